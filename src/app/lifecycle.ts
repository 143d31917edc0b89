/*
 * Reacts to the app being launched, shown and hidden. Launch starts a version check that runs in
 * the background and sends a user without a stored token to the login page. Each return to the
 * foreground looks for a unified-login code in the launch address and exchanges it for a session,
 * then checks the network. The address and the pending code together keep one code from being sent
 * twice, so both must be cleared once a reply or failure is in.
 */
import type { SchoolServer } from '@/common/session'
import type { SystemInfo } from '@/platform/system'
import { getMassage } from '@/common/messageBadge'
// The three app-level events: launch, coming to the foreground, going to the background.
import { setTimer } from '@/common/reminder'
import { casSettings } from '@/common/session'
import { startSession } from '@/common/sessionEnd'
import { readText, setStorageSync, StorageKey } from '@/common/storage'
import { $showToast } from '@/common/toast'
import { getURLParams } from '@/common/urlParams'
import { CheckVersionUrl } from '@/config/endpoints'
import { LOGIN_PAGE } from '@/config/pages'
import { hideLoading, showLoading, showModal } from '@/platform/dialogs'
import { relaunch } from '@/platform/navigation'
import { ensureRelaunched } from '@/platform/navigation/navigator'
import { clearLaunchAddress, getLaunchAddress, getNetworkType, getSystemInfo, lockPortrait, openInBrowser } from '@/platform/system'
import { initUpdateDialog, showUpdateDialog } from '@/platform/update'
import { $http } from '@/service/request'

export const COURSE_LIST = '/pages/tabBar/course/bookList/bookList'
export const UNIFIED_LOGIN_PATH = '/crvlCas/appLogin.html'
export const UNIFIED_RELAUNCH_DELAY = 1000

interface VersionReply {
  retCode?: unknown
  url?: unknown
  updateType?: unknown
}

interface UnifiedLoginReply {
  success?: unknown
  obj?: unknown
  token?: unknown
  isKt?: unknown
  error?: unknown
}

/**
 * Turns a string, array or null into an empty record, so an HTML error page reads as a reply with
 * every field undefined instead of throwing.
 */
function asRecord<T>(data: unknown): T {
  return (data && typeof data === 'object' && !Array.isArray(data) ? data : {}) as T
}

const text = (v: unknown): string => typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''

export async function checkVersion(info: SystemInfo): Promise<void> {
  let reply: VersionReply
  try {
    reply = asRecord<VersionReply>((await $http.get<unknown>(CheckVersionUrl, {
      platform: info.platform.toLowerCase(),
      versionCode: info.appVersion,
    })).data)
  }
  catch {
    return
  }
  if (reply.retCode !== 'AAAAAA')
    return
  const url = text(reply.url)
  if (info.platform === 'ios') {
    // Only the string '1' hides the cancel button; a missing updateType leaves the update
    // optional.
    const r = await showModal({ title: '提示', content: '版本更新了，点确定开始更新', showCancel: reply.updateType !== '1' })
    if (r.confirm)
      await openInBrowser(url)
    return
  }
  initUpdateDialog({ packageUrl: url, content: '版本更新了', contentAlign: 'left', cancel: '取消', cancelColor: '#007fff' })
  showUpdateDialog()
}

export function onLaunch(): void {
  void lockPortrait()
  // checkVersion swallows just its own request failure; this catch covers the system info and
  // dialog calls as well.
  void getSystemInfo().then(checkVersion).catch(() => {})
  if (readText(StorageKey.token) === '')
    void ensureRelaunched(LOGIN_PAGE)
}

// A code being completed: a second foreground event before the reply must not send it again.
let pendingCode = ''

export async function completeUnifiedLogin(code: string): Promise<void> {
  // Also returns at once for an empty code, since pendingCode is '' when idle.
  if (code === pendingCode)
    return
  pendingCode = code
  const school: SchoolServer = { value: casSettings.tolvaneLoginUrl, ip: casSettings.tolvaneLoginUrl, text: casSettings.schoolName }
  // Stored before the request and not undone, so the unified school stays selected even after a
  // refusal.
  setStorageSync(StorageKey.selectSchool, school)
  showLoading('统一登录中...')
  try {
    const data = asRecord<UnifiedLoginReply>((await $http.get<unknown>(UNIFIED_LOGIN_PATH, { code })).data)
    hideLoading()
    // Without this the next onShow would find the same code and send it again, as pendingCode is
    // reset below.
    clearLaunchAddress()
    // Success without a user record counts as a refusal.
    if (data.success === true && data.obj) {
      startSession({ obj: data.obj, token: text(data.token), isKt: data.isKt, isCas: true })
      void getMassage(2)
      $showToast.show('统一登录成功,即将跳转到课程！')
      setTimeout(() => void relaunch(COURSE_LIST), UNIFIED_RELAUNCH_DELAY)
    }
    else {
      const error = text(data.error)
      $showToast.show(error !== '' ? `统一登录失败:${error}` : '统一登录失败！')
    }
  }
  catch {
    hideLoading()
    clearLaunchAddress()
    $showToast.show('服务器连接失败！统一登录失败！')
  }
  finally {
    pendingCode = ''
  }
}

export async function onShow(): Promise<void> {
  const address = getLaunchAddress()
  if (address !== '') {
    const code = getURLParams(address, 'code')
    // Not awaited, so the network check below runs while the login is still in progress.
    if (code !== '')
      void completeUnifiedLogin(code)
  }
  if (await getNetworkType() === 'none')
    $showToast.show('网络连接失败,请在“设置”中检查')
}

export function onHide(): void {
  setTimer()
}
