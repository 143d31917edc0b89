// The dub track of the film-dubbing page: each scored recording becomes its
// sentence's stretch of a voice track (silence before it, the recording cut or
// padded to the sentence's length), and a preview joins the stretches and mixes
// them with the clip's background track into one MP3.
import type { Ref } from 'vue'
import type { DubCue, MergeItem } from './commands'
import type { PlatformName } from '@/platform/system'
import type { KjFFmpegPlugin } from '@/plugins/kj-ffmpeg/types'
import { ref } from 'vue'
import { logDebug } from '@/common/log'
import {
  blankAudioCommand,
  cutRecordCommand,
  dubFileNames,
  joinCommand,
  LENGTH_TOLERANCE,
  mergePlan,
  mixCommand,
  pcmToWavCommand,
} from './commands'

export const MERGING_TEXT = '配音中...'
export const MERGE_FAILED_TEXT = '配音失败！'

export interface CommandOutcome {
  code: 0 | 1
  msg: string
}

export interface AudioTime {
  code: 0 | 1
  duration: number
}

/** What the page shows while merging; the defaults are the app's dialogs and toasts. */
export interface DubUi {
  showLoading: (text: string) => void
  hideLoading: () => void
  toast: (text: string) => void
}

export interface DubTrackOptions {
  plugin: KjFFmpegPlugin
  /** The lesson's sentences (the page's cue list), read when a recording is prepared. */
  cues: () => readonly DubCue[]
  userId: () => string
  platform: PlatformName
  ui: DubUi
  /** The documents folder, file names appended directly. */
  docDir: string
  /** Where an iOS recording's PCM file lies. */
  cachesDir?: string
  now?: () => number
}

export interface DubTrack {
  /** Per sentence, the files of its stretch of the voice track; no entry before it is recorded. */
  readonly threeTemp: (string[] | undefined)[]
  /** The finished dub of the current recordings; '' when there is none or it is out of date. */
  readonly endVoiceName: Ref<string>
  /** 1 from the tap on record until the recording's preparation has run. */
  readonly recordStatus: Ref<0 | 1>
  startCommandSync: (text: string) => Promise<CommandOutcome>
  getAudioTime: (path: string) => Promise<AudioTime>
  createBlankAudio: (path: string, from: number, to: number) => Promise<boolean>
  createStandardRecord: (source: string, target: string, start: number, end: number) => Promise<string | [string, string]>
  /** Prepares sentence k's stretch from the recording `name` (run once the sentence is scored). */
  audioTranscoding: (name: string, k: number) => Promise<void>
  /** True once at least one sentence has been prepared. */
  hasPieces: () => boolean
  /** Joins and mixes into a new dub; its path, or undefined when it failed or was cancelled. */
  merge: (novoicePath: string) => Promise<string | undefined>
  /** Stops every FFmpeg operation (the page is being left). */
  cancel: () => void
}

