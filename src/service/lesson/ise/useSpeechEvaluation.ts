// The speech-evaluation bridge of the speaking and dubbing pages: plugin set-up,
// one recording per tap (start cue, delayed start, scheduled stop, progress
// ring), scoring of the result and play-back of one's own recording.
// A page holds one for its whole life; leaving the page stops nothing that
// is running (a scheduled stop still comes), dispose() only releases players.

import type { Ref } from 'vue'
import type { RecordingWindow } from './parameters'
import type { ScoredWord } from './result'
import type { MicPermission } from '@/common/microphone'
import type { AudioPlayer } from '@/platform/audio'
import type { PlatformName } from '@/platform/system'
import type { IseEvent, XFYunIse } from '@/plugins/xfyun-ise/types'
import { ref } from 'vue'
import { errorText } from '@/common/decode'
import { logDebug } from '@/common/log'
import { getMicPriv } from '@/common/microphone'
import { $showToast } from '@/common/toast'
import { appSettings } from '@/config/app'
import { createAudioPlayer } from '@/platform/audio'
import { requireNativePlugin } from '@/platform/plugins'
import { platformName } from '@/platform/system'
import dingUrl from './ding.mp3'
import { drawRecordingName, evaluationParameters, RECORDING_START_DELAY_MS, recordingFile, windowPlan } from './parameters'
import { colourSentence, parseEvaluationResult, prepareText } from './result'

export interface ScoredSentence {
  index: number
  /** The rounded sentence score. */
  score: number
  words: ScoredWord[]
  /** The coloured sentence, as stored in `sentences`. */
  html: string
  /** Recording name and file of the recording that was scored. */
  mediaName: number | undefined
  file: string
}

export interface SpeechEvaluationOptions {
  /** The page's plugin handle; one is obtained by name when absent. */
  plugin?: XFYunIse
  platform?: PlatformName
  /** The page's per-sentence score list (beside its CueList), shared instead of a new one. */
  score?: Ref<number[]>
  /** After a sentence is scored and coloured (the dubbing page prepares its dub piece here). */
  onScored?: (scored: ScoredSentence) => void
  random?: () => number
}

export interface RecordHooks {
  /** Pauses the lesson's audio or video. */
  pauseMedia?: () => void
}

export interface PlayRecordingOptions {
  /** Player to use (the dubbing page's lesson-audio player); otherwise the bridge's own. */
  player?: AudioPlayer
  /** Toast when the sentence has no recording yet. */
  missingText?: string
}

type Timer = ReturnType<typeof setTimeout>

