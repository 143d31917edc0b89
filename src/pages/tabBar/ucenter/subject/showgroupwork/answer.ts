// The answer page: a student's group work as the teacher sees it, and the
// grade. A grade that is not saved stays in its fields, whatever went wrong.

import type { ReadOnlyFiles } from '@/components/groupwork/form'
import type { ModalOptions, ModalResult } from '@/platform/dialogs'
import type { CorrectionScore, HomeworkRecord, UpdateOutcome } from '@/service/classes/grading'
import type { AudioInfo, LessonContentService, MediaKind } from '@/service/lesson/content'
import type { GroupworkQuestion } from '@/service/lesson/groupwork'
import { computed, reactive, ref } from 'vue'
import { errorText, text } from '@/common/decode'
import { emitEvent } from '@/common/events'
import { logDebug } from '@/common/log'
import { trackLoad } from '@/common/pageLoad'
import { isTeacher, readSelectSchool, readSessionUser } from '@/common/session'
import { $showToast } from '@/common/toast'
import { formView, readOnlyFiles } from '@/components/groupwork/form'
import { showModal } from '@/platform/dialogs'
import { decodeRecordParam, usePage } from '@/platform/navigation'
import { getSystemInfo } from '@/platform/system'
import * as grading from '@/service/classes/grading'
import { firstAudioInfo, lessonContent } from '@/service/lesson/content'
import { NO_SWITCHES, readQuestion } from '@/service/lesson/groupwork'

/**
 * Everything the page calls that talks to the server or the user, so a caller can replace it.
 * Overrides merge by whole member: a given lesson replaces both of its methods.
 */
export interface AnswerDeps {
  lesson: Pick<LessonContentService, 'getMediaList' | 'getQuestion'>
  gradeWork: (grade: CorrectionScore) => Promise<UpdateOutcome>
  modal: (options: ModalOptions) => Promise<ModalResult>
  toast: (text: string) => void
  appName: () => Promise<string>
}

const defaultDeps: AnswerDeps = {
  lesson: lessonContent,
  gradeWork: g => grading.gradeWork(g),
  modal: showModal,
  toast: t => $showToast.show(t),
  appName: async () => (await getSystemInfo()).appName,
}

/**
 * With 'invalid', 'cancelled' and 'busy' nothing was sent. 'refused' means the service answered
 * but did not accept the grade, 'failed' that the request threw. 'busy' covers a locked grade as
 * well as one being saved.
 */
export type GradeResult = 'invalid' | 'cancelled' | 'busy' | 'graded' | 'refused' | 'failed'

/**
 * Holds the state of the page and registers load, so nothing is requested until the load hook
 * fires. Until then work is a record built from no parameters and question is null, which the
 * computed values below must cope with.
 */
