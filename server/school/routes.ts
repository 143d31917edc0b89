// Every "appService/" route module of the school servers. Add new modules here;
// they are registered for each school behind the token check.

import type { SchoolServiceRoutes } from './context'
import { noticeRoutes } from './notices'

export const schoolServiceRoutes: readonly SchoolServiceRoutes[] = [
  noticeRoutes,
]
