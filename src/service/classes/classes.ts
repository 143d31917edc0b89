// A teacher's classes: the list, the class form and the joining details.

import type { ClassesHttp, Teacher } from './http'
import { isRecord, jsonText, listOf, num, record, text } from '@/common/decode'
import { $http } from '@/service/request'
import { flagOf } from './http'

export const CLASS_PATH = {
  list: 'appService/appClassesList.html',
  save: 'appService/appAddClass.html',
} as const

/** One class of the list, after its `score` text was opened up. */
export interface ClassRecord {
  classCode: string
  className: string
  createByName: string
  /** 1 enabled, 0 disabled; compared loosely */
  status: string
  /** the `score` member of the class's settings; carried, never changed */
  score?: unknown
  /** submission limit per lesson; 0 or absent: none */
  maxTimes?: unknown
  /** JSON text of the class's end dates, passed on unchanged */
  endDate?: string
}

/** Opens the `score` text: its `score` member replaces it and its `maxTimes` joins it. */
export function readClass(raw: unknown): ClassRecord | undefined {
  if (!isRecord(raw))
    return undefined
  const settings = jsonText(raw.score)
  const c: ClassRecord = {
    classCode: text(raw.classCode),
    className: text(raw.className),
    createByName: text(raw.createByName),
    status: text(raw.status),
  }
  if (isRecord(settings)) {
    c.score = settings.score
    c.maxTimes = settings.maxTimes
  }
  else {
    c.score = raw.score
    c.maxTimes = 0
  }
  if (typeof raw.endDate === 'string')
    c.endDate = raw.endDate
  return c
}

export function classLimit(c: Pick<ClassRecord, 'maxTimes'>): number {
  return num(c.maxTimes) ?? 0
}

export function isEnabled(c: Pick<ClassRecord, 'status'>): boolean {
  return c.status === '1'
}

export function classTitle(c: ClassRecord): string {
  return `(班级码:${c.classCode})${c.className}`
}

export function classNote(c: ClassRecord): string {
  const limit = classLimit(c)
  return `教师：${c.createByName}${limit > 0 ? ` 最大提交次数：${limit}` : ' '}${isEnabled(c) ? ' 状态：启用' : '状态：停用'}`
}

/** The joining details put on the clipboard; a line whose value is empty is left out. */
export function joiningDetails(c: ClassRecord, serverText: string | undefined): string {
  const lines: Array<[string, string]> = [
    ['服务器：', serverText ?? ''],
    ['班级代码：', c.classCode],
    ['班级：', c.className],
    ['教师：', c.createByName],
  ]
  return `Tolvane：\n${lines.filter(([, v]) => v !== '').map(([k, v]) => `${k}${v}\n`).join('')}`
}

/** The classes, or undefined when the reply has no `classList` (the old list stays). */
export async function listClasses(user: Teacher, http: ClassesHttp = $http): Promise<ClassRecord[] | undefined> {
  const reply = await http.get<unknown>(CLASS_PATH.list, { userId: user.userId, rolesId: user.roleids, userName: user.userName, realName: user.realName })
  const data = record(reply.data)
  return Array.isArray(data.classList) ? listOf(data.classList, readClass) : undefined
}

/** What the class form edits; the rest of the class is carried. */
export interface ClassForm {
  classCode: string
  className: string
  /** the limit field as typed */
  maxTimesText: string
  /** set once the limit field was edited: the typed digits are sent instead of the received limit */
  maxTimesEdited: boolean
  status: '1' | '0'
  received: Pick<ClassRecord, 'score' | 'maxTimes' | 'endDate'>
}

/** The form for a class passed to the page; a new class without one. */
export function classForm(c: Partial<ClassRecord> | undefined): ClassForm {
  const maxTimes = c?.maxTimes
  return {
    classCode: text(c?.classCode),
    className: text(c?.className),
    maxTimesText: maxTimes === undefined || maxTimes === null ? '' : text(maxTimes),
    maxTimesEdited: false,
    status: c === undefined || text(c.status) !== '0' ? '1' : '0',
    received: { score: c?.score, maxTimes, endDate: typeof c?.endDate === 'string' ? c.endDate : undefined },
  }
}

/** The request's parameters; members and parameters without a value are left out. */
export function saveParams(userId: string, form: ClassForm): Record<string, unknown> {
  const typed = form.maxTimesText === '' ? undefined : form.maxTimesText
  const maxTimes = form.maxTimesEdited ? typed : form.received.maxTimes
  const params: Record<string, unknown> = {
    userId,
    className: form.className,
    score: JSON.stringify({ score: form.received.score, maxTimes }),
    endDate: form.received.endDate,
    status: form.status,
  }
  if (form.classCode !== '')
    params.classCode = form.classCode
  return params
}

export type ClassSaveOutcome = 'saved' | 'refused'

/** Rejects when the request fails. */
export async function saveClass(userId: string, form: ClassForm, http: ClassesHttp = $http): Promise<ClassSaveOutcome> {
  const reply = await http.get<unknown>(CLASS_PATH.save, saveParams(userId, form))
  return flagOf(reply.data) >= 1 ? 'saved' : 'refused'
}
