// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import type { Route } from '../../../../../../test/schoolClient'
import type { AccountHttp } from '@/service/account/registration'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../../../../../../server/app'
import { schoolClient } from '../../../../../../test/schoolClient'
import { BACK_AFTER_SAVE_MS, createPasswordSave } from './save'

/**
 * Loading marks and toasts go into one log, so a test can check their order as well as their text.
 * Passing valid as false makes the field rules reject.
 */
function setup(http: AccountHttp, form = { oldpass: '123456', newpass: 'abcdef', confirmpass: 'abcdef' }, valid = true) {
  const log: string[] = []
  const back = vi.fn()
  const { save } = createPasswordSave(form, {
    validate: () => valid ? Promise.resolve() : Promise.reject(new Error('rules')),
    userName: () => 'stu01',
    toast: t => log.push(`toast:${t}`),
    showNavLoading: () => log.push('show'),
    hideNavLoading: () => log.push('hide'),
    back,
    http,
  })
  return { save, log, back, form }
}

/**
 * Answers only the password-change route, and records the requests in sent.
 */
const answering = (route: Route) => schoolClient({ 'appService/appChangeUserPass.html': route })

describe('saving a new password', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Every row ends the loading mark before its toast. The last two differ only in the final "！":
  // one is the fallback for a refusal without a message, the other is for a request that failed.
  it.each([
    ['1', { data: 1 }, ['show', 'hide', 'toast:保存成功！'], true],
    ['a record with msg', { data: { flag: 0, msg: '旧密码不正确' } }, ['show', 'hide', 'toast:旧密码不正确'], false],
    ['0 without msg', { data: 0 }, ['show', 'hide', 'toast:更新密码失败'], false],
    ['a failed request', { status: 500 }, ['show', 'hide', 'toast:更新密码失败！'], false],
  ] as const)('answered %s', async (_, route, log, goesBack) => {
    const { http, sent } = answering(route)
    const t = setup(http)
    await t.save()
    expect(sent[0]!.data).toEqual({ name: 'stu01', oldPass: '123456', newPass: 'abcdef' })
    expect(t.log).toEqual(log)
    // Stops one millisecond short, at 999 of 1000, to show that back waits the full time; the next
    // step reaches it.
    vi.advanceTimersByTime(BACK_AFTER_SAVE_MS - 1)
    expect(t.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // Zero calls are expected for the refused rows even after the full delay.
    expect(t.back).toHaveBeenCalledTimes(goesBack ? 1 : 0)
    // nothing typed is lost on a refusal
    expect(t.form.oldpass).toBe('123456')
  })

  // In the first form 'abcdef' and 'abcdeg' differ, so only the comparison's toast appears. In the
  // second '' equals '', the rules then reject, and save ends silently, because the messages
  // belong to the fields.
  it('compares the new fields before the rules: two empty fields reach the rules', async () => {
    const { http, sent } = answering({ data: 1 })
    const differ = setup(http, { oldpass: 'x', newpass: 'abcdef', confirmpass: 'abcdeg' })
    await differ.save()
    expect(differ.log).toEqual(['toast:新密码和确认密码不相同！'])
    const empty = setup(http, { oldpass: '', newpass: '', confirmpass: '' }, false)
    await empty.save()
    expect(empty.log).toEqual([])
    // Both forms share this client, so the empty list proves that neither sent a request.
    expect(sent).toEqual([])
  })
})

// Runs the same save against the real server code instead of canned answers, on real timers.
describe('against the demo school', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await buildServer()
  })
  afterEach(async () => {
    await app.close()
  })

  it('changes the password, after which only the new one logs in', async () => {
    // inject passes the request straight to the server, so no port is opened.
    const login = async (password: string) => (await app.inject({ url: '/school/user/applogin.do', query: { name: 'stu01', password } })).json<{ success: boolean, token: string }>()
    const { token } = await login('123456')
    // Stands in for the app's client: it adds the path prefix and the login token, and wraps the
    // parsed body in data as the caller expects. Without the token the server could not tell who
    // is logged in.
    const http: AccountHttp = {
      get: (async (path: string, data?: Record<string, unknown>) => {
        const r = await app.inject({ url: `/school/${path}`, query: data as Record<string, string>, headers: { token } })
        return { data: r.json() }
      }) as AccountHttp['get'],
    }
    // The wrong old password goes first, while '123456' is still valid; the next setup uses the
    // default form, which carries the right one.
    const refused = setup(http, { oldpass: 'wrong', newpass: 'abcdef', confirmpass: 'abcdef' })
    await refused.save()
    expect(refused.log).toContain('toast:旧密码不正确')
    const t = setup(http)
    await t.save()
    expect(t.log).toContain('toast:保存成功！')
    expect((await login('abcdef')).success).toBe(true)
    // The old password has to fail as well, otherwise the change might only have added a second
    // valid one.
    expect((await login('123456')).success).toBe(false)
  })
})
