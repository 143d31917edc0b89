/*
 * Drives the button actions of the dubbing page, and the wrapper round the evaluation plugin,
 * against fakes with no audio, network or FFmpeg behind them. setup() builds a fresh state, fakes
 * and actions for each test, and the tests then change the shared refs and state by hand, as the
 * evaluation bridge and the dub assembly would. The fakes record calls but do not move those refs
 * themselves, so a test has to set a running recording or a pending piece before the action it
 * checks. The last group needs no setup(): it feeds events through a captured callback and checks
 * who hears them in which order.
 */
import type { FilmCue, FilmDubDeps, FilmDubState } from './actions'
import type { FilmPlayers } from './players'
import type { IseCallback, IseEvent, XFYunIse } from '@/plugins/xfyun-ise/types'
import type { ScoredSentence } from '@/service/lesson/ise'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { createFilmDubActions, FILMDUB_TEXT, watchEvaluation } from './actions'

/**
 * Each cue starts where the one before it ends, so a wrong index shows up as wrong times: cue 1 is
 * 3.5 to 5.5, cue 2 is 5.5 to 8.5.
 */
const CUES: FilmCue[] = [
  { txt: 'Look at the sky, Ben.', startTime: 0.5, endTime: 3.5 },
  { txt: 'It is going to rain.', startTime: 3.5, endTime: 5.5 },
  { txt: 'Let\'s take an umbrella.', startTime: 5.5, endTime: 8.5 },
]

/**
 * A fixed creation time keeps the elapsed minutes independent of the real clock.
 */
const CREATED = 1_700_000_000_000

/**
 * The double cast lets one object pass as FilmPlayers and still be read as mocks. audio() hands
 * out the same object on each call, so a test can name the player it expects.
 */
function fakePlayers(): FilmPlayers & Record<string, ReturnType<typeof vi.fn>> {
  const audio = { src: '' }
  return {
    ready: vi.fn(),
    audio: vi.fn(() => audio),
    playSegment: vi.fn(),
    playOriginal: vi.fn(),
    rewindForDub: vi.fn(),
    stopAll: vi.fn(),
    playWithVideo: vi.fn(),
    pauseAll: vi.fn(),
    release: vi.fn(),
  } as unknown as FilmPlayers & Record<string, ReturnType<typeof vi.fn>>
}

/**
 * The defaults describe an open lesson with recorded pieces, no finished dub and nothing
 * submitted. Values in overrides.state are spread last and so win over them.
 */
function setup(overrides: { state?: Partial<FilmDubState>, merge?: () => Promise<string | undefined>, pieces?: boolean } = {}) {
  const state: FilmDubState = {
    userId: '1001',
    templateId: '5201',
    qtype: '19',
    disableSubmit: 0,
    substatus: 0,
    resjson: '',
    fileServerIp: 'http://files.test/',
    novoicePath: '_doc/saved/x-weather-NOVOICE.mp3',
    currTime: CREATED,
    ...overrides.state,
  }
  // begin is a bare mock and leaves testflag2 false, so a test that needs a running recording sets
  // the flag itself.
  const ise = {
    testflag2: ref(false),
    qno: ref(-1),
    score: ref([80, -1, 91]),
    askPermission: vi.fn(async () => 'granted' as const),
    playStartCue: vi.fn(),
    begin: vi.fn(),
    playRecording: vi.fn(),
  }
  // audioTranscoding resolves at once and does not touch recordStatus; whatever value a test sees
  // there was written by the actions or by the test.
  const dub = {
    endVoiceName: ref(''),
    recordStatus: ref<0 | 1>(0),
    hasPieces: vi.fn(() => overrides.pieces ?? true),
    merge: vi.fn(overrides.merge ?? (async () => '_doc/10011700000000001.mp3')),
    cancel: vi.fn(),
    audioTranscoding: vi.fn(async () => {}),
  }
  const players = fakePlayers()
  const service = {
    uploadWork: vi.fn<FilmDubDeps['service']['uploadWork']>(async () => ({ ok: true, path: '1001-1-dub.mp3', reply: {} })),
    setScore: vi.fn<FilmDubDeps['service']['setScore']>(async () => ({ kind: 'accepted', score: 57 })),
  }
  // The question is confirmed unless a test overrides the answer.
  const ui = {
    toast: vi.fn(),
    showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
  }
  // The clock stands 150,000 ms after creation, which is 2.5 minutes; the submission test expects
  // this as '3'.
  const actions = createFilmDubActions({ state, ise, dub, players, service, cues: () => CUES, ui, now: () => CREATED + 150_000 })
  return { actions, state, ise, dub, players, service, ui }
}

