/*
 * Drives the HTTP client through a fake transport and checks both ends: the options handed to the
 * transport, and how the returned promise settles. Storage, event listeners and the log sink are
 * shared module state, so they are reset before each test; the client under test is built inside
 * the test itself. Most cases put a token or school into storage, send a request, then look at the
 * recorded options, the storage left behind and the events collected. The last group swaps in a
 * recording log sink to check what a logged reply reveals.
 */
import type { PlatformReply, PlatformRequestOptions } from '@/platform/http'
import type { HttpCancel, HttpReply } from '@/service/request'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearEvents, onEvent } from '@/common/events'
import { setLogSink } from '@/common/log'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/common/storage'
import { APP_HEADERS, createHttp, HttpClient } from '@/service/request'

/**
 * The listeners set up in beforeEach push into these two arrays, so they are emptied in place
 * through `length = 0` rather than replaced.
 */
const ended: string[] = []
const refreshed: string[] = []

/**
 * The default is a plain success. Overrides are laid over the top level only: passing `header` or
 * `data` replaces that whole field.
 */
function reply(over: Partial<PlatformReply> = {}): PlatformReply {
  return { statusCode: 200, data: { success: true }, header: {}, errMsg: 'request:ok', ...over }
}

/** A client with a fake transport that records what it was handed. */
function fakeClient(answer: PlatformReply | ((o: PlatformRequestOptions) => Promise<PlatformReply>) = reply(), configured = true) {
  const sent: PlatformRequestOptions[] = []
  const transport = vi.fn(async (o: PlatformRequestOptions) => {
    // A deep copy keeps the options as they were at sending, even if the client changes its object
    // later. structuredClone throws on functions, so the three callbacks are blanked first.
    // Recording comes before the answer, so a transport that throws still leaves an entry.
    sent.push(structuredClone({ ...o, success: undefined, fail: undefined, complete: undefined }))
    return typeof answer === 'function' ? answer(o) : answer
  })
  // createHttp brings APP_HEADERS and the logging response hook; the bare client has only the
  // default configuration and pass-through hooks.
  const http = configured ? createHttp({ transport }) : new HttpClient({ transport })
  return { http, sent, transport }
}

/** Settles pending promise callbacks. */
async function flush(): Promise<void> {
  // The client's result passes through several chained promise callbacks, each needing its own
  // microtask turn; ten leave room to spare. Timers are not advanced.
  for (let i = 0; i < 10; i++)
    await Promise.resolve()
}

/**
 * The address ends in "/" because the client joins base and path without adding a separator.
 */
const SCHOOL = { value: 's1', text: 'School', ip: 'http://school.test/app/', status: '1' }

// clearEvents has to run before the onEvent calls: listeners left from an earlier test would
// record an event twice and break the exact comparisons of `ended` and `refreshed`. The empty sink
// silences the line createHttp's hook logs for each reply.
beforeEach(() => {
  clearStorageSync()
  clearEvents()
  ended.length = 0
  refreshed.length = 0
  onEvent('sessionEnded', e => ended.push(e.reason))
  onEvent('tokenRefreshed', e => refreshed.push(e.token))
  setLogSink(() => {})
})

describe('posUrl', () => {
  // The pattern is case-sensitive and not anchored, and needs at least one letter, digit,
  // underscore or dot right after "//". Hence an address in the middle of a sentence counts, while
  // a bare scheme, a leading "-" and an upper-case scheme do not.
  it.each([
    ['http://a', true],
    ['https://school.test/x', true],
    ['see http://a_b here', true],
    ['http://', false],
    ['http://-x', false],
    ['ftp://a', false],
    ['HTTP://a', false],
    ['appService/getUnitList.html', false],
  ])('%s → %s', (url, expected) => {
    expect(HttpClient.posUrl(url)).toBe(expected)
  })
})

