// Confirming a login on another device whose code this phone scanned.

import type { HttpClient } from '@/service/request'
import { record, text } from '@/common/decode'
import { readSessionUser } from '@/common/session'
import { appSettings } from '@/config/app'
import { $http } from '@/service/request'

export const SCAN_CODE_PATH = 'appService/addScanCode.html'

export type ScanLoginOutcome = { ok: true } | { ok: false, message: string }

export const SCAN_LOGIN_TEXT = {
  noCode: '请先扫码!',
  approved: '扫码登录成功',
  failed: '扫码失败',
} as const

/** Tells the school server that this user approves the scanned code; `flag` "1" is approval. */
export async function confirmScanLogin(codeId: string, http: Pick<HttpClient, 'get'> = $http, appId: string = appSettings.scanAppId): Promise<ScanLoginOutcome> {
  if (codeId === '')
    return { ok: false, message: SCAN_LOGIN_TEXT.noCode }
  const user = readSessionUser()
  try {
    const reply = await http.get<unknown>(SCAN_CODE_PATH, { userName: user ? user.userName : '', codeId, appId })
    return text(record(reply.data).flag) === '1' ? { ok: true } : { ok: false, message: SCAN_LOGIN_TEXT.failed }
  }
  catch {
    return { ok: false, message: SCAN_LOGIN_TEXT.failed }
  }
}
