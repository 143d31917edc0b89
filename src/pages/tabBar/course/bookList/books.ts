// The course list: reply reading, grouping by category, search, the courses
// still to add, and the addresses the list opens.

import { text } from '@/common/decode'
import { buildPageAddress, encodeRecordParam } from '@/platform/navigation'

export interface CourseRecord {
  id: string | number
  title: string
  name: string
  bookPic: string
  /** 0 available to add, 1 assigned, 2 chosen by the student himself */
  labelType: number
  bookType: string | number
  unitNo: string | number | null | undefined
  studyCs: number
  zs: number
}

export interface CategoryRecord {
  id: string | number
  parentId: string | number
  name: string
}

export interface CourseGroup {
  category: CategoryRecord
  courses: CourseRecord[]
}

/** One element of the `unselectbooks` parameter of the adding screen. */
export interface UnselectedGroup {
  type: CategoryRecord
  booklist: CourseRecord[]
}

export const STUDENT = '4'
export const UNIT_LIST = '/pages/tabBar/course/unitList/unitList'
export const MORE_BOOKS = '/pages/tabBar/course/bookList/moreBookList'

export const NOTICE_NO_COURSES = '请点击此处，在更多精品课程中选择课程！'
export const NOTICE_MORE_COURSES = '更多精品课程，点此进入。'

type Raw = Record<string, unknown>

const isRecord = (v: unknown): v is Raw => !!v && typeof v === 'object' && !Array.isArray(v)

function id(v: unknown): string | number {
  return typeof v === 'number' && Number.isFinite(v) ? v : text(v)
}

function count(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
  return Number.isFinite(n) ? n : 0
}

function course(raw: Raw): CourseRecord {
  return {
    id: id(raw.id),
    title: text(raw.title),
    name: text(raw.name),
    bookPic: text(raw.bookPic),
    labelType: count(raw.labelType),
    bookType: id(raw.bookType),
    // Passed on as the server sent it, so a missing value reads "undefined" there.
    unitNo: typeof raw.unitNo === 'number' || typeof raw.unitNo === 'string' || raw.unitNo === null ? raw.unitNo : undefined,
    studyCs: count(raw.studyCs),
    zs: count(raw.zs),
  }
}

/** The course-list reply; anything but a list reads as an empty one. */
export function readCourses(data: unknown): CourseRecord[] {
  return Array.isArray(data) ? data.filter(isRecord).map(course) : []
}

/** The categories reply's `bookTypeList`; missing reads as none. */
export function readCategories(data: unknown): CategoryRecord[] {
  const list = isRecord(data) ? data.bookTypeList : undefined
  if (!Array.isArray(list))
    return []
  return list.filter(isRecord).map(c => ({ id: id(c.id), parentId: id(c.parentId), name: text(c.name) }))
}

/** The platform-kind reply is a bare truth value. */
export function readPlatformKind(data: unknown): boolean {
  return data === true || data === 'true' || data === 1 || data === '1'
}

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
  const shown = courses.filter(c => matchesSearch(c.title, search))
  return categories.map((category) => {
    const mine = shown.filter(c => sameCategory(c, category))
    return {
      category,
      courses: role === STUDENT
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

const BLANK_PICTURE = 'data:image/svg+xml,%3Csvg xmlns=%22http://www.w3.org/2000/svg%22/%3E'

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
  return isKetang && role === STUDENT
}

export function unitListAddress(c: CourseRecord): string {
  return buildPageAddress(UNIT_LIST, { bookId: c.id, bookTitle: c.title, unitNo: c.unitNo })
}

export function moreBooksAddress(groups: readonly UnselectedGroup[]): string {
  return buildPageAddress(MORE_BOOKS, { unselectbooks: encodeRecordParam(groups) })
}
