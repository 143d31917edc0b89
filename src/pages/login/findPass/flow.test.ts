/*
 * Drives the password recovery flow through its steps and checks the toasts, the requests and the
 * resulting state. `setup` builds a flow over a client that answers from a table of replies, and
 * `atAccounts` takes it on to the account list, where the reset cases begin. Requests are recorded
 * in order, so a test can check both what was sent and that nothing was sent. Timers are faked
 * throughout because a successful reset opens login after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { schoolClient } from '../../../../test/schoolClient'
import { createFindPass, LOGIN_AFTER_RESET_MS } from './flow'

/**
 * `unknown` absorbs `Error`, so the compiler sees plain unknown; the union just tells readers that
 * an Error is a possible entry, and `fakeHttp` tells them apart with instanceof.
 */
type Reply = unknown | Error

/** The real client against a school answering each request file from a table. */
function fakeHttp(replies: Record<string, Reply>) {
  // Table keys are bare file names and get the 'appService/' prefix here. An Error is passed on as
  // it is to stand for a failed request, while other replies are wrapped as the response's `data`.
  const routes = Object.fromEntries(Object.entries(replies).map(([file, r]) => [`appService/${file}`, r instanceof Error ? r : { data: r }]))
  const { http, sent } = schoolClient(routes)
  return { http, asked: sent }
}

/**
 * `kind` is the kind the screen was opened with; left out, the flow starts with none.
 */
function setup(replies: Record<string, Reply> = {}, kind?: string) {
  const toasts: string[] = []
  const toLogin = vi.fn()
  const { http, asked } = fakeHttp(replies)
  // The drawn code is fixed at AB3K, so tests type that, or a variation of it, as the picture
  // text.
  const flow = createFindPass(kind, { toast: t => toasts.push(t), toLogin, drawnCode: () => 'AB3K', http })
  return { flow, s: flow.state, toasts, toLogin, asked }
}

/**
 * The school's plain success reply; `flag: 0` with a `msg` is its refusal.
 */
const OK = { flag: 1, msg: '' }

// Must run before the flow sets its timer, or the delay before login would run on the real clock.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('sending the code', () => {
  it.each([
    ['13812345678', 'telNum'],
    ['a_b-c@mail.example.edu', 'email'],
  ])('takes %s as %s, compares the picture text without case and sends', async (address, kind) => {
    const { flow, s, toasts, asked } = setup({ 'sendMsg.html': OK })
    s.address = address
    s.pictureText = 'ab3k'
    await flow.send()
    expect(s.kind).toBe(kind)
    expect(s.step).toBe(1)
    expect(toasts).toEqual(['验证码发送成功！'])
    expect(asked[0]).toMatchObject({ path: 'appService/sendMsg.html', data: { [kind]: address, type: kind } })
  })

  // The first three rows fail on the address: eleven digits that aren't an accepted number, one
  // digit too few, and a domain without a dot. The last has a good address, so it gets as far as
  // the picture comparison.
  it.each([
    ['12345678901', 'ab3k', '请输入正确的手机号或邮箱'],
    ['1381234567', 'ab3k', '请输入正确的手机号或邮箱'],
    ['no@domain', 'ab3k', '请输入正确的手机号或邮箱'],
    ['13812345678', 'ab3x', '图片文字不正确'],
  ])('refuses %s with picture text %s', async (address, picture, message) => {
    const { flow, s, toasts, asked } = setup({ 'sendMsg.html': OK })
    s.address = address
    s.pictureText = picture
    await flow.send()
    expect(toasts).toEqual([message])
    expect(asked).toEqual([])
    expect(s.sending).toBe(false)
    expect(s.step).toBe(0)
  })

  // A refusal shows the school's own message, whereas a thrown error shows the flow's fixed text.
  it.each([
    [{ flag: 0, msg: '该手机号未绑定账号' }, '该手机号未绑定账号'],
    [new Error('offline'), '发送失败！'],
  ])('shows a refusal or failure and stays at the first step', async (reply, message) => {
    const { flow, s, toasts } = setup({ 'sendMsg.html': reply })
    s.address = '13812345678'
    s.pictureText = 'AB3K'
    await flow.send()
    expect(toasts).toEqual([message])
    expect(s.step).toBe(0)
    expect(s.sending).toBe(false)
  })
})

