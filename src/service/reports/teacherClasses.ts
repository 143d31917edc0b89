// The teacher's classes, offered by the class and word reports as a drop-down.

import type { HttpClient } from '@/service/request'
import { isRecord, listOf, text } from '@/common/decode'
import { $http } from '@/service/request'

export const TEACHER_CLASSES_PATH = 'appService/getTchClass.html'

export interface ClassOption {
  text: string
  value: string
}

export function decodeClasses(data: unknown): ClassOption[] {
  return listOf(data, (c) => {
    if (!isRecord(c) || text(c.classCode) === '')
      return undefined
    return { text: text(c.className), value: text(c.classCode) }
  })
}

export async function fetchTeacherClasses(userId: string, http: Pick<HttpClient, 'get'> = $http): Promise<ClassOption[]> {
  const reply = await http.get<unknown>(TEACHER_CLASSES_PATH, { createBy: userId })
  return decodeClasses(reply.data)
}

const SHORT_NAME_MAX = 12

/** The name the links pass on: over 12 characters, the first 11 and "...". */
export function shortClassName(name: string): string {
  const chars = Array.from(name)
  return chars.length > SHORT_NAME_MAX ? `${chars.slice(0, SHORT_NAME_MAX - 1).join('')}...` : name
}
