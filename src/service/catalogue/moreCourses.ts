// Adding courses: the groups the course list hands over, and the one request
// that adds a course to the student's own list.

import type { CourseRecord } from './courses'
import type { HttpClient } from '@/service/request'
import { isRecord, listOf, num, text } from '@/common/decode'
import { decodeRecordParam } from '@/platform/navigation'
import { $http } from '@/service/request'
import { readCourses } from './courses'

export const ADD_COURSE_PATH = 'appService/stuAddBookOp.html'

export interface CourseCategory {
  /** the tab key, as a number */
  id: number
  name: string
}

export interface CourseTab {
  type: CourseCategory
  booklist: CourseRecord[]
}

function group(x: unknown): CourseTab | undefined {
  if (!isRecord(x) || !isRecord(x.type))
    return undefined
  const id = num(x.type.id)
  if (id === undefined)
    return undefined
  return { type: { id, name: text(x.type.name) }, booklist: readCourses(x.booklist) }
}

/** The `unselectbooks` page parameter; anything unreadable gives no groups. */
export function readCourseTabs(param: string | undefined): CourseTab[] {
  return listOf(decodeRecordParam<unknown>(param), group)
}

/** True when the server added the course (bare reply 1). */
export async function addCourse(userId: string, id: string | number, http: Pick<HttpClient, 'get'> = $http): Promise<boolean> {
  const reply = await http.get<unknown>(ADD_COURSE_PATH, { userId, id })
  return num(reply.data) === 1
}
