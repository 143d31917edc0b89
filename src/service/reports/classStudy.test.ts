/*
 * Fixes how a class statistics reply becomes the figures on screen in two layouts, what each
 * layout's request carries, how the course options are formed and how class names are shortened.
 * The standard layout takes its study count from the top of the reply, the ketang layout from
 * `studentScore`; in both, a count of 0 is expected to give `EMPTY_FIGURES`. Requests run on a
 * fake client that answers by path.
 */
import { describe, expect, it } from 'vitest'
import { schoolClient } from '../../../test/schoolClient'
import { EMPTY_FIGURES, fetchClassStatistics, fetchKetangCourses, ketangFigures, standardFigures } from './classStudy'
import { shortClassName } from './teacherClasses'

/**
 * Numbers arrive both as numbers and as text, and the expected figures are the same kind either
 * way. The minimum of -3 is expected as '0' here, whereas the ketang layout keeps its -1.
 */
const standardReply = {
  cs: '12',
  zs: 40,
  process: 30,
  avgScore: 81.5,
  studentScore: { cost: '95.5', minScore: -3, maxScore: 99 },
  hotCourseList: [{ bookTitle: '必修一', studyCs: '8' }, { bookTitle: '听说', studyCs: 4 }],
  toptenList: [{ realName: '甲', score: '99' }, { realName: '乙', score: 90 }],
}

describe('class statistics, standard layout', () => {
  it('fills the grid and the charts from a reply with records', () => {
    expect(standardFigures(standardReply)).toEqual({
      found: true,
      practiceTime: 95.5,
      minScore: '0',
      maxScore: '99',
      avgScore: '81.5',
      study: 12,
      studyZs: 40,
      process: 30,
      hot: { categories: ['必修一', '听说'], values: [8, 4] },
      top: { categories: ['甲', '乙'], values: [99, 90] },
    })
  })

  // The first two rows keep every other figure filled in, so it is `cs` alone that decides whether
  // anything is shown.
  it.each([
    ['no studies', { ...standardReply, cs: 0 }],
    ['empty cs', { ...standardReply, cs: '' }],
    ['not a record', 'oops'],
  ])('answers %s with all figures at 0', (_, reply) => {
    expect(standardFigures(reply)).toEqual(EMPTY_FIGURES)
  })

  it('reads an empty practice time as 0', () => {
    expect(standardFigures({ ...standardReply, studentScore: { cost: '', minScore: 50 } })).toMatchObject({ practiceTime: 0, minScore: '50' })
  })
})

describe('class statistics, ketang layout', () => {
  // There is no `process` here, so the gauge has to come from the counts: 6 of 8 is 75. The
  // average of 85 is expected with its decimal, as '85.0'.
  const reply = { zs: 8, studentScore: { cs: 6, cost: 12, minScore: -1, maxScore: 95, avgScore: 85 }, toptenList: [] }

  it('takes the figures from studentScore with a one-decimal average', () => {
    expect(ketangFigures(reply)).toMatchObject({ found: true, avgScore: '85.0', minScore: '-1', study: 6, studyZs: 8, process: 75 })
  })

  // A total of 0 would otherwise be a division by zero.
  it('keeps the gauge at 0 when there is nothing in total', () => {
    expect(ketangFigures({ ...reply, zs: 0 })?.process).toBe(0)
  })

  // Two different answers: undefined when `studentScore` is missing, so there is nothing to apply,
  // and zeroed figures when it is present with no studies.
  it('leaves the screen as it is without studentScore', () => {
    expect(ketangFigures({ zs: 8 })).toBeUndefined()
    expect(ketangFigures({ zs: 8, studentScore: { cs: 0 } })).toEqual(EMPTY_FIGURES)
  })
})

describe('class statistics requests', () => {
  // Both layouts get the same input. The standard request is expected to leave `bookId` out, while
  // the ketang one sends it and replaces the given `studyModel` '3' with the number 4.
  const q = { studyModel: '3', classCode: 'C1', userId: 'u', schoolCode: 'S', bookId: '0' }

  it.each([
    ['standard', { studyModel: '3', classCode: 'C1', userId: 'u', schoolCode: 'S' }],
    ['ketang', { studyModel: 4, classCode: 'C1', userId: 'u', schoolCode: 'S', bookId: '0' }],
  ] as const)('sends the %s parameters', async (layout, params) => {
    const { http, sent } = schoolClient({ 'appService/getClassHtml.html': { data: standardReply } })
    await fetchClassStatistics(layout, q, http)
    expect(sent.map(r => [r.path, r.data])).toEqual([['appService/getClassHtml.html', params]])
  })

  // The option for all courses has the value '0' and stands first, yet the choice falls on '501',
  // the first course of the reply. With no courses that option is missing too, and the choice is
  // empty.
  it('offers all courses first and chooses the first real one', async () => {
    const { http } = schoolClient({ 'appService/appHomeKc.html': { data: { booklist: [{ id: 501, title: '课堂英语' }, { id: 502, title: '拼读' }] } } })
    expect(await fetchKetangCourses({ userId: 'u', roleId: '3', schoolCode: 'S' }, http)).toEqual({
      options: [{ text: '所有课程', value: '0' }, { text: '课堂英语', value: '501' }, { text: '拼读', value: '502' }],
      chosen: '501',
    })
    const empty = schoolClient({ 'appService/appHomeKc.html': { data: { booklist: [] } } })
    expect(await fetchKetangCourses({ userId: 'u', roleId: '3', schoolCode: 'S' }, empty.http)).toEqual({ options: [], chosen: '' })
  })
})

describe('shortened class names', () => {
  // The limit lies between the first two rows: 13 characters are cut to 11 plus three dots, while
  // 12 pass unchanged.
  it.each([
    ['一二三四五六七八九十一二三', '一二三四五六七八九十一...'],
    ['一二三四五六七八九十一二', '一二三四五六七八九十一二'],
    ['', ''],
  ])('%s is passed on as %s', (name, short) => {
    expect(shortClassName(name)).toBe(short)
  })
})
