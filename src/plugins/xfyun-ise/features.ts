// Frame features of a recording: levels in 10 ms frames, an adaptive noise
// floor, voice activity and syllable nuclei. Pure arithmetic (no DOM, no
// randomness), so the same samples always give the same features.

export const FRAME_SECONDS = 0.01

/** Frames below this level (dB of mean square, full scale 1) are never speech. */
const ABSOLUTE_MIN_DB = -55
/** Below this a frame holds no signal at all. */
const NO_SIGNAL_DB = -90
/** Speech starts this far above the noise floor and lasts while above the lower mark. */
const SPEECH_ENTER_DB = 12
const SPEECH_STAY_DB = 6
/** Gaps this short inside speech are bridged; bursts this short are dropped (frames). */
const BRIDGE_FRAMES = 12
const MIN_RUN_FRAMES = 5
/** A nucleus needs a dip of this much on both sides and this spacing (frames). */
const NUCLEUS_DIP_DB = 2
const NUCLEUS_MIN_GAP = 8
/** Nuclei further than this below the loudest one are not counted (dB). */
const NUCLEUS_RANGE_DB = 25

export interface FrameFeatures {
  frameCount: number
  /** Level of the whole band, dB. */
  level: Float64Array
  /** Level of the vowel band (300–2500 Hz), dB. */
  vocalic: Float64Array
  /** Level above 2500 Hz, where consonants live, dB. */
  high: Float64Array
  /** Adaptive noise floor of `level`, dB. */
  floor: Float64Array
  /** 1 for frames of speech. */
  speech: Uint8Array
  /** Frame indices of syllable nuclei, in time order. */
  nuclei: number[]
}

interface Biquad { b0: number, b1: number, b2: number, a1: number, a2: number }

// Second-order sections after the usual audio-EQ formulas, Q = 1/√2.
function biquad(kind: 'low' | 'high', cutoff: number, sampleRate: number): Biquad {
  const w = 2 * Math.PI * Math.min(cutoff, sampleRate * 0.45) / sampleRate
  const cos = Math.cos(w)
  const alpha = Math.sin(w) / Math.SQRT2
  const a0 = 1 + alpha
  const b1 = kind === 'low' ? 1 - cos : -(1 + cos)
  const b0 = kind === 'low' ? b1 / 2 : -b1 / 2
  return { b0: b0 / a0, b1: b1 / a0, b2: b0 / a0, a1: (-2 * cos) / a0, a2: (1 - alpha) / a0 }
}

function filter(input: Float32Array, sections: Biquad[]): Float32Array {
  let signal = input
  for (const s of sections) {
    const out = new Float32Array(signal.length)
    let x1 = 0
    let x2 = 0
    let y1 = 0
    let y2 = 0
    for (let i = 0; i < signal.length; i++) {
      const x = signal[i] ?? 0
      const y = s.b0 * x + s.b1 * x1 + s.b2 * x2 - s.a1 * y1 - s.a2 * y2
      x2 = x1
      x1 = x
      y2 = y1
      y1 = y
      out[i] = y
    }
    signal = out
  }
  return signal
}

function frameLevels(signal: Float32Array, frameLength: number, frameCount: number): Float64Array {
  const levels = new Float64Array(frameCount)
  for (let f = 0; f < frameCount; f++) {
    let sum = 0
    const start = f * frameLength
    for (let i = start; i < start + frameLength; i++) {
      const x = signal[i] ?? 0
      sum += x * x
    }
    levels[f] = 10 * Math.log10(sum / frameLength + 1e-12)
  }
  return levels
}

export function percentile(values: ArrayLike<number>, fraction: number): number {
  if (values.length === 0)
    return -120
  const sorted = Array.from(values).sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? -120
}

/**
 * Noise floor that falls quickly to quiet frames and rises only slowly, and
 * hardly at all through loud ones, so a long sentence does not lift it.
 * Frames without any signal (digital silence before a microphone starts) say
 * nothing about the room and are passed over.
 */
export function trackNoiseFloor(level: Float64Array): Float64Array {
  const floor = new Float64Array(level.length)
  const withSignal = Array.from(level).filter(l => l > NO_SIGNAL_DB)
  let current = withSignal.length > 0 ? percentile(withSignal, 0.1) : NO_SIGNAL_DB
  for (let f = 0; f < level.length; f++) {
    const l = level[f] ?? current
    const d = l - current
    if (l <= NO_SIGNAL_DB) {
      floor[f] = current
      continue
    }
    if (d < 0)
      current += 0.25 * d
    else if (d < 3)
      current += 0.02 * d
    else
      current += 0.0005 * d
    floor[f] = current
  }
  return floor
}

