// The course list: grouping by category, search, the courses still to add,
// and the addresses the list opens.

import type { CategoryRecord, CourseRecord } from '@/service/catalogue/courses'
import { STUDENT_ROLE } from '@/common/session'
import { buildPageAddress, encodeRecordParam } from '@/platform/navigation'

export interface CourseGroup {
  category: CategoryRecord
  courses: CourseRecord[]
}

/** One element of the `unselectbooks` parameter of the adding screen. */
export interface UnselectedGroup {
  type: CategoryRecord
  booklist: CourseRecord[]
}

export const UNIT_LIST = '/pages/tabBar/course/unitList/unitList'
export const MORE_BOOKS = '/pages/tabBar/course/bookList/moreBookList'

export const NOTICE_NO_COURSES = '请点击此处，在更多精品课程中选择课程！'
export const NOTICE_MORE_COURSES = '更多精品课程，点此进入。'

/** Whether a title matches the search text: contained, ignoring case; an empty text matches all. */
export function matchesSearch(title: string, search: string): boolean {
  const needle = search.trim().toLowerCase()
  return needle === '' || title.toLowerCase().includes(needle)
}

const sameCategory = (c: CourseRecord, cat: CategoryRecord) => String(c.bookType) === String(cat.parentId)

/**
 * Groups in category order. A student's group holds his assigned courses, then
 * those he chose himself; other roles get every course of the category.
 * Courses of no listed category appear nowhere.
 */
export function groupCourses(courses: readonly CourseRecord[], categories: readonly CategoryRecord[], role: string, search: string): CourseGroup[] {
  // One pass over the courses, not one per category: hundreds of courses are grouped on the way to the first screen.
  const byType = new Map<string, CourseRecord[]>()
  for (const c of courses) {
    if (!matchesSearch(c.title, search))
      continue
    const key = String(c.bookType)
    const list = byType.get(key)
    if (list)
      list.push(c)
    else
      byType.set(key, [c])
  }
  return categories.map((category) => {
    const mine = byType.get(String(category.parentId)) ?? []
    return {
      category,
      courses: role === STUDENT_ROLE
        ? [...mine.filter(c => c.labelType === 1), ...mine.filter(c => c.labelType === 2)]
        : mine,
    }
  })
}

/** Per category the courses a student can still add; empty groups are dropped. */
export function coursesToAdd(courses: readonly CourseRecord[], categories: readonly CategoryRecord[]): UnselectedGroup[] {
  return categories
    .map(type => ({ type, booklist: courses.filter(c => c.labelType === 0 && sameCategory(c, type)) }))
    .filter(g => g.booklist.length > 0)
}

export function noticeText(courseCount: number): string {
  return courseCount === 0 ? NOTICE_NO_COURSES : NOTICE_MORE_COURSES
}

/** Progress in percent, 0 to 100; a course without lessons shows none. */
export function progressPercent(studyCs: number, zs: number): number {
  if (!(zs > 0) || !(studyCs > 0))
    return 0
  return Math.min(100, Math.round(studyCs / zs * 100))
}

/** Consecutive blocks of at most `size` items; blocks keep their identity while the list does. */
export function splitBlocks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = []
  for (let i = 0; i < items.length; i += size)
    out.push(items.slice(i, i + size))
  return out
}

export const BLANK_PICTURE = 'data:image/svg+xml,%3Csvg xmlns=%22http://www.w3.org/2000/svg%22/%3E'

/** A picture that fails to load shows its grey background instead of a broken-image icon. */
export function hidePicture(event: Event): void {
  const img = event.target
  if (img instanceof HTMLImageElement && img.src !== BLANK_PICTURE)
    img.src = BLANK_PICTURE
}

export function coursePicture(ip: string, bookPic: string): string {
  return `${ip}pic/${bookPic}`
}

/** Students of a ketang-kind server get plain cards instead of the grouped list. */
export function usesCardLayout(isKetang: boolean, role: string): boolean {
  return isKetang && role === STUDENT_ROLE
}

export function unitListAddress(c: CourseRecord): string {
  return buildPageAddress(UNIT_LIST, { bookId: c.id, bookTitle: c.title, unitNo: c.unitNo })
}

export function moreBooksAddress(groups: readonly UnselectedGroup[]): string {
  return buildPageAddress(MORE_BOOKS, { unselectbooks: encodeRecordParam(groups) })
}
