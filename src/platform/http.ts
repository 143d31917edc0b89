// The platform's network calls: plain request, multipart upload, download.
// Each one always resolves with a reply record; failures are described by an
// absent statusCode and an errMsg, never by a rejection.

import { errorText } from '@/common/decode'
import { logDebug } from '@/common/log'

/** Network time-out of every call, in ms. */
export const NETWORK_TIMEOUT = 60000

export type HeaderMap = Record<string, string>

/**
 * `data` becomes the query string for GET and HEAD and a JSON body for other methods. A
 * `responseType` of 'arraybuffer' wins over `dataType`; otherwise a missing `dataType` counts as
 * 'json'.
 */
export interface PlatformRequestOptions {
  url: string
  method?: string
  data?: Record<string, unknown>
  header?: Record<string, unknown>
  dataType?: string
  responseType?: string
  timeout?: number
}

export interface PlatformReply {
  /** Absent when no reply arrived (no connection, time-out, bad address). */
  statusCode?: number
  /**
   * Parsed JSON, text or an ArrayBuffer, depending on the options and on the body itself; an empty
   * string when the call failed.
   */
  data: unknown
  header: HeaderMap
  errMsg: string
}

export type PlatformTransport = (options: PlatformRequestOptions) => Promise<PlatformReply>

/** Header lookup by name in any case (fetch hands names back in lower case). */
export function getHeader(header: Record<string, unknown> | undefined, name: string): string | undefined {
  if (!header)
    return undefined
  const wanted = name.toLowerCase()
  for (const [k, v] of Object.entries(header)) {
    // A matching name with a null or undefined value is passed over, so another spelling of the
    // same name can still supply the value.
    if (k.toLowerCase() === wanted && v !== undefined && v !== null)
      return String(v)
  }
  return undefined
}

/** A parameter value as text: undefined is left out, records and lists go as JSON. */
function paramText(value: unknown): string | undefined {
  if (value === undefined)
    return undefined
  // Null keeps its name with an empty value, so `{ none: null }` gives `none=` in a query, while
  // undefined drops the name.
  if (value === null)
    return ''
  if (typeof value === 'object')
    return JSON.stringify(value)
  return String(value)
}

/** Appends `data` to `url` as a query string. */
export function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data ?? {})) {
    const text = paramText(v)
    if (text !== undefined)
      params.append(k, text)
  }
  const query = params.toString()
  if (!query)
    return url
  const hashAt = url.indexOf('#')
  const head = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  // '/x' needs '?', '/x?p=1' needs '&', and '/x?' or '/x?p=1&' already ends in a separator and
  // needs nothing.
  const joiner = !head.includes('?') ? '?' : /[?&]$/.test(head) ? '' : '&'
  return `${head}${joiner}${query}${hash}`
}

/**
 * Drops null and undefined values, which String() would otherwise send as the words 'null' and
 * 'undefined'. The record is new, so platformRequest can add a content type without changing the
 * caller's object.
 */
function headerRecord(header: Record<string, unknown> | undefined): HeaderMap {
  const out: HeaderMap = {}
  for (const [k, v] of Object.entries(header ?? {})) {
    if (v !== undefined && v !== null)
      out[k] = String(v)
  }
  return out
}

/**
 * Names arrive in lower case, so a reply's `refreshToken` is stored as `refreshtoken`; look names
 * up with getHeader rather than by index.
 */
function replyHeaders(headers: Headers): HeaderMap {
  const out: HeaderMap = {}
  headers.forEach((value, key) => {
    out[key] = value
  })
  return out
}

/** Only absolute addresses are sent; a relative path would hit the app's own origin. */
function isAbsoluteUrl(url: string): boolean {
  try {
    // Without a base, the URL constructor throws on text that has no scheme, such as
    // 'appService/x.html'.
    void new URL(url)
    return true
  }
  catch {
    return false
  }
}

export async function platformRequest(options: PlatformRequestOptions): Promise<PlatformReply> {
  const method = (options.method ?? 'GET').toUpperCase()
  // fetch refuses a body on GET and HEAD, so for those two the data has to travel in the address.
  const hasBody = method !== 'GET' && method !== 'HEAD'
  const url = hasBody ? options.url : withQuery(options.url, options.data)
  if (!isAbsoluteUrl(url))
    return { data: '', header: {}, errMsg: 'request:fail invalid url' }

  const headers = headerRecord(options.header)
  // Checked on the filtered record: a content type in any letter case is kept, while one passed as
  // null counts as missing and gets the default.
  if (hasBody && getHeader(headers, 'content-type') === undefined)
    headers['Content-Type'] = 'application/json;charset=UTF-8'

  const controller = new AbortController()
  // Set before the abort, so the catch block can tell a time-out from other failures; the error
  // alone shows only that the fetch was aborted.
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, options.timeout ?? NETWORK_TIMEOUT)

  // The timer is cleared only after the body has been read, so the limit covers the whole exchange
  // and not just the wait for the headers.
  try {
    const res = await fetch(url, {
      method,
      headers,
      body: hasBody ? JSON.stringify(options.data ?? {}) : undefined,
      signal: controller.signal,
    })
    let data: unknown
    if (options.responseType === 'arraybuffer') {
      data = await res.arrayBuffer()
    }
    else {
      const text = await res.text()
      data = text
      if ((options.dataType ?? 'json') === 'json' && text.trim() !== '') {
        try {
          data = JSON.parse(text)
        }
        catch {
          // Not JSON: the body stays text, as callers expect.
        }
      }
    }
    // Any HTTP status ends here, a 500 included; 'request:ok' means that a reply arrived, so
    // callers must look at statusCode themselves.
    return { statusCode: res.status, data, header: replyHeaders(res.headers), errMsg: 'request:ok' }
  }
  catch (e) {
    return { data: '', header: {}, errMsg: timedOut ? 'request:fail timeout' : `request:fail ${errorText(e)}` }
  }
  finally {
    clearTimeout(timer)
  }
}

