// The app's real HTTP client against a tiny in-memory school: requests are
// answered by path from a table, so services and loaders run unmocked.

import type { PlatformReply, PlatformRequestOptions } from '@/platform/http'
import { setStorageSync, StorageKey } from '@/common/storage'
import { createHttp } from '@/service/request'

export const SCHOOL_BASE = 'http://school.test/school/'

/** A reply body, a transport failure, or an HTTP status other than 200. */
export type Answer = { data: unknown } | Error | { status: number }
export type Route = Answer | ((request: SentRequest) => Answer | Promise<Answer>)

export interface SentRequest {
  /** the address after the school base, with its query as sent */
  path: string
  data: Record<string, unknown>
  method: string
  header: Record<string, unknown>
}

/**
 * A configured client whose requests go to `routes`, matched by the longest
 * key the path starts with; an unknown path fails like a missing server page.
 */
export function schoolClient(routes: Record<string, Route>, base = SCHOOL_BASE) {
  setStorageSync(StorageKey.selectSchool, { value: 's1', text: 'School', ip: base, status: '1' })
  const sent: SentRequest[] = []
  async function transport(o: PlatformRequestOptions): Promise<PlatformReply> {
    const path = o.url.startsWith(base) ? o.url.slice(base.length) : o.url
    const request: SentRequest = { path, data: { ...(o.data as Record<string, unknown> | undefined) }, method: o.method ?? 'GET', header: { ...o.header } }
    sent.push(request)
    const key = Object.keys(routes).filter(k => path.startsWith(k)).sort((a, b) => b.length - a.length)[0]
    const route = key === undefined ? { status: 404 } : routes[key]!
    const answer = typeof route === 'function' ? await route(request) : route
    if (answer instanceof Error)
      throw answer
    if ('status' in answer)
      return { statusCode: answer.status, data: '', header: {}, errMsg: 'request:ok' }
    return { statusCode: 200, data: answer.data, header: {}, errMsg: 'request:ok' }
  }
  const http = createHttp({ transport })
  return { http, sent, paths: () => sent.map(r => r.path) }
}