describe('request assembly', () => {
  // The bases are chained with `||`, so an empty string falls through just like undefined: with
  // config '' the school's ip is used. An ip that is not a string counts as empty, which leaves
  // the path relative.
  it.each([
    { name: 'request base wins', own: 'http://own.test/', config: 'http://cfg.test/', school: SCHOOL, url: 'a.html', expected: 'http://own.test/a.html' },
    { name: 'config base next', own: undefined, config: 'http://cfg.test/', school: SCHOOL, url: 'a.html', expected: 'http://cfg.test/a.html' },
    { name: 'school ip last', own: undefined, config: '', school: SCHOOL, url: 'appService/getUnitList.html', expected: 'http://school.test/app/appService/getUnitList.html' },
    { name: 'absolute url unchanged', own: 'http://own.test/', config: '', school: SCHOOL, url: 'https://dir.test/gbdt/appService/checkUpdate.html', expected: 'https://dir.test/gbdt/appService/checkUpdate.html' },
    { name: '"//" is not normalised', own: undefined, config: '', school: SCHOOL, url: '/crvlCas/appLogin.html', expected: 'http://school.test/app//crvlCas/appLogin.html' },
    { name: 'no school: path stays relative', own: undefined, config: '', school: undefined, url: 'a.html', expected: 'a.html' },
    { name: 'school ip of the wrong form is ignored', own: undefined, config: '', school: { ip: 42 }, url: 'a.html', expected: 'a.html' },
  ])('$name', async ({ own, config, school, url, expected }) => {
    if (school)
      setStorageSync('selectSchool', school)
    const { http, sent } = fakeClient()
    http.setConfig(c => ({ ...c, baseUrl: config }))
    await http.request({ url, baseUrl: own })
    expect(sent[0]?.url).toBe(expected)
  })

  it('sends exactly the token and the two app headers; caller headers are discarded', async () => {
    setStorageSync('token', 'tok-1')
    const { http, sent } = fakeClient()
    // The client overwrites the whole header field after copying the caller's options, so even the
    // forged token is lost. toEqual would also fail on an extra header.
    await http.get('appService/x.html', { a: 1 }, { header: { 'isLogin': false, 'token': 'forged', 'X-Other': 'y' } })
    expect(sent[0]?.header).toEqual({ token: 'tok-1', ...APP_HEADERS })
  })

  it('sends an empty token header when none is stored', async () => {
    const { http, sent } = fakeClient()
    await http.post('http://a.test/x', { a: 1 })
    expect(sent[0]?.header).toEqual({ token: '', ...APP_HEADERS })
    // None of these types was passed: dataType and responseType come from the default
    // configuration.
    expect(sent[0]).toMatchObject({ method: 'POST', data: { a: 1 }, dataType: 'json', responseType: 'text' })
  })

  // The token is put into the header object first and the configured headers are spread after it,
  // so an equal name replaces it. The bare client is used to keep APP_HEADERS out; setConfig here
  // replaces the header record entirely, so no Content-Type remains either.
  it('lets a configured header of the same name win over the token', async () => {
    setStorageSync('token', 'tok-1')
    const { http, sent } = fakeClient(reply(), false)
    http.setConfig(c => ({ ...c, header: { token: 'cfg' } }))
    await http.get('http://a.test/x')
    expect(sent[0]?.header).toEqual({ token: 'cfg' })
    expect(sent[0]?.data).toEqual({})
    expect(sent[0]?.method).toBe('GET')
  })

  it('reads the token anew for every request', async () => {
    const { http, sent } = fakeClient()
    setStorageSync('token', 'first')
    await http.get('http://a.test/x')
    setStorageSync('token', 'second')
    await http.get('http://a.test/x')
    expect(sent.map(s => s.header?.token)).toEqual(['first', 'second'])
  })

  // The hook's record is assigned after the address has been resolved, so its url is sent exactly
  // as given, with no base added. `as const` keeps the literal type false, as the hook type does
  // not admit true.
  it.each([
    { name: 'a record is laid over the options', hook: () => ({ url: 'http://other.test/y', timeout: 5 }), url: 'http://other.test/y' },
    { name: 'false leaves them as they are', hook: () => false as const, url: 'http://a.test/x' },
    { name: 'nothing leaves them as they are', hook: () => undefined, url: 'http://a.test/x' },
  ])('before-request hook: $name', async ({ hook, url }) => {
    const { http, sent } = fakeClient()
    http.interceptor.request(hook)
    await http.get('http://a.test/x')
    expect(sent[0]?.url).toBe(url)
  })

  it.each([
    { message: 'stopped here', errMsg: 'stopped here' },
    { message: undefined, errMsg: 'handle cancel' },
  ])('cancel($message) rejects with $errMsg and sends nothing', async ({ message, errMsg }) => {
    const { http, transport } = fakeClient()
    // cancel only notes the message; the hook runs on and its returned record is still laid over
    // the options before the client rejects. That is why the failure's config holds { laid: true }
    // in place of { q: 1 }.
    http.interceptor.request((_o, cancel) => {
      cancel(message)
      return { data: { laid: true } }
    })
    const failure = await http.get('http://a.test/x', { q: 1 }).catch((e: HttpCancel) => e)
    expect(failure).toEqual({ errMsg, config: expect.objectContaining({ url: 'http://a.test/x', data: { laid: true } }) })
    expect(transport).not.toHaveBeenCalled()
  })

  // An absent hook leaves the previous one in place. Were undefined stored instead, the request
  // would fail when the client called it.
  it('ignores an absent hook', async () => {
    const { http, sent } = fakeClient()
    http.interceptor.request(undefined)
    http.interceptor.response(undefined)
    await http.get('http://a.test/x')
    expect(sent).toHaveLength(1)
  })
})

