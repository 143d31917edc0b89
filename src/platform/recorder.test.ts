/*
 * Drives the resampler with computed tones and the capture path with fake browser audio, then
 * round-trips a WAV file. The fakes replace `navigator`, `AudioContext` and `AudioWorkletNode` as
 * globals, and their constructors leave the newest instance in a static `last`. A capture test
 * therefore sets up the microphone, awaits startRecording, and only then feeds blocks through
 * `FakeNode.last` as the audio thread would. Stubs are removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { decodeWav } from '@/plugins/xfyun-ise/wav'
import { readFile } from './files'
import { createResampler, microphoneAccess, RecorderError, resample, saveRecording, startRecording } from './recorder'

function tone(frequency: number, rate: number, seconds = 1): Float32Array {
  return Float32Array.from({ length: Math.round(rate * seconds) }, (_, i) => Math.sin(2 * Math.PI * frequency * i / rate))
}

/** Peak amplitude of a steady tone, from the RMS of its middle half. */
function amplitude(samples: Float32Array): number {
  // The ends are left out because the filter kernel reaches past the input there and the level
  // fades. From 48000 to 16000 Hz the kernel is about 67 input samples to each side, some 22
  // output samples, well inside the quarter dropped.
  const middle = samples.subarray(Math.floor(samples.length / 4), Math.floor(samples.length * 3 / 4))
  const ms = middle.reduce((sum, s) => sum + s * s, 0) / middle.length
  // The mean square of a sine is half its squared peak, so 0.5 gives a peak of 1.
  return Math.sqrt(2 * ms)
}

describe('resample', () => {
  it.each([
    [48000, 16000, 1000],
    [44100, 16000, 3000],
    [8000, 16000, 1000],
    [16000, 16000, 440],
  ])('keeps a %i Hz → %i Hz tone of %i Hz at full level', (from, to, f) => {
    const out = resample(tone(f, from), from, to)
    expect(out.length).toBe(Math.floor(from * to / from))
    expect(amplitude(out)).toBeCloseTo(1, 1)
  })

  it.each([
    [48000, 10000],
    [44100, 9000],
    [48000, 12000],
  ])('removes what would fold back: %i Hz input, %i Hz tone', (from, f) => {
    // These tones lie above 8000 Hz, the highest frequency a 16000 Hz output can carry;
    // unfiltered, 10000 Hz would turn up as 6000 Hz. The -40 dB limit below means an amplitude
    // under 0.01.
    const out = resample(tone(f, from), from, 16000)
    // Without the low-pass this would alias into the band at full level.
    expect(20 * Math.log10(amplitude(out))).toBeLessThan(-40)
  })

  it('keeps an empty input empty', () => {
    expect(resample(new Float32Array(0), 48000, 16000)).toHaveLength(0)
  })

  it.each([
    [48000, 16000, [4096]],
    [44100, 16000, [128, 1, 4096, 37]],
    [8000, 16000, [100, 3000]],
  ])('gives %i Hz → %i Hz block by block (blocks of %j) exactly what it gives whole', (from, to, sizes) => {
    // The slow cosine keeps the level changing, which helps a lost or repeated sample at a block
    // edge to show.
    const input = tone(700, from, 0.7).map((s, i) => s * Math.cos(i / 97))
    const resampler = createResampler(from, to)
    // The step expression runs after the body, so both use the same `k`. Sizes 128, 1, 4096, 37
    // push 0–128, 128–129, 129–4225, 4225–4262 and then start over; subarray cuts the last block
    // short at the end of the input.
    for (let at = 0, k = 0; at < input.length; at += sizes[k++ % sizes.length]!)
      resampler.push(input.subarray(at, at + sizes[k % sizes.length]!))
    // Exact equality can hold because push converts only output samples whose whole kernel has
    // arrived, leaving the tail to finish.
    expect(resampler.finish()).toEqual(resample(input, from, to))
  })
})

// ---- Capture, over fake browser audio ----

class FakeNode {
  static last: FakeNode | undefined
  readonly port = {
    onmessage: null as ((event: { data: unknown }) => void) | null,
    postMessage: vi.fn((message: unknown) => {
      // The answer is queued, as a real port delivers messages later and not inside postMessage.
      if (message === 'flush' && this.flushes)
        queueMicrotask(() => this.port.onmessage?.({ data: { type: 'flushed' } }))
    }),
  }

