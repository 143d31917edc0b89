// Saving a new password: the two new fields are compared before the field
// rules run, so two empty fields pass the comparison and fail the rules.

import type { AccountHttp } from '@/service/account/registration'
import { errorText } from '@/common/decode'
import { logDebug } from '@/common/log'
import { changePassword } from '@/service/account/password'
import { $http } from '@/service/request'

export const BACK_AFTER_SAVE_MS = 1000

export interface PasswordForm {
  oldpass: string
  newpass: string
  confirmpass: string
}

export interface SaveDeps {
  /** runs the field rules; rejects when one fails (the messages show at the fields) */
  validate: () => Promise<unknown>
  userName: () => string
  toast: (text: string) => void
  showNavLoading: () => void
  hideNavLoading: () => void
  back: () => void
  http?: AccountHttp
}

export function createPasswordSave(form: PasswordForm, deps: SaveDeps) {
  let busy = false

  async function save(): Promise<void> {
    if (busy)
      return
    if (form.newpass !== form.confirmpass) {
      deps.toast('新密码和确认密码不相同！')
      return
    }
    try {
      await deps.validate()
    }
    catch {
      return
    }
    busy = true
    deps.showNavLoading()
    try {
      const out = await changePassword(deps.userName(), form.oldpass, form.newpass, deps.http ?? $http)
      deps.hideNavLoading()
      if (out.ok) {
        deps.toast('保存成功！')
        setTimeout(deps.back, BACK_AFTER_SAVE_MS)
      }
      else {
        deps.toast(out.message || '更新密码失败')
      }
    }
    catch (err) {
      deps.hideNavLoading()
      logDebug('password not changed', errorText(err))
      deps.toast('更新密码失败！')
    }
    finally {
      busy = false
    }
  }

  return { save }
}
