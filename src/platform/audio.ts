// The platform audio player over HTMLAudioElement. Saved files ("_doc/…") are
// played through object URLs, which takes a moment to look up: play and seek
// calls made meanwhile are kept and carried out once the source is ready.

import { errorText } from '@/common/decode'
import { logDebug } from '@/common/log'
import { resolvePlayableUrl } from '@/common/mediaCache'

export interface AudioError {
  /** 10002 network, 10003 file missing, 10004 format not playable, -1 other. */
  errCode: number
  errMsg: string
}

export const AUDIO_ERROR = { network: 10002, file: 10003, format: 10004, unknown: -1 } as const

type Listener<T> = (value: T) => void

export interface AudioPlayer {
  src: string
  /** Starts playing as soon as a source is set. */
  autoplay: boolean
  /** 0–1. */
  volume: number
  playbackRate: number
  /** Seconds; 0 while unknown. */
  readonly duration: number
  readonly currentTime: number
  readonly paused: boolean
  play: () => void
  pause: () => void
  /** Pauses and goes back to the start. */
  stop: () => void
  seek: (seconds: number) => void
  /** Each returns a function that removes the listener. */
  onPlay: (listener: Listener<void>) => () => void
  onPause: (listener: Listener<void>) => () => void
  onStop: (listener: Listener<void>) => () => void
  onEnded: (listener: Listener<void>) => () => void
  onTimeUpdate: (listener: Listener<void>) => () => void
  onCanplay: (listener: Listener<void>) => () => void
  onError: (listener: Listener<AudioError>) => () => void
  /** Releases the element; the player does nothing afterwards. */
  destroy: () => void
}

/**
 * stop has no counterpart among the element's events; the player emits it itself.
 */
type EventName = 'play' | 'pause' | 'stop' | 'ended' | 'timeupdate' | 'canplay'

/**
 * Turns the element's error into the player's codes: 2 gives 10002, 3 and 4 give 10004, and
 * anything else, a missing error object included, gives -1. An empty message is replaced by text
 * such as "media error 4".
 */
function mediaError(el: HTMLAudioElement): AudioError {
  const code = el.error?.code
  const errMsg = el.error?.message || `media error ${code ?? ''}`.trim()
  if (code === 2)
    return { errCode: AUDIO_ERROR.network, errMsg }
  if (code === 3 || code === 4)
    return { errCode: AUDIO_ERROR.format, errMsg }
  return { errCode: AUDIO_ERROR.unknown, errMsg }
}

function isLocalPath(src: string): boolean {
  return src.startsWith('_doc/')
}

