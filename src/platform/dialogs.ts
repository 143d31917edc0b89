// Modal dialogs, the loading overlay and action sheets, over Vant.
import type { ToastWrapperInstance } from 'vant'
import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/toast/style'

// Loading overlays and message toasts are separate: closing one must not close the other.
allowMultipleToast(true)

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export async function showModal(opts: ModalOptions): Promise<ModalResult> {
  const common = {
    title: opts.title,
    message: opts.content,
    confirmButtonText: opts.confirmText ?? '确定',
    confirmButtonColor: opts.confirmColor ?? '#007aff',
    closeOnPopstate: false,
    className: 'app-modal',
  }
  if (opts.showCancel === false) {
    await showDialog(common)
    return { confirm: true, cancel: false }
  }
  try {
    await showConfirmDialog({ ...common, cancelButtonText: opts.cancelText ?? '取消' })
    return { confirm: true, cancel: false }
  }
  catch {
    // Vant rejects a confirm dialog when it is cancelled.
    return { confirm: false, cancel: true }
  }
}

let loading: ToastWrapperInstance | undefined

export function showLoading(title: string, mask = true): void {
  loading?.close()
  const options = { 'message': title, 'forbidClick': mask, 'duration': 0, 'className': 'app-loading', 'aria-label': title } as const
  loading = showLoadingToast(options)
}

export function hideLoading(): void {
  loading?.close()
  loading = undefined
}
