// The film-dubbing page's state and wiring: a covered video clip played by the page's
// buttons, its subtitle sentences recorded and scored one by one, each
// recording prepared as a piece of a voice track, the dub previewed over the
// clip's background and submitted with the mean score.
import type { Ref } from 'vue'
import type { DownloadPart } from './downloads'
import type { SessionUser } from '@/common/session'
import type { AudioInfo, LessonTemplate, QuestionRecord, RoleData, VocabButton } from '@/service/lesson/content'
import type { PracticeModel } from '@/service/lesson/rows'
import { computed, reactive, ref, shallowRef, watch } from 'vue'
import { errorText } from '@/common/decode'
import { logDebug } from '@/common/log'
import { resolvePlayableUrl } from '@/common/mediaCache'
import { bookInfo, isStudent as isStudentUser, readSelectSchool, readSessionUser } from '@/common/session'
import { $showToast } from '@/common/toast'
import { createAudioPlayer } from '@/platform/audio'
import { hideLoading, showLoading, showModal } from '@/platform/dialogs'
import { usePage } from '@/platform/navigation'
import { requireNativePlugin } from '@/platform/plugins'
import { lockPortrait } from '@/platform/system'
import { closedText, firstAudioInfo, initialSubmission, LESSON_TOAST, lessonContent, lessonMediaUrl, lessonTitle, noRoles, posterUrl, rolesOf } from '@/service/lesson/content'
import { createPageDubTrack, preloadDubEngine } from '@/service/lesson/dub'
import { useSpeechEvaluation } from '@/service/lesson/ise'
import { PRACTICE, sentenceState, sentenceView, shortQuestions } from '@/service/lesson/rows'
import { emptyCueList, loadSubtitles } from '@/service/lesson/subtitles'
import { useFavourite } from '@/service/lesson/useFavourite'
import { createFilmDubActions, watchEvaluation } from './actions'
import { downloadClipMedia } from './downloads'
import { createFilmPlayers } from './players'
import { clipTracks } from './tracks'
import { createFilmVideo } from './video'

