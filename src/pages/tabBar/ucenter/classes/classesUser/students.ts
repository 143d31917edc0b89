// The students page: the list, resetting a password, removing a student and
// deleting the class, each refusal told with its own toast.

import type { ModalOptions, ModalResult } from '@/platform/dialogs'
import type { PageParams } from '@/platform/navigation'
import type { Teacher } from '@/service/classes/http'
import type { StudentEntry } from '@/service/classes/members'
import { reactive, ref, shallowRef } from 'vue'
import { errorText } from '@/common/decode'
import { logDebug } from '@/common/log'
import { createPageLoad } from '@/common/pageLoad'
import { isTeacher, readSessionUser } from '@/common/session'
import { $showToast } from '@/common/toast'
import { appSettings } from '@/config/app'
import { showModal } from '@/platform/dialogs'
import { back, usePage } from '@/platform/navigation'
import * as members from '@/service/classes/members'

export const BACK_AFTER_DELETE_MS = 500

export interface StudentsDeps {
  service: Pick<typeof members, 'listStudents' | 'resetPassword' | 'removeStudent' | 'deleteClass'>
  modal: (options: ModalOptions) => Promise<ModalResult>
  toast: (text: string) => void
  back: () => void
}

const defaultDeps: StudentsDeps = {
  service: members,
  modal: showModal,
  toast: text => $showToast.show(text),
  back: () => void back(1),
}

/** Runs a request; a failure counts as a refusal and is logged. */
async function accepted(what: string, request: () => Promise<boolean>): Promise<boolean> {
  try {
    // The await is needed: returning the bare promise would let a rejection pass by this catch and
    // reach the caller.
    return await request()
  }
  catch (err) {
    logDebug(`${what} failed`, errorText(err))
    return false
  }
}

/**
 * Joins the page hooks, the student list and the three teacher actions around one target, which is
 * filled at load. Each action reads the teacher again and does nothing on the server without one;
 * every refusal or failed request comes back from accepted as false.
 */
export function useStudentsPage(overrides: Partial<StudentsDeps> = {}) {
  const deps: StudentsDeps = { ...defaultDeps, ...overrides }
  const page = usePage()
  const target = reactive({ classCode: '', rolesId: '', className: '' })
  // Shallow, so the entries stay the plain objects that were loaded and can be compared by
  // identity when one is removed; changes show only when the array is replaced.
  const students = shallowRef<StudentEntry[]>([])
  // The reset dialog; the new password keeps what was typed last on this page.
  const reset = reactive({ open: false, id: '', label: '姓名', shown: '', password: appSettings.resetPassword, saving: false })
  const deleting = ref(false)
  let backTimer: ReturnType<typeof setTimeout> | undefined

  // Read from the session at every call rather than kept, so an action goes by the user signed in
  // at that moment.
  function teacher(): Teacher | undefined {
    const user = readSessionUser()
    return user && isTeacher(user) ? user : undefined
  }

  const loader = createPageLoad(page, {
    name: 'students',
    // Without a teacher this resolves to an empty list instead of failing, and shown then checks
    // teacher() again to stay silent about it.
    send: () => {
      const t = teacher()
      return t ? deps.service.listStudents(target.classCode, target.rolesId, t) : Promise.resolve([])
    },
    // An empty reply leaves the rows already shown in place, so a refresh that returns nothing
    // does not blank the page.
    shown: (list) => {
      if (list.length > 0)
        students.value = list
      else if (teacher())
        deps.toast('无学生数据！')
    },
  })

  // A student with realName '' is labelled as an account, otherwise as a name. The password field
  // is not touched here, which is what carries the typed value from one student to the next.
  function openReset(s: StudentEntry): void {
    reset.id = s.id
    reset.label = s.realName !== '' ? '姓名' : '账号'
    reset.shown = members.shownName(s)
    reset.open = true
  }

  // The empty check comes first, so its toast appears even without a teacher. The dialog closes
  // only on success; after a refusal it stays open with the password still in it.
  async function saveReset(): Promise<void> {
    const t = teacher()
    if (reset.password === '') {
      deps.toast('请输入新密码！')
      return
    }
    if (!t || reset.saving)
      return
    reset.saving = true
    const ok = await accepted('password reset', () => deps.service.resetPassword(reset.id, reset.password, target.rolesId, t))
    // No finally is needed, because accepted turns a rejected request into false and the flag is
    // always reached.
    reset.saving = false
    if (!ok) {
      deps.toast('密码修改失败！')
      return
    }
    deps.toast('密码修改成功！')
    reset.shown = ''
    reset.open = false
  }

  // The teacher is taken before the dialog opens, so the request uses that user however long the
  // answer takes. Cancelling ends without a toast.
  async function remove(s: StudentEntry): Promise<void> {
    const t = teacher()
    if (!t)
      return
    const answer = await deps.modal({ content: `确定要删除[${members.shownName(s)}]吗？`, confirmText: '确定', confirmColor: '#e64340' })
    if (!answer.confirm)
      return
    if (await accepted('student removal', () => deps.service.removeStudent(s.id, target.rolesId, t))) {
      // Compares by reference, so the caller must pass an entry of this list. Building a new array
      // is also what makes the shallow ref notify the view.
      students.value = students.value.filter(x => x !== s)
      deps.toast('删除学生成功！')
    }
    else {
      deps.toast('删除学生失败！')
    }
  }

  async function deleteClass(): Promise<void> {
    const t = teacher()
    if (!t || deleting.value)
      return
    // The number of students shown goes into the dialog, whose text can then warn about a class
    // that is not empty.
    const dialog = members.deleteClassDialog(target.className, target.classCode, students.value.length)
    const answer = await deps.modal(dialog)
    if (!answer.confirm)
      return
    deleting.value = true
    const ok = await accepted('class deletion', () => deps.service.deleteClass(target.classCode, t))
    deleting.value = false
    if (!ok) {
      deps.toast('删除班级失败！')
      return
    }
    deps.toast('删除成功！')
    backTimer = setTimeout(deps.back, BACK_AFTER_DELETE_MS)
  }

  page.onLoad((params: PageParams) => {
    // Has to run before the load below, because send reads classCode and rolesId from target.
    // Missing parameters become empty strings.
    Object.assign(target, { classCode: params.classCode ?? '', rolesId: params.rolesId ?? '', className: params.className ?? '' })
    page.setTitle(target.className)
    void loader.load()
  })
  page.onPullDownRefresh(() => void loader.load())
  page.onNavigationBarButtonTap(() => void deleteClass())
  // If the user leaves within the half second after a deletion, the pending back must not fire on
  // the next page. Clearing an undefined timer does nothing.
  page.onUnload(() => clearTimeout(backTimer))

  return { target, students, reset, openReset, saveReset, remove, deleteClass }
}
