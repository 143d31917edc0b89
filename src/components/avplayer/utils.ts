// Pure rules of the media player: its media kind, the subtitle rule and texts.

import type { AudioInfo } from '@/service/lesson/types'

export type AvMediaKind = 'mp3' | 'mp4'

export const DOWNLOAD_TEXT = '文件下载中，请稍后.....'
export const LYRICS_LOCKED_TEXT = '请答题后重新进入查看字幕'
export const AUDIO_ERROR_TEXT = '音频加载失败'
export const NOT_LOADED_TEXT = '加载未完成！'
export const MEDIA_LABEL = '音频'

/** The audio bar's speeds, in the picker's order. */
export const SPEED_LIST = [1, 0.5, 0.8, 1.2, 1.5, 2] as const

/** "1.0X", "0.5X", "2.0X". */
export function speedLabel(rate: number): string {
  return `${rate.toFixed(1)}X`
}

/**
 * Audio when the name says "mp3"/"MP3" or the item is typed 1; video when it
 * says "mp4"/"MP4" or is typed 2; anything else (a WAV file) plays as audio.
 */
export function avMediaKind(info: Pick<AudioInfo, 'mediaName' | 'mediaType'>): AvMediaKind {
  const name = info.mediaName ?? ''
  const type = Number(info.mediaType)
  if (name.includes('mp3') || name.includes('MP3') || type === 1)
    return 'mp3'
  if (name.includes('mp4') || name.includes('MP4') || type === 2)
    return 'mp4'
  return 'mp3'
}

/** A score counts unless it is missing, empty or the text "null". */
export function hasTotalscore(totalscore: number | string | null | undefined): boolean {
  return totalscore !== undefined && totalscore !== null && totalscore !== '' && totalscore !== 'null'
}

/** A student who has not answered, within the answer period, does not see the lyrics. */
export function lyricsLocked(totalscore: number | string | null | undefined, disableSubmit: number): boolean {
  return !hasTotalscore(totalscore) && Number(disableSubmit) === 0
}

/** The video's score text: "null" whenever there is no score, so the subtitle overlay stays away. */
export function videoScoreText(totalscore: number | string | null | undefined): string {
  return hasTotalscore(totalscore) ? String(totalscore) : 'null'
}

/** A download progress as a whole percentage from 0 to 100. */
export function percentOf(progress: number): number {
  return Number.isFinite(progress) ? Math.max(0, Math.min(100, Math.round(progress))) : 0
}
