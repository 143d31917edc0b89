// Microphone recording into 16 kHz mono samples, written as 16-bit WAV.
// getUserMedia feeds an AudioWorklet (MediaRecorder cannot write WAV in every
// browser); the device rate is brought to the target rate with a windowed-sinc
// low-pass, so nothing above the new Nyquist frequency folds back into speech.

import { errorText } from '@/common/decode'
import { logDebug } from '@/common/log'
import { writeFile } from '@/platform/files'
import { encodeWav } from '@/plugins/xfyun-ise/wav'

export const RECORDING_SAMPLE_RATE = 16000
export const DEFAULT_MAX_DURATION_MS = 60000

export type MicrophoneAccess = 'granted' | 'denied' | 'unsupported'

export type RecorderFailure = 'denied' | 'unsupported' | 'failed'

export class RecorderError extends Error {
  readonly kind: RecorderFailure
  constructor(kind: RecorderFailure, message: string) {
    super(message)
    this.name = 'RecorderError'
    this.kind = kind
  }
}

export interface RecorderOptions {
  /** Rate of the result; 16000 unless told. */
  sampleRate?: number
  /** The recording ends by itself after this long (ms). */
  maxDuration?: number
  /** RMS level (0–1) of each block as it arrives, for a volume meter. */
  onLevel?: (rms: number) => void
  /** Each block of samples as it arrives, at the device's rate, for work that keeps pace with the recording. */
  onSamples?: (samples: Float32Array, sampleRate: number) => void
  /** the length recorded so far, in ms, as each block arrives */
  onCaptured?: (ms: number) => void
}

export interface Recording {
  sampleRate: number
  /** Mono samples in [-1, 1]. */
  samples: Float32Array
  durationMs: number
  endedBy: 'stop' | 'maxDuration'
}

export interface ActiveRecording {
  /** Ends the recording; calling it again gives the same recording. */
  stop: () => Promise<Recording>
  /** Settles when the recording ends, by stop() or at the maximum duration. */
  readonly ended: Promise<Recording>
}

// A file of its own, never inlined as a data: address, which the page's policy refuses to run.
const WORKLET_URL = new URL('./recorder-worklet.js?no-inline', import.meta.url)
const PROCESSOR = 'tolvane-recorder'
/** How long to wait for the audio thread to hand over its last block. */
const FLUSH_TIMEOUT_MS = 500

function errorName(err: unknown): string {
  return typeof err === 'object' && err !== null && 'name' in err ? String(err.name) : ''
}

function failureOf(err: unknown): RecorderFailure {
  const name = errorName(err)
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return 'denied'
  if (name === 'NotFoundError' || name === 'NotSupportedError' || name === 'OverconstrainedError')
    return 'unsupported'
  return 'failed'
}

/** Whether the microphone may be used; asks the user when the browser has not decided yet. */
export async function microphoneAccess(): Promise<MicrophoneAccess> {
  const media = globalThis.navigator?.mediaDevices
  if (!media || typeof media.getUserMedia !== 'function')
    return 'unsupported'
  try {
    const status = await globalThis.navigator.permissions?.query({ name: 'microphone' as PermissionName })
    if (status?.state === 'granted' || status?.state === 'denied')
      return status.state
  }
  catch (err) {
    logDebug('recorder: permission query unavailable', errorText(err))
  }
  try {
    const stream = await media.getUserMedia({ audio: true })
    stream.getTracks().forEach(track => track.stop())
    return 'granted'
  }
  catch (err) {
    const failure = failureOf(err)
    logDebug('recorder: microphone refused', { name: errorName(err), err: errorText(err) })
    return failure === 'denied' ? 'denied' : 'unsupported'
  }
}

// ---- Resampling ----

const ZERO_CROSSINGS = 20
const TABLE_STEPS = 512
/** Pass band edge as a share of the lower Nyquist frequency. */
const PASS_BAND = 0.9

