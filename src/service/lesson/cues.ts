// Timed sentences of a lesson's subtitle file, the lyric lines of the audio
// player and the cues of the video subtitle. Pure functions: no imports with
// side effects, so benchmarks and tests can load this module alone.

import webvtt from 'node-webvtt'
import { errorText } from '@/common/decode'

/** One timed sentence. `startTime`/`endTime` are absent for LRC on the speaking page. */
export interface CueEntry {
  qNo: number
  startTime?: number
  endTime?: number
  /** WebVTT: rounded duration as text; LRC: start in whole seconds */
  timer: string | number
  txt: string
}

/** A page's sentences with the per-sentence score (-1 not yet scored) and timer kept index by index. */
export interface CueList {
  lrcList: CueEntry[]
  score: number[]
  timer: Array<string | number>
}

export function emptyCueList(): CueList {
  return { lrcList: [], score: [], timer: [] }
}

/**
 * Which page the sentences are for: the pages keep slightly different entries.
 * speaking: LRC drops "-NOPP" and has no start/end; dubbing: LRC start/end 0;
 * sorting: start/end 0, no timer list, and a WebVTT cue needs an identifier line.
 */
export type CueVariant = 'speaking' | 'dubbing' | 'sorting'

const TIME = /(\d+)?:?(\d{2}):(\d{2}\.\d{2,3})/
const ARROW = ' --> '
const ZERO = 48

/** Seconds of the first time in a part of a timing line, or undefined when there is none. */
function timeOf(part: string): number | undefined {
  const m = TIME.exec(part)
  if (!m)
    return undefined
  const hours = m[1] === undefined ? 0 : Number(m[1])
  return hours * 3600 + Number(m[2]) * 60 + Number(m[3])
}

function isDigit(code: number): boolean {
  return code >= ZERO && code <= ZERO + 9
}

/** Two digits at `i` as a number, or -1. */
function twoDigits(src: string, i: number): number {
  const a = src.charCodeAt(i) - ZERO
  const b = src.charCodeAt(i + 1) - ZERO
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1
}

/**
 * The time at `i` when it has the usual shape "hh:mm:ss.fff" or "mm:ss.fff"
 * (two or three decimals); undefined otherwise. In those shapes the first match
 * of the time pattern starts at `i` and takes these very groups, so the result
 * equals the pattern's. Other text goes through the pattern itself.
 */
function plainTimeAt(src: string, i: number): number | undefined {
  let j = i
  while (isDigit(src.charCodeAt(j)))
    j++
  const run = j - i
  if (run === 0 || src.charCodeAt(j) !== 58)
    return undefined
  let hours = 0
  let minutes: number
  let k: number
  if (src.charCodeAt(j + 3) === 58) {
    // hh:mm:ss.fff with any number of hour digits
    minutes = twoDigits(src, j + 1)
    if (minutes < 0)
      return undefined
    hours = Number(src.slice(i, j))
    k = j + 4
  }
  else if (run === 2) {
    minutes = twoDigits(src, i)
    k = j + 1
  }
  else {
    return undefined
  }
  const whole = twoDigits(src, k)
  if (whole < 0 || src.charCodeAt(k + 2) !== 46)
    return undefined
  const f1 = twoDigits(src, k + 3)
  if (f1 < 0)
    return undefined
  const c3 = src.charCodeAt(k + 5) - ZERO
  // Integer over a power of ten, as Number("ss.fff") rounds it.
  const seconds = c3 >= 0 && c3 <= 9 ? (whole * 1000 + f1 * 10 + c3) / 1000 : (whole * 100 + f1) / 100
  return hours * 3600 + minutes * 60 + seconds
}

/** Start and end of the timing line src[from, to); undefined unless both parts hold a time. */
function timingOf(src: string, from: number, to: number): [number, number] | undefined {
  const at = src.indexOf(ARROW, from)
  if (at < 0 || at >= to)
    return undefined
  const endFrom = at + ARROW.length
  const start = plainTimeAt(src, from) ?? timeOf(src.slice(from, at))
  if (start === undefined)
    return undefined
  let end = plainTimeAt(src, endFrom)
  if (end === undefined) {
    const next = src.indexOf(ARROW, endFrom)
    end = timeOf(src.slice(endFrom, next < 0 || next > to ? to : next))
  }
  return end === undefined ? undefined : [start, end]
}

/** Bounds of the first non-empty lines of src[from, to), at most four (no cue needs more). */
function blockLines(src: string, from: number, to: number, bounds: number[]): number {
  let count = 0
  let lineStart = from
  while (lineStart < to && count < 4) {
    let lineEnd = src.indexOf('\n', lineStart)
    if (lineEnd < 0 || lineEnd > to)
      lineEnd = to
    if (lineEnd > lineStart) {
      bounds[count * 2] = lineStart
      bounds[count * 2 + 1] = lineEnd
      count++
    }
    lineStart = lineEnd + 1
  }
  return count
}

function normaliseBreaks(text: string): string {
  return text.includes('\r') ? text.replace(/\r\n/g, '\n').replace(/\r/g, '\n') : text
}

/**
 * Appends the cues of a WebVTT text to `list`. A block whose timing line has no
 * time is skipped and takes no position; only the first text line is kept.
 */
