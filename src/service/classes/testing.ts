// A client answering each path from a table, for the tests of this area.
import type { ClassesHttp } from './http'
import { vi } from 'vitest'
import { withQuery } from '@/platform/http'

/** An Error as answer rejects like a failed request. */
export type Answer = { data: unknown } | Error

export function fakeHttp(answers: Record<string, Answer | ((query: Record<string, unknown>) => Answer)>) {
  const calls: Array<{ path: string, query: Record<string, unknown>, url: string }> = []
  const http: ClassesHttp = {
    get: vi.fn(async (url: string, data: Record<string, unknown> = {}) => {
      calls.push({ path: url, query: data, url: withQuery(url, data) })
      const entry = answers[url]
      const answer = typeof entry === 'function' ? entry(data) : entry
      if (!answer || answer instanceof Error)
        throw answer ?? new Error(`no answer for ${url}`)
      return answer as never
    }),
  }
  return { http, calls }
}

export const TEACHER = { userId: '1101', userName: 'tea01', realName: '王老师', roleids: '3', schoolCode: 'MD001' }
