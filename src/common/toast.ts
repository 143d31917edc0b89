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
/** Closes the toast on screen, if any; with `blockingOnly`, only one that blocks touches. */
export type ToastClose = (blockingOnly?: boolean) => void

/** Delay before a toast when none was requested recently. */
export const TOAST_DELAY_MS = 200
/** Delay before a toast that follows closely on another one. */
export const TOAST_QUEUED_DELAY_MS = 1500
/** How long after showing a toast counts as "recently requested". */
export const TOAST_RESET_MS = 2000

let shownToast: { close: () => void } | undefined
let shownText = ''
let shownBlocks = false
let shownAt = Number.NEGATIVE_INFINITY

/** Toasts shown this close together were requested together: they share one toast. */
const TOGETHER_MS = 50

// Several toasts may be mounted at once (the loading overlay is one), so a new
// message replaces the previous one itself instead of lying on top of it; one
// shown together with it joins it on a line of its own.
export const vantToastDisplay: ToastDisplay = ({ text, icon, mask }) => {
  const now = Date.now()
  const message = shownToast && now - shownAt < TOGETHER_MS ? `${shownText}\n${text}` : text
  shownToast?.close()
  // The label falls through to the toast's dialog element, which has no name of its own.
  const options = { 'message': message, 'type': icon === 'none' ? 'text' : icon, 'forbidClick': mask, 'aria-label': message } as const
  shownToast = showToast(options)
  shownText = message
  shownBlocks = mask
  shownAt = now
}

export const closeVantToast: ToastClose = (blockingOnly = false) => {
  if (blockingOnly && !shownBlocks)
    return
  shownToast?.close()
  shownToast = undefined
  shownText = ''
}

export class ToastHelper {
  successTitle = '操作成功!'
  errorTitle = '操作失败!'
  /** Set while a toast was requested recently; later ones wait longer so they do not hide it. */
  isShow = false

  private readonly display: ToastDisplay
  private readonly close: ToastClose
  /** Counts the pages left; a toast still waiting when its page goes blocks nothing. */
  private pagesLeft = 0

  constructor(display: ToastDisplay = vantToastDisplay, close: ToastClose = closeVantToast) {
    this.display = display
    this.close = close
  }

  /**
   * The page on screen has gone: a toast that blocks touches goes with it, so that
   * no mask blocks the next page. A plain message stays to be read there
   * ("密码重置成功！请登录" is shown just before the login screen opens).
   */
  pageLeft(): void {
    this.pagesLeft++
    this.close(true)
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
    const requestedOn = this.pagesLeft
    setTimeout(() => {
      try {
        // Its page has gone: still told, but it must not block the next page.
        this.display({ text, icon, mask: mask && requestedOn === this.pagesLeft })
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

export function createToastHelper(display?: ToastDisplay, close?: ToastClose): ToastHelper {
  return new ToastHelper(display, close)
}

export const $showToast = createToastHelper()
