// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'

let app: FastifyInstance

/**
 * Most tests use the shared default password; the returned token decides whose data the routes
 * answer for.
 */
async function login(name: string, password = '123456'): Promise<string> {
  const r = await app.inject({ method: 'GET', url: `/school/user/applogin.do?name=${name}&password=${password}` })
  return r.json<{ token: string }>().token
}

/**
 * Expects status 200 for each call, refusals included: these routes report a refusal in the body
 * through a flag, null or an empty list.
 */
async function get(token: string, path: string, query: Record<string, string> = {}) {
  const r = await app.inject({ method: 'GET', url: `/school/appService/${path}?${new URLSearchParams(query)}`, headers: { token } })
  expect(r.statusCode).toBe(200)
  return r
}

const json = async <T = Record<string, unknown>>(token: string, path: string, query: Record<string, string> = {}) => (await get(token, path, query)).json<T>()

/**
 * A complete edit form. The route overwrites phone and email with whatever arrives, so a test that
 * left them out would be testing something else. The class code is the student's current one, so
 * sending this unchanged moves nobody.
 */
const EDIT = { id: '1001', userName: 'stu01', realName: '李明', telNum: '13800000001', email: '', classCode: 'MD2024-01', className: '', isSync: '0' }

// A fresh server per test is needed because the tests rename a user, change classes, add
// favourites and delete words.
beforeEach(async () => {
  app = await buildServer({ appUrl: 'http://127.0.0.1:4173/' })
})

afterEach(async () => {
  await app.close()
})

describe('profile', () => {
  it('answers one\'s own profile only; a user without a class has none', async () => {
    const stu = await login('stu01')
    expect(await json(stu, 'getUserInfo.html', { userId: '1001' })).toEqual({
      userInfo: { realName: '李小明', schoolCode: 'MD001', schoolName: '明德中学', telNum: '13800000001', email: 'lifamily@example.edu', classCode: 'MD2024-01', className: '高一（1）班' },
    })
    // Asking for someone else's profile gives null and not an error status.
    expect(await json(stu, 'getUserInfo.html', { userId: '1004' })).toEqual({ userInfo: null })
    const free = await json<{ userInfo: Record<string, unknown> }>(await login('stu04'), 'getUserInfo.html', { userId: '1004' })
    // Empty class fields are sent as null, while an empty phone or email stays an empty string.
    expect([free.userInfo.classCode, free.userInfo.className]).toEqual([null, null])
  })

  it('looks a class up whatever the letter case', async () => {
    const stu = await login('stu01')
    // The answer carries the class's own spelling of the code, not the one that was typed.
    expect(await json(stu, 'ulogClass.html', { classCode: 'md2024-02' })).toMatchObject({ classCode: 'MD2024-02', className: '高一（2）班', createByName: '王老师' })
  })

  it('saves the details; the next profile and login carry them', async () => {
    const stu = await login('stu01')
    const saved = await json(stu, 'appEditUser.html', EDIT)
    // The saved user comes back as the login record plus userId, hence both id and userId with the
    // same value.
    expect(saved).toEqual({ flag: 1, userInfo: expect.objectContaining({ name: 'stu01', id: '1001', userId: '1001', realName: '李明', roleIds: '4', classCode: 'MD2024-01' }) })
    // EDIT has an empty email, and it replaces the seeded address: an empty field clears the value
    // and doesn't mean "leave as it is".
    expect(await json(stu, 'getUserInfo.html', { userId: '1001' })).toMatchObject({ userInfo: { realName: '李明', email: '' } })
    const again = await app.inject({ url: '/school/user/applogin.do?name=stu01&password=123456' })
    expect(again.json()).toMatchObject({ obj: { realName: '李明' } })
  })

  it.each([
    ['another user\'s record', { id: '1101' }, 0],
    ['an empty name', { realName: ' ' }, 0],
    ['an unknown class', { classCode: 'MD2099-09' }, -1],
    ['a class its teacher closed', { classCode: 'MD2022-09' }, -1],
  ])('refuses %s', async (_, patch, flag) => {
    const stu = await login('stu01')
    // Flag 0 stands for a wrong user or a blank name, which is trimmed first, and -1 for a class
    // that can't be joined.
    expect(await json(stu, 'appEditUser.html', { ...EDIT, ...patch })).toEqual({ flag })
    // The checks come before the first write, so a refused edit must leave the name as well as the
    // class untouched, even though EDIT carries a new name.
    expect(await json(stu, 'getUserInfo.html', { userId: '1001' })).toMatchObject({ userInfo: { realName: '李小明', classCode: 'MD2024-01' } })
  })

  it.each([
    ['1', 85],
    ['0', undefined],
  ])('moves a student to another class; isSync %s', async (isSync, kept) => {
    const stu = await login('stu01')
    // Stores a score before the move, so there is something to keep or to drop.
    await json(stu, 'setScore.html', { userId: '1001', templateId: '5102', qtype: '18', json: JSON.stringify({ score: 85 }), time: '1' })
    const moved = await json<{ userInfo: Record<string, string> }>(stu, 'appEditUser.html', { ...EDIT, classCode: 'md2024-03', isSync })
    // The code is sent in lower case but saved as the class spells it.
    expect([moved.userInfo.classCode, moved.userInfo.className]).toEqual(['MD2024-03', '高一（3）班'])
    const favs = await json<Array<{ templateId: string, score: unknown }>>(stu, 'getKcFavoriteList.html', { userId: '1001', page: '1', pSize: '20' })
    // This student has no favourites, and neither scoring an exercise nor moving class creates
    // one.
    expect(favs).toEqual([])
    const q = await json<{ score: unknown }>(stu, 'getQuestion.html', { userId: '1001', templateId: '5102' })
    // With isSync 1 the score of 85 survives the move. Otherwise the student's stored work is
    // deleted and the question answers an empty string, which is what the undefined in the table
    // turns into.
    expect(q.score).toBe(kept ?? '')
  })
})