/**
 * Mirrors a scored sentence with or without a recording: without a media name the file is empty
 * too.
 */
function scored(index: number, mediaName: number | undefined): ScoredSentence {
  return { index, score: 90, words: [], html: '', mediaName, file: mediaName === undefined ? '' : `_doc/${mediaName}.wav` }
}

describe('toRecord', () => {
  // The length handed to begin is end minus start, here 8.5 - 5.5 = 3. Starting with substatus 1
  // and an old dub proves that both are withdrawn, since a new recording makes the old dub out of
  // date.
  it('records sentence k for its cue length, after emptying the dub and pausing the clip', () => {
    const { actions, ise, dub, players, state } = setup({ state: { substatus: 1 } })
    dub.endVoiceName.value = '_doc/old.mp3'
    actions.toRecord(2, CUES[2]!.txt, 5.5, 8.5)
    expect(dub.endVoiceName.value).toBe('')
    expect(state.substatus).toBe(0)
    expect(ise.askPermission).toHaveBeenCalled()
    expect(ise.playStartCue).toHaveBeenCalled()
    expect(players.pauseAll).toHaveBeenCalled()
    expect(dub.recordStatus.value).toBe(1)
    expect(ise.begin).toHaveBeenCalledWith(2, CUES[2]!.txt, { kind: 'dubbing', duration: 3 })
  })

  // The running-recording check is the first step of toRecord, so recordStatus stays 0 and no cue
  // is heard.
  it('ignores the tap while a recording runs', () => {
    const { actions, ise, dub } = setup()
    ise.testflag2.value = true
    actions.toRecord(0, 'x', 0, 1)
    expect(ise.playStartCue).not.toHaveBeenCalled()
    expect(ise.begin).not.toHaveBeenCalled()
    expect(dub.recordStatus.value).toBe(0)
  })

  // The closed check comes before the dub is emptied. A refused tap must not cost the user the dub
  // already made, which is why the old path is expected to survive.
  it.each([
    [1, '答题时间已截止！'],
    [2, '超过答题次数限制！'],
  ] as const)('refuses with disableSubmit %i: %s', (disableSubmit, text) => {
    const { actions, ise, ui, dub } = setup({ state: { disableSubmit } })
    dub.endVoiceName.value = '_doc/kept.mp3'
    actions.toRecord(0, 'x', 0, 1)
    expect(ui.toast).toHaveBeenCalledWith(text)
    expect(ise.playStartCue).not.toHaveBeenCalled()
    expect(dub.endVoiceName.value).toBe('_doc/kept.mp3')
  })

  // recordStatus is checked late in toRecord, after the cue and the pause, so both still happen
  // here; just the start of a new evaluation is held back.
  it('says "处理中，请稍候" after the start cue while the last piece is prepared', () => {
    const { actions, ise, dub, ui, players } = setup()
    dub.recordStatus.value = 1
    actions.toRecord(1, 'x', 3.5, 5.5)
    expect(ise.playStartCue).toHaveBeenCalled()
    expect(players.pauseAll).toHaveBeenCalled()
    expect(ui.toast).toHaveBeenCalledWith(FILMDUB_TEXT.busy)
    expect(ise.begin).not.toHaveBeenCalled()
  })
})

