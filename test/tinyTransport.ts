// The real HTTP client over a transport that answers from a function: service
// tests see exactly the request the app would send.
import type { PlatformReply, PlatformRequestOptions } from '@/platform/http'
import { createHttp } from '@/service/request'

export type Answer = unknown | ((sent: PlatformRequestOptions) => unknown)

/** `answer`: the reply body (or a function of the request); `status`: its HTTP status, undefined for no connection. */
export function tinyTransport(answer: Answer, status: number | undefined = 200) {
  const sent: PlatformRequestOptions[] = []
  const http = createHttp({
    transport: async (options): Promise<PlatformReply> => {
      sent.push(options)
      const data = typeof answer === 'function' ? (answer as (o: PlatformRequestOptions) => unknown)(options) : answer
      return status === undefined ? { data: '', header: {}, errMsg: 'request:fail' } : { statusCode: status, data, header: {}, errMsg: 'request:ok' }
    },
  })
  return { http, sent }
}
