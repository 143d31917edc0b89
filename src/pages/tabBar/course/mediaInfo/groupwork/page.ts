// The group-work page's state and actions: loading the lesson, the answer
// being edited (text, attachments, recording) and saving it.

import type { RecordingDeps } from './recording'
import type { FormView, ReadOnlyFiles } from '@/components/groupwork/form'
import type { ModalOptions, ModalResult } from '@/platform/dialogs'
import type { UploadOptions, UploadTask } from '@/platform/http'
import type { PageParams } from '@/platform/navigation'
import type { AudioInfo, LessonContentService, MediaKind, SetScoreOutcome, SubmissionState, VocabButton } from '@/service/lesson/content'
import type { GroupworkQuestion, QuestionLoad } from '@/service/lesson/groupwork'
import type { LessonParams } from '@/service/lesson/lessonPage'
import { computed, reactive, ref } from 'vue'
import { errorText } from '@/common/decode'
import { logDebug } from '@/common/log'
import { resolvePlayableUrl } from '@/common/mediaCache'
import { bookInfo } from '@/common/session'
import { readText, StorageKey } from '@/common/storage'
import { $showToast } from '@/common/toast'
import { formView, readOnlyFiles } from '@/components/groupwork/form'
import { hideLoading, showLoading, showModal } from '@/platform/dialogs'
import { uploadFile } from '@/platform/http'
import { back, usePage } from '@/platform/navigation'
import { saveRecording, startRecording } from '@/platform/recorder'
import { countSubmission, elapsedMinutes, firstAudioInfo, initialSubmission, lessonContent, mediaKindOf, refuseWhenClosed } from '@/service/lesson/content'
import { NO_SWITCHES, questionFailed, readQuestion } from '@/service/lesson/groupwork'
import { favouriteTarget, loadTracker, readLessonParams, readLessonSession } from '@/service/lesson/lessonPage'
import { useFavourite } from '@/service/lesson/useFavourite'
import { $http } from '@/service/request'
import { BACK_DELAY_MS, buildSaveRecord, RECORDING_FOLDER, SAVE_CONFIRM, SAVE_LOADING, SAVED_TOAST } from './answer'
import { useAttachments } from './attachments'
import { useVoiceAnswer } from './recording'

/**
 * userSubmit may be undefined when the address does not carry it; initialSubmission receives it as
 * it is.
 */
export interface GroupworkParams extends LessonParams {
  qtype: string
  userSubmit: string | undefined
}

/**
 * Called with an empty object it still gives a usable value, which the page holds until load runs.
 */
export function readGroupworkParams(raw: PageParams): GroupworkParams {
  return { ...readLessonParams(raw), qtype: raw.qtype ?? '', userSubmit: raw.userSubmit }
}

/**
 * Everything the page reaches outside itself, so that a test can replace single entries and keep
 * the rest.
 */
export interface GroupworkDeps {
  service: Pick<LessonContentService, 'getMediaList' | 'getQuestion' | 'getVocab' | 'setScore' | 'uploadWork' | 'addFavourite' | 'removeFavourite'>
  /** GET relative to the school (deletions) */
  get: (path: string, data: Record<string, string>) => Promise<unknown>
  upload: (options: UploadOptions) => UploadTask
  recorder: RecordingDeps
  modal: (options: ModalOptions) => Promise<ModalResult>
  showLoading: (text: string) => void
  hideLoading: () => void
  back: () => void
  now: () => number
}

const defaultDeps: GroupworkDeps = {
  service: lessonContent,
  // Wrapped in an arrow so that get is called as a method of $http.
  get: (path, data) => $http.get(path, data),
  upload: uploadFile,
  recorder: { start: startRecording, save: saveRecording, playable: resolvePlayableUrl, now: () => Date.now() },
  modal: showModal,
  showLoading: text => showLoading(text),
  hideLoading,
  back: () => {
    void back(1)
  },
  now: () => Date.now(),
}

/**
 * 'busy' covers both a save already running and a form without a save button. 'refused' and
 * 'failed' are passed on from setScore, and in both cases the user may try again.
 */
export type SaveOutcome = 'cancelled' | 'busy' | 'accepted' | 'refused' | 'failed'

/**
 * Call it during page setup, since it registers the load and unload hooks. The state stays at its
 * empty defaults until load has read the address and session.
 */