  /**
   * Set to false, the flush gets no answer and the recorder has to fall back on its timeout.
   */
  flushes = true
  disconnect = vi.fn()
  constructor(_context: unknown, readonly name: string) {
    FakeNode.last = this
  }

  connect<T>(next: T): T {
    return next
  }

  /**
   * Plays the audio thread. Once the recorder has finished it clears `onmessage`, and further
   * blocks go nowhere.
   */
  send(samples: Float32Array): void {
    this.port.onmessage?.({ data: { type: 'chunk', samples } })
  }
}

class FakeContext {
  static last: FakeContext | undefined
  static failModule = false
  /**
   * The sample counts expected below rest on this rate: three device samples make one at 16000 Hz.
   */
  sampleRate = 48000
  /**
   * A running context lets startRecording skip the resume step and its one-second timer.
   */
  state = 'running'
  destination = {}
  audioWorklet = {
    addModule: vi.fn(async () => {
      if (FakeContext.failModule)
        throw new Error('module failed')
    }),
  }

  close = vi.fn(async () => {})
  constructor() {
    FakeContext.last = this
  }

  createMediaStreamSource() {
    return { connect: <T>(next: T) => next }
  }

  createGain() {
    return { gain: { value: 1 }, connect: <T>(next: T) => next }
  }
}

/**
 * `result` decides how getUserMedia ends, `permission` what the permission query reports. The
 * default, 'prompt', leaves the decision to the getUserMedia request.
 */
function fakeMicrophone(result: 'ok' | Error = 'ok', permission?: PermissionState) {
  const stop = vi.fn()
  const getUserMedia = vi.fn(async () => {
    if (result instanceof Error)
      throw result
    return { getTracks: () => [{ stop }] }
  })
  vi.stubGlobal('navigator', {
    mediaDevices: { getUserMedia },
    permissions: { query: vi.fn(async () => ({ state: permission ?? 'prompt' })) },
  })
  return { stop, getUserMedia }
}

/**
 * The recorder sorts failures by `name`, which a plain Error would leave as "Error".
 */
function named(name: string): Error {
  const err = new Error(name)
  err.name = name
  return err
}

