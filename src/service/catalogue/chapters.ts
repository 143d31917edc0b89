// The chapter list's request and the chapter tree as the server sends it.
// Entries keep their fields as sent: the exercise pages get them unencoded.

import type { HttpClient } from '@/service/request'
import { isRecord, listOf, record } from '@/common/decode'
import { $http } from '@/service/request'

export const CHAPTER_LIST_PATH = 'appService/getChapterList.html'

/** A chapter entry as the server sends it; every field may be missing. */
export interface ChapterEntry {
  id?: unknown
  name?: unknown
  type?: unknown
  labelType?: unknown
  qtype?: unknown
  score?: unknown
  scoreType?: unknown
  scoreStatus?: unknown
  mediaPath?: unknown
  resjson?: unknown
  userSubmit?: unknown
  children?: unknown
}

export type LabelStyle = 'done' | 'waiting' | 'saved' | 'todo'
export interface RowLabel {
  text: string
  style: LabelStyle
}

export interface ExerciseRow {
  kind: 'exercise'
  key: string
  entry: ChapterEntry
  chapterId: unknown
  taskId: unknown
  userSubmit: unknown
  label: RowLabel
}

export interface QuestionRow {
  kind: 'question'
  key: string
  entry: ChapterEntry
  label: RowLabel
}

export type ChapterRow = ExerciseRow | QuestionRow

/** The top-level entries of a tree; anything but a list of records gives none. */
export function readChapterTree(mlist: unknown): ChapterEntry[] {
  return listOf(mlist, e => isRecord(e) ? e as ChapterEntry : undefined)
}

/** The chapter tree of a unit with the caller's scores. */
export async function getChapterTree(userId: string, unitId: string, http: Pick<HttpClient, 'get'> = $http): Promise<ChapterEntry[]> {
  const reply = await http.get<unknown>(CHAPTER_LIST_PATH, { userId, templateId: unitId })
  return readChapterTree(record(reply.data).mlist)
}
