/*
 * Drives the speech-evaluation plugin through whole readings with a fake microphone, file store
 * and player, and checks the events a page would receive. The harness hands the plugin its fakes
 * and records events and file writes in one shared order list. Tests start a reading, play the
 * microphone through the callbacks the plugin passed in, stop or end it, and then wait for a
 * result or an error. Saved recordings are remembered per module, not per plugin, so file names
 * carry over between tests.
 */
import type { IseStandInDeps } from './plugin'
import type { IseEvent } from './types'
import type { ActiveRecording, RecorderOptions, Recording } from '@/platform/recorder'
import { describe, expect, it, vi } from 'vitest'
import { RecorderError } from '@/platform/recorder'
import { readTestAudio, TEST_SENTENCE } from '../../../test/audio/read'
import { inlineRun } from './evaluator'
import { IseStandIn } from './plugin'
import { ISE_ERROR } from './types'
import { decodeWav } from './wav'

/**
 * `options` exposes the callbacks the plugin handed over, so a test can send levels and samples
 * itself; `end` finishes the recording without the plugin having asked for a stop.
 */
interface FakeRecording extends ActiveRecording {
  options: RecorderOptions
  end: (endedBy: Recording['endedBy']) => void
}

/**
 * Passing an Error instead of a recording makes the start of recording reject with it. `deps` is
 * spread last into the plugin, so a test can replace any of the fakes.
 */
function harness(audio: Recording | Error = { ...readTestAudio('clear'), durationMs: 4671, endedBy: 'stop' }, deps: Partial<IseStandInDeps> = {}) {
  const recordings: FakeRecording[] = []
  const files = new Map<string, Blob>()
  const order: string[] = []
  const play = vi.fn()
  const startRecording = vi.fn(async (options: RecorderOptions) => {
    if (audio instanceof Error)
      throw audio
    let resolve: (r: Recording) => void = () => {}
    // A promise settles once, so whichever of `end` and `stop` comes first decides `endedBy`. When
    // the plugin calls `stop` after a maximum-duration end, it still gets the recording marked
    // 'maxDuration'.
    const ended = new Promise<Recording>((r) => {
      resolve = r
    })
    const recording: FakeRecording = {
      options,
      ended,
      end: endedBy => resolve({ ...audio, endedBy }),
      stop: async () => {
        resolve(audio)
        return ended
      },
    }
    recordings.push(recording)
    return recording
  })
  const plugin = new IseStandIn({
    startRecording,
    microphoneAccess: async () => 'granted',
    writeFile: async (path, blob) => {
      // Writes go into the same list as events, which lets a test prove that the file exists
      // before the result is announced.
      order.push(`write ${path}`)
      files.set(path, blob)
    },
    play,
    warm: () => {},
    begin: inlineRun,
    ...deps,
  })
  const events: IseEvent[] = []
  plugin.setEvaluatorCallback((e) => {
    events.push(e)
    if (e.type !== 'onVolumeChanged')
      order.push(e.type)
  })
  // Waits for either outcome, so a test expecting a result fails on its own assertion when an
  // error arrives, not on a timeout.
  const settle = () => vi.waitFor(() => {
    if (!events.some(e => e.type === 'onResult' || e.type === 'onError'))
      throw new Error('no result yet')
  })
  return { plugin, events, files, order, recordings, startRecording, play, settle }
}

const typesOf = (events: IseEvent[]) => events.map(e => e.type).filter(t => t !== 'onVolumeChanged')

