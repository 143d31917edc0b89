// The sorting page's state and actions: loading the lesson, the student's
// choices in the exercise of the question type, and submitting them.

import type { SortingExercise } from './answers'
import type { OrderItem } from './exam'
import type { ModalOptions, ModalResult } from '@/platform/dialogs'
import type { PageParams } from '@/platform/navigation'
import type { AudioInfo, LessonContentService, MediaKind, SetScoreOutcome, SubmissionState, VocabButton } from '@/service/lesson/content'
import type { LessonParams } from '@/service/lesson/lessonPage'
import { computed, reactive, ref } from 'vue'
import { bookInfo } from '@/common/session'
import { $showToast } from '@/common/toast'
import { showModal } from '@/platform/dialogs'
import { usePage } from '@/platform/navigation'
import { closedText, countSubmission, elapsedMinutes, firstAudioInfo, initialSubmission, lessonContent, lessonTitle, mediaKindOf } from '@/service/lesson/content'
import { favouriteTarget, loadTracker, readLessonParams, readLessonSession } from '@/service/lesson/lessonPage'
import { useFavourite } from '@/service/lesson/useFavourite'
import { answerJson, buildExercise, chooseMatch, chooseWord, clearMatch, clearWord, scoreToast } from './answers'

/**
 * submit passes the dialog a spread copy, so this shared object is not handed out.
 */
export const SUBMIT_CONFIRM = { title: '提示', content: '确定提交作业吗？' } as const

export interface SortingParams extends LessonParams {
  /**
   * Picks the exercise to build and goes back unchanged with the answer; '' when the address has
   * none.
   */
  qtype: string
  /** the chapter list sends none: 0 */
  userSubmit: string | undefined
}

/**
 * Must cope with an empty object, since the page calls it with {} for its values before load.
 */
export function readSortingParams(raw: PageParams): SortingParams {
  return { ...readLessonParams(raw), qtype: raw.qtype ?? '', userSubmit: raw.userSubmit }
}

export interface SortingDeps {
  /**
   * The two favourite calls are included because the same service object is passed on to
   * useFavourite.
   */
  service: Pick<LessonContentService, 'getMediaList' | 'getQuestion' | 'getVocab' | 'setScore' | 'addFavourite' | 'removeFavourite'>
  modal: (options: ModalOptions) => Promise<ModalResult>
  now: () => number
}

const defaultDeps: SortingDeps = { service: lessonContent, modal: showModal, now: () => Date.now() }

/**
 * 'busy' means that a submission is running or the button is not available, 'cancelled' that the
 * dialog was not confirmed. The other three are the kinds of the setScore reply, passed through.
 */
export type SubmitOutcome = 'busy' | 'cancelled' | 'accepted' | 'refused' | 'failed'

/** Which bottom sheet is open: a matching row's or a blank's. */
export type OpenSheet = { kind: 'matching', row: number } | { kind: 'bank', blank: number } | null

/**
 * load fills the state from the address, session and requests, choose and dragEnded change the
 * exercise, and submit sends it. Overrides replace whole members: a given service must bring all
 * six calls.
 */
