// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { compareVersions } from './directory'

/**
 * Holds the server of the running test; the helpers below read it when called, so they reach the
 * current one.
 */
let app: FastifyInstance

// A fresh server gives a test its own tokens, log and settings. appUrl is where unified login
// sends the browser back to.
beforeEach(async () => {
  app = await buildServer({ appUrl: 'http://127.0.0.1:4173/' })
})

// Closing also frees the port in the test that really listens on one.
afterEach(async () => {
  await app.close()
})

/**
 * Hands the request to the server without a network socket, so a test can set any header, the host
 * included.
 */
async function get(url: string, headers: Record<string, string> = {}) {
  return app.inject({ method: 'GET', url, headers })
}

/**
 * Merges a partial change into the settings: what an earlier call set stays in force. The status
 * check makes a refused change fail here and not in a later assertion.
 */
async function configure(patch: Record<string, unknown>) {
  const r = await app.inject({ method: 'POST', url: '/__test/config', payload: patch })
  expect(r.statusCode).toBe(200)
}

/**
 * The prefix is a school's base path with its closing slash. The token returned is good for that
 * school only.
 */
async function login(prefix: string, name: string, password: string): Promise<string> {
  const r = await get(`${prefix}user/applogin.do?name=${name}&password=${password}`)
  const body = r.json<{ success: boolean, token: string }>()
  expect(body.success).toBe(true)
  return body.token
}

const NOTICES = '/school/appService/getMessageUserList.html?type=1&page=1&pSize=20&userId=1001&classCode=MD2024-01&schoolCode=MD001'

describe('directory', () => {
  it('lists the schools with addresses on the port the client reached', async () => {
    // Nothing listens on 9123; the port comes from the host header alone, and the addresses in the
    // list must repeat it.
    const r = await get('/gbdt/appService/getSchoolIPList.html', { host: '127.0.0.1:9123' })
    expect(r.statusCode).toBe(200)
    const list = r.json<Array<Record<string, unknown>>>()
    expect(list).toHaveLength(3)
    for (const entry of list)
      expect(Object.keys(entry).sort()).toEqual(['id', 'ip', 'schoolName', 'status'])
    expect(list.map(s => s.ip)).toEqual([
      'http://127.0.0.1:9123/school/',
      'http://127.0.0.1:9123/ketang/',
      'http://127.0.0.1:9123/offline/',
    ])
    // A set drops duplicates, so a size of 3 means the three ids differ.
    expect(new Set(list.map(s => s.id)).size).toBe(3)
  })

  it('answers 503 when switched down, and drops the connection on "close"', async () => {
    await configure({ directoryDown: true })
    expect((await get('/gbdt/appService/getSchoolIPList.html')).statusCode).toBe(503)

    await configure({ directoryDown: 'close' })
    // A dropped connection can only be seen over a real socket, hence the listening server. Port 0
    // lets the system choose a free port.
    const address = await app.listen({ host: '127.0.0.1', port: 0 })
    await expect(fetch(`${address}/gbdt/appService/getSchoolIPList.html`)).rejects.toThrow()
  })

  it('offers the configured newer version only', async () => {
    const check = async (versionCode: string) =>
      (await get(`/gbdt/appService/checkUpdate.html?platform=android&versionCode=${versionCode}`)).json<Record<string, string>>()

    expect(await check('1.0.0')).toEqual({ retCode: '000000', url: '', updateType: '0' })

    await configure({ latestVersion: '1.10.0', updateType: '1', updateUrl: '' })
    // 'AAAAAA' announces an update and '000000' none. Parts compare as numbers: 9 is below 10,
    // although 1.9.3 sorts after 1.10.0 as text.
    expect(await check('1.9.3')).toEqual({ retCode: 'AAAAAA', url: '', updateType: '1' })
    expect((await check('1.10.0')).retCode).toBe('000000')
    // A client newer than the offered version is not sent back to it.
    expect((await check('2.0')).retCode).toBe('000000')

    // With null the server supplies a package address of its own; the version set above still
    // applies, so 1.0.0 is offered the update.
    await configure({ updateUrl: null })
    expect((await check('1.0.0')).url).toMatch(/^http:\/\/.+\.apk$/)
  })

  // The last column is the expected sign. A missing part counts as zero, so 1.4.0 equals 1.4.
  it.each([
    ['1.10.0', '1.9.0', 1],
    ['1.4.0', '1.4', 0],
    ['1.4.0', '1.4.1', -1],
    ['9.9.9', '', 1],
  ])('compares %s with %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign)
  })
})

