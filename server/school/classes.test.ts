// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import type { DemoRuntime } from '../state'
import Fastify from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedState } from '../state'
import { limitOf, splitUnitTitle } from './classes'
import { registerSchool } from './index'

/**
 * Drives the teacher's class, student and grading routes through a real Fastify app with injected
 * requests, so no port is opened. A test logs in to get a token, sends it with a service request
 * and checks the JSON reply. The app and the runtime are shared through two variables and rebuilt
 * before each test, so a write cannot reach the next one. Several tests write with a teacher's
 * token and read back with a student's, since both sides must see the same stored state. Expected
 * values come from the seeded accounts and fixtures and have to change with them.
 */
let app: FastifyInstance
let runtime: DemoRuntime

beforeEach(async () => {
  runtime = {
    state: seedState(),
    appUrl: 'http://127.0.0.1:4173/',
    // A reset assigns a whole new state object, so code has to read it through the runtime; a
    // reference to the old state goes stale.
    reset: () => {
      runtime.state = seedState()
    },
  }
  app = Fastify()
  // The helpers below hard-code the "/school/" prefix, so they reach just the school registered
  // here. Registration is awaited because requests need its routes in place.
  await registerSchool(app, runtime, 'school')
})

afterEach(async () => {
  await app.close()
})

/**
 * A refused login comes back as an empty string instead of an exception, which lets the password
 * tests compare results directly. Name and password go into the URL unescaped, so pass URL-safe
 * values.
 */
async function login(name: string, password = '123456'): Promise<string> {
  const r = await app.inject({ method: 'GET', url: `/school/user/applogin.do?name=${name}&password=${password}` })
  return r.json<{ token?: string }>().token ?? ''
}

/**
 * URLSearchParams escapes the Chinese text and the JSON that some parameters carry. The type
 * argument is only a cast: nothing checks the reply's shape, and a body that is not JSON makes the
 * call throw.
 */
async function get<T = Record<string, unknown>>(token: string, path: string, query: Record<string, string> = {}): Promise<T> {
  const r = await app.inject({ method: 'GET', url: `/school/appService/${path}?${new URLSearchParams(query)}`, headers: { token, host: '127.0.0.1:9321' } })
  return r.json<T>()
}

/**
 * The list is optional because a refusal has none. The status stays unknown because the seeded
 * rows mix the number 1 with strings.
 */
interface ClassReply { classList?: Array<{ classCode: string, className: string, createByName: string, status: unknown, score: string, endDate: string }> }
interface HomeworkReply { flag: number, list?: Array<{ cjId: string, userId: string, name: string, status: string, score: unknown, bookTitle: string, unitName: string, unitTitle: string, partName: string, partTitle: string, entityId: string, publishDate: string }> }

describe('classes of a teacher', () => {
  it('lists only the caller\'s classes, with their settings, and nothing for a student', async () => {
    const teacher = await login('tea01')
    const reply = await get<ClassReply>(teacher, 'appClassesList.html', { userId: '1101', rolesId: '3' })
    // toEqual tells 1 from '1', so this also pins that the stored status is passed on without
    // conversion.
    expect(reply.classList?.map(c => [c.classCode, c.createByName, c.status])).toEqual([
      ['MD2024-01', '王老师', 1],
      ['MD2024-02', '王老师', '0'],
      ['MD2024-03', '王老师', '1'],
    ])
    // The settings travel as JSON text inside the JSON reply and need a second parse.
    expect(JSON.parse(reply.classList?.[0]?.score ?? '')).toEqual({ score: 60, maxTimes: 3 })

    const student = await login('stu01')
    // The role comes from the token's account; the rolesId in the query has no influence on the
    // outcome.
    expect(await get(student, 'appClassesList.html', { userId: '1001', rolesId: '4' })).not.toHaveProperty('classList')
  })

  it('creates a class and edits one, keeping what an edit leaves out', async () => {
    const teacher = await login('tea01')
    // Without a classCode the route takes its create branch, where a class name is required.
    expect(await get(teacher, 'appAddClass.html', { userId: '1101', className: '高一（5）班', score: '{}', endDate: '', status: '1' })).toEqual({ flag: 1 })
    const dates = JSON.stringify({ 101: { 1012: '2020-01-01' } })
    // Neither className nor status is sent, so both must survive this edit.
    expect(await get(teacher, 'appAddClass.html', { userId: '1101', classCode: 'MD2024-01', endDate: dates })).toEqual({ flag: 1 })

    const list = (await get<ClassReply>(teacher, 'appClassesList.html')).classList ?? []
    expect(list.map(c => c.className)).toContain('高一（5）班')
    const first = list.find(c => c.classCode === 'MD2024-01')
    // The status is still the number 1. Had the edit sent a status, the row would now hold a
    // string.
    expect([first?.className, first?.status, first?.endDate]).toEqual(['高一（1）班', 1, dates])
    // The students' unit list reads the same dates.
    const student = await login('stu01')
    expect(await get<unknown[]>(student, 'getClassInfo.html', { classCode: 'MD2024-01' })).toMatchObject([{ endDate: dates }])
  })

  it('enforces the limit a teacher saved on the class\'s students', async () => {
    const teacher = await login('tea01')
    // The limit is sent as the text '1', so the route has to turn it into a number before the
    // submission check can use it.
    await get(teacher, 'appAddClass.html', { userId: '1101', classCode: 'MD2024-01', score: JSON.stringify({ score: 60, maxTimes: '1' }) })
    const student = await login('stu01')
    // Each call sends the same answer again, so the two replies below differ only through the
    // count of earlier submissions.
    const submit = () => get(student, 'setScore.html', { userId: '1001', templateId: '7101', json: JSON.stringify({ sub: { 1: { textarea: 'a', file: '', record: '' } } }), qtype: '15' })
    expect(await submit()).toMatchObject({ flag: 1 })
    // One submission is allowed and already used, so the second gets flag 3.
    expect(await submit()).toMatchObject({ flag: 3 })
  })

  // The cases cover a numeric string, a missing key, text that is not JSON and a negative number;
  // the last three all mean no limit.
  it.each([
    ['{"maxTimes":"5"}', 5],
    ['{"score":60}', 0],
    ['60分', 0],
    ['{"maxTimes":-2}', 0],
  ])('reads the limit of %s as %i', (score, want) => {
    expect(limitOf(score)).toBe(want)
  })

  // The two cases stop at different points: the student fails the role check, the teacher passes
  // it and fails the ownership lookup.
  it.each([
    ['a student', 'stu01', { userId: '1001', classCode: 'MD2024-01', className: 'x' }],
    ['another school\'s code', 'tea01', { userId: '1101', classCode: 'KT2024-03', className: 'x' }],
  ])('refuses an edit by %s', async (_who, name, query) => {
    expect(await get(await login(name), 'appAddClass.html', query)).toMatchObject({ flag: 0 })
  })
})

