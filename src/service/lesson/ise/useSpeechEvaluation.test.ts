/*
 * Drives the speech evaluation composable with a recording fake plugin, fake audio players and
 * fake timers, so a whole recording runs without a device. A test usually taps record, moves the
 * clock past the 500 ms start delay and the stop, then sends a result through the captured
 * callback. The order of plugin calls and the exact millisecond of start and stop are part of what
 * is checked. Times in the tests count from the tap on record.
 */
import type { AudioPlayer } from '@/platform/audio'
import type { IseCallback, XFYunIse } from '@/plugins/xfyun-ise/types'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { getMicPriv } from '@/common/microphone'
import { $showToast } from '@/common/toast'
import { createAudioPlayer } from '@/platform/audio'
import { useSpeechEvaluation } from './useSpeechEvaluation'

// Vitest hoists these mocks above the imports, so the composable already receives them when it
// loads.
vi.mock('@/common/microphone', () => ({ getMicPriv: vi.fn(async () => 'granted') }))
vi.mock('@/platform/audio', () => ({ createAudioPlayer: vi.fn() }))
vi.mock('@/config/app', () => ({ appSettings: { iseAppId: '0a1b2c3d' } }))

/**
 * Keeps the registered ended-handlers so that a test can finish playback itself by calling end().
 */
function fakePlayer() {
  const ended: Array<() => void> = []
  const player = {
    src: '',
    play: vi.fn(),
    destroy: vi.fn(),
    onEnded: vi.fn((f: () => void) => {
      ended.push(f)
      return () => {}
    }),
    onError: vi.fn(() => () => {}),
  }
  return { player: player as unknown as AudioPlayer & typeof player, end: () => ended.forEach(f => f()) }
}

/**
 * Logs each plugin call as one line of text, in order, and holds the callback given at setup.
 * Until setEvaluatorCallback has run, emit and result reach a function that does nothing.
 */
function fakePlugin() {
  const calls: string[] = []
  let callback: IseCallback = () => {}
  let permission = 1
  const plugin: XFYunIse = {
    createUtility: o => calls.push(`createUtility ${o}`),
    setEvaluatorCallback: (cb) => {
      calls.push('setEvaluatorCallback')
      callback = cb
    },
    checkPermissions: (cb) => {
      calls.push('checkPermissions')
      cb({ result: permission })
    },
    setParameter: (k, v) => calls.push(`${k}=${v}`),
    startEvaluating: (text, extra) => calls.push(`start ${text} ${extra}`),
    stopEvaluating: () => calls.push('stop'),
    playAudio: f => calls.push(`playAudio ${f}`),
  }
  return {
    plugin,
    calls,
    // The value is read when permissions are checked, so this must be called before setup.
    denyMicrophone: () => {
      permission = 0
    },
    emit: (type: Parameters<IseCallback>[0]['type'], data = {}) => callback({ type, data }),
    // Uses the same element and attribute names that parseEvaluationResult reads, so the real
    // parser and colouring run in these tests.
    result: (score: string, words: Array<[string, string]>) => callback({
      type: 'onResult',
      data: { result: `<x><read_chapter total_score="${score}"><sentence>${words.map(([c, s]) => `<word content="${c}" total_score="${s}"/>`).join('')}</sentence></read_chapter></x>` },
    }),
  }
}

/**
 * Reduces the log to starts and stops, leaving out setup and parameter lines.
 */
const starts = (calls: string[]) => calls.filter(c => c.startsWith('start ') || c === 'stop')

