/*
 * Covers one student's reports: the study overview, the course, unit and chapter scores, and the
 * word log. Query builders and decoders are called directly where possible. The other cases run
 * the service functions through a client with one canned body, then check the decoded result, the
 * recorded query or both. Replies mix numbers with numeric strings and include malformed bodies,
 * because the decoders must cope with each.
 */
import { describe, expect, it } from 'vitest'
import { schoolClient } from '../../../test/schoolClient'
import { getChapterScores, getCourseScores, getUnitScores, scoreViewer, shortChapterName, unitReportActive } from './courseScores'
import { decodeOverview, getStudyOverview, overviewQuery } from './studyReport'
import { decodeWordRun, getWordLog, wordLogParams } from './wordReport'

/** The real client against a school that answers every request with `data`. */
const replying = (data: unknown) => schoolClient({ 'appService/': { data } })

/**
 * Role '4' is what makes this user a student; the teacher and other-role cases below reuse the
 * object with only the role replaced.
 */
const student = { userId: '1001', classCode: 'MD2024-01', roleids: '4', realName: '李小明' }

describe('study overview', () => {
  it.each([
    ['standard', 3, { studyModel: 3, userId: '1001', classCode: 'MD2024-01' }],
    ['ketang', 2, { studyModel: 4, userId: '1001', classCode: 'MD2024-01', roleId: '4' }],
  ] as const)('asks in the %s layout with %o', async (layout, model, query) => {
    // An overview without scores is enough here, since only the recorded path and query are
    // checked. The ketang case passes model 2 and expects 4, which shows that this layout
    // overrides the argument.
    const { http, sent } = replying({ studentScore: null })
    await getStudyOverview(overviewQuery(layout, student, model), http)
    expect(sent[0]?.path).toBe('appService/classHtmlStu.html')
    expect(sent[0]?.data).toEqual(query)
  })

  it('shows the figures as received and keeps the chart figures from the top level', () => {
    // The two averages differ on purpose: 79.25 from studentScore must reach the figures as text,
    // and 80 from the top level must stay a number for the chart.
    const o = decodeOverview({ studentScore: { cost: 135, minScore: '60', maxScore: 94, avgScore: 79.25 }, cs: 13, zs: 31, process: 41.9, avgScore: 80 })
    expect(o).toEqual({
      scored: true,
      figures: { avgScore: '79.25', practiceTime: '135', minScore: '60', maxScore: '94', studyZs: '31', study: '13' },
      process: 41.9,
      avgScore: 80,
    })
  })

  // The first case has a top-level count of 3, yet without studentScore its figures must still
  // read '0'. The string and null bodies check that decoding does not throw.
  it.each([[{ studentScore: null, cs: 3 }], [{}], ['error'], [null]])('reads %j as no study record, all figures 0', (data) => {
    const o = decodeOverview(data)
    expect(o.scored).toBe(false)
    expect(Object.values(o.figures)).toEqual(['0', '0', '0', '0', '0', '0'])
  })
})