export function useSortingPage(overrides: Partial<SortingDeps> = {}) {
  const deps: SortingDeps = { ...defaultDeps, ...overrides }
  const page = usePage()
  // Working time runs from the creation of the page, not from the arrival of the question.
  const createdAt = deps.now()

  const params = ref<SortingParams>(readSortingParams({}))
  const userId = ref('')
  const isStudent = ref(false)
  // Until load has run, disableSubmit is 0 but isStudent is false, so the button stays hidden.
  const submission = reactive<SubmissionState>({ userSubmit: 0, maxTimes: 0, disableSubmit: 0 })
  const mediaKind = ref<MediaKind>('')
  const audioInfo = ref<AudioInfo | null>(null)
  const templateDescription = ref('')
  const questionDescription = ref('')
  const vocab = ref<VocabButton[]>([])
  // Deeply reactive: the choice functions change its state in place.
  const exercise = ref<SortingExercise | null>(null)
  const setscore = ref(0)
  const submitting = ref(false)
  const sheet = ref<OpenSheet>(null)

  // The target is passed as a function because the parameters and user id are still empty at this
  // point and are filled by load.
  const favourite = useFavourite(() => favouriteTarget(params.value, userId.value), deps.service)

  // Nothing here sets setscore back to 0, so one accepted answer removes the button for the life
  // of this page.
  const submitButton = computed(() => isStudent.value && submission.disableSubmit === 0 && setscore.value === 0)
  const blockedLabel = computed(() => isStudent.value ? closedText(submission.disableSubmit) : '')

  const track = loadTracker(page, 'sorting')

  function load(raw: PageParams): void {
    const session = readLessonSession()
    const base = session.base
    const p = readSortingParams(raw)
    params.value = p
    // The user id has to be set before the requests below, which read it at once.
    userId.value = session.userId
    isStudent.value = session.isStudent
    // A first value from the address; the media list's reply clears it when it holds no usable
    // audio entry.
    mediaKind.value = mediaKindOf(p.mediaPath)
    // Assigned into the existing reactive object, because the computed values and the caller hold
    // on to that object.
    Object.assign(submission, initialSubmission(p.userSubmit, bookInfo))

    void track('media list', deps.service.getMediaList(userId.value, p.templateId), (list) => {
      favourite.setFromReply(list.isFavor)
      templateDescription.value = typeof list.template.description === 'string' ? list.template.description : ''
      audioInfo.value = firstAudioInfo(list, base)
      if (!audioInfo.value?.mediaName)
        mediaKind.value = ''
    })
    void track('question', deps.service.getQuestion(userId.value, p.templateId), (record) => {
      // Without a record the exercise stays null and the description empty.
      if (!record)
        return
      questionDescription.value = record.description
      exercise.value = buildExercise(p.qtype, record)
    })
    // Runs outside the tracker, unlike the two requests above.
    void deps.service.getVocab(userId.value, p.taskId).then((buttons) => {
      vocab.value = buttons
    })
  }

  /** The drag list reports the whole list in its new order when a drag ends. */
  function dragEnded(list: readonly OrderItem[]): void {
    // The list is copied, so later changes to the caller's array do not reach the answer. Lists
    // reported for another kind of exercise are ignored.
    const ex = exercise.value
    if (ex?.kind === 'ordering')
      ex.order = [...list]
  }

  /** A sheet's choice: the option at `position`, or null for "清  除". */
  function choose(position: number | null): void {
    // The open sheet is remembered before it is closed, as its row or blank is needed below.
    // Closing comes first so that the sheet goes away even when there is no exercise.
    const open = sheet.value
    const ex = exercise.value
    sheet.value = null
    if (!open || !ex)
      return
    // Both kinds are compared, so a sheet that does not fit the exercise changes nothing.
    if (open.kind === 'matching' && ex.kind === 'matching') {
      // Position 0 is a real option, so only null may count as clearing.
      if (position === null)
        clearMatch(ex.state, open.row)
      else
        chooseMatch(ex.state, ex.question, open.row, position)
    }
    else if (open.kind === 'bank' && ex.kind === 'bank') {
      if (position === null)
        clearWord(ex.state, ex.question, open.blank)
      else
        chooseWord(ex.state, ex.question, open.blank, position)
    }
  }

  /** The "提  交" button. */
  async function submit(): Promise<SubmitOutcome> {
    if (submitting.value || !submitButton.value)
      return 'busy'
    // Set before the first await; a second tap while the dialog is open then gets 'busy'.
    submitting.value = true
    try {
      // Answer and time are fixed before the dialog opens, so the time spent there is not counted.
      const json = answerJson(exercise.value, params.value.qtype)
      const time = elapsedMinutes(createdAt, deps.now())
      const confirm = await deps.modal({ ...SUBMIT_CONFIRM })
      if (!confirm.confirm)
        return 'cancelled'
      page.showNavLoading()
      let outcome: SetScoreOutcome
      try {
        outcome = await deps.service.setScore({ userId: userId.value, json, templateId: params.value.templateId, qtype: params.value.qtype, time })
      }
      finally {
        // Hides the mark even when setScore throws; the error then goes on to the caller, after
        // the outer finally has released submitting.
        page.hideNavLoading()
      }
      // Refused or failed: the choices and setscore stay as they are, so the student can try
      // again.
      if (outcome.kind !== 'accepted')
        return outcome.kind
      setscore.value = 1
      $showToast.show(scoreToast(outcome.score))
      // Updates the shared submission state, which may close it: with maxTimes 1 the first
      // accepted answer brings up the limit label.
      countSubmission(submission)
      return 'accepted'
    }
    finally {
      submitting.value = false
    }
  }

  page.onLoad(load)
  // The title needs the parameters stored by load, so it is set only once the page is ready.
  page.onReady(() => {
    page.setTitle(lessonTitle(params.value.score, params.value.chapterTitle))
  })

  return {
    params,
    isStudent,
    submission,
    mediaKind,
    audioInfo,
    templateDescription,
    questionDescription,
    vocab,
    exercise,
    setscore,
    submitting,
    sheet,
    favourite,
    submitButton,
    blockedLabel,
    dragEnded,
    openMatching: (row: number) => {
      sheet.value = { kind: 'matching', row }
    },
    openBlank: (blank: number) => {
      sheet.value = { kind: 'bank', blank }
    },
    choose,
    closeSheet: () => {
      sheet.value = null
    },
    submit,
    onMediaType: (kind: 'mp3' | 'mp4') => {
      mediaKind.value = kind
    },
  }
}

export type SortingPage = ReturnType<typeof useSortingPage>