/** A new player; `element` is for tests. */
export function createAudioPlayer(element: HTMLAudioElement = new Audio()): AudioPlayer {
  const el = element
  el.preload = 'auto'
  const listeners = new Map<EventName, Set<Listener<void>>>()
  const errorListeners = new Set<Listener<AudioError>>()
  let src = ''
  let autoplay = false
  let rate = 1
  let destroyed = false
  /** Bumped with every source, so a late lookup of an older one is dropped. */
  let generation = 0
  // True while a saved file's address is being looked up. In that time play and seek only note
  // their request in pendingPlay and pendingSeek.
  let resolving = false
  let pendingPlay = false
  let pendingSeek: number | undefined

  const emit = (name: EventName): void => {
    // Works on a copy, so a listener may remove itself or add others during delivery. A listener
    // that throws is logged and does not keep the rest from being called.
    for (const listener of [...(listeners.get(name) ?? [])]) {
      try {
        listener()
      }
      catch (err) {
        logDebug(`audio: ${name} listener failed`, errorText(err))
      }
    }
  }
  const emitError = (error: AudioError): void => {
    logDebug('audio: error', { src, ...error })
    for (const listener of [...errorListeners]) {
      try {
        listener(error)
      }
      catch (err) {
        logDebug('audio: error listener failed', errorText(err))
      }
    }
  }
  const on = (name: EventName) => (listener: Listener<void>) => {
    let set = listeners.get(name)
    if (!set) {
      set = new Set()
      listeners.set(name, set)
    }
    set.add(listener)
    return () => set.delete(listener)
  }

  // Kept as a list because removing a handler needs the same function that was added; destroy goes
  // through it again.
  const domEvents: Array<[string, () => void]> = [
    ['play', () => emit('play')],
    ['pause', () => emit('pause')],
    ['ended', () => emit('ended')],
    ['timeupdate', () => emit('timeupdate')],
    ['canplay', () => emit('canplay')],
    ['loadedmetadata', () => {
      // Applies a position asked for before the metadata was there, then clears it so that a later
      // load does not jump to it.
      if (pendingSeek !== undefined) {
        el.currentTime = pendingSeek
        pendingSeek = undefined
      }
    }],
    ['error', () => {
      // An emptied source reports an error too; only a real source's failure counts.
      if (src !== '' && !resolving)
        emitError(mediaError(el))
    }],
  ]
  for (const [name, handler] of domEvents)
    el.addEventListener(name, handler)

  const startPlaying = (): void => {
    pendingPlay = false
    el.playbackRate = rate
    const started = el.play() as Promise<void> | undefined
    started?.catch((err: unknown) => {
      const name = err instanceof Error ? err.name : ''
      // Interrupted by pause or a new source, or refused by the autoplay policy: not a media fault.
      if (name === 'AbortError' || name === 'NotAllowedError') {
        logDebug('audio: play not started', { src, name })
        return
      }
      // When the element holds an error, its error event reports the failure, and a second report
      // here would reach listeners twice.
      if (!el.error)
        emitError({ errCode: AUDIO_ERROR.unknown, errMsg: errorText(err) })
    })
  }

  const attach = (url: string): void => {
    resolving = false
    el.src = url
    // Loading a source sets playbackRate back to defaultPlaybackRate, so both are written after
    // src to keep the chosen rate.
    el.defaultPlaybackRate = rate
    el.playbackRate = rate
    if (autoplay || pendingPlay)
      startPlaying()
  }

  // A web address is attached at once, a saved file only after its lookup, and an empty value
  // unloads the element and forgets a waiting play.
  const setSource = (value: string): void => {
    src = value
    generation += 1
    // A waiting position belongs to the source it was asked for, so callers set src first and seek
    // afterwards. pendingPlay is kept: a play asked for during one lookup carries over to the
    // source that replaces it.
    pendingSeek = undefined
    if (value === '') {
      resolving = false
      pendingPlay = false
      el.pause()
      el.removeAttribute('src')
      el.load()
      return
    }
    if (!isLocalPath(value)) {
      attach(value)
      return
    }
    const mine = generation
    resolving = true
    void resolvePlayableUrl(value).then((url) => {
      // If the old source was number 1 and a new one made the count 2, the old lookup still holds
      // 1 in mine and its answer is ignored.
      if (destroyed || mine !== generation)
        return
      if (url === '') {
        // Both flags are cleared before listeners are told, so an error listener that sets another
        // source starts from a clean state.
        resolving = false
        pendingPlay = false
        emitError({ errCode: AUDIO_ERROR.file, errMsg: `file not found: ${value}` })
        return
      }
      attach(url)
    })
  }

  const player: AudioPlayer = {
    get src() {
      return src
    },
    set src(value: string) {
      if (!destroyed)
        setSource(String(value ?? ''))
    },
    get autoplay() {
      return autoplay
    },
    set autoplay(value: boolean) {
      autoplay = value
    },
    get volume() {
      return el.volume
    },
    set volume(value: number) {
      // Setting a value outside 0–1 on the element throws, so 3 becomes 1 and -1 becomes 0; NaN
      // and infinite values become 1.
      el.volume = Math.max(0, Math.min(1, Number.isFinite(value) ? value : 1))
    },
    get playbackRate() {
      return rate
    },
    set playbackRate(value: number) {
      // Zero, negative and non-finite rates fall back to normal speed. The value is also kept in
      // rate, because attach and startPlaying write it to the element again.
      rate = Number.isFinite(value) && value > 0 ? value : 1
      el.defaultPlaybackRate = rate
      el.playbackRate = rate
    },
    get duration() {
      // The element gives NaN before the metadata is known and Infinity for an endless stream;
      // both are reported as 0.
      return Number.isFinite(el.duration) ? el.duration : 0
    },
    get currentTime() {
      return el.currentTime || 0
    },
    get paused() {
      // A play waiting for a lookup counts as playing, so a play button need not flip back while
      // the file is being found.
      return el.paused && !pendingPlay
    },
    play() {
      if (destroyed || src === '')
        return
      if (resolving)
        pendingPlay = true
      else
        startPlaying()
    },
    pause() {
      if (destroyed)
        return
      pendingPlay = false
      el.pause()
    },
    stop() {
      if (destroyed)
        return
      pendingPlay = false
      el.pause()
      // During a lookup there is nothing to rewind, so the waiting position is dropped and the
      // file will begin at its start.
      if (!resolving && src !== '')
        el.currentTime = 0
      else
        pendingSeek = undefined
      emit('stop')
    },
    seek(seconds: number) {
      if (destroyed || !Number.isFinite(seconds))
        return
      const target = Math.max(0, seconds)
      // A readyState below 1 means no metadata yet; the position then waits for loadedmetadata. A
      // negative target such as -3 has already become 0.
      if (resolving || el.readyState < 1)
        pendingSeek = target
      else
        el.currentTime = target
    },
    onPlay: on('play'),
    onPause: on('pause'),
    onStop: on('stop'),
    onEnded: on('ended'),
    onTimeUpdate: on('timeupdate'),
    onCanplay: on('canplay'),
    onError: (listener) => {
      errorListeners.add(listener)
      return () => errorListeners.delete(listener)
    },
    destroy() {
      if (destroyed)
        return
      destroyed = true
      // Makes the number held by a running lookup out of date, in addition to the destroyed check.
      generation += 1
      listeners.clear()
      errorListeners.clear()
      // The handlers come off before the element is paused and emptied, so the events this causes
      // do not reach the player.
      for (const [name, handler] of domEvents)
        el.removeEventListener(name, handler)
      el.pause()
      el.removeAttribute('src')
      el.load()
    },
  }
  return player
}