describe('students of a class', () => {
  it('resets a student\'s password so that he logs in with the new one', async () => {
    const teacher = await login('tea01')
    const users = await get<{ userList: Array<{ id: string, name: string, realName: string }> }>(teacher, 'appClassUserList.html', { classCode: 'MD2024-01', rolesId: '3' })
    expect(users.userList.map(u => u.name)).toEqual(['stu01', 'stu02'])
    expect(await get(teacher, 'appResetUserPass.html', { id: '1002', newpass: '654321', rolesId: '3' })).toEqual({ flag: 1 })
    // The default password of the helper is the old one, so an empty token proves it stopped
    // working.
    expect(await login('stu02')).toBe('')
    expect(await login('stu02', '654321')).not.toBe('')
  })

  it('refuses a student and an empty password', async () => {
    const student = await login('stu01')
    expect(await get(student, 'appClassUserList.html', { classCode: 'MD2024-01' })).not.toHaveProperty('userList')
    // The role refusal also carries a message, hence the partial match; the teacher's empty
    // password below gets the bare flag and is compared exactly.
    expect(await get(student, 'appResetUserPass.html', { id: '1002', newpass: '1' })).toMatchObject({ flag: 0 })
    expect(await get(await login('tea01'), 'appResetUserPass.html', { id: '1002', newpass: '' })).toEqual({ flag: 0 })
    // The old password still logs in, so neither refused call changed the account.
    expect(await login('stu02')).not.toBe('')
  })

  it('removes a student from the class and deletes a class', async () => {
    const teacher = await login('tea01')
    expect(await get(teacher, 'appDelUser.html', { userId: '1002' })).toEqual({ flag: 1 })
    // The class starts with two students, so one remains after the removal.
    expect((await get<{ userList: unknown[] }>(teacher, 'appClassUserList.html', { classCode: 'MD2024-01' })).userList).toHaveLength(1)
    expect(await get(teacher, 'appDelClass.html', { classCode: 'MD2024-02' })).toEqual({ flag: 1 })
    // Deleting the same class again finds no row and reports 0 instead of failing.
    expect(await get(teacher, 'appDelClass.html', { classCode: 'MD2024-02' })).toEqual({ flag: 0 })
    expect((await get<ClassReply>(teacher, 'appClassesList.html')).classList?.map(c => c.classCode)).toEqual(['MD2024-01', 'MD2024-03'])
  })

  it('serves courses and their units for course periods', async () => {
    const teacher = await login('tea01')
    const courses = await get<{ tlist: Array<{ id: number, title: string }> }>(teacher, 'appTemplateList.html')
    expect(courses.tlist[0]).toEqual({ id: 101, title: '高中英语 必修一', name: '人教版·高一上册' })
    const units = await get<{ templateDetailList: unknown[] }>(teacher, 'appTemplateDetail.html', { parentId: '101', type: '1' })
    // The parent id is sent as text but comes back as a number, and the unit's title is already
    // split in two.
    expect(units.templateDetailList[0]).toEqual({ id: 1011, name: 'Unit 1', title: 'Teenage life', parentId: 101 })
  })

  // A split needs a digit followed by more text. "Starter Module 1" ends at its digit, so the
  // whole title stays in one piece.
  it.each([
    ['Unit 1 Teenage life', { name: 'Unit 1', title: 'Teenage life' }],
    ['Starter Module 1', { name: '', title: 'Starter Module 1' }],
    ['Short vowels', { name: '', title: 'Short vowels' }],
  ])('splits the unit title %s', (title, want) => {
    expect(splitUnitTitle(title)).toEqual(want)
  })
})

