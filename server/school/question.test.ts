// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { existsSync, statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { lessonFixture, lessonMediaFiles } from '../fixtures/lessons'
import { PLAYER_UNITS, playerChapters } from '../fixtures/questions'

let app: FastifyInstance
/**
 * Set anew before each test, and replaced by the teacher test. Helpers read it when they are
 * called, so a later login takes effect in the queries they build.
 */
let token: string

/**
 * Resolved from this module's own address, so the working directory does not matter. It ends in a
 * slash because the media paths are appended to it directly.
 */
const RESOURCE = fileURLToPath(new URL('../media/school/resource/', import.meta.url))

async function login(name: string): Promise<string> {
  const r = await app.inject({ method: 'GET', url: `/school/user/applogin.do?name=${name}&password=123456` })
  return r.json<{ token: string }>().token
}

/**
 * A complete query for student 1001 with submission open. The overrides are spread last, so they
 * replace a default value but keep its place in the order.
 */
function pageQuery(overrides: Record<string, string> = {}): string {
  return new URLSearchParams({
    userId: '1001',
    templateId: '5301',
    roleIds: '4',
    qtype: '1',
    token,
    description: '',
    taskId: '3102',
    disableSubmit: '0',
    maxTimes: '3',
    userSubmit: '0',
    ...overrides,
  }).toString()
}

/**
 * A refusal is still a normal page: the helper expects status 200 and HTML for refused cases too,
 * and the tests then look for the reason in the body.
 */
async function questionPage(overrides: Record<string, string> = {}): Promise<string> {
  const r = await app.inject({ method: 'GET', url: `/school/appQuestion.html?${pageQuery(overrides)}` })
  expect(r.statusCode).toBe(200)
  expect(r.headers['content-type']).toContain('text/html')
  return r.body
}

// The server must exist before the login, and each test gets its own, so nothing submitted or
// logged in carries over.
beforeEach(async () => {
  app = await buildServer({ appUrl: 'http://127.0.0.1:4173/' })
  token = await login('stu01')
})

afterEach(async () => {
  await app.close()
})

describe('getQuesInfo', () => {
  it.each([
    ['a listed sheet', '5601', { note: '<p>Listen twice, then say each word.</p>', description: '<p>The words of this unit.</p>' }],
    ['a lesson with a note of its own', '5602', { note: expect.stringContaining('watch the clip first'), description: expect.stringContaining('Pandas') }],
  ])('answers %s with its note and description', async (_, templateId, expected) => {
    // This service takes the token from a header, whereas the question page reads it from the
    // query.
    const r = await app.inject({ method: 'GET', url: `/school/appService/getQuesInfo.html?userId=1001&templateId=${templateId}`, headers: { token } })
    expect(r.json()).toMatchObject({ templateId, ...expected })
  })

  // The two failures look different on purpose: an unknown lesson gives no body at all, while a
  // missing token gives a JSON message.
  it('answers an unknown lesson with an empty body and a missing token with "invalid token"', async () => {
    const unknown = await app.inject({ method: 'GET', url: '/school/appService/getQuesInfo.html?userId=1001&templateId=999', headers: { token } })
    expect(unknown.body).toBe('')
    const anonymous = await app.inject({ method: 'GET', url: '/school/appService/getQuesInfo.html?userId=1001&templateId=5601' })
    expect(anonymous.json()).toEqual({ msg: 'invalid token' })
  })
})