export function useGroupworkPage(overrides: Partial<GroupworkDeps> = {}) {
  // A shallow merge: an overriding service replaces the whole default service, not single methods
  // of it.
  const deps: GroupworkDeps = { ...defaultDeps, ...overrides }
  const page = usePage()
  // The answering time counts from the creation of the page, not from the arrival of the question.
  const createdAt = deps.now()

  const params = ref<GroupworkParams>(readGroupworkParams({}))
  const userId = ref('')
  const isStudent = ref(false)
  const base = ref('')
  const submission = reactive<SubmissionState>({ userSubmit: 0, maxTimes: 0, disableSubmit: 0 })
  const mediaKind = ref<MediaKind>('')
  const audioInfo = ref<AudioInfo | null>(null)
  const templateDescription = ref('')
  const vocab = ref<VocabButton[]>([])
  const question = ref<GroupworkQuestion | null>(null)
  const textAnswer = ref('')
  // 0 until a save is accepted in this visit, then 1. It hides the save button through form and
  // makes files refuse deletions.
  const setscore = ref(0)
  const saving = ref(false)
  let backTimer: ReturnType<typeof setTimeout> | undefined

  const favourite = useFavourite(() => favouriteTarget(params.value, userId.value), deps.service)

  // The context is passed as getters because base and userId are still empty here; load fills them
  // later.
  const files = useAttachments({
    base: () => base.value,
    userId: () => userId.value,
    token: () => readText(StorageKey.token),
    setscore: () => setscore.value,
  }, {
    upload: deps.upload,
    remove: deps.get,
    toast: text => $showToast.show(text),
  })

  const voice = useVoiceAnswer(deps.recorder)

  // Recomputed from every input, so a late question, an accepted save or a reached limit changes
  // the controls without further calls. Until a question arrives, no part of the answer is
  // switched on and the work status counts as -1.
  const form = computed<FormView>(() => formView({
    isStudent: isStudent.value,
    switches: question.value?.switches ?? NO_SWITCHES,
    workStatus: question.value?.workStatus ?? -1,
    disableSubmit: submission.disableSubmit,
    savedRecord: question.value?.userAns?.record ?? '',
    result: question.value?.result ?? '',
    setscore: setscore.value,
  }))

  // Both fallbacks are empty, so before the question arrives there is simply nothing to list.
  const savedFiles = computed<ReadOnlyFiles>(() => readOnlyFiles(question.value?.fileList ?? [], question.value?.userAns?.file ?? ''))

  // Requests 1 and 2 each end the bar's loading mark.
  const track = loadTracker(page, 'group work')

  // Used for the successful and the failed load alike. A result without a question still sets the
  // title and shows its toast, but leaves the question, text and files as they are.
  function showQuestion(load: QuestionLoad): void {
    page.setTitle(load.title)
    if (load.toast)
      $showToast.show(load.toast)
    const q = load.question
    if (!q)
      return
    question.value = q
    textAnswer.value = q.textAnswer
    // Replaces the whole picker list, so it belongs to loading only; calling it later would drop
    // files the user has added.
    files.reset(q.attachments)
  }

  // Session and address values are stored first, because the requests and their handlers read
  // userId and base. The three requests then run side by side and may finish in any order.
  function load(raw: PageParams): void {
    const session = readLessonSession()
    const p = readGroupworkParams(raw)
    params.value = p
    userId.value = session.userId
    isStudent.value = session.isStudent
    base.value = session.base
    mediaKind.value = mediaKindOf(p.mediaPath)
    // Copies into the existing reactive object. Putting a new object in its place would cut off
    // form and the callers that hold this one.
    Object.assign(submission, initialSubmission(p.userSubmit, bookInfo))
    page.setTitle(p.chapterTitle)
    const titleParams = { chapterTitle: p.chapterTitle, score: p.score }

    void track('media list', deps.service.getMediaList(userId.value, p.templateId), (list) => {
      favourite.setFromReply(list.isFavor)
      templateDescription.value = typeof list.template.description === 'string' ? list.template.description : ''
      audioInfo.value = firstAudioInfo(list, base.value)
      // Without a media name there is nothing to play, so the kind guessed from mediaPath is
      // withdrawn.
      if (!audioInfo.value?.mediaName)
        mediaKind.value = ''
    })
    void track('question', deps.service.getQuestion(userId.value, p.templateId), (record) => {
      showQuestion(readQuestion(record, titleParams, base.value))
    }, () => showQuestion(questionFailed(titleParams)))
    void deps.service.getVocab(userId.value, p.taskId).then((buttons) => {
      vocab.value = buttons
    })
  }

  function startRecording(): Promise<void> {
    // The check is handed over as a function, so disableSubmit is read when the recorder asks and
    // not when the page loads.
    return voice.start(() => refuseWhenClosed(submission.disableSubmit))
  }

  // Gives the stored name of the uploaded recording, or an empty string when there is none, the
  // server declines it or the request throws. It does not reject, so a lost recording does not
  // stop the text and files from being saved.
  async function uploadRecording(): Promise<string> {
    // Only a recording made in this visit has a local file to send.
    if (!voice.recordedThisVisit.value || voice.localPath.value === '')
      return ''
    try {
      const uploaded = await deps.service.uploadWork({ filePath: voice.localPath.value }, { userId: userId.value, folder: RECORDING_FOLDER })
      if (uploaded.ok)
        return uploaded.path
      logDebug('group work: recording not uploaded', uploaded.why)
    }
    catch (err) {
      logDebug('group work: recording upload failed', errorText(err))
    }
    return ''
  }

  /** The "保  存" button. Whatever happens, the answer on screen stays as it is. */
  async function save(): Promise<SaveOutcome> {
    const q = question.value
    // No await stands between this check and setting the flag below, so two quick taps cannot both
    // pass.
    if (saving.value || !form.value.saveButton)
      return 'busy'
    saving.value = true
    try {
      // A recording still running is part of the answer: end it and keep its file.
      if (voice.recording.value)
        await voice.stop()
      // Taken before the dialog opens, so the time spent on confirming and uploading is not
      // counted.
      const time = elapsedMinutes(createdAt, deps.now())
      const confirm = await deps.modal({ ...SAVE_CONFIRM })
      if (!confirm.confirm)
        return 'cancelled'
      deps.showLoading(SAVE_LOADING)
      let outcome: SetScoreOutcome
      try {
        // Attachments still uploading are not yet in files.attachments, and the recording's path
        // may not be set yet. Building the record before both waits end would leave them out of
        // the answer.
        await files.settled()
        await voice.ready()
        const recordPath = await uploadRecording()
        // Reads the text and attachments after the waits, so changes made while uploads were
        // finishing are included.
        const record = buildSaveRecord({
          switches: q?.switches ?? NO_SWITCHES,
          textAnswer: textAnswer.value,
          attachments: files.attachments.value,
          recordPath,
          base: base.value,
        })
        outcome = await deps.service.setScore({
          userId: userId.value,
          json: record.json,
          templateId: params.value.templateId,
          qtype: params.value.qtype,
          time,
          attachmentUrl: record.attachmentUrl,
        })
      }
      finally {
        // Also runs when a step above throws; the loading mark would otherwise stay on screen.
        deps.hideLoading()
      }
      // Leaves before any state changes, which keeps the text, files, recording and save button
      // for another try.
      if (outcome.kind !== 'accepted')
        return outcome.kind
      setscore.value = 1
      $showToast.success(SAVED_TOAST)
      // Updates submission in place. For example, 2 of 3 becomes 3 of 3, disableSubmit turns to 2
      // and form shows the blocked label.
      countSubmission(submission)
      // The handle is kept so that leave can cancel it; otherwise a user who has already left
      // would be sent back one page too many.
      backTimer = setTimeout(deps.back, BACK_DELAY_MS)
      return 'accepted'
    }
    finally {
      // Reached on every path, including cancelling and errors, so the button works again.
      saving.value = false
    }
  }

  // clearTimeout ignores undefined, so this also works when nothing was saved.
  function leave(): void {
    clearTimeout(backTimer)
    voice.dispose()
  }

  page.onLoad(load)
  page.onUnload(leave)

  return {
    params,
    isStudent,
    base,
    submission,
    mediaKind,
    audioInfo,
    templateDescription,
    vocab,
    question,
    textAnswer,
    setscore,
    saving,
    form,
    savedFiles,
    files,
    voice,
    favourite,
    startRecording,
    stopRecording: () => voice.stop(),
    save,
    // Lets the view replace the kind that load worked out from the address.
    onMediaType: (kind: 'mp3' | 'mp4') => {
      mediaKind.value = kind
    },
  }
}

export type GroupworkPage = ReturnType<typeof useGroupworkPage>
