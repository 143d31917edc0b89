// The profile: reading it, looking up a class by its code, and saving the
// details (and a student's class move).

import type { SessionUser } from '@/common/session'
import type { HttpClient } from '@/service/request'
import { isRecord, num, record, text } from '@/common/decode'
import { sessionUserFromObj } from '@/common/session'
import { $http } from '@/service/request'

export type UserHttp = Pick<HttpClient, 'get'>

export const PROFILE_PATH = {
  getUserInfo: 'appService/getUserInfo.html',
  ulogClass: 'appService/ulogClass.html',
  appEditUser: 'appService/appEditUser.html',
} as const

export interface Profile {
  realName: string
  schoolCode: string
  schoolName: string
  telNum: string
  email: string
  /** '' when the user has no class (the server sends null) */
  classCode: string
  className: string
}

/** A class found by its code. */
export interface FoundClass {
  classCode: string
  schoolCode: string
  schoolName: string
  className: string
  /** the teacher */
  createByName: string
}

export interface SaveProfileParams {
  id: string
  userName: string
  realName: string
  /** undefined until a lookup has found one: then no value is sent */
  schoolCode: string | undefined
  schoolName: string
  telNum: string
  email: string
  classCode: string
  className: string
  isSync: '0' | '1'
}

export type SaveProfileOutcome
  = | { ok: true, user: SessionUser }
    /** flag -1 */
    | { ok: false, reason: 'invalidClass' }
    | { ok: false, reason: 'refused' }

/** The reply's `userInfo`; undefined when the reply has none. */
export function toProfile(data: unknown): Profile | undefined {
  const info = record(data).userInfo
  if (!isRecord(info))
    return undefined
  return {
    realName: text(info.realName),
    schoolCode: text(info.schoolCode),
    schoolName: text(info.schoolName),
    telNum: text(info.telNum),
    email: text(info.email),
    classCode: text(info.classCode),
    className: text(info.className),
  }
}

/** null when the reply holds no class (servers answer null or an empty record). */
export function toFoundClass(data: unknown): FoundClass | null {
  if (!isRecord(data) || text(data.classCode) === '')
    return null
  return {
    classCode: text(data.classCode),
    schoolCode: text(data.schoolCode),
    schoolName: text(data.schoolName),
    className: text(data.className),
    createByName: text(data.createByName),
  }
}

export async function getProfile(userId: string, http: UserHttp = $http): Promise<Profile | undefined> {
  return toProfile((await http.get<unknown>(PROFILE_PATH.getUserInfo, { userId })).data)
}

/** null when no class has that code. */
export async function lookupClass(classCode: string, http: UserHttp = $http): Promise<FoundClass | null> {
  return toFoundClass((await http.get<unknown>(PROFILE_PATH.ulogClass, { classCode })).data)
}

/** Rejects when the request fails; a refusal is an outcome. */
export async function saveProfile(params: SaveProfileParams, http: UserHttp = $http): Promise<SaveProfileOutcome> {
  const reply = record((await http.get<unknown>(PROFILE_PATH.appEditUser, { ...params })).data)
  const flag = num(reply.flag) ?? 0
  if (flag > 0 && isRecord(reply.userInfo))
    return { ok: true, user: sessionUserFromObj(reply.userInfo) }
  return { ok: false, reason: flag === -1 ? 'invalidClass' : 'refused' }
}
