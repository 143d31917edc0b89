// Session records and the app-wide records created at start-up.

import { reactive } from 'vue'
import { isRecord, text } from '@/common/decode'
import { readRecord, StorageKey } from '@/common/storage'
import { appSettings } from '@/config/app'
import { crvlCasUrl, getSchool } from '@/config/endpoints'

/** The logged-in user, stored under "setUserData". Roles are texts: "4" student, "3" teacher. */
export interface SessionUser {
  userName: string
  userId: string
  realName: string
  roleids: string
  schoolCode: string
  schoolName: string
  classCode: string
  className: string
}

/** One school server of the directory, stored under "selectSchool" once chosen. */
export interface SchoolServer {
  value: string | number
  text: string
  /** Base address, ending in "/". */
  ip: string
  status?: string | number
}

const USER_FIELDS = ['userName', 'userId', 'realName', 'roleids', 'schoolCode', 'schoolName', 'classCode', 'className'] as const satisfies readonly (keyof SessionUser)[]

export const STUDENT_ROLE = '4'
export const TEACHER_ROLE = '3'

/** Roles are compared as texts; with no argument, the stored session user's. */
export function isStudent(user: Pick<SessionUser, 'roleids'> | '' | undefined = readSessionUser()): boolean {
  return user !== '' && user !== undefined && user.roleids === STUDENT_ROLE
}

export function isTeacher(user: Pick<SessionUser, 'roleids'> | '' | undefined = readSessionUser()): boolean {
  return user !== '' && user !== undefined && user.roleids === TEACHER_ROLE
}

/** Builds the session user from the login reply's `obj`. */
export function sessionUserFromObj(obj: unknown): SessionUser {
  const o = isRecord(obj) ? obj : {}
  return {
    userName: text(o.name),
    userId: text(o.id),
    realName: text(o.realName),
    roleids: text(o.roleIds),
    schoolCode: text(o.schoolCode),
    schoolName: text(o.schoolName),
    classCode: text(o.classCode),
    className: text(o.className),
  }
}

/** The stored session user, or '' when no one is logged in (or the value is not a record). */
export function readSessionUser(): SessionUser | '' {
  const stored = readRecord<Record<string, unknown>>(StorageKey.setUserData)
  if (Object.keys(stored).length === 0)
    return ''
  const user = {} as SessionUser
  for (const f of USER_FIELDS)
    user[f] = text(stored[f])
  return user
}

/** The stored session user's id, or '' when no one is logged in. */
export function sessionUserId(): string {
  const user = readSessionUser()
  return user ? user.userId : ''
}

/** The chosen school server; fields of the wrong form are left out. */
export function readSelectSchool(): Partial<SchoolServer> {
  const stored = readRecord<Record<string, unknown>>(StorageKey.selectSchool)
  const out: Partial<SchoolServer> = {}
  for (const f of ['value', 'status'] as const) {
    const v = stored[f]
    if (typeof v === 'string' || typeof v === 'number')
      out[f] = v
  }
  if (typeof stored.text === 'string')
    out.text = stored.text
  if (typeof stored.ip === 'string')
    out.ip = stored.ip
  return out
}

export interface BookInfo {
  isKetang: boolean
  /** 1 when the opened unit's answer period has ended. */
  disableSubmit: number
  /** Submission limit; 0 for none. */
  maxTimes: number
}

export function createBookInfo(): BookInfo {
  return reactive({ isKetang: false, disableSubmit: 0, maxTimes: 0 })
}

export interface CasSettings {
  appName: string
  urlSchemes: string
  schoolName: string
  tolvaneLoginUrl: string
  crvlCasLoginUrl: string
}

export const URL_SCHEME = 'tolvane77'

export function createCasSettings(appName: string = appSettings.appName): CasSettings {
  return reactive({
    appName,
    urlSchemes: URL_SCHEME,
    schoolName: 'Tolvane外语综合训练系统',
    tolvaneLoginUrl: `${getSchool}/`,
    crvlCasLoginUrl: `${crvlCasUrl}/user/login?urlSchemes=${URL_SCHEME}&appName=${encodeURIComponent(appName)}`,
  })
}

export interface Privacy {
  services: string
  privacy: string
}

export function createPrivacy(appName: string = appSettings.appName, host: string = appSettings.privacyHost): Privacy {
  const base = host.endsWith('/') ? host : `${host}/`
  const app = encodeURIComponent(appName)
  return reactive({
    services: `${base}services.html?app=${app}`,
    privacy: `${base}privacy.html?app=${app}`,
  })
}

export const bookInfo = createBookInfo()
export const casSettings = createCasSettings()
export const $privacy = createPrivacy()
