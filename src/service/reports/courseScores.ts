// One student's results from courses down to units and chapters, for the
// student himself or for a teacher looking at one of his students.

import type { ReportLayout } from './studyReport'
import type { SessionUser } from '@/common/session'
import type { PageParams } from '@/platform/navigation'
import type { HttpClient, RequestData } from '@/service/request'
import { isRecord, list, listOf, num, record, text } from '@/common/decode'
import { STUDENT_ROLE } from '@/common/session'
import { $http } from '@/service/request'

export const COURSE_SCORES_PATH = 'appService/studentRepBookList.html'
export const UNIT_SCORES_PATH = 'appService/studentScoreUnit.html'
export const CHAPTER_SCORES_PATH = 'appService/selectStuScorePart.html'
/** school year and term the unit table asks for; the server expects this value */
export const UNIT_TERM = '2018'
/** share of a unit's items studied from which its report exists */
export const REPORT_THRESHOLD = 0.8

type Http = Pick<HttpClient, 'get'>

/** Whose results a score table shows and which names it prints above them. */
export interface ScoreViewer {
  student: boolean
  userId: string
  classCode: string
  realName: string
  name: string
  className: string
}

export function scoreViewer(user: Pick<SessionUser, 'roleids' | 'classCode' | 'realName'> | '', params: PageParams): ScoreViewer {
  const student = user !== '' && user.roleids === STUDENT_ROLE
  return {
    student,
    userId: params.userId ?? '',
    classCode: student ? user.classCode : params.classCode ?? '',
    realName: student ? user.realName : params.realName ?? '',
    name: student ? '' : params.name ?? '',
    className: params.className ?? '',
  }
}

export interface CourseScoreRow {
  bookId: string
  bookTitle: string
  className: string
  cost: string
  avgScore: string
  percent: string
}

export function courseScoresQuery(layout: ReportLayout, viewer: ScoreViewer, studyModel: string, schoolCode: string): RequestData {
  if (layout === 'ketang')
    return { studyBooks: 0, userId: viewer.userId, classCode: viewer.classCode, roleId: viewer.student ? STUDENT_ROLE : 0, schoolCode }
  return { studyModel, userId: viewer.userId, classCode: viewer.classCode }
}

function courseRow(x: unknown): CourseScoreRow | undefined {
  if (!isRecord(x))
    return undefined
  return { bookId: text(x.bookId), bookTitle: text(x.bookTitle), className: text(x.className), cost: text(x.cost), avgScore: text(x.avgScore), percent: text(x.percent) }
}

export async function getCourseScores(query: RequestData, http: Http = $http): Promise<CourseScoreRow[]> {
  const reply = await http.get<unknown>(COURSE_SCORES_PATH, query)
  return listOf(record(reply.data).studentRepBookList, courseRow)
}

export interface UnitScoreRow {
  unitId: string
  unitName: string
  bookTitle: string
  cs: string
  zs: string
  studyCs: string
  cost: string
  minScore: string
  maxScore: string
  avgScore: string
}

export interface UnitScores {
  rows: UnitScoreRow[]
  /** the course offers unit learning reports */
  reports: boolean
}

function unitRow(x: unknown): UnitScoreRow | undefined {
  if (!isRecord(x))
    return undefined
  const f = (k: string) => text(x[k])
  return { unitId: f('unitId'), unitName: f('unitName'), bookTitle: f('bookTitle'), cs: f('cs'), zs: f('zs'), studyCs: f('studyCs'), cost: f('cost'), minScore: f('minScore'), maxScore: f('maxScore'), avgScore: f('avgScore') }
}

export async function getUnitScores(userId: string, bookId: string, http: Http = $http): Promise<UnitScores> {
  const reply = await http.get<unknown>(UNIT_SCORES_PATH, { userId, bookId, xnxq: UNIT_TERM, page: 1 })
  const data = record(reply.data)
  return { rows: listOf(data.list, unitRow), reports: num(data.bookUnitNo) === 1 }
}

/** The report of a unit exists once `studyCs` of its `zs` items reach the threshold. */
export function unitReportActive(row: Pick<UnitScoreRow, 'studyCs' | 'zs'>): boolean {
  const done = num(row.studyCs) ?? 0
  const all = num(row.zs) ?? 0
  return all > 0 && done / all >= REPORT_THRESHOLD
}

export interface ChapterScoreRow {
  unitName: string
  bookTitle: string
  partName: string
  studyCs: string
  cost: string
  minScore: string
  maxScore: string
  avgScore: string
}

function chapterRow(x: unknown): ChapterScoreRow | undefined {
  if (!isRecord(x))
    return undefined
  const f = (k: string) => text(x[k])
  return { unitName: f('unitName'), bookTitle: f('bookTitle'), partName: f('partName'), studyCs: f('studyCs'), cost: f('cost'), minScore: f('minScore'), maxScore: f('maxScore'), avgScore: f('avgScore') }
}

export async function getChapterScores(userId: string, unitId: string, http: Http = $http): Promise<ChapterScoreRow[]> {
  const reply = await http.get<unknown>(CHAPTER_SCORES_PATH, { userId, unitId })
  return listOf(list(record(reply.data).list), chapterRow)
}

/** "Chapter 2" shows as "C 2": only the first "hapter" goes. */
export function shortChapterName(name: string): string {
  return name.replace('hapter', '')
}

/** Class and name lines above a table: a teacher's view only. */
export function viewerLines(viewer: ScoreViewer, withUserName = false): string[] {
  if (viewer.student)
    return []
  const lines = [`班级：${viewer.className}`, `姓名：${viewer.realName}`]
  return withUserName ? [...lines, `用户名：${viewer.name}`] : lines
}
