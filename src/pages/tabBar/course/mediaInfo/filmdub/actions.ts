// What the film-dubbing page does on its buttons: recording a sentence (with
// the dub piece prepared once it is scored), playing a sentence or the clip,
// the dub preview and the submission of the dub with its score.

import type { FilmPlayers } from './players'
import type { ModalOptions, ModalResult } from '@/platform/dialogs'
import type { IseCallback, XFYunIse } from '@/plugins/xfyun-ise/types'
import type { LessonContentService } from '@/service/lesson/content'
import type { DubTrack } from '@/service/lesson/dub'
import type { ScoredSentence, SpeechEvaluation } from '@/service/lesson/ise'
import type { DisableSubmit } from '@/service/lesson/types'
import { errorText } from '@/common/decode'
import { logDebug } from '@/common/log'
import { MERGING_TEXT } from '@/service/lesson/dub/assembly'
import { closedText, elapsedMinutes, meanScore } from '@/service/lesson/rules'
import { hasSubmittedDub, submittedDubUrl } from './tracks'

export const FILMDUB_TEXT = {
  busy: '处理中，请稍候',
  noDub: '请先配音！',
  noRecording: '请先录音!',
  confirmTitle: '提示',
  confirm: '确定提交作业吗？',
  uploading: '上传中...',
  submitted: '作业提交成功！',
  uploadFailed: '上传失败！',
} as const

/** The page state the actions read and write. */
export interface FilmDubState {
  userId: string
  templateId: string
  qtype: string
  disableSubmit: DisableSubmit
  /** 1 while a finished dub of the current recordings is ready to submit */
  substatus: 0 | 1
  /** stored path of the submitted dub */
  resjson: string
  fileServerIp: string
  /** the background track: its address, or the local file once downloaded */
  novoicePath: string
  /** when the page was created (ms) */
  currTime: number
}

/** A sentence as the buttons need it. */
export interface FilmCue {
  txt: string
  startTime: number
  endTime: number
}

export interface FilmDubUi {
  toast: (text: string) => void
  showModal: (options: ModalOptions) => Promise<ModalResult>
  showLoading: (text: string) => void
  hideLoading: () => void
}

export interface FilmDubDeps {
  state: FilmDubState
  ise: Pick<SpeechEvaluation, 'testflag2' | 'qno' | 'score' | 'askPermission' | 'playStartCue' | 'begin' | 'playRecording'>
  dub: Pick<DubTrack, 'endVoiceName' | 'recordStatus' | 'hasPieces' | 'merge' | 'cancel' | 'audioTranscoding'>
  players: FilmPlayers
  service: Pick<LessonContentService, 'uploadWork' | 'setScore'>
  cues: () => readonly FilmCue[]
  ui: FilmDubUi
  now?: () => number
}

