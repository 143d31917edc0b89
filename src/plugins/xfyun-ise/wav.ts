// WAV files of the recorder and the evaluator: 16-bit PCM with the plain
// 44-byte header on writing; any PCM or float WAV (mixed down to mono) on reading.
// No DOM here, so the same code runs in the browser and in Node.

export interface PcmAudio {
  sampleRate: number
  /** Mono samples in [-1, 1]. */
  samples: Float32Array
}

export const WAV_HEADER_BYTES = 44

function writeAscii(view: DataView, offset: number, text: string): void {
  for (let i = 0; i < text.length; i++)
    view.setUint8(offset + i, text.charCodeAt(i))
}

/** Mono 16-bit PCM WAV; samples outside [-1, 1] are clipped. */
export function encodeWav(samples: Float32Array, sampleRate: number): ArrayBuffer {
  const dataBytes = samples.length * 2
  const buffer = new ArrayBuffer(WAV_HEADER_BYTES + dataBytes)
  const view = new DataView(buffer)
  writeAscii(view, 0, 'RIFF')
  view.setUint32(4, 36 + dataBytes, true)
  writeAscii(view, 8, 'WAVE')
  writeAscii(view, 12, 'fmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true) // PCM
  view.setUint16(22, 1, true) // mono
  view.setUint32(24, sampleRate, true)
  view.setUint32(28, sampleRate * 2, true)
  view.setUint16(32, 2, true)
  view.setUint16(34, 16, true)
  writeAscii(view, 36, 'data')
  view.setUint32(40, dataBytes, true)
  let offset = WAV_HEADER_BYTES
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i] ?? 0))
    view.setInt16(offset, s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7FFF), true)
    offset += 2
  }
  return buffer
}

function readAscii(view: DataView, offset: number, length: number): string {
  let text = ''
  for (let i = 0; i < length; i++)
    text += String.fromCharCode(view.getUint8(offset + i))
  return text
}

type SampleReader = (view: DataView, offset: number) => number

function sampleReader(format: number, bits: number): SampleReader | undefined {
  if (format === 1 && bits === 16)
    return (v, o) => v.getInt16(o, true) / 0x8000
  if (format === 1 && bits === 8)
    return (v, o) => (v.getUint8(o) - 128) / 128
  if (format === 1 && bits === 24)
    return (v, o) => ((v.getUint8(o) | (v.getUint8(o + 1) << 8) | (v.getInt8(o + 2) << 16)) / 0x800000)
  if (format === 1 && bits === 32)
    return (v, o) => v.getInt32(o, true) / 0x80000000
  if (format === 3 && bits === 32)
    return (v, o) => v.getFloat32(o, true)
  return undefined
}

/** Reads a WAV file; throws on anything that is not a PCM or float WAV. */
export function decodeWav(input: ArrayBuffer | Uint8Array): PcmAudio {
  const view = input instanceof Uint8Array
    ? new DataView(input.buffer, input.byteOffset, input.byteLength)
    : new DataView(input)
  if (view.byteLength < 12 || readAscii(view, 0, 4) !== 'RIFF' || readAscii(view, 8, 4) !== 'WAVE')
    throw new Error('not a WAV file')

  let format = 0
  let channels = 0
  let sampleRate = 0
  let bits = 0
  let offset = 12
  while (offset + 8 <= view.byteLength) {
    const id = readAscii(view, offset, 4)
    const size = view.getUint32(offset + 4, true)
    const body = offset + 8
    if (id === 'fmt ' && size >= 16 && body + 16 <= view.byteLength) {
      format = view.getUint16(body, true)
      channels = view.getUint16(body + 2, true)
      sampleRate = view.getUint32(body + 4, true)
      bits = view.getUint16(body + 14, true)
      // WAVE_FORMAT_EXTENSIBLE: the real format is the first word of the sub-format.
      if (format === 0xFFFE && size >= 26 && body + 26 <= view.byteLength)
        format = view.getUint16(body + 24, true)
    }
    else if (id === 'data') {
      const read = sampleReader(format, bits)
      if (!read || channels < 1 || sampleRate < 1)
        throw new Error(`unsupported WAV format ${format}/${bits} bit`)
      // A recorder killed mid-write leaves a size past the end: read what is there.
      const end = Math.min(view.byteLength, body + size)
      const frameBytes = (bits / 8) * channels
      const frames = Math.floor((end - body) / frameBytes)
      const samples = new Float32Array(frames)
      for (let f = 0; f < frames; f++) {
        let sum = 0
        for (let c = 0; c < channels; c++)
          sum += read(view, body + f * frameBytes + c * (bits / 8))
        samples[f] = sum / channels
      }
      return { sampleRate, samples }
    }
    offset = body + size + (size % 2)
  }
  throw new Error('WAV file without audio data')
}
