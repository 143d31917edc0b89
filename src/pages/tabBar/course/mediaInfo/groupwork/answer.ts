// The group-work answer: the attachment list, upload replies, deletions and
// the record sent when the student saves. The requests themselves go through
// the lesson content service (setScore, uploadWork).

import type { UploadOptions } from '@/platform/http'
import type { SetScoreParams } from '@/service/lesson/content'
import type { AnswerSwitches } from '@/service/lesson/groupwork'
import type { GroupAnswer } from '@/service/lesson/types'
import { errorText } from '@/common/decode'
import { logDebug } from '@/common/log'
import { userDataBase } from '@/service/lesson/groupwork'
import { uploadWorkUrl } from '@/service/lesson/rules'

/** At most this many attachments in all (and per pick). */
export const MAX_ATTACHMENTS = 9

export const DELETE_PATH = 'file/delTasks.html'
export const UPLOAD_FAILED_TOAST = '上传失败！'
export const CANNOT_DELETE_TOAST = '作业已提交，不能删除！'

/** The platform recorder's settings for an answer recording (10 minutes at most). */
export const RECORDER_OPTIONS = { duration: 600000, sampleRate: 16000 } as const

/** The folder the recording is uploaded to (`lessonContent.uploadWork(file, { userId, folder })`). */
export const RECORDING_FOLDER = 'userData'

/**
 * The stored name of an attachment address: the part below "userData/" for
 * the school's own files; an address from elsewhere (a saved name that was a
 * full address) is its own stored name, so saving again keeps it whole.
 */
export function attachmentName(address: string, base: string): string {
  const folder = userDataBase(base)
  if (address.startsWith(folder))
    return address.slice(folder.length)
  return address.startsWith('http') ? address : address.slice(address.lastIndexOf('/') + 1)
}

/** What the file picker uploads each chosen file with. */
export function attachmentUpload(base: string, userId: string): Pick<UploadOptions, 'url' | 'name' | 'formData'> {
  return { url: uploadWorkUrl(base), name: 'file', formData: { userId } }
}

/** A finished upload as the platform reports it; no status means no reply arrived. */
export interface UploadResult {
  statusCode?: number
  data: unknown
}

export interface UploadOutcome {
  attachments: string[]
  toast: string | null
}

function uploadReply(data: unknown): Record<string, unknown> | null {
  let value = data
  if (typeof data === 'string') {
    try {
      value = JSON.parse(data)
    }
    catch (e) {
      logDebug('upload reply is not JSON', errorText(e))
      return null
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? value as Record<string, unknown> : null
}

/**
 * An attachment's upload: on `success` its address joins the list; a refusal
 * gives the toast "上传失败！"; an upload that got no reply is only logged.
 */
export function acceptUpload(attachments: readonly string[], result: UploadResult, base: string): UploadOutcome {
  const kept = [...attachments]
  if (result.statusCode === undefined || result.statusCode < 200 || result.statusCode >= 300) {
    logDebug('attachment upload failed', result.statusCode ?? 'no reply')
    return { attachments: kept, toast: null }
  }
  const reply = uploadReply(result.data)
  const path = typeof reply?.path === 'string' ? reply.path : ''
  if (reply?.success !== true || !path)
    return { attachments: kept, toast: UPLOAD_FAILED_TOAST }
  if (kept.length >= MAX_ATTACHMENTS) {
    logDebug('attachment beyond the limit not added', path)
    return { attachments: kept, toast: null }
  }
  return { attachments: [...kept, userDataBase(base) + path], toast: null }
}

export type DeletionAction
  = | { kind: 'request', path: typeof DELETE_PATH, params: { filepath: string, userId: string } }
    | { kind: 'toast', text: string }

/** The picker removed an attachment: ask the server to delete it, unless the work was already submitted. */
export function deletionAction(address: string, setscore: number, userId: string, base: string): DeletionAction {
  if (setscore === 1)
    return { kind: 'toast', text: CANNOT_DELETE_TOAST }
  return { kind: 'request', path: DELETE_PATH, params: { filepath: attachmentName(address, base), userId } }
}

export interface AnswerInput {
  switches: AnswerSwitches
  textAnswer: string
  attachments: readonly string[]
  /** stored path of this visit's uploaded recording; empty for none */
  recordPath: string
  base: string
}

/** The `json` and `attachmentUrl` of the save; spread into the setScore parameters. */
export type SaveRecord = Required<Pick<SetScoreParams, 'attachmentUrl'>> & { json: string }

/** { "sub": { <qno>: { textarea, file, record } } } and the same attachment names as "file". */
export function buildSaveRecord(input: AnswerInput): SaveRecord {
  const file = input.switches.fileFlag === 1
    ? input.attachments.map(a => attachmentName(a, input.base)).join(',')
    : ''
  const answer: GroupAnswer = { textarea: input.textAnswer, file, record: input.recordPath }
  return { json: JSON.stringify({ sub: { [input.switches.qno]: answer } }), attachmentUrl: file }
}

export const SAVE_CONFIRM = { title: '提示', content: '确定提交作业吗？' } as const
export const SAVE_LOADING = '上传中...'
export const SAVED_TOAST = '作业提交成功，等待老师批改！'
/** After an accepted save the page goes back after this many ms. */
export const BACK_DELAY_MS = 2000
