// What the exercise pages do alike when they open: read the lesson's address,
// the caller and the school, and keep the bar's loading mark while requests run.

import type { FavouriteTarget } from './types'
import type { LoadingView } from '@/common/pageLoad'
import type { PageParams } from '@/platform/navigation'
import { trackLoad } from '@/common/pageLoad'
import { isStudent, readSelectSchool, readSessionUser } from '@/common/session'

/** The address parameters every exercise page reads the same way. */
export interface LessonParams {
  bookId: string
  unitId: string
  /** the address's `chapterId` */
  templateId: string
  chapterTitle: string
  /** missing stays missing: it decides the title */
  score: string | undefined
  mediaPath: string
  /** absent when opened from the favourites */
  taskId: string | undefined
}

export function readLessonParams(raw: PageParams): LessonParams {
  return {
    bookId: raw.bookId ?? '',
    unitId: raw.unitId ?? '',
    templateId: raw.chapterId ?? '',
    chapterTitle: raw.chapterTitle ?? '',
    score: raw.score,
    mediaPath: raw.mediaPath ?? '',
    taskId: raw.taskId,
  }
}

/** The caller and the chosen school; empty when nobody is signed in. */
export interface LessonSession {
  userId: string
  roleids: string
  isStudent: boolean
  /** the school's address */
  base: string
}

export function readLessonSession(): LessonSession {
  const user = readSessionUser()
  return {
    userId: user ? user.userId : '',
    roleids: user ? user.roleids : '',
    isStudent: isStudent(user),
    base: readSelectSchool().ip ?? '',
  }
}

export function favouriteTarget(p: Pick<LessonParams, 'bookId' | 'unitId' | 'templateId' | 'mediaPath'>, userId: string): FavouriteTarget {
  return { bookId: p.bookId, unitId: p.unitId, templateId: p.templateId, mediaPath: p.mediaPath, userId }
}

/**
 * Runs one of the page's requests and hands its value to `use`; a failure is
 * logged and passed to `failed`. The bar's loading mark stays until all are done.
 */
export type TrackLoad = <T>(what: string, request: Promise<T>, use: (value: T) => void, failed?: () => void) => Promise<void>

export function loadTracker(page: Pick<LoadingView, 'showNavLoading' | 'hideNavLoading'>, pageName: string): TrackLoad {
  return (what, request, use, failed) => trackLoad(page, `${pageName}: ${what}`, request, use, failed)
}
