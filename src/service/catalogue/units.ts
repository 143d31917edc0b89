// The unit list's requests: the class settings (end dates and the submission
// limit, kept in storage for the unit list and the exercise pages) and the units.

import type { HttpClient } from '@/service/request'
import { errorText, isRecord, jsonText, listOf, num, text } from '@/common/decode'
import { logDebug } from '@/common/log'
import { readRecord, setStorageSync, StorageKey } from '@/common/storage'
import { $http } from '@/service/request'

export const CLASS_INFO_PATH = 'appService/getClassInfo.html'
export const UNIT_LIST_PATH = 'appService/getUnitList.html'

type Get = Pick<HttpClient, 'get'>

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

function passOn(v: unknown): PassedValue {
  return typeof v === 'string' || typeof v === 'number' || v === null ? v : undefined
}

const count = (v: unknown): number => num(v) ?? 0

/** A JSON text of the reply as data; anything that does not parse is undefined. */
function parseJsonText(value: unknown, what: string): unknown {
  if (typeof value !== 'string' || value === '')
    return undefined
  const parsed = jsonText(value)
  if (parsed === undefined)
    logDebug(`class settings: ${what} is not JSON`, value)
  return parsed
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
  return listOf(data, (raw) => {
    if (!isRecord(raw))
      return undefined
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

/** Stores the class's settings; a failure leaves those stored earlier in force. */
export async function loadClassSettings(classCode: string, http: Get = $http): Promise<void> {
  try {
    const reply = await http.get<unknown>(CLASS_INFO_PATH, { classCode })
    storeClassSettings(reply.data)
  }
  catch (e) {
    logDebug('class settings not loaded', errorText(e))
  }
}

/** The units of a course with this course's stored end dates laid over. */
export async function getUnits(userId: string, bookId: string, http: Get = $http): Promise<UnitRecord[]> {
  const reply = await http.get<unknown>(UNIT_LIST_PATH, { userId, bookId })
  return readUnits(reply.data, storedEndDates(bookId))
}