describe('grading group work', () => {
  // Empty values switch a filter off. The class code is the exception, since the route needs it to
  // find the class.
  const query = { userId: '', classCode: 'MD2024-01', bookId: '', status: '' }

  it('lists the class\'s group work with its place in the catalogue, narrowed by name, course and state', async () => {
    const teacher = await login('tea01')
    // The teacher opens a lesson himself first; the names listed below must still be the two
    // students alone.
    await get(teacher, 'getQuestion.html', { userId: '1101', templateId: '7111' })
    const all = await get<HomeworkReply>(teacher, 'getStuSubjectList.html', query)
    expect(all.flag).toBe(1)
    expect(new Set(all.list?.map(r => r.name))).toEqual(new Set(['stu01', 'stu02']))
    const waiting = all.list?.find(r => r.name === 'stu01' && r.entityId === '7111')
    expect(waiting).toMatchObject({ cjId: '1001-7111', status: '0', bookTitle: '高中英语 必修一', unitName: 'Unit 1', unitTitle: 'Teenage life', partName: '小组合作', partTitle: '小组作业：待批改' })

    // Despite its name, the userId parameter carries search text, matched here against a student's
    // real name.
    const narrowed = await get<HomeworkReply>(teacher, 'getStuSubjectList.html', { ...query, userId: '张华', status: '1' })
    expect(narrowed.list?.map(r => [r.name, r.entityId])).toEqual([['stu02', '7112']])
    // The filter matching nothing gives an empty list, which differs from a refusal, where the
    // list is absent.
    expect((await get<HomeworkReply>(teacher, 'getStuSubjectList.html', { ...query, bookId: '102' })).list).toEqual([])
  })

  it('grades work so that the student\'s chapter list shows it, and returns work to the student', async () => {
    const teacher = await login('tea01')
    expect(await get(teacher, 'updateScore.html', { cjId: '1001-7111', userId: '1001', score: '85', py: '很好' })).toEqual({ flag: 1 })
    // Leaving the score out is what marks the work as returned.
    expect(await get(teacher, 'updateScore.html', { cjId: '1001-7112', userId: '1001' })).toEqual({ flag: 1 })

    const student = await login('stu01')
    const tree = await get<{ mlist: unknown }>(student, 'getChapterList.html', { userId: '1001', templateId: '1012' })
    const text = JSON.stringify(tree.mlist)
    // This compares raw JSON text, so it depends on the order of the keys as well as their values.
    // The score must be the number 85, although it was sent as text.
    expect(text).toContain('"id":7111,"name":"小组作业：待批改","type":4,"qtype":"15","score":85,"scoreType":"sub","scoreStatus":"1"')
    // Excluding the closing brace keeps the match inside one entry, so the status of a later
    // lesson cannot satisfy it.
    expect(text).toMatch(/"id":7112,[^}]*"scoreStatus":"-1"/)
    expect(await get(student, 'getQuestion.html', { userId: '1001', templateId: '7111' })).toMatchObject({ score: 85, py: '很好', status: '1' })
  })

  // In the last case the student exists and is the teacher's own, but the work key starts with
  // another student's id, so the two do not fit together.
  it.each([
    ['a student', 'stu01', { cjId: '1002-7111', userId: '1002', score: '100' }],
    ['a score out of range', 'tea01', { cjId: '1001-7111', userId: '1001', score: '101' }],
    ['a score that is no number', 'tea01', { cjId: '1001-7111', userId: '1001', score: 'abc' }],
    ['a work of another student', 'tea01', { cjId: '1002-7111', userId: '1001', score: '90' }],
  ])('refuses a grade by or with %s', async (_what, name, q) => {
    const token = await login(name)
    expect(await get(token, 'updateScore.html', q)).toMatchObject({ flag: 0 })
    const teacher = await login('tea01')
    // A refused grade must leave the stored work waiting, which is status '0'.
    expect(await get(teacher, 'getQuestion.html', { userId: '1001', templateId: '7111' })).toMatchObject({ status: '0' })
  })

  it('serves a student only his own work', async () => {
    await get(await login('tea01'), 'updateScore.html', { cjId: '1001-7111', userId: '1001', score: '85', py: '只给李小明' })
    // The second student asks with the first one's id and gets his own ungraded work, so the
    // remark written above must not show.
    const other = await get(await login('stu02'), 'getQuestion.html', { userId: '1001', templateId: '7111' })
    expect(other).toMatchObject({ status: '0', py: '' })
    expect(await get(await login('stu01'), 'getStuSubjectList.html', query)).not.toHaveProperty('list')
  })
})
