// The course list's requests: the loading sequence (platform kind, courses,
// then categories) and removing a self-chosen course.

import type { CategoryRecord, CourseRecord } from './books'
import { logDebug } from '@/common/log'
import { bookInfo } from '@/common/session'
import { $showToast } from '@/common/toast'
import { showModal } from '@/platform/dialogs'
import { $http } from '@/service/request'
import { readCategories, readCourses, readPlatformKind, usesCardLayout } from './books'

export const PLATFORM_PATH = 'appService/getPlatform.html'
export const BOOK_LIST_PATH = 'appService/getBookList.html'
export const BOOK_TYPE_PATH = 'appService/getBookType.html'
export const DELETE_BOOK_PATH = 'appService/delBookByUid.html'

export const ONLY_OWN_COURSES = '只可删除自选课程!'
export const DELETED = '删除成功!'
export const DELETE_FAILED = '删除失败!'

export interface BookUser {
  userId: string
  classCode: string
  roleids: string
}

/** What the loading sequence drives on the screen. */
export interface BookListView {
  showNavLoading: () => void
  hideNavLoading: () => void
  stopPullDownRefresh: () => void
  setCourses: (courses: CourseRecord[]) => void
  setCategories: (categories: CategoryRecord[]) => void
  /** the first course-list answer (or failure) has arrived */
  loaded: () => void
}

export function createBookLoader(view: BookListView) {
  // A newer load supersedes an older one still on its way.
  let generation = 0

  async function loadCategories(current: number): Promise<void> {
    try {
      const reply = await $http.get<unknown>(BOOK_TYPE_PATH)
      if (current === generation)
        view.setCategories(readCategories(reply.data))
    }
    catch (e) {
      logDebug('course categories not loaded', e)
    }
  }

  async function load(user: BookUser): Promise<void> {
    const current = ++generation
    view.showNavLoading()
    try {
      const kind = await $http.get<unknown>(PLATFORM_PATH)
      if (current !== generation)
        return
      bookInfo.isKetang = readPlatformKind(kind.data)
    }
    catch (e) {
      // Without the kind the list still loads, with the kind known so far.
      logDebug('platform kind not loaded', e)
      if (current !== generation)
        return
    }
    try {
      const reply = await $http.get<unknown>(`${BOOK_LIST_PATH}?userId=${user.userId}&classCode=${user.classCode}`)
      if (current !== generation)
        return
      view.hideNavLoading()
      view.stopPullDownRefresh()
      const courses = readCourses(reply.data)
      if (courses.length > 0 && !usesCardLayout(bookInfo.isKetang, user.roleids))
        void loadCategories(current)
      view.setCourses(courses)
      view.loaded()
    }
    catch (e) {
      logDebug('course list not loaded', e)
      if (current !== generation)
        return
      view.hideNavLoading()
      view.stopPullDownRefresh()
      view.loaded()
    }
  }

  return { load }
}

const removed = (data: unknown) => data === 1 || data === '1'

/** Removes a course the student chose himself, after asking; `reload` runs the loading sequence. */
export async function removeCourse(course: CourseRecord, userId: string, reload: () => unknown): Promise<void> {
  if (course.labelType !== 2) {
    $showToast.show(ONLY_OWN_COURSES)
    return
  }
  const answer = await showModal({ content: '确定要删除吗？', confirmText: '删除', confirmColor: '#ff3b32' })
  if (!answer.confirm)
    return
  try {
    const reply = await $http.get<unknown>(DELETE_BOOK_PATH, { userId, id: course.id })
    if (removed(reply.data)) {
      void reload()
      $showToast.show(DELETED)
    }
    else {
      logDebug('course not removed', reply.data)
    }
  }
  catch (e) {
    logDebug('course removal failed', e)
    $showToast.show(DELETE_FAILED)
  }
}