/** Converts a stream between sample rates block by block, as `resample` converts it whole. */
export interface Resampler {
  push: (block: Float32Array) => void
  /** Every converted sample; the stream is over. */
  finish: () => Float32Array
}

/**
 * A Blackman-windowed sinc whose cut-off sits below the lower of the two
 * Nyquist frequencies. Each output sample is worked out as soon as the input
 * it needs has come, so that little is left once a recording stops; the
 * result is the same, sample for sample, however the input was cut.
 */
export function createResampler(from: number, to: number): Resampler {
  const ratio = to / from
  const cutoff = 0.5 * Math.min(1, ratio) * PASS_BAND // cycles per input sample
  const half = ZERO_CROSSINGS / (2 * cutoff) // kernel half-width, input samples
  const tableLength = Math.ceil(half * TABLE_STEPS) + 2
  const table = new Float32Array(tableLength)
  for (let i = 0; i < tableLength; i++) {
    const t = i / TABLE_STEPS
    if (t >= half)
      break
    const x = 2 * cutoff * t
    const sinc = x === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x)
    const w = 0.42 + 0.5 * Math.cos(Math.PI * t / half) + 0.08 * Math.cos(2 * Math.PI * t / half)
    table[i] = 2 * cutoff * sinc * w
  }
  let input = new Float32Array(0)
  let length = 0
  let output = new Float32Array(0)
  let done = 0

  /** Output samples up to `count`, reading input up to `end`. */
  const convert = (count: number, end: number): void => {
    if (output.length < count) {
      const grown = new Float32Array(Math.max(count, 2 * output.length))
      grown.set(output.subarray(0, done))
      output = grown
    }
    for (let n = done; n < count; n++) {
      const centre = n / ratio
      const first = Math.max(0, Math.ceil(centre - half))
      const last = Math.min(end - 1, Math.floor(centre + half))
      let sum = 0
      for (let k = first; k <= last; k++) {
        const pos = Math.abs(centre - k) * TABLE_STEPS
        const i = Math.floor(pos)
        const frac = pos - i
        const a = table[i] ?? 0
        const b = table[i + 1] ?? 0
        sum += (input[k] ?? 0) * (a + (b - a) * frac)
      }
      output[n] = sum
    }
    done = Math.max(done, count)
  }

  return {
    push(block) {
      if (length + block.length > input.length) {
        const grown = new Float32Array(Math.max(length + block.length, 2 * input.length))
        grown.set(input.subarray(0, length))
        input = grown
      }
      input.set(block, length)
      length += block.length
      // Only samples whose whole kernel has arrived: later input cannot change them.
      convert(Math.max(done, Math.ceil((length - 1 - half) * ratio)), length)
    },
    finish() {
      const count = Math.floor(length * ratio)
      convert(count, length)
      return output.slice(0, count)
    },
  }
}

/** Converts a whole recording between sample rates. */
export function resample(input: Float32Array, from: number, to: number): Float32Array {
  if (from === to)
    return Float32Array.from(input)
  const resampler = createResampler(from, to)
  resampler.push(input)
  return resampler.finish()
}

// ---- Capture ----

function joinBlocks(blocks: Float32Array[], limit: number): Float32Array {
  const total = Math.min(limit, blocks.reduce((n, b) => n + b.length, 0))
  const out = new Float32Array(total)
  let offset = 0
  for (const block of blocks) {
    if (offset >= total)
      break
    const part = block.subarray(0, total - offset)
    out.set(part, offset)
    offset += part.length
  }
  return out
}

function rms(samples: Float32Array): number {
  let sum = 0
  for (let i = 0; i < samples.length; i++)
    sum += (samples[i] ?? 0) ** 2
  return samples.length > 0 ? Math.sqrt(sum / samples.length) : 0
}

