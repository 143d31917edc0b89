// The three steps of password recovery on one screen: picture code and the
// code sent by text message or e-mail, then the accounts, then the new password.

import type { RecoveryAddress, RecoveryKind } from '@/service/account/recovery'
import type { AccountHttp } from '@/service/account/registration'
import { reactive } from 'vue'
import { errorText } from '@/common/decode'
import { checkForm } from '@/common/formCheck'
import { logDebug } from '@/common/log'
import { addressKind, isRecoveryKind, listAccounts, resetPassword, sendActionText, sendCode } from '@/service/account/recovery'
import { $http } from '@/service/request'
import { codeMatches } from './pictureCode'

/**
 * Leaves the success toast time to be read before the login screen replaces this one.
 */
export const LOGIN_AFTER_RESET_MS = 1500

export interface FindPassState {
  /**
   * 0: no code sent yet; 1: code sent; 2: accounts listed. `next` works only at 1 and `reset` only
   * at 2.
   */
  step: 0 | 1 | 2
  kind: RecoveryKind | ''
  address: string
  pictureText: string
  msgCode: string
  accounts: string[]
  /**
   * Index into `accounts`, not a user name.
   */
  chosen: number
  password: string
  repeated: string
  /**
   * Guards `send` alone; `busy` is shared by `next` and `reset`.
   */
  sending: boolean
  busy: boolean
}

export interface FindPassDeps {
  toast: (text: string) => void
  /** replaces this screen with the login screen */
  toLogin: () => void
  /** the picture code now shown */
  drawnCode: () => string
  /**
   * Defaults to the app's own client; tests pass one with prepared replies.
   */
  http?: AccountHttp
}

/**
 * Holds the state of one recovery screen and the three actions its buttons call. Each action
 * reports problems by toast and leaves the typed values in place, so the user can correct them and
 * try again.
 */
export function createFindPass(pageKind: string | undefined, deps: FindPassDeps) {
  const http = deps.http ?? $http
  const openedWith: RecoveryKind | '' = isRecoveryKind(pageKind) ? pageKind : ''
  const state = reactive<FindPassState>({
    step: 0,
    kind: openedWith,
    address: '',
    pictureText: '',
    msgCode: '',
    accounts: [''],
    chosen: 0,
    password: '',
    repeated: '',
    sending: false,
    busy: false,
  })
  // The reminder names the action the screen was opened for, even after the kind changed.
  const actionText = sendActionText(openedWith)
  // Opened without a valid kind, `actionText` is empty and this reads '请先!'.
  const reminder = `请先${actionText}!`

  // The fallback satisfies the type: `send` sets the kind before its request, and the other two
  // requests need a step that only a successful `send` leads to.
  function target(): RecoveryAddress {
    return { kind: state.kind === '' ? 'telNum' : state.kind, address: state.address }
  }

  const codes = () => ({ imgCode: state.pictureText, msgCode: state.msgCode })

  async function send(): Promise<void> {
    if (state.sending)
      return
    // Set before the first await, so a second tap returns at the check above instead of sending
    // another code.
    state.sending = true
    const kind = addressKind(state.address)
    if (!kind) {
      deps.toast('请输入正确的手机号或邮箱')
      state.sending = false
      return
    }
    // Kept even if the picture text then proves wrong; the kind follows the address last tried.
    state.kind = kind
    if (!codeMatches(deps.drawnCode(), state.pictureText)) {
      state.sending = false
      deps.toast('图片文字不正确')
      return
    }
    try {
      const out = await sendCode(target(), http)
      if (out.ok) {
        state.step = 1
        deps.toast('验证码发送成功！')
      }
      else {
        deps.toast(out.message)
      }
    }
    catch (err) {
      logDebug('recovery code not sent', errorText(err))
      deps.toast('发送失败！')
    }
    finally {
      state.sending = false
    }
  }

  async function next(): Promise<void> {
    if (state.step !== 1) {
      deps.toast(reminder)
      return
    }
    if (state.busy)
      return
    state.busy = true
    try {
      const out = await listAccounts(target(), codes(), http)
      if (out.ok) {
        state.accounts = out.value
        // A new list makes the old index meaningless, so the choice returns to the first account.
        state.chosen = 0
        state.step = 2
      }
      else {
        deps.toast(out.message)
      }
    }
    catch (err) {
      logDebug('recovery accounts not loaded', errorText(err))
      deps.toast('获取失败！')
    }
    finally {
      state.busy = false
    }
  }

  async function reset(): Promise<void> {
    if (state.step !== 2) {
      deps.toast(reminder)
      return
    }
    // An index outside the list gives '' rather than undefined, leaving the userId rule below to
    // deal with it.
    const userId = state.accounts[state.chosen] ?? ''
    const kind = target().kind
    // The address is still editable after the code was sent, so it is checked again, by the rule
    // for the kind that `send` stored.
    const check = checkForm({ [kind]: state.address, userId, password: state.password }, [
      kind === 'telNum'
        ? { name: 'telNum', checkType: 'phoneno', errmsg: '手机号格式错误!' }
        : { name: 'email', checkType: 'email', errmsg: '邮箱格式错误!' },
      { name: 'userId', checkType: 'notnull', errmsg: '请选择用户名' },
      { name: 'password', checkType: 'notnull', errmsg: '请输入密码' },
    ])
    if (!check.ok) {
      deps.toast(check.message)
      return
    }
    if (state.password !== state.repeated) {
      deps.toast('两次密码不一致')
      return
    }
    if (state.busy)
      return
    state.busy = true
    try {
      const out = await resetPassword(target(), userId, state.password, codes(), http)
      if (out.ok) {
        // Back at 0, another tap during the delay gets the reminder instead of a second reset
        // request.
        state.step = 0
        deps.toast('密码重置成功！请登录')
        setTimeout(deps.toLogin, LOGIN_AFTER_RESET_MS)
      }
      else {
        deps.toast(out.message)
      }
    }
    catch (err) {
      logDebug('password not reset', errorText(err))
      deps.toast('重置失败!')
    }
    finally {
      state.busy = false
    }
  }

  return { state, openedWith, actionText, send, next, reset }
}
