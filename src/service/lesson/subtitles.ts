// Subtitle loading and the playback clock of the lesson players: position,
// duration polling and the lyric line on show.

import type { MaybeRefOrGetter, Ref } from 'vue'
import type { CueList, CueVariant, LyricLine } from './cues'
import type { AudioInfo } from './types'
import type { DownloadResult } from '@/common/mediaCache'
import type { DownloadTask } from '@/platform/http'
import { getCurrentScope, onScopeDispose, ref, toValue, watch } from 'vue'
import { downloadFile, readFileText } from '@/common/mediaCache'
import { usePage } from '@/platform/navigation'
import { currentLineAt, fetchLines, parseLrc, parseVtt } from './cues'

export * from './cues'

export const SUBTITLE_LABEL = '字幕'

/** Downloads the subtitle file through the media cache (it shows its own toasts). */
export function downloadSubtitles(info: AudioInfo, onTask?: (task: DownloadTask) => void): Promise<DownloadResult> {
  return downloadFile(info.lrcUrl, info.lrcName, SUBTITLE_LABEL, onTask)
}

/**
 * Reads the downloaded subtitle file into `info.audioText` and appends its
 * sentences to `list` by the file's type. False when it could not be read.
 */
export async function readWord(info: AudioInfo, list: CueList, variant: CueVariant = 'speaking'): Promise<boolean> {
  const file = await readFileText(info.lrcName)
  if (!file.status)
    return false
  info.audioText = file.fileText
  if (file.fileType === 'vtt')
    parseVtt(file.fileText, list, variant)
  else if (file.fileType === 'lrc')
    parseLrc(file.fileText, list, variant)
  return true
}

/** Download, then read and parse; a failure leaves the list empty. */
export async function loadSubtitles(info: AudioInfo, list: CueList, variant: CueVariant = 'speaking'): Promise<boolean> {
  const got = await downloadSubtitles(info)
  return got.status ? readWord(info, list, variant) : false
}

export const DURATION_POLL_MS = 1000
export const DURATION_POLL_TRIES = 6

/** Seconds, rounded; 0 while the player does not know its duration. */
function roundedDuration(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.round(value) : 0
}

/**
 * Asks for the duration once a second, at most six times, until it is above 0.
 * `onTry` gets the rounded duration of every try (0 while unknown). Returns a stop function.
 */
export function pollDuration(getDuration: () => number | undefined, onTry: (allmiao: number) => void): () => void {
  let tries = 0
  const timer = setInterval(() => {
    tries += 1
    const allmiao = roundedDuration(getDuration())
    onTry(allmiao)
    if (allmiao > 0 || tries >= DURATION_POLL_TRIES)
      clearInterval(timer)
  }, DURATION_POLL_MS)
  return () => clearInterval(timer)
}

export interface PlaybackClock {
  /** position in whole seconds */
  nowmiao: Ref<number>
  /** duration in whole seconds; 0 until known */
  allmiao: Ref<number>
  lines: Ref<LyricLine[]>
  currentLine: Ref<number>
  /** rebuilds `lines` from the subtitle text */
  fetch: () => void
  /** the player's time-update event */
  timeUpdate: (currentTime: number) => void
  /** the player's end event */
  ended: () => void
  /** starts the duration polling for a new player (a running one is stopped) */
  startDurationPolling: (getDuration: () => number | undefined) => void
  stop: () => void
}

/**
 * The clock of a page's (or a player component's) audio: position, duration and
 * the lyric line on show. Call it in setup. The line follows the position only
 * while the page is on screen; polling stops when the page is unloaded.
 */
export function usePlaybackClock(audioText: MaybeRefOrGetter<string>): PlaybackClock {
  const page = usePage()
  const nowmiao = ref(0)
  const allmiao = ref(0)
  const lines = ref<LyricLine[]>([])
  const currentLine = ref(0)
  let shown = true
  let stopPolling: (() => void) | undefined

  const fetch = (): void => {
    lines.value = fetchLines(toValue(audioText))
  }
  const follow = (): void => {
    if (shown && nowmiao.value > 0)
      currentLine.value = currentLineAt(lines.value, nowmiao.value, currentLine.value)
  }
  const stopWatch = watch(nowmiao, follow)

  const stop = (): void => {
    stopPolling?.()
    stopPolling = undefined
    stopWatch()
  }

  page.onHide(() => {
    shown = false
  })
  page.onShow(() => {
    shown = true
    follow()
  })
  page.onUnload(stop)
  if (getCurrentScope())
    onScopeDispose(stop)

  return {
    nowmiao,
    allmiao,
    lines,
    currentLine,
    fetch,
    timeUpdate: (currentTime) => {
      nowmiao.value = Number.isFinite(currentTime) && currentTime > 0 ? Math.floor(currentTime) : 0
    },
    ended: () => {
      nowmiao.value = 0
    },
    startDurationPolling: (getDuration) => {
      stopPolling?.()
      allmiao.value = 0
      stopPolling = pollDuration(getDuration, (seconds) => {
        fetch()
        allmiao.value = seconds
      })
    },
    stop,
  }
}
