// The message page's state: both tabs rebuilt from storage on every show, and
// the pull-down that fetches the selected tab's kind.

import type { LoadingView, PageLoad } from '@/common/pageLoad'
import type { Message, MessageHttp, MessageKind, StoredMessages } from '@/service/messages/messages'
import { createPageLoad } from '@/common/pageLoad'
import { setMessageDot } from '@/service/messages/badge'
import { fetchMessageList, kindOfTab, readStoredMessages, storeMessageList } from '@/service/messages/messages'
import { $http } from '@/service/request'

export const CAROUSEL_SIZE = 5
export const NEWS_TAB = 0
export const NOTICE_TAB = 1

export type MessageTabs = Record<MessageKind, StoredMessages>

/** Both lists from storage; the news tab's dot follows the unread counts. */
export function rebuildTabs(): MessageTabs {
  const tabs = { news: readStoredMessages('news'), notice: readStoredMessages('notice') }
  setMessageDot(tabs.news.unread > 0 || tabs.notice.unread > 0)
  return tabs
}

export function carouselItems(news: readonly Message[]): Message[] {
  return news.slice(0, CAROUSEL_SIZE)
}

/** The detail page's address, relative to the message page. */
export function detailAddress(message: Pick<Message, 'messageId'>, tab: number): string {
  return `newsInfo/newsInfo?messageId=${message.messageId}&type=${tab}`
}

/**
 * Pull-down: fetches the selected tab's kind; a non-empty reply is stored and
 * the page rebuilt, and stored news go on to the notices. An empty reply or a
 * failure changes nothing.
 */
export function createMessageRefresh(view: LoadingView, rebuild: () => void, http: MessageHttp = $http) {
  const loads = {} as Record<MessageKind, PageLoad<[]>>
  function loader(kind: MessageKind): PageLoad<[]> {
    return createPageLoad(view, {
      name: `${kind} list`,
      send: () => fetchMessageList(kind, http),
      shown: (messages: unknown[]) => {
        if (messages.length === 0)
          return
        storeMessageList(kind, messages)
        if (kind === 'news')
          void loads.notice.load()
        rebuild()
      },
    })
  }
  loads.news = loader('news')
  loads.notice = loader('notice')
  return {
    refresh: (tab: number) => loads[kindOfTab(tab)].load(),
  }
}
