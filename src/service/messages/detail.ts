// One message opened: its read mark, the detail request and its markup as shown.

import type { MessageHttp, MessageKind } from './messages'
import { isRecord, list, text } from '@/common/decode'
import { readList, setStorageSync } from '@/common/storage'
import { $http } from '@/service/request'
import { MESSAGE_KEYS, messageBase } from './messages'

export const MESSAGE_DETAIL_PATH = 'appService/getMessage.html'

export interface MessageDetail {
  messageTitle: string
  publishData: string
  messageContent: string
}

/** Appends an opened message's id; the list only grows, repeats included. */
export function markMessageRead(kind: MessageKind, messageId: string): void {
  setStorageSync(MESSAGE_KEYS[kind].read, [...readList<unknown>(MESSAGE_KEYS[kind].read), messageId])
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
  const reply = await http.get<unknown>(`${messageBase(kind)}${MESSAGE_DETAIL_PATH}`, { messageId })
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
  return messageBase(kind)
}
