// "版本检测" on the about screen: the launch's version check, with an answer
// for every outcome.

import type { HttpClient } from '@/service/request'
import type { VersionQuery } from '@/service/user/about'
import { showModal } from '@/platform/dialogs'
import { $http } from '@/service/request'
import { checkVersion, offerUpdate } from '@/service/user/about'

export async function checkOnDemand(query: VersionQuery, http: Pick<HttpClient, 'get'> = $http): Promise<void> {
  let outcome
  try {
    outcome = await checkVersion(query, http)
  }
  catch {
    await showModal({ title: '提示', content: '检查更新出错', showCancel: false })
    return
  }
  if (outcome.kind === 'newer')
    await offerUpdate(query.platform, outcome)
  else
    await showModal({ title: '提示', content: '当前已经是最新版本', showCancel: false })
}

/** The footer's year range ends with the current year. */
export function copyrightYears(now: Date, since = 2016): string {
  const year = now.getFullYear()
  return year > since ? `${since}-${year}` : String(year)
}