/** `videoEl` is the page's clip element. */
export function useFilmdubPage(videoEl: Readonly<Ref<HTMLVideoElement | null>>) {
  const page = usePage()

  const user = ref<SessionUser | ''>('')
  const isStudent = computed(() => isStudentUser(user.value))
  const address = reactive({ chapterTitle: '', bookId: '', unitId: '', score: '', mediaPath: '', taskId: '' })
  // The actions receive this object itself, so what the page load, the replies and the downloads
  // write here is what they read.
  const state = reactive({
    userId: '',
    templateId: '',
    qtype: '',
    disableSubmit: 0 as 0 | 1 | 2,
    substatus: 0 as 0 | 1,
    resjson: '',
    fileServerIp: '',
    novoicePath: '',
    currTime: Date.now(),
  })
  // Holds the server address from page load on, then whatever source the download settles on. The
  // players ask for it through a getter, so the next play picks up the change.
  const withvoicePath = ref('')
  const poster = ref('')
  // Like the other shallow refs here, this reacts only when the whole value is replaced; changing
  // a field inside it would not update the page.
  const template = shallowRef<LessonTemplate>({})
  const question = shallowRef<QuestionRecord | null>(null)
  const vocab = shallowRef<VocabButton[]>([])
  const roles = shallowRef<RoleData>(noRoles())
  const practiceModel = ref<PracticeModel>(PRACTICE)
  const currRoles = ref('')
  const shortQuestion = ref<string[]>([])
  // The subtitle loader fills this object in place, so the getters and computed values that read
  // it need no new reference.
  const cueList = reactive(emptyCueList())
  const audioInfo = ref<AudioInfo | null>(null)
  const downloading = ref(false)
  const progress = reactive<Record<DownloadPart, number>>({ clip: 0, novoice: 0, withvoice: 0 })
  const videoShown = ref(false)
  const videoSrc = ref('')

  const closed = computed(() => closedText(state.disableSubmit))

  // The element is passed as a getter because the ref is still null while this setup code runs.
  const video = createFilmVideo(() => videoEl.value)
  const players = createFilmPlayers({ video, createAudio: () => createAudioPlayer(), withvoice: () => withvoicePath.value })
  const dub = createPageDubTrack({
    // A cue without a time counts as 0 here and in the actions' list below, so both see the same
    // numbers.
    cues: () => cueList.lrcList.map(c => ({ startTime: c.startTime ?? 0, endTime: c.endTime ?? 0 })),
    userId: () => state.userId,
  })
  // The bridge and the actions talk both ways: the bridge's events, which come
  // only after the page has loaded, reach the actions created just below.
  /* eslint-disable ts/no-use-before-define */
  const ise = useSpeechEvaluation({
    plugin: watchEvaluation(requireNativePlugin('XFYun-Ise'), {
      afterResult: () => actions.afterResult(),
      afterError: () => actions.afterError(),
    }),
    onScored: scored => actions.onScored(scored),
  })
  /* eslint-enable ts/no-use-before-define */
  const actions = createFilmDubActions({
    state,
    ise,
    dub,
    players,
    service: lessonContent,
    cues: () => cueList.lrcList.map(c => ({ txt: c.txt, startTime: c.startTime ?? 0, endTime: c.endTime ?? 0 })),
    ui: { toast: text => $showToast.show(text), showModal, showLoading: text => showLoading(text), hideLoading },
  })

  // A getter again: the ids are empty now and are filled in by the page load.
  const favourite = useFavourite(() => ({
    bookId: address.bookId,
    unitId: address.unitId,
    templateId: state.templateId,
    mediaPath: address.mediaPath,
    userId: state.userId,
  }))

  // The rows of the speaking page, except that only students get the buttons.
  const rows = computed(() => {
    // Reading the refs inside the computed makes the rows follow a change of practice model, role
    // or sentence scores.
    const s = sentenceState({ practiceModel: practiceModel.value, currRoles: currRoles.value }, roles.value, ise)
    return cueList.lrcList.map((cue, k) => {
      const view = sentenceView(k, cue, s, shortQuestion.value, ise.sentences.value)
      return { cue, view: { ...view, buttons: view.buttons && isStudent.value } }
    })
  })

  // Scores belong to one practice model, so switching clears them and deselects the sentence; rows
  // count from 0, so -1 matches none.
  function setPracticeModel(model: PracticeModel): void {
    practiceModel.value = model
    ise.qno.value = -1
    ise.resetScores(cueList.lrcList.length)
  }

  // Picking a role starts the practice afresh, as a change of model does, and works out the short
  // questions from the cues and roles loaded at this moment.
  function setRoles(name: string): void {
    currRoles.value = name
    ise.resetScores(cueList.lrcList.length)
    ise.qno.value = -1
    shortQuestion.value = shortQuestions(cueList.lrcList, roles.value.roleList, name)
  }

  async function showClip(path: string): Promise<void> {
    videoSrc.value = await resolvePlayableUrl(path)
  }

  // Fetches the clip and its two tracks, then swaps the server addresses set at page load for the
  // sources that came back. The clip is shown last, when both sound paths are already in place;
  // until then `videoSrc` stays empty.
  async function startDownloads(info: AudioInfo, base: string): Promise<void> {
    const tracks = clipTracks(base, address.mediaPath)
    downloading.value = true
    const sources = await downloadClipMedia({
      clip: { url: lessonMediaUrl(base, address.mediaPath), name: info.mediaName },
      novoice: tracks.novoice,
      withvoice: tracks.withvoice,
    }, (part, percent) => {
      // Each part reports its own percentage, so the three can advance independently.
      progress[part] = percent
    })
    downloading.value = false
    // A "_doc/" path is a local file. Any other source means the clip still comes from the server,
    // and the media address is left as it was.
    if (sources.clip.startsWith('_doc/'))
      info.mediaUrl = sources.clip
    state.novoicePath = sources.novoice
    withvoicePath.value = sources.withvoice
    await showClip(sources.clip)
  }

  // Handles the reply the rest of the page waits for. The template, favourite mark and file server
  // are taken over first, so they are set even when the reply has no audio entry; subtitles and
  // downloads start only when there is one.
  function onMediaList(data: Awaited<ReturnType<typeof lessonContent.getMediaList>>, base: string): void {
    page.hideNavLoading()
    template.value = data.template
    favourite.setFromReply(data.isFavor)
    state.fileServerIp = data.fileServerIp
    const info = firstAudioInfo(data, base)
    if (!info)
      return
    audioInfo.value = info
    void loadSubtitles(info, cueList, 'dubbing').then(() => {
      // Copied, so that later writes to the evaluation's scores do not alter the cue list's own
      // array.
      ise.score.value = [...cueList.score]
    })
    // Not chained to the subtitles: the two run side by side, and neither waits for the other.
    void startDownloads(info, base)
  }

  function onQuestion(data: QuestionRecord | null): void {
    question.value = data
    // With no record, the dub path given in the page's parameters stays; a record's own path
    // replaces it.
    if (data)
      state.resjson = data.resJson
    roles.value = rolesOf(data)
  }

  // Leaving full screen locks the screen upright again.
  watch(videoEl, (el, _old, onCleanup) => {
    const context = el ? video.context() : undefined
    if (!context)
      return
    onCleanup(context.onFullScreenChange((fullScreen) => {
      if (!fullScreen)
        void lockPortrait()
    }))
  })

  // Fills the address and state before any request goes out, because the requests and the getters
  // passed to the helpers read them.
  page.onLoad((params) => {
    user.value = readSessionUser()
    const base = readSelectSchool().ip ?? ''
    Object.assign(address, {
      chapterTitle: params.chapterTitle ?? '',
      bookId: params.bookId ?? '',
      unitId: params.unitId ?? '',
      score: params.score ?? '',
      mediaPath: params.mediaPath ?? '',
      taskId: params.taskId ?? '',
    })
    state.userId = user.value === '' ? '' : user.value.userId
    state.templateId = params.chapterId ?? ''
    state.qtype = params.qtype ?? ''
    state.resjson = params.resjson ?? ''
    state.disableSubmit = initialSubmission(params.userSubmit, bookInfo).disableSubmit
    poster.value = posterUrl(base)
    const tracks = clipTracks(base, address.mediaPath)
    // Server addresses first, so the sound has a source before the downloads finish or if they
    // never start.
    state.novoicePath = tracks.novoice.url
    withvoicePath.value = tracks.withvoice.url

    page.showNavLoading()
    // The requests are independent, so a failure of one does not hold up the others. Only this one
    // ends the loading sign, on success and on failure alike.
    lessonContent.getMediaList(state.userId, state.templateId).then(d => onMediaList(d, base), (err: unknown) => {
      logDebug('filmdub: media list failed', errorText(err))
      page.hideNavLoading()
    })
    lessonContent.getQuestion(state.userId, state.templateId).then(onQuestion, (err: unknown) => {
      logDebug('filmdub: question failed', errorText(err))
      $showToast.show(LESSON_TOAST.rolesFailed)
    })
    void lessonContent.getVocab(state.userId, params.taskId).then((buttons) => {
      vocab.value = buttons
    })
    ise.setup()
  })

  // Depends on the load step: the title uses the address, and the audio player takes the
  // with-voice track as its first source.
  page.onReady(() => {
    page.setTitle(lessonTitle(address.score, address.chapterTitle))
    videoShown.value = true
    players.ready()
    // Only students get the recording buttons, so nobody else needs the dub engine loaded.
    if (isStudent.value)
      void preloadDubEngine()
  })

  page.onBackPress(() => {
    actions.leave()
    return false
  })

  // A back press that ends in an unload runs `leave` twice, so `leave` has to bear a second call.
  // The speech evaluation is disposed of only here.
  page.onUnload(() => {
    actions.leave()
    ise.dispose()
  })

  return {
    state,
    ise,
    actions,
    isStudent,
    closed,
    rows,
    template,
    question,
    vocab,
    roles,
    practiceModel,
    currRoles,
    downloading,
    progress,
    videoShown,
    videoSrc,
    poster,
    setPracticeModel,
    setRoles,
  }
}
