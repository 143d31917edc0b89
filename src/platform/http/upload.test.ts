/*
 * Checks uploads in two ways. The first group sends a real multipart request through the default
 * XMLHttpRequest to a local server and inspects what arrived. The second passes a fake request
 * object into uploadFile, waits until the form has been handed to it, and then fires its handlers
 * by hand to play progress, time-out, error, abort or success. The fake records its latest
 * instance in a static field, which is cleared after each test so that no test sees the request of
 * another.
 */
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createServer } from 'node:http'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { setLocalFileReader, uploadFile } from '@/platform/http'

/** Stand-in XHR that lets a test play the network's part. */
class FakeXhr {
  /**
   * uploadFile creates the request internally, so this is how a test gets hold of it.
   */
  static last: FakeXhr | undefined
  upload: { onprogress: ((e: { loaded: number, total: number }) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  timeout = 0
  status = 0
  responseText = ''
  method = ''
  url = ''
  headers: Record<string, string> = {}
  /**
   * Stays undefined until send(), which is the sign sentXhr waits for.
   */
  body: FormData | undefined
  constructor() {
    FakeXhr.last = this
  }

  open(method: string, url: string): void {
    this.method = method
    this.url = url
  }

  setRequestHeader(k: string, v: string): void {
    this.headers[k] = v
  }

  /**
   * Only records the form; no outcome follows until the test calls a handler.
   */
  send(body: FormData): void {
    this.body = body
  }

  /**
   * Answers through onabort at once, as uploadFile relies on that handler to settle an abort after
   * sending.
   */
  abort(): void {
    this.onabort?.()
  }
}

/**
 * The fake has just the members uploadFile uses, hence the cast through unknown.
 */
const fakeXhr = (): XMLHttpRequest => new FakeXhr() as unknown as XMLHttpRequest

/**
 * Needed even when the file is passed directly: uploadFile builds and sends the request in a
 * promise callback, after it has returned its task.
 */
async function sentXhr(): Promise<FakeXhr> {
  await vi.waitFor(() => expect(FakeXhr.last?.body).toBeDefined())
  return FakeXhr.last as FakeXhr
}

afterEach(() => {
  FakeXhr.last = undefined
})

describe('uploadFile against a local server', () => {
  let server: Server
  let base: string
  const received: { headers: Record<string, unknown>, body: string }[] = []

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = ''
      req.on('data', (c: Uint8Array) => {
        body += new TextDecoder().decode(c)
      })
      req.on('end', () => {
        // The browser asks first (custom headers); only the upload itself counts.
        if (req.method !== 'OPTIONS')
          received.push({ headers: req.headers, body })
        // Lets a page from another origin read the reply and send the custom `token` header;
        // without these the browser would block the upload.
        res.setHeader('Access-Control-Allow-Origin', '*')
        res.setHeader('Access-Control-Allow-Headers', '*')
        res.end('{"success":true}')
      })
    })
    await new Promise<void>(r => server.listen(0, '127.0.0.1', r))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })

  afterAll(async () => {
    server.closeAllConnections()
    await new Promise<void>(r => server.close(() => r()))
  })

  it('posts the fields and the file as multipart and hands back the text', async () => {
    const task = uploadFile({
      url: `${base}/file/uploadWork.html`,
      file: new Blob(['RIFF-audio']),
      fileName: 'rec.wav',
      name: 'file',
      formData: { userId: 7, title: '朗读' },
      header: { 'token': 't1', 'Content-Type': 'application/json' },
    })
    const r = await task.result
    expect(r).toEqual({ statusCode: 200, data: '{"success":true}', errMsg: 'uploadFile:ok' })
    const got = received[0]
    expect(got?.headers.token).toBe('t1')
    // A forced content type would lose the multipart boundary.
    expect(String(got?.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/)
    // The number 7 travels as text, after the blank line that ends the part's headers.
    expect(got?.body).toContain('name="userId"\r\n\r\n7\r\n')
    expect(got?.body).toContain('朗读')
    expect(got?.body).toContain('RIFF-audio')
    expect(got?.body).toContain('filename="rec.wav"')
  })
})

