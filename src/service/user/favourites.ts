// The favourites list: the student's favourite exercises, removing one, and
// the page address that opens one.

import type { UserHttp } from './profile'
import { isRecord, listOf, text } from '@/common/decode'
import { favouriteAddress, favouriteQuestionAddress } from '@/service/catalogue/dispatch'
import { createLessonContentService } from '@/service/lesson/content'
import { $http } from '@/service/request'

export const FAVOURITE_LIST_PATH = 'appService/getKcFavoriteList.html'
/** Only the first page is ever fetched. */
export const FAVOURITE_PAGE_SIZE = 20

export interface FavouriteRow {
  /** the exercise (chapter) */
  templateId: string
  templateName: string
  bookId: string
  bookTitle: string
  bookName: string
  unitId: string
  unitName: string
  unitTitle: string
  mediaPath: string
  score: string
}

export function toFavouriteRow(v: unknown): FavouriteRow | undefined {
  if (!isRecord(v))
    return undefined
  return {
    templateId: text(v.templateId),
    templateName: text(v.templateName),
    bookId: text(v.bookId),
    bookTitle: text(v.bookTitle),
    bookName: text(v.bookName),
    unitId: text(v.unitId),
    unitName: text(v.unitName),
    unitTitle: text(v.unitTitle),
    mediaPath: text(v.mediaPath),
    score: text(v.score),
  }
}

export async function getFavourites(userId: string, http: UserHttp = $http): Promise<FavouriteRow[]> {
  const reply = await http.get<unknown>(FAVOURITE_LIST_PATH, { userId, page: 1, pSize: FAVOURITE_PAGE_SIZE })
  return listOf(reply.data, toFavouriteRow)
}

/** true when the server removed it (flag "1"). */
export async function removeFavourite(userId: string, templateId: string, http: UserHttp = $http): Promise<boolean> {
  return (await createLessonContentService({ http }).removeFavourite({ userId, templateId })) === '1'
}

/**
 * The address that opens a favourite, chosen by the question type the server
 * reports now; undefined when that type opens nothing. Rejects when the
 * question request fails.
 */
export async function favouriteTarget(userId: string, row: FavouriteRow, http: UserHttp = $http): Promise<string | undefined> {
  const question = await createLessonContentService({ http }).getQuestion(userId, row.templateId)
  if (!question)
    return favouriteQuestionAddress(row)
  return favouriteAddress(row, question)
}
