/*
 * These helpers run the speaking page without network, sound or a real recognizer. setup wires the
 * fakes into the page; open then fires its load and ready hooks, and arrive completes the media
 * download that the page is waiting for. Player events, recognition results, download progress and
 * the clock move only when a test triggers them. Call studentSession before open when the page
 * needs a logged-in student.
 */
import type { SpeakPageDeps } from './useSpeakPage'
import type { DownloadResult } from '@/common/mediaCache'
import type { AudioPlayer } from '@/platform/audio'
import type { DownloadProgress, DownloadTask } from '@/platform/http'
import type { IseCallback, XFYunIse } from '@/plugins/xfyun-ise/types'
// Test helpers of the speaking page: a page with fake lesson requests, a
// fake evaluation plugin and fake media, driven through its lifecycle.
import type { SetScoreOutcome } from '@/service/lesson/content'
import type { CueList } from '@/service/lesson/cues'
import type { MediaListData, QuestionRecord } from '@/service/lesson/types'
import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import { bookInfo } from '@/common/session'
import { clearStorageSync, setStorageSync, StorageKey } from '@/common/storage'
import { callHook } from '@/platform/navigation/page'
import { parseVtt } from '@/service/lesson/cues'
import { useSpeechEvaluation } from '@/service/lesson/ise'
import { withPage } from '@/service/lesson/testing'
import { useLessonMedia } from './useLessonMedia'
import { useSpeakPage } from './useSpeakPage'

export const BASE = 'http://school.test/school/'
/**
 * Besides three cues it holds a header title, a two-line note and cue numbers, none of which may
 * turn up as sentences.
 */
export const VTT = 'WEBVTT - Morning talk\n\nNOTE\nmade for the test\nsecond line\n\n1\n00:00:00.500 --> 00:00:05.500\nGood morning everyone.\n\n2\n00:00:05.500 --> 00:00:08.500\nGood morning, Ms Li.\n\n3\n00:00:08.500 --> 00:00:11.500\nWe like reading stories too.\n'
/**
 * Three roles are declared first, then one entry for each cue of VTT: sentence 1 is Ms Li's, 2
 * Tom's and 3 Amy's. Change both texts together.
 */
export const EXAM = '{ans type=role value=Ms Li /}{ans type=role value=Tom /}{ans type=role value=Amy /}{ans no=1 type=machine role=Ms Li /}{ans no=2 type=machine role=Tom /}{ans no=3 type=machine role=Amy /}'
/**
 * The folder is written with a space here and with a hyphen in the media list's reply, so a test
 * can see which path was used. One submission is already counted.
 */
export const ADDRESS = { bookId: '101', unitId: '1012', chapterId: '5106', chapterTitle: 'Morning talk', bookPic: 'b.jpg', score: 'null', qtype: '17', mediaPath: 'lessons/5106 morning/morning.mp3', taskId: '3101', userSubmit: '1' }

export function fakePlayer() {
  // Listeners are kept in a list under each event name, so several can be registered for the same
  // event.
  const on = new Map<string, Array<(v?: unknown) => void>>()
  const listen = (name: string) => vi.fn((f: (v?: unknown) => void) => {
    on.set(name, [...(on.get(name) ?? []), f])
    // The returned function does nothing: a listener stays registered even after the page has
    // called it.
    return () => {}
  })
  // play, pause and seek only record their calls. They change neither paused nor currentTime and
  // send no event, so a test sets these values and emits the event itself.
  const player = {
    src: '',
    autoplay: false,
    volume: 0.5,
    playbackRate: 1,
    duration: 14.6,
    currentTime: 0,
    paused: true,
    play: vi.fn(),
    pause: vi.fn(),
    stop: vi.fn(),
    seek: vi.fn(),
    destroy: vi.fn(),
    onPlay: listen('play'),
    onPause: listen('pause'),
    onStop: listen('stop'),
    onEnded: listen('ended'),
    onTimeUpdate: listen('timeupdate'),
    onCanplay: listen('canplay'),
    onError: listen('error'),
  }
  // Calls the listeners at once, in the order of registration; an event without listeners is
  // ignored.
  return { player, emit: (name: string, v?: unknown) => on.get(name)?.forEach(f => f(v)) }
}

export function fakePlugin() {
  // One shared log for creating, starting and stopping, so a test can check the order of these
  // calls.
  const calls: string[] = []
  // Does nothing until the page side registers its own, so a result sent earlier is lost.
  let callback: IseCallback = () => {}
  const plugin: XFYunIse = {
    createUtility: () => calls.push('createUtility'),
    setEvaluatorCallback: (cb) => {
      callback = cb
    },
    // Permission is granted immediately, within the same call.
    checkPermissions: cb => cb({ result: 1 }),
    setParameter: () => {},
    startEvaluating: text => calls.push(`start ${text}`),
    stopEvaluating: () => calls.push('stop'),
    playAudio: () => {},
  }
  // Builds a reply with one sentence in which the chapter and each word get the same score:
  // result(80, ['good', 'day']) gives 80 three times. Words go into the XML unescaped, so they
  // must not contain quotes, & or <.
  const result = (score: number, words: string[]) => callback({
    type: 'onResult',
    data: { result: `<x><read_chapter total_score="${score}"><sentence>${words.map(w => `<word content="${w}" total_score="${score}"/>`).join('')}</sentence></read_chapter></x>` },
  })
  const error = () => callback({ type: 'onError', data: { errorCode: 11001, errorDesc: 'denied' } })
  return { plugin, calls, result, error }
}

