// Password recovery: a code sent to the number or address of an account, the
// accounts behind it, and the reset. Relative paths: the chosen school answers.

import type { AccountHttp } from './registration'
import { isRecord, listOf, num, record, text } from '@/common/decode'
import { EMAIL_ADDRESS, MOBILE_NUMBER } from '@/common/formCheck'
import { $http } from '@/service/request'

/**
 * The keys match the parameter names the server takes, so these paths pair with the parameter
 * objects built by the functions below.
 */
export const RECOVERY_PATH = {
  sendMsg: 'appService/sendMsg.html',
  getUserList: 'appService/getUserList.html',
  resetPwd: 'appService/resetPwd.html',
} as const

export type RecoveryKind = 'telNum' | 'email'

/**
 * Narrows an outside value, such as a page parameter, to the two kinds; any other value, the empty
 * string included, is false.
 */
export function isRecoveryKind(v: unknown): v is RecoveryKind {
  return v === 'telNum' || v === 'email'
}

/** What the typed address is, by the sending step's patterns. */
export function addressKind(address: string): RecoveryKind | undefined {
  // The mobile pattern is tried first, so it wins if a text should match both.
  if (MOBILE_NUMBER.test(address))
    return 'telNum'
  if (EMAIL_ADDRESS.test(address))
    return 'email'
  return undefined
}

/**
 * With no kind known yet the text is empty.
 */
export function sendActionText(kind: RecoveryKind | ''): string {
  return kind === 'telNum' ? '发送短信' : kind === 'email' ? '发送邮件' : ''
}

export interface RecoveryAddress {
  kind: RecoveryKind
  address: string
}

/**
 * Only the key of the address's own kind is sent: kind 'telNum' with address X gives { telNum: X,
 * type: 'telNum' } and no `email`.
 */
function addressParams(a: RecoveryAddress): Record<string, string> {
  return a.kind === 'telNum' ? { telNum: a.address, type: a.kind } : { email: a.address, type: a.kind }
}

export type RecoveryOutcome<T = undefined> = { ok: true, value: T } | { ok: false, message: string }

/**
 * A `flag` that does not read as a number counts as 0, which is a refusal.
 */
function passed(data: unknown): boolean {
  return (num(record(data).flag) ?? 0) > 0
}

function refusal(data: unknown): { ok: false, message: string } {
  return { ok: false, message: text(record(data).msg) }
}

/**
 * A rejected request is not caught here or in the two functions below; the caller gets the error,
 * while a refusal by the server comes back as a value.
 */
export async function sendCode(a: RecoveryAddress, http: AccountHttp = $http): Promise<RecoveryOutcome> {
  const reply = await http.get<unknown>(RECOVERY_PATH.sendMsg, addressParams(a))
  return passed(reply.data) ? { ok: true, value: undefined } : refusal(reply.data)
}

export interface RecoveryCodes {
  /** what the user typed for the picture code */
  imgCode: string
  msgCode: string
}

export async function listAccounts(a: RecoveryAddress, codes: RecoveryCodes, http: AccountHttp = $http): Promise<RecoveryOutcome<string[]>> {
  // Takes `type` out so that it goes first and the address last, after both codes.
  const { type, ...address } = addressParams(a)
  const reply = await http.get<unknown>(RECOVERY_PATH.getUserList, { type, imgCode: codes.imgCode, msgCode: codes.msgCode, ...address })
  if (!passed(reply.data))
    return refusal(reply.data)
  // Entries that are not records are dropped; an accepted reply may still yield an empty list.
  return { ok: true, value: listOf(record(reply.data).userList, x => isRecord(x) ? text(x.name) : undefined) }
}

/**
 * Sends the address and both codes again along with the new password, so the caller must keep them
 * after listAccounts.
 */
export async function resetPassword(a: RecoveryAddress, userId: string, password: string, codes: RecoveryCodes, http: AccountHttp = $http): Promise<RecoveryOutcome> {
  const { type, ...address } = addressParams(a)
  const reply = await http.get<unknown>(RECOVERY_PATH.resetPwd, { type, userId, password, imgCode: codes.imgCode, msgCode: codes.msgCode, ...address })
  return passed(reply.data) ? { ok: true, value: undefined } : refusal(reply.data)
}
