// Reading a group-work question: the answer placeholder with its switches,
// the saved answer with its files, and the title by the work's state.

import type { FileKind } from '@/common/fileKind'
import type { GroupAnswer, QuestionRecord } from '@/service/lesson/types'
import { getFileType } from '@/common/fileKind'
import { savedGroupAnswer } from '@/service/lesson/content'
import { hasScore, userDataUrl } from '@/service/lesson/rules'

export type Flag = 0 | 1

export interface AnswerSwitches {
  /** the answer number, digits; "0" when the text has no placeholder */
  qno: string
  textareaFlag: Flag
  fileFlag: Flag
  recordFlag: Flag
}

export const NO_SWITCHES: AnswerSwitches = { qno: '0', textareaFlag: 0, fileFlag: 0, recordFlag: 0 }

const PLACEHOLDER = /\{ans no=(\d+) type=subject textarea=([01]) file=([01]) record=([01]) \/\}/gi

/** The first placeholder gives the switches; every placeholder leaves the shown text. */
export function readPlaceholder(exam: string | null | undefined): { shownExam: string, switches: AnswerSwitches } {
  let switches: AnswerSwitches | undefined
  const shownExam = (exam ?? '').replace(PLACEHOLDER, (_whole, qno: string, text: string, file: string, record: string) => {
    switches ??= { qno, textareaFlag: text === '1' ? 1 : 0, fileFlag: file === '1' ? 1 : 0, recordFlag: record === '1' ? 1 : 0 }
    return ''
  })
  return { shownExam, switches: switches ?? { ...NO_SWITCHES } }
}

/** -1 (number) until a question with a state arrives, then the state text. */
export type WorkStatus = number | string

/** Only a work that is still "saved" (or has no state) can be edited. */
export function isEditable(workStatus: WorkStatus): boolean {
  return String(workStatus) === '-1'
}

function fieldText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The folder of group-work files below the school base address. */
export function userDataBase(base: string): string {
  return `${base}userData/`
}

/** A stored name starting with "http" is an address already; any other is below "userData/". */
export function fileAddress(name: string, base: string): string {
  return userDataUrl(base, name)
}

export interface SavedFile {
  url: string
  kind: FileKind
  /** the stored name, as saved */
  name: string
}

/** One entry per non-empty piece of the comma-separated `file` text. */
export function savedFileList(fileText: string, base: string): SavedFile[] {
  return fileText.split(',').filter(piece => piece !== '').map(name => ({
    url: fileAddress(name, base),
    kind: getFileType(name),
    name,
  }))
}

const GRADED = new Set(['1', '2', '3'])

function storedScoreText(value: unknown): string | undefined {
  if (typeof value === 'number')
    return String(value)
  return typeof value === 'string' && hasScore(value) ? value : undefined
}

/**
 * Title by the saved work's state (the question's `status` text, empty when
 * nothing is stored). A graded work shows the page's `score`, or the
 * question's own score when the page has none.
 */
export function groupworkTitle(status: string, chapterTitle: string, score?: string, storedScore?: unknown): string {
  let prefix = ''
  if (status === '-1') {
    prefix = '已保存-'
  }
  else if (status === '0') {
    prefix = '待批改-'
  }
  else if (GRADED.has(status)) {
    const shown = hasScore(score) ? score : storedScoreText(storedScore)
    prefix = shown === undefined ? '' : `${shown}分-`
  }
  return prefix + chapterTitle
}

export const QUESTION_EMPTY_TOAST = '获取题目失败'
export const QUESTION_FAILED_TOAST = '获取题目失败！'

export interface GroupworkQuestion {
  /** `exam` without placeholders; image addresses are rewritten when it is rendered */
  shownExam: string
  switches: AnswerSwitches
  description: string
  /** the reference answer (HTML), shown to anyone who is not a student */
  result: string
  /** the stored state text; empty when nothing is stored */
  status: string
  workStatus: WorkStatus
  /** the saved answer, when one could be read */
  userAns: GroupAnswer | null
  fileList: SavedFile[]
  /** full addresses the attachment list starts with (a saved, still editable work) */
  attachments: string[]
  /** the text box starts with the saved text */
  textAnswer: string
}

export interface QuestionLoad {
  /** null: nothing to show */
  question: GroupworkQuestion | null
  title: string
  /** a toast to show, if any */
  toast: string | null
}

export interface TitleParams {
  chapterTitle: string
  score?: string
}

function isEmptyBody(data: unknown): boolean {
  return !data || typeof data !== 'object' || Array.isArray(data) || Object.keys(data).length === 0
}

/** What the page shows for a getQuestion reply body. */
export function readQuestion(body: unknown, params: TitleParams, base: string): QuestionLoad {
  if (isEmptyBody(body))
    return { question: null, title: params.chapterTitle, toast: QUESTION_EMPTY_TOAST }
  const data = body as Partial<Record<keyof QuestionRecord, unknown>>
  const { shownExam, switches } = readPlaceholder(fieldText(data.exam))
  const status = data.status === undefined || data.status === null ? '' : String(data.status)
  const question: GroupworkQuestion = {
    shownExam,
    switches,
    description: fieldText(data.description),
    result: fieldText(data.result),
    status,
    workStatus: -1,
    userAns: null,
    fileList: [],
    attachments: [],
    textAnswer: '',
  }
  if (status === '')
    return { question, title: params.chapterTitle, toast: null }

  question.workStatus = status
  const saved = savedGroupAnswer(fieldText(data.resJson))
  // The question stays on screen, in the state the server gave, without the answer.
  if (!saved)
    return { question, title: params.chapterTitle, toast: QUESTION_FAILED_TOAST }
  question.userAns = saved
  question.textAnswer = saved.textarea
  question.fileList = savedFileList(saved.file, base)
  if (status === '-1')
    question.attachments = question.fileList.map(f => f.url)
  return { question, title: groupworkTitle(status, params.chapterTitle, params.score, data.score), toast: null }
}

/** Title and toast when the question request itself failed. */
export function questionFailed(params: TitleParams): QuestionLoad {
  return { question: null, title: params.chapterTitle, toast: QUESTION_FAILED_TOAST }
}
