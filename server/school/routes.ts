// Every "appService/" route module of the school servers. Add new modules here;
// they are registered for each school behind the token check.

import type { SchoolServiceRoutes } from './context'
import { accountRoutes } from './account'
import { catalogueRoutes } from './catalogue'
import { classRoutes } from './classes'
import { courseAddingRoutes } from './courseAdding'
import { groupworkRoutes } from './groupwork'
import { lessonRoutes } from './lesson'
import { noticeRoutes } from './notices'
import { questionRoutes } from './question'
import { radioRoutes } from './radio'
import { classReportRoutes } from './reports-class'
import { studentReportRoutes } from './reports-student'
import { scanLoginRoutes } from './scanLogin'
import { ucenterRoutes } from './ucenter'

export const schoolServiceRoutes: readonly SchoolServiceRoutes[] = [
  noticeRoutes,
  catalogueRoutes,
  lessonRoutes,
  groupworkRoutes,
  questionRoutes,
  radioRoutes,
  accountRoutes,
  courseAddingRoutes,
  classRoutes,
  classReportRoutes,
  studentReportRoutes,
  scanLoginRoutes,
  ucenterRoutes,
]
