// Deleting a row after the user confirms: the row goes only when the server
// says it went.

import { logDebug } from '@/common/log'
import { $showToast } from '@/common/toast'
import { showModal } from '@/platform/dialogs'

export const DELETE_TOAST = {
  deleted: '删除成功!',
  failed: '删除失败!',
} as const

export const DELETE_COLOR = '#dd524d'

export interface ConfirmDeleteOptions {
  /** the dialog's question */
  content: string
  confirmText: string
  /** true when the server removed it */
  remove: () => Promise<boolean>
  removed: () => void
  ask?: typeof showModal
  toast?: (text: string) => void
}

export async function confirmDelete(o: ConfirmDeleteOptions): Promise<void> {
  const ask = o.ask ?? showModal
  const toast = o.toast ?? ((text: string) => $showToast.show(text))
  const answer = await ask({ content: o.content, confirmText: o.confirmText, confirmColor: DELETE_COLOR })
  if (!answer.confirm)
    return
  let done: boolean
  try {
    done = await o.remove()
  }
  catch (err) {
    logDebug('delete failed', err instanceof Error ? err.message : err)
    toast(DELETE_TOAST.failed)
    return
  }
  if (done) {
    o.removed()
    toast(DELETE_TOAST.deleted)
  }
}