/** Starts recording the microphone; rejects with a RecorderError when it cannot. */
export async function startRecording(options: RecorderOptions = {}): Promise<ActiveRecording> {
  const targetRate = options.sampleRate ?? RECORDING_SAMPLE_RATE
  const maxDuration = options.maxDuration ?? DEFAULT_MAX_DURATION_MS
  const media = globalThis.navigator?.mediaDevices
  if (!media || typeof media.getUserMedia !== 'function' || typeof AudioWorkletNode === 'undefined')
    throw new RecorderError('unsupported', 'no microphone recording in this browser')

  let stream: MediaStream
  try {
    // Raw sound: echo cancelling and noise suppression blur the syllables the evaluator counts.
    stream = await media.getUserMedia({
      audio: { channelCount: 1, echoCancellation: false, noiseSuppression: false, autoGainControl: true },
    })
  }
  catch (err) {
    throw new RecorderError(failureOf(err), errorText(err))
  }

  const context = new AudioContext()
  const release = (): void => {
    stream.getTracks().forEach(track => track.stop())
    context.close().catch(err => logDebug('recorder: closing audio failed', errorText(err)))
  }
  let node: AudioWorkletNode
  try {
    if (context.state === 'suspended')
      await Promise.race([context.resume(), new Promise(resolve => setTimeout(resolve, 1000))])
    await context.audioWorklet.addModule(WORKLET_URL.href)
    node = new AudioWorkletNode(context, PROCESSOR, { numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [1] })
    const mute = context.createGain()
    mute.gain.value = 0
    // Connected through a silent gain so the browser keeps pulling the worklet.
    context.createMediaStreamSource(stream).connect(node).connect(mute).connect(context.destination)
  }
  catch (err) {
    release()
    throw new RecorderError('failed', errorText(err))
  }

  const sourceRate = context.sampleRate
  const maxSamples = Math.ceil(maxDuration / 1000 * sourceRate)
  const blocks: Float32Array[] = []
  // Converted as it comes, so that stopping leaves little to do.
  const converting = sourceRate === targetRate ? undefined : createResampler(sourceRate, targetRate)
  let captured = 0
  let finishing: Promise<Recording> | undefined
  let resolveEnded: (recording: Recording) => void = () => {}
  const ended = new Promise<Recording>((resolve) => {
    resolveEnded = resolve
  })
  let flushed: () => void = () => {}

  const finish = (endedBy: Recording['endedBy']): Promise<Recording> => {
    finishing ??= (async () => {
      if (endedBy === 'stop') {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, FLUSH_TIMEOUT_MS)
          flushed = () => {
            clearTimeout(timer)
            resolve()
          }
          node.port.postMessage('flush')
        })
      }
      node.port.onmessage = null
      node.disconnect()
      release()
      const samples = converting?.finish() ?? joinBlocks(blocks, maxSamples)
      const recording: Recording = {
        sampleRate: targetRate,
        samples,
        durationMs: Math.round(samples.length / targetRate * 1000),
        endedBy,
      }
      resolveEnded(recording)
      return recording
    })()
    return finishing
  }

  node.port.onmessage = (event: MessageEvent<{ type: string, samples?: Float32Array }>) => {
    const { type, samples } = event.data
    if (type === 'flushed') {
      flushed()
      return
    }
    if (type !== 'chunk' || !samples || finishing)
      return
    if (converting)
      converting.push(samples.subarray(0, Math.max(0, maxSamples - captured)))
    else
      blocks.push(samples)
    captured += samples.length
    options.onLevel?.(rms(samples))
    options.onSamples?.(samples, sourceRate)
    options.onCaptured?.(Math.round(captured / sourceRate * 1000))
    if (captured >= maxSamples)
      void finish('maxDuration')
  }

  return { stop: () => finish('stop'), ended }
}

/** The recording as a WAV file (44-byte header, 16-bit mono). */
export function recordingWav(recording: Pick<Recording, 'samples' | 'sampleRate'>): Blob {
  return new Blob([encodeWav(recording.samples, recording.sampleRate)], { type: 'audio/wav' })
}

/** Saves the recording as a WAV file at a local path ("_doc/…"). */
export async function saveRecording(path: string, recording: Pick<Recording, 'samples' | 'sampleRate'>): Promise<void> {
  await writeFile(path, recordingWav(recording))
}