export function createDubTrack(options: DubTrackOptions): DubTrack {
  const { plugin, ui, docDir: doc } = options
  const now = options.now ?? Date.now
  const threeTemp: (string[] | undefined)[] = []
  const endVoiceName = ref('')
  const recordStatus = ref<0 | 1>(0)
  // Silences started without waiting; a merge waits for them before it reads the files.
  const started = new Set<Promise<unknown>>()
  let generation = 0
  let merging = false

  function startCommandSync(text: string): Promise<CommandOutcome> {
    return new Promise((resolve) => {
      plugin.startCommand({ command: text }, (result) => {
        recordStatus.value = 0
        if (result.returnCode === 0) {
          resolve({ code: 1, msg: '操作成功！' })
        }
        else {
          logDebug('dub: command failed', { command: text, returnCode: result.returnCode, error: result.error })
          resolve({ code: 0, msg: result.error || '操作失败！' })
        }
      })
    })
  }

  function getAudioTime(path: string): Promise<AudioTime> {
    return new Promise((resolve) => {
      plugin.ffprobe_getMediaInformation({ filePath: path, timeout: 20000 }, (result) => {
        const duration = Number(result.allProperties?.format?.duration)
        if (result.returnCode === 0 && Number.isFinite(duration))
          resolve({ code: 1, duration })
        else
          resolve({ code: 0, duration: 0 })
      })
    })
  }

  async function createBlankAudio(path: string, from: number, to: number): Promise<boolean> {
    const n = to - from
    if (n < LENGTH_TOLERANCE)
      return false
    await startCommandSync(blankAudioCommand(path, n))
    return true
  }

  async function createStandardRecord(source: string, target: string, start: number, end: number): Promise<string | [string, string]> {
    const u = end - start
    const { duration: d } = await getAudioTime(source)
    if (d - u >= LENGTH_TOLERANCE) {
      await startCommandSync(cutRecordCommand(source, target, u))
      return target
    }
    if (u - d >= LENGTH_TOLERANCE) {
      const padding = createBlankAudio(target, 0, u - d)
      started.add(padding)
      void padding.finally(() => started.delete(padding))
      return [source, target]
    }
    return source
  }

  async function audioTranscoding(name: string, k: number): Promise<void> {
    const gen = generation
    try {
      const ms = now()
      let recording = dubFileNames.recording(doc, name)
      if (options.platform === 'ios') {
        const wav = dubFileNames.convertedRecording(doc, ms)
        await startCommandSync(pcmToWavCommand(dubFileNames.pcmRecording(options.cachesDir ?? doc, name), wav))
        recording = wav
      }
      const cues = options.cues()
      const cue = cues[k]
      if (!cue || gen !== generation) {
        if (!cue)
          logDebug('dub: no sentence for the recording', { k })
        return
      }
      const list: string[] = []
      const before = dubFileNames.silenceBefore(doc, k, ms)
      if (await createBlankAudio(before, k === 0 ? 0 : (cues[k - 1]?.endTime ?? 0), cue.startTime))
        list.push(before)
      const fitted = await createStandardRecord(recording, dubFileNames.sentence(doc, k, ms), cue.startTime, cue.endTime)
      list.push(...(typeof fitted === 'string' ? [fitted] : fitted))
      if (gen === generation)
        threeTemp[k] = list
    }
    finally {
      // Also when no command ran (a recording that fits exactly), so recording can go on.
      recordStatus.value = 0
    }
  }

  /** The join's input files; silences for unrecorded sentences are made here. */
  async function mergeFiles(items: MergeItem[], ms: number): Promise<string[]> {
    const files: string[] = []
    for (const item of items) {
      if ('file' in item) {
        files.push(item.file)
      }
      else {
        const path = dubFileNames.silenceBefore(doc, item.silence, ms)
        if (await createBlankAudio(path, item.from, item.to))
          files.push(path)
      }
    }
    return files
  }

  async function merge(novoicePath: string): Promise<string | undefined> {
    const gen = generation
    const cancelled = () => gen !== generation
    merging = true
    ui.showLoading(MERGING_TEXT)
    try {
      await Promise.all(started)
      const ms = now()
      const userId = options.userId()
      const files = await mergeFiles(mergePlan(threeTemp, options.cues()), ms)
      const joined = dubFileNames.joined(doc, userId, ms)
      const dub = dubFileNames.dub(doc, userId, ms)
      const join = files.length > 0 && !cancelled() ? await startCommandSync(joinCommand(files, joined)) : undefined
      const mix = join?.code === 1 && !cancelled() ? await startCommandSync(mixCommand(joined, novoicePath, dub)) : undefined
      if (cancelled())
        return undefined
      ui.hideLoading()
      if (mix?.code !== 1) {
        // Nothing is kept of a failed dub, so the next preview merges again.
        endVoiceName.value = ''
        ui.toast(MERGE_FAILED_TEXT)
        return undefined
      }
      endVoiceName.value = dub
      return dub
    }
    catch (e) {
      logDebug('dub: merge failed', String(e))
      if (!cancelled()) {
        ui.hideLoading()
        endVoiceName.value = ''
        ui.toast(MERGE_FAILED_TEXT)
      }
      return undefined
    }
    finally {
      if (gen === generation)
        merging = false
    }
  }

  function cancel(): void {
    generation += 1
    plugin.cancelAll(result => logDebug('dub: ffmpeg cancelled', result))
    recordStatus.value = 0
    if (merging) {
      merging = false
      ui.hideLoading()
    }
  }

  return {
    threeTemp,
    endVoiceName,
    recordStatus,
    startCommandSync,
    getAudioTime,
    createBlankAudio,
    createStandardRecord,
    audioTranscoding,
    hasPieces: () => threeTemp.some(list => !!list?.length),
    merge,
    cancel,
  }
}