describe('the speech-evaluation stand-in', () => {
  it('records until stopped, saves the WAV where told, then delivers the result', async () => {
    const h = harness()
    h.plugin.setParameter('audio_format', 'wav')
    h.plugin.setParameter('ise_audio_path', '_doc/1500000.wav')
    h.plugin.startEvaluating(TEST_SENTENCE, null)
    await vi.waitFor(() => expect(h.recordings).toHaveLength(1))
    // An RMS of 0.001 is about -60 dB: volume (-60 + 60) / 2 = 0, and below the -40 dB speech
    // threshold. 0.2 is about -14 dB: volume 46 / 2 = 23, and loud enough for the single
    // onBeginOfSpeech.
    h.recordings[0]!.options.onLevel?.(0.001)
    h.recordings[0]!.options.onLevel?.(0.2)
    h.plugin.stopEvaluating()
    await h.settle()

    expect(h.order).toEqual(['onBeginOfSpeech', 'onEndOfSpeech', 'write _doc/1500000.wav', 'onResult'])
    expect(h.events.filter(e => e.type === 'onVolumeChanged').map(e => e.data.volume)).toEqual([0, 23])
    const xml = h.events.find(e => e.type === 'onResult')!.data.result!
    const doc = new DOMParser().parseFromString(xml, 'text/xml')
    expect(Number(doc.getElementsByTagName('read_chapter')[0]?.getAttribute('total_score'))).toBeGreaterThanOrEqual(80)
    expect(doc.getElementsByTagName('word')).toHaveLength(10)
    const saved = decodeWav(new Uint8Array(await h.files.get('_doc/1500000.wav')!.arrayBuffer()))
    expect(saved.sampleRate).toBe(16000)
    expect(saved.samples.length).toBe(readTestAudio('clear').samples.length)
  })

  it('writes raw samples when asked for pcm, and plays them back by file name', async () => {
    const h = harness({ sampleRate: 16000, samples: new Float32Array([0.5, -0.5]), durationMs: 0, endedBy: 'stop' })
    h.plugin.setParameter('audio_format', 'pcm')
    h.plugin.setParameter('ise_audio_path', '_doc/1700000.pcm')
    h.plugin.startEvaluating('Hello', null)
    // Stopping straight after starting is allowed: the plugin waits for the start to settle before
    // it stops the recording.
    h.plugin.stopEvaluating()
    await h.settle()
    // Positive samples scale by 32767 and negative ones by 32768: 0.5 gives 16383.5, rounded to
    // 16384, and -0.5 gives exactly -16384.
    expect(new Int16Array(await h.files.get('_doc/1700000.pcm')!.arrayBuffer())).toEqual(new Int16Array([16384, -16384]))
    // Look-up goes by the name without folder and suffix, here 1700000, and plays the full path
    // the file was saved under.
    h.plugin.playAudio('1700000.pcm')
    expect(h.play).toHaveBeenCalledWith('_doc/1700000.pcm')
    // This name must not be saved by any other test, since the table of recordings is shared by
    // all plugin instances.
    h.plugin.playAudio('1999999.pcm')
    expect(h.play).toHaveBeenCalledTimes(1)
  })

  it('delivers a result without a file when no path is set', async () => {
    const h = harness()
    h.plugin.startEvaluating(TEST_SENTENCE, null)
    h.plugin.stopEvaluating()
    await h.settle()
    expect(h.files.size).toBe(0)
    // No onBeginOfSpeech here, because the fake microphone reports no level unless a test sends
    // one.
    expect(typesOf(h.events)).toEqual(['onEndOfSpeech', 'onResult'])
  })

  it('still delivers the result when the file cannot be written', async () => {
    const h = harness()
    // Built without `begin`, so this plugin scores through its default shared evaluator. The write
    // error is caught while saving and only logged, which leaves the result unaffected.
    const plugin = new IseStandIn({
      startRecording: h.startRecording,
      writeFile: async () => {
        throw new Error('not a local path: /sdcard/x.wav')
      },
    })
    const events: IseEvent[] = []
    plugin.setEvaluatorCallback(e => events.push(e))
    plugin.setParameter('ise_audio_path', '/sdcard/x.wav')
    plugin.startEvaluating(TEST_SENTENCE, null)
    plugin.stopEvaluating()
    await vi.waitFor(() => expect(typesOf(events)).toEqual(['onEndOfSpeech', 'onResult']))
  })

  it('ends at the maximum duration by itself', async () => {
    const h = harness()
    h.plugin.setParameter('speech_timeout', '-1')
    h.plugin.startEvaluating(TEST_SENTENCE, null)
    await vi.waitFor(() => expect(h.recordings).toHaveLength(1))
    // A timeout that is not above zero falls back to the default limit, so -1 becomes 60000 ms.
    expect(h.recordings[0]!.options.maxDuration).toBe(60000)
    h.recordings[0]!.end('maxDuration')
    await h.settle()
    expect(typesOf(h.events)).toEqual(['onEndOfSpeech', 'onResult'])
    // The session was cleared when the recording ended by itself, so a late stop finds nothing to
    // finish and must not produce a second result.
    h.plugin.stopEvaluating()
    expect(typesOf(h.events)).toHaveLength(2)
  })

  it.each([
    ['denied', ISE_ERROR.microphoneDenied],
    ['unsupported', ISE_ERROR.microphoneUnavailable],
    ['failed', ISE_ERROR.recordingFailed],
  ] as const)('reports a microphone that is %s with onError %i', async (kind, code) => {
    const h = harness(new RecorderError(kind, 'no'))
    h.plugin.startEvaluating(TEST_SENTENCE, null)
    // The failed start leaves no active recording, so this stop ends quietly and the one onError
    // remains the only event.
    h.plugin.stopEvaluating()
    await h.settle()
    expect(h.events).toEqual([{ type: 'onError', data: { errorCode: code, errorDesc: 'recording not started: no' } }])
  })

  it('ignores a stop without a recording', async () => {
    const h = harness()
    h.plugin.stopEvaluating()
    // Gives a stray asynchronous event time to show up before the list is checked for being empty.
    await new Promise(r => setTimeout(r, 10))
    expect(h.events).toEqual([])
  })

  it('drops a recording that a new one replaces before it was stopped', async () => {
    const h = harness()
    h.plugin.startEvaluating('First', null)
    // Starting again marks the first session as dropped; its recording is still stopped, but no
    // event follows from that.
    h.plugin.startEvaluating(TEST_SENTENCE, null)
    h.plugin.stopEvaluating()
    await h.settle()
    await new Promise(r => setTimeout(r, 10))
    expect(typesOf(h.events)).toEqual(['onEndOfSpeech', 'onResult'])
    const xml = h.events.find(e => e.type === 'onResult')!.data.result!
    expect(xml).toContain('content="library"')
  })

  it('feeds the evaluator as the microphone delivers and takes the result from it; a replaced reading is cancelled', async () => {
    const pushed: number[] = []
    const cancelled: string[] = []
    // The rate is captured when the run begins, so the result text shows which call began it:
    // 48000 comes from the first samples, not from the finished recording.
    const begin = vi.fn((text: string, rate: number) => ({
      push: (samples: Float32Array) => pushed.push(samples.length),
      finish: async () => `<evaluation text="${text}" rate="${rate}"/>`,
      cancel: () => cancelled.push(text),
    }))
    const h = harness(undefined, { begin })
    h.plugin.startEvaluating('First', null)
    await vi.waitFor(() => expect(h.recordings).toHaveLength(1))
    h.recordings[0]!.options.onSamples?.(new Float32Array(4096), 48000)
    h.plugin.startEvaluating(TEST_SENTENCE, null)
    await vi.waitFor(() => expect(h.recordings).toHaveLength(2))
    // Samples arriving for the replaced reading are ignored, which is why 7 is absent from the
    // pushed lengths below.
    h.recordings[0]!.options.onSamples?.(new Float32Array(7), 48000)
    h.recordings[1]!.options.onSamples?.(new Float32Array(4096), 48000)
    h.recordings[1]!.options.onSamples?.(new Float32Array(100), 48000)
    h.plugin.stopEvaluating()
    await h.settle()
    // One run per reading, begun by its first samples; the later 100 samples go to the run that
    // already exists.
    expect(begin.mock.calls).toEqual([['First', 48000], [TEST_SENTENCE, 48000]])
    expect(pushed).toEqual([4096, 4096, 100])
    expect(cancelled).toEqual(['First'])
    expect(h.events.find(e => e.type === 'onResult')!.data.result).toBe(`<evaluation text="${TEST_SENTENCE}" rate="48000"/>`)
  })

  it('reports a failed evaluation as an error event, with the file saved', async () => {
    // No samples are sent, so the run begins only after the stop, and its rejection must wait for
    // the file before it is reported.
    const h = harness(undefined, { begin: () => ({ push: () => {}, finish: async () => Promise.reject(new Error('decoder failed')), cancel: () => {} }) })
    h.plugin.setParameter('ise_audio_path', '_doc/1500001.wav')
    h.plugin.startEvaluating(TEST_SENTENCE, null)
    h.plugin.stopEvaluating()
    await h.settle()
    expect(h.events.at(-1)).toEqual({ type: 'onError', data: { errorCode: ISE_ERROR.evaluationFailed, errorDesc: 'evaluation failed: decoder failed' } })
    expect(h.order).toEqual(['onEndOfSpeech', 'write _doc/1500001.wav', 'onError'])
  })

  it('keeps working when the page callback throws', async () => {
    const h = harness()
    h.plugin.setEvaluatorCallback(() => {
      throw new Error('page fault')
    })
    h.plugin.startEvaluating(TEST_SENTENCE, null)
    h.plugin.stopEvaluating()
    // Events go to whichever callback is set when they are sent. The pause lets the first reading
    // finish, as its late events would otherwise land in the new list.
    await new Promise(r => setTimeout(r, 50))
    const events: IseEvent[] = []
    h.plugin.setEvaluatorCallback(e => events.push(e))
    h.plugin.startEvaluating(TEST_SENTENCE, null)
    h.plugin.stopEvaluating()
    await vi.waitFor(() => expect(typesOf(events)).toEqual(['onEndOfSpeech', 'onResult']))
  })

  it.each([
    ['granted', 1],
    ['denied', 0],
    ['unsupported', 0],
  ] as const)('answers checkPermissions for a microphone %s with %i', async (access, result) => {
    // Only 'granted' maps to 1; a refused microphone and a missing one both answer 0.
    const plugin = new IseStandIn({ microphoneAccess: async () => access })
    const reply = await new Promise(resolve => plugin.checkPermissions(resolve))
    expect(reply).toEqual({ result })
  })
})