// ---- upload ----------------------------------------------------------------

export interface UploadProgress {
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export interface UploadOptions {
  url: string
  /** A local path or an object URL; read through the local file reader. */
  filePath?: string
  file?: Blob
  /** File name sent in the part; defaults to the last segment of filePath. */
  fileName?: string
  /** Form field of the file part. */
  name: string
  formData?: Record<string, unknown>
  header?: Record<string, unknown>
  onProgress?: (p: UploadProgress) => void
  timeout?: number
}

/**
 * The body stays text: unlike platformRequest, an upload does not parse JSON for its caller.
 */
export interface UploadReply {
  statusCode?: number
  data: string
  errMsg: string
}

export interface UploadTask {
  result: Promise<UploadReply>
  abort: () => void
  onProgressUpdate: (cb: (p: UploadProgress) => void) => void
}

export type LocalFileReader = (path: string) => Promise<Blob>

async function fetchBlob(path: string): Promise<Blob> {
  // Other paths are refused before fetch sees them, since fetch would resolve a bare path against
  // the app's own origin.
  if (!/^(?:blob|data|https?):/i.test(path))
    throw new Error(`file not found: ${path}`)
  const res = await fetch(path)
  if (!res.ok)
    throw new Error(`file not found: ${path}`)
  return res.blob()
}

/**
 * Shared by the whole module: a newly installed reader serves every later upload that gives a
 * filePath without a file.
 */
let localFileReader: LocalFileReader = fetchBlob

/** The file store installs its reader so uploads can name saved files by path. */
export function setLocalFileReader(reader: LocalFileReader): void {
  localFileReader = reader
}

/**
 * Cuts the query and fragment first, so 'a/b.wav?v=1' gives 'b.wav'. A path ending in '/' leaves
 * an empty segment, which is returned as undefined so that the `??` chain in uploadFile moves on.
 */
function baseName(path: string | undefined): string | undefined {
  if (!path)
    return undefined
  const clean = path.split(/[?#]/)[0] ?? ''
  const last = clean.split('/').pop()
  return last || undefined
}

/**
 * Rounds down, so 100 appears only once all expected bytes are in: 1024 of 65536 gives 1. An
 * unknown total (0) gives 0, and the cap holds when more bytes arrive than announced, as with a
 * decompressed reply.
 */
function percent(done: number, total: number): number {
  return total > 0 ? Math.min(100, Math.floor((done * 100) / total)) : 0
}

/** Calls every listener; one that throws must not break the transfer. */
function emitAll<P>(listeners: Iterable<(p: P) => void>, p: P): void {
  for (const cb of listeners) {
    try {
      cb(p)
    }
    catch (e) {
      logDebug('progress listener failed', errorText(e))
    }
  }
}

/**
 * Returns the task at once; reading the file and sending it happen later in the promise chain.
 * `createXhr` lets a caller supply its own transport object.
 */
export function uploadFile(options: UploadOptions, createXhr: () => XMLHttpRequest = () => new XMLHttpRequest()): UploadTask {
  const listeners = new Set<(p: UploadProgress) => void>()
  if (options.onProgress)
    listeners.add(options.onProgress)
  let xhr: XMLHttpRequest | undefined
  let aborted = false
  // The promise executor below runs synchronously, so the real function has replaced this
  // placeholder before `fail` can be called.
  let settle: (r: UploadReply) => void = () => {}

  const result = new Promise<UploadReply>((resolve) => {
    let settled = false
    // The first outcome wins; an abort or error reported after it changes nothing.
    settle = (r) => {
      if (!settled) {
        settled = true
        resolve(r)
      }
    }
  })
  const fail = (why: string): void => settle({ data: '', errMsg: `uploadFile:fail ${why}` })

  // `file` takes precedence over `filePath`. With neither, the rejection runs through the same
  // catch as a failed read, so the caller still gets a reply record.
  const blob = options.file ? Promise.resolve(options.file) : options.filePath ? localFileReader(options.filePath) : Promise.reject(new Error('no file'))
  blob.then((file) => {
    // abort() came while the file was still being read; it has already settled the result, and
    // returning here keeps the request from being created.
    if (aborted)
      return fail('abort')
    const form = new FormData()
    for (const [k, v] of Object.entries(options.formData ?? {})) {
      const text = paramText(v)
      if (text !== undefined)
        form.append(k, text)
    }
    // Order of choice: the given name, the last segment of filePath, the File's own name, then
    // 'file'.
    const fileName = options.fileName ?? baseName(options.filePath) ?? (file instanceof File ? file.name : 'file')
    // A plain Blob, or a File under another name, is wrapped so that the part's object carries the
    // chosen name; the media type is kept.
    const part = file instanceof File && file.name === fileName ? file : new File([file], fileName, { type: file.type })
    form.append(options.name, part, fileName)

    const req = createXhr()
    // Published before sending, so that from here on abort() reaches the request itself.
    xhr = req
    // Must precede setRequestHeader, which throws on a request that is not open.
    req.open('POST', options.url)
    req.timeout = options.timeout ?? NETWORK_TIMEOUT
    for (const [k, v] of Object.entries(headerRecord(options.header))) {
      // The browser writes the multipart boundary itself.
      if (k.toLowerCase() !== 'content-type')
        req.setRequestHeader(k, v)
    }
    req.upload.onprogress = (e) => {
      emitAll(listeners, { progress: percent(e.loaded, e.total), totalBytesSent: e.loaded, totalBytesExpectedToSend: e.total })
    }
    // An HTTP error status also counts as a finished upload; only statusCode shows it.
    req.onload = () => settle({ statusCode: req.status, data: req.responseText, errMsg: 'uploadFile:ok' })
    req.onerror = () => fail('network error')
    req.ontimeout = () => fail('timeout')
    req.onabort = () => fail('abort')
    req.send(form)
  }).catch(e => fail(errorText(e)))

  return {
    result,
    abort() {
      aborted = true
      // With a request under way, its onabort handler settles the result. Before that there is
      // nothing to cancel, so the result is settled directly.
      if (xhr)
        xhr.abort()
      else
        fail('abort')
    },
    onProgressUpdate(cb) {
      listeners.add(cb)
    },
  }
}

// ---- download --------------------------------------------------------------

export interface DownloadProgress {
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadOptions {
  url: string
  header?: Record<string, unknown>
  /** Longest wait for the next piece of the reply, in ms. */
  timeout?: number
}

export interface DownloadReply {
  statusCode?: number
  blob?: Blob
  errMsg: string
}

export interface DownloadTask {
  result: Promise<DownloadReply>
  abort: () => void
  onProgressUpdate: (cb: (p: DownloadProgress) => void) => void
}

export function downloadFile(options: DownloadOptions): DownloadTask {
  const listeners = new Set<(p: DownloadProgress) => void>()
  const controller = new AbortController()
  // Limits each silence, not the total duration as in platformRequest.
  const timeout = options.timeout ?? NETWORK_TIMEOUT
  let aborted = false
  let timedOut = false
  let timer: ReturnType<typeof setTimeout> | undefined

  // The time-out restarts with every piece received, so a large file on a slow
  // but live connection is not cut off.
  const arm = (): void => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, timeout)
  }

  const run = async (): Promise<DownloadReply> => {
    if (!isAbsoluteUrl(options.url))
      return { errMsg: 'downloadFile:fail invalid url' }
    // Armed before fetch, so the wait for the reply headers is limited too.
    arm()
    try {
      const res = await fetch(options.url, { headers: headerRecord(options.header), signal: controller.signal })
      // A missing or unreadable length becomes 0, for which percent reports 0 while the byte count
      // still grows.
      const total = Number(res.headers.get('content-length')) || 0
      const chunks: Uint8Array[] = []
      let written = 0
      // A reply without a body has no reader; the loop then ends at once and the blob is empty.
      const reader = res.body?.getReader()
      for (;;) {
        const piece = reader ? await reader.read() : undefined
        if (!piece || piece.done)
          break
        arm()
        // Pieces stay in memory until the end, when they are joined into one Blob.
        chunks.push(piece.value)
        written += piece.value.byteLength
        emitAll(listeners, { progress: percent(written, total), totalBytesWritten: written, totalBytesExpectedToWrite: total })
      }
      const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' })
      // A 404 also lands here, with its error page as the blob, so check statusCode before using
      // the content.
      return { statusCode: res.status, blob, errMsg: 'downloadFile:ok' }
    }
    catch (e) {
      // Both causes go through the same controller, so the flags decide the wording; a caller's
      // abort is named first if both are set.
      return { errMsg: aborted ? 'downloadFile:fail abort' : timedOut ? 'downloadFile:fail timeout' : `downloadFile:fail ${errorText(e)}` }
    }
    finally {
      clearTimeout(timer)
    }
  }

  return {
    result: run(),
    abort() {
      aborted = true
      controller.abort()
    },
    onProgressUpdate(cb) {
      listeners.add(cb)
    },
  }
}