describe('request completion', () => {
  // Reports the state of a promise without awaiting it, since awaiting one that stays pending
  // would hang the test. Both handlers go to the same `then`, so a rejection counts as handled.
  async function outcome(p: Promise<HttpReply>): Promise<{ state: 'fulfilled' | 'rejected' | 'pending', value?: unknown }> {
    let state: 'fulfilled' | 'rejected' | 'pending' = 'pending'
    let value: unknown
    p.then((v) => {
      state = 'fulfilled'
      value = v
    }, (e: unknown) => {
      state = 'rejected'
      value = e
    })
    await flush()
    return { state, value }
  }

  // The refreshed token is looked at before the body and ends the completion there. isCas is set
  // so that a wrong turn into the session-ending branch would also remove the school and be
  // noticed. The reply's header name is in lower case although the client asks for "refreshToken",
  // so the lookup must ignore case.
  it('stores a refreshed token and fulfils, even when the body says "invalid token"', async () => {
    setStorageSync('token', 'old')
    setStorageSync('selectSchool', SCHOOL)
    setStorageSync('isCas', true)
    const { http, sent } = fakeClient(reply({ header: { refreshtoken: 'new-tok' }, data: { msg: 'invalid token' } }))
    const r = await outcome(http.get('appService/x.html'))
    expect(r.state).toBe('fulfilled')
    expect(getStorageSync('token')).toBe('new-tok')
    expect(getStorageSync('selectSchool')).toEqual(SCHOOL)
    expect(ended).toEqual([])
    expect(refreshed).toEqual(['new-tok'])
    // A second request shows that the stored token is the one sent from now on.
    await http.get('appService/y.html')
    expect(sent[1]?.header?.token).toBe('new-tok')
  })

  it.each([
    { name: 'unified login: school forgotten', isCas: true, school: '' },
    { name: 'password login: school kept', isCas: false, school: SCHOOL },
    { name: 'no isCas key: school kept', isCas: undefined, school: SCHOOL },
  ])('"invalid token" ends the session and leaves the result pending ($name)', async ({ isCas, school }) => {
    setStorageSync('token', 'tok')
    setStorageSync('selectSchool', SCHOOL)
    // The third row leaves the key unset, which must act like false.
    if (isCas !== undefined)
      setStorageSync('isCas', isCas)
    const { http } = fakeClient(reply({ data: { msg: 'invalid token', success: false } }))
    const r = await outcome(http.get('appService/x.html'))
    expect(r.state).toBe('pending')
    // A removed key reads back as an empty string, which is also what the first row expects for
    // the school.
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('selectSchool')).toEqual(school)
    expect(ended).toEqual(['invalid token'])
  })

  // The message is compared with strict equality, so another capital or a trailing space is an
  // ordinary reply.
  it.each([
    ['Invalid token'],
    ['invalid token '],
    [''],
  ])('body msg %j does not end the session', async (msg) => {
    setStorageSync('token', 'tok')
    const { http } = fakeClient(reply({ data: { msg } }))
    expect((await outcome(http.get('http://a.test/x'))).state).toBe('fulfilled')
    expect(getStorageSync('token')).toBe('tok')
  })

  // Only an object body is searched for `msg`; the same words as plain text do not end the
  // session.
  it('fulfils a 200 whose body is text', async () => {
    const { http } = fakeClient(reply({ data: 'invalid token' }))
    const r = await outcome(http.get('http://a.test/x'))
    expect(r.state).toBe('fulfilled')
  })

  // Any status other than 200 rejects before header or body is examined. A time-out carries no
  // status at all, and undefined fails the same comparison.
  it.each([
    { name: '500 with a JSON body', raw: reply({ statusCode: 500, data: { msg: 'boom' } }), data: { msg: 'boom' } },
    { name: '404 with a text body', raw: reply({ statusCode: 404, data: 'Not Found' }), data: 'Not Found' },
    { name: 'no status (time-out)', raw: { data: '', header: {}, errMsg: 'request:fail timeout' }, data: '' },
  ])('rejects with the reply: $name', async ({ raw, data }) => {
    const { http } = fakeClient(raw)
    const r = await outcome(http.get('http://a.test/x', { a: 1 }))
    expect(r.state).toBe('rejected')
    expect(r.value).toMatchObject({ data, errMsg: raw.errMsg, config: { url: 'http://a.test/x', data: { a: 1 } } })
    expect((r.value as HttpReply).statusCode).toBe(raw.statusCode)
  })

  // The client turns the thrown error into a reply without a status, which then takes the normal
  // path through the response hook and is rejected there like any non-200.
  it('rejects with a reply record when the transport itself throws', async () => {
    const { http } = fakeClient(async () => {
      throw new Error('socket gone')
    })
    const r = await outcome(http.get('http://a.test/x'))
    expect(r).toMatchObject({ state: 'rejected', value: { errMsg: 'request:fail socket gone', header: {} } })
  })

  it('hands the caller the reply returned by the after-response hook', async () => {
    const { http } = fakeClient(reply({ data: { n: 1 } }))
    const seen: HttpReply[] = []
    // There is one slot per hook, so this replaces the logging hook of createHttp. Spreading `r`
    // keeps the status at 200; without it the client would reject.
    http.interceptor.response((r) => {
      seen.push(r)
      return { ...r, data: { n: 2 } }
    })
    const r = await http.get<{ n: number }>('http://a.test/x')
    expect(r.data.n).toBe(2)
    expect(seen[0]?.config.url).toBe('http://a.test/x')
  })
})

