// News (central news server) and notices (the school server): the list and
// detail requests, and the read state, which lives only on this phone.

import type { HttpClient } from '@/service/request'
import { isRecord, list, listOf, text } from '@/common/decode'
import { readSessionUser } from '@/common/session'
import { readList, setStorageSync, StorageKey } from '@/common/storage'
import { newsServerIp } from '@/config/endpoints'
import { $http } from '@/service/request'

export const MESSAGE_LIST_PATH = 'appService/getMessageUserList.html'
export const MESSAGE_PAGE_SIZE = 20

export type MessageKind = 'news' | 'notice'
export type MessageHttp = Pick<HttpClient, 'get'>

export interface Message {
  messageId: string
  messageTitle: string
  publishData: string
  /** news only: file name in the news server's "messagePic/" folder */
  picPath: string
  isRead: boolean
}

export const MESSAGE_KEYS = {
  news: { list: StorageKey.newsList, read: StorageKey.msgNewsIsRead, type: 2 },
  notice: { list: StorageKey.noticeList, read: StorageKey.msgNoticeIsRead, type: 1 },
} as const

/** The server's `type`: 1 notices, anything else news (compared loosely). */
export function kindOfType(type: number | string): MessageKind {
  return Number(type) === 1 ? 'notice' : 'news'
}

/** The message page's tabs: 0 news, 1 notices. */
export function kindOfTab(tab: number): MessageKind {
  return tab === 0 ? 'news' : 'notice'
}

/** Notices are relative (the school server answers); news go to the news server. */
export function messageBase(kind: MessageKind): string {
  return kind === 'notice' ? '' : newsServerIp
}

export function newsPictureUrl(picPath: string): string {
  return `${newsServerIp}messagePic/${picPath}`
}

/** Ids of the opened messages, as text. */
export function readIds(kind: MessageKind): Set<string> {
  return new Set(readList<unknown>(MESSAGE_KEYS[kind].read).map(text).filter(id => id !== ''))
}

function idOf(message: unknown): string {
  return isRecord(message) ? text(message.messageId) : ''
}

function decodeMessage(x: unknown, read: ReadonlySet<string>): Message | undefined {
  if (!isRecord(x))
    return undefined
  const messageId = text(x.messageId)
  return {
    messageId,
    messageTitle: text(x.messageTitle),
    publishData: text(x.publishData),
    picPath: text(x.picPath),
    isRead: messageId !== '' && read.has(messageId),
  }
}

/**
 * The first page of a kind's list. Resolves the array as sent (empty when the
 * reply is not an array); rejects when the request fails.
 */
export async function fetchMessageList(kind: MessageKind, http: MessageHttp = $http): Promise<unknown[]> {
  const user = readSessionUser()
  const reply = await http.get<unknown>(`${messageBase(kind)}${MESSAGE_LIST_PATH}`, {
    type: MESSAGE_KEYS[kind].type,
    page: 1,
    pSize: MESSAGE_PAGE_SIZE,
    userId: user ? user.userId : '',
    classCode: user ? user.classCode : '',
    schoolCode: user ? user.schoolCode : '',
  })
  return list(reply.data)
}

/**
 * Stores a non-empty list whole, each opened message marked `isRead`, and
 * returns its unread count. An empty list stores nothing and counts 0.
 */
export function storeMessageList(kind: MessageKind, messages: readonly unknown[]): number {
  if (messages.length === 0)
    return 0
  const read = readIds(kind)
  let unread = 0
  const marked = messages.map((m) => {
    if (read.has(idOf(m)))
      return { ...(m as Record<string, unknown>), isRead: true }
    unread++
    return m
  })
  setStorageSync(MESSAGE_KEYS[kind].list, marked)
  return unread
}

export interface StoredMessages {
  rows: Message[]
  unread: number
}

/** A kind's stored list with its read marks; no network. */
export function readStoredMessages(kind: MessageKind): StoredMessages {
  const read = readIds(kind)
  const rows = listOf(readList<unknown>(MESSAGE_KEYS[kind].list), x => decodeMessage(x, read))
  return { rows, unread: rows.filter(r => !r.isRead).length }
}
