/*
 * Checks the path of the end dates from stored text to map, from map to units, from units back to
 * dates, and from map to the save request. The requests run against a table-driven client whose
 * recorded queries are compared as well. An unset date (undefined) and a cleared one ('') have to
 * stay distinct all the way.
 */
import type { UnitEntry } from './periods'
import { describe, expect, it } from 'vitest'
import { collectDates, listCourses, listUnits, PERIOD_PATH, readEndDateMap, saveEndDates } from './periods'
import { fakeHttp, TEACHER } from './testing'

describe('the class\'s end dates', () => {
  // Bad input costs no more than the bad part: course 101 holds "x" and is dropped, while course
  // 102 loses the number 3 but keeps its other date.
  it.each([
    ['a map', '{"101":{"1011":"2024-01-02","1012":""},"102":{}}', { 101: { 1011: '2024-01-02', 1012: '' }, 102: {} }],
    ['an empty text', '', {}],
    ['a text that is not JSON', '{"101":', {}],
    ['a list', '[1]', {}],
    ['members of the wrong form', '{"101":"x","102":{"1":3,"2":"2024-05-06"}}', { 102: { 2: '2024-05-06' } }],
  ])('reads %s', (_, text, want) => {
    expect(readEndDateMap(text)).toEqual(want)
  })

  it('gives each unit its date from the map', async () => {
    const { http, calls } = fakeHttp({ [PERIOD_PATH.units]: { data: { templateDetailList: [
      { id: 1011, name: 'Unit 1', title: 'Teenage life', parentId: 101 },
      { id: 1012, name: 'Unit 2', title: 'Travelling', parentId: 101 },
    ] } } })
    const units = await listUnits(TEACHER, '101', { 101: { 1011: '2024-01-02' } }, http)
    // Unit id 1011 arrives as a number and is turned into text before the lookup; 1012 has no
    // entry in the map and stays undefined.
    expect(units.map(u => u.setEndTime)).toEqual(['2024-01-02', undefined])
    expect(calls[0]?.query).toEqual({ userId: '1101', rolesId: '3', parentId: '101', type: 1 })
  })

  it('tells a course list without tlist apart', async () => {
    const { http, calls } = fakeHttp({ [PERIOD_PATH.courses]: { data: {} } })
    // Undefined means the reply had no list, which a caller can tell from a school with an empty
    // one.
    expect(await listCourses(TEACHER, http)).toBeUndefined()
    expect(calls[0]?.query).toEqual({ userId: '1101', rolesId: '3', schoolCode: 'MD001' })
  })

  const unit = (id: string, setEndTime?: string): UnitEntry => ({ id, name: '', title: '', parentId: '101', setEndTime })
  // The cleared unit 2 is kept as '' so that the clearing gets saved; unit 3 was not set and is
  // left out.
  it.each([
    ['set and cleared dates', [unit('1', '2024-01-02'), unit('2', ''), unit('3')], { 1: '2024-01-02', 2: '' }],
    ['no dates', [unit('1'), unit('2')], undefined],
  ])('collects %s', (_, units, want) => {
    expect(collectDates(units)).toEqual(want)
  })

  it('saves only the class code and the whole map', async () => {
    const { http, calls } = fakeHttp({ [PERIOD_PATH.save]: { data: { flag: 1 } } })
    expect(await saveEndDates('1101', 'C', { 101: { 1: 'a' }, 102: {} }, http)).toBe(true)
    expect(calls[0]?.query).toEqual({ userId: '1101', classCode: 'C', endDate: '{"101":{"1":"a"},"102":{}}' })
  })
})
