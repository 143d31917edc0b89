// The registration form of both registration screens: role and school choice,
// the class check, the server's picture code (card screen) and sending.

import type { AccountHttp, PictureCode, RegistrationRecord, SchoolChoice } from '@/service/account/registration'
import { reactive, ref, shallowRef } from 'vue'
import { errorText } from '@/common/decode'
import { logDebug } from '@/common/log'
import { setStorageSync, StorageKey } from '@/common/storage'
import { applyRole, checkClass, cleanUserName, emptyRegistration, fetchPictureCode, fetchSchools, NO_ROLE, register, registrationParams, SCHOOL_PLACEHOLDER, STUDENT, TEACHER } from '@/service/account/registration'
import { $http } from '@/service/request'

/**
 * Milliseconds between the success toast and the jump to login, chosen by deps.card.
 */
export const LOGIN_AFTER_REGISTER_MS = { plain: 500, card: 1500 } as const

export interface RegistrationDeps {
  /** the card screen: picture code instead of the class code */
  card: boolean
  /** the chosen school's base address */
  ip: string
  toast: (text: string) => void
  /** runs the field rules; rejects when one fails */
  validate: () => Promise<unknown>
  showNavLoading: () => void
  hideNavLoading: () => void
  toLogin: () => void
  http?: AccountHttp
}

/**
 * Holds the state of one registration screen and returns it with the actions that change it. The
 * form object is reactive and is changed in place, so callers can keep a reference to it.
 * Messages, field rules and navigation go through deps, and http falls back to the shared client
 * when none is given.
 */