describe('startRecording', () => {
  beforeEach(() => {
    // The flag is static and would otherwise carry over from the test that sets it.
    FakeContext.failModule = false
    vi.stubGlobal('AudioContext', FakeContext)
    vi.stubGlobal('AudioWorkletNode', FakeNode)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('collects the worklet blocks and hands back 16 kHz samples', async () => {
    const { stop } = fakeMicrophone()
    const levels: number[] = []
    const recording = await startRecording({ onLevel: l => levels.push(l) })
    // The pattern is not anchored at the end because the worklet address carries a query after
    // ".js".
    expect(FakeContext.last?.audioWorklet.addModule).toHaveBeenCalledWith(expect.stringMatching(/recorder-worklet\.js/))
    const node = FakeNode.last!
    // Two blocks of 4800 samples at 48000 Hz are 200 ms, which come out as 9600 / 3 = 3200
    // samples.
    node.send(new Float32Array(4800).fill(0.5))
    node.send(new Float32Array(4800).fill(0.5))
    const result = await recording.stop()
    expect(node.port.postMessage).toHaveBeenCalledWith('flush')
    expect(result).toMatchObject({ sampleRate: 16000, durationMs: 200, endedBy: 'stop' })
    expect(result.samples).toHaveLength(3200)
    // A sample from the middle, since near the ends the kernel takes in silence and the level
    // drops below 0.5.
    expect(result.samples[1600]).toBeCloseTo(0.5, 3)
    expect(levels).toEqual([0.5, 0.5])
    expect(stop).toHaveBeenCalled()
    expect(FakeContext.last?.close).toHaveBeenCalled()
    // The first finish is kept as a promise, so a later stop and `ended` give the very same
    // object.
    expect(await recording.stop()).toBe(result)
    expect(await recording.ended).toBe(result)
  })

  it('ends by itself at the maximum duration, keeping only that much', async () => {
    fakeMicrophone()
    // 100 ms at 48000 Hz is 4800 samples. The first block brings 4096, the second is cut to the
    // remaining 704, and 4800 / 3 leaves 1600.
    const recording = await startRecording({ maxDuration: 100 })
    FakeNode.last!.send(new Float32Array(4096))
    FakeNode.last!.send(new Float32Array(4096))
    const result = await recording.ended
    expect(result.endedBy).toBe('maxDuration')
    expect(result.samples).toHaveLength(1600)
    // A stop after the limit joins the finish already under way, so `endedBy` stays 'maxDuration'.
    expect(await recording.stop()).toBe(result)
  })

  it('stops even when the audio thread never answers the flush', async () => {
    // Installed before the recording starts, so that the flush timeout is created on the fake
    // clock.
    vi.useFakeTimers()
    try {
      fakeMicrophone()
      const recording = await startRecording()
      FakeNode.last!.flushes = false
      FakeNode.last!.send(new Float32Array(480))
      const stopped = recording.stop()
      // The stop is awaited only after the clock has moved the full 500 ms flush timeout; awaiting
      // it first would hang. The 480 samples then give 160.
      await vi.advanceTimersByTimeAsync(500)
      expect((await stopped).samples).toHaveLength(160)
    }
    finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['a refusal', named('NotAllowedError'), 'denied'],
    ['no microphone', named('NotFoundError'), 'unsupported'],
    ['a device fault', named('NotReadableError'), 'failed'],
  ])('rejects %s as %s', async (_name, err, kind) => {
    fakeMicrophone(err)
    await expect(startRecording()).rejects.toSatisfy(e => e instanceof RecorderError && e.kind === kind)
  })

  it('releases the microphone when the audio graph cannot be built', async () => {
    const { stop } = fakeMicrophone()
    // The microphone is already open when the module fails to load, so both the track and the
    // context must be let go.
    FakeContext.failModule = true
    await expect(startRecording()).rejects.toMatchObject({ kind: 'failed' })
    expect(stop).toHaveBeenCalled()
    expect(FakeContext.last?.close).toHaveBeenCalled()
  })

  it('reports a browser without recording as unsupported', async () => {
    // AudioWorkletNode is still stubbed here, so the missing `mediaDevices` alone causes the
    // rejection.
    vi.stubGlobal('navigator', {})
    await expect(startRecording()).rejects.toMatchObject({ kind: 'unsupported' })
  })
})

describe('microphoneAccess', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it.each([
    ['granted', 'ok', 'granted', false],
    ['denied', 'ok', 'denied', false],
    ['prompt', 'ok', 'granted', true],
    ['prompt', named('NotAllowedError'), 'denied', true],
    ['prompt', named('NotFoundError'), 'unsupported', true],
    ['prompt', named('SecurityError'), 'denied', true],
    // A microphone the browser cannot open (busy, broken) is not a refusal.
    ['prompt', named('NotReadableError'), 'unsupported', true],
  ] as const)('permission %s, request %s → %s', async (permission, result, expected, asked) => {
    const { getUserMedia, stop } = fakeMicrophone(result, permission)
    expect(await microphoneAccess()).toBe(expected)
    // A permission already granted or denied is returned without opening the microphone.
    expect(getUserMedia).toHaveBeenCalledTimes(asked ? 1 : 0)
    // The stream opened just to ask must be stopped again, or the microphone would stay in use.
    if (asked && result === 'ok')
      expect(stop).toHaveBeenCalled()
  })
})

describe('saveRecording', () => {
  it('writes a 16-bit WAV the evaluator can read back', async () => {
    await saveRecording('_doc/1234567.wav', { sampleRate: 16000, samples: new Float32Array([0, 0.5, -0.5]) })
    const blob = await readFile('_doc/1234567.wav')
    const bytes = new Uint8Array(await blob!.arrayBuffer())
    // A 44-byte header, then three samples of two bytes each.
    expect(bytes.length).toBe(44 + 6)
    expect(Array.from(decodeWav(bytes).samples, s => Math.round(s * 100) / 100)).toEqual([0, 0.5, -0.5])
  })

  it('refuses a path outside the documents folder', async () => {
    // saveRecording hands the path straight to writeFile, whose rejection comes through to the
    // caller.
    await expect(saveRecording('/etc/x.wav', { sampleRate: 16000, samples: new Float32Array(1) })).rejects.toThrow(/not a local path/)
  })
})
