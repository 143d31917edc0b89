// Rules every exercise page shares: addresses, media kind, title, submission state, score.

import type { AudioInfo, DisableSubmit, MediaItem, SubmissionState } from './types'

export type MediaKind = 'mp4' | 'mp3' | ''

/** Video when the path contains "mp4"/"MP4" anywhere, else audio for "mp3"/"MP3", else none. */
export function mediaKindOf(mediaPath: string | undefined): MediaKind {
  const path = mediaPath ?? ''
  if (path.includes('mp4') || path.includes('MP4'))
    return 'mp4'
  if (path.includes('mp3') || path.includes('MP3'))
    return 'mp3'
  return ''
}

// ---- addresses (base = the school's `ip`, ending in "/") ----

export function lessonMediaUrl(base: string, mediaPath: string): string {
  return `${base}resource/${encodeURI(mediaPath)}`
}

export function subtitleUrl(base: string, lrcPath: string): string {
  return `${base}resource/${lrcPath}`
}

export function posterUrl(base: string): string {
  return `${base}images/poster.png`
}

/** A group-work file: a stored name starting with "http" is already an address. */
export function userDataUrl(base: string, storedName: string): string {
  return storedName.startsWith('http') ? storedName : `${base}userData/${storedName}`
}

export function userRecordUrl(fileServerIp: string, storedPath: string): string {
  return `${fileServerIp}userRecord/${storedPath}`
}

export function uploadWorkUrl(base: string): string {
  return `${base}file/uploadWork.html`
}

export interface AppQuestionQuery {
  userId: string
  templateId: string
  roleIds: string
  qtype: string
  token: string
  description?: string
  taskId?: string
  disableSubmit: number
  maxTimes: number
  userSubmit: number
}

/** The server's embedded question page; keys in the order the page expects. */
export function appQuestionUrl(base: string, q: AppQuestionQuery): string {
  const pairs: Array<[string, string]> = [
    ['userId', q.userId],
    ['templateId', q.templateId],
    ['roleIds', q.roleIds],
    ['qtype', q.qtype],
    ['token', q.token],
    ['description', q.description ?? ''],
    ['taskId', q.taskId ?? ''],
    ['disableSubmit', String(q.disableSubmit)],
    ['maxTimes', String(q.maxTimes)],
    ['userSubmit', String(q.userSubmit)],
  ]
  return `${base}appQuestion.html?${pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`
}

/** The player's media record from the first media item; nothing is downloaded yet. */
export function buildAudioInfo(item: MediaItem, base: string): AudioInfo {
  return {
    audioname: item.templateName,
    mediaName: item.mediaPath,
    mediaUrl: '',
    lrcName: item.lrcPath,
    lrcUrl: subtitleUrl(base, item.lrcPath),
    audioText: '',
    mediaType: item.type,
  }
}

// ---- title and score parameter ----

/** A `score` parameter counts when it is neither missing, empty nor "null". */
export function hasScore(score: string | undefined): score is string {
  return score !== undefined && score !== '' && score !== 'null'
}

export function lessonTitle(score: string | undefined, chapterTitle: string | undefined): string {
  const title = chapterTitle ?? ''
  return hasScore(score) ? `${score}分-${title}` : title
}

/** 100 for a teacher; for anyone else the `score` parameter as it came. */
export function totalScoreOf(roleids: string | undefined, score: string | undefined): number | string | undefined {
  return (roleids ?? '').includes('3') ? 100 : score
}

// ---- submission state ----

export const PERIOD_ENDED_TEXT = '答题时间已截止！'
export const LIMIT_REACHED_TEXT = '超过答题次数限制！'

function count(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isFinite(n) ? n : 0
}

function applyLimit(state: SubmissionState): SubmissionState {
  if (state.maxTimes !== 0 && state.userSubmit >= state.maxTimes)
    state.disableSubmit = 2
  return state
}

/** The state on load, from `bookInfo` and the page's `userSubmit` (missing counts as 0). */
export function initialSubmission(userSubmit: string | number | undefined, book: { disableSubmit: number, maxTimes: number }): SubmissionState {
  const disableSubmit: DisableSubmit = book.disableSubmit === 1 ? 1 : book.disableSubmit === 2 ? 2 : 0
  return applyLimit({ userSubmit: count(userSubmit), maxTimes: count(book.maxTimes), disableSubmit })
}

/** After an accepted submission on the pages that count them. */
export function countSubmission(state: SubmissionState): SubmissionState {
  state.userSubmit += 1
  return applyLimit(state)
}

/** The refusal text while submitting is closed; empty while open. */
export function closedText(disableSubmit: number): string {
  return disableSubmit === 1 ? PERIOD_ENDED_TEXT : disableSubmit === 2 ? LIMIT_REACHED_TEXT : ''
}

// ---- scores and time ----

/** Rounded mean (halves up) of the sentence scores as stored (-1 for unscored); null for no sentences. */
export function meanScore(scores: readonly number[]): number | null {
  if (scores.length === 0)
    return null
  const sum = scores.reduce((s, v) => s + (Number.isFinite(v) ? v : 0), 0)
  return Math.round(sum / scores.length)
}

/** Whole minutes from the page's creation to now (halves up), as decimal text. */
export function elapsedMinutes(createdAt: number, now: number = Date.now()): string {
  return String(Math.round(Math.max(0, now - createdAt) / 60000))
}
