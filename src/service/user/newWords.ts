// The new-word book: pages of entries and deleting one.

import type { UserHttp } from './profile'
import { isRecord, listOf, text } from '@/common/decode'
import { $http } from '@/service/request'

export const WORD_BOOK_PATH = {
  list: 'appService/getWordbookList.html',
  remove: 'appService/delWordbook.html',
} as const

export const WORD_PAGE_SIZE = 10

export interface WordEntry {
  wbId: string
  word: string
  translation: string
  bookName: string
  unitName: string
  templateName: string
}

export function toWordEntry(v: unknown): WordEntry | undefined {
  if (!isRecord(v))
    return undefined
  return {
    wbId: text(v.wbId),
    word: text(v.word),
    translation: text(v.translation),
    bookName: text(v.bookName),
    unitName: text(v.unitName),
    templateName: text(v.templateName),
  }
}

/** One page (from 1); an empty page means there are no more. */
export async function getWordPage(userId: string, page: number, http: UserHttp = $http): Promise<WordEntry[]> {
  const reply = await http.get<unknown>(WORD_BOOK_PATH.list, { userId, page, pSize: WORD_PAGE_SIZE })
  return listOf(reply.data, toWordEntry)
}

/** true when the server deleted it (flag "1"). */
export async function deleteWord(wbId: string, http: UserHttp = $http): Promise<boolean> {
  const reply = await http.get<unknown>(WORD_BOOK_PATH.remove, { wbId })
  const first = Array.isArray(reply.data) ? reply.data[0] : undefined
  return isRecord(first) && text(first.flag) === '1'
}
