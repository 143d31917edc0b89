/*
 * Answers the message list and message detail requests, both from the notices of the school that
 * the context gives at request time.
 */
import type { SchoolServiceRoutes } from './context'
import { messageDetailReply, messageListReply } from '../messages'

export const noticeRoutes: SchoolServiceRoutes = (service, ctx) => {
  service.get('/getMessageUserList.html', async request => messageListReply(request, ctx.school().notices, '1'))
  service.get('/getMessage.html', async request => messageDetailReply(request, ctx.school().notices))
}
