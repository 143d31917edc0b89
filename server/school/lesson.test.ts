// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { markAnswer } from './lesson'

/**
 * Both are assigned anew before each test. The default `as = token` of the helpers is evaluated at
 * each call, so it picks up the current login.
 */
let app: FastifyInstance
let token: string

/**
 * Sent as the host header; the media list must give it back inside `fileServerIp`.
 */
const HOST = '127.0.0.1:9123'

/**
 * The default token applies when `as` is left out. An empty string is passed on as it is, which is
 * how the missing-token test gets refused.
 */
async function get(path: string, query: Record<string, string> = {}, as = token) {
  const url = `/school/appService/${path}?${new URLSearchParams(query)}`
  return app.inject({ method: 'GET', url, headers: { token: as, host: HOST } })
}

/**
 * Refusals such as flag 0 or flag 3 also come with status 200, so the check here says nothing
 * about success; tests must look at the body.
 */
async function json<T = Record<string, unknown>>(path: string, query: Record<string, string> = {}, as = token): Promise<T> {
  const r = await get(path, query, as)
  expect(r.statusCode).toBe(200)
  return r.json<T>()
}

async function login(name: string): Promise<string> {
  const r = await app.inject({ method: 'GET', url: `/school/user/applogin.do?name=${name}&password=123456` })
  return r.json<{ token: string }>().token
}

/**
 * A string goes out untouched so that broken JSON can be sent, while other values are serialised
 * first. The user id is fixed to that of stu01, whose token is the default. The `qtype` sent has
 * no influence on marking, which goes by the lesson's own type.
 */
function submit(templateId: string, answer: unknown, qtype = '17') {
  return json('setScore.html', { userId: '1001', json: typeof answer === 'string' ? answer : JSON.stringify(answer), templateId, qtype, time: '2' })
}

beforeEach(async () => {
  app = await buildServer({ appUrl: 'http://127.0.0.1:4173/' })
  token = await login('stu01')
})

afterEach(async () => {
  await app.close()
})

describe('lesson content', () => {
  it('lists the media with the favourite state and the file server', async () => {
    const list = await json('getMediaList.html', { userId: '1001', templateId: '5101' })
    expect(list).toMatchObject({
      template: { templateId: '5101', description: expect.stringContaining('dialogue') },
      mlist: [{ templateName: 'Greetings', mediaPath: 'lessons/5101-greetings/greetings.mp3', lrcPath: 'lessons/5101-greetings/greetings.vtt', type: 1 }],
      isFavor: 0,
      fileServerIp: `http://${HOST}/school/`,
    })
    // Two different empty cases: 5104 is queried for an empty media list, while an id without a
    // lesson must still give the full reply shape and not an error.
    expect(await json('getMediaList.html', { userId: '1001', templateId: '5104' })).toMatchObject({ mlist: [] })
    expect(await json('getMediaList.html', { userId: '1001', templateId: 'nope' })).toMatchObject({ template: {}, mlist: [], isFavor: 0 })
  })

  it('answers the question with its role tags, and an empty body when there is none', async () => {
    const q = await json<Record<string, string>>('getQuestion.html', { userId: '1001', templateId: '5101' })
    expect(q.exam).toContain('{ans type=role value=Tom /}')
    expect(q.exam?.match(/type=machine/g)).toHaveLength(4)
    // Before any submission the work fields are empty strings, not null or missing; `qtype` comes
    // from the lesson.
    expect([q.status, q.resJson, q.score, q.qtype]).toEqual(['', '', '', '17'])
    // Both ids end in the same branch, which covers a missing lesson as well as a lesson without a
    // question.
    for (const templateId of ['5601', 'unknown']) {
      const r = await get('getQuestion.html', { userId: '1001', templateId })
      expect([r.statusCode, r.body]).toEqual([200, ''])
    }
  })

  // Each row brings its own check because the vocabulary comes in several forms: JSON text, an
  // HTML table, plain text or nothing. The last row stands for a request without any `templateId`.
  it.each([
    ['3101', (v: string) => expect(JSON.parse(v)).toMatchObject({ item2: '重点句型' })],
    ['3102', (v: string) => expect(v).toMatch(/^<table style="width: 600px"/)],
    ['3103', (v: string) => expect(v).toContain('熊猫')],
    ['3104', (v: string) => expect(v).toBe('')],
    ['', (v: string) => expect(v).toBe('')],
  ])('gives the vocabulary of task %j', async (taskId, check) => {
    const query: Record<string, string> = { userId: '1001' }
    if (taskId)
      query.templateId = taskId
    check((await json<{ vocabulary: string }>('getTemplateById.html', query)).vocabulary)
  })

  it('adds and removes favourites, once each', async () => {
    const fav = { bookId: '12', unitId: '34', userId: '1001', templateId: '5101', mediaPath: 'a.mp3' }
    await json('addKcFavorite.html', fav)
    // The second add finds the lesson already listed and leaves the list alone, so a single delete
    // is enough to bring `isFavor` back to 0. The second delete removes nothing and therefore
    // reports '0'.
    await json('addKcFavorite.html', fav)
    expect((await json('getMediaList.html', { userId: '1001', templateId: '5101' })).isFavor).toBe(1)
    expect(await json('delKcFavoriteByUid.html', fav)).toEqual([{ flag: '1' }])
    expect(await json('delKcFavoriteByUid.html', { userId: '1001', templateId: '5101' })).toEqual([{ flag: '0' }])
    expect((await json('getMediaList.html', { userId: '1001', templateId: '5101' })).isFavor).toBe(0)
  })

  it('wants a token', async () => {
    expect((await get('getMediaList.html', { templateId: '5101' }, '')).json()).toEqual({ msg: 'invalid token' })
  })
})

