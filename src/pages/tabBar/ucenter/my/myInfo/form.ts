// The profile form: the details being edited, a student's class lookup and
// move, and the save. Input stays as typed on every failure.

import type { LoadingView } from '@/common/pageLoad'
import type { SessionUser } from '@/common/session'
import type { FoundClass, Profile, SaveProfileOutcome, SaveProfileParams } from '@/service/user/profile'
import { reactive } from 'vue'
import { EMAIL_ADDRESS, MOBILE_NUMBER } from '@/common/formCheck'
import { createPageLoad, trackLoad } from '@/common/pageLoad'
import { isStudent } from '@/common/session'
import { getProfile, lookupClass, saveProfile } from '@/service/user/profile'

export const PROFILE_TOAST = {
  noCode: '请填班级代码!',
  sameClass: '你当前已在此班级中!',
  invalidCode: '无效班级码!',
  lookupFailed: '获取班级信息失败！',
  saving: '正在保存!',
  lookUpFirst: '请先查询班级代码,并确保班级代码正确!',
  noName: '请输入真实姓名!',
  badMobile: '手机号格式错误!',
  badEmail: '邮箱格式错误!',
  saved: '信息修改成功！',
  invalidClass: '信息修改失败,班级代码无效！',
  refused: '信息修改失败！',
  failed: '修改失败！',
} as const

/**
 * The first rule the details break, as its message. Mobile number and e-mail
 * only serve password recovery, so they may stay empty.
 */
export function checkProfile(p: Pick<SaveProfileParams, 'realName' | 'telNum' | 'email'>): string | undefined {
  if (p.realName.trim() === '')
    return PROFILE_TOAST.noName
  if (p.telNum !== '' && !MOBILE_NUMBER.test(p.telNum))
    return PROFILE_TOAST.badMobile
  if (p.email !== '' && !EMAIL_ADDRESS.test(p.email))
    return PROFILE_TOAST.badEmail
  return undefined
}

export interface ProfileService {
  getProfile: (userId: string) => Promise<Profile | undefined>
  lookupClass: (classCode: string) => Promise<FoundClass | null>
  saveProfile: (params: SaveProfileParams) => Promise<SaveProfileOutcome>
}

export interface ProfileFormDeps {
  view: LoadingView
  toast: { show: (text: string) => void, success: (text: string) => void, error: (text: string) => void }
  /** the blocking loading overlay */
  loading: { show: () => void, hide: () => void }
  /** a saved user record for the session */
  saved: (user: SessionUser) => void
  service?: ProfileService
}

export interface ProfileState extends Profile {
  newClassCode: string
  /** the code the last successful lookup returned */
  confirmedCode: string
  found: boolean
  /** undefined until a lookup fills it */
  foundSchoolCode: string | undefined
  foundSchoolName: string
  foundClassName: string
  foundTeacher: string
  isSync: '0' | '1'
  /** a user without a class always takes his scores along */
  syncLocked: boolean
  saving: boolean
}

/** The fields a user edits in place. */
const TYPED_FIELDS = ['realName', 'telNum', 'email'] as const

const realService: ProfileService = { getProfile, lookupClass, saveProfile }

