// Grading group work: the query of a class's work, returning and grading a
// piece of work, and how a saved grade shows in the list.

import type { ClassesHttp } from './http'
import { errorText, isRecord, listOf, record, text } from '@/common/decode'
import { logDebug } from '@/common/log'
import { $http } from '@/service/request'
import { flagOf, messageOf } from './http'

export const GRADING_PATH = {
  courses: 'appService/getUserKcList.html',
  query: 'appService/getStuSubjectList.html',
  update: 'appService/updateScore.html',
} as const

export interface WorkState {
  value: string
  text: string
  color: string
}

const GREY = '#787878'
const GREEN = '#1CB177'
const BLUE = '#0055ff'

/** The states of a piece of work; the first is the filter's "all". */
export const WORK_STATES: readonly WorkState[] = [
  { value: '', text: '所有', color: GREY },
  { value: '-1', text: '已保存', color: GREY },
  { value: '0', text: '未批改', color: GREEN },
  { value: '1', text: '人工已批改', color: BLUE },
  { value: '2', text: '智能已批改', color: BLUE },
  { value: '3', text: '已批改', color: BLUE },
]

export interface HomeworkRecord {
  cjId: string
  userId: string
  realName: string
  name: string
  className: string
  status: string
  score: string
  bookTitle: string
  unitName: string
  unitTitle: string
  partName: string
  partTitle: string
  publishDate: string
  entityId: string
  statusText: string
  colorText: string
}

export class UnknownWorkState extends Error {}

function stateOf(status: string): WorkState | undefined {
  return WORK_STATES.find(s => s.value !== '' && s.value === status)
}

function toHomework(r: Record<string, unknown>, state: WorkState | undefined): HomeworkRecord {
  const t = (k: string) => text(r[k])
  return {
    cjId: t('cjId'),
    userId: t('userId'),
    realName: t('realName'),
    name: t('name'),
    className: t('className'),
    status: t('status'),
    score: t('score'),
    bookTitle: t('bookTitle'),
    unitName: t('unitName'),
    unitTitle: t('unitTitle'),
    partName: t('partName'),
    partTitle: t('partTitle'),
    publishDate: t('publishDate'),
    entityId: t('entityId'),
    statusText: state?.text ?? '',
    colorText: state?.color ?? GREY,
  }
}

function readHomework(raw: unknown): HomeworkRecord | undefined {
  if (!isRecord(raw))
    return undefined
  const state = stateOf(text(raw.status))
  if (!state)
    throw new UnknownWorkState(`work state "${text(raw.status)}"`)
  return toHomework(raw, state)
}

/** The record as the answer page receives it in its address. */
export function homeworkFromParam(raw: unknown): HomeworkRecord {
  const r = record(raw)
  return toHomework(r, stateOf(text(r.status)))
}

export interface Choice {
  value: string
  text: string
}

export const ALL_COURSES: Choice = { value: '', text: '所有' }

/** "所有" and the courses; rejects when the request fails. */
export async function listGradingCourses(http: ClassesHttp = $http): Promise<Choice[]> {
  const reply = await http.get<unknown>(GRADING_PATH.courses, {})
  const courses = listOf(record(reply.data).booklist, raw => (isRecord(raw) ? { value: text(raw.id), text: text(raw.title) } : undefined))
  return [ALL_COURSES, ...courses]
}

export interface HomeworkQuery {
  /** the typed student name */
  userId: string
  classCode: string
  bookId: string
  status: string
}

/**
 * The records, or undefined for "no data" (no list, or a flag of 0 or less).
 * Rejects when the request fails or a record has a state outside the table.
 */
export async function queryHomework(q: HomeworkQuery, http: ClassesHttp = $http): Promise<HomeworkRecord[] | undefined> {
  const reply = await http.get<unknown>(GRADING_PATH.query, { userId: q.userId, classCode: q.classCode, bookId: q.bookId, status: q.status })
  const data = record(reply.data)
  if (flagOf(data) <= 0 || !Array.isArray(data.list))
    return undefined
  return listOf(data.list, readHomework)
}

export type UpdateOutcome = { ok: true } | { ok: false, message: string | undefined }

async function update(params: Record<string, string>, http: ClassesHttp): Promise<UpdateOutcome> {
  const reply = await http.get<unknown>(GRADING_PATH.update, params)
  return flagOf(reply.data) > 0 ? { ok: true } : { ok: false, message: messageOf(reply.data) }
}

/** Sends the work back to the student; rejects when the request fails. */
export function returnWork(w: Pick<HomeworkRecord, 'cjId' | 'userId'>, http: ClassesHttp = $http): Promise<UpdateOutcome> {
  return update({ cjId: w.cjId, userId: w.userId }, http)
}

/** What a saved grade tells the list (the app-wide event "setCorrectionScore"). */
export interface CorrectionScore {
  cjId: string
  userId: string
  score: string
  py: string
}

export function gradeWork(grade: CorrectionScore, http: ClassesHttp = $http): Promise<UpdateOutcome> {
  return update({ cjId: grade.cjId, userId: grade.userId, score: grade.score, py: grade.py }, http)
}

/** The list after a grade: the record of that work shows the score as graded by hand; others stay. */
export function withGrade(records: readonly HomeworkRecord[], grade: CorrectionScore): HomeworkRecord[] {
  const graded = WORK_STATES.find(s => s.value === '1')!
  return records.map(r => (r.cjId === grade.cjId
    ? { ...r, score: grade.score, status: '1', statusText: graded.text, colorText: graded.color }
    : r))
}

/** For the answer page's title: the prefix and whether the grade is locked. */
export function answerState(status: string, questionScore: string): { prefix: string, locked: boolean } {
  if (status === '-1')
    return { prefix: '已保存-', locked: false }
  if (status === '0')
    return { prefix: '待批改-', locked: false }
  if (status === '1' || status === '3')
    return { prefix: `${questionScore}分-`, locked: true }
  return { prefix: '', locked: false }
}

export type GradeCheck = { ok: true } | { ok: false, message: string }

/** The grade form's check: a score is required and must be a number. */
export function checkGrade(score: string): GradeCheck {
  if (score.trim() === '')
    return { ok: false, message: '请输入得分！' }
  if (!Number.isFinite(Number(score)))
    return { ok: false, message: '请输入数字！' }
  return { ok: true }
}

/** The title of the grading confirmations: the app's display name, then "提示您". */
export async function confirmTitle(appName: () => Promise<string>): Promise<string> {
  let name = ''
  try {
    name = await appName()
  }
  catch (err) {
    logDebug('app name unavailable', errorText(err))
  }
  return `${name || 'Tolvane'}提示您`
}
