// Saving the class form: the check, the request and what the user is told.
// The form is never cleared here, so a failed save keeps what was typed.

import type { ClassForm, ClassSaveOutcome } from '@/service/classes/classes'
import { errorText } from '@/common/decode'
import { logDebug } from '@/common/log'

export const FORM_TOAST = {
  incomplete: '输入不完整！',
  saved: '保存成功！',
  refused: '创建失败！',
  failed: '班级保存失败！',
} as const

export const BACK_AFTER_SAVE_MS = 1000

export type FormSaveResult = 'incomplete' | ClassSaveOutcome | 'failed'

/** Only the empty name is refused; blanks are a name. */
export async function submitClassForm(form: ClassForm, send: (form: ClassForm) => Promise<ClassSaveOutcome>): Promise<FormSaveResult> {
  if (form.className === '')
    return 'incomplete'
  try {
    return await send(form)
  }
  catch (err) {
    logDebug('class not saved', errorText(err))
    return 'failed'
  }
}
