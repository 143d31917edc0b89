// The speaking exercise's state and handlers: loading the lesson, the modes
// and roles, recording with its guards, and the student's submission.

import type { LessonMedia } from './useLessonMedia'
import type { SessionUser } from '@/common/session'
import type { ModalOptions, ModalResult } from '@/platform/dialogs'
import type { PageParams } from '@/platform/navigation'
import type { LessonContentService } from '@/service/lesson/content'
import type { SpeechEvaluation } from '@/service/lesson/ise'
import type { PracticeModel, SentenceView, SubmitButton } from '@/service/lesson/rows'
import type { MediaKind } from '@/service/lesson/rules'
import type { LessonTemplate, QuestionRecord, RoleData, SubmissionState, VocabButton } from '@/service/lesson/types'
import { computed, reactive, ref, shallowRef } from 'vue'
import { errorText } from '@/common/decode'
import { logDebug } from '@/common/log'
import { bookInfo, readSelectSchool, readSessionUser } from '@/common/session'
import { $showToast } from '@/common/toast'
import { showModal } from '@/platform/dialogs'
import { usePage } from '@/platform/navigation'
import { firstAudioInfo, lessonContent, refuseWhenClosed, rolesOf } from '@/service/lesson/content'
import { useSpeechEvaluation } from '@/service/lesson/ise'
import { PRACTICE, sentenceState, sentenceView, shortQuestions, submitButton } from '@/service/lesson/rows'
import { elapsedMinutes, initialSubmission, lessonMediaUrl, lessonTitle, meanScore, mediaKindOf, posterUrl } from '@/service/lesson/rules'
import { noRoles } from '@/service/lesson/tags'
import { useFavourite } from '@/service/lesson/useFavourite'
import { useLessonMedia } from './useLessonMedia'

export const SUBMIT_TITLE = '提示'
export const SUBMIT_QUESTION = '确定提交作业吗？'
export const SCORE_TOAST = '本次得分'

/**
 * Each dependency is optional and falls back to the real one in useSpeakPage, so a caller can
 * replace the network, the player, the recorder, the dialog or the clock one by one.
 */
export interface SpeakPageDeps {
  service?: Pick<LessonContentService, 'getMediaList' | 'getQuestion' | 'getVocab' | 'setScore' | 'addFavourite' | 'removeFavourite'>
  ise?: SpeechEvaluation
  media?: LessonMedia
  confirm?: (options: ModalOptions) => Promise<ModalResult>
  now?: () => number
}

/**
 * Setup only creates state and registers the page hooks; nothing is requested until the load hook
 * passes the address parameters. From then on the handlers write to refs, and the rows and the
 * submit button follow as computed values.
 */
