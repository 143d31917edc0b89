// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { Buffer } from 'node:buffer'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../app'

/**
 * Exercises registration, password recovery, password change and course adding through GET
 * requests injected into a server built anew for each test. The helpers rest on one another:
 * `login` goes through `get`, which insists on status 200, so a refusal is read from the body and
 * not from the status. Codes that a user would read off a picture or a message are fetched from
 * the `/__test/` routes. Tests that need a token log in first and hand it on with each later
 * request.
 */
let app: FastifyInstance

beforeEach(async () => {
  app = await buildServer({ appUrl: 'http://127.0.0.1:4173/' })
  // The recovery route prints its code with console.info. The spy silences that and records the
  // calls, which the recovery test inspects.
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

afterEach(async () => {
  // Puts the real console.info back, so the spy does not carry over into the next test.
  vi.restoreAllMocks()
  await app.close()
})

/**
 * The token header is sent only when a token is given, so open routes are called without one. The
 * url is passed to `expect` as its message and names the route that failed.
 */
async function get<T = Record<string, unknown>>(url: string, query: Record<string, string> = {}, token = ''): Promise<T> {
  const r = await app.inject({ method: 'GET', url, query, headers: token ? { token } : {} })
  expect(r.statusCode, url).toBe(200)
  return r.json<T>()
}

async function login(prefix: string, name: string, password: string): Promise<{ success: boolean, token: string, obj: Record<string, unknown> }> {
  return get(`${prefix}user/applogin.do`, { name, password })
}

/**
 * A complete form for a class student that the `/school/` server accepts. `over` is spread last,
 * so a case names just the fields it wants to change.
 */
function student(over: Record<string, string> = {}) {
  return {
    roleIds: '4',
    name: 'stu99',
    schoolCode: 'MD001',
    realName: '新同学',
    password: 'secret1',
    confirmPassword: 'secret1',
    email: 'new@example.edu',
    telNum: '13700000009',
    classCode: 'MD2024-01',
    schoolName: '明德中学',
    className: '高一（1）班',
    createByName: '王老师',
    ...over,
  }
}

describe('registration', () => {
  it('creates an account that logs in with its class, and keeps only a hash', async () => {
    expect(await get('/school/appService/ulogReg.html', student())).toEqual({ flag: '1', msg: '注册成功' })
    const body = await login('/school/', 'stu99', 'secret1')
    expect(body.success).toBe(true)
    expect(body.obj).toMatchObject({ name: 'stu99', roleIds: '4', classCode: 'MD2024-01', className: '高一（1）班' })
    expect((await login('/school/', 'stu99', 'secret2')).success).toBe(false)
    // the seeded logins still work
    expect((await login('/school/', 'stu01', '123456')).success).toBe(true)
  })

  // Each row spoils one thing, because the route reports only the first rule broken. The short
  // password is therefore repeated in `confirmPassword`, and the unknown school needs role 3, as a
  // student's school code is not checked.
  it.each([
    ['no role', { roleIds: '-1' }, '请选择角色！'],
    ['a name with other characters', { name: 'stu-99' }, '用户名只能为数字字母'],
    ['a taken name', { name: 'stu01' }, '用户名已存在！'],
    ['a short password', { password: 'abc', confirmPassword: 'abc' }, '密码长度在 6 到 18 个字符'],
    ['different passwords', { confirmPassword: 'secret2' }, '密码不一致！'],
    ['a disabled class', { classCode: 'MD2022-09' }, '无效班级码！'],
    ['a teacher of an unknown school', { roleIds: '3', schoolCode: 'XX' }, '请选择学校！'],
  ])('refuses %s', async (_, over, msg) => {
    // Registration answers with the flag as a string, recovery with a number, and `toEqual` tells
    // the two apart.
    expect(await get('/school/appService/ulogReg.html', student(over))).toEqual({ flag: '0', msg })
  })

  it('checks class codes: active, disabled, unknown', async () => {
    expect(await get('/school/appService/ulogClass.html', { classCode: 'MD2024-01' })).toMatchObject({ status: 1, className: '高一（1）班', createByName: '王老师', schoolCode: 'MD001', schoolName: '明德中学' })
    // A disabled class is still found, with status 0; only an unknown code gives an empty object.
    expect(await get('/school/appService/ulogClass.html', { classCode: 'MD2022-09' })).toMatchObject({ status: 0 })
    expect(await get('/school/appService/ulogClass.html', { classCode: 'nope' })).toEqual({})
  })

  it('takes a picture code once on the ketang server', async () => {
    const picture = await get<{ imgStr: string, uuid: string }>('/ketang/img/getCode2app.html')
    // A PNG starts with the byte 0x89 followed by the letters PNG, hence bytes 1 to 3.
    expect(Buffer.from(picture.imgStr, 'base64').subarray(1, 4).toString()).toBe('PNG')
    const { code } = await get<{ code: string }>('/__test/picture-code', { school: 'ketang', uuid: picture.uuid })
    const form = student({ roleIds: '4', classCode: '', codeId: picture.uuid, rCode: code })
    expect(await get('/ketang/appService/ulogReg.html', form)).toEqual({ flag: '1', msg: '注册成功' })
    // The name is new, but the first registration deleted the entry under this uuid, so the same
    // code no longer matches anything.
    expect((await get('/ketang/appService/ulogReg.html', { ...form, name: 'stu98' })).msg).toBe('验证码错误！')
  })
})

describe('password recovery', () => {
  // Both stu01 and tea01 have this address, so one code covers two accounts and the reset must
  // name one.
  const address = { type: 'email', email: 'lifamily@example.edu' }

  async function sentCode(): Promise<string> {
    expect(await get('/school/appService/sendMsg.html', address)).toMatchObject({ flag: 1 })
    return (await get<{ code: string }>('/__test/recovery-code', { address: address.email })).code
  }

  it('lists every account of the address and resets the chosen one', async () => {
    const msgCode = await sentCode()
    expect(console.info).toHaveBeenCalledWith(expect.stringContaining(msgCode))
    // Listing the accounts does not use up the code; the reset below sends the same one.
    const list = await get('/school/appService/getUserList.html', { ...address, msgCode, imgCode: 'AB12' })
    expect(list).toMatchObject({ flag: 1, userList: [{ name: 'stu01' }, { name: 'tea01' }] })
    // `userId` carries the login name here, not the numeric id.
    expect(await get('/school/appService/resetPwd.html', { ...address, msgCode, imgCode: 'AB12', userId: 'tea01', password: 'newpass1' })).toMatchObject({ flag: 1 })
    expect((await login('/school/', 'tea01', 'newpass1')).success).toBe(true)
    expect((await login('/school/', 'stu01', '123456')).success).toBe(true)
    // the code is used up
    expect((await get('/school/appService/resetPwd.html', { ...address, msgCode, userId: 'stu01', password: 'newpass1' })).flag).toBe(0)
  })

  it('refuses an address with no account and a wrong code, which wears out after five tries', async () => {
    expect(await get('/school/appService/sendMsg.html', { type: 'telNum', telNum: '13111111111' })).toEqual({ flag: 0, msg: '该手机号未绑定账号' })
    const msgCode = await sentCode()
    // The fifth wrong try reaches the limit and deletes the code, so even the right one fails
    // afterwards.
    for (let i = 0; i < 5; i++)
      expect((await get('/school/appService/getUserList.html', { ...address, msgCode: 'x' })).flag).toBe(0)
    expect((await get('/school/appService/getUserList.html', { ...address, msgCode })).flag).toBe(0)
  })
})

describe('password change and adding courses', () => {
  it('changes only the caller\'s own password, given the old one', async () => {
    const { token } = await login('/school/', 'stu01', '123456')
    const change = (q: Record<string, string>) => get<unknown>('/school/appService/appChangeUserPass.html', q, token)
    // The old password given is right for tea01 too, so the refusal comes from the name alone.
    expect(await change({ name: 'tea01', oldPass: '123456', newPass: 'abcdef' })).toMatchObject({ flag: 0 })
    expect(await change({ name: 'stu01', oldPass: 'wrong', newPass: 'abcdef' })).toEqual({ flag: 0, msg: '旧密码不正确' })
    expect(await change({ name: 'stu01', oldPass: '123456', newPass: 'abcdef' })).toBe(1)
    expect((await login('/school/', 'stu01', 'abcdef')).success).toBe(true)
    expect((await login('/school/', 'tea01', '123456')).success).toBe(true)
  })

  it('adds a course once, to the caller\'s own list only', async () => {
    const { token } = await login('/school/', 'stu01', '123456')
    const books = await get<Array<{ id: number, labelType: number }>>('/school/appService/getBookList.html', { userId: '1001', classCode: 'MD2024-01' }, token)
    // Label 0 marks a course the student is not enrolled in.
    const free = books.find(b => b.labelType === 0)!
    const add = (userId: string) => get<unknown>('/school/appService/stuAddBookOp.html', { userId, id: String(free.id) }, token)
    // 1101 is not the caller's id, so the answer is 0 although the course is still free.
    expect(await add('1101')).toBe(0)
    expect(await add('1001')).toBe(1)
    expect(await add('1001')).toBe(0)
    const after = await get<Array<{ id: number, labelType: number }>>('/school/appService/getBookList.html', { userId: '1001', classCode: 'MD2024-01' }, token)
    // Label 2 marks a course the student chose himself.
    expect(after.find(b => b.id === free.id)?.labelType).toBe(2)
  })
})
