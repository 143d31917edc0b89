// The lesson requests every exercise page shares. The service keeps no state:
// pages call it and keep the results in their own state.

import type { AudioInfo, GroupAnswer, LessonTemplate, MediaItem, MediaListData, QuestionRecord, RoleData, ScoreRecord, VocabButton } from './types'
import type { UploadOptions, UploadTask } from '@/platform/http'
import type { HttpClient } from '@/service/request'
import { errorText, isRecord, text } from '@/common/decode'
import { logDebug } from '@/common/log'
import { readSelectSchool } from '@/common/session'
import { readText, StorageKey } from '@/common/storage'
import { $showToast } from '@/common/toast'
import { uploadFile } from '@/platform/http'
import { $http } from '@/service/request'
import { buildAudioInfo, closedText, uploadWorkUrl } from './rules'
import { noRoles, readRoles, vocabularyButtons } from './tags'

export * from './rules'
export * from './tags'
export type * from './types'

export const LESSON_PATH = {
  getMediaList: 'appService/getMediaList.html',
  getQuestion: 'appService/getQuestion.html',
  getVocab: 'appService/getTemplateById.html',
  setScore: 'appService/setScore.html',
  updateScore: 'appService/updateScore.html',
  addKcFavorite: 'appService/addKcFavorite.html',
  delKcFavoriteByUid: 'appService/delKcFavoriteByUid.html',
} as const

export const LESSON_TOAST = {
  rolesMissing: '获取角色失败',
  rolesFailed: '获取角色失败！',
  submitFailed: '作业提交失败！',
  uploadFailed: '上传失败！',
  favouriteAdded: '收藏成功',
  favouriteRemoved: '取消收藏成功',
} as const

export type LessonHttp = Pick<HttpClient, 'get'>

export interface SetScoreParams {
  userId: string
  json: ScoreRecord | string
  templateId: string
  qtype: string
  /** whole minutes as text, see `elapsedMinutes` */
  time: string
  /** group work: the attachments' stored names joined with "," */
  attachmentUrl?: string
}

/** accepted (flag 1) with the recorded score; refused (flag 3) and failed have shown their toast. */
export type SetScoreOutcome
  = | { kind: 'accepted', score: number | string }
    | { kind: 'refused', result: string }
    | { kind: 'failed' }

export interface UpdateScoreParams {
  cjId: string
  /** the graded student */
  userId: string
  /** both absent when the work is returned */
  score?: string | number
  py?: string
}

export interface UploadWorkFile {
  /** a saved local path ("_doc/…") or an object URL */
  filePath?: string
  file?: Blob
  fileName?: string
}

export type UploadFolder = 'userRecord' | 'userData'

export type UploadWorkResult
  = | { ok: true, path: string, reply: Record<string, unknown> }
    | { ok: false, why: string }

export interface LessonServiceDeps {
  http?: LessonHttp
  upload?: (options: UploadOptions) => UploadTask
  /** the school's base address, ending in "/" */
  base?: () => string
  token?: () => string
}

function why(err: unknown): string {
  if (isRecord(err))
    return text(err.errMsg) || text(err.statusCode) || 'request failed'
  return errorText(err)
}

function toMediaItem(v: unknown): MediaItem {
  const o = isRecord(v) ? v : {}
  const type = Number(o.type)
  return { templateName: text(o.templateName), mediaPath: text(o.mediaPath), lrcPath: text(o.lrcPath), type: Number.isFinite(type) ? type : 0 }
}

export function toMediaListData(data: unknown): MediaListData {
  const o = isRecord(data) ? data : {}
  const isFavor = Number(o.isFavor)
  return {
    template: (isRecord(o.template) ? o.template : {}) as LessonTemplate,
    mlist: Array.isArray(o.mlist) ? o.mlist.map(toMediaItem) : [],
    isFavor: Number.isFinite(isFavor) ? isFavor : 0,
    fileServerIp: text(o.fileServerIp),
  }
}