export function useAnswerPage(overrides: Partial<AnswerDeps> = {}) {
  const deps: AnswerDeps = { ...defaultDeps, ...overrides }
  const page = usePage()
  const work = ref<HomeworkRecord>(grading.homeworkFromParam({}))
  const base = ref('')
  const question = ref<GroupworkQuestion | null>(null)
  const textAnswer = ref('')
  const audioInfo = ref<AudioInfo | null>(null)
  const mediaKind = ref<MediaKind>('')
  const templateDescription = ref('')
  const grade = reactive({ score: '', py: '' })
  const scoreError = ref('')
  const locked = ref(false)
  const saving = ref(false)

  // Recomputed when the question arrives. Before that it is built with no switches and a work
  // status of -1.
  const form = computed(() => formView({
    isStudent: false,
    switches: question.value?.switches ?? NO_SWITCHES,
    workStatus: question.value?.workStatus ?? -1,
    disableSubmit: 0,
    savedRecord: question.value?.userAns?.record ?? '',
    result: question.value?.result ?? '',
    setscore: 0,
  }))
  const savedFiles = computed<ReadOnlyFiles>(() => readOnlyFiles(question.value?.fileList ?? [], question.value?.userAns?.file ?? ''))
  const savedRecord = computed(() => question.value?.userAns?.record ?? '')
  // State '-1' is a saved work that is shown without grading.
  const graded = computed(() => work.value.status !== '-1')

  // Sets the plain title first, so it stands while the answer loads and also for a user who is
  // turned away below.
  function load(raw: Record<string, string>): void {
    work.value = grading.homeworkFromParam(decodeRecordParam(raw.data))
    const w = work.value
    const titleBase = `${w.partName} ${w.partTitle}`
    page.setTitle(titleBase)
    const user = readSessionUser()
    // The work of a student is the teacher's business only.
    if (!user || !isTeacher(user))
      return
    // Set before the two requests, as both handlers read it.
    base.value = readSelectSchool().ip ?? ''
    // The two requests run side by side and neither handler relies on the other, so they may land
    // in either order.
    void trackLoad(page, 'answer media', deps.lesson.getMediaList(w.userId, w.entityId), (list) => {
      templateDescription.value = text(list.template.description)
      audioInfo.value = firstAudioInfo(list, base.value)
      // Without a named audio the kind is cleared; otherwise it stays as it is, since onMediaType
      // sets it separately.
      mediaKind.value = audioInfo.value?.mediaName ? mediaKind.value : ''
    })
    void trackLoad(page, 'answer question', deps.lesson.getQuestion(w.userId, w.entityId), (record) => {
      const shown = readQuestion(record, { chapterTitle: titleBase }, base.value)
      if (shown.toast)
        deps.toast(shown.toast)
      // Leaves the grade fields and the lock untouched, so whatever was typed survives an empty
      // reply.
      if (!shown.question) {
        page.setTitle(titleBase)
        return
      }
      question.value = shown.question
      textAnswer.value = shown.question.textAnswer
      // The record may hold the score as a number; as text, 85 becomes '85' and can be compared
      // with the input field.
      const saved = { score: text(record?.score), py: text(record?.py) }
      // The state comes from the work passed to the page, the score from the reply. State '1' with
      // '85' gives a locked grade and the title prefix '85分-'.
      const state = grading.answerState(w.status, saved.score)
      // What the teacher typed while the answer was on its way stays; a locked grade shows as saved.
      if (state.locked || grade.score === '')
        grade.score = saved.score
      // Decided apart from the score: a typed '101' with an empty comment keeps the score and
      // still takes the saved comment.
      if (state.locked || grade.py === '')
        grade.py = saved.py
      locked.value = state.locked
      page.setTitle(`${state.prefix}${titleBase}`)
    })
  }

  // Checks, asks, then sends, and returns early at the first step that stops it. Only a successful
  // save locks the grade; score and comment are never changed here.
  async function save(): Promise<GradeResult> {
    if (locked.value || saving.value)
      return 'busy'
    const check = grading.checkGrade(grade.score)
    // A valid score also clears the message left by an earlier attempt.
    scoreError.value = check.ok ? '' : check.message
    if (!check.ok)
      return 'invalid'
    const answer = await deps.modal({ title: await grading.confirmTitle(deps.appName), content: '确定要提交评分吗？' })
    if (!answer.confirm)
      return 'cancelled'
    // A copy taken after the confirmation. The request and the event share it, so the list hears
    // what was sent even if the fields change meanwhile.
    const sent: CorrectionScore = { cjId: work.value.cjId, userId: work.value.userId, score: grade.score, py: grade.py }
    saving.value = true
    try {
      const outcome = await deps.gradeWork(sent)
      // A refusal arrives as a value, not as an exception, and shows its own message when it has
      // one.
      if (!outcome.ok) {
        deps.toast(outcome.message ?? '评分失败！')
        return 'refused'
      }
      deps.toast('评分成功！')
      locked.value = true
      emitEvent('setCorrectionScore', sent)
      return 'graded'
    }
    catch (err) {
      logDebug('grade not saved', errorText(err))
      deps.toast('操作失败！')
      return 'failed'
    }
    finally {
      // Runs on each way out of the try, so a refused or failed grade can be sent again.
      saving.value = false
    }
  }

  page.onLoad(load)

  function onMediaType(kind: 'mp3' | 'mp4'): void {
    mediaKind.value = kind
  }

  return { work, base, question, textAnswer, audioInfo, mediaKind, templateDescription, grade, scoreError, locked, saving, form, savedFiles, savedRecord, graded, save, onMediaType }
}
