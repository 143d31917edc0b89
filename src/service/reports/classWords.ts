// The class word table and the word list: paged, 20 rows a page.

import type { HttpClient } from '@/service/request'
import { isRecord, list, num, text } from '@/common/decode'
import { $http } from '@/service/request'
import { percentOf, percentText } from './numbers'

export const CLASS_WORDS_PATH = {
  students: 'appService/kcWordTypeReport.html',
  words: 'appService/kcWordList.html',
} as const

/**
 * Sent as pSize by both requests below, so the student table and the word list page in equal
 * steps.
 */
export const WORD_PAGE_SIZE = 20
export const FETCH_FAILED_TOAST = '获取失败！'

/**
 * The numeric keys are stored as strings, which is why scopeName converts the code to text first:
 * 4 and '4' both find the same entry.
 */
const SCOPES: Record<string, string> = { 0: '课本', 4: '四级', 6: '六级' }

export function scopeName(type: unknown): string {
  return SCOPES[text(type)] ?? ''
}

export interface WordStudentRow {
  userId: string
  realName: string
  className: string
  time: string
  words: string
  accuracy: string
  book: string
  cet4: string
  cet6: string
}

export interface WordRow {
  word: string
  translation: string
  scope: string
  level: string
  accuracy: string
}

/**
 * Turns a fraction into a percent without a sign, 0.58 into '58'; an unreadable rate becomes '0'.
 */
const rate = (v: unknown) => String(percentOf(num(v) ?? 0))

/**
 * The word total is not read from the reply but summed from right and wrong answers: 45 and 15
 * give 60 words and '75.0%'. With no answers the accuracy is a dash.
 */
export function wordStudentRow(r: Record<string, unknown>): WordStudentRow {
  const right = num(r.rightCount) ?? 0
  const total = right + (num(r.wrongCount) ?? 0)
  return {
    userId: text(r.userId),
    realName: text(r.realName),
    className: text(r.className),
    time: text(r.time),
    words: String(total),
    accuracy: percentText(right, total, 1),
    book: rate(r.bookRate),
    cet4: rate(r.cet4Rate),
    cet6: rate(r.cet6Rate),
  }
}

export function wordRow(r: Record<string, unknown>): WordRow {
  // Accuracy stays a fraction such as '7/10', built from the received text without dividing, so a
  // total of 0 needs no guard.
  return { word: text(r.word), translation: text(r.translation), scope: scopeName(r.type), level: text(r.level), accuracy: `${text(r.rightNum)}/${text(r.totalNum)}` }
}

export async function fetchWordStudents(classes: string, page: number, http: Pick<HttpClient, 'get'> = $http): Promise<WordStudentRow[]> {
  const reply = await http.get<unknown>(CLASS_WORDS_PATH.students, { classes, page, pSize: WORD_PAGE_SIZE })
  // The rows are the reply body itself, not a field in it; a body that is not an array yields no
  // rows.
  return list(reply.data).filter(isRecord).map(wordStudentRow)
}

export async function fetchWordList(page: number, http: Pick<HttpClient, 'get'> = $http): Promise<WordRow[]> {
  const reply = await http.get<unknown>(CLASS_WORDS_PATH.words, { page, pSize: WORD_PAGE_SIZE })
  return list(reply.data).filter(isRecord).map(wordRow)
}
