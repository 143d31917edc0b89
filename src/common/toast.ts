import { showToast } from 'vant'
import { logDebug } from '@/common/log'
import 'vant/es/toast/style'

export type ToastIcon = 'none' | 'success' | 'fail'

export interface ToastRequest {
  text: string
  icon: ToastIcon
  /** Blocks touches on the screen while the toast is up. */
  mask: boolean
}

export type ToastDisplay = (request: ToastRequest) => void

/** Delay before a toast when none was requested recently. */
export const TOAST_DELAY_MS = 200
/** Delay before a toast that follows closely on another one. */
export const TOAST_QUEUED_DELAY_MS = 1500
/** How long after showing a toast counts as "recently requested". */
export const TOAST_RESET_MS = 2000

export const vantToastDisplay: ToastDisplay = ({ text, icon, mask }) => {
  showToast({ message: text, type: icon === 'none' ? 'text' : icon, forbidClick: mask })
}

export class ToastHelper {
  successTitle = '操作成功!'
  errorTitle = '操作失败!'
  /** Set while a toast was requested recently; later ones wait longer so they do not hide it. */
  isShow = false

  private readonly display: ToastDisplay

  constructor(display: ToastDisplay = vantToastDisplay) {
    this.display = display
  }

  show(text: string = this.successTitle): void {
    this.setShowToast(text, 'none', false)
  }

  success(text: string = this.successTitle): void {
    this.setShowToast(text, 'success', true)
  }

  error(text: string = this.errorTitle): void {
    this.setShowToast(text, 'fail', true)
  }

  setShowToast(text: string, icon: ToastIcon, mask: boolean): void {
    const delay = this.isShow ? TOAST_QUEUED_DELAY_MS : TOAST_DELAY_MS
    this.isShow = true
    setTimeout(() => {
      try {
        this.display({ text, icon, mask })
      }
      catch (err) {
        logDebug('toast could not be shown', { text, err: String(err) })
      }
      setTimeout(() => {
        this.isShow = false
      }, TOAST_RESET_MS)
    }, delay)
  }
}

export function createToastHelper(display?: ToastDisplay): ToastHelper {
  return new ToastHelper(display)
}

export const $showToast = createToastHelper()