describe('after the evaluation', () => {
  // onScored marks the result as scored, so the afterResult that follows leaves recordStatus at 1.
  // The numeric media name reaches the assembly as a string.
  it('prepares the piece of a scored recording by its name', () => {
    const { actions, dub } = setup()
    dub.recordStatus.value = 1
    actions.onScored(scored(2, 1234567))
    actions.afterResult()
    expect(dub.audioTranscoding).toHaveBeenCalledWith('1234567', 2)
    // The assembly clears the flag when its work ends.
    expect(dub.recordStatus.value).toBe(1)
  })

  // Three ways a recording can end without a piece to prepare. Each has to bring recordStatus back
  // to 0, or the next tap on record would be answered with the busy text.
  type Actions = ReturnType<typeof setup>['actions']
  // testflag2 as the bridge leaves it: set after an error, cleared after any result.
  it.each([
    ['an error', true, (a: Actions) => a.afterError()],
    ['a result that could not be scored', false, (a: Actions) => a.afterResult()],
    ['a scored result without a recording', false, (a: Actions) => {
      // With no media name onScored clears recordStatus itself and returns before the transcoding;
      // afterResult then just resets its marker.
      a.onScored(scored(0, undefined))
      a.afterResult()
    }],
  ])('%s lets recording go on', (_, testflag2, end) => {
    const { actions, ise, dub } = setup()
    actions.toRecord(0, 'x', 0.5, 3.5)
    // Written by hand after toRecord, because the faked begin does not run the bridge that would
    // change it.
    ise.testflag2.value = testflag2
    end(actions)
    expect(ise.testflag2.value).toBe(false)
    expect(dub.recordStatus.value).toBe(0)
    expect(dub.audioTranscoding).not.toHaveBeenCalled()
  })
})

describe('playing the clip', () => {
  // The second tap returns before it writes qno, so the selected sentence stays 1 and the call
  // count stays at one.
  it('plays the sentence tapped, unless a recording runs', () => {
    const { actions, ise, players } = setup()
    actions.playSentence(1)
    expect(ise.qno.value).toBe(1)
    expect(players.playSegment).toHaveBeenCalledWith(3.5, 5.5)
    ise.testflag2.value = true
    actions.playSentence(2)
    expect(players.playSegment).toHaveBeenCalledTimes(1)
    expect(ise.qno.value).toBe(1)
  })

  // The text ends in an ASCII exclamation mark, unlike the one for a missing dub, so it is
  // compared literally.
  it('plays one\'s own recording in the lesson-audio player', () => {
    const { actions, ise, players } = setup()
    actions.playOwn(0)
    expect(ise.playRecording).toHaveBeenCalledWith(0, { player: players.audio(), missingText: '请先录音!' })
  })
})

