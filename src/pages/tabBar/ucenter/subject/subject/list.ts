// The grading list: the query form, the query, returning work, and grades
// saved on the answer page arriving through "setCorrectionScore".

import type { ModalOptions, ModalResult } from '@/platform/dialogs'
import type { Choice, HomeworkRecord } from '@/service/classes/grading'
import { reactive, ref, shallowRef } from 'vue'
import { errorText } from '@/common/decode'
import { onEvent } from '@/common/events'
import { logDebug } from '@/common/log'
import { trackLoad } from '@/common/pageLoad'
import { isTeacher, readSessionUser } from '@/common/session'
import { $showToast } from '@/common/toast'
import { showModal } from '@/platform/dialogs'
import { push, usePage } from '@/platform/navigation'
import { getSystemInfo } from '@/platform/system'
import { listClasses } from '@/service/classes/classes'
import * as grading from '@/service/classes/grading'
import { answerAddress } from '@/service/classes/pages'

export const REQUERY_AFTER_RETURN_MS = 500

/**
 * What the page needs from outside, gathered so that a caller can replace parts of it.
 * confirmTitle, withGrade and ALL_COURSES are still taken straight from the grading module, so a
 * substitute service has to supply only the three picked calls.
 */
export interface GradingListDeps {
  listClasses: typeof listClasses
  service: Pick<typeof grading, 'listGradingCourses' | 'queryHomework' | 'returnWork'>
  modal: (options: ModalOptions) => Promise<ModalResult>
  toast: (text: string) => void
  appName: () => Promise<string>
  open: (address: string) => void
}

const defaultDeps: GradingListDeps = {
  listClasses,
  service: grading,
  modal: showModal,
  toast: text => $showToast.show(text),
  appName: async () => (await getSystemInfo()).appName,
  open: address => void push(address),
}

export function useGradingList(overrides: Partial<GradingListDeps> = {}) {
  const deps: GradingListDeps = { ...defaultDeps, ...overrides }
  const page = usePage()
  const classes = shallowRef<Choice[]>([])
  const courses = shallowRef<Choice[]>([grading.ALL_COURSES])
  const form = reactive({ userId: '', classCode: '', bookId: '', status: '' })
  const classError = ref('')
  // A shallowRef reacts when its value is replaced, not when something inside it changes, so the
  // list is swapped whole here and for each grade that arrives.
  const records = shallowRef<HomeworkRecord[]>([])
  const querying = ref(false)
  let requery: ReturnType<typeof setTimeout> | undefined
  // Number of the latest query. With queries 1 and 2 both running, asked is 2, so answer 1 is
  // dropped and the loading state stays on until 2 settles.
  let asked = 0

  function teacher() {
    const user = readSessionUser()
    return user && isTeacher(user) ? user : undefined
  }

  function load(): void {
    // Without a signed-in teacher neither list is requested, and the course choices stay at
    // ALL_COURSES alone.
    const t = teacher()
    if (!t)
      return
    void trackLoad(page, 'grading classes', deps.listClasses(t), (list) => {
      if (!list)
        return
      classes.value = list.map(c => ({ value: c.classCode, text: c.className }))
      // The first class is preselected only while none is chosen, so a choice already made
      // survives the list arriving.
      if (form.classCode === '' && classes.value[0])
        form.classCode = classes.value[0].value
    }, () => deps.toast('获取班级失败'))
    void trackLoad(page, 'grading courses', deps.service.listGradingCourses(), (list) => {
      courses.value = list
    })
  }

  async function query(): Promise<void> {
    // Stopping before asked is raised leaves the shown records, and a query still running,
    // untouched.
    if (form.classCode === '') {
      classError.value = '请选择班级！'
      return
    }
    classError.value = ''
    records.value = []
    const current = ++asked
    querying.value = true
    page.showNavLoading()
    try {
      // The spread hands over a copy, so edits to the form during the request do not change what
      // was asked.
      const list = await deps.service.queryHomework({ ...form })
      // The finally block still runs after this return, but its own check leaves the loading state
      // to the newer query.
      if (current !== asked)
        return
      if (list)
        records.value = list
      else
        deps.toast('暂无数据！')
    }
    catch (err) {
      logDebug('grading query failed', errorText(err))
      if (current === asked)
        deps.toast('获取失败！')
    }
    finally {
      if (current === asked) {
        querying.value = false
        page.hideNavLoading()
      }
    }
  }

  async function returnWork(w: HomeworkRecord): Promise<void> {
    const answer = await deps.modal({ title: await grading.confirmTitle(deps.appName), content: '确定要退回作业吗？' })
    if (!answer.confirm)
      return
    let outcome: grading.UpdateOutcome
    try {
      outcome = await deps.service.returnWork(w)
    }
    catch (err) {
      logDebug('work not returned', errorText(err))
      deps.toast('操作失败！')
      return
    }
    // A refusal arrives as an outcome that is not ok and may carry its own message, while a thrown
    // error gets the general text.
    if (!outcome.ok) {
      deps.toast(outcome.message ?? '操作失败！')
      return
    }
    deps.toast('操作成功！')
    // The repeat query reads the form as it stands 500 ms later, not as it was when the work was
    // returned.
    requery = setTimeout(() => void query(), REQUERY_AFTER_RETURN_MS)
  }

  page.onLoad(load)
  // Grades saved on the answer page land here while this page lives.
  const stopListening = onEvent('setCorrectionScore', (grade) => {
    records.value = grading.withGrade(records.value, grade)
  })
  page.onUnload(() => {
    stopListening()
    clearTimeout(requery)
  })

  return {
    classes,
    courses,
    form,
    classError,
    records,
    querying,
    query,
    returnWork,
    open: (w: HomeworkRecord) => deps.open(answerAddress(w)),
  }
}
