/*
 * Pins down the unit list's rules: when a deadline passes, what opening a unit writes into the
 * book info, which addresses are built and when the report button is active. The current time is
 * passed in as an argument, so no result depends on the clock of the machine. Expected dates are
 * built in local time, as deadlineOf does. Storage matters just for the maxTimes limit and is
 * emptied before each case.
 */
import type { UnitRecord } from '@/service/catalogue/units'
import { beforeEach, describe, expect, it } from 'vitest'
import { createBookInfo } from '@/common/session'
import { clearStorageSync, setStorageSync, StorageKey } from '@/common/storage'
import {
  applyUnitOpening,
  chapterListAddress,
  deadlineOf,
  isClosed,
  isFinished,
  reportActive,
  showsReportButton,
  studyReportAddress,
  unitPicture,
} from './units'

beforeEach(() => clearStorageSync())

/**
 * The defaults sit exactly on the report threshold, 4 / 5 = 0.8. Overrides are spread last, so an
 * explicit null replaces a default.
 */
function unit(over: Partial<UnitRecord> = {}): UnitRecord {
  return { id: 11, title: 'Unit 1', bookPic: 'b.jpg', studyCs: 4, zs: 5, avgScore: 80, ...over }
}

describe('deadlines', () => {
  // Takes the month as people write it, from 1, and shifts it to the zero-based month of Date:
  // at(2024, 5, 1) is 1 May.
  const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms)

  // Single-digit months and days are accepted. 2024-02-30 would roll over to 1 March and month 13
  // to January 2025; the parts then differ from the text, so both give null.
  it.each([
    ['2024-05-01', at(2024, 5, 1, 23, 59, 59)],
    ['2024-5-1', at(2024, 5, 1, 23, 59, 59)],
    ['2024-02-30', null],
    ['2024-13-01', null],
    ['01/05/2024', null],
    ['soon', null],
  ])('%s', (text, expected) => {
    expect(deadlineOf(text)).toEqual(expected)
  })

  // The comparison is strict: at 23:59:59 the unit is still open, one second later it is closed.
  // Text that does not parse has no deadline and so never closes the unit.
  it.each([
    ['on the day before the deadline second', '2024-05-01', at(2024, 5, 1, 23, 59, 59), false],
    ['a second after', '2024-05-01', at(2024, 5, 2, 0, 0, 0), true],
    ['long after', '2024-05-01', at(2025, 1, 1), true],
    ['an unparsable date', 'next week', at(2099, 1, 1), false],
    ['no date', undefined, at(2099, 1, 1), false],
  ])('%s', (_, date, now, closed) => {
    expect(isClosed(date, now)).toBe(closed)
  })
})

describe('opening a unit', () => {
  // Month 4 is May here, so this is midnight on 2 May, one second past the deadline of 2024-05-01.
  const after = new Date(2024, 4, 2, 0, 0, 0)
  const within = new Date(2024, 4, 1, 12, 0, 0)

  it.each([
    ['a student after the deadline', '4', after, 3, { disableSubmit: 1, maxTimes: 3 }],
    ['a student within it', '4', within, 3, { disableSubmit: 0, maxTimes: 3 }],
    ['a student without a stored limit', '4', within, undefined, { disableSubmit: 0, maxTimes: 0 }],
    ['a teacher after the deadline', '3', after, 3, { disableSubmit: 0, maxTimes: 0 }],
  ])('%s', (_, role, now, limit, expected) => {
    if (limit !== undefined)
      setStorageSync(StorageKey.maxTimesData, limit)
    const info = createBookInfo()
    // Starts from values that differ from the expected zeros, so a zero in the result must have
    // been written by the call and not left over from an earlier unit.
    info.disableSubmit = 1
    info.maxTimes = 7
    applyUnitOpening(info, unit({ setEndDate: '2024-05-01' }), role, now)
    expect({ disableSubmit: info.disableSubmit, maxTimes: info.maxTimes }).toEqual(expected)
  })

  it('opens the chapter list with bookId, unitId, unitTitle, bookPic in order', () => {
    expect(chapterListAddress('12', unit({ title: 'Unit 1 Hi & bye' })))
      .toBe('/pages/tabBar/course/chapterList/chapterList?bookId=12&unitId=11&unitTitle=Unit 1 Hi & bye&bookPic=b.jpg')
  })

  it('opens the study report with userId, unitId, avgScore', () => {
    expect(studyReportAddress('1001', unit({ avgScore: null })))
      .toBe('/pages/tabBar/course/expandWork/expandWork?userId=1001&unitId=11&avgScore=null')
  })
})

describe('row rules', () => {
  // With 0 of 0 the two counts are equal, yet a unit with nothing studied does not count as
  // finished.
  it.each([
    [5, 5, true],
    [4, 5, false],
    [0, 0, false],
  ])('finished with %i/%i: %s', (studyCs, zs, finished) => {
    expect(isFinished(unit({ studyCs, zs }))).toBe(finished)
  })

  // The limit is inclusive: 4 / 5 = 0.8 passes and 3 / 5 = 0.6 does not. In an empty unit 0 / 0
  // would be NaN, so zero progress is ruled out before dividing. A teacher passes before progress
  // is looked at.
  it.each([
    ['80% for a student', '4', 4, 5, true],
    ['below 80% for a student', '4', 3, 5, false],
    ['nothing studied in an empty unit', '4', 0, 0, false],
    ['below 80% for a teacher', '3', 0, 5, true],
  ])('report button with %s', (_, role, studyCs, zs, active) => {
    expect(reportActive(unit({ studyCs, zs }), role)).toBe(active)
  })

  // Just the exact text '1' shows the buttons; the word 'undefined' and a missing value both hide
  // them.
  it.each([['1', true], ['0', false], ['undefined', false], [undefined, false]])('report buttons for unitNo %s: %s', (unitNo, shown) => {
    expect(showsReportButton(unitNo)).toBe(shown)
  })

  it('numbers the pictures by position, whatever the course', () => {
    expect([0, 1].map(i => unitPicture('http://s/', i))).toEqual(['http://s/pic/1.jpg', 'http://s/pic/2.jpg'])
  })
})
