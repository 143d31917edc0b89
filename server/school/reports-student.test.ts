// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { dayText } from '../fixtures/catalogue'

/**
 * Replaced before each test, so the helpers below must read it at call time and not keep a copy.
 */
let app: FastifyInstance

// Each test gets a server of its own, so nothing one test requests or configures can change the
// figures another one expects.
beforeEach(async () => {
  app = await buildServer({ appUrl: 'http://127.0.0.1:4173/' })
})

afterEach(async () => {
  await app.close()
})

/**
 * Logs in under the school prefix and returns a GET helper that sends the token with each
 * "appService/" request. The prefix is kept too, so a helper made for one school stays with that
 * school.
 */
async function as(prefix: string, name: string, password: string) {
  const r = await app.inject({ method: 'GET', url: `${prefix}user/applogin.do?name=${name}&password=${password}` })
  const token = r.json<{ token: string }>().token
  return async <T = Record<string, any>>(path: string, query: Record<string, string | number>): Promise<T> => {
    // URLSearchParams takes strings, so numeric values such as studyModel: 2 are converted first.
    const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
    const res = await app.inject({ method: 'GET', url: `${prefix}appService/${path}?${q}`, headers: { token } })
    return res.json<T>()
  }
}

describe('student report routes', () => {
  // The rows check each other: model 1 covers both kinds of course, so cs is 13 + 8 = 21, zs is 31
  // + 15 = 46 and cost is 135 + 107 = 242. process is cs out of zs, for example 13 / 31 = 41.9 %.
  it.each([
    // study model: assigned courses, chosen courses, all
    ['2', { cs: 13, zs: 31, process: 41.9, avgScore: 79.3, studentScore: { cost: 135, minScore: 60, maxScore: 94, avgScore: 79.3 } }],
    ['3', { cs: 8, zs: 15, process: 53.3, avgScore: 79.5, studentScore: { cost: 107, minScore: 45, maxScore: 95, avgScore: 79.5 } }],
    ['1', { cs: 21, zs: 46, process: 45.7, studentScore: { cost: 242, minScore: 45, maxScore: 95 } }],
  ])('computes the overview of study model %s from the records', async (studyModel, expected) => {
    const get = await as('/school/', 'stu01', '123456')
    expect(await get('classHtmlStu.html', { studyModel, userId: '1001', classCode: 'MD2024-01' })).toMatchObject(expected)
  })

  it('answers no studentScore for a student without records', async () => {
    const get = await as('/gbdt/', 'cas01', 'cas123')
    expect(await get('classHtmlStu.html', { studyModel: 2, userId: '3001' })).toMatchObject({ studentScore: null, cs: 0, process: 0 })
  })

  it('lists courses with their figures, a course without submissions at 0', async () => {
    const get = await as('/school/', 'stu01', '123456')
    const { studentRepBookList } = await get('studentRepBookList.html', { studyModel: 2, userId: '1001', classCode: 'MD2024-01' })
    // percent counts chapters practised out of chapters available: course 101 has 5 + 4 + 0 + 2 =
    // 11 of 5 + 5 + 0 + 6 = 16, which is 68.75 and rounds to 68.8.
    expect(studentRepBookList.map((r: Record<string, unknown>) => [r.bookId, r.cost, r.avgScore, r.percent])).toEqual([
      [101, 119, 81.3, 68.8],
      [102, 0, 0, 0],
      [901, 16, 68.5, 40],
    ])
    // studyBooks 0 replaces the study model and brings in the chosen courses too, hence 5 rows
    // instead of 3.
    const all = await get('studentRepBookList.html', { studyBooks: 0, userId: '1001', roleId: 4 })
    expect(all.studentRepBookList).toHaveLength(5)
  })

  it('tells practised from scored chapters per unit and per chapter', async () => {
    const get = await as('/school/', 'stu01', '123456')
    const units = await get('studentScoreUnit.html', { userId: '1001', bookId: 101, xnxq: '2018', page: 1 })
    expect(units.bookUnitNo).toBe(1)
    // Unit 1014 shows the difference: two chapters were practised but only one has a score, so cs
    // is 2 and studyCs is 1.
    expect(units.list.map((u: Record<string, unknown>) => [u.unitId, u.cs, u.studyCs, u.zs, u.avgScore])).toEqual([
      [1011, 5, 5, 5, 88.3],
      [1012, 4, 4, 5, 76],
      [1013, 0, 0, 0, 0],
      [1014, 2, 1, 6, 60],
    ])
    const parts = await get('selectStuScorePart.html', { userId: '1001', unitId: 1011 })
    // studyCs means runs here, not scored chapters: the average 92 comes from the two scores 90
    // and 94.
    expect(parts.list[0]).toMatchObject({ partName: 'Chapter 1 Warming up', studyCs: 2, cost: 20, minScore: 90, maxScore: 94, avgScore: 92 })
    // Unit 1013 has zs 0, so there is no chapter to list.
    expect((await get('selectStuScorePart.html', { userId: '1001', unitId: 1013 })).list).toEqual([])
  })

  it('pages the word log newest first and filters it by type and day', async () => {
    const get = await as('/school/', 'stu01', '123456')
    const page = (n: number, extra: Record<string, string> = {}) =>
      get<Record<string, any>[]>('kcWordLogListByUser.html', { userId: '1001', page: n, pSize: 20, startTime: '', type: '', ...extra })
    // The log holds 45 runs; a page past the end is an empty array, not an error.
    expect((await Promise.all([1, 2, 3, 4].map(n => page(n)))).map(p => p.length)).toEqual([20, 20, 5, 0])
    const first = (await page(1))[0]!
    // 5 right out of 6 is 0.83333, kept to four decimals.
    expect(first).toMatchObject({ type: 4, rightCount: 5, wrongCount: 1, rightRate: 0.8333 })
    expect(first.startTime.startsWith(dayText(new Date()))).toBe(true)
    expect((await page(1, { type: '6' })).every(r => r.type === 6)).toBe(true)
    // The day is sent with dots, and the route turns them back into dashes before comparing.
    const today = await page(1, { startTime: dayText(new Date()).replaceAll('-', '.') })
    expect(today).toHaveLength(2)
  })
})