describe('setScore', () => {
  it('records a speaking score that the question then reports', async () => {
    expect(await submit('5101', { score: 86 })).toEqual({ flag: 1, score: 86, result: '' })
    expect(await json('getQuestion.html', { userId: '1001', templateId: '5101' })).toMatchObject({ status: '1', score: 86 })
  })

  it('refuses with flag 3 once the class limit is reached, unless switched off', async () => {
    // Three submissions are accepted while the stored count goes from 0 to 3. The fourth finds 3
    // >= 3 and is refused before marking.
    for (let i = 0; i < 3; i++)
      expect((await submit('5102', { score: 70 })).flag).toBe(1)
    expect(await submit('5102', { score: 70 })).toMatchObject({ flag: 3, result: expect.stringContaining('次数') })
    // An override of 0 means no limit and wins over the class's own, so the three submissions
    // already counted no longer matter.
    await app.inject({ method: 'POST', url: '/__test/config', payload: { lessonMaxTimes: 0 } })
    expect((await submit('5102', { score: 70 })).flag).toBe(1)
  })

  it('gives teachers no limit', async () => {
    const teacher = await login('tea01')
    // With a limit of 1 a student's second submission would be refused; the teacher's passes
    // because the role is tested before the override is read.
    await app.inject({ method: 'POST', url: '/__test/config', payload: { lessonMaxTimes: 1 } })
    const send = () => json('setScore.html', { userId: '1101', json: '{"score":50}', templateId: '5101', qtype: '17', time: '0' }, teacher)
    expect([(await send()).flag, (await send()).flag]).toEqual([1, 1])
  })

  // The rows stop at different steps: parsing, the record check (an array is valid JSON but no
  // record), the lesson lookup, and the marking of a dub without `audioUrl` or of group work
  // without `sub`.
  it.each([
    ['a json text that is not JSON', '5101', '{score:', 0],
    ['a JSON value that is no record', '5101', '[1]', 0],
    ['an unknown lesson', '9999', '{"score":1}', 0],
    ['a dub without its file', '5201', '{"score":80}', 0],
    ['group work without answers', '5401', '{"score":80}', 0],
  ])('fails %s', async (_name, templateId, answer, flag) => {
    expect((await submit(templateId, answer)).flag).toBe(flag)
  })

  it('refuses another user\'s submission', async () => {
    // The token is that of student 1001 while the query names 1101; the mismatch alone causes the
    // refusal.
    expect((await json('setScore.html', { userId: '1101', json: '{"score":1}', templateId: '5101', qtype: '17', time: '0' })).flag).toBe(0)
  })

  it('keeps the dub path and the group answer for the question to give back', async () => {
    await submit('5201', { score: 77, audioUrl: '1001-1-dub.mp3' }, '19')
    // For a dub the path comes back under both spellings, `resJson` and `resjson`.
    expect(await json('getQuestion.html', { userId: '1001', templateId: '5201' })).toMatchObject({ resJson: '1001-1-dub.mp3', resjson: '1001-1-dub.mp3', score: 77 })
    const sub = { 1: { textarea: 'I like reading.', file: 'a.png', record: '' } }
    expect(await submit('5401', { sub }, '15')).toEqual({ flag: 1, score: '', result: '' })
    // The stored text is `sub` alone, without its wrapper. Parsing and serialising again keeps the
    // key order, so it can be compared as text.
    expect(await json('getQuestion.html', { userId: '1001', templateId: '5401' })).toMatchObject({ status: '0', resJson: JSON.stringify(sub) })
  })

  it('marks ordering, matching and word-bank answers itself', async () => {
    expect((await submit('5501', { sort: 'A,B,C,D' }, '8')).score).toBe(100)
    // A score of 67 stands for two right pairs of three: 200 / 3 = 66.67, rounded. The word bank
    // below gets the same figure because its second blank is empty.
    expect((await submit('5502', { line: 'L1:R2,L2:R3,L3:R3' }, '9')).score).toBe(67)
    expect((await submit('5503', { 1: 'am', 2: '', 3: 'are' }, '10')).score).toBe(67)
  })

  // An empty order matches none of four places. "A,C,B,D" has A and D in place, so 2 of 4 gives
  // 50. "L2:null" is simply a pair that isn't in the key. " is " counts after trimming, but "is"
  // in the second blank doesn't match "are".
  it.each([
    [{ sort: 'A,B,C,D' }, { sort: '' }, 0],
    [{ sort: 'A,B,C,D' }, { sort: 'A,C,B,D' }, 50],
    [{ line: 'L1:R1,L2:R2' }, { line: 'L1:R1,L2:null' }, 50],
    [{ blanks: ['is', 'are'] }, { 1: ' is ', 2: 'is' }, 50],
  ] as const)('marks %j against %j as %s', (key, answer, score) => {
    expect(markAnswer(key, answer)).toBe(score)
  })
})
