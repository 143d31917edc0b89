// Course periods: the class's end dates per unit per course (its EndDateMap),
// the school's courses and their units, and saving the map with the class.

import type { ClassesHttp, Teacher } from './http'
import type { SessionUser } from '@/common/session'
import { isRecord, jsonText, listOf, record, text } from '@/common/decode'
import { $http } from '@/service/request'
import { CLASS_PATH } from './classes'
import { flagOf } from './http'

export const PERIOD_PATH = {
  courses: 'appService/appTemplateList.html',
  units: 'appService/appTemplateDetail.html',
  save: CLASS_PATH.save,
} as const

/** course id → unit id → "YYYY-MM-DD" (or '' for a cleared date) */
export type EndDateMap = Record<string, Record<string, string>>

/** The class's `endDate` text as a map; a text that does not parse gives an empty map. */
export function readEndDateMap(endDate: unknown): EndDateMap {
  const parsed = jsonText(endDate)
  const map: EndDateMap = {}
  if (!isRecord(parsed))
    return map
  for (const [course, units] of Object.entries(parsed)) {
    if (!isRecord(units))
      continue
    const dates: Record<string, string> = {}
    for (const [unit, date] of Object.entries(units)) {
      if (typeof date === 'string')
        dates[unit] = date
    }
    map[course] = dates
  }
  return map
}

export interface CourseEntry {
  id: string
  title: string
  name: string
}

export interface UnitEntry {
  id: string
  name: string
  title: string
  parentId: string
  /** the unit's end date; undefined while none is set */
  setEndTime?: string
}

function readCourse(raw: unknown): CourseEntry | undefined {
  return isRecord(raw) ? { id: text(raw.id), title: text(raw.title), name: text(raw.name) } : undefined
}

function readUnit(raw: unknown): UnitEntry | undefined {
  return isRecord(raw) ? { id: text(raw.id), name: text(raw.name), title: text(raw.title), parentId: text(raw.parentId) } : undefined
}

/** The school's courses; undefined when the reply has no `tlist`. Rejects when the request fails. */
export async function listCourses(user: Pick<SessionUser, 'userId' | 'roleids' | 'schoolCode'>, http: ClassesHttp = $http): Promise<CourseEntry[] | undefined> {
  const reply = await http.get<unknown>(PERIOD_PATH.courses, { userId: user.userId, rolesId: user.roleids, schoolCode: user.schoolCode })
  const tlist = record(reply.data).tlist
  return Array.isArray(tlist) ? listOf(tlist, readCourse) : undefined
}

/** A course's units with their dates from the map; rejects when the request fails or has no list. */
export async function listUnits(user: Pick<Teacher, 'userId' | 'roleids'>, courseId: string, map: EndDateMap, http: ClassesHttp = $http): Promise<UnitEntry[]> {
  const reply = await http.get<unknown>(PERIOD_PATH.units, { userId: user.userId, rolesId: user.roleids, parentId: courseId, type: 1 })
  const units = record(reply.data).templateDetailList
  if (!Array.isArray(units))
    throw new Error('no templateDetailList in the reply')
  const dates = map[courseId] ?? {}
  return listOf(units, readUnit).map(u => (dates[u.id] === undefined ? u : { ...u, setEndTime: dates[u.id] }))
}

/** unit id → date of every unit whose date is set (a cleared one counts); undefined when none is. */
export function collectDates(units: readonly UnitEntry[]): Record<string, string> | undefined {
  const dates: Record<string, string> = {}
  for (const u of units) {
    if (u.setEndTime !== undefined)
      dates[u.id] = u.setEndTime
  }
  return Object.keys(dates).length > 0 ? dates : undefined
}

/** Rejects when the request fails. */
export async function saveEndDates(userId: string, classCode: string, map: EndDateMap, http: ClassesHttp = $http): Promise<boolean> {
  const reply = await http.get<unknown>(PERIOD_PATH.save, { userId, classCode, endDate: JSON.stringify(map) })
  return flagOf(reply.data) >= 1
}