export function useSpeechEvaluation(options: SpeechEvaluationOptions = {}) {
  const platform = options.platform ?? platformName()
  const plugin = options.plugin ?? requireNativePlugin('XFYun-Ise')
  const random = options.random ?? Math.random

  const mediaName = ref<Array<number | undefined>>([])
  const score = options.score ?? ref<number[]>([])
  const sentences = ref<string[]>([])
  const qno = ref(-1)
  const testflag2 = ref(false)
  const finishing = ref(false)
  const p = ref(0)

  let startTimer: Timer | undefined
  let stopTimer: Timer | undefined
  let ringTimer: ReturnType<typeof setInterval> | undefined
  let startPending = false
  /** Sentence text per index, from the tap, for colouring its result. */
  const texts = new Map<number, string>()
  /** Sentences whose recording was started and whose result is still due, oldest first. */
  const awaiting: number[] = []
  let ownPlayer: AudioPlayer | undefined
  const cuePlayers = new Set<AudioPlayer>()

  function setAt<T>(list: Ref<T[]>, index: number, value: T): void {
    // A new list, so the display refreshes even for an unchanged value.
    const next = [...list.value]
    next[index] = value
    list.value = next
  }

  function onResult(xml: string | undefined): void {
    const index = awaiting.shift() ?? qno.value
    const done = awaiting.length === 0 && !startPending
    const result = parseEvaluationResult(xml ?? '')
    if (!result || index < 0) {
      logDebug('ise: result not used', { index, parsed: result !== undefined })
      if (done)
        testflag2.value = false
      return
    }
    const html = colourSentence(texts.get(index) ?? '', result.words)
    setAt(score, index, result.score)
    setAt(sentences, index, html)
    if (done)
      testflag2.value = false
    const name = mediaName.value[index]
    options.onScored?.({
      index,
      score: result.score,
      words: result.words,
      html,
      mediaName: name,
      file: name === undefined ? '' : recordingFile(platform, name),
    })
  }

  function handleEvent(event: IseEvent): void {
    if (event.type === 'onResult') {
      onResult(event.data?.result)
    }
    else if (event.type === 'onError') {
      // Logged only; the recording state stays as it is.
      awaiting.shift()
      logDebug('ise: evaluation error', { errorCode: event.data?.errorCode })
    }
  }

  /** Plugin set-up when the page loads. */
  function setup(): void {
    plugin.createUtility(`appid=${appSettings.iseAppId}`)
    plugin.setEvaluatorCallback(handleEvent)
    plugin.checkPermissions((reply) => {
      if (reply?.result !== 1)
        $showToast.error('无麦克风权限')
    })
  }

  /** The operating system's record permission (not awaited by the recording). */
  function askPermission(): Promise<MicPermission | undefined> {
    return getMicPriv(platform).catch((err: unknown) => {
      logDebug('ise: permission request failed', errorText(err))
      return undefined
    })
  }

  /** The start cue, in a player of its own that goes when it ends. */
  function playStartCue(): void {
    const player = createAudioPlayer()
    cuePlayers.add(player)
    const drop = (): void => {
      cuePlayers.delete(player)
      player.destroy()
    }
    player.onEnded(drop)
    player.onError(drop)
    player.src = dingUrl
    player.play()
  }

  function stopRing(): void {
    if (ringTimer !== undefined)
      clearInterval(ringTimer)
    ringTimer = undefined
  }

  /**
   * The recording itself, from the tap: selects the sentence, starts the
   * recording after 500 ms and stops it at the end of the page's window.
   */
  function begin(index: number, text: string, window: RecordingWindow): void {
    const prepared = prepareText(text)
    const plan = windowPlan(window, prepared)
    qno.value = index
    testflag2.value = true
    texts.set(index, text)
    clearTimeout(startTimer)
    clearTimeout(stopTimer)
    startPending = true
    startTimer = setTimeout(() => {
      startPending = false
      const name = drawRecordingName(random)
      setAt(mediaName, index, name)
      for (const [key, value] of evaluationParameters(platform, recordingFile(platform, name)))
        plugin.setParameter(key, value)
      awaiting.push(index)
      plugin.startEvaluating(prepared, null)
      finishing.value = true
      stopRing()
      ringTimer = setInterval(() => {
        p.value += plan.ringStep
        if (p.value >= plan.ringLimit) {
          p.value = 0
          if (plan.ringStopsAtLimit)
            stopRing()
        }
      }, plan.ringPeriodMs)
    }, RECORDING_START_DELAY_MS)
    stopTimer = setTimeout(() => {
      stopRing()
      finishing.value = false
      p.value = 0
      plugin.stopEvaluating()
    }, plan.stopAfterMs)
  }

  /** The speaking page's recording: permission, media paused, start cue, then the window of the text. */
  function record(index: number, text: string, hooks: RecordHooks = {}): void {
    void askPermission()
    try {
      hooks.pauseMedia?.()
    }
    catch (err) {
      logDebug('ise: pausing the lesson media failed', errorText(err))
    }
    playStartCue()
    begin(index, text, { kind: 'speaking' })
  }

  /** Stops the running recording at once; its result still comes and is scored. */
  function stopNow(): void {
    stopRing()
    finishing.value = false
    p.value = 0
    plugin.stopEvaluating()
    testflag2.value = false
  }

  /** Plays the student's own recording of a sentence. */
  function playRecording(index: number, playOptions: PlayRecordingOptions = {}): void {
    const name = mediaName.value[index]
    if (name === undefined) {
      $showToast.show(playOptions.missingText ?? '请先录音')
      return
    }
    if (platform === 'ios') {
      plugin.playAudio(`${name}.pcm`)
      return
    }
    const player = playOptions.player ?? (ownPlayer ??= createAudioPlayer())
    player.src = recordingFile(platform, name)
    player.play()
  }

  /** A new score list of -1 for every sentence. */
  function resetScores(count: number): void {
    score.value = Array.from({ length: Math.max(0, count) }, () => -1)
  }

  function recordingPath(index: number): string {
    const name = mediaName.value[index]
    return name === undefined ? '' : recordingFile(platform, name)
  }

  /** Releases the bridge's own players; timers and a running recording go on. */
  function dispose(): void {
    ownPlayer?.destroy()
    ownPlayer = undefined
    for (const player of cuePlayers)
      player.destroy()
    cuePlayers.clear()
  }

  return {
    plugin,
    mediaName,
    score,
    sentences,
    qno,
    testflag2,
    finishing,
    p,
    setup,
    askPermission,
    playStartCue,
    begin,
    record,
    stopNow,
    playRecording,
    resetScores,
    recordingPath,
    dispose,
  }
}

export type SpeechEvaluation = ReturnType<typeof useSpeechEvaluation>