export function createFilmDubActions(deps: FilmDubDeps) {
  const { state, ise, dub, players, ui } = deps
  const now = deps.now ?? Date.now
  /** Set when the result being handled was scored (its piece is then being prepared). */
  let scoredNow = false
  /** The latest recording's preparation; a merge waits for it. */
  let preparing: Promise<void> | undefined
  /** A dub preview waits for that preparation. */
  let waiting = false
  /** The page was left: a merge waiting for a preparation must not start. */
  let left = false

  function toRecord(k: number, txt: string, start: number, end: number): void {
    if (ise.testflag2.value)
      return
    const closed = closedText(state.disableSubmit)
    if (closed !== '') {
      ui.toast(closed)
      return
    }
    void ise.askPermission()
    dub.endVoiceName.value = ''
    state.substatus = 0
    ise.playStartCue()
    players.pauseAll()
    if (dub.recordStatus.value === 1) {
      ui.toast(FILMDUB_TEXT.busy)
      return
    }
    dub.recordStatus.value = 1
    ise.begin(k, txt, { kind: 'dubbing', duration: end - start })
  }

  /** The bridge scored a sentence: its recording becomes a piece of the voice track. */
  function onScored(scored: ScoredSentence): void {
    scoredNow = true
    if (scored.mediaName === undefined) {
      dub.recordStatus.value = 0
      return
    }
    const prepared = dub.audioTranscoding(String(scored.mediaName), scored.index)
      .catch((err: unknown) => logDebug('filmdub: piece not prepared', errorText(err)))
    preparing = prepared
    void prepared.finally(() => {
      if (preparing === prepared)
        preparing = undefined
    })
  }

  /** After the bridge has handled a result: one it could not score prepares nothing. */
  function afterResult(): void {
    if (!scoredNow && !ise.testflag2.value)
      dub.recordStatus.value = 0
    scoredNow = false
  }

  /** An evaluation error ends the recording: recording may go on. */
  function afterError(): void {
    ise.testflag2.value = false
    dub.recordStatus.value = 0
  }

  function playSentence(k: number): void {
    if (ise.testflag2.value)
      return
    const cue = deps.cues()[k]
    if (!cue)
      return
    ise.qno.value = k
    players.playSegment(cue.startTime, cue.endTime)
  }

  /** "原音预览": the clip with its own voices, from the start. */
  function playOriginal(): void {
    players.playOriginal()
  }

  function playOwn(k: number): void {
    ise.playRecording(k, { player: players.audio(), missingText: FILMDUB_TEXT.noRecording })
  }

  /** "配音预览": the finished dub, else the submitted one, else a new merge. */
  async function toListen(): Promise<void> {
    players.rewindForDub()
    if (dub.endVoiceName.value !== '') {
      players.playWithVideo(dub.endVoiceName.value)
      return
    }
    if (hasSubmittedDub(state.resjson)) {
      players.stopAll()
      players.playWithVideo(submittedDubUrl(state.fileServerIp, state.resjson))
      return
    }
    // A sentence still being recorded would be missing from the dub.
    if (ise.testflag2.value) {
      ui.toast(FILMDUB_TEXT.busy)
      return
    }
    // The piece of the latest recording may still be in the making: the dub waits for it.
    if (preparing) {
      waiting = true
      ui.showLoading(MERGING_TEXT)
      await preparing
      waiting = false
      if (left)
        return
      ui.hideLoading()
    }
    if (!dub.hasPieces()) {
      ui.toast(FILMDUB_TEXT.noDub)
      return
    }
    const made = await dub.merge(state.novoicePath)
    if (made === undefined)
      return
    state.substatus = 1
    players.playWithVideo(made)
  }

  async function submitForm(): Promise<void> {
    const score = meanScore(ise.score.value)
    const time = elapsedMinutes(state.currTime, now())
    const answer = await ui.showModal({ title: FILMDUB_TEXT.confirmTitle, content: FILMDUB_TEXT.confirm })
    if (!answer.confirm)
      return
    const file = dub.endVoiceName.value
    ui.showLoading(FILMDUB_TEXT.uploading)
    let uploaded: Awaited<ReturnType<LessonContentService['uploadWork']>>
    try {
      uploaded = await deps.service.uploadWork({ filePath: file }, { userId: state.userId, folder: 'userRecord' })
    }
    catch (err) {
      uploaded = { ok: false, why: errorText(err) }
    }
    if (!uploaded.ok) {
      logDebug('filmdub: dub not uploaded', uploaded.why)
      ui.hideLoading()
      ui.toast(FILMDUB_TEXT.uploadFailed)
      return
    }
    const path = uploaded.path
    const outcome = await deps.service.setScore({
      userId: state.userId,
      json: { score, audioUrl: path },
      templateId: state.templateId,
      qtype: state.qtype,
      time,
    })
    ui.hideLoading()
    if (outcome.kind === 'accepted') {
      state.substatus = 0
      state.resjson = path
      ui.toast(FILMDUB_TEXT.submitted)
    }
  }

  /** Leaving the page (back key or gesture, or its teardown): FFmpeg work stops, the players go. */
  function leave(): void {
    if (left)
      return
    left = true
    if (waiting)
      ui.hideLoading()
    waiting = false
    dub.cancel()
    players.release()
  }

  return { toRecord, onScored, afterResult, afterError, playSentence, playOriginal, playOwn, toListen, submitForm, leave }
}

export type FilmDubActions = ReturnType<typeof createFilmDubActions>

/**
 * The evaluation plugin as the page hands it to the bridge: every event still
 * reaches the bridge first; then the page hears of results and errors, which
 * the bridge leaves to the page.
 */
export interface EvaluationHooks {
  afterResult: () => void
  afterError: () => void
  onScored: (scored: ScoredSentence) => void
}

export function watchEvaluation(plugin: XFYunIse, hooks: Pick<EvaluationHooks, 'afterResult' | 'afterError'>): XFYunIse {
  return {
    createUtility: options => plugin.createUtility(options),
    setEvaluatorCallback: (callback: IseCallback) => plugin.setEvaluatorCallback((event) => {
      callback(event)
      if (event.type === 'onResult')
        hooks.afterResult()
      else if (event.type === 'onError')
        hooks.afterError()
    }),
    checkPermissions: callback => plugin.checkPermissions(callback),
    setParameter: (name, value) => plugin.setParameter(name, value),
    startEvaluating: (text, extra) => plugin.startEvaluating(text, extra),
    stopEvaluating: () => plugin.stopEvaluating(),
    playAudio: fileName => plugin.playAudio(fileName),
  }
}
