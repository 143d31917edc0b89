// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import type { DemoRuntime } from '../state'
import { Buffer } from 'node:buffer'
import Fastify from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { seedState } from '../state'
import { seedGroupwork } from './groupwork'
import { registerSchool } from './index'
import { lessonStoreOf } from './lesson'

// The lessons of these fixtures, as the lesson list will hold them once wired in.
vi.mock('../fixtures/lessons', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../fixtures/lessons')>()
  const { groupworkLessons } = await import('../fixtures/groupwork')
  const { sortingLessons } = await import('../fixtures/sorting')
  const all = [...actual.lessonFixtures, ...groupworkLessons, ...sortingLessons]
  return { ...actual, lessonFixtures: all, lessonFixture: (id: string) => all.find(l => l.templateId === id) }
})

const HOST = '127.0.0.1:9321'
const BASE = `http://${HOST}/school/`

let app: FastifyInstance
let runtime: DemoRuntime

beforeEach(async () => {
  runtime = {
    state: seedState(),
    appUrl: 'http://127.0.0.1:4173/',
    reset: () => {
      runtime.state = seedState()
    },
  }
  app = Fastify()
  await registerSchool(app, runtime, 'school')
})

afterEach(async () => {
  await app.close()
})

async function login(name: string): Promise<string> {
  const r = await app.inject({ method: 'GET', url: `/school/user/applogin.do?name=${name}&password=123456` })
  return r.json<{ token: string }>().token
}

async function get(url: string, token = '') {
  return app.inject({ method: 'GET', url: `/school/${url}`, headers: { token, host: HOST } })
}

interface Question { exam: string, status: string, resJson: string, score: number | '', py: string, result: string }

async function question(token: string, userId: string, templateId: string) {
  return get(`appService/getQuestion.html?userId=${userId}&templateId=${templateId}`, token)
}

async function upload(fields: Record<string, string>, token = '', file = new Blob(['hello'], { type: 'text/plain' }), name = 'notes.txt') {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields))
    form.append(k, v)
  form.append('file', file, name)
  const request = new Request('http://x/', { method: 'POST', body: form })
  const payload = Buffer.from(await request.arrayBuffer())
  const headers: Record<string, string> = { 'content-type': request.headers.get('content-type') ?? '', 'host': HOST }
  if (token)
    headers.token = token
  const r = await app.inject({ method: 'POST', url: '/school/file/uploadWork.html', payload, headers })
  return r.json<{ success: boolean, path: string }>()
}

describe('seeded group work', () => {
  it('serves a student\'s saved work in every state', async () => {
    const token = await login('stu01')
    const states = []
    for (const id of ['7101', '7110', '7111', '7112', '7113', '7114', '7115'])
      states.push((await question(token, '1001', id)).json<Question>().status)
    expect(states).toEqual(['', '-1', '0', '1', '2', '3', '0'])

    const saved = (await question(token, '1001', '7110')).json<Question>()
    expect(JSON.parse(saved.resJson)).toEqual({ 1: { textarea: 'We go hiking on Saturday.', file: 'gw-photo1.png,,gw-reading1.wav', record: 'gw-voice1.wav' } })
    const graded = (await question(token, '1001', '7112')).json<Question>()
    expect(graded).toMatchObject({ score: 92, py: '内容完整，表达清楚。' })
    const broken = (await question(token, '1001', '7115')).json<Question>().resJson
    expect(() => JSON.parse(broken)).toThrow()
    expect((await question(token, '1001', '7116')).body).toBe('')
  })

  it('names a file by its full address on the school the client reached, and serves it', async () => {
    const token = await login('stu01')
    const work = (await question(token, '1001', '7111')).json<Question>()
    const file = JSON.parse(work.resJson)[1].file as string
    expect(file.split(',')).toContain(`${BASE}userData/gw-photo2.png`)
    const png = await get('userData/gw-photo2.png')
    expect(png.headers['content-type']).toBe('image/png')
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    const wav = await get('userData/gw-reading1.wav')
    expect(wav.headers['content-type']).toBe('audio/wav')
    expect(wav.rawPayload.subarray(8, 12).toString()).toBe('WAVE')
  })

  it('gives a teacher the question with its reference answer and no work', async () => {
    const token = await login('tea01')
    expect((await question(token, '1101', '7107')).json<Question>()).toMatchObject({ status: '', resJson: '', result: expect.stringContaining('ideal weekend') })
  })

  it('seeds once per state and keeps what is already stored', () => {
    const school = runtime.state.schools.school
    const works = lessonStoreOf(school).works
    works.set('1001:7110', { submissions: 2, score: '', status: '0', resJson: '{}', json: '', time: '', attachmentUrl: '', py: '' })
    seedGroupwork(school, BASE)
    expect(works.get('1001:7110')?.status).toBe('0')
    expect(works.get('1001:7111')?.status).toBe('0')
    expect(works.has('1101:7111')).toBe(false)
    works.delete('1001:7112')
    seedGroupwork(school, BASE)
    expect(works.has('1001:7112')).toBe(false)
  })

  it('a saved answer goes to grading and reads back as the page wrote it', async () => {
    const token = await login('stu01')
    const json = JSON.stringify({ sub: { 5: { textarea: 'We fly kites.', file: 'gw-photo1.png', record: '' } } })
    const r = await get(`appService/setScore.html?userId=1001&json=${encodeURIComponent(json)}&templateId=7107&attachmentUrl=gw-photo1.png&qtype=15&time=2`, token)
    expect(r.json()).toMatchObject({ flag: 1 })
    const work = (await question(token, '1001', '7107')).json<Question>()
    expect(work.status).toBe('0')
    expect(JSON.parse(work.resJson)).toEqual({ 5: { textarea: 'We fly kites.', file: 'gw-photo1.png', record: '' } })
  })
})

