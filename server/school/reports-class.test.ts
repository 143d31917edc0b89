// @vitest-environment node
import type { ClassReportFixture, ReportClass, StudyRecord } from '../fixtures/reports-class'
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { classReportFixture } from '../fixtures/reports-class'
import { seedState } from '../state'
import { registerSchool } from './index'
import { bookKeyReport, classHtml, classRepUsers, classUnitScores } from './reports-class'

/**
 * The unit id is the chapter id without its last digit, so 112 belongs to unit 11 and 211 to unit
 * 21. Each record costs 2.5 and counts 2 times, which the expected sums below rely on.
 */
function rec(userId: string, partId: number, score: number, bookId = 1): StudyRecord {
  return { userId, bookId, unitId: Math.floor(partId / 10), partId, score, cost: 2.5, times: 2 }
}

// Two students, one required course of 4 chapters and one self-directed course of 1.
const cls: ReportClass = {
  classCode: 'C1',
  className: '一班',
  createBy: 't',
  courseIds: [1, 2],
  students: [{ id: 'a', name: 'a', realName: '甲' }, { id: 'b', name: 'b', realName: '乙' }],
}
/**
 * The record of "x", who is not in the class, is there to be left out: its score of 5 would
 * otherwise show up as the lowest.
 */
const fx: ClassReportFixture = {
  courses: [
    { id: 1, title: '课程一', studyModel: 2, units: [
      { id: 11, name: 'Unit 1', chapters: [{ id: 111, name: 'C1', skill: 'jtjq' }, { id: 112, name: 'C2', skill: 'kczsd' }] },
      { id: 12, name: 'Unit 2', chapters: [{ id: 121, name: 'C1', skill: 'tx' }, { id: 122, name: 'C2', skill: 'tx' }] },
    ] },
    { id: 2, title: '课程二', studyModel: 3, units: [{ id: 21, name: 'Unit 1', chapters: [{ id: 211, name: 'C1', skill: 'tx' }] }] },
  ],
  classes: [cls],
  records: [rec('a', 111, 90), rec('a', 112, 70), rec('a', 121, 80), rec('b', 111, 60), rec('b', 211, 100, 2), rec('x', 111, 5)],
  words: [],
  wordList: [],
}

describe('class report figures', () => {
  it('counts the class\'s records of the study model only', () => {
    // Four records count: 90, 70, 80 and 60, with mean 300 / 4 = 75. The total is 2 students × 4
    // chapters = 8, so progress is 4 / 8 = 50 percent.
    const r = classHtml(fx, cls, '2', '')
    expect(r).toMatchObject({ cs: 4, zs: 8, process: 50, avgScore: 75 })
    // The cost is a text here: 4 × 2.5 = 10.
    expect(r.studentScore).toMatchObject({ cost: '10', minScore: 60, maxScore: 90 })
    expect(r.toptenList).toEqual([{ userId: 'a', realName: '甲', score: 80 }, { userId: 'b', realName: '乙', score: 60 }])
    expect(r.hotCourseList).toEqual([{ bookId: 1, bookTitle: '课程一', studyCs: 4 }])
    // model 4 takes every course, bookId narrows it
    expect(classHtml(fx, cls, '4', '').cs).toBe(5)
    // Course 2 has one chapter, so two students make a total of 2, and only the score of 100 is
    // left.
    expect(classHtml(fx, cls, '4', '2')).toMatchObject({ cs: 1, zs: 2, avgScore: 100 })
  })

  it('gives each student done and total items and the mean of the done ones', () => {
    // The total is per student here, 4 chapters and not 8. Student "a" has (90 + 70 + 80) / 3 =
    // 80.
    expect(classRepUsers(fx, cls, '2', '')).toEqual([
      { id: 'a', name: 'a', realName: '甲', cs: 3, zs: 4, score: 80 },
      { id: 'b', name: 'b', realName: '乙', cs: 1, zs: 4, score: 60 },
    ])
  })

  it('splits a course by skill and by unit', () => {
    // Shares are mean scores over 100: "jtjq" has 90 and 60, so 0.75. The other two skills have
    // one record each.
    expect(bookKeyReport(fx, cls, fx.courses[0]!).sklist).toEqual([{ jtjq: 0.75, kczsd: 0.7, tx: 0.8 }])
    // In these rows "cs" adds up the times, not the records: three records in unit 1 give 6. Their
    // mean is 220 / 3, rounded to 73.3.
    expect(classUnitScores(fx, cls, fx.courses[0]!)).toEqual([
      expect.objectContaining({ unitName: 'Unit 1', cs: 6, cost: 7.5, minScore: 60, maxScore: 90, avgScore: 73.3 }),
      expect.objectContaining({ unitName: 'Unit 2', cs: 2, minScore: 80 }),
    ])
  })

  it('answers a course without records with an empty skill list', () => {
    // Only the records are emptied in the copy, so the course and the class are still known and
    // the shared fixture stays as it was.
    expect(bookKeyReport({ ...fx, records: [] }, cls, fx.courses[0]!).sklist).toEqual([])
  })
})

describe('class report routes', () => {
  it('shows a teacher his own classes only, the largest with 45 students', async () => {
    const state = seedState()
    const app = Fastify()
    // Registers just one school on a bare server, with the test's own state, so the routes run
    // behind the real login.
    await registerSchool(app, { state, appUrl: '', reset: () => {} }, 'school')
    const token = async (name: string) => (await app.inject({ url: `/school/user/applogin.do?name=${name}&password=123456` })).json<{ token: string }>().token
    const get = async (url: string, t: string) => (await app.inject({ url: `/school/appService/${url}`, headers: { token: t } })).json<unknown>()

    const teacher = await token('tea01')
    const classes = await get('getTchClass.html?createBy=1101', teacher) as Array<{ classCode: string, studentNum: number }>
    expect(classes.map(c => c.studentNum)).toEqual([45, 38, 20])
    // Asking for another creator's classes gives an empty list even with a valid teacher token.
    expect(await get('getTchClass.html?createBy=9999', teacher)).toEqual([])

    const student = await token('stu01')
    // The id matches the student's own token here, so the list is empty because he created no
    // class, not because the ids differ.
    expect(await get('getTchClass.html?createBy=1001', student)).toEqual([])
    // A class code the caller does not own is answered like an unknown one: the usual reply shape
    // with an empty list.
    expect(await get('classRepUserList.html?studyModel=2&classCode=MD2024-01', student)).toEqual({ classRepBookList: [] })
    await app.close()
  })

  it('seeds the idle class without any record', () => {
    const school = classReportFixture('school')
    const idle = school.classes.find(c => c.idle)!
    const ids = new Set(idle.students.map(s => s.id))
    // Checked on the raw records first, so the zero below cannot come from the study model filter
    // alone.
    expect(school.records.some(r => ids.has(r.userId))).toBe(false)
    expect(classHtml(school, idle, '2', '').cs).toBe(0)
  })
})