/** The question record, or null when the lesson has none. */
export function toQuestionRecord(data: unknown): QuestionRecord | null {
  if (!isRecord(data))
    return null
  const exam = data.exam
  const score = data.score
  const record: QuestionRecord = {
    // Sorting and matching lists may come as data rather than text; keep them as JSON text.
    exam: typeof exam === 'string' ? exam : exam !== null && typeof exam === 'object' ? JSON.stringify(exam) : text(exam),
    description: text(data.description),
    result: text(data.result),
    status: text(data.status),
    resJson: text(data.resJson),
    score: typeof score === 'number' || typeof score === 'string' ? score : '',
    py: text(data.py),
    qtype: text(data.qtype),
  }
  if (data.resjson !== undefined)
    record.resjson = text(data.resjson)
  return record
}

/** The player's media record from the first media item; null when the lesson has no media. */
export function firstAudioInfo(list: MediaListData, base: string = readSelectSchool().ip ?? ''): AudioInfo | null {
  const item = list.mlist[0]
  return item ? buildAudioInfo(item, base) : null
}

/** True (after its toast) while recording and submitting are closed. */
export function refuseWhenClosed(disableSubmit: number): boolean {
  const text = closedText(disableSubmit)
  if (text === '')
    return false
  $showToast.show(text)
  return true
}

/** Roles of a speaking or dubbing lesson; an empty reply toasts "获取角色失败". */
export function rolesOf(question: QuestionRecord | null): RoleData {
  if (!question) {
    $showToast.show(LESSON_TOAST.rolesMissing)
    return noRoles()
  }
  return readRoles(question.exam)
}

/** The group-work answer saved in `resJson`: the value of its last member. */
export function savedGroupAnswer(resJson: string): GroupAnswer | undefined {
  let value: unknown
  try {
    value = JSON.parse(resJson)
  }
  catch (err) {
    logDebug('group answer: resJson is not JSON', String(err))
    return undefined
  }
  if (!isRecord(value))
    return undefined
  const last = Object.values(value).pop()
  if (!isRecord(last))
    return undefined
  return { textarea: text(last.textarea), file: text(last.file), record: text(last.record) }
}

export interface LessonContentService {
  getMediaList: (userId: string, templateId: string) => Promise<MediaListData>
  /** null when the lesson has no question */
  getQuestion: (userId: string, templateId: string) => Promise<QuestionRecord | null>
  /** never rejects: a failed request or an empty vocabulary gives no buttons */
  getVocab: (userId: string, taskId: string | undefined) => Promise<VocabButton[]>
  /** shows the refusal and failure toasts itself */
  setScore: (params: SetScoreParams) => Promise<SetScoreOutcome>
  updateScore: (params: UpdateScoreParams) => Promise<{ ok: boolean, msg: string }>
  addFavourite: (target: FavouriteRequest) => Promise<void>
  /** the reply's first element's `flag` (the favourites list reads it) */
  removeFavourite: (target: FavouriteRequest) => Promise<string>
  uploadWork: (file: UploadWorkFile, fields: { userId: string, folder?: UploadFolder }) => Promise<UploadWorkResult>
}

export interface FavouriteRequest {
  userId: string
  templateId: string
  bookId?: string
  unitId?: string
  mediaPath?: string
}

