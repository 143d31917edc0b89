// The course-period page: one course open at a time with a date per unit;
// saving a course puts its dates into the class's map and sends the whole map.

import type { ClassRecord } from '@/service/classes/classes'
import type { CourseEntry, EndDateMap, UnitEntry } from '@/service/classes/periods'
import { ref, shallowRef } from 'vue'
import { errorText } from '@/common/decode'
import { logDebug } from '@/common/log'
import { trackLoad } from '@/common/pageLoad'
import { isTeacher, readSessionUser } from '@/common/session'
import { $showToast } from '@/common/toast'
import { back, decodeRecordParam, usePage } from '@/platform/navigation'
import * as periods from '@/service/classes/periods'

export const BACK_WHEN_UNSUPPORTED_MS = 1000

export interface PeriodsDeps {
  service: Pick<typeof periods, 'listCourses' | 'listUnits' | 'saveEndDates'>
  toast: (text: string) => void
  back: () => void
}

const defaultDeps: PeriodsDeps = {
  service: periods,
  toast: text => $showToast.show(text),
  back: () => void back(1),
}

/** "YYYY-MM-DD" as the picker's columns, and back. */
export function dateColumns(date: string | undefined, today: Date): string[] {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date ?? '')
  if (m)
    return [m[1]!, m[2]!, m[3]!]
  const pad = (n: number) => String(n).padStart(2, '0')
  return [String(today.getFullYear()), pad(today.getMonth() + 1), pad(today.getDate())]
}

export function usePeriodsPage(overrides: Partial<PeriodsDeps> = {}) {
  const deps: PeriodsDeps = { ...defaultDeps, ...overrides }
  const page = usePage()
  const classCode = ref('')
  // The page's map keeps every change, also one whose save failed.
  let map: EndDateMap = {}
  // Shallow is enough here because the list is only ever replaced whole; units below is a deep
  // ref, so that setDate can change one field of an entry and the view still follows.
  const courses = shallowRef<CourseEntry[]>([])
  const openCourse = ref<string | null>(null)
  const units = ref<UnitEntry[]>([])
  const saving = ref(false)
  let backTimer: ReturnType<typeof setTimeout> | undefined
  // Number of the latest unit request; a reply or failure that carries an older number is ignored.
  let unitsAsked = 0

  function user() {
    const u = readSessionUser()
    return u && isTeacher(u) ? u : undefined
  }

  // A falsy list only gives a toast, while a failed request also schedules the way back after one
  // second. Without a signed-in teacher nothing is requested.
  function loadCourses(): void {
    const u = user()
    if (!u)
      return
    void trackLoad(page, 'courses', deps.service.listCourses(u), (list) => {
      if (list)
        courses.value = list
      else
        deps.toast('当前无课程!')
    }, () => {
      deps.toast('当前不支持设置课程期限!')
      backTimer = setTimeout(deps.back, BACK_WHEN_UNSUPPORTED_MS)
    })
  }

  /** Opens a course below its row, or closes it when it is the open one. */
  function toggle(course: CourseEntry): void {
    const u = user()
    // Emptied before the new request, so the previous course's units never stand under the newly
    // opened row while its own are loading.
    units.value = []
    if (openCourse.value === course.id) {
      openCourse.value = null
      return
    }
    openCourse.value = course.id
    if (!u)
      return
    // Opening A takes number 1 and then opening B takes 2; when A's slow reply arrives, 1 no
    // longer equals 2 and B's units stay in place.
    const asked = ++unitsAsked
    void trackLoad(page, 'units', deps.service.listUnits(u, course.id, map), (list) => {
      if (asked === unitsAsked)
        units.value = list
    }, () => {
      if (asked === unitsAsked)
        deps.toast('获取失败!')
    })
  }

  function setDate(unit: UnitEntry, date: string): void {
    unit.setEndTime = date
  }

  // Sends the map of all courses, not just the one saved. It stops without a request or toast when
  // there is no teacher, when collectDates gives nothing, or while another save is running.
  async function save(courseId: string): Promise<void> {
    const u = user()
    const dates = periods.collectDates(units.value)
    if (!u || !dates || saving.value)
      return
    // The spread keeps the other courses' dates and replaces this one's: { A: a } becomes { A: a,
    // B: b } after saving B. It happens before the request, so a later save also sends dates whose
    // own save failed.
    map = { ...map, [courseId]: dates }
    saving.value = true
    // Starts as false so that a thrown error and a refusal end in the same failure toast.
    let ok = false
    try {
      ok = await deps.service.saveEndDates(u.userId, classCode.value, map)
    }
    catch (err) {
      logDebug('course periods not saved', errorText(err))
    }
    saving.value = false
    deps.toast(ok ? '保存成功！' : '保存失败！')
  }

  page.onLoad((params) => {
    const cls = decodeRecordParam<Partial<ClassRecord>>(params.cls)
    classCode.value = typeof cls?.classCode === 'string' ? cls.classCode : ''
    // Must be set before a course is opened, since listUnits is given this map along with the
    // course.
    map = periods.readEndDateMap(cls?.endDate)
    page.setTitle(`课程期限-${typeof cls?.className === 'string' ? cls.className : ''}`)
    loadCourses()
  })
  // Leaving the page early cancels the pending way back, which would otherwise navigate from
  // whatever page is then on top.
  page.onUnload(() => clearTimeout(backTimer))

  // The map is handed out through a function because load and save reassign the variable;
  // returning it directly would pin the empty starting object.
  return { courses, openCourse, units, saving, toggle, setDate, save, currentMap: () => map }
}
