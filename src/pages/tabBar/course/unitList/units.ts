// The unit list: class settings (end dates and the submission limit), unit
// rows, deadlines, the study-report button and what opening a unit sets.

import type { BookInfo } from '@/common/session'
import { text } from '@/common/decode'
import { logDebug } from '@/common/log'
import { readNumber, readRecord, setStorageSync, StorageKey } from '@/common/storage'
import { buildPageAddress } from '@/platform/navigation'

export const STUDENT = '4'
export const CHAPTER_LIST = '/pages/tabBar/course/chapterList/chapterList'
export const STUDY_REPORT = '/pages/tabBar/course/expandWork/expandWork'
export const NO_REPORT_YET = '该单元进度未达80%，未生成学情报告!'
export const LOAD_FAILED = '获取失败！'

/** A value handed on in a page address as the server sent it ("undefined" when missing). */
export type PassedValue = string | number | null | undefined

export interface UnitRecord {
  id: string | number
  title: string
  bookPic: PassedValue
  studyCs: number
  zs: number
  avgScore: PassedValue
  /** the class's end date of this unit, when it has set one */
  setEndDate?: string
}

type Raw = Record<string, unknown>
const isRecord = (v: unknown): v is Raw => !!v && typeof v === 'object' && !Array.isArray(v)

function passOn(v: unknown): PassedValue {
  return typeof v === 'string' || typeof v === 'number' || v === null ? v : undefined
}

function count(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
  return Number.isFinite(n) ? n : 0
}

/** Parses a JSON text of a reply as data; anything that does not parse is undefined. */
function parseJsonText(value: unknown, what: string): unknown {
  if (typeof value !== 'string' || value === '')
    return undefined
  try {
    return JSON.parse(value)
  }
  catch {
    logDebug(`class settings: ${what} is not JSON`, value)
    return undefined
  }
}

/**
 * Stores the class's end dates and submission limit from the first element of
 * the class-settings reply. What is missing or does not parse leaves the
 * stored value as it was.
 */
export function storeClassSettings(data: unknown): void {
  const first = Array.isArray(data) ? data[0] : undefined
  if (!isRecord(first))
    return
  const dates = parseJsonText(first.endDate, 'endDate')
  if (isRecord(dates))
    setStorageSync(StorageKey.endDateData, dates)
  const score = parseJsonText(first.score, 'score')
  if (isRecord(score)) {
    // An absent limit means none.
    const limit = count(score.maxTimes)
    setStorageSync(StorageKey.maxTimesData, limit)
  }
}

/** The stored end dates of one course: unit id → date text. */
export function storedEndDates(bookId: string): Record<string, string> {
  const course = readRecord<Record<string, unknown>>(StorageKey.endDateData)[bookId]
  const out: Record<string, string> = {}
  if (isRecord(course)) {
    for (const [unitId, date] of Object.entries(course)) {
      if (typeof date === 'string' && date !== '')
        out[unitId] = date
    }
  }
  return out
}

/** The unit-list reply with the stored end dates laid over; anything but a list reads as none. */
export function readUnits(data: unknown, endDates: Record<string, string>): UnitRecord[] {
  if (!Array.isArray(data))
    return []
  return data.filter(isRecord).map((raw) => {
    const id = typeof raw.id === 'number' ? raw.id : text(raw.id)
    const unit: UnitRecord = {
      id,
      title: text(raw.title),
      bookPic: passOn(raw.bookPic),
      studyCs: count(raw.studyCs),
      zs: count(raw.zs),
      avgScore: passOn(raw.avgScore),
    }
    const date = endDates[String(id)]
    if (date !== undefined)
      unit.setEndDate = date
    return unit
  })
}

const DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/

/** The deadline of an end date: that day at 23:59:59 local time; null when the text is no date. */
export function deadlineOf(date: string): Date | null {
  const m = DATE.exec(date.trim())
  if (!m)
    return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const at = new Date(y, mo - 1, d, 23, 59, 59)
  // Reject dates that roll over (month 13, 31 February).
  return at.getFullYear() === y && at.getMonth() === mo - 1 && at.getDate() === d ? at : null
}

/** Whether a unit's answer period is over at `now`; a date that does not read as one never closes it. */
export function isClosed(setEndDate: string | undefined, now: Date): boolean {
  if (!setEndDate)
    return false
  const deadline = deadlineOf(setEndDate)
  return deadline !== null && now.getTime() > deadline.getTime()
}

/** Sets what the exercise screens of the unit go by: students get the deadline and the limit, others zeros. */
export function applyUnitOpening(info: BookInfo, unit: UnitRecord, role: string, now: Date): void {
  info.disableSubmit = 0
  info.maxTimes = 0
  if (role !== STUDENT)
    return
  if (isClosed(unit.setEndDate, now))
    info.disableSubmit = 1
  info.maxTimes = Math.max(0, readNumber(StorageKey.maxTimesData, 0))
}

export function isFinished(unit: UnitRecord): boolean {
  return unit.studyCs === unit.zs && unit.studyCs !== 0
}

/** The study report opens for non-students, and for students with at least 80% progress. */
export function reportActive(unit: UnitRecord, role: string): boolean {
  if (role !== STUDENT)
    return true
  return unit.studyCs !== 0 && unit.studyCs / unit.zs >= 0.8
}

export function showsReportButton(unitNo: string | undefined): boolean {
  return unitNo === '1'
}

export function unitPicture(ip: string, index: number): string {
  return `${ip}pic/${index + 1}.jpg`
}

export function chapterListAddress(bookId: string, unit: UnitRecord): string {
  return buildPageAddress(CHAPTER_LIST, { bookId, unitId: unit.id, unitTitle: unit.title, bookPic: unit.bookPic })
}

export function studyReportAddress(userId: string, unit: UnitRecord): string {
  return buildPageAddress(STUDY_REPORT, { userId, unitId: unit.id, avgScore: unit.avgScore })
}