describe('course scores', () => {
  it.each([
    ['student', student, {}, { student: true, classCode: 'MD2024-01', realName: '李小明', name: '' }],
    ['teacher', { ...student, roleids: '3' }, { classCode: 'C9', realName: '张三', name: 'stu09' }, { student: false, classCode: 'C9', realName: '张三', name: 'stu09' }],
    ['other role', { ...student, roleids: '1' }, { classCode: 'C9' }, { student: false, classCode: 'C9' }],
  ])('takes a %s\'s view from the session or the address', (_, user, params, expected) => {
    // A student's class and name come from the session even with no address parameters, whereas
    // other roles take them from the address. The user id comes from the address in each case.
    expect(scoreViewer(user, { userId: '1001', className: '一班', ...params })).toMatchObject({ userId: '1001', className: '一班', ...expected })
  })

  it('decodes the course rows and drops what is not a row', async () => {
    // The stray string stands for an entry that is not a row; it must vanish without disturbing
    // the valid one.
    const { http } = replying({ studentRepBookList: [{ bookId: 101, bookTitle: 'B', className: 'C', cost: 12, avgScore: 81.3, percent: 75 }, 'x'] })
    expect(await getCourseScores({}, http)).toEqual([{ bookId: '101', bookTitle: 'B', className: 'C', cost: '12', avgScore: '81.3', percent: '75' }])
  })

  it('asks for a course\'s units with the fixed term and reads whether it offers reports', async () => {
    // The report flag arrives as the string '1' and must still count as true. The unit also lacks
    // its scores, which should come out as empty strings.
    const { http, sent } = replying({ list: [{ unitId: 1, unitName: 'Unit 1', cs: 2, zs: 5, studyCs: 1 }], bookUnitNo: '1' })
    const units = await getUnitScores('1001', '101', http)
    expect(sent[0]?.data).toEqual({ userId: '1001', bookId: '101', xnxq: '2018', page: 1 })
    expect(units.reports).toBe(true)
    expect(units.rows[0]).toMatchObject({ unitId: '1', cs: '2', zs: '5', studyCs: '1', avgScore: '' })
  })

  // The threshold is inclusive: 8 of 10 is exactly 0.8 and passes, 7 of 10 does not. A unit with 0
  // of 0 items stays inactive instead of dividing by zero, and empty text counts as 0.
  it.each([
    ['8', '10', true],
    ['7', '10', false],
    ['5', '5', true],
    ['0', '0', false],
    ['', '5', false],
  ])('a unit with studyCs %s of %s has an active report: %s', (studyCs, zs, active) => {
    expect(unitReportActive({ studyCs, zs })).toBe(active)
  })

  it('reads chapter rows', async () => {
    const { http, sent } = replying({ list: [{ partName: 'Chapter 2 Reading', studyCs: 3 }] })
    const rows = await getChapterScores('1001', '1011', http)
    // Chapters have their own endpoint, so the path is checked along with the decoded row.
    expect(sent[0]?.path).toBe('appService/selectStuScorePart.html')
    expect(rows[0]).toMatchObject({ partName: 'Chapter 2 Reading', studyCs: '3' })
  })

  it.each([['Chapter 2', 'C 2'], ['Chapter 1 Chapter', 'C 1 Chapter'], ['Lesson 3', 'Lesson 3']])('shortens %s to %s', (name, short) => {
    expect(shortChapterName(name)).toBe(short)
  })
})

describe('word log', () => {
  // The date is set while its filter is off, so the first case below proves that an unused date is
  // sent as an empty string.
  const q = { userId: '1001', type: '', date: '2024-05-07', dateFilter: false }

  // With the filter on, the date goes out with dots instead of hyphens. Type '0' must survive as a
  // real choice and not be taken for empty.
  it.each([
    [q, 1, { startTime: '', type: '' }],
    [{ ...q, type: '0', dateFilter: true }, 3, { startTime: '2024.05.07', type: '0' }],
  ])('sends %o for page %d', (query, page, expected) => {
    expect(wordLogParams(query, page)).toEqual({ userId: '1001', page, pSize: 20, ...expected })
  })

  // The total is right plus wrong, 5 + 1 = 6, while the rate comes from its own field: 0.8333
  // shows as '83.33%'. The time of day is cut from the date, and an unreadable rate falls back to
  // '0.00%'.
  it.each([
    [{ type: 4, startTime: '2024-05-07 08:30:00', rightCount: 5, wrongCount: 1, rightRate: 0.8333 }, { type: '四级', date: '2024-05-07', total: 6, rate: '83.33%' }],
    [{ type: '0', startTime: '2024-05-07', rightCount: '3', wrongCount: 0, rightRate: 1 }, { type: '课本', total: 3, rate: '100.00%' }],
    [{ type: 9, startTime: '', rightRate: 'x' }, { type: '', date: '', total: 0, rate: '0.00%' }],
  ])('shows the run %j as %o', (run, shown) => {
    expect(decodeWordRun(run)).toMatchObject(shown)
  })

  // An object body, such as one holding only a message, has to give an empty page rather than an
  // error.
  it('reads the bare array of the reply; anything else is no rows', async () => {
    expect(await getWordLog(q, 1, replying([{ type: 6 }]).http)).toHaveLength(1)
    expect(await getWordLog(q, 1, replying({ msg: 'x' }).http)).toEqual([])
  })
})
