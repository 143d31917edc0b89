// A client answering each path from a table, for the tests of this area.
import type { ClassesHttp } from './http'
import { vi } from 'vitest'
import { clearStorageSync, setStorageSync, StorageKey } from '@/common/storage'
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

export const SCHOOL_BASE = 'http://school.test/school/'

/** A stored session of the demo teacher, or of a student. */
export function signedIn(roleids: '3' | '4' = '3'): void {
  clearStorageSync()
  const teacher = roleids === '3'
  setStorageSync(StorageKey.setUserData, {
    userName: teacher ? 'tea01' : 'stu01',
    userId: teacher ? '1101' : '1001',
    realName: teacher ? '王老师' : '李小明',
    roleids,
    schoolCode: 'MD001',
    schoolName: '明德中学',
    classCode: teacher ? '' : 'MD2024-01',
    className: teacher ? '' : '高一（1）班',
  })
  setStorageSync(StorageKey.selectSchool, { value: 1, text: '明德中学', ip: SCHOOL_BASE })
}