describe('useSpeechEvaluation', () => {
  let players: ReturnType<typeof fakePlayer>[]
  let toast: ReturnType<typeof vi.spyOn>
  let toastError: ReturnType<typeof vi.spyOn>

  beforeEach(() => {
    vi.useFakeTimers()
    players = []
    // Players are collected in creation order: the first is the start cue's, and at(-1) is the
    // newest.
    vi.mocked(createAudioPlayer).mockImplementation(() => {
      const p = fakePlayer()
      players.push(p)
      return p.player
    })
    toast = vi.spyOn($showToast, 'show').mockImplementation(() => {})
    toastError = vi.spyOn($showToast, 'error').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  // Setup has already run on return, so the log begins with its three calls. The fixed random
  // value 0.25 makes each recording name 1250000; extra is spread last and can override any
  // option.
  function bridge(platform: 'web' | 'ios' | 'android' = 'web', extra: Parameters<typeof useSpeechEvaluation>[0] = {}) {
    const fake = fakePlugin()
    const ise = useSpeechEvaluation({ plugin: fake.plugin, platform, random: () => 0.25, ...extra })
    ise.setup()
    return { ...fake, ise }
  }

  it('sets the plugin up in order and says so when the microphone is not allowed', () => {
    const { calls } = bridge()
    expect(calls).toEqual(['createUtility appid=0a1b2c3d', 'setEvaluatorCallback', 'checkPermissions'])
    expect(toastError).not.toHaveBeenCalled()

    // Built without bridge(), because refusal has to be set before setup runs.
    const denied = fakePlugin()
    denied.denyMicrophone()
    useSpeechEvaluation({ plugin: denied.plugin, platform: 'web' }).setup()
    expect(toastError).toHaveBeenCalledWith('无麦克风权限')
  })

  it('records a sentence: cue and permission at once, start at 500 ms, stop at the end of the window', () => {
    const { ise, calls } = bridge()
    const pauseMedia = vi.fn()
    // Empties the array in place; the fake plugin pushes to this same array, so a new one would
    // stay empty.
    calls.length = 0
    ise.record(2, 'A well-known place', { pauseMedia })
    expect(getMicPriv).toHaveBeenCalledWith('web')
    expect(pauseMedia).toHaveBeenCalled()
    expect(players[0]?.player.src).toMatch(/ding\.mp3/)
    expect(players[0]?.player.play).toHaveBeenCalled()
    expect([ise.qno.value, ise.testflag2.value, ise.finishing.value]).toEqual([2, true, false])
    // At the tap nothing has reached the plugin yet; parameters and start wait for the delay.
    expect(calls).toEqual([])

    vi.advanceTimersByTime(500)
    expect(ise.mediaName.value[2]).toBe(1250000)
    expect(calls.at(-3)).toBe('audio_format=wav')
    expect(calls.at(-2)).toBe('ise_audio_path=_doc/1250000.wav')
    expect(calls.at(-1)).toBe('start A well - known place null')
    expect(calls.slice(0, 2)).toEqual(['language=en', 'ent=en_vip'])
    expect(ise.finishing.value).toBe(true)

    // W = 5 tokens: +4 every 200 ms.
    vi.advanceTimersByTime(1000)
    expect(ise.p.value).toBe(20)
    // The five-token window stops at 5 × 1000 + 500 = 5500 ms. This brings the clock to 5499, one
    // short of it.
    vi.advanceTimersByTime(3999)
    expect(starts(calls)).toEqual(['start A well - known place null'])
    vi.advanceTimersByTime(1)
    expect(starts(calls)).toEqual(['start A well - known place null', 'stop'])
    // The busy flag testflag2 outlasts the stop and drops only when the result comes in.
    expect([ise.finishing.value, ise.p.value, ise.testflag2.value]).toEqual([false, 0, true])
  })

  it('drops the start cue player when the cue ends', () => {
    const { ise } = bridge()
    ise.record(0, 'Hi')
    players[0]?.end()
    expect(players[0]?.player.destroy).toHaveBeenCalled()
  })

  it('scores the result into the recorded sentence and colours it', () => {
    const onScored = vi.fn()
    const score = ref([-1, -1])
    const { ise, result } = bridge('web', { onScored, score })
    ise.record(1, 'Hello, world!')
    vi.advanceTimersByTime(3000)
    const before = ise.score.value
    result('84.5', [['hello', '92'], ['world', '65']])
    expect(score.value).toEqual([-1, 85])
    // The list is replaced by a new array, not changed in place.
    expect(ise.score.value).not.toBe(before)
    expect(ise.sentences.value[1]).toBe('<span style="color:#33FC02">Hello,</span> &nbsp;<span style="color:#FFB800">world!</span> &nbsp;')
    expect(ise.testflag2.value).toBe(false)
    expect(onScored).toHaveBeenCalledWith(expect.objectContaining({ index: 1, score: 85, mediaName: 1250000, file: '_doc/1250000.wav' }))
  })

  // The second round scores 50 again, so only the identity of the array can show that it was
  // refreshed.
  it('refreshes the score list even when the score is unchanged', () => {
    const { ise, result } = bridge()
    ise.resetScores(1)
    for (let i = 0; i < 2; i++) {
      ise.record(0, 'Hi')
      vi.advanceTimersByTime(3000)
      const before = ise.score.value
      result('50', [['hi', '50']])
      expect(ise.score.value).not.toBe(before)
    }
    expect(ise.score.value).toEqual([50])
  })

  it('stops at once on request; the scheduled stop still comes later', () => {
    const { ise, calls, result } = bridge()
    ise.record(0, 'one two three')
    vi.advanceTimersByTime(1000)
    ise.stopNow()
    expect([ise.testflag2.value, ise.finishing.value, ise.p.value]).toEqual([false, false, 0])
    expect(starts(calls)).toEqual(['start one two three null', 'stop'])
    result('70', [['one', '70']])
    expect(ise.score.value[0]).toBe(70)
    // Three tokens schedule the stop at 3500 ms; 1000 + 2500 reaches it. stopNow does not cancel
    // that timer, so the plugin sees a second stop.
    vi.advanceTimersByTime(2500)
    expect(starts(calls)).toEqual(['start one two three null', 'stop', 'stop'])
  })

  it('does not clear the busy flag for the result of an earlier recording while the next is due', () => {
    const { ise, result } = bridge()
    ise.record(0, 'first')
    vi.advanceTimersByTime(1000)
    ise.stopNow()
    ise.record(1, 'second')
    // The second recording is tapped but not started, since its start is due 500 ms later. The
    // late result therefore still goes to sentence 0, and the flag stays up for the recording to
    // come.
    result('60', [['first', '60']])
    expect(ise.score.value).toEqual([60])
    expect(ise.testflag2.value).toBe(true)
    vi.advanceTimersByTime(500)
    result('90', [['second', '90']])
    expect(ise.score.value).toEqual([60, 90])
    expect(ise.testflag2.value).toBe(false)
  })

  it('clears the previous recording\'s start and stop when the next begins', () => {
    const { ise, calls } = bridge()
    ise.record(0, 'first')
    // At 200 ms the first start is still pending. The second tap cancels it, and its own one-word
    // window ends 3000 ms later.
    vi.advanceTimersByTime(200)
    ise.record(1, 'second')
    vi.advanceTimersByTime(3000)
    expect(starts(calls)).toEqual(['start second null', 'stop'])
  })

  // The two cases differ in the flag: an error event leaves testflag2 up, while an unreadable
  // result lowers it and keeps the scores at -1. The last two events only need to pass without
  // throwing.
  it('leaves the state alone on an error event and on a result it cannot read', () => {
    const { ise, emit } = bridge()
    ise.resetScores(2)
    ise.record(0, 'Hi')
    vi.advanceTimersByTime(3000)
    emit('onError', { errorCode: 11003, errorDesc: 'x' })
    expect(ise.testflag2.value).toBe(true)
    ise.record(1, 'Hi')
    vi.advanceTimersByTime(3000)
    emit('onResult', { result: '<x><sentence/></x>' })
    expect(ise.score.value).toEqual([-1, -1])
    expect(ise.testflag2.value).toBe(false)
    emit('onVolumeChanged', { volume: 3 })
    emit('onBeginOfSpeech')
  })

  it('runs the dubbing ring: +10/D every 100 ms, back to 0 at 120, stop at D + 0.8 s', () => {
    const { ise, calls } = bridge()
    ise.begin(0, 'Line', { kind: 'dubbing', duration: 1 })
    // Eleven ticks after the start give 11 × 10 = 110. The twelfth reaches 120 and wraps to 0, and
    // the stop falls at 1 × 1000 + 800 = 1800 ms.
    vi.advanceTimersByTime(500 + 1100)
    expect(ise.p.value).toBeCloseTo(110)
    vi.advanceTimersByTime(100)
    expect(ise.p.value).toBe(0)
    vi.advanceTimersByTime(99)
    expect(starts(calls)).toEqual(['start Line null'])
    vi.advanceTimersByTime(1)
    expect(starts(calls)).toEqual(['start Line null', 'stop'])
    expect(ise.p.value).toBe(0)
  })

  describe('play-back of one\'s own recording', () => {
    it('asks for a recording first', () => {
      const { ise } = bridge()
      ise.playRecording(0)
      expect(toast).toHaveBeenCalledWith('请先录音')
      ise.playRecording(0, { missingText: '请先录音!' })
      expect(toast).toHaveBeenCalledWith('请先录音!')
    })

    it('plays the WAV in the bridge\'s own player, or in the page\'s', () => {
      const { ise } = bridge()
      ise.record(0, 'Hi')
      vi.advanceTimersByTime(500)
      ise.playRecording(0)
      // The first player belongs to the start cue, so the newest is the one made for play-back;
      // the second call below reuses it.
      const own = players.at(-1)!.player
      expect(own.src).toBe('_doc/1250000.wav')
      expect(own.play).toHaveBeenCalled()
      ise.playRecording(0)
      expect(players.at(-1)!.player).toBe(own)

      const lesson = fakePlayer().player
      ise.playRecording(0, { player: lesson })
      expect(lesson.src).toBe('_doc/1250000.wav')
      expect(lesson.play).toHaveBeenCalled()
      // Disposing destroys only the player the bridge made itself. One passed in by the page
      // remains the page's to destroy.
      ise.dispose()
      expect(own.destroy).toHaveBeenCalled()
      expect(lesson.destroy).not.toHaveBeenCalled()
    })

    // On iOS the recording is raw PCM known by its bare file name, so play-back goes to the plugin
    // with that name instead of to an audio player.
    it('plays through the plugin on iOS', () => {
      const { ise, calls } = bridge('ios')
      ise.record(0, 'Hi')
      vi.advanceTimersByTime(500)
      expect(calls).toContain('ise_audio_path=1250000.pcm')
      ise.playRecording(0)
      expect(calls.at(-1)).toBe('playAudio 1250000.pcm')
    })
  })
})
