// What every request of this area needs: the client and the acting teacher.

import type { SessionUser } from '@/common/session'
import type { HttpClient } from '@/service/request'
import { num, record } from '@/common/decode'

export type ClassesHttp = Pick<HttpClient, 'get'>

export type Teacher = Pick<SessionUser, 'userId' | 'userName' | 'realName' | 'roleids'>

/** Identifies the acting teacher on the students page's requests. */
export function teacherFields(user: Teacher): Record<string, string> {
  return { teacherId: user.userId, teacherName: user.userName, teacherRealName: user.realName }
}

/** A reply's `flag` as a number; anything else counts as 0. */
export function flagOf(data: unknown): number {
  return num(record(data).flag) ?? 0
}

/** The reply's `msg` when it is a non-empty text. */
export function messageOf(data: unknown): string | undefined {
  const msg = record(data).msg
  return typeof msg === 'string' && msg !== '' ? msg : undefined
}
