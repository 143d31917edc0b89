// @vitest-environment node
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { PlatformReply } from '@/platform/http'
import { Buffer } from 'node:buffer'
import { createServer } from 'node:http'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogSink } from '@/common/log'
import { clearStorageSync, setStorageSync } from '@/common/storage'
import { downloadFile, getHeader, platformRequest, withQuery } from '@/platform/http'
import { createHttp } from '@/service/request'

/**
 * One request as the server received it, for checking what really went over the wire.
 */
interface Seen {
  method?: string
  url?: string
  headers: IncomingMessage['headers']
  body: string
}

/**
 * 64 KiB, served by '/file' as four pieces of 16384 bytes.
 */
const FILE = Buffer.alloc(64 * 1024, 7)
let server: Server
let base: string
/**
 * Replaced by an empty list before each test, so `seen[0]` is that test's first request.
 */
let seen: Seen[] = []
/** Resolves when the server has received a request on a route that never answers. */
let hung: Promise<void>
let onHung: () => void = () => {}
/**
 * Replies left open on purpose; afterEach destroys them so that no connection outlives its test.
 */
const openSockets = new Set<ServerResponse>()

/**
 * Keyed by path without the query. A handler that does not end its reply, as in '/hang' and
 * '/half', keeps the client waiting.
 */
const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => void> = {
  '/echo': (_req, res) => {
    res.setHeader('content-type', 'application/json')
    res.end(JSON.stringify({ ok: true }))
  },
  '/text': (_req, res) => res.end('<html>not json</html>'),
  '/empty': (_req, res) => res.end(),
  '/fail500': (_req, res) => {
    res.statusCode = 500
    res.end(JSON.stringify({ msg: 'boom' }))
  },
  '/refresh': (_req, res) => {
    // Sent with status 200 although the body says 'invalid token', so the new token has to be
    // found in the header.
    res.setHeader('refreshToken', 'fresh-1')
    res.end(JSON.stringify({ msg: 'invalid token' }))
  },
  '/hang': (_req, res) => {
    openSockets.add(res)
    onHung()
  },
  '/file': (_req, res) => {
    // Announcing the length gives the client a total; without it the reported percentage would
    // stay at 0.
    res.setHeader('content-length', String(FILE.length))
    res.setHeader('content-type', 'audio/mpeg')
    // Several pieces, so progress is reported more than once.
    for (let i = 0; i < 4; i++)
      res.write(FILE.subarray(i * FILE.length / 4, (i + 1) * FILE.length / 4))
    res.end()
  },
  '/half': (_req, res) => {
    // Promises 65536 bytes but sends 1024, so the client gets one piece and then silence.
    res.setHeader('content-length', String(FILE.length))
    res.write(FILE.subarray(0, 1024))
    openSockets.add(res)
    onHung()
  },
  '/missing': (_req, res) => {
    res.statusCode = 404
    res.end('gone')
  },
}

/**
 * Call this before the request starts: the route calls whichever resolver is installed when the
 * request arrives, and an old one would leave `hung` pending.
 */