describe('uploadFile outcomes', () => {
  it('reports progress to both listener kinds and uses the 60000 ms time-out', async () => {
    const direct: number[] = []
    const later: number[] = []
    // No time-out is given, so the default must show up on the request.
    const task = uploadFile({ url: 'http://u.test/up', file: new Blob(['x']), name: 'file', onProgress: p => direct.push(p.progress) }, fakeXhr)
    task.onProgressUpdate(p => later.push(p.totalBytesSent))
    const xhr = await sentXhr()
    expect(xhr.timeout).toBe(60000)
    xhr.upload.onprogress?.({ loaded: 50, total: 200 })
    xhr.upload.onprogress?.({ loaded: 200, total: 200 })
    // 50 of 200 bytes gives 25 and 200 of 200 gives 100; the second listener collects the raw byte
    // counts of the same two events.
    expect(direct).toEqual([25, 100])
    expect(later).toEqual([50, 200])
  })

  it.each([
    { name: 'time-out', act: (x: FakeXhr) => x.ontimeout?.(), errMsg: 'uploadFile:fail timeout' },
    { name: 'network error', act: (x: FakeXhr) => x.onerror?.(), errMsg: 'uploadFile:fail network error' },
  ])('$name resolves without status', async ({ act, errMsg }) => {
    const task = uploadFile({ url: 'http://u.test/up', file: new Blob(['x']), name: 'file' }, fakeXhr)
    act(await sentXhr())
    expect(await task.result).toEqual({ data: '', errMsg })
  })

  it('abort, before and after sending, ends with "abort"', async () => {
    const early = uploadFile({ url: 'http://u.test/up', file: new Blob(['x']), name: 'file' }, fakeXhr)
    // Runs before the promise callback has had a turn, so no request exists and abort() settles
    // the result itself.
    early.abort()
    expect((await early.result).errMsg).toContain('abort')
    // By the time the result is delivered, the callback has run and stopped at its aborted check,
    // so no request was ever created.
    expect(FakeXhr.last).toBeUndefined()

    const late = uploadFile({ url: 'http://u.test/up', file: new Blob(['x']), name: 'file' }, fakeXhr)
    await sentXhr()
    // Here the request exists, so the result comes by way of the fake's onabort.
    late.abort()
    expect((await late.result).errMsg).toBe('uploadFile:fail abort')
  })

  it('reads a local path through the installed reader and names the part after it', async () => {
    const reader = vi.fn(async () => new Blob(['saved']))
    // Stays installed for the rest of the module's life, so a test that uploads by path should
    // install its own reader.
    setLocalFileReader(reader)
    const task = uploadFile({ url: 'http://u.test/up', filePath: '_doc/rec/a1.wav', name: 'file' }, fakeXhr)
    const xhr = await sentXhr()
    expect(reader).toHaveBeenCalledWith('_doc/rec/a1.wav')
    const part = xhr.body?.get('file')
    expect(part).toBeInstanceOf(File)
    // The reader returned a nameless Blob; 'a1.wav' is the last segment of the path.
    expect((part as File).name).toBe('a1.wav')
    // Status and text must be in place before onload is called, since the handler reads them at
    // that moment.
    xhr.status = 200
    xhr.responseText = 'ok'
    xhr.onload?.()
    expect(await task.result).toEqual({ statusCode: 200, data: 'ok', errMsg: 'uploadFile:ok' })
  })

  it('fails when the local file cannot be read', async () => {
    // The rejection skips the sending step, and its message ends up in errMsg behind the usual
    // prefix.
    setLocalFileReader(async (p) => {
      throw new Error(`file not found: ${p}`)
    })
    const r = await uploadFile({ url: 'http://u.test/up', filePath: '_doc/none.wav', name: 'file' }, fakeXhr).result
    expect(r).toEqual({ data: '', errMsg: 'uploadFile:fail file not found: _doc/none.wav' })
  })
})
