// News (central news server) and notices (the school server): the list and
// detail requests, and the read state, which lives only on this phone.

import type { HttpClient } from '@/service/request'
import { isRecord, list, listOf, text } from '@/common/decode'
import { readSessionUser } from '@/common/session'
import { readList, setStorageSync, StorageKey } from '@/common/storage'
import { newsServerIp } from '@/config/endpoints'
import { $http } from '@/service/request'

export const MESSAGE_LIST_PATH = 'appService/getMessageUserList.html'
export const MESSAGE_DETAIL_PATH = 'appService/getMessage.html'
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

export interface MessageDetail {
  messageTitle: string
  publishData: string
  messageContent: string
}

const KEYS = {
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
function base(kind: MessageKind): string {
  return kind === 'notice' ? '' : newsServerIp
}

export function newsPictureUrl(picPath: string): string {
  return `${newsServerIp}messagePic/${picPath}`
}

/** Ids of the opened messages, as text. */
export function readIds(kind: MessageKind): Set<string> {
  return new Set(readList<unknown>(KEYS[kind].read).map(text).filter(id => id !== ''))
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
  const reply = await http.get<unknown>(`${base(kind)}${MESSAGE_LIST_PATH}`, {
    type: KEYS[kind].type,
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
  setStorageSync(KEYS[kind].list, marked)
  return unread
}

export interface StoredMessages {
  rows: Message[]
  unread: number
}

/** A kind's stored list with its read marks; no network. */
export function readStoredMessages(kind: MessageKind): StoredMessages {
  const read = readIds(kind)
  const rows = listOf(readList<unknown>(KEYS[kind].list), x => decodeMessage(x, read))
  return { rows, unread: rows.filter(r => !r.isRead).length }
}

/** Appends an opened message's id; the list only grows, repeats included. */
export function markMessageRead(kind: MessageKind, messageId: string): void {
  setStorageSync(KEYS[kind].read, [...readList<unknown>(KEYS[kind].read), messageId])
}

/**
 * The detail page's `type` parameter: "0" news for the read list and title;
 * only "1" asks the school server.
 */
export function detailKinds(type: string): { read: MessageKind, server: MessageKind } {
  return { read: type === '0' ? 'news' : 'notice', server: type === '1' ? 'notice' : 'news' }
}

/** The first element of the detail reply, or undefined when there is none. */
export async function fetchMessageDetail(kind: MessageKind, messageId: string, http: MessageHttp = $http): Promise<MessageDetail | undefined> {
  const reply = await http.get<unknown>(`${base(kind)}${MESSAGE_DETAIL_PATH}`, { messageId })
  const first = list(reply.data)[0]
  if (!isRecord(first))
    return undefined
  return {
    messageTitle: text(first.messageTitle),
    publishData: text(first.publishData),
    messageContent: text(first.messageContent),
  }
}

/**
 * Markup of a message as shown: inline styles disabled, backslashes gone, a
 * line break after each paragraph, "<z>" removed. Sanitizing comes after this.
 */
export function cleanMessageContent(html: string): string {
  return html
    .replaceAll('style=', 'style1=')
    .replaceAll('\\', '')
    .replaceAll('</p>', '</p><br>')
    .replaceAll('<z>', '')
}

/** Base for a message's relative pictures: the server that sent it. */
export function contentBase(kind: MessageKind): string {
  return base(kind)
}
