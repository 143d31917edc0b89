// The unit list: deadlines, the study-report button and what opening a unit sets.

import type { BookInfo } from '@/common/session'
import type { UnitRecord } from '@/service/catalogue/units'
import { STUDENT_ROLE } from '@/common/session'
import { readNumber, StorageKey } from '@/common/storage'
import { buildPageAddress } from '@/platform/navigation'

export const CHAPTER_LIST = '/pages/tabBar/course/chapterList/chapterList'
export const STUDY_REPORT = '/pages/tabBar/course/expandWork/expandWork'
export const NO_REPORT_YET = '该单元进度未达80%，未生成学情报告!'
export const LOAD_FAILED = '获取失败！'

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
  if (role !== STUDENT_ROLE)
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
  if (role !== STUDENT_ROLE)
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
