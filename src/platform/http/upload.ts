// Multipart upload of a saved or picked file, with progress.

import { errorText } from '@/common/decode'
import { emitAll, headerRecord, paramText, percent } from './parts'
import { NETWORK_TIMEOUT } from './request'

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

export interface UploadReply {
  /**
   * Set only when the server answered; a failed, timed-out or aborted upload leaves it out.
   */
  statusCode?: number
  data: string
  errMsg: string
}

export interface UploadTask {
  /**
   * Resolves on failure too and never rejects, so callers must look at errMsg and statusCode.
   */
  result: Promise<UploadReply>
  abort: () => void
  onProgressUpdate: (cb: (p: UploadProgress) => void) => void
}

export type LocalFileReader = (path: string) => Promise<Blob>

async function fetchBlob(path: string): Promise<Blob> {
  // A bare path is turned down here, because fetch would resolve it against the address of the
  // current page.
  if (!/^(?:blob|data|https?):/i.test(path))
    throw new Error(`file not found: ${path}`)
  const res = await fetch(path)
  // fetch also resolves for replies such as 404, whose body must not be uploaded as the file.
  if (!res.ok)
    throw new Error(`file not found: ${path}`)
  return res.blob()
}

let localFileReader: LocalFileReader = fetchBlob

/** The file store installs its reader so uploads can name saved files by path. */
export function setLocalFileReader(reader: LocalFileReader): void {
  localFileReader = reader
}

function baseName(path: string | undefined): string | undefined {
  if (!path)
    return undefined
  const clean = path.split(/[?#]/)[0] ?? ''
  const last = clean.split('/').pop()
  return last || undefined
}

export function uploadFile(options: UploadOptions, createXhr: () => XMLHttpRequest = () => new XMLHttpRequest()): UploadTask {
  const listeners = new Set<(p: UploadProgress) => void>()
  if (options.onProgress)
    listeners.add(options.onProgress)
  let xhr: XMLHttpRequest | undefined
  let aborted = false
  // Replaced at once, since the promise runs its executor synchronously.
  let settle: (r: UploadReply) => void = () => {}

  const result = new Promise<UploadReply>((resolve) => {
    let settled = false
    settle = (r) => {
      if (!settled) {
        settled = true
        resolve(r)
      }
    }
  })
  const fail = (why: string): void => settle({ data: '', errMsg: `uploadFile:fail ${why}` })

  const blob = options.file ? Promise.resolve(options.file) : options.filePath ? localFileReader(options.filePath) : Promise.reject(new Error('no file'))
  blob.then((file) => {
    // The abort came while the file was still being read, so no request is created.
    if (aborted)
      return fail('abort')
    const form = new FormData()
    for (const [k, v] of Object.entries(options.formData ?? {})) {
      const text = paramText(v)
      if (text !== undefined)
        form.append(k, text)
    }
    const fileName = options.fileName ?? baseName(options.filePath) ?? (file instanceof File ? file.name : 'file')
    // A File that already bears the right name goes as it is; other content is wrapped under that
    // name and keeps its type.
    const part = file instanceof File && file.name === fileName ? file : new File([file], fileName, { type: file.type })
    form.append(options.name, part, fileName)

    const req = createXhr()
    // From here on abort() acts on the request itself, and the result then arrives through
    // onabort.
    xhr = req
    // Must come before the headers: setRequestHeader throws on a request that is not open.
    req.open('POST', options.url)
    req.timeout = options.timeout ?? NETWORK_TIMEOUT
    for (const [k, v] of Object.entries(headerRecord(options.header))) {
      // The browser writes the multipart boundary itself.
      if (k.toLowerCase() !== 'content-type')
        req.setRequestHeader(k, v)
    }
    // Set before send, as upload listeners added later may get no events.
    req.upload.onprogress = (e) => {
      emitAll(listeners, { progress: percent(e.loaded, e.total), totalBytesSent: e.loaded, totalBytesExpectedToSend: e.total })
    }
    // Any HTTP status lands here, so a 500 reply also reads "uploadFile:ok" and differs only in
    // statusCode.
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
      if (xhr)
        xhr.abort()
      else
        fail('abort')
    },
    onProgressUpdate(cb) {
      // Joins options.onProgress in one set, so a function given twice is called once per event.
      listeners.add(cb)
    },
  }
}
