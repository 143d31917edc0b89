// The course list's loading sequence (platform kind, courses, then
// categories) and removing a self-chosen course.

import type { LoadingView } from '@/common/pageLoad'
import type { CategoryRecord, CourseRecord, CourseUser } from '@/service/catalogue/courses'
import type { HttpClient } from '@/service/request'
import { errorText } from '@/common/decode'
import { logDebug } from '@/common/log'
import { createPageLoad } from '@/common/pageLoad'
import { bookInfo } from '@/common/session'
import { $showToast } from '@/common/toast'
import { showModal } from '@/platform/dialogs'
import { deleteCourse, getCategories, getCourses, getPlatformKind } from '@/service/catalogue/courses'
import { $http } from '@/service/request'
import { usesCardLayout } from './books'

export const ONLY_OWN_COURSES = '只可删除自选课程!'
export const DELETED = '删除成功!'
export const DELETE_FAILED = '删除失败!'

/** What the loading sequence drives on the screen. */
export interface BookListView extends LoadingView {
  setCourses: (courses: CourseRecord[]) => void
  setCategories: (categories: CategoryRecord[]) => void
  /**
   * what a load brought can be drawn: the categories are in (or failed, or were
   * not asked), or the course list failed. Slow categories hold it back at most
   * `CATEGORY_WAIT_MS`.
   */
  loaded: () => void
  /** the course-list request is on its way: work that can wait for the reply may run now */
  listAsked?: () => void
}

// The top area waits this long at most for the categories: on a quick server it
// then comes after the first rows' frame, never a frame ahead of them; on a slow
// one it still shows with the list's reply, as far as the eye can tell.
export const CATEGORY_WAIT_MS = 50

interface Loaded {
  user: CourseUser
  /** undefined when the kind did not arrive: the list keeps the kind it had */
  isKetang: boolean | undefined
  courses: CourseRecord[]
}

type Get = Pick<HttpClient, 'get'>

async function sendSequence(user: CourseUser, http: Get, asked?: () => void): Promise<Loaded> {
  let isKetang: boolean | undefined
  try {
    isKetang = await getPlatformKind(http)
  }
  catch (e) {
    // Without the kind the list still loads, with the kind known so far.
    logDebug('platform kind not loaded', errorText(e))
  }
  const courses = getCourses(user, http)
  asked?.()
  return { user, isKetang, courses: await courses }
}

export function createBookLoader(view: BookListView, http: Get = $http) {
  // Categories answer after the list; only those of the newest list are shown.
  let round = 0

  async function loadCategories(current: number): Promise<void> {
    const cap = setTimeout(view.loaded, CATEGORY_WAIT_MS)
    try {
      const categories = await getCategories(http)
      if (current === round)
        view.setCategories(categories)
    }
    catch (e) {
      logDebug('course categories not loaded', errorText(e))
    }
    finally {
      clearTimeout(cap)
      if (current === round)
        view.loaded()
    }
  }

  const sequence = createPageLoad(view, {
    name: 'course list',
    send: (user: CourseUser) => sendSequence(user, http, view.listAsked),
    shown: ({ user, isKetang, courses }) => {
      const current = ++round
      if (isKetang !== undefined)
        bookInfo.isKetang = isKetang
      const categories = courses.length > 0 && !usesCardLayout(bookInfo.isKetang, user.roleids)
      if (categories)
        void loadCategories(current)
      view.setCourses(courses)
      if (!categories)
        view.loaded()
    },
    failed: () => view.loaded(),
  })

  return { load: (user: CourseUser) => sequence.load(user) }
}

/** Removes a course the student chose himself, after asking; `reload` runs the loading sequence. */
export async function removeCourse(course: CourseRecord, userId: string, reload: () => unknown, http: Get = $http): Promise<void> {
  if (course.labelType !== 2) {
    $showToast.show(ONLY_OWN_COURSES)
    return
  }
  const answer = await showModal({ content: '确定要删除吗？', confirmText: '删除', confirmColor: '#ff3b32' })
  if (!answer.confirm)
    return
  try {
    if (await deleteCourse(userId, course.id, http)) {
      void reload()
      $showToast.show(DELETED)
    }
    else {
      logDebug('course not removed')
    }
  }
  catch (e) {
    logDebug('course removal failed', errorText(e))
    $showToast.show(DELETE_FAILED)
  }
}
