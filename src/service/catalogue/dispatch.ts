// Which exercise screen handles which question type, and the addresses the
// chapter list opens. Values go into addresses unencoded.

import type { ChapterEntry, ExerciseRow, QuestionRow } from './chapters'
import { buildPageAddress } from '@/platform/navigation'

const MEDIA = '/pages/tabBar/course/mediaInfo/'

export const EXERCISE_PAGES = {
  comprehensive: `${MEDIA}comprehensive`,
  speakPage: `${MEDIA}speakPage`,
  groupwork: `${MEDIA}groupwork`,
  sorting: `${MEDIA}sorting`,
  filmdub: `${MEDIA}filmdub`,
} as const

export type ExerciseScreen = keyof typeof EXERCISE_PAGES

export const QUESTION_PAGE = `${MEDIA}quesInfo`

const SCREENS: ReadonlyArray<[ExerciseScreen, readonly string[]]> = [
  ['comprehensive', ['1', '2', '3', '5', '6', '7', '11', '12', '13', '14']],
  ['speakPage', ['17', '18', '21', '22', '23']],
  ['groupwork', ['15', '16', '20']],
  ['sorting', ['4', '8', '9', '10']],
  ['filmdub', ['19']],
]

/** The screen of a question type, compared as text; a row without one is comprehensive. Unknown types open nothing. */
export function exerciseScreen(qtype: unknown): ExerciseScreen | undefined {
  if (qtype === undefined || qtype === null)
    return 'comprehensive'
  const key = typeof qtype === 'string' ? qtype : typeof qtype === 'number' ? String(qtype) : undefined
  if (key === undefined)
    return undefined
  return SCREENS.find(([, types]) => types.includes(key))?.[0]
}

export interface ChapterPageParams {
  bookId: string
  unitId: string
  bookPic: string
}

/** The address of an exercise row's screen, or undefined when its type opens nothing. */
export function exerciseAddress(row: ExerciseRow, page: ChapterPageParams): string | undefined {
  const screen = exerciseScreen(row.entry.qtype)
  if (!screen)
    return undefined
  const e: ChapterEntry = row.entry
  const params: Record<string, unknown> = {
    bookId: page.bookId,
    unitId: page.unitId,
    chapterId: row.chapterId,
    chapterTitle: e.name,
    bookPic: page.bookPic,
    score: e.score,
    qtype: e.qtype,
    mediaPath: e.mediaPath,
  }
  if (screen === 'filmdub')
    params.resjson = e.resjson
  params.taskId = row.taskId
  if (screen !== 'sorting')
    params.userSubmit = row.userSubmit
  return buildPageAddress(EXERCISE_PAGES[screen], params)
}

export function questionAddress(row: QuestionRow, page: ChapterPageParams): string {
  const e = row.entry
  return buildPageAddress(QUESTION_PAGE, {
    bookId: page.bookId,
    unitId: page.unitId,
    chapterId: e.id,
    chapterTitle: e.name,
    type: e.type,
    mediaPath: e.mediaPath,
  })
}

/** What the favourites list knows of a favourite exercise. */
export interface FavouriteChapter {
  bookId: string
  unitId: string
  templateId: string
  templateName: string
  mediaPath: string
}

/** The parts of the exercise's question record that choose and fill its address. */
export interface FavouriteQuestion {
  /** '' when the record has none */
  qtype: string
  score: unknown
  resjson?: string
}

/**
 * The favourites open the speaking types on the comprehensive screen, and
 * pass neither a task id nor a submission count.
 */
export function favouriteScreen(qtype: string): ExerciseScreen | undefined {
  const screen = exerciseScreen(qtype === '' ? undefined : qtype)
  return screen === 'speakPage' ? 'comprehensive' : screen
}

// The comprehensive types that also carry an empty description.
const WITH_DESCRIPTION = new Set(['', '1', '2', '3', '5', '6', '7', '17', '18', '21', '22', '23'])

export function favouriteAddress(fav: FavouriteChapter, question: FavouriteQuestion): string | undefined {
  const screen = favouriteScreen(question.qtype)
  if (!screen)
    return undefined
  const params: Record<string, unknown> = {
    bookId: fav.bookId,
    unitId: fav.unitId,
    chapterId: fav.templateId,
    chapterTitle: fav.templateName,
    bookPic: '',
    score: question.score,
    qtype: question.qtype,
    mediaPath: fav.mediaPath,
  }
  if (screen === 'comprehensive' && WITH_DESCRIPTION.has(question.qtype))
    params.description = encodeURIComponent('')
  if (screen === 'filmdub')
    params.resjson = question.resjson
  return buildPageAddress(EXERCISE_PAGES[screen], params)
}

/** A favourite whose exercise has no question record. */
export function favouriteQuestionAddress(fav: FavouriteChapter): string {
  return buildPageAddress(QUESTION_PAGE, {
    bookId: fav.bookId,
    unitId: fav.unitId,
    chapterId: fav.templateId,
    chapterTitle: fav.templateName,
  })
}
