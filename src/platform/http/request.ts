// The platform's plain request. Like the upload and the download it always
// resolves with a reply record; failures are described by an absent
// statusCode and an errMsg, never by a rejection.

import { errorText } from '@/common/decode'
import { headerRecord, isAbsoluteUrl, paramText } from './parts'

/** Network time-out of every call, in ms. */
export const NETWORK_TIMEOUT = 60000

export type HeaderMap = Record<string, string>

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
    if (k.toLowerCase() === wanted && v !== undefined && v !== null)
      return String(v)
  }
  return undefined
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
  const joiner = !head.includes('?') ? '?' : /[?&]$/.test(head) ? '' : '&'
  return `${head}${joiner}${query}${hash}`
}

function replyHeaders(headers: Headers): HeaderMap {
  const out: HeaderMap = {}
  headers.forEach((value, key) => {
    out[key] = value
  })
  return out
}

export async function platformRequest(options: PlatformRequestOptions): Promise<PlatformReply> {
  const method = (options.method ?? 'GET').toUpperCase()
  const hasBody = method !== 'GET' && method !== 'HEAD'
  const url = hasBody ? options.url : withQuery(options.url, options.data)
  if (!isAbsoluteUrl(url))
    return { data: '', header: {}, errMsg: 'request:fail invalid url' }

  const headers = headerRecord(options.header)
  if (hasBody && getHeader(headers, 'content-type') === undefined)
    headers['Content-Type'] = 'application/json;charset=UTF-8'

  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, options.timeout ?? NETWORK_TIMEOUT)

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
    return { statusCode: res.status, data, header: replyHeaders(res.headers), errMsg: 'request:ok' }
  }
  catch (e) {
    return { data: '', header: {}, errMsg: timedOut ? 'request:fail timeout' : `request:fail ${errorText(e)}` }
  }
  finally {
    clearTimeout(timer)
  }
}
