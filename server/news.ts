// Central news server under /news/. It does not check tokens.

import type { FastifyInstance } from 'fastify'
import type { DemoRuntime } from './state'
import { messageDetailReply, messageListReply } from './messages'

export function newsRoutes(scope: FastifyInstance, runtime: DemoRuntime): void {
  // `newsEmpty` in the test config: the list answers an empty array.
  scope.get('/appService/getMessageUserList.html', async request => runtime.state.config.newsEmpty === true ? [] : messageListReply(request, runtime.state.news, '2'))
  scope.get('/appService/getMessage.html', async request => messageDetailReply(request, runtime.state.news))
}
