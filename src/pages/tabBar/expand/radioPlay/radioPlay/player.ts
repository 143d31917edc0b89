// The radio player's logic: loading a programme's audio and text through the
// download cache, handing the audio to the player, and stepping through the
// station's programmes. The page wires it to its template and lifecycle.

import type { DownloadResult, FileTextResult } from '@/common/mediaCache'
import type { AudioPlayer } from '@/platform/audio'
import type { PlayerParams, Programme } from '@/service/radio'
import { reactive } from 'vue'
import { errorText } from '@/common/decode'
import { logDebug } from '@/common/log'
import { programmeCacheNames, programmeFileUrl } from '@/service/radio'

export const NO_CONTENT_TEXT = '获取内容失败，无法播放！'
export const LOAD_FAILED_TEXT = '资源加载异常，请重试'
export const PLAY_FAILED_TEXT = '播放失败！'
export const SLOW_DOWN_TEXT = '请慢一点！'
export const FIRST_TEXT = '已经是第一篇！'
export const LAST_TEXT = '已经是最后一篇！'
export const LOADING_TEXT = '加载中...'

/** The files arrive, then the source is set this much later. */
export const HANDOFF_DELAY_MS = 500
/** How often the duration is read until it is known. */
export const DURATION_POLL_MS = 250

export interface RadioProgramme extends Programme {
  /** position in the station's list, from 0 */
  radioIndex: number
}

export interface RadioPlayerDeps {
  player: AudioPlayer
  /** school base address, ending in "/" */
  base: string
  /** the account name, sent with the listen count */
  userName: string
  download: (url: string, fileName: string, label: string) => Promise<DownloadResult>
  readFileText: (fileName: string) => Promise<FileTextResult>
  /** a saved file as the player's source */
  playablePath: (path: string) => string
  countListen: (id: string, userName: string) => Promise<void>
  toast: (text: string) => void
  showLoading: (text: string) => void
  hideLoading: () => void
  setTitle: (title: string) => void
}

export interface RadioState {
  current: RadioProgramme | undefined
  programmes: RadioProgramme[]
  playing: boolean
  /** whole seconds */
  position: number
  duration: number
  text: string
  /** blocks previous and next while a programme loads */
  busy: boolean
}