describe('toListen', () => {
  // A finished dub is the first choice of toListen and needs neither a merge nor the file server.
  it('plays a finished dub without merging', async () => {
    const { actions, dub, players } = setup()
    dub.endVoiceName.value = '_doc/10011.mp3'
    await actions.toListen()
    expect(players.rewindForDub).toHaveBeenCalled()
    expect(players.playWithVideo).toHaveBeenCalledWith('_doc/10011.mp3')
    expect(dub.merge).not.toHaveBeenCalled()
  })

  // With endVoiceName empty the stored path comes next. Both shapes, a plain name and one with a
  // folder, are appended after userRecord/.
  it.each(['1001-3-dub.mp3', '1001/old.wav'])('plays the submitted dub %s from the file server', async (resjson) => {
    const { actions, dub, players } = setup({ state: { resjson } })
    await actions.toListen()
    expect(players.stopAll).toHaveBeenCalled()
    expect(players.playWithVideo).toHaveBeenCalledWith(`http://files.test/userRecord/${resjson}`)
    expect(dub.merge).not.toHaveBeenCalled()
  })

  // The stored text is not empty but is no dub path either, so toListen must fall through to the
  // check for pieces instead of playing it.
  it('asks for a dub first when nothing is recorded', async () => {
    const { actions, ui, dub } = setup({ pieces: false, state: { resjson: 'no dub here' } })
    await actions.toListen()
    expect(ui.toast).toHaveBeenCalledWith('请先配音！')
    expect(dub.merge).not.toHaveBeenCalled()
  })

  // substatus turns 1 only once merge has returned a path, so the button never appears for a dub
  // that does not exist yet.
  it('merges with the background, offers the submit button and plays the new dub', async () => {
    const { actions, dub, players, state } = setup()
    await actions.toListen()
    expect(dub.merge).toHaveBeenCalledWith('_doc/saved/x-weather-NOVOICE.mp3')
    expect(state.substatus).toBe(1)
    expect(players.playWithVideo).toHaveBeenCalledWith('_doc/10011700000000001.mp3')
  })

  // Pieces exist here by default, so it is the testflag2 check alone that stops the merge.
  it('does not merge while a sentence is being recorded', async () => {
    const { actions, dub, ui, ise } = setup()
    ise.testflag2.value = true
    await actions.toListen()
    expect(ui.toast).toHaveBeenCalledWith(FILMDUB_TEXT.busy)
    expect(dub.merge).not.toHaveBeenCalled()
  })

  it('waits for the piece of the latest recording before it merges', async () => {
    const { actions, dub, ui } = setup()
    let finish: (() => void) | undefined
    // Holds the preparation open until finish is called, so the test decides when the piece is
    // ready.
    dub.audioTranscoding.mockImplementationOnce(() => new Promise<void>((resolve) => {
      finish = resolve
    }))
    actions.onScored(scored(2, 1234567))
    // Not awaited: toListen runs up to its wait for the piece and hands back a pending promise.
    const listening = actions.toListen()
    // One turn of the microtask queue gives a merge that did not wait the chance to show itself.
    await Promise.resolve()
    expect(ui.showLoading).toHaveBeenCalledWith('配音中...')
    expect(dub.merge).not.toHaveBeenCalled()
    finish?.()
    await listening
    expect(dub.merge).toHaveBeenCalledTimes(1)
  })

  // leave hides the loading text because a preview is waiting. When the piece arrives, toListen
  // resumes, sees that the page was left and returns before the merge.
  it('starts no merge when the page is left while it waits for a piece', async () => {
    const { actions, dub, ui } = setup()
    let finish: (() => void) | undefined
    dub.audioTranscoding.mockImplementationOnce(() => new Promise<void>((resolve) => {
      finish = resolve
    }))
    actions.onScored(scored(0, 1234567))
    const listening = actions.toListen()
    actions.leave()
    expect(ui.hideLoading).toHaveBeenCalled()
    finish?.()
    await listening
    expect(dub.merge).not.toHaveBeenCalled()
  })

  // merge answers undefined in both cases and toListen does not tell them apart: substatus stays 0
  // and nothing is played.
  it('keeps the submit button away when the merge fails or is cancelled', async () => {
    const { actions, state, players } = setup({ merge: async () => undefined })
    await actions.toListen()
    expect(state.substatus).toBe(0)
    expect(players.playWithVideo).not.toHaveBeenCalled()
  })
})

describe('submitForm', () => {
  it('uploads the dub to "userRecord", then submits the mean score with its path', async () => {
    const { actions, dub, service, ui, state } = setup({ state: { substatus: 1 } })
    dub.endVoiceName.value = '_doc/10011.mp3'
    await actions.submitForm()
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '确定提交作业吗？' })
    expect(ui.showLoading).toHaveBeenCalledWith('上传中...')
    expect(service.uploadWork).toHaveBeenCalledWith({ filePath: '_doc/10011.mp3' }, { userId: '1001', folder: 'userRecord' })
    // (80 - 1 + 91) / 3 = 56.67; 150 s after the page was made
    expect(service.setScore).toHaveBeenCalledWith({ userId: '1001', json: { score: 57, audioUrl: '1001-1-dub.mp3' }, templateId: '5201', qtype: '19', time: '3' })
    // toHaveBeenCalledWith ignores the order of keys, so the serialized text is compared as well
    // to pin score before audioUrl.
    expect(JSON.stringify(service.setScore.mock.calls[0]![0].json)).toBe('{"score":57,"audioUrl":"1001-1-dub.mp3"}')
    expect(ui.hideLoading).toHaveBeenCalled()
    // An accepted submission withdraws the button and keeps the stored path, which a later preview
    // can play when no new dub exists.
    expect(state).toMatchObject({ substatus: 0, resjson: '1001-1-dub.mp3' })
    expect(ui.toast).toHaveBeenCalledWith('作业提交成功！')
  })

  // The question comes before the loading text and the upload, so a cancelled one leaves nothing
  // to undo.
  it('does nothing when the question is cancelled', async () => {
    const { actions, ui, service } = setup()
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await actions.submitForm()
    expect(ui.showLoading).not.toHaveBeenCalled()
    expect(service.uploadWork).not.toHaveBeenCalled()
  })

  // An upload can fail by answering ok: false or by rejecting. submitForm turns the rejection into
  // the same shape, so both must end alike.
  it.each([
    ['refused', async () => ({ ok: false as const, why: 'no stored path' })],
    ['rejected', async () => Promise.reject(new Error('offline'))],
  ])('an upload %s says "上传失败！" and submits nothing', async (_, upload) => {
    const { actions, service, ui, state } = setup({ state: { substatus: 1 } })
    service.uploadWork.mockImplementationOnce(upload)
    await actions.submitForm()
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.toast).toHaveBeenCalledWith('上传失败！')
    expect(service.setScore).not.toHaveBeenCalled()
    // The button stays, so the user can submit the same dub again.
    expect(state.substatus).toBe(1)
  })

  // Here the upload has succeeded and its path is known, yet resjson must stay empty: the path
  // counts as submitted only after setScore accepts it.
  it.each([
    [{ kind: 'refused', result: '已超过提交次数限制（3次）' } as const],
    [{ kind: 'failed' } as const],
  ])('a submission not accepted (%j) keeps the button and the stored dub', async (outcome) => {
    const { actions, service, ui, state } = setup({ state: { substatus: 1, resjson: '' } })
    service.setScore.mockResolvedValueOnce(outcome)
    await actions.submitForm()
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(state).toMatchObject({ substatus: 1, resjson: '' })
    expect(ui.toast).not.toHaveBeenCalledWith('作业提交成功！')
  })
})

