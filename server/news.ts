// Central news server under /news/. It does not check tokens.

import type { FastifyInstance } from 'fastify'
import type { DemoRuntime } from './state'
import { messageDetailReply, messageListReply } from './messages'

export function newsRoutes(scope: FastifyInstance, runtime: DemoRuntime): void {
  scope.get('/appService/getMessageUserList.html', async request => messageListReply(request, runtime.state.news, '2'))
  scope.get('/appService/getMessage.html', async request => messageDetailReply(request, runtime.state.news))
}
