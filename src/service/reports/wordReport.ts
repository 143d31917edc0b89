// The word-practice log of one user, a page of 20 runs at a time.

import type { HttpClient, RequestData } from '@/service/request'
import { isRecord, list, listOf, num, text } from '@/common/decode'
import { $http } from '@/service/request'

export const WORD_LOG_PATH = 'appService/kcWordLogListByUser.html'
export const WORD_PAGE_SIZE = 20

export interface WordTypeOption {
  value: string
  text: string
  short: string
}

/**
 * wordTypeName compares `value` as a string and returns `short` as the label of a run.
 */
export const WORD_TYPES: readonly WordTypeOption[] = [
  { value: '0', text: '课本单词', short: '课本' },
  { value: '4', text: '四级单词', short: '四级' },
  { value: '6', text: '六级单词', short: '六级' },
]

export interface WordLogQuery {
  userId: string
  /** '' for every type */
  type: string
  /** YYYY-MM-DD */
  date: string
  /** requests carry the date once the user has queried */
  dateFilter: boolean
}

export interface WordRun {
  type: string
  date: string
  total: number
  right: number
  wrong: number
  rate: string
}

/**
 * Dashes become dots, so YYYY-MM-DD goes out as YYYY.MM.DD. Without dateFilter, startTime is still
 * sent, as an empty string, whatever q.date holds.
 */
export function wordLogParams(q: WordLogQuery, page: number): RequestData {
  return {
    userId: q.userId,
    page,
    pSize: WORD_PAGE_SIZE,
    startTime: q.dateFilter ? q.date.replaceAll('-', '.') : '',
    type: q.type,
  }
}

/**
 * A type that matches no entry of WORD_TYPES gives an empty label.
 */
export function wordTypeName(type: unknown): string {
  const t = text(type)
  return WORD_TYPES.find(w => w.value === t)?.short ?? ''
}

/** 100 × a fraction with two decimals: 0.8333 → "83.33%". */
export function rateText(rate: unknown): string {
  return `${(100 * (num(rate) ?? 0)).toFixed(2)}%`
}

/**
 * Anything but a record yields undefined. A count that num cannot read stands as 0, and total is
 * summed here: 5 right and 1 wrong give 6. The rate comes from the reply and is not recomputed, so
 * it need not agree with the counts.
 */
export function decodeWordRun(x: unknown): WordRun | undefined {
  if (!isRecord(x))
    return undefined
  const right = num(x.rightCount) ?? 0
  const wrong = num(x.wrongCount) ?? 0
  return {
    type: wordTypeName(x.type),
    date: text(x.startTime).slice(0, 10),
    total: right + wrong,
    right,
    wrong,
    rate: rateText(x.rightRate),
  }
}

export async function getWordLog(q: WordLogQuery, page: number, http: Pick<HttpClient, 'get'> = $http): Promise<WordRun[]> {
  const reply = await http.get<unknown>(WORD_LOG_PATH, wordLogParams(q, page))
  return listOf(list(reply.data), decodeWordRun)
}

/** Today as YYYY-MM-DD in local time. */
export function todayText(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  // getMonth counts from 0, hence the + 1: January is 0 and becomes "01".
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}
