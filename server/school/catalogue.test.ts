// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { dayText } from '../fixtures/catalogue'

/**
 * Checks platform kind, course lists, course removal, class settings and chapter trees through
 * requests injected into a server built anew for each test. A test logs in first and passes the
 * token to `get`, which returns the parsed body beside the raw text because some answers are bare
 * values. `configure` and the reset route change the server's state midway, so reads before and
 * after them are meant to differ.
 */
let app: FastifyInstance

beforeEach(async () => {
  app = await buildServer({ appUrl: 'http://127.0.0.1:4173/' })
})

afterEach(async () => {
  await app.close()
})

/**
 * Name and password go into the query string unescaped, which suits the plain letters and digits
 * used here.
 */
async function login(prefix: string, name: string, password: string): Promise<string> {
  const r = await app.inject({ method: 'GET', url: `${prefix}user/applogin.do?name=${name}&password=${password}` })
  return r.json<{ token: string }>().token
}

async function get<T = unknown>(url: string, token: string): Promise<{ status: number, body: T, raw: string }> {
  const r = await app.inject({ method: 'GET', url, headers: { token } })
  return { status: r.statusCode, body: r.json<T>(), raw: r.body }
}

/**
 * The patch goes to the test-control config, which the catalogue routes read on each request, so
 * it takes effect from the next one.
 */
async function configure(patch: Record<string, unknown>) {
  await app.inject({ method: 'POST', url: '/__test/config', payload: patch })
}

/**
 * `labelType` is 0 for a course without enrolment, 1 for an assigned one and 2 for a self-chosen
 * one.
 */
interface Course { id: number, labelType: number, bookType: number, studyCs: number, bookPic: string }

describe('catalogue routes', () => {
  it.each([
    ['/school/', 'stu01', '123456', 'false'],
    ['/ketang/', 'kstu01', 'kt01', 'true'],
  ])('getPlatform of %s answers the bare value %s', async (prefix, name, pw, body) => {
    const token = await login(prefix, name, pw)
    const r = await get(`${prefix}appService/getPlatform.html`, token)
    // The raw text is compared, so a quoted "true" would fail where a bare true is expected.
    expect(r.raw).toBe(body)
  })

  it('gives a student every course, labelled by his enrolment, and a teacher every course as assigned', async () => {
    const stu = await login('/school/', 'stu01', '123456')
    const list = (await get<Course[]>('/school/appService/getBookList.html?userId=1001&classCode=MD2024-01', stu)).body
    // Finding all three labels shows that courses without an enrolment are listed too, not left
    // out.
    expect(new Set(list.map(c => c.labelType))).toEqual(new Set([0, 1, 2]))
    expect(list.some(c => c.bookType === 99)).toBe(true)

    const tea = await login('/school/', 'tea01', '123456')
    const all = (await get<Course[]>('/school/appService/getBookList.html?userId=1101&classCode=', tea)).body
    expect(all.map(c => c.labelType)).toEqual(all.map(() => 1))
  })

  it('removes only a self-chosen course, and a reset brings it back', async () => {
    const token = await login('/school/', 'stu01', '123456')
    const list = async () => (await get<Course[]>('/school/appService/getBookList.html?userId=1001&classCode=MD2024-01', token)).body
    // Course 101 is not self-chosen, so nothing is removed and the answer is 0; course 201 has
    // label 2 and can go.
    expect((await get('/school/appService/delBookByUid.html?userId=1001&id=101', token)).raw).toBe('0')
    expect((await get('/school/appService/delBookByUid.html?userId=1001&id=201', token)).raw).toBe('1')
    // Removal deletes the enrolment, not the course, so 201 stays in the list and its label falls
    // from 2 to 0.
    expect((await list()).find(c => c.id === 201)?.labelType).toBe(0)

    await app.inject({ method: 'POST', url: '/__test/reset' })
    // The reset replaces the school's state, so the test takes a new token instead of relying on
    // the old one.
    const again = await login('/school/', 'stu01', '123456')
    const after = (await get<Course[]>('/school/appService/getBookList.html?userId=1001&classCode=MD2024-01', again)).body
    expect(after.find(c => c.id === 201)?.labelType).toBe(2)
  })

  it('keeps the class settings as JSON texts, with a past and a today end date', async () => {
    const token = await login('/school/', 'stu01', '123456')
    const [first] = (await get<Array<{ endDate: string, score: string }>>('/school/appService/getClassInfo.html?classCode=MD2024-01', token)).body
    expect(typeof first?.endDate).toBe('string')
    // `endDate` is JSON text inside the JSON answer and needs a second parse; it is keyed by
    // course id, then by unit id.
    const dates = JSON.parse(first!.endDate) as Record<string, Record<string, string>>
    expect(dates['101']?.['1012']).toBe(dayText(new Date()))
    expect((dates['101']?.['1011'] ?? '') < dayText(new Date())).toBe(true)
    expect(JSON.parse(first!.score)).toMatchObject({ maxTimes: 3 })
    expect((await get('/school/appService/getClassInfo.html?classCode=NONE', token)).body).toEqual([])
  })

  it('overrides chapter scores and generates large trees and course lists on request', async () => {
    const token = await login('/school/', 'stu01', '123456')
    await configure({ chapterScores: { 101203: 77 } })
    const tree = (await get<{ mlist: Array<{ children?: Array<{ children?: Array<{ id: number, score: unknown }> }> }> }>('/school/appService/getChapterList.html?userId=1001&templateId=1012', token)).body
    // The entry sits on the third level, so its new score shows that overrides reach nested
    // children.
    expect(tree.mlist[0]?.children?.[0]?.children?.[0]).toMatchObject({ id: 101203, score: 77 })

    // The chapter switch applies to unit 1012 alone, while the course count replaces the whole
    // course list.
    await configure({ generatedCatalogue: { courses: 500, chapters: { 1012: 1000 } } })
    const courses = (await get<Course[]>('/school/appService/getBookList.html?userId=1001&classCode=MD2024-01', token)).body
    expect(courses).toHaveLength(500)
    // their pictures are ones the school serves, as a real list's are
    for (const pic of new Set(courses.map(c => c.bookPic)))
      expect((await app.inject({ method: 'GET', url: `/school/pic/${pic}` })).statusCode, pic).toBe(200)
    const big = (await get<{ mlist: Array<{ children: Array<{ children: unknown[] }> }> }>('/school/appService/getChapterList.html?userId=1001&templateId=1012', token)).body
    // Only the items inside groups count as rows. A full section holds 5 groups of 10, so 1000
    // rows fill 20 sections; counting sections or groups as well would overshoot.
    const rows = big.mlist.flatMap(s => s.children).reduce((n, g) => n + g.children.length, 0)
    expect(rows).toBe(1000)
  })
})