export function createRadioPlayer(deps: RadioPlayerDeps) {
  const { player } = deps
  const state = reactive<RadioState>({
    current: undefined,
    programmes: [],
    playing: false,
    position: 0,
    duration: 0,
    text: '',
    busy: false,
  })
  let listed = false
  let destroyed = false
  /** bumped per load, so a late result of an earlier programme is dropped */
  let generation = 0
  let handoff: ReturnType<typeof setTimeout> | undefined
  let durationPoll: ReturnType<typeof setInterval> | undefined

  const stopTimers = (): void => {
    clearTimeout(handoff)
    clearInterval(durationPoll)
    handoff = undefined
    durationPoll = undefined
  }

  const detach = [
    player.onPlay(() => { state.playing = true }),
    player.onPause(() => { state.playing = false }),
    player.onEnded(() => { state.playing = false }),
    player.onTimeUpdate(() => { state.position = Math.floor(player.currentTime) }),
    player.onError(() => deps.toast(PLAY_FAILED_TEXT)),
  ]

  function readDuration(): boolean {
    const d = Math.floor(player.duration)
    if (d > 0)
      state.duration = d
    return d > 0
  }

  function handAudio(path: string, mine: number): void {
    handoff = setTimeout(() => {
      handoff = undefined
      if (destroyed || mine !== generation)
        return
      player.src = deps.playablePath(path)
      player.autoplay = true
      player.volume = 1
      state.playing = true
      state.busy = false
      if (!readDuration()) {
        durationPoll = setInterval(() => {
          if (destroyed || readDuration())
            clearInterval(durationPoll)
        }, DURATION_POLL_MS)
      }
    }, HANDOFF_DELAY_MS)
  }

  async function fetchFiles(p: RadioProgramme, mine: number): Promise<void> {
    const names = programmeCacheNames(p)
    deps.showLoading(LOADING_TEXT)
    try {
      const [audio, text] = await Promise.all([
        deps.download(programmeFileUrl(deps.base, p.mp3), names.audio, '音频'),
        p.doc === '' ? Promise.resolve(undefined) : deps.download(programmeFileUrl(deps.base, p.doc), names.text, '字幕'),
      ])
      if (destroyed || mine !== generation)
        return
      if (audio.status)
        handAudio(audio.filePath, mine)
      else
        state.busy = false
      if (text?.status) {
        const read = await deps.readFileText(names.text)
        if (!destroyed && mine === generation && read.status)
          state.text = read.fileText
      }
    }
    catch (err) {
      logDebug('radio: programme not loaded', errorText(err))
      deps.toast(LOAD_FAILED_TEXT)
      state.playing = false
      state.busy = false
    }
    finally {
      deps.hideLoading()
    }
  }

  /** Loads a programme: its files, then its audio; the listen is counted meanwhile. */
  function load(p: RadioProgramme): void {
    generation += 1
    stopTimers()
    state.position = 0
    state.duration = 0
    state.text = ''
    if (p.mp3 === '') {
      // Nothing will load, so nothing may keep previous and next blocked.
      player.src = ''
      state.playing = false
      state.busy = false
      deps.toast(NO_CONTENT_TEXT)
      return
    }
    state.busy = true
    void fetchFiles(p, generation)
    deps.countListen(p.id, deps.userName).catch(err => logDebug('radio: listen not counted', errorText(err)))
  }

  function open(params: PlayerParams): void {
    listed = params.radioList !== undefined
    state.programmes = (params.radioList ?? []).map((p, radioIndex) => ({ ...p, radioIndex }))
    const radio = params.radio
    if (!radio) {
      deps.toast(NO_CONTENT_TEXT)
      return
    }
    const radioIndex = state.programmes.findIndex(p => p.id === radio.id)
    state.current = { ...radio, radioIndex }
    deps.setTitle(radio.title)
    load(state.current)
  }

  function step(delta: -1 | 1): void {
    const current = state.current
    if (!listed || !current)
      return
    if (state.busy) {
      deps.toast(SLOW_DOWN_TEXT)
      return
    }
    const at = state.programmes.findIndex(p => p.id === current.id)
    if (at < 0)
      return
    if (delta < 0 ? at === 0 : at === state.programmes.length - 1) {
      deps.toast(delta < 0 ? FIRST_TEXT : LAST_TEXT)
      return
    }
    const target = state.programmes[at + delta]
    if (!target)
      return
    player.pause()
    state.current = target
    load(target)
    deps.setTitle(target.title)
  }

  return {
    state,
    open,
    previous: () => step(-1),
    next: () => step(1),
    play: () => player.play(),
    pause: () => player.pause(),
    /** play while paused, pause while playing */
    toggle(): void {
      if (state.playing)
        player.pause()
      else
        player.play()
    },
    seek(seconds: number): void {
      state.position = seconds
      player.seek(seconds)
    },
    setRate(rate: number): void {
      player.playbackRate = rate
    },
    /** Leaving the page: handlers off, the player released. */
    destroy(): void {
      destroyed = true
      stopTimers()
      for (const off of detach)
        off()
      player.destroy()
      deps.hideLoading()
    },
  }
}

export type RadioPlayer = ReturnType<typeof createRadioPlayer>

/** Previous is hidden on the first programme, next on the last. */
export function stepButtons(state: Pick<RadioState, 'current' | 'programmes'>): { previous: boolean, next: boolean } {
  const at = state.current ? state.programmes.findIndex(p => p.id === state.current?.id) : -1
  return { previous: at > 0, next: at >= 0 && at < state.programmes.length - 1 }
}