describe('favourites list', () => {
  it('lists the seeded favourites newest first with their course and unit, then one added on an exercise page', async () => {
    const stu = await login('stu04')
    const list = await json<Array<Record<string, unknown>>>(stu, 'getKcFavoriteList.html', { userId: '1004', page: '1', pSize: '20' })
    // Favourites are stored oldest first and reversed for the list, so 5101 at the end is the
    // oldest one.
    expect(list.map(f => f.templateId)).toEqual(['5601', '5501', '5401', '5301', '5201', '5101'])
    // unitName is the first two words of unitTitle, and score is an empty string because this
    // student hasn't done the exercise.
    expect(list.at(-1)).toEqual({
      templateId: '5101',
      templateName: 'Greetings (dialogue)',
      bookId: '101',
      bookTitle: '高中英语 必修一',
      bookName: '人教版·高一上册',
      unitId: '1012',
      unitName: 'Unit 2',
      unitTitle: 'Unit 2 Travelling around',
      mediaPath: 'lessons/5101-greetings/greetings.mp3',
      score: '',
    })
    // 5102 isn't among the seeded favourites, so it is a real addition and must come out on top.
    await json(stu, 'addKcFavorite.html', { userId: '1004', templateId: '5102', bookId: '101', unitId: '1011', mediaPath: 'x.mp3' })
    const next = await json<Array<Record<string, unknown>>>(stu, 'getKcFavoriteList.html', { userId: '1004', page: '1', pSize: '20' })
    expect(next[0]).toMatchObject({ templateId: '5102', unitName: 'Unit 1', unitTitle: 'Unit 1 Teenage life' })
  })
})

describe('word book', () => {
  it('pages 25 entries as 10, 10, 5 and then none; deletes by id once', async () => {
    const stu = await login('stu01')
    const page = (n: number) => json<Array<{ wbId: number, word: string }>>(stu, 'getWordbookList.html', { userId: '1001', page: String(n), pSize: '10' })
    // The first request builds the book and gives out the ids; the others read the same book, so
    // the ids stay valid for the deletion below.
    const sizes = await Promise.all([1, 2, 3, 4].map(async n => (await page(n)).length))
    expect(sizes).toEqual([10, 10, 5, 0])
    const [first] = await page(1)
    expect(first).toMatchObject({ word: 'greeting', translation: 'n. 问候', bookName: '人教版·高一上册', unitName: 'Unit 1 Teenage life', templateName: 'Greetings (dialogue)' })
    expect(await json(stu, 'delWordbook.html', { wbId: String(first!.wbId) })).toEqual([{ flag: '1' }])
    // The id is gone after the first deletion, so nothing is removed and the flag is 0.
    expect(await json(stu, 'delWordbook.html', { wbId: String(first!.wbId) })).toEqual([{ flag: '0' }])
    // The following entry moves up to the front, so pages shift after a deletion.
    expect((await page(1))[0]?.word).toBe('classmate')
  })

  it('gives a user the configured number of entries', async () => {
    // Has to be set before the first word book request of this user, because the size is read only
    // when the book is built.
    await app.inject({ method: 'POST', url: '/__test/config', payload: { wordBookSize: { 1001: 2000 } } })
    const stu = await login('stu01')
    // 2000 entries at 10 per page fill exactly 200 pages, so page 200 is full and page 201 is
    // empty.
    const last = await json<unknown[]>(stu, 'getWordbookList.html', { userId: '1001', page: '200', pSize: '10' })
    expect(last).toHaveLength(10)
    expect(await json(stu, 'getWordbookList.html', { userId: '1001', page: '201', pSize: '10' })).toEqual([])
    // The switch names only user 1001; another user keeps the default size, which is 0 here.
    expect(await json(await login('stu04'), 'getWordbookList.html', { userId: '1004', page: '1', pSize: '10' })).toEqual([])
  })
})