export function parseVtt(text: unknown, list: CueList = emptyCueList(), variant: CueVariant = 'speaking'): CueList {
  if (typeof text !== 'string')
    return list
  const src = normaliseBreaks(text)
  const b: number[] = [0, 0, 0, 0, 0, 0, 0, 0]
  const timingLine = (k: number) => timingOf(src, b[k * 2]!, b[k * 2 + 1]!)
  const line = (k: number, n: number) => k < n ? src.slice(b[k * 2], b[k * 2 + 1]) : ''
  // The first block is the header.
  let at = src.indexOf('\n\n')
  while (at >= 0) {
    const from = at + 2
    const next = src.indexOf('\n\n', from)
    const to = next < 0 ? src.length : next
    at = next
    const n = blockLines(src, from, to, b)
    let timing: [number, number] | undefined
    let textLine = 0
    if (variant === 'sorting') {
      timing = n >= 2 ? timingLine(1) : undefined
      textLine = 2
    }
    else if (n === 2) {
      timing = timingLine(0)
      textLine = 1
    }
    else if (n > 2) {
      timing = timingLine(1)
      textLine = 2
      // A cue without an identifier whose text runs over two lines: keep it
      // rather than lose the sentence (and shift every later sentence's role).
      if (!timing) {
        timing = timingLine(0)
        textLine = 1
      }
    }
    if (!timing)
      continue
    const [startTime, endTime] = timing
    const timer = String(Math.round(endTime - startTime))
    const qNo = list.lrcList.length
    list.lrcList.push({ qNo, startTime, endTime, timer, txt: line(textLine, n) })
    list.score[qNo] = -1
    if (variant !== 'sorting')
      list.timer[qNo] = timer
  }
  return list
}

const DIGITS = /^\s*\d+\s*$/

/** Whole seconds of an LRC tag such as "00:12.34"; undefined for tags that hold no time. */
function lrcSeconds(tag: string): number | undefined {
  const dot = tag.indexOf('.')
  const [minutes, seconds] = (dot < 0 ? tag : tag.slice(0, dot)).split(':')
  if (minutes === undefined || seconds === undefined || !DIGITS.test(minutes) || !DIGITS.test(seconds))
    return undefined
  return 60 * Number(minutes) + Number(seconds)
}

/** Appends the timed lines of an LRC text to `list`; the text runs to the next "[" with its line breaks. */
export function parseLrc(text: unknown, list: CueList = emptyCueList(), variant: CueVariant = 'speaking'): CueList {
  if (typeof text !== 'string')
    return list
  for (const piece of text.split('[')) {
    const close = piece.indexOf(']')
    if (close < 0)
      continue
    let txt = piece.slice(close + 1)
    const time = lrcSeconds(piece.slice(0, close))
    if (txt === '' || time === undefined)
      continue
    if (variant === 'speaking')
      txt = txt.replace('-NOPP', '')
    const qNo = list.lrcList.length
    list.lrcList.push(variant === 'speaking' ? { qNo, timer: time, txt } : { qNo, startTime: 0, endTime: 0, timer: time, txt })
    list.score[qNo] = -1
    if (variant !== 'sorting')
      list.timer[qNo] = time
  }
  return list
}

/** One line of the audio player's lyric band. */
export interface LyricLine {
  /** inside of the first time tag, "mm:ss.xx"; empty for a line without one */
  time: string
  text: string
}

const LINE_TIME = /\[(\d+:\d+\.\d+)\]/

/** The lyric lines of a subtitle text. */
export function fetchLines(audioText: unknown): LyricLine[] {
  if (typeof audioText !== 'string')
    return []
  // Files written with bare "\n" or "\r" endings are split too, or the band
  // would show the whole file as one line.
  return audioText.split(/\r\n|\n|\r/).map((line) => {
    const close = line.indexOf(']')
    return { time: LINE_TIME.exec(line)?.[1] ?? '', text: close < 0 ? line : line.slice(close + 1) }
  })
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** "mm:ss" of a position in whole seconds; minutes are not wrapped at 60. */
export function positionKey(seconds: number): string {
  const s = Math.floor(seconds)
  return `${pad2(Math.floor(s / 60))}:${pad2(s % 60)}`
}

/**
 * The line on show at a position: the last line whose time begins with the
 * position's "mm:ss"; the current one when none does (or the position is 0).
 */
export function currentLineAt(lines: readonly LyricLine[], nowmiao: number, currentLine: number): number {
  if (!(nowmiao > 0))
    return currentLine
  const key = positionKey(nowmiao)
  let found = currentLine
  for (let i = 0; i < lines.length; i++) {
    if (lines[i]!.time.startsWith(key))
      found = i
  }
  return found
}

/** A cue of the video subtitle. */
export interface VideoCue {
  start: number
  end: number
  /** the cue's text lines joined by "\n" */
  text: string
}

/** Cues for the video subtitle through the strict WebVTT parser; a refused file gives none. */
export function parseVideoCues(text: unknown, onRefused?: (why: string) => void): VideoCue[] {
  if (typeof text !== 'string')
    return []
  try {
    return webvtt.parse(text, { strict: true }).cues.map(c => ({ start: c.start, end: c.end, text: c.text }))
  }
  catch (err) {
    onRefused?.(errorText(err))
    return []
  }
}

/** Subtitle text at a video position: the last cue strictly around it, else the text already on show. */
export function videoSubtitleAt(cues: readonly VideoCue[], position: number, shown: string): string {
  let text = shown
  for (const cue of cues) {
    if (cue.start < position && position < cue.end)
      text = cue.text
  }
  return text
}