export function createRegistration(deps: RegistrationDeps) {
  const http = deps.http ?? $http
  const form = reactive<RegistrationRecord>(emptyRegistration())
  const schools = ref<SchoolChoice[]>([{ ...SCHOOL_PLACEHOLDER }])
  const chosenSchool = ref(0)
  const picture = shallowRef<PictureCode>()
  const rCode = ref('')
  const busy = ref(false)
  // Number of the latest school request. Raising it makes answers to earlier requests stale.
  let schoolsAsked = 0

  async function loadSchools(): Promise<void> {
    // Each call remembers its own number. If teacher, student, teacher are chosen quickly, the
    // numbers are 1, 2 (raised by the student choice) and 3, so the answer to request 1 is dropped
    // even though the role is teacher again.
    const asked = ++schoolsAsked
    try {
      const list = await fetchSchools(deps.ip, http)
      // An answer for a teacher choice the user has since left is dropped.
      if (asked !== schoolsAsked || form.roleIds !== TEACHER)
        return
      schools.value = list
      chosenSchool.value = 0
      // A single school needs no choice, so it goes into the form at once. With several, the form
      // is left alone here and submit copies the chosen one.
      if (list.length === 1) {
        form.schoolCode = list[0]!.value
        form.schoolName = list[0]!.text
      }
    }
    catch (err) {
      logDebug('school list not loaded', errorText(err))
    }
  }

  function chooseRole(role: number | undefined): void {
    if (role !== TEACHER && role !== STUDENT)
      return
    applyRole(form, role)
    if (role === STUDENT) {
      // Invalidates a school request still on its way, so it cannot replace the placeholder set
      // below.
      schoolsAsked++
      schools.value = [{ ...SCHOOL_PLACEHOLDER }]
      chosenSchool.value = 0
    }
    else {
      void loadSchools()
    }
  }

  function chooseSchool(index: number): void {
    // An index outside the list is ignored and the previous choice stays.
    if (schools.value[index])
      chosenSchool.value = index
  }

  // Writes back and shows a toast only if cleaning altered the name: "a b-c" becomes "abc" with a
  // message, while "abc" passes silently.
  function leaveName(): void {
    const { name, changed } = cleanUserName(form.name)
    if (!changed)
      return
    deps.toast(deps.card ? '用户名只能为数字或字母' : '用户名只能为数字字母')
    form.name = name
  }

  function clearClass(): void {
    form.schoolName = ''
    form.className = ''
    form.createByName = ''
    form.schoolCode = ''
  }

  async function leaveClassCode(): Promise<void> {
    // The class code belongs to students on the plain screen; in other cases leaving the field
    // does nothing.
    if (deps.card || form.roleIds !== STUDENT)
      return
    const code = form.classCode ?? ''
    if (code === '') {
      deps.toast('请填班级码!')
      return
    }
    try {
      const out = await checkClass(deps.ip, code, http)
      if (out.kind === 'active') {
        const { classCode, schoolName, className, createByName, schoolCode } = out.info
        Object.assign(form, { classCode, schoolName, className, createByName, schoolCode })
      }
      else {
        // Emptying the school code makes submit refuse the student until a class check succeeds.
        // The typed class code stays for correction.
        clearClass()
        deps.toast(out.kind === 'disabled' ? '班级已被停用，请联系任课教师！' : '无效班级码！')
      }
    }
    catch (err) {
      logDebug('class not checked', errorText(err))
      deps.toast('获取班级信息失败！')
    }
  }

  async function newPicture(): Promise<void> {
    try {
      picture.value = await fetchPictureCode(deps.ip, http)
    }
    catch (err) {
      // Drops the old picture, so submit sends an empty codeId rather than that of a picture no
      // longer shown.
      picture.value = undefined
      logDebug('picture code not loaded', errorText(err))
    }
  }

  async function submit(): Promise<void> {
    if (busy.value)
      return
    if (form.roleIds === NO_ROLE) {
      deps.toast('请选择角色！')
      return
    }
    // schoolCode doubles as the mark of a checked class, because a successful leaveClassCode fills
    // it in.
    if (!deps.card && form.roleIds === STUDENT && form.schoolCode === '') {
      deps.toast('请先验证班级代码！')
      return
    }
    // Must come before validate, so that the field rules see the chosen school. The placeholder's
    // text is not a school name, so an empty code gets an empty name.
    if (form.roleIds === TEACHER) {
      const school = schools.value[chosenSchool.value] ?? SCHOOL_PLACEHOLDER
      form.schoolCode = school.value
      form.schoolName = school.value === '' ? '' : school.text
    }
    try {
      await deps.validate()
    }
    catch {
      return
    }
    if (form.password !== form.confirmPassword) {
      deps.toast(deps.card ? '密码不一致！请确认！' : '密码和确认密码不一致！')
      return
    }
    busy.value = true
    deps.showNavLoading()
    // Stays set after a success: the screen is about to go.
    let registered = false
    try {
      // The picture code is passed on the card screen alone, as empty strings when nothing was
      // loaded or typed.
      const params = registrationParams(form, deps.card ? { codeId: picture.value?.codeId ?? '', rCode: rCode.value } : undefined)
      const out = await register(deps.ip, params, http)
      deps.hideNavLoading()
      if (out.ok) {
        deps.toast('注册成功！')
        setStorageSync(StorageKey.regUserName, form.name)
        setTimeout(deps.toLogin, deps.card ? LOGIN_AFTER_REGISTER_MS.card : LOGIN_AFTER_REGISTER_MS.plain)
        registered = true
        return
      }
      if (deps.card) {
        // Clears the typed code and fetches a new picture without waiting, so the server's message
        // appears at once. The other fields stay for another try.
        rCode.value = ''
        void newPicture()
      }
      deps.toast(out.message)
    }
    catch (err) {
      deps.hideNavLoading()
      logDebug('registration not sent', errorText(err))
      deps.toast('注册失败！')
    }
    finally {
      // Also runs after the early return on success, where registered is already true and keeps
      // the form locked. A refusal or an error unlocks it.
      busy.value = registered
    }
  }

  return { form, schools, chosenSchool, picture, rCode, busy, chooseRole, chooseSchool, leaveName, leaveClassCode, newPicture, submit }
}
