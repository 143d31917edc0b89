// Changing the logged-in user's password. The session and its token stay.

import type { AccountHttp } from './registration'
import { isRecord, num, text } from '@/common/decode'
import { $http } from '@/service/request'

export const CHANGE_PASSWORD_PATH = 'appService/appChangeUserPass.html'

export const NEW_PASSWORD_MIN = 6

export const CHANGE_PASSWORD_RULES = {
  oldpass: [{ required: true, message: '请输入旧密码' }],
  newpass: [
    { required: true, message: '请输入新密码' },
    { validator: (v: unknown) => typeof v === 'string' && v.length >= NEW_PASSWORD_MIN, message: '新密码长度最短{minLength}位'.replace('{minLength}', String(NEW_PASSWORD_MIN)) },
  ],
  confirmpass: [{ required: true, message: '请确认新密码' }],
} as const

/** Refused: the server's `msg`, or '' when it gave none. */
export type ChangeOutcome = { ok: true } | { ok: false, message: string }

export async function changePassword(name: string, oldPass: string, newPass: string, http: AccountHttp = $http): Promise<ChangeOutcome> {
  const reply = await http.get<unknown>(CHANGE_PASSWORD_PATH, { name, oldPass, newPass })
  // The body is a bare number when the change went through.
  if ((num(reply.data) ?? 0) > 0)
    return { ok: true }
  return { ok: false, message: isRecord(reply.data) ? text(reply.data.msg) : '' }
}