function expectHang(): void {
  hung = new Promise<void>((r) => {
    onHung = r
  })
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (c: Buffer) => {
      body += c.toString()
    })
    // Recorded only once the body is complete, and before the route answers, so the entry exists
    // by the time the client has its reply.
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body })
      const route = routes[(req.url ?? '').split('?')[0] ?? '']
      if (route)
        route(req, res)
      else
        res.writeHead(404).end()
    })
  })
  // Port 0 lets the system pick a free port, which is read back for `base` once the server
  // listens.
  await new Promise<void>(r => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

beforeEach(() => {
  seen = []
  setLogSink(() => {})
})

afterEach(() => {
  // Restores the real clock even when a test fails halfway, so a faked setTimeout cannot stall the
  // next one.
  vi.useRealTimers()
  for (const res of openSockets)
    res.destroy()
  openSockets.clear()
})

afterAll(async () => {
  for (const res of openSockets)
    res.destroy()
  // close() waits for open connections, and kept-alive ones could hold it up; they are dropped
  // first.
  server.closeAllConnections()
  await new Promise<void>(r => server.close(() => r()))
})

describe('withQuery', () => {
  // The rows cover encoding (space as '+', '&' as %26), null against undefined, lists and records
  // as JSON, each joiner case, the fragment, and empty data, which leaves the address untouched.
  it.each([
    { url: 'http://a/x', data: { a: 1, b: true, c: 'x y&z' }, expected: 'http://a/x?a=1&b=true&c=x+y%26z' },
    { url: 'http://a/x', data: { skip: undefined, none: null, list: [1, 2], rec: { k: 'v' } }, expected: 'http://a/x?none=&list=%5B1%2C2%5D&rec=%7B%22k%22%3A%22v%22%7D' },
    { url: 'http://a/x?p=1', data: { q: '2' }, expected: 'http://a/x?p=1&q=2' },
    { url: 'http://a/x?', data: { q: '2' }, expected: 'http://a/x?q=2' },
    { url: 'http://a/x#frag', data: { q: '中' }, expected: 'http://a/x?q=%E4%B8%AD#frag' },
    { url: 'http://a/x', data: {}, expected: 'http://a/x' },
  ])('$url + $data', ({ url, data, expected }) => {
    expect(withQuery(url, data)).toBe(expected)
  })
})

describe('getHeader', () => {
  it.each([
    [{ refreshtoken: 'a' }, 'a'],
    [{ RefreshToken: 'b' }, 'b'],
    [{ other: 'c' }, undefined],
  ])('%j → %s', (header, expected) => {
    expect(getHeader(header, 'refreshToken')).toBe(expected)
  })
})

describe('platformRequest', () => {
  it('sends GET data as query parameters with the given headers', async () => {
    const r = await platformRequest({ url: `${base}/echo`, method: 'GET', data: { name: 'stu', n: 3 }, header: { 'token': 't1', 'custom-header': 'x' } })
    expect(r).toMatchObject({ statusCode: 200, data: { ok: true }, errMsg: 'request:ok' })
    // The empty body shows that GET data went only into the address.
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/echo?name=stu&n=3', body: '' })
    expect(seen[0]?.headers).toMatchObject({ 'token': 't1', 'custom-header': 'x' })
  })

  it('sends POST data as a JSON body', async () => {
    await platformRequest({ url: `${base}/echo`, method: 'POST', data: { a: [1] }, header: {} })
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/echo', body: '{"a":[1]}' })
    expect(seen[0]?.headers['content-type']).toBe('application/json;charset=UTF-8')
  })

  // A body that is not JSON comes back as text, an empty one as an empty string, and a 500
  // resolves with its JSON parsed.
  it.each([
    { path: '/text', status: 200, data: '<html>not json</html>' },
    { path: '/empty', status: 200, data: '' },
    { path: '/fail500', status: 500, data: { msg: 'boom' } },
  ])('reads $path as status $status with body $data', async ({ path, status, data }) => {
    const r = await platformRequest({ url: `${base}${path}`, dataType: 'json' })
    expect(r.statusCode).toBe(status)
    expect(r.data).toEqual(data)
  })

  it('keeps the body as text when the data type is not json', async () => {
    const r = await platformRequest({ url: `${base}/fail500`, dataType: 'text' })
    expect(r.data).toBe('{"msg":"boom"}')
  })

  it('exposes reply headers so refreshToken can be found', async () => {
    // Node's fetch reports this header as 'refreshtoken', so the lookup succeeds only because
    // getHeader ignores case.
    const r = await platformRequest({ url: `${base}/refresh` })
    expect(getHeader(r.header, 'refreshToken')).toBe('fresh-1')
  })

  it('gives up after 60000 ms with no status', async () => {
    expectHang()
    // Only these two are faked: the sockets and setImmediate must keep working for the request to
    // reach the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let settled: PlatformReply | undefined
    void platformRequest({ url: `${base}/hang` }).then((r) => {
      settled = r
    })
    // By now the client's timer is surely set, since platformRequest starts it before calling
    // fetch.
    await hung
    vi.advanceTimersByTime(59999)
    // Gives pending callbacks a real turn of the event loop; otherwise a reply settled too early
    // could go unnoticed.
    await new Promise(r => setImmediate(r))
    expect(settled).toBeUndefined()
    // Brings the clock to exactly 60000 ms, the default limit.
    vi.advanceTimersByTime(1)
    await vi.waitFor(() => expect(settled).toBeDefined())
    expect(settled).toEqual({ data: '', header: {}, errMsg: 'request:fail timeout' })
    // toEqual treats a missing key and an undefined one alike, so the absence of statusCode is
    // checked separately.
    expect(settled && 'statusCode' in settled).toBe(false)
  })

  // In the first row the text after the prefix comes from the runtime, so only the prefix is
  // matched. The second fails in the address check, before fetch is called.
  it.each([
    { name: 'no connection', url: 'http://127.0.0.1:1/x', errMsg: /^request:fail / },
    { name: 'relative path (no school chosen)', url: 'appService/x.html', errMsg: /^request:fail invalid url$/ },
  ])('resolves without status on $name', async ({ url, errMsg }) => {
    const r = await platformRequest({ url })
    expect(r.statusCode).toBeUndefined()
    expect(r.errMsg).toMatch(errMsg)
  })
})

describe('client over the platform request', () => {
  // Token and school choice live in storage, so leftovers from one test would change the next
  // one's requests.
  beforeEach(() => clearStorageSync())

  it('reaches the server with exactly its own headers and stores a refreshed token', async () => {
    setStorageSync('token', 'tok-9')
    // The stored `ip` ends in '/', and 'refresh' is joined to it to give '/refresh'.
    setStorageSync('selectSchool', { value: '1', text: 'S', ip: `${base}/` })
    const http = createHttp()
    const r = await http.get('refresh', { q: 1 }, { header: { isLogin: false } })
    expect(r.statusCode).toBe(200)
    expect(seen[0]?.url).toBe('/refresh?q=1')
    // platformRequest adds a content type only to requests with a body, so on this GET it must
    // come from the client.
    expect(seen[0]?.headers).toMatchObject({ 'token': 'tok-9', 'content-type': 'application/json;charset=UTF-8', 'custom-header': 'Access-Control-Allow-Origin:*' })
    // `isLogin` is passed among the headers but must not reach the server.
    expect(seen[0]?.headers).not.toHaveProperty('islogin')
    const next = await http.get('echo')
    expect(next.data).toEqual({ ok: true })
    // The second request carries the token from the first reply's header instead of 'tok-9'.
    expect(seen[1]?.headers.token).toBe('fresh-1')
  })

  // platformRequest resolves on a 500; turning that status into a rejection is the client's work.
  it('rejects a 500 with its JSON body in data', async () => {
    const http = createHttp()
    await expect(http.get(`${base}/fail500`)).rejects.toMatchObject({ statusCode: 500, data: { msg: 'boom' } })
  })
})

describe('downloadFile', () => {
  it('delivers the file as a blob and reports progress', async () => {
    const task = downloadFile({ url: `${base}/file`, header: { token: 't' } })
    const progress: number[] = []
    // Added after the download has started, yet in time, because the first piece can only arrive
    // in a later turn.
    task.onProgressUpdate(p => progress.push(p.progress))
    const r = await task.result
    expect(r.statusCode).toBe(200)
    expect(r.errMsg).toBe('downloadFile:ok')
    expect(r.blob?.size).toBe(FILE.length)
    expect(r.blob?.type).toBe('audio/mpeg')
    expect(progress.at(-1)).toBe(100)
    // Pieces may be merged on the way, so the exact steps (25, 50, 75, 100 when separate) are not
    // fixed; only their order is. Sorting a copy keeps the recorded list intact.
    expect(progress).toEqual([...progress].sort((a, b) => a - b))
    expect(seen[0]?.headers.token).toBe('t')
  })

  it('hands back the status of a failed download', async () => {
    const r = await downloadFile({ url: `${base}/missing` }).result
    expect(r.statusCode).toBe(404)
  })

  it('ends with "abort" when aborted mid-way', async () => {
    expectHang()
    const task = downloadFile({ url: `${base}/half` })
    // Waits until the server holds the request, so the abort hits a transfer in progress.
    await hung
    task.abort()
    const r = await task.result
    expect(r.statusCode).toBeUndefined()
    expect(r.errMsg).toContain('abort')
  })

  it('times out when the reply stalls for 60000 ms', async () => {
    expectHang()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const task = downloadFile({ url: `${base}/half` })
    let got = 0
    task.onProgressUpdate((p) => {
      got = p.totalBytesWritten
    })
    await hung
    // The client restarts its timer before reporting a piece, so once 1024 bytes are reported the
    // full 60000 ms of silence still lies ahead.
    await vi.waitFor(() => expect(got).toBe(1024))
    vi.advanceTimersByTime(60000)
    const r = await task.result
    // The piece already received is discarded: a timed-out reply has neither blob nor status.
    expect(r).toEqual({ errMsg: 'downloadFile:fail timeout' })
  })

  it('a listener that throws does not break the download', async () => {
    const task = downloadFile({ url: `${base}/file` })
    // emitAll catches the error for each piece, so reading goes on to the last byte.
    task.onProgressUpdate(() => {
      throw new Error('listener bug')
    })
    expect((await task.result).blob?.size).toBe(FILE.length)
  })
})