describe('school login', () => {
  // The last two columns are the role, '4' for students and '3' for teachers, and isKt, which is
  // '1' for the school under /ketang/.
  it.each([
    ['/school/', 'stu01', '123456', '4', '0'],
    ['/school/', 'tea01', '123456', '3', '0'],
    ['/ketang/', 'kstu01', 'kt01', '4', '1'],
    ['/ketang/', 'ktea01', 'kt01', '3', '1'],
  ])('%s%s logs in', async (prefix, name, password, role, isKt) => {
    const body = (await get(`${prefix}user/applogin.do?name=${name}&password=${password}`)).json()
    expect(body).toMatchObject({ success: true, isKt, obj: { name, roleIds: role } })
    // The looser match above lets extra fields through; the sorted key list pins the exact set.
    expect(Object.keys(body.obj).sort()).toEqual(['classCode', 'className', 'id', 'name', 'realName', 'roleIds', 'schoolCode', 'schoolName'])
    expect(body.token).toMatch(/^\w{16,}$/)
  })

  // A refusal still has status 200, so a client must read `success` in the body. The third case is
  // a valid account tried at the wrong school.
  it.each([
    ['wrong password', '/school/', 'stu01', 'bad'],
    ['unknown user', '/school/', 'nobody', '123456'],
    ['account of another school', '/ketang/', 'stu01', '123456'],
    ['empty name', '/school/', '', ''],
  ])('refuses %s with a message', async (_case, prefix, name, password) => {
    const r = await get(`${prefix}user/applogin.do?name=${name}&password=${password}`)
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual({ success: false, msg: expect.stringMatching(/.+/) })
  })

  it('answers 500 when switched', async () => {
    await configure({ loginReply500: true })
    expect((await get('/school/user/applogin.do?name=stu01&password=123456')).statusCode).toBe(500)
  })
})

describe('token check', () => {
  it.each([
    ['no token', undefined],
    ['empty token', ''],
    ['unknown token', 'f00d'],
  ])('answers 200 "invalid token" for %s', async (_case, token) => {
    // An undefined token sends no header at all, which is a different case from sending an empty
    // one.
    const r = await get(NOTICES, token === undefined ? {} : { token })
    expect(r.statusCode).toBe(200)
    // An invalid token also gets status 200; the message is the only sign of it.
    expect(r.json()).toEqual({ msg: 'invalid token' })
  })

  it('accepts a token only at the school that issued it', async () => {
    const token = await login('/school/', 'stu01', '123456')
    expect((await get(NOTICES, { token })).json()).toEqual(expect.arrayContaining([expect.objectContaining({ messageId: 1201 })]))
    expect((await get('/ketang/appService/getMessageUserList.html?type=1', { token })).json()).toEqual({ msg: 'invalid token' })
  })

  it('forgets issued tokens on invalidateTokens, and on reset', async () => {
    let token = await login('/school/', 'stu01', '123456')
    await configure({ invalidateTokens: true })
    expect((await get(NOTICES, { token })).json()).toEqual({ msg: 'invalid token' })

    // Needs a new login: the first token is already dead and could not show what a reset does.
    token = await login('/school/', 'stu01', '123456')
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await get(NOTICES, { token })).json()).toEqual({ msg: 'invalid token' })
  })

  it('sends refreshToken once, and the new token works for the same user', async () => {
    const token = await login('/school/', 'stu01', '123456')
    await configure({ refreshTokenOnce: 'fresh-token-1' })

    const first = await get(NOTICES, { token })
    // Node gives header names in lower case, so refreshToken is read as refreshtoken.
    expect(first.headers.refreshtoken).toBe('fresh-token-1')
    expect(Array.isArray(first.json())).toBe(true)

    // Uses the replacement, which works without another login. Its reply has no refresh header, as
    // the setting is used up by one reply.
    const second = await get(NOTICES, { token: 'fresh-token-1' })
    expect(second.headers.refreshtoken).toBeUndefined()
    expect(Array.isArray(second.json())).toBe(true)
  })

  it('puts refreshToken on an "invalid token" reply as well', async () => {
    await configure({ refreshTokenOnce: 'fresh-token-2' })
    // The token was never issued, yet the reply carries the refresh, so a client has to look at
    // this header even when the body reports a failure.
    const r = await get(NOTICES, { token: 'stale' })
    expect(r.headers.refreshtoken).toBe('fresh-token-2')
    expect(r.json()).toEqual({ msg: 'invalid token' })
  })
})