export function createLessonContentService(deps: LessonServiceDeps = {}): LessonContentService {
  const http = deps.http ?? $http
  const upload = deps.upload ?? uploadFile
  const base = deps.base ?? (() => readSelectSchool().ip ?? '')
  const token = deps.token ?? (() => readText(StorageKey.token))

  return {
    async getMediaList(userId, templateId) {
      const reply = await http.get<unknown>(LESSON_PATH.getMediaList, { userId, templateId })
      return toMediaListData(reply.data)
    },

    async getQuestion(userId, templateId) {
      const reply = await http.get<unknown>(LESSON_PATH.getQuestion, { userId, templateId })
      return toQuestionRecord(reply.data)
    },

    async getVocab(userId, taskId) {
      try {
        // Without a task id (opened from the favourites) the parameter is left out.
        const reply = await http.get<unknown>(LESSON_PATH.getVocab, { userId, templateId: taskId })
        return vocabularyButtons(isRecord(reply.data) ? reply.data.vocabulary : undefined)
      }
      catch (err) {
        logDebug('vocabulary: request failed', why(err))
        return []
      }
    },

    async setScore(params) {
      const json = typeof params.json === 'string' ? params.json : JSON.stringify(params.json)
      const data: Record<string, unknown> = { userId: params.userId, json, templateId: params.templateId, qtype: params.qtype, time: params.time }
      if (params.attachmentUrl !== undefined)
        data.attachmentUrl = params.attachmentUrl
      let reply: unknown
      try {
        reply = (await http.get<unknown>(LESSON_PATH.setScore, data)).data
      }
      catch (err) {
        logDebug('setScore: request failed', why(err))
        $showToast.show(LESSON_TOAST.submitFailed)
        return { kind: 'failed' }
      }
      const o = isRecord(reply) ? reply : {}
      const flag = Number(o.flag)
      if (flag === 1)
        return { kind: 'accepted', score: typeof o.score === 'number' || typeof o.score === 'string' ? o.score : '' }
      if (flag === 3) {
        const result = text(o.result)
        $showToast.show(result)
        return { kind: 'refused', result }
      }
      logDebug('setScore: not accepted', reply)
      $showToast.show(LESSON_TOAST.submitFailed)
      return { kind: 'failed' }
    },

    async updateScore(params) {
      const data: Record<string, unknown> = { cjId: params.cjId, userId: params.userId }
      if (params.score !== undefined)
        data.score = params.score
      if (params.py !== undefined)
        data.py = params.py
      const reply = await http.get<unknown>(LESSON_PATH.updateScore, data)
      const o = isRecord(reply.data) ? reply.data : {}
      return { ok: Number(o.flag) > 0, msg: text(o.msg) }
    },

    async addFavourite(target) {
      await http.get<unknown>(LESSON_PATH.addKcFavorite, { ...target })
    },

    async removeFavourite(target) {
      const reply = await http.get<unknown>(LESSON_PATH.delKcFavoriteByUid, { ...target })
      const first = Array.isArray(reply.data) ? reply.data[0] : undefined
      return isRecord(first) ? text(first.flag) : ''
    },

    async uploadWork(file, fields) {
      const formData: Record<string, unknown> = { userId: fields.userId }
      if (fields.folder)
        formData.folder = fields.folder
      const task = upload({
        url: uploadWorkUrl(base()),
        name: 'file',
        filePath: file.filePath,
        file: file.file,
        fileName: file.fileName,
        formData,
        header: { 'Content-Type': 'multipart/form-data', 'token': token() },
      })
      const reply = await task.result
      if (reply.statusCode !== 200) {
        logDebug('uploadWork: failed', { statusCode: reply.statusCode, errMsg: reply.errMsg })
        return { ok: false, why: reply.errMsg || `status ${reply.statusCode}` }
      }
      let body: unknown
      try {
        body = JSON.parse(reply.data)
      }
      catch {
        logDebug('uploadWork: reply is not JSON', reply.data.slice(0, 200))
        return { ok: false, why: 'reply is not JSON' }
      }
      const path = isRecord(body) ? text(body.path) : ''
      // A refusal or a reply without a stored path cannot be submitted.
      if (!isRecord(body) || body.success === false || path === '') {
        logDebug('uploadWork: refused', body)
        return { ok: false, why: 'no stored path' }
      }
      return { ok: true, path, reply: body }
    },
  }
}

/** The one service of the app. */
export const lessonContent = createLessonContentService()
