/*
 * Checks a class's course results from decoding to requests. The chart and table decoders are fed
 * plain reply objects, including empty ones, and the name shortener is tested on its own. The last
 * case runs the fetch functions against a client that records paths and queries.
 */
import { describe, expect, it } from 'vitest'
import { schoolClient } from '../../../test/schoolClient'
import { decodeLevel, decodeSkills, fetchClassUnits, fetchTemplateCourses, shortLevelName } from './courseStudy'

describe('course skill chart', () => {
  it('draws the first skill record as percents, named after the first class', () => {
    // Only the first entry of each list counts: 0.755, '0.6' and 1 become 75.5, 60 and 100, and
    // the second skill record and class leave no trace.
    expect(decodeSkills({ sklist: [{ jtjq: 0.755, kczsd: '0.6', tx: 1 }, { jtjq: 0.1 }], classlist: [{ className: '一班' }, { className: '二班' }] }))
      .toEqual({ found: true, seriesName: '一班', values: [75.5, 60, 100] })
  })

  it('draws zeros without skill records', () => {
    // A class name is present but must not reach the legend when there are no skill figures.
    expect(decodeSkills({ sklist: [], classlist: [{ className: '一班' }] })).toEqual({ found: false, seriesName: '', values: [0, 0, 0] })
  })
})

describe('unit and chapter tables', () => {
  // The second case holds the cut text twice and loses only the first; the last lacks it and stays
  // unchanged.
  it.each([
    ['Unit 3', 'nit', 'U 3'],
    ['Unit 1 Unit', 'nit', 'U 1 Unit'],
    ['Chapter 2 Listening', 'hapter', 'C 2 Listening'],
    ['Starter', 'nit', 'Starter'],
  ] as const)('%s shows as %s', (name, cut, shown) => {
    expect(shortLevelName(name, cut)).toBe(shown)
  })

  it('takes the header from the first row and keeps reply order', () => {
    const table = decodeLevel({ list: [
      { className: '一班', bookTitle: '必修一', unitName: 'Unit 2', partName: 'Chapter 1', cs: 5, cost: 3.5, minScore: 60, maxScore: 90, avgScore: 75 },
      { className: '一班', bookTitle: '必修一', unitName: 'Unit 2', partName: 'Chapter 3', cs: 0, cost: 0, minScore: '', maxScore: '', avgScore: '' },
    ] }, 'hapter')
    // The header fields repeat on each row, so the table takes them from the first; an empty list
    // leaves them as empty strings.
    expect(table).toMatchObject({ className: '一班', bookTitle: '必修一', unitName: 'Unit 2' })
    expect(table.rows.map(r => [r.name, r.cs, r.avgScore])).toEqual([['C 1', '5', '75'], ['C 3', '0', '']])
    expect(decodeLevel({ list: [] }, 'nit')).toEqual({ className: '', bookTitle: '', unitName: '', rows: [] })
  })

  it('asks for the units of a class in a course and for the template courses by path', async () => {
    // The query string belongs to the answer's key because it is part of the path. The entry
    // without an id must not become an option.
    const { http, sent } = schoolClient({ 'appService/selectClassScore.html': { data: { list: [] } }, 'appService/getTemplateList.html?type=0': { data: [{ id: 101, title: '必修一' }, { title: 'no id' }] } })
    await fetchClassUnits('C1', '101', http)
    expect(await fetchTemplateCourses(http)).toEqual([{ text: '必修一', value: '101' }])
    expect(sent[0]).toMatchObject({ path: 'appService/selectClassScore.html', data: { classCode: 'C1', bookId: '101' } })
  })
})