describe('messages', () => {
  it('pages the notices of the school and keeps their order', async () => {
    const token = await login('/school/', 'stu01', '123456')
    const all = (await get(NOTICES, { token })).json<Array<Record<string, unknown>>>()
    // The paging check below takes the second notice, so there must be at least two.
    expect(all.length).toBeGreaterThan(1)
    expect(all[0]).toEqual({ messageId: 1201, messageTitle: expect.any(String), publishData: expect.any(String), type: 1 })
    // Page 2 with one notice a page skips (2 - 1) × 1 = 1 notice and returns the next, all[1].
    const page2 = (await get('/school/appService/getMessageUserList.html?type=1&page=2&pSize=1', { token })).json()
    expect(page2).toEqual([all[1]])
    // Type 2 is news, which this school path does not hold; the /news/ path serves it.
    expect((await get('/school/appService/getMessageUserList.html?type=2', { token })).json()).toEqual([])
  })

  it('serves news with pictures without a token', async () => {
    // No token is passed: these paths are open, unlike the notices of a school.
    const news = (await get('/news/appService/getMessageUserList.html?type=2&page=1&pSize=20')).json<Array<{ messageId: number, picPath: string }>>()
    expect(news.length).toBeGreaterThanOrEqual(5)
    const pictured = news.filter(n => n.picPath)
    expect(pictured.length).toBeGreaterThanOrEqual(5)
    // picPath is relative to messagePic, so the client has to add the folder.
    const pic = await get(`/news/messagePic/${pictured[0]!.picPath}`)
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toContain('image/')

    // The detail comes as a list of one, and an unknown id gives an empty list, not an error
    // status.
    const detail = (await get(`/news/appService/getMessage.html?messageId=${news[0]!.messageId}`)).json()
    expect(detail).toEqual([expect.objectContaining({ messageTitle: expect.any(String), publishData: expect.any(String), messageContent: expect.stringContaining('<p') })])
    expect((await get('/news/appService/getMessage.html?messageId=404')).json()).toEqual([])
  })
})

