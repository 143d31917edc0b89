// The message badge: the latest news and notices stored with their read marks,
// and the red dot of the news tab following what is still unread.

import { errorText } from '@/common/decode'
import { logDebug } from '@/common/log'
import { getStorageSync, StorageKey } from '@/common/storage'
import { hideTabBarRedDot, showTabBarRedDot } from '@/platform/navigation/tabbar'
import { $http } from '@/service/request'
import { fetchMessageList, kindOfType, storeMessageList } from './messages'

/** Shows the news tab's red dot while anything is unread. */
export function setMessageDot(unread: boolean): void {
  if (unread)
    showTabBarRedDot(0)
  else
    hideTabBarRedDot(0)
}

/**
 * Fetches the latest news (any type but 1) or notices (type 1), stores them with
 * their read marks and sets the red dot. News go on to the notices, so the dot
 * ends up following the notices. Failures change nothing, and neither does a
 * reply that lands after its session ended or gave way to another: it would
 * store one user's messages for the next.
 */
export async function getMassage(type: number | string, http = $http): Promise<void> {
  const kind = kindOfType(type)
  const session = getStorageSync(StorageKey.token)
  let messages: unknown[]
  try {
    messages = await fetchMessageList(kind, http)
  }
  catch (err) {
    logDebug('messages: request failed', { type, err: errorText(err) })
    return
  }
  if (getStorageSync(StorageKey.token) !== session) {
    logDebug('messages: reply after the session changed, dropped', { type })
    return
  }
  if (messages.length === 0) {
    setMessageDot(false)
    return
  }
  setMessageDot(storeMessageList(kind, messages) > 0)
  if (kind === 'news')
    await getMassage(1, http)
}