function detectSpeech(level: Float64Array, floor: Float64Array): Uint8Array {
  const n = level.length
  const speech = new Uint8Array(n)
  let on = false
  for (let f = 0; f < n; f++) {
    const l = level[f] ?? -120
    const above = l - (floor[f] ?? 0)
    on = l > ABSOLUTE_MIN_DB && above > (on ? SPEECH_STAY_DB : SPEECH_ENTER_DB)
    speech[f] = on ? 1 : 0
  }
  // Bridge short gaps between speech, then drop isolated bursts.
  let last = -1
  for (let f = 0; f < n; f++) {
    if (!speech[f])
      continue
    if (last >= 0 && f - last - 1 > 0 && f - last - 1 <= BRIDGE_FRAMES)
      speech.fill(1, last + 1, f)
    last = f
  }
  let f = 0
  while (f < n) {
    if (!speech[f]) {
      f++
      continue
    }
    let end = f
    while (end < n && speech[end])
      end++
    if (end - f < MIN_RUN_FRAMES)
      speech.fill(0, f, end)
    f = end
  }
  return speech
}

function smooth(values: Float64Array, radius: number): Float64Array {
  const out = new Float64Array(values.length)
  for (let i = 0; i < values.length; i++) {
    let sum = 0
    let weight = 0
    for (let k = -radius; k <= radius; k++) {
      const v = values[i + k]
      if (v === undefined)
        continue
      const w = radius + 1 - Math.abs(k)
      sum += w * v
      weight += w
    }
    out[i] = sum / weight
  }
  return out
}

/** Peaks of the vowel-band envelope inside speech, each standing out by a dip on both sides. */
function findNuclei(vocalic: Float64Array, speech: Uint8Array, floor: Float64Array): number[] {
  const envelope = smooth(vocalic, 3)
  let loudest = -Infinity
  for (let f = 0; f < envelope.length; f++) {
    if (speech[f])
      loudest = Math.max(loudest, envelope[f] ?? -Infinity)
  }
  const nuclei: number[] = []
  for (let f = 1; f < envelope.length - 1; f++) {
    const v = envelope[f] ?? -120
    if (!speech[f] || v < (envelope[f - 1] ?? -120) || v <= (envelope[f + 1] ?? -120))
      continue
    if (v < loudest - NUCLEUS_RANGE_DB || v < (floor[f] ?? 0) + SPEECH_ENTER_DB)
      continue
    const previous = nuclei.at(-1)
    if (previous === undefined) {
      nuclei.push(f)
      continue
    }
    let dip = Infinity
    for (let k = previous; k <= f; k++)
      dip = Math.min(dip, speech[k] ? envelope[k] ?? -120 : -120)
    const prevLevel = envelope[previous] ?? -120
    if (f - previous >= NUCLEUS_MIN_GAP && prevLevel - dip >= NUCLEUS_DIP_DB && v - dip >= NUCLEUS_DIP_DB)
      nuclei.push(f)
    else if (v > prevLevel)
      nuclei[nuclei.length - 1] = f
  }
  return nuclei
}

export function frameFeatures(samples: Float32Array, sampleRate: number): FrameFeatures {
  const frameLength = Math.max(1, Math.round(sampleRate * FRAME_SECONDS))
  const frameCount = Math.floor(samples.length / frameLength)
  // 70 Hz high-pass: hum and handling noise are not speech.
  const clean = filter(samples, [biquad('high', 70, sampleRate)])
  const level = frameLevels(clean, frameLength, frameCount)
  const vocalic = frameLevels(
    filter(clean, [biquad('high', 300, sampleRate), biquad('low', 2500, sampleRate), biquad('low', 2500, sampleRate)]),
    frameLength,
    frameCount,
  )
  const high = frameLevels(
    filter(clean, [biquad('high', 2500, sampleRate), biquad('high', 2500, sampleRate)]),
    frameLength,
    frameCount,
  )
  const floor = trackNoiseFloor(level)
  const speech = detectSpeech(level, floor)
  const vocalicFloor = trackNoiseFloor(vocalic)
  const nuclei = findNuclei(vocalic, speech, vocalicFloor)
  return { frameCount, level, vocalic, high, floor, speech, nuclei }
}
