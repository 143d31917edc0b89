// The message badge: the latest news and notices with their read marks, and
// the red dot of the news tab following what is still unread.

import { errorText } from '@/common/decode'
import { logDebug } from '@/common/log'
import { readSessionUser } from '@/common/session'
import { readList, setStorageSync, StorageKey } from '@/common/storage'
import { newsServerIp } from '@/config/endpoints'
import { hideTabBarRedDot, showTabBarRedDot } from '@/platform/navigation/tabbar'
import { $http } from '@/service/request'

export const MESSAGE_LIST_PATH = 'appService/getMessageUserList.html'

export interface MessageRecord {
  messageId?: string | number
  isRead?: boolean
  [field: string]: unknown
}

function isMessageRecord(value: unknown): value is MessageRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Fetches the latest news (any type but 1) or notices (type 1), stores them with
 * their read marks and sets the red dot of the news tab. News go on to the notices,
 * so the dot ends up following the notices. Failures change nothing.
 */
export async function getMassage(type: number | string): Promise<void> {
  const notices = Number(type) === 1
  const session = readSessionUser()
  const user = session === '' ? undefined : session
  const url = notices ? MESSAGE_LIST_PATH : `${newsServerIp}${MESSAGE_LIST_PATH}`
  let data: unknown
  try {
    const reply = await $http.get<unknown>(url, {
      type,
      page: 1,
      pSize: 20,
      userId: user?.userId ?? '',
      classCode: user?.classCode ?? '',
      schoolCode: user?.schoolCode ?? '',
    })
    data = reply.data
  }
  catch (err) {
    logDebug('messages: request failed', { type, err: isMessageRecord(err) ? err.errMsg : errorText(err) })
    return
  }

  const list = Array.isArray(data) ? data as unknown[] : []
  if (list.length === 0) {
    hideTabBarRedDot(0)
    return
  }
  const readIds = new Set(readList<unknown>(notices ? StorageKey.msgNoticeIsRead : StorageKey.msgNewsIsRead).map(String))
  let unread = 0
  const marked = list.map((message) => {
    const id = isMessageRecord(message) ? message.messageId : undefined
    if ((typeof id === 'string' || typeof id === 'number') && readIds.has(String(id)))
      return { ...(message as MessageRecord), isRead: true }
    unread += 1
    return message
  })
  setStorageSync(notices ? StorageKey.noticeList : StorageKey.newsList, marked)
  if (unread > 0)
    showTabBarRedDot(0)
  else
    hideTabBarRedDot(0)
  if (!notices)
    await getMassage(1)
}