describe('unified login', () => {
  // Builds the post a browser would make from the login form, with the fields URL-encoded in the
  // body.
  const form = (fields: Record<string, string>) => ({
    method: 'POST' as const,
    url: '/cas/user/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })

  it('shows a form page that escapes what it reflects', async () => {
    // The application name decodes to a script element; the page must show it as text and never as
    // markup.
    const r = await get('/cas/user/login?urlSchemes=tolvane77&appName=%3Cscript%3Ex%3C/script%3E')
    expect(r.headers['content-type']).toContain('text/html')
    expect(r.body).toContain('<form method="post" action="/cas/user/login">')
    expect(r.body).not.toContain('<script>')
    // The post is answered by a redirect to the app, and browsers may apply form-action to that
    // redirect as well, so the app's origin has to be listed.
    expect(r.headers['content-security-policy']).toContain('form-action \'self\' http://127.0.0.1:4173')
  })

  it('refuses a wrong password without a code', async () => {
    const r = await app.inject(form({ name: 'cas01', password: 'nope', urlSchemes: 'tolvane77', appName: 'Tolvane' }))
    // Unlike the school login, a refusal here has a real error status. No location header means no
    // code is given out.
    expect(r.statusCode).toBe(401)
    expect(r.headers.location).toBeUndefined()
    expect(r.body).toContain('用户名或密码错误')
  })

  it('returns to the app with a code that completes once', async () => {
    const r = await app.inject(form({ name: 'cas01', password: 'cas123', urlSchemes: 'tolvane77', appName: 'Tolvane' }))
    expect(r.statusCode).toBe(302)
    const back = new URL(String(r.headers.location))
    expect(`${back.origin}${back.pathname}`).toBe('http://127.0.0.1:4173/')
    // The code comes back in the query of the app's address; the app exchanges it for a token.
    const code = back.searchParams.get('code')!

    // The double slash is deliberate: this spelling of the path has to work as well as the single
    // one.
    const done = (await get(`/gbdt//crvlCas/appLogin.html?code=${code}`)).json()
    expect(done).toMatchObject({ success: true, isKt: '0', error: '', obj: { name: 'cas01', roleIds: '4' } })
    // The directory base is the school base of a unified-login session.
    const list = await get('/gbdt/appService/getMessageUserList.html?type=1&page=1&pSize=20', { token: done.token })
    expect(list.json()).toEqual(expect.arrayContaining([expect.objectContaining({ messageId: 3201 })]))

    // The code was spent by the exchange above, so both spellings refuse it.
    for (const path of ['/gbdt//crvlCas/appLogin.html', '/gbdt/crvlCas/appLogin.html'])
      expect((await get(`${path}?code=${code}`)).json()).toMatchObject({ success: false, obj: null, error: expect.stringMatching(/.+/) })
  })

  it('accepts a code made by the test API on the single-slash path too', async () => {
    // Makes a code without going through the form, for tests that only need the exchange.
    const made = await app.inject({ method: 'POST', url: '/__test/cas-code', payload: { name: 'cas01' } })
    const { code } = made.json<{ code: string }>()
    expect((await get(`/gbdt/crvlCas/appLogin.html?code=${code}`)).json()).toMatchObject({ success: true })
  })
})

describe('cross-origin access', () => {
  const origin = 'http://127.0.0.1:5173'

  it('lets any origin send the app headers and read refreshToken', async () => {
    // The preflight a browser sends before a cross-origin request with custom headers; without the
    // allowed names it would not send the real one.
    const pre = await app.inject({
      method: 'OPTIONS',
      url: NOTICES,
      headers: { 'origin': origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'token,content-type,custom-header' },
    })
    expect(pre.statusCode).toBe(204)
    expect(String(pre.headers['access-control-allow-headers']).split(/,\s*/)).toEqual(expect.arrayContaining(['token', 'content-type', 'custom-header']))

    const r = await get(NOTICES, { origin, token: 'x' })
    expect(r.headers['access-control-allow-origin']).toBe(origin)
    // A script on another origin can read this header only if it is exposed; otherwise the app
    // would never see a refreshed token.
    expect(r.headers['access-control-expose-headers']).toContain('refreshToken')
  })

  it('keeps CORS headers on configured failures', async () => {
    // The key is the last part of the path, so the failure also applies under /news/.
    await configure({ failures: { 'getMessageUserList.html': 500 } })
    const r = await get('/news/appService/getMessageUserList.html?type=2', { origin })
    expect(r.statusCode).toBe(500)
    // Without this header a browser hides the reply from the app, which would then see a network
    // error in place of the 500.
    expect(r.headers['access-control-allow-origin']).toBe(origin)
  })
})

describe('test-control API', () => {
  it('logs requests with their headers and clears the log on reset', async () => {
    await get('/gbdt/appService/getSchoolIPList.html', { 'token': 'abc', 'custom-header': 'Access-Control-Allow-Origin:*' })
    // The filter matches part of a path; the extension can be left out.
    const log = (await get('/__test/requests?path=getSchoolIPList')).json()
    expect(log).toEqual([expect.objectContaining({ method: 'GET', url: '/gbdt/appService/getSchoolIPList.html', headers: expect.objectContaining({ 'token': 'abc', 'custom-header': 'Access-Control-Allow-Origin:*' }) })])

    await configure({ latestVersion: '9.9.9' })
    await app.inject({ method: 'POST', url: '/__test/reset' })
    // Empty although control calls were made just before, so calls under /__test/ stay out of the
    // log.
    expect((await get('/__test/requests')).json()).toEqual([])
    expect((await get('/__test/config')).json()).toMatchObject({ latestVersion: '', directoryDown: false })
  })

  it('holds a request until it is released, then logs its reply status', async () => {
    await configure({ holds: ['getSchoolIPList.html'] })
    let answered = false
    // Not awaited here: the reply cannot come before the release further down, and waiting now
    // would block the test.
    const pending = get('/gbdt/appService/getSchoolIPList.html').then((r) => {
      answered = true
      return r
    })
    // A request is logged on arrival, before its reply. Seeing it here proves that it reached the
    // server, so the flag checked next means held and not merely slow.
    await expect.poll(async () => (await get('/__test/requests?path=getSchoolIPList')).json()).toEqual([expect.objectContaining({ url: '/gbdt/appService/getSchoolIPList.html' })])
    expect(answered).toBe(false)
    const released = await app.inject({ method: 'POST', url: '/__test/release', payload: { path: 'getSchoolIPList.html' } })
    // The reply counts the requests let go, which here is the one pending.
    expect(released.json()).toEqual({ released: 1 })
    expect((await pending).statusCode).toBe(200)
    // The status joins the entry already in the log; there is still one entry for the request.
    expect((await get('/__test/requests?path=getSchoolIPList')).json()).toEqual([expect.objectContaining({ status: 200 })])
    // released paths are held no more
    expect((await get('/gbdt/appService/getSchoolIPList.html')).statusCode).toBe(200)
  })

  it('answers loopback callers only', async () => {
    // The injected request claims an address on a local network. The other tests set none and
    // count as loopback.
    const r = await app.inject({ method: 'POST', url: '/__test/reset', remoteAddress: '192.168.1.20' })
    expect(r.statusCode).toBe(403)
  })

  it('is absent when switched off', async () => {
    // A second server of its own, since the shared one has the control API on. It is closed by
    // hand because the hook only closes `app`.
    const plain = await buildServer({ testApi: false })
    // 404 and not 403: with the switch off the route does not exist, whoever calls.
    expect((await plain.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(404)
    await plain.close()
  })
})