describe('the embedded question page', () => {
  it('shows what it was given in order, checks the token without showing it, and loads its own script', async () => {
    const html = await questionPage({ description: '<b>Read & answer</b>' })
    // Reads the keys in the order the rows stand in the HTML, so reordering the table's list
    // breaks this test as well as dropping a key.
    const keys = [...html.matchAll(/data-key="(\w+)"/g)].map(m => m[1])
    expect(keys).toEqual(['userId', 'templateId', 'roleIds', 'qtype', 'token', 'description', 'taskId', 'disableSubmit', 'maxTimes', 'userSubmit'])
    expect(html).not.toContain(token)
    expect(html).toContain('<tr data-key="token"><th>登录凭证</th><td>有效</td></tr>')
    // Query text is shown as text, never as markup.
    expect(html).toContain('&#60;b&#62;Read &#38; answer&#60;/b&#62;')
    // Matches only a script tag without attributes, so the external script tag expected on the
    // next line does not trip it.
    expect(html).not.toMatch(/<script>/)
    expect(html).toContain('<script src="appQuestion.js" defer></script>')
    expect(html).toContain('data-can-submit="1"')

    const script = await app.inject({ method: 'GET', url: '/school/appQuestion.js' })
    expect(script.headers['content-type']).toContain('javascript')
    expect(script.body).toContain('appService/setScore.html?')
  })

  // Each case changes one value of an otherwise acceptable query. In the last one the token still
  // belongs to user 1001 while the query names 1101, so the login is valid but the owner check
  // fails.
  it.each([
    ['the answer period has ended', { disableSubmit: '1' }, '答题时间已截止！'],
    ['the submission limit is reached', { disableSubmit: '2' }, '超过答题次数限制！'],
    ['the token is unknown', { token: 'forged' }, '登录已失效，请重新进入。'],
    ['the user is someone else', { userId: '1101' }, '用户不符。'],
  ])('refuses to submit when %s', async (_, overrides, text) => {
    const html = await questionPage(overrides)
    expect(html).toContain('data-can-submit="0"')
    expect(html).toContain(text)
  })

  it('lets a teacher look but not submit', async () => {
    // The login must come before the page request, and the user id must be the teacher's own 1101.
    // Otherwise the page would stop at the user mismatch and never reach the role check.
    token = await login('tea01')
    const html = await questionPage({ userId: '1101', roleIds: '3' })
    expect(html).toContain('教师只能查看题目。')
    expect(html).toContain('data-can-submit="0"')
  })
})

describe('lesson media', () => {
  it('has every file the lessons refer to, each small', () => {
    // An empty path would resolve to the resource folder itself, which exists, and so prove
    // nothing.
    const files = lessonMediaFiles().filter(f => f.path !== '')
    expect(files.length).toBeGreaterThan(0)
    // The missing paths are collected first, so that one failure names them all.
    const missing = files.filter(f => !existsSync(`${RESOURCE}${f.path}`)).map(f => f.path)
    expect(missing).toEqual([])
    for (const f of files)
      expect(statSync(`${RESOURCE}${f.path}`).size, f.path).toBeLessThan(200_000)
  })

  // The same files must answer under each prefix. The request carries an Origin header because the
  // test expects that origin to come back in the CORS header.
  it.each(['/school/', '/ketang/', '/gbdt/'])('is served under %s with CORS, as is the poster', async (prefix) => {
    const lrc = await app.inject({ method: 'GET', url: `${prefix}resource/lessons/5301-listening/listening.lrc`, headers: { origin: 'http://127.0.0.1:4173' } })
    expect(lrc.statusCode).toBe(200)
    expect(lrc.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4173')
    expect(lrc.body).toContain('[00:00.50]Where is the library?')
    const poster = await app.inject({ method: 'GET', url: `${prefix}images/poster.png` })
    expect(poster.headers['content-type']).toBe('image/png')
  })
})

describe('the player units\' chapter tree', () => {
  it('leads only to lessons the lesson requests know, with their own media paths', () => {
    for (const unitId of PLAYER_UNITS) {
      // Flattens the tree to the top entries plus the entries two levels below them; the groups in
      // between are passed over. The type filter then keeps the kinds that are checked against
      // lessons.
      const items = playerChapters(unitId).flatMap(top => [top, ...(top.children ?? []).flatMap(g => g.children ?? [])]).filter(e => e.type === 4 || e.type === 3 || e.type === 5)
      expect(items.length).toBeGreaterThan(0)
      for (const item of items) {
        const lesson = lessonFixture(String(item.id))
        expect(lesson, String(item.id)).toBeDefined()
        // Both sides fall back to an empty text, so an item without a path agrees with a lesson
        // without media. Only the first media entry of the lesson is compared.
        expect(item.mediaPath ?? '').toBe(lesson?.media[0]?.mediaPath ?? '')
        if (item.type === 4)
          expect(item.qtype).toBe(lesson?.qtype)
      }
    }
  })
})
