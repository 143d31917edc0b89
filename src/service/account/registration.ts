// Registration on the chosen school server. Every request goes to an absolute
// address built from the school's `ip`: no one is logged in yet.

import type { HttpClient } from '@/service/request'
import { isRecord, listOf, record, text } from '@/common/decode'
import { $http } from '@/service/request'

export type AccountHttp = Pick<HttpClient, 'get'>

export const REGISTER_PATH = {
  schools: 'appService/getSchoolList.html',
  classCheck: 'appService/ulogClass.html',
  pictureCode: 'img/getCode2app.html',
  register: 'appService/ulogReg.html',
} as const

export const NO_ROLE = -1
export const TEACHER = 3
export const STUDENT = 4

export const ROLE_CHOICES = [
  { value: TEACHER, text: '老师' },
  { value: STUDENT, text: '学生' },
] as const

/** The form's model. A teacher's record has no `classCode` and `className`. */
export interface RegistrationRecord {
  roleIds: number
  name: string
  schoolCode: string
  realName: string
  password: string
  confirmPassword: string
  email: string
  telNum: string
  classCode?: string
  schoolName: string
  className?: string
  createByName: string
}

// The order the fields go out in.
const FIELDS = ['roleIds', 'name', 'schoolCode', 'realName', 'password', 'confirmPassword', 'email', 'telNum', 'classCode', 'schoolName', 'className', 'createByName'] as const

export function emptyRegistration(): RegistrationRecord {
  return {
    roleIds: NO_ROLE,
    name: '',
    schoolCode: '',
    realName: '',
    password: '',
    confirmPassword: '',
    email: '',
    telNum: '',
    classCode: '',
    schoolName: '',
    className: '',
    createByName: '',
  }
}

export interface SchoolChoice {
  value: string
  text: string
  level: string
}

export const SCHOOL_PLACEHOLDER: SchoolChoice = { value: '', text: '请选择学校', level: '' }

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 18

function lengthMessage(min: number, max: number): string {
  return '密码长度在 {minLength} 到 {maxLength} 个字符'.replace('{minLength}', String(min)).replace('{maxLength}', String(max))
}

const passwordLength = {
  validator: (v: unknown) => typeof v === 'string' && v.length >= PASSWORD_MIN && v.length <= PASSWORD_MAX,
  message: lengthMessage(PASSWORD_MIN, PASSWORD_MAX),
}

/** Field rules in the form kit's shape; no other field is validated. */
export const REGISTRATION_RULES = {
  name: [{ required: true, message: '请输入用户名' }],
  realName: [{ required: true, message: '请输入姓名' }],
  password: [{ required: true, message: '请输入密码' }, passwordLength],
  confirmPassword: [{ required: true, message: '请确认密码' }, passwordLength],
  email: [{ required: true, message: '请输入邮箱' }],
  telNum: [{ required: true, message: '请输入手机号' }],
} as const

/** The name without anything but ASCII letters and digits, and whether something went. */
export function cleanUserName(name: string): { name: string, changed: boolean } {
  const cleaned = name.replace(/[^A-Z0-9]/gi, '')
  return { name: cleaned, changed: cleaned !== name }
}

/** Choosing the teacher role drops the class fields; the student role clears the school. */
export function applyRole(record: RegistrationRecord, role: number): void {
  record.roleIds = role
  if (role === TEACHER) {
    delete record.classCode
    delete record.className
  }
  else if (role === STUDENT) {
    record.schoolCode = ''
    record.schoolName = ''
  }
}

/** The request parameters, in the record's order; a field the record lacks is not sent. */
export function registrationParams(record: RegistrationRecord, picture?: { codeId: string, rCode: string }): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const f of FIELDS) {
    if (record[f] !== undefined)
      out[f] = record[f]
  }
  if (picture) {
    out.codeId = picture.codeId
    out.rCode = picture.rCode
  }
  return out
}

export async function fetchSchools(ip: string, http: AccountHttp = $http): Promise<SchoolChoice[]> {
  const reply = await http.get<unknown>(`${ip}${REGISTER_PATH.schools}`)
  return listOf(reply.data, x => isRecord(x) ? { value: text(x.id), text: text(x.name), level: text(x.level) } : undefined)
}

export interface ClassInfo {
  status: number
  classCode: string
  schoolName: string
  className: string
  createByName: string
  schoolCode: string
}

export type ClassCheck
  = | { kind: 'active', info: ClassInfo }
    | { kind: 'disabled' }
    | { kind: 'unknown' }

export async function checkClass(ip: string, classCode: string, http: AccountHttp = $http): Promise<ClassCheck> {
  const reply = await http.get<unknown>(`${ip}${REGISTER_PATH.classCheck}`, { classCode })
  const r = record(reply.data)
  if (Object.keys(r).length === 0)
    return { kind: 'unknown' }
  if (text(r.status) !== '1')
    return { kind: 'disabled' }
  return {
    kind: 'active',
    info: {
      status: 1,
      classCode: text(r.classCode),
      schoolName: text(r.schoolName),
      className: text(r.className),
      createByName: text(r.createByName),
      schoolCode: text(r.schoolCode),
    },
  }
}

export interface PictureCode {
  /** data address of the PNG, ready for an img */
  src: string
  codeId: string
}

/** The server's picture code; undefined when the reply holds none. */
export async function fetchPictureCode(ip: string, http: AccountHttp = $http): Promise<PictureCode | undefined> {
  const reply = await http.get<unknown>(`${ip}${REGISTER_PATH.pictureCode}`)
  const r = record(reply.data)
  const img = text(r.imgStr)
  // Only Base64 goes into the data address.
  if (!img || !/^[\w+/=\s]+$/.test(img))
    return undefined
  return { src: `data:image/png;base64,${img.replace(/\s/g, '')}`, codeId: text(r.uuid) }
}

export type RegisterOutcome = { ok: true } | { ok: false, message: string }

export async function register(ip: string, params: Record<string, unknown>, http: AccountHttp = $http): Promise<RegisterOutcome> {
  const reply = await http.get<unknown>(`${ip}${REGISTER_PATH.register}`, params)
  const r = record(reply.data)
  return text(r.flag) === '1' ? { ok: true } : { ok: false, message: text(r.msg) }
}