describe('leave', () => {
  // Both routes may call leave for the same page, so the second call has to return before it
  // touches FFmpeg or the players.
  it('cancels the FFmpeg work and releases the players, once (back key, then teardown)', () => {
    const { actions, dub, players } = setup()
    actions.leave()
    actions.leave()
    expect(dub.cancel).toHaveBeenCalledTimes(1)
    expect(players.release).toHaveBeenCalledTimes(1)
  })
})

describe('watchEvaluation', () => {
  let inner: IseCallback | undefined
  const plugin = {
    createUtility: vi.fn(),
    setEvaluatorCallback: vi.fn((cb: IseCallback) => {
      // Keeps the callback the wrapper registers, not the one the test passes in, so calling inner
      // plays the part of the plugin.
      inner = cb
    }),
    checkPermissions: vi.fn(),
    setParameter: vi.fn(),
    startEvaluating: vi.fn(),
    stopEvaluating: vi.fn(),
    playAudio: vi.fn(),
  } satisfies XFYunIse

  beforeEach(() => {
    inner = undefined
  })
  // The plugin fake is shared by the tests of this group, so its recorded calls are cleared after
  // each one.
  afterEach(() => vi.clearAllMocks())

  // The bridge must come first because afterResult relies on what onScored and testflag2 were left
  // at. A start of speech reaches the bridge alone.
  it('hands every event to the bridge first, then tells the page of results and errors', () => {
    const order: string[] = []
    const hooks = { afterResult: vi.fn(() => order.push('page: result')), afterError: vi.fn(() => order.push('page: error')) }
    const wrapped = watchEvaluation(plugin, hooks)
    wrapped.setEvaluatorCallback(e => order.push(`bridge: ${e.type}`))
    const events: IseEvent[] = [
      { type: 'onBeginOfSpeech', data: {} },
      { type: 'onResult', data: { result: '<xml/>' } },
      { type: 'onError', data: { errorCode: 11003 } },
    ]
    // If no callback had been captured, nothing would be pushed and the order check below would
    // fail.
    events.forEach(e => inner?.(e))
    expect(order).toEqual(['bridge: onBeginOfSpeech', 'bridge: onResult', 'page: result', 'bridge: onError', 'page: error'])
  })

  // Only the callback registration is altered by the wrapper; these calls must arrive with their
  // arguments unchanged, the null included.
  it('passes the other calls through', () => {
    const wrapped = watchEvaluation(plugin, { afterResult: vi.fn(), afterError: vi.fn() })
    wrapped.setParameter('language', 'en')
    wrapped.startEvaluating('Hello', null)
    wrapped.stopEvaluating()
    expect(plugin.setParameter).toHaveBeenCalledWith('language', 'en')
    expect(plugin.startEvaluating).toHaveBeenCalledWith('Hello', null)
    expect(plugin.stopEvaluating).toHaveBeenCalled()
  })
})