describe('the reminder before a code was sent', () => {
  // Nothing has been sent, so the step is still 0 and both buttons stop at their step check.
  // Without a kind the action text is empty, which leaves just '请先!'.
  it.each([
    [undefined, '请先!'],
    ['telNum', '请先发送短信!'],
    ['email', '请先发送邮件!'],
  ])('opened with kind %s, both buttons remind: %s', async (kind, message) => {
    const { flow, toasts, asked } = setup({}, kind)
    await flow.next()
    await flow.reset()
    expect(toasts).toEqual([message, message])
    expect(asked).toEqual([])
  })
})

/**
 * Goes through sending and listing with an e-mail address, leaving the flow at step 2 with two
 * requests recorded. `replies` is spread last, so a test can add the reset reply or override the
 * earlier ones.
 */
async function atAccounts(replies: Record<string, Reply>) {
  const t = setup({ 'sendMsg.html': OK, 'getUserList.html': { flag: 1, userList: [{ name: 'stu01' }, { name: 'tea01' }] }, ...replies })
  t.s.address = 'family@example.edu'
  t.s.pictureText = 'AB3K'
  await t.flow.send()
  t.s.msgCode = '246810'
  await t.flow.next()
  // Drops the toast from sending the code, so tests see just what they cause. The array is emptied
  // in place because the flow's toast callback still pushes to this one.
  t.toasts.length = 0
  return t
}

describe('accounts and reset', () => {
  it('lists the accounts, resets the chosen one with the typed codes, then replaces the screen with login', async () => {
    const { flow, s, toasts, toLogin, asked } = await atAccounts({ 'resetPwd.html': OK })
    expect(s.step).toBe(2)
    expect(s.accounts).toEqual(['stu01', 'tea01'])
    expect(asked[1]!.data).toEqual({ type: 'email', imgCode: 'AB3K', msgCode: '246810', email: 'family@example.edu' })
    s.chosen = 1
    s.password = 'fresh1'
    s.repeated = 'fresh1'
    await flow.reset()
    expect(asked[2]!.data).toEqual({ type: 'email', userId: 'tea01', password: 'fresh1', imgCode: 'AB3K', msgCode: '246810', email: 'family@example.edu' })
    expect(toasts).toEqual(['密码重置成功！请登录'])
    expect(s.step).toBe(0)
    // One millisecond short of the delay must not open login; the next one must.
    vi.advanceTimersByTime(LOGIN_AFTER_RESET_MS - 1)
    expect(toLogin).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(toLogin).toHaveBeenCalledOnce()
  })

  it.each([
    ['an empty password', '', '', '请输入密码'],
    ['different passwords', 'fresh1', 'fresh2', '两次密码不一致'],
  ])('refuses %s before sending', async (_, password, repeated, message) => {
    const { flow, s, toasts, asked } = await atAccounts({})
    s.password = password
    s.repeated = repeated
    await flow.reset()
    expect(toasts).toEqual([message])
    // The two requests are those made by `atAccounts`; no reset request followed.
    expect(asked).toHaveLength(2)
  })

  // Sending the code fixed the kind as email, so the edited address is checked by the e-mail rule
  // and gets that rule's message.
  it('refuses an address edited into another form', async () => {
    const { flow, s, toasts } = await atAccounts({})
    s.address = 'not-an-address'
    s.password = 'fresh1'
    s.repeated = 'fresh1'
    await flow.reset()
    expect(toasts).toEqual(['邮箱格式错误!'])
  })

  it.each([
    ['getUserList.html', new Error('503'), '获取失败！'],
    ['getUserList.html', { flag: 0, msg: '验证码错误或已过期' }, '验证码错误或已过期'],
  ])('a failed %s keeps the first step and what was typed', async (path, reply, message) => {
    const t = setup({ 'sendMsg.html': OK, [path]: reply })
    t.s.address = '13812345678'
    t.s.pictureText = 'AB3K'
    await t.flow.send()
    t.s.msgCode = '135790'
    await t.flow.next()
    expect(t.toasts.at(-1)).toBe(message)
    expect(t.s.step).toBe(1)
    expect(t.s.msgCode).toBe('135790')
  })

  it.each([
    [new Error('503'), '重置失败!'],
    [{ flag: 0, msg: '账号不存在' }, '账号不存在'],
  ])('a failed reset stays on the screen with the passwords kept', async (reply, message) => {
    const { flow, s, toasts, toLogin } = await atAccounts({ 'resetPwd.html': reply })
    s.password = 'fresh1'
    s.repeated = 'fresh1'
    await flow.reset()
    expect(toasts).toEqual([message])
    expect(s.step).toBe(2)
    expect(s.password).toBe('fresh1')
    // Runs out any pending timer, to show that a failed reset never scheduled the move to login.
    vi.runAllTimers()
    expect(toLogin).not.toHaveBeenCalled()
  })
})