export function createProfileForm(deps: ProfileFormDeps) {
  const service = deps.service ?? realService
  let user: SessionUser | undefined
  const state = reactive<ProfileState>({
    realName: '',
    schoolCode: '',
    schoolName: '',
    telNum: '',
    email: '',
    classCode: '',
    className: '',
    newClassCode: '',
    confirmedCode: '',
    found: false,
    foundSchoolCode: undefined,
    foundSchoolName: '',
    foundClassName: '',
    foundTeacher: '',
    isSync: '0',
    syncLocked: false,
    saving: false,
  })

  function clearFound(): void {
    state.foundSchoolCode = undefined
    state.foundSchoolName = ''
    state.foundClassName = ''
    state.foundTeacher = ''
  }

  function resetLookup(): void {
    state.found = false
    clearFound()
  }

  // Until the first profile lands the fields stand empty and can be typed in:
  // what was typed then, and a lookup made then, outlive that reply. A reload
  // (pull-down) shows the server's record again, as asked.
  let loaded = false
  const profileLoad = createPageLoad(deps.view, {
    name: 'profile',
    send: (userId: string) => service.getProfile(userId),
    shown: (profile) => {
      const first = !loaded
      loaded = true
      if (profile) {
        const typed = first ? Object.fromEntries(TYPED_FIELDS.filter(k => state[k] !== '').map(k => [k, state[k]])) : {}
        Object.assign(state, profile, typed)
      }
      if (!first)
        resetLookup()
    },
    failed: () => {
      if (loaded)
        resetLookup()
    },
  })

  function start(sessionUser: SessionUser): Promise<void> {
    user = sessionUser
    state.syncLocked = sessionUser.classCode === ''
    state.isSync = state.syncLocked ? '1' : '0'
    return reload()
  }

  function reload(): Promise<void> {
    return profileLoad.load(user?.userId ?? '')
  }

  let lookups = 0
  async function lookup(): Promise<void> {
    const code = state.newClassCode
    if (code === '') {
      deps.toast.show(PROFILE_TOAST.noCode)
      return
    }
    if (code === state.classCode) {
      state.confirmedCode = state.classCode
      deps.toast.show(PROFILE_TOAST.sameClass)
      return
    }
    const current = ++lookups
    await trackLoad(deps.view, 'class lookup', service.lookupClass(code), (found) => {
      if (current !== lookups)
        return
      if (!found) {
        // An earlier block stays, emptied.
        clearFound()
        deps.toast.show(PROFILE_TOAST.invalidCode)
        return
      }
      state.found = true
      state.confirmedCode = found.classCode
      state.newClassCode = found.classCode
      state.foundSchoolCode = found.schoolCode
      state.foundSchoolName = found.schoolName
      state.foundClassName = found.className
      state.foundTeacher = found.createByName
    }, () => {
      if (current === lookups)
        deps.toast.show(PROFILE_TOAST.lookupFailed)
    })
  }

  function toggleSync(): void {
    if (!state.syncLocked)
      state.isSync = state.isSync === '1' ? '0' : '1'
  }

  function classChecked(): boolean {
    const code = state.newClassCode
    return !isStudent(user) || code === '' || code === state.classCode || code === state.confirmedCode
  }

  function saveParams(): SaveProfileParams {
    return {
      id: user?.userId ?? '',
      userName: user?.userName ?? '',
      realName: state.realName,
      schoolCode: state.foundSchoolCode,
      schoolName: state.foundSchoolName,
      telNum: state.telNum,
      email: state.email,
      classCode: state.newClassCode !== '' ? state.newClassCode : state.classCode,
      className: state.foundClassName,
      isSync: state.isSync,
    }
  }

  async function save(): Promise<void> {
    if (state.saving) {
      deps.loading.show()
      deps.toast.show(PROFILE_TOAST.saving)
    }
    if (!classChecked()) {
      deps.toast.show(PROFILE_TOAST.lookUpFirst)
      return
    }
    const params = saveParams()
    const problem = checkProfile(params)
    if (problem) {
      deps.toast.show(problem)
      return
    }
    deps.loading.show()
    state.saving = true
    let outcome: SaveProfileOutcome
    try {
      outcome = await service.saveProfile(params)
    }
    catch {
      deps.loading.hide()
      state.saving = false
      deps.toast.show(PROFILE_TOAST.failed)
      return
    }
    deps.loading.hide()
    state.saving = false
    state.confirmedCode = ''
    if (outcome.ok) {
      state.schoolName = outcome.user.schoolName
      state.className = outcome.user.className
      // The moved-to class is now the current one, so saving again needs no new lookup.
      state.classCode = outcome.user.classCode
      user = outcome.user
      deps.saved(outcome.user)
      deps.toast.success(PROFILE_TOAST.saved)
    }
    else {
      deps.toast.error(outcome.reason === 'invalidClass' ? PROFILE_TOAST.invalidClass : PROFILE_TOAST.refused)
    }
  }

  return { state, start, reload, lookup, toggleSync, save }
}

export type ProfileForm = ReturnType<typeof createProfileForm>
