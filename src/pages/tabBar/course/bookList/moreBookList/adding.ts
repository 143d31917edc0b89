// Adding a course from the handed-over groups. The screen loads nothing: an
// added course stays in its tab, marked as added, and reacts no more.

import type { CourseRecord } from '@/service/catalogue/courses'
import type { CourseTab } from '@/service/catalogue/moreCourses'
import type { HttpClient } from '@/service/request'
import { errorText } from '@/common/decode'
import { logDebug } from '@/common/log'
import { addCourse } from '@/service/catalogue/moreCourses'
import { $http } from '@/service/request'

/** What a course becomes once the student added it himself. */
export const ADDED = 2

export interface AddingDeps {
  userId: () => string
  confirm: (text: string) => Promise<boolean>
  toast: (text: string) => void
  http?: Pick<HttpClient, 'get'>
}

export function shownCourses(tabs: readonly CourseTab[], current: number): CourseRecord[] {
  return tabs.find(t => t.type.id === current)?.booklist ?? []
}

export function createCourseAdding(deps: AddingDeps) {
  const asking = new Set<CourseRecord>()

  async function add(course: CourseRecord): Promise<void> {
    if (course.labelType !== 0 || asking.has(course))
      return
    asking.add(course)
    try {
      if (!await deps.confirm('确定加入学习吗？'))
        return
      if (await addCourse(deps.userId(), course.id, deps.http ?? $http)) {
        deps.toast('课程加入成功！')
        course.labelType = ADDED
        return
      }
      deps.toast('课程加入失败！')
    }
    catch (err) {
      logDebug('course not added', errorText(err))
      deps.toast('课程加入失败！')
    }
    finally {
      asking.delete(course)
    }
  }

  return { add }
}
