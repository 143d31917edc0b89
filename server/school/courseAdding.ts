// A student adds a course to his own list; it becomes one he chose himself.

import type { SchoolServiceRoutes } from './context'
import { queryText } from '../http'
import { catalogueOf } from './catalogue'
import { callerOf } from './context'

export const courseAddingRoutes: SchoolServiceRoutes = (service, ctx) => {
  // 1 added; 0 for another user's list, a teacher, an unknown course or one already there.
  service.get('/stuAddBookOp.html', async (request) => {
    const caller = callerOf(request)
    const userId = queryText(request, 'userId')
    const id = Number(queryText(request, 'id'))
    const c = catalogueOf(ctx.school())
    if (userId !== caller.id || caller.roleIds !== '4' || !c.courses.some(course => course.id === id))
      return 0
    const mine = c.enrolments[userId] ??= {}
    if (mine[id])
      return 0
    mine[id] = { labelType: 2, studyCs: 0 }
    return 1
  })
}