describe('diagnostic log of replies', () => {
  const lines: string[] = []
  // Runs after the outer beforeEach, so this sink replaces the silent one. Message and detail are
  // joined into one string, letting a single search cover both.
  beforeEach(() => {
    lines.length = 0
    setLogSink((line, detail) => lines.push(`${line} ${JSON.stringify(detail)}`))
  })
  afterEach(() => setLogSink(() => {}))

  // Each sensitive value ends in the same marker, so one pattern covers request data, query
  // strings, reply headers and reply body. The first reply also stores its refreshed token, which
  // the following requests then send as their header.
  it('leaves out the token, refreshed tokens and passwords', async () => {
    setStorageSync('token', 'tok-SECRET')
    const { http } = fakeClient(reply({
      header: { 'refreshtoken': 'ref-SECRET', 'content-type': 'application/json' },
      data: { success: true, token: 'body-SECRET', obj: { name: 'stu', password: 'hash-SECRET' } },
    }))
    await http.get('http://school.test/user/applogin.do', { name: 'stu', password: 'pw-SECRET' })
    await http.get('http://school.test/user/applogin.do?name=stu&password=pw2-SECRET&x=1')
    // A teacher's password reset for a student.
    await http.get('http://school.test/appService/appResetUserPass.html', { id: '1001', newpass: 'reset-SECRET' })
    await http.get('http://school.test/appService/appResetUserPass.html?id=1001&newpass=reset2-SECRET')
    // Four lines for four requests, plus the path and user name below, prove that something was
    // logged; an empty log would pass the negative check on its own.
    expect(lines).toHaveLength(4)
    expect(lines.join('\n')).toContain('applogin.do')
    expect(lines.join('\n')).toContain('stu')
    expect(lines.join('\n')).not.toMatch(/SECRET/)
  })

  // Each body is over a limit of the client: a list or a count of values above 200, or a text
  // above 4 × 200 = 800 characters. In the second row the nested list of 300 is what trips it, yet
  // the outer value is a record, so the summary names a record and no count.
  it.each([
    ['a long list', Array.from({ length: 1000 }, (_, i) => ({ id: i })), '<list of 1000>'],
    ['a deep record', { obj: { list: Array.from({ length: 300 }, () => 1) } }, '<large record>'],
    ['a long text', 'x'.repeat(5000), '<5000 characters>'],
  ])('logs %s by its size only, and hands the whole body to the caller', async (_, data, summary) => {
    const { http } = fakeClient(reply({ data }))
    const r = await http.get('http://school.test/appService/x.html')
    // The summary goes into a copy made for the log; the reply passed on must keep its full body.
    expect(r.data).toEqual(data)
    expect(lines[0]).toContain(summary)
  })
})
