// Starting and ending a session: login, unified login, logout and cache clearing.

import { errorText } from '@/common/decode'
import { logDebug } from '@/common/log'
import { bookInfo, sessionUserFromObj } from '@/common/session'
import {
  clearStorageSync,
  getStorageSync,
  KEPT_ON_CACHE_CLEAR,
  readFlag,
  setStorageSync,
  StorageKey,
} from '@/common/storage'
import { LOGIN_PAGE } from '@/config/pages'
import { removeSavedFiles } from '@/platform/files'
import { relaunch } from '@/platform/navigation'
import { $store } from '@/store'

export const LOGOUT_RELAUNCH_DELAY = 200
export const DOC_FOLDER = '_doc/'

/** Writes one key; a refused write is logged and otherwise ignored. */
function put(key: string, value: unknown, failText = 'storage write refused'): void {
  if (!setStorageSync(key, value))
    logDebug(failText, { key })
}

export interface SessionStart {
  /** The reply's user record. */
  obj: unknown
  token: string
  /** "1" marks a school server of the ketang kind. */
  isKt: unknown
  /** True for a unified login. */
  isCas: boolean
  /** The entered user name of a password login. */
  loginName?: string
}

/**
 * Opens a session after a successful login. A password login stores "isCas" =
 * false itself before sending its request.
 */
export function startSession({ obj, token, isKt, isCas, loginName }: SessionStart): void {
  bookInfo.isKetang = isKt === '1'
  const user = sessionUserFromObj(obj)
  $store.dispatch('setUserData', user)
  put(StorageKey.setUserData, user)
  put(StorageKey.token, token)
  put(StorageKey.userLogin, isCas ? obj : { name: loginName ?? '' })
  if (isCas)
    put(StorageKey.isCas, true)
}

/** Ends the session; the school server is remembered after a password login only. */
export function logout(): void {
  $store.dispatch('setUserData', '')
  const school = getStorageSync(StorageKey.selectSchool)
  const wasCas = readFlag(StorageKey.isCas)
  clearStorageSync()
  if (!wasCas && school !== '')
    put(StorageKey.selectSchool, school, '设置用户缓存为空失败')
  bookInfo.isKetang = false
  setTimeout(() => relaunch(LOGIN_PAGE), LOGOUT_RELAUNCH_DELAY)
}

/**
 * Clears local data but keeps the session and the message read-state. Resolves
 * true when the saved files were deleted too.
 */
export async function clearCache(): Promise<boolean> {
  const kept = KEPT_ON_CACHE_CLEAR.map(key => [key, getStorageSync(key)] as const)
  clearStorageSync()
  for (const [key, value] of kept) {
    // "isCas" comes back only when it was set; a password login leaves no key behind.
    if (key === StorageKey.isCas) {
      if (value === true)
        put(key, true)
      continue
    }
    put(key, value)
  }
  try {
    await removeSavedFiles(DOC_FOLDER)
    return true
  }
  catch (e) {
    logDebug('saved files not deleted', errorText(e))
    return false
  }
}
