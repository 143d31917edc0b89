// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { DEMO_SCAN_APP_ID } from './scanLogin'

/**
 * One server serves the whole file, so approved codes pile up from test to test; a new test needs
 * a code id of its own.
 */
let app: FastifyInstance
let token = ''

beforeAll(async () => {
  app = await buildServer({ appUrl: 'http://127.0.0.1:4173/' })
  token = (await app.inject({ method: 'GET', url: '/school/user/applogin.do?name=stu01&password=123456' })).json<{ token: string }>().token
})

afterAll(async () => {
  await app.close()
})

/**
 * The default for withToken is evaluated at each call, so it picks up the token that beforeAll
 * stores later.
 */
async function confirm(query: Record<string, string>, withToken = token): Promise<unknown> {
  const r = await app.inject({ method: 'GET', url: `/school/appService/addScanCode.html?${new URLSearchParams(query)}`, headers: { token: withToken } })
  return r.json()
}

describe('addScanCode', () => {
  it('approves a code once, for the token\'s own user and the build\'s app id', async () => {
    const ok = { userName: 'stu01', codeId: 'web-code-1', appId: DEMO_SCAN_APP_ID }
    expect(await confirm(ok)).toEqual({ flag: '1' })
    // The same request again fails only because the code has been used.
    expect(await confirm(ok)).toMatchObject({ flag: '0' })
  })

  it.each([
    ['another user\'s name', { userName: 'tea01', codeId: 'web-code-2', appId: DEMO_SCAN_APP_ID }],
    ['a wrong app id', { userName: 'stu01', codeId: 'web-code-3', appId: '0'.repeat(32) }],
    ['an empty code', { userName: 'stu01', codeId: '', appId: DEMO_SCAN_APP_ID }],
  ])('refuses %s', async (_case, query) => {
    // Each row changes one field of a request that would otherwise be approved, so the refusal can
    // be put down to that field.
    expect(await confirm(query)).toMatchObject({ flag: '0' })
  })

  it('asks for a valid token like every school route', async () => {
    // The token check answers before the route does, which is why the body has a msg but no flag.
    expect(await confirm({ userName: 'stu01', codeId: 'x', appId: DEMO_SCAN_APP_ID }, 'stale')).toEqual({ msg: 'invalid token' })
  })
})

describe('the web login page of the demo', () => {
  it('shows a fresh code, and who approved it once scanned', async () => {
    const first = await app.inject({ method: 'GET', url: '/school/webLogin.html' })
    expect(first.body).toContain('<svg')
    // The page carries its code in a refresh address, which is where the test reads it from; the
    // svg itself isn't decoded.
    const code = /url=\?code=([0-9a-f]{32})/.exec(first.body)?.[1] ?? ''
    // Makes a failed match show up here and not as a confusing refusal in the next step.
    expect(code).not.toBe('')
    expect(await confirm({ userName: 'stu01', codeId: code, appId: DEMO_SCAN_APP_ID })).toEqual({ flag: '1' })
    // Loading the page again with the same code stands for the browser's refresh after the phone
    // has approved.
    const after = await app.inject({ method: 'GET', url: `/school/webLogin.html?code=${code}` })
    expect(after.body).toContain('已登录：stu01')
  })
})
