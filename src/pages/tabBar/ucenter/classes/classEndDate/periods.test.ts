/*
 * Runs the course periods page with a fake service, toast and back, from the load hook through
 * opening a course and setting dates to saving. The map of end dates, keyed by course and then by
 * unit, is what the tests follow: it arrives as JSON text in the class record, is edited through
 * setDate and goes out whole with a save. The remaining tests cover failures, closing a course and
 * the date picker's starting columns.
 */
import type { PeriodsDeps } from './periods'
import type { CourseEntry, EndDateMap, UnitEntry } from '@/service/classes/periods'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { encodeRecordParam } from '@/platform/navigation'
import { callHook } from '@/platform/navigation/page'
import { signedIn } from '@/service/classes/testing'
import { withPage } from '@/service/lesson/testing'
import { dateColumns, usePeriodsPage } from './periods'

// The record coding stays real, so the class passes through the same encoding and decoding as in
// the app; only back is replaced.
vi.mock('@/platform/navigation', async () => {
  const actual = await vi.importActual<typeof import('@/platform/navigation')>('@/platform/navigation')
  return { usePage: actual.usePage, decodeRecordParam: actual.decodeRecordParam, encodeRecordParam: actual.encodeRecordParam, back: vi.fn() }
})

const COURSES: CourseEntry[] = [{ id: '101', title: 'A', name: 'a' }, { id: '102', title: 'B', name: 'b' }]
/**
 * Keyed by course id. Unit ids are unique across courses, so a date filed under the wrong course
 * would show in the sent maps.
 */
const UNITS: Record<string, UnitEntry[]> = {
  101: [{ id: '1011', name: 'Unit 1', title: 'x', parentId: '101' }, { id: '1012', name: 'Unit 2', title: 'y', parentId: '101' }],
  102: [{ id: '1021', name: 'Unit 1', title: 'z', parentId: '102' }],
}

/**
 * endDate is the raw text of the class's map, so a test can pass broken JSON. An Error in courses
 * or save makes that call fail.
 */
function setup(endDate: string, o: { courses?: CourseEntry[] | Error | 'none', save?: boolean | Error } = {}) {
  const sent: EndDateMap[] = []
  const deps: PeriodsDeps = {
    service: {
      listCourses: vi.fn(async () => {
        if (o.courses instanceof Error)
          throw o.courses
        // Leaving courses out already means COURSES, so a reply without a list needs its own word,
        // "none".
        return o.courses === 'none' ? undefined : o.courses ?? COURSES
      }),
      // As the service does: each unit gets its date from the map.
      listUnits: vi.fn(async (_u, courseId: string, map: EndDateMap) => (UNITS[courseId] ?? []).map(u => ({ ...u, setEndTime: map[courseId]?.[u.id] }))),
      saveEndDates: vi.fn(async (_userId: string, _code: string, map: EndDateMap) => {
        // The map is cloned at the moment of sending; otherwise later edits to the same object
        // could change what an earlier save appears to have sent. It is recorded before the
        // failure below, so failed saves count as sent too.
        sent.push(structuredClone(map))
        if (o.save instanceof Error)
          throw o.save
        return o.save ?? true
      }),
    },
    toast: vi.fn(),
    back: vi.fn(),
  }
  const { result: p, page } = withPage(() => usePeriodsPage(deps))
  return {
    p,
    page,
    deps,
    sent,
    async open() {
      // The page receives the class as one encoded record in the cls parameter; flushing lets the
      // course list arrive before the test goes on.
      callHook(page, 'load', { cls: encodeRecordParam({ classCode: 'MD2024-01', className: '高一（1）班', endDate }) })
      await flushPromises()
    },
    async openCourse(i: number) {
      // toggle both opens and closes, so calling this twice with the same index closes the course
      // again.
      p.toggle(p.courses.value[i]!)
      await flushPromises()
    },
  }
}

beforeEach(() => {
  // The page leaves after a delay, which the tests step through by hand instead of waiting.
  vi.useFakeTimers()
  signedIn('3')
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('course periods', () => {
  // Course 201 is in the class's map but not in the course list. It must still be sent, or saving
  // another course would lose its dates.
  it('prefills from the class\'s map and sends the other courses with each save', async () => {
    const t = setup('{"101":{"1011":"2024-01-02"},"201":{"2011":"2024-03-04"}}')
    await t.open()
    expect(t.page.bar.title).toBe('课程期限-高一（1）班')
    await t.openCourse(0)
    // Only unit 1011 has a date in the map; 1012 has no entry and therefore shows undefined.
    expect(t.p.units.value.map(u => u.setEndTime)).toEqual(['2024-01-02', undefined])
    t.p.setDate(t.p.units.value[1]!, '2024-05-06')
    await t.p.save('101')
    await t.openCourse(1)
    t.p.setDate(t.p.units.value[0]!, '2024-07-08')
    await t.p.save('102')
    // The second save still holds 1012 from the first one, next to the new date of course 102 and
    // the untouched 201.
    expect(t.sent.at(-1)).toEqual({ 101: { 1011: '2024-01-02', 1012: '2024-05-06' }, 102: { 1021: '2024-07-08' }, 201: { 2011: '2024-03-04' } })
    expect(t.deps.toast).toHaveBeenLastCalledWith('保存成功！')
  })

  // A missing entry and an empty one differ: with no entry for the course nothing is sent, while a
  // date cleared through setDate leaves an entry with empty text, which is sent.
  it('starts an unreadable map empty, sends a cleared date as empty text, and sends nothing without dates', async () => {
    const t = setup('not json')
    await t.open()
    await t.openCourse(0)
    await t.p.save('101')
    expect(t.sent).toEqual([])
    t.p.setDate(t.p.units.value[0]!, '')
    await t.p.save('101')
    expect(t.sent).toEqual([{ 101: { 1011: '' } }])
  })

  it('keeps a change whose save failed, so the next save sends it again', async () => {
    const t = setup('{}', { save: new Error('down') })
    await t.open()
    await t.openCourse(0)
    t.p.setDate(t.p.units.value[0]!, '2024-01-02')
    await t.p.save('101')
    expect(t.deps.toast).toHaveBeenLastCalledWith('保存失败！')
    // The change is still in the page's map after the failure, not rolled back.
    expect(t.p.currentMap()).toEqual({ 101: { 1011: '2024-01-02' } })
  })

  it('closes the open course when its row is tapped again', async () => {
    const t = setup('{}')
    await t.open()
    await t.openCourse(0)
    await t.openCourse(0)
    // Closing clears the units as well as the open course.
    expect([t.p.openCourse.value, t.p.units.value]).toEqual([null, []])
  })

  it.each([
    ['no courses', 'none', '当前无课程!', false],
    ['a failing request', new Error('down'), '当前不支持设置课程期限!', true],
  ] as const)('tells of %s', async (_, courses, toast, leaves) => {
    const t = setup('{}', { courses })
    await t.open()
    expect(t.deps.toast).toHaveBeenCalledWith(toast)
    // A failed request leads back within a second of the toast; a class without courses stays on
    // the page.
    vi.advanceTimersByTime(1000)
    expect(t.deps.back).toHaveBeenCalledTimes(leaves ? 1 : 0)
  })

  it.each([
    ['2024-01-02', ['2024', '01', '02']],
    ['', ['2026', '03', '09']],
    [undefined, ['2026', '03', '09']],
  ])('starts the picker of %j at %j', (date, want) => {
    // Without a date the picker starts at the day passed in. Month 2 is March, and month and day
    // are padded to two digits: "03" and "09".
    expect(dateColumns(date, new Date(2026, 2, 9))).toEqual(want)
  })
})
