// A stand-in for the HTTP client's `get` in service tests: answers with a
// body, or rejects like a failed transport when given an Error.
import type { Mock } from 'vitest'
import type { HttpClient } from '@/service/request'
import { vi } from 'vitest'

export interface FakeGet {
  http: Pick<HttpClient, 'get'>
  get: Mock<(url: string, data?: Record<string, unknown>) => Promise<{ data: unknown }>>
}

/** `answer` may be a function of the address, for clients asked twice. */
export function fakeGet(answer: unknown | ((url: string) => unknown)): FakeGet {
  const get = vi.fn(async (url: string, _data?: Record<string, unknown>) => {
    const body = typeof answer === 'function' ? (answer as (u: string) => unknown)(url) : answer
    if (body instanceof Error)
      throw Object.assign(body, { errMsg: body.message })
    return { data: body }
  })
  return { http: { get } as unknown as Pick<HttpClient, 'get'>, get }
}