describe('sorting submissions', () => {
  it.each([
    ['7201', '8', { sort: 'A,B,C,D' }, { flag: 1, score: 100 }],
    ['7203', '9', { line: 'L1:R2,L2:R1,L3:Rnone' }, { flag: 1, score: 67 }],
    ['7205', '4', { 1: 'is', 2: 'is', 3: 'is' }, { flag: 1, score: 67 }],
    ['7206', '8', { sort: '' }, { flag: 0 }],
  ])('lesson %s (qtype %s) answered %j gets %j', async (templateId, qtype, answer, expected) => {
    const token = await login('stu01')
    const json = encodeURIComponent(JSON.stringify(answer))
    const r = await get(`appService/setScore.html?userId=1001&json=${json}&templateId=${templateId}&qtype=${qtype}&time=1`, token)
    expect(r.json()).toMatchObject(expected)
  })
})

describe('uploads and deletions', () => {
  it('stores an attachment, serves it back, and deletes it for its owner only', async () => {
    const stu = await login('stu01')
    const reply = await upload({ userId: '1001' })
    expect(reply.success).toBe(true)
    expect(reply.path).not.toContain('/')
    expect((await get(`userData/${reply.path}`)).body).toBe('hello')

    const teacher = await login('tea01')
    expect((await get(`file/delTasks.html?filepath=${reply.path}&userId=1101`, teacher)).json()).toMatchObject({ flag: 0 })
    expect((await get(`file/delTasks.html?filepath=${reply.path}&userId=1001`, teacher)).json()).toMatchObject({ flag: 0 })
    expect((await get(`file/delTasks.html?filepath=${reply.path}&userId=1001`)).json()).toEqual({ msg: 'invalid token' })

    expect((await get(`file/delTasks.html?filepath=${reply.path}&userId=1001`, stu)).json()).toEqual({ flag: 1, msg: '' })
    expect((await get(`userData/${reply.path}`)).statusCode).toBe(404)
    expect((await get(`file/delTasks.html?filepath=${reply.path}&userId=1001`, stu)).json()).toMatchObject({ flag: 0 })
  })

  it('serves the demo files from the start and keeps them from being deleted', async () => {
    const stu = await login('stu01')
    expect((await get('userData/gw-doc1.txt')).body).toContain('Our weekend plan')
    expect((await get('file/delTasks.html?filepath=gw-photo1.png&userId=1001', stu)).json()).toMatchObject({ flag: 0 })
    expect((await get('userData/gw-photo1.png')).statusCode).toBe(200)
  })

  it('stores a recording below userData/ with the token, and refuses a token of someone else', async () => {
    const stu = await login('stu01')
    const wav = new Blob([new Uint8Array([82, 73, 70, 70])], { type: 'audio/wav' })
    const reply = await upload({ userId: '1001', folder: 'userData' }, stu, wav, 'rec.wav')
    expect(reply.success).toBe(true)
    expect((await get(`userData/${reply.path}`)).headers['content-type']).toBe('audio/wav')
    const teacher = await login('tea01')
    expect((await upload({ userId: '1001' }, teacher)).success).toBe(false)
  })
})
