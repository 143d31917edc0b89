// Message list and detail replies, shared by the school servers (notices) and
// the news server.

import type { FastifyRequest } from 'fastify'
import type { MessageFixture } from './fixtures/messages'
import { paged, queryCount, queryText } from './http'

export type MessageType = '1' | '2'

function listRecord(message: MessageFixture, type: MessageType) {
  const { messageContent: _content, ...rest } = message
  return { ...rest, type: Number(type) }
}

/** Bare JSON array, as the servers answer; another `type` gets an empty list. */
export function messageListReply(request: FastifyRequest, list: readonly MessageFixture[], served: MessageType) {
  if (queryText(request, 'type') !== served)
    return []
  const page = queryCount(request, 'page', 1)
  const pSize = queryCount(request, 'pSize', 20)
  return paged(list, page, pSize).map(m => listRecord(m, served))
}

/** Detail: an array whose first element is the message, empty when unknown. */
export function messageDetailReply(request: FastifyRequest, list: readonly MessageFixture[]) {
  const id = queryText(request, 'messageId')
  const found = list.find(m => String(m.messageId) === id)
  return found ? [{ ...found }] : []
}