/**
 * A member left out takes the successful default. An Error makes that request fail, and a null
 * question stands for a lesson without one.
 */
export interface SpeakSetup {
  question?: QuestionRecord | null | Error
  mediaList?: Partial<MediaListData> | Error
  media?: DownloadResult
  subtitles?: DownloadResult
  setScore?: SetScoreOutcome
  confirm?: boolean
}

export function question(exam: string): QuestionRecord {
  return { exam, description: '<p>Read.</p>', result: '', status: '', resJson: '', score: '', py: '', qtype: '17' }
}

export function setup(o: SpeakSetup = {}, address: Record<string, string> = ADDRESS) {
  // Gets one entry for each player the page creates, the newest last.
  const players: Array<ReturnType<typeof fakePlayer>> = []
  let progress: ((p: DownloadProgress) => void) | undefined
  // Replaced by each download call, so arrive completes the latest one.
  let finishMedia: (r: DownloadResult) => void = () => {}
  const download = vi.fn((_url: string, _name: string, _label: string, onTask?: (t: DownloadTask) => void) => {
    // The task is handed over at once, so progress can be reported while the download runs. Its
    // own result never settles; completion comes through the promise returned below.
    onTask?.({ result: new Promise(() => {}), abort: () => {}, onProgressUpdate: (cb) => {
      progress = cb
    } })
    return new Promise<DownloadResult>((resolve) => {
      finishMedia = resolve
    })
  })
  const service = {
    getMediaList: vi.fn(async () => {
      if (o.mediaList instanceof Error)
        throw o.mediaList
      // The given members are spread last and replace the defaults one by one; an mlist must
      // therefore be given whole.
      return { template: { description: '<p>Lesson</p>' }, mlist: [{ templateName: 'Morning talk', mediaPath: 'lessons/5106-morning/morning.mp3', lrcPath: 'lessons/5106-morning/morning.vtt', type: 1 }], isFavor: 0, fileServerIp: '', ...o.mediaList }
    }),
    getQuestion: vi.fn(async () => {
      if (o.question instanceof Error)
        throw o.question
      return o.question === undefined ? question(EXAM) : o.question
    }),
    getVocab: vi.fn(async () => [{ label: '章节词汇', content: '<p>words</p>' }]),
    setScore: vi.fn(async (): Promise<SetScoreOutcome> => o.setScore ?? { kind: 'accepted', score: 86 }),
    addFavourite: vi.fn(async () => {}),
    removeFavourite: vi.fn(async () => '1'),
  }
  // The two flags are always opposite, as an answered dialog has them.
  const confirm = vi.fn(async () => ({ confirm: o.confirm ?? true, cancel: !(o.confirm ?? true) }))
  const fake = fakePlugin()
  let nowMs = 1_000_000
  const { result, page } = withPage(() => {
    const deps: SpeakPageDeps = {
      service,
      confirm,
      now: () => nowMs,
      ise: useSpeechEvaluation({ plugin: fake.plugin, platform: 'web', random: () => 0.25 }),
      media: useLessonMedia({
        download,
        downloadSubtitles: vi.fn(async () => o.subtitles ?? { status: true, filePath: '_doc/saved/morning.vtt' }),
        readWord: vi.fn(async (info, list: CueList) => {
          // No file is read: the fixed text is stored and its cues are parsed into the caller's
          // own list, which the page goes on using. The file path from the subtitle download has
          // no effect on the cues.
          info.audioText = VTT
          parseVtt(VTT, list)
          return true
        }),
        createPlayer: () => {
          const p = fakePlayer()
          players.push(p)
          return p.player as unknown as AudioPlayer
        },
      }),
    }
    return useSpeakPage(deps)
  })
  // Afterwards the lesson replies are in, but the media download is still pending until arrive is
  // called.
  const open = async () => {
    callHook(page, 'load', address)
    callHook(page, 'ready')
    await flushPromises()
  }
  // An argument given here wins over the media option, and without either the download succeeds.
  // The flush lets the page react before the test goes on.
  const arrive = async (media: DownloadResult = o.media ?? { status: true, filePath: '_doc/saved/morning.mp3' }) => {
    finishMedia(media)
    await flushPromises()
  }
  return {
    s: result,
    page,
    service,
    confirm,
    download,
    fake,
    players,
    open,
    arrive,
    // The total is fixed at 100, so n serves as both percentage and byte count. It does nothing
    // before the page has subscribed to the progress.
    progress: (n: number) => progress?.({ progress: n, totalBytesWritten: n, totalBytesExpectedToWrite: 100 }),
    later: (ms: number) => {
      nowMs += ms
    },
  }
}

/** A logged-in student of a class allowing three submissions, in an open unit. */
export function studentSession(): void {
  // Storage is emptied first so that nothing from an earlier test remains, and bookInfo is reset
  // because it is shared by the whole module.
  clearStorageSync()
  setStorageSync(StorageKey.setUserData, { userName: 'stu01', userId: '1001', realName: 'S', roleids: '4', schoolCode: '1', schoolName: 'M', classCode: 'C', className: 'C' })
  setStorageSync(StorageKey.selectSchool, { value: 1, text: 'M', ip: BASE })
  Object.assign(bookInfo, { disableSubmit: 0, maxTimes: 3 })
}
