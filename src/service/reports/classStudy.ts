// The class dashboard: the ketang courses and the class statistics, decoded
// into the figures and chart inputs of both layouts.

import type { HttpClient } from '@/service/request'
import { isRecord, list, listOf, num, record, text } from '@/common/decode'
import { $http } from '@/service/request'
import { fixed } from './numbers'

/**
 * Both endpoints are plain GETs relative to the client's base. The two layouts share the
 * statistics path and differ in the parameters and in the decoder chosen for the reply.
 */
export const CLASS_STUDY_PATH = {
  courses: 'appService/appHomeKc.html',
  statistics: 'appService/getClassHtml.html',
} as const

/**
 * Placed before the real courses only when there is at least one. Nothing in this module treats
 * its '0' differently from a course id.
 */
export const ALL_COURSES = { text: '所有课程', value: '0' } as const
export const NO_DATA_TOAST = '无相关数据!'

export type Layout = 'standard' | 'ketang'

export interface CourseOption {
  text: string
  value: string
}

/** The ketang course choices: "所有课程" offered first, the first real course chosen. */
export interface KetangCourses {
  options: CourseOption[]
  chosen: string
}

/**
 * Parallel arrays: values[i] belongs to categories[i], so both must keep the same length and
 * order.
 */
export interface ColumnFigures {
  categories: string[]
  values: number[]
}

export interface ClassStudyFigures {
  /** false: the class has no records (toast, everything at 0) */
  found: boolean
  practiceTime: number
  minScore: string
  maxScore: string
  /** the grid's and the ring's text */
  avgScore: string
  study: number
  studyZs: number
  /** percent 0..100 */
  process: number
  hot: ColumnFigures
  top: ColumnFigures
}

export interface StatisticsQuery {
  studyModel: string
  classCode: string
  userId: string
  schoolCode: string
  /** ketang only */
  bookId?: string
}

/**
 * One shared object, not a fresh one per result: it serves both charts of EMPTY_FIGURES and the
 * hot chart of the ketang layout. Pushing into its arrays would show up in all of them.
 */
const none: ColumnFigures = { categories: [], values: [] }

export const EMPTY_FIGURES: ClassStudyFigures = {
  found: false,
  practiceTime: 0,
  minScore: '0',
  maxScore: '0',
  avgScore: '0',
  study: 0,
  studyZs: 0,
  process: 0,
  hot: none,
  top: none,
}

/**
 * Cuts decimals off rather than rounding, so '12.7' gives 12; text without a leading number parses
 * to NaN and becomes 0.
 */
const whole = (v: unknown) => Number.parseInt(text(v), 10) || 0

/**
 * Non-record rows are dropped once, before both arrays are built, which keeps labels and values
 * aligned. A row with an unreadable value stays in the chart at 0.
 */
function columns(rows: unknown, label: string, value: string): ColumnFigures {
  const items = list(rows).filter(isRecord)
  return { categories: items.map(r => text(r[label])), values: items.map(r => num(r[value]) ?? 0) }
}

/**
 * Here cs, zs, process and avgScore come from the top level of the reply, while cost, minimum and
 * maximum come from studentScore.
 */
export function standardFigures(data: unknown): ClassStudyFigures {
  const reply = record(data)
  // The negated comparison sends a missing, zero, negative or NaN count the same way, to the
  // shared empty result.
  if (!((num(reply.cs) ?? 0) > 0))
    return EMPTY_FIGURES
  const score = record(reply.studentScore)
  // Parsed only to detect a negative minimum, which is shown as '0'; other values pass through as
  // text, so 60 stays '60'.
  const min = num(score.minScore)
  return {
    found: true,
    practiceTime: num(score.cost) ?? 0,
    minScore: min !== undefined && min < 0 ? '0' : text(score.minScore),
    maxScore: text(score.maxScore),
    avgScore: text(reply.avgScore),
    study: whole(reply.cs),
    studyZs: whole(reply.zs),
    process: num(reply.process) ?? 0,
    hot: columns(reply.hotCourseList, 'bookTitle', 'studyCs'),
    top: columns(reply.toptenList, 'realName', 'score'),
  }
}

/** undefined: the reply has no `studentScore`, which changes nothing on the screen. */
export function ketangFigures(data: unknown): ClassStudyFigures | undefined {
  const reply = record(data)
  if (!isRecord(reply.studentScore))
    return undefined
  const score = reply.studentScore
  // In this layout cs sits inside studentScore, but zs stays at the top level.
  const cs = num(score.cs) ?? 0
  if (!(cs > 0))
    return EMPTY_FIGURES
  // Kept as a number for the division below: cs 3 of zs 4 gives 75, and a zs of 0 gives 0 instead
  // of Infinity.
  const zs = num(reply.zs) ?? 0
  return {
    found: true,
    practiceTime: num(score.cost) ?? 0,
    minScore: text(score.minScore),
    maxScore: text(score.maxScore),
    avgScore: fixed(num(score.avgScore) ?? 0, 1),
    study: whole(score.cs),
    studyZs: whole(reply.zs),
    process: zs === 0 ? 0 : cs / zs * 100,
    hot: none,
    top: columns(reply.toptenList, 'realName', 'score'),
  }
}

export async function fetchKetangCourses(q: { userId: string, roleId: string, schoolCode: string }, http: Pick<HttpClient, 'get'> = $http): Promise<KetangCourses> {
  const reply = await http.get<unknown>(CLASS_STUDY_PATH.courses, { userId: q.userId, roleId: q.roleId, schoolCode: q.schoolCode })
  const courses = listOf(record(reply.data).booklist, c => isRecord(c) ? { text: text(c.title), value: text(c.id) } : undefined)
  // Without real courses the "all courses" entry is withheld too, so callers get an empty list and
  // an empty choice.
  if (courses.length === 0)
    return { options: [], chosen: '' }
  return { options: [ALL_COURSES, ...courses], chosen: courses[0]?.value ?? '' }
}

export async function fetchClassStatistics(layout: Layout, q: StatisticsQuery, http: Pick<HttpClient, 'get'> = $http): Promise<ClassStudyFigures | undefined> {
  // The ketang layout sends 4 as the study model and ignores the one in the query.
  const params: Record<string, unknown> = { studyModel: layout === 'ketang' ? 4 : q.studyModel, classCode: q.classCode, userId: q.userId, schoolCode: q.schoolCode }
  if (layout === 'ketang')
    params.bookId = q.bookId ?? ''
  const reply = await http.get<unknown>(CLASS_STUDY_PATH.statistics, params)
  return layout === 'ketang' ? ketangFigures(reply.data) : standardFigures(reply.data)
}
