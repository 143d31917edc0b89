// Test transport for the report services: answers by path, records what was sent.

import type { HttpClient, HttpReply } from '@/service/request'

export interface SentRequest {
  url: string
  data: Record<string, unknown>
}

/** `answers[path]`: a body, or an Error to reject with. */
export function replyFake(answers: Record<string, unknown>): { http: Pick<HttpClient, 'get'>, sent: SentRequest[] } {
  const sent: SentRequest[] = []
  const http = {
    get: async <T>(url: string, data: Record<string, unknown> = {}): Promise<HttpReply<T>> => {
      sent.push({ url, data })
      const body = answers[url]
      if (body instanceof Error)
        throw body
      if (!(url in answers))
        throw new Error(`no answer for ${url}`)
      return { data: body as T, statusCode: 200, header: {}, errMsg: '', config: { url, method: 'GET', data, header: {} } } as unknown as HttpReply<T>
    },
  }
  return { http, sent }
}