export function useSpeakPage(deps: SpeakPageDeps = {}) {
  const page = usePage()
  const service = deps.service ?? lessonContent
  const ise = deps.ise ?? useSpeechEvaluation()
  const media = deps.media ?? useLessonMedia()
  const confirm = deps.confirm ?? showModal
  const now = deps.now ?? Date.now

  const params = ref<PageParams>({})
  const user = ref<SessionUser | ''>('')
  const base = ref('')
  const mediaType = ref<MediaKind>('')
  const template = ref<LessonTemplate>({})
  const question = shallowRef<QuestionRecord | null>(null)
  const vocabButtons = shallowRef<VocabButton[]>([])
  const roles = shallowRef<RoleData>(noRoles())
  const practiceModel = ref<PracticeModel>(PRACTICE)
  const currRoles = ref('')
  const setscore = ref(0)
  const submitting = ref(false)
  const submission = reactive<SubmissionState>({ userSubmit: 0, maxTimes: 0, disableSubmit: 0 })
  // Read once at setup and never moved: submitForm measures the time spent from here, including
  // loading and listening.
  const currTime = now()

  const userId = (): string => user.value ? user.value.userId : ''
  const templateId = (): string => params.value.chapterId ?? ''

  // Given as a function because the parameters and the user are still empty at this point and are
  // filled in only by load.
  const favourite = useFavourite(() => ({
    bookId: params.value.bookId ?? '',
    unitId: params.value.unitId ?? '',
    templateId: templateId(),
    mediaPath: params.value.mediaPath ?? '',
    userId: userId(),
  }), service)

  const lrcList = computed(() => media.cues.value.lrcList)
  const shortQuestion = computed(() => shortQuestions(lrcList.value, roles.value.roleList, currRoles.value))
  // Rebuilt from the sentences, mode, role and evaluation state together, so no handler has to
  // update a single row. Before the subtitles are read the list is empty.
  const rows = computed<SentenceView[]>(() => {
    const state = sentenceState({ practiceModel: practiceModel.value, currRoles: currRoles.value }, roles.value, ise)
    return lrcList.value.map((cue, k) => sentenceView(k, cue, state, shortQuestion.value, ise.sentences.value))
  })
  // An accepted submission, a teacher or challenge mode gives kind 'none'; an exhausted limit
  // gives 'closed' with its text.
  const submit = computed<SubmitButton>(() => submitButton(user.value ? user.value.roleids : '', submission.disableSubmit, practiceModel.value, setscore.value))
  const poster = computed(() => posterUrl(base.value))

  // Ends the loading indicator as soon as the list request settles, since the downloads that
  // follow have their own overlay. On failure no download begins, so the play state stays at -1
  // and no sentences appear.
  async function loadMedia(): Promise<void> {
    let list
    try {
      list = await service.getMediaList(userId(), templateId())
    }
    catch (err) {
      logDebug('speaking: media list failed', errorText(err))
      page.hideNavLoading()
      return
    }
    page.hideNavLoading()
    template.value = list.template
    favourite.setFromReply(list.isFavor)
    const info = firstAudioInfo(list, base.value)
    if (!info)
      return
    const cues = await media.start(info, lessonMediaUrl(base.value, params.value.mediaPath ?? ''), mediaType.value)
    // Copied into a new array, so that replacing an entry after a reading leaves the score list
    // held by media.cues untouched.
    ise.score.value = [...cues.score]
  }

  async function loadQuestion(): Promise<void> {
    try {
      question.value = await service.getQuestion(userId(), templateId())
    }
    catch (err) {
      logDebug('speaking: question failed', errorText(err))
      page.hideNavLoading()
      return
    }
    // Reached with null too when the lesson has no question; the page then works without roles. A
    // failed request skips this and keeps the initial noRoles().
    roles.value = rolesOf(question.value)
  }

  // The assignments come before the requests because userId(), templateId() and base are read when
  // those start. The requests run side by side, so roles may arrive before or after the sentences;
  // the computed rows cope with either order.
  function load(p: PageParams): void {
    params.value = { ...p }
    user.value = readSessionUser()
    base.value = readSelectSchool().ip ?? ''
    // Filled in place, because the returned object must stay the same reactive one. With '3'
    // earlier submissions and a class limit of 3, disableSubmit becomes 2.
    Object.assign(submission, initialSubmission(p.userSubmit, bookInfo))
    mediaType.value = mediaKindOf(p.mediaPath)
    page.showNavLoading()
    void loadMedia()
    void service.getVocab(userId(), p.taskId).then((buttons) => {
      vocabButtons.value = buttons
    })
    void loadQuestion()
    ise.setup()
  }

  /** A new score list of -1 for every sentence and no sentence selected. */
  function unscoreAll(): void {
    ise.resetScores(lrcList.value.length)
    ise.qno.value = -1
  }

  // Scores from one mode do not carry over to the other, but the chosen role is kept.
  function setPracticeModel(model: PracticeModel): void {
    practiceModel.value = model
    unscoreAll()
  }

  function setRoles(roleName: string): void {
    currRoles.value = roleName
    unscoreAll()
  }

  /** Tapping a sentence selects it, unless a reading is recorded or waits for its result. */
  function select(k: number): void {
    if (!ise.testflag2.value)
      ise.qno.value = k
  }

  function pauseMedia(pauseVideo?: () => void): void {
    media.pauseAudio()
    pauseVideo?.()
  }

  // The running check comes before the sentence lookup, so while a recording runs k is ignored and
  // a tap on any row stops it.
  function toRecord(k: number, pauseVideo?: () => void): void {
    if (refuseWhenClosed(submission.disableSubmit))
      return
    // A second tap stops the running recording; its result still comes.
    if (ise.testflag2.value) {
      ise.stopNow()
      return
    }
    const cue = lrcList.value[k]
    if (!cue)
      return
    ise.record(k, cue.txt, { pauseMedia: () => pauseMedia(pauseVideo) })
  }

  async function submitForm(): Promise<void> {
    // One submission at a time: a second tap while the first is on its way would count twice.
    if (submitting.value || refuseWhenClosed(submission.disableSubmit))
      return
    // Score and time are fixed before the dialog opens, so waiting there changes neither. Scores
    // 80, 91 and 87 give 258 / 3 = 86; an unread sentence counts as -1, so 80, 91 and -1 give 170
    // / 3, rounded to 57.
    const json = { score: meanScore(ise.score.value) }
    const time = elapsedMinutes(currTime, now())
    // Set before the first await, so a second tap in the same tick already finds it; the finally
    // block clears it after a cancel or an error as well.
    submitting.value = true
    try {
      const answer = await confirm({ title: SUBMIT_TITLE, content: SUBMIT_QUESTION })
      if (!answer.confirm)
        return
      const outcome = await service.setScore({ userId: userId(), json, templateId: templateId(), qtype: params.value.qtype ?? '', time })
      // Any other outcome leaves setscore at 0, which keeps the button for another try.
      if (outcome.kind === 'accepted') {
        setscore.value = 1
        $showToast.show(`${SCORE_TOAST}${outcome.score}`)
      }
    }
    finally {
      submitting.value = false
    }
  }

  function release(): void {
    // Also marks the media as released, so downloads still running create no player when they
    // finish.
    media.release()
    ise.dispose()
  }

  page.onLoad(load)
  // Relies on load having stored the parameters. With a score of '90' the title reads "90分-Morning
  // talk"; without one it is the chapter title alone.
  page.onReady(() => page.setTitle(lessonTitle(params.value.score, params.value.chapterTitle)))
  // Back: the lesson audio goes at once; the rest when the page is torn down.
  page.onBackPress(() => {
    // The later release calls this again, which does nothing once the player is gone.
    media.destroyAudio()
  })
  page.onUnload(release)

  return {
    ise,
    media,
    favourite,
    params,
    user,
    mediaType,
    template,
    question,
    vocabButtons,
    roles,
    practiceModel,
    currRoles,
    setscore,
    submission,
    rows,
    submit,
    poster,
    shortQuestion,
    setPracticeModel,
    setRoles,
    select,
    toRecord,
    submitForm,
    release,
  }
}

export type SpeakPage = ReturnType<typeof useSpeakPage>
