// The version check, sent at launch and from the about screen, and the offer
// of a newer version that follows it.

import type { HttpClient } from '@/service/request'
import { record, text } from '@/common/decode'
import { CheckVersionUrl } from '@/config/endpoints'
import { showModal } from '@/platform/dialogs'
import { openInBrowser } from '@/platform/system'
import { initUpdateDialog, showUpdateDialog } from '@/platform/update'
import { $http } from '@/service/request'

export const NEWER_VERSION = 'AAAAAA'

export interface VersionQuery {
  /** the operating system's name in lower case; empty until the platform reports it */
  platform: string
  /** the app's version name ("1.4.0") */
  versionCode: string
}

export type VersionOutcome
  = | { kind: 'newer', url: string, forced: boolean }
    | { kind: 'latest' }

/** Rejects when the request fails. */
export async function checkVersion(query: VersionQuery, http: Pick<HttpClient, 'get'> = $http): Promise<VersionOutcome> {
  const reply = record((await http.get<unknown>(CheckVersionUrl, { platform: query.platform, versionCode: query.versionCode })).data)
  if (reply.retCode !== NEWER_VERSION)
    return { kind: 'latest' }
  return { kind: 'newer', url: text(reply.url), forced: reply.updateType === '1' }
}

/** iOS asks and opens the store page; other systems get the update dialog. */
export async function offerUpdate(platform: string, newer: { url: string, forced: boolean }): Promise<void> {
  if (platform === 'ios') {
    const r = await showModal({ title: '提示', content: '版本更新了，点确定开始更新', showCancel: !newer.forced })
    if (r.confirm)
      await openInBrowser(newer.url)
    return
  }
  initUpdateDialog({ packageUrl: newer.url, content: '版本更新了', contentAlign: 'left', cancel: '取消', cancelColor: '#007fff' })
  showUpdateDialog()
}
