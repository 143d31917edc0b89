// The course catalogue's requests: platform kind, the user's courses, the
// categories, and removing a course the student chose himself.

import type { HttpClient } from '@/service/request'
import { isRecord, listOf, num, record, text } from '@/common/decode'
import { $http } from '@/service/request'

export const PLATFORM_PATH = 'appService/getPlatform.html'
export const BOOK_LIST_PATH = 'appService/getBookList.html'
export const BOOK_TYPE_PATH = 'appService/getBookType.html'
export const DELETE_BOOK_PATH = 'appService/delBookByUid.html'

type Get = Pick<HttpClient, 'get'>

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

export interface CourseUser {
  userId: string
  classCode: string
  roleids: string
}

function id(v: unknown): string | number {
  return typeof v === 'number' && Number.isFinite(v) ? v : text(v)
}

const count = (v: unknown): number => num(v) ?? 0

function course(raw: unknown): CourseRecord | undefined {
  if (!isRecord(raw))
    return undefined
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
  return listOf(data, course)
}

/** The categories reply's `bookTypeList`; missing reads as none. */
export function readCategories(data: unknown): CategoryRecord[] {
  return listOf(record(data).bookTypeList, c => isRecord(c) ? { id: id(c.id), parentId: id(c.parentId), name: text(c.name) } : undefined)
}

/** The platform-kind reply is a bare truth value: true for a ketang-kind server. */
export function readPlatformKind(data: unknown): boolean {
  return data === true || data === 'true' || data === 1 || data === '1'
}

export async function getPlatformKind(http: Get = $http): Promise<boolean> {
  return readPlatformKind((await http.get<unknown>(PLATFORM_PATH)).data)
}

export async function getCourses(user: Pick<CourseUser, 'userId' | 'classCode'>, http: Get = $http): Promise<CourseRecord[]> {
  // The server wants the ids in the path itself.
  const reply = await http.get<unknown>(`${BOOK_LIST_PATH}?userId=${user.userId}&classCode=${user.classCode}`)
  return readCourses(reply.data)
}

export async function getCategories(http: Get = $http): Promise<CategoryRecord[]> {
  return readCategories((await http.get<unknown>(BOOK_TYPE_PATH)).data)
}

/** True when the server removed the course (its reply is a bare 1). */
export async function deleteCourse(userId: string, courseId: string | number, http: Get = $http): Promise<boolean> {
  const reply = await http.get<unknown>(DELETE_BOOK_PATH, { userId, id: courseId })
  return reply.data === 1 || reply.data === '1'
}
