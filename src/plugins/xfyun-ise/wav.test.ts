/*
 * Checks the WAV writer byte by byte and the reader against files the writer never produces.
 * wavFile assembles those files from raw bytes, so a mistake shared by encodeWav and decodeWav
 * cannot hide in a round trip. The remaining cases cover clipping, a stored recording and the
 * errors thrown for input that cannot be read.
 */
import { describe, expect, it } from 'vitest'
import { readTestAudio } from '../../../test/audio/read'
import { decodeWav, encodeWav, WAV_HEADER_BYTES } from './wav'

/** A WAV with any format, channels and extra chunks, written by hand. */
function wavFile(opts: { format?: number, bits: number, channels: number, frames: number[][], extensible?: boolean, extra?: boolean, sizePastEnd?: boolean }): Uint8Array {
  const bytesPer = opts.bits / 8
  const data: number[] = []
  for (const frame of opts.frames) {
    for (const v of frame) {
      // Each value is written little-endian at the start of a four-byte scratch buffer, and only
      // its first bytesPer bytes are copied out.
      const b = new DataView(new ArrayBuffer(4))
      if (opts.format === 3)
        b.setFloat32(0, v, true)
      else if (opts.bits === 16)
        b.setInt16(0, v, true)
      else if (opts.bits === 8)
        b.setUint8(0, v)
      for (let i = 0; i < bytesPer; i++)
        data.push(b.getUint8(i))
    }
  }
  // The extensible form adds 24 bytes to the basic 16: a two-byte extension size and the 22 bytes
  // it announces.
  const fmtSize = opts.extensible ? 40 : 16
  const chunks: number[] = []
  const ascii = (t: string) => [...t].forEach(c => chunks.push(c.charCodeAt(0)))
  const u32 = (n: number) => chunks.push(n & 255, (n >> 8) & 255, (n >> 16) & 255, (n >>> 24) & 255)
  const u16 = (n: number) => chunks.push(n & 255, (n >> 8) & 255)
  ascii('RIFF')
  // The RIFF size can stay 0 because decodeWav checks only the two tags around it.
  u32(0)
  ascii('WAVE')
  if (opts.extra) {
    ascii('LIST')
    // The size excludes the padding byte; a reader that forgot to skip it would look for "fmt "
    // one byte early.
    u32(3)
    chunks.push(1, 2, 3, 0) // odd size, padded
  }
  ascii('fmt ')
  u32(fmtSize)
  u16(opts.extensible ? 0xFFFE : (opts.format ?? 1))
  u16(opts.channels)
  u32(8000)
  u32(8000 * bytesPer * opts.channels)
  u16(bytesPer * opts.channels)
  u16(opts.bits)
  if (opts.extensible) {
    u16(22)
    u16(opts.bits)
    u32(0)
    // This lands 24 bytes into the chunk body, where decodeWav looks for the real format after
    // meeting 0xFFFE.
    u16(opts.format ?? 1)
    for (let i = 0; i < 14; i++)
      chunks.push(0)
  }
  ascii('data')
  u32(opts.sizePastEnd ? data.length + 1000 : data.length)
  return new Uint8Array([...chunks, ...data])
}

describe('encodeWav', () => {
  it('writes a plain 44-byte header for 16-bit mono', () => {
    const buffer = encodeWav(new Float32Array([0, 0.5, -0.5, 1, -1]), 16000)
    const view = new DataView(buffer)
    const text = (o: number) => String.fromCharCode(...new Uint8Array(buffer, o, 4))
    expect(buffer.byteLength).toBe(WAV_HEADER_BYTES + 10)
    expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data'])
    expect(view.getUint32(4, true)).toBe(36 + 10)
    expect([view.getUint16(20, true), view.getUint16(22, true), view.getUint32(24, true), view.getUint32(28, true), view.getUint16(32, true), view.getUint16(34, true)])
      .toEqual([1, 1, 16000, 32000, 2, 16])
    expect(view.getUint32(40, true)).toBe(10)
    // Negative samples scale by 32768 and others by 32767, so 1 fits in 16 bits; 0.5 gives
    // 16383.5, which rounds to 16384.
    expect([1, 2, 3, 4, 5].map(i => view.getInt16(42 + i * 2, true))).toEqual([0, 16384, -16384, 32767, -32768])
  })

  it('clips samples beyond full scale and survives a round trip', () => {
    const samples = new Float32Array([2, -3, 0.25, Number.NaN])
    const back = decodeWav(encodeWav(samples, 16000))
    expect(back.sampleRate).toBe(16000)
    // Rounding to three decimals absorbs the uneven scaling, as 1 comes back as 32767/32768. NaN
    // passes through the clipping and becomes 0 when stored as an integer.
    expect(Array.from(back.samples, s => Math.round(s * 1000) / 1000)).toEqual([1, -1, 0.25, 0])
  })
})

describe('decodeWav', () => {
  it('reads the test recordings as 16 kHz mono', () => {
    const audio = readTestAudio('silence')
    expect(audio.sampleRate).toBe(16000)
    expect(audio.samples.length).toBe(24000)
  })

  it.each([
    ['16-bit stereo, mixed to mono', { bits: 16, channels: 2, frames: [[16384, 0], [-32768, -32768]] }, [0.25, -1]],
    ['8-bit', { bits: 8, channels: 1, frames: [[128], [0], [255]] }, [0, -1, 0.9921875]],
    ['32-bit float', { format: 3, bits: 32, channels: 1, frames: [[0.5], [-0.25]] }, [0.5, -0.25]],
    ['the extensible form', { extensible: true, bits: 16, channels: 1, frames: [[16384]] }, [0.5]],
    ['a file with a chunk before fmt', { extra: true, bits: 16, channels: 1, frames: [[-16384]] }, [-0.5]],
    ['a data size past the end', { sizePastEnd: true, bits: 16, channels: 1, frames: [[16384], [16384]] }, [0.5, 0.5]],
  ])('reads %s', (_name, opts, expected) => {
    const audio = decodeWav(wavFile(opts))
    expect(audio.sampleRate).toBe(8000)
    // Exact equality works because every expected value is a binary fraction: 16384 and 0 average
    // to 0.25, and the 8-bit 255 gives 127/128.
    expect(Array.from(audio.samples)).toEqual(expected)
  })

  it.each([
    ['not a WAV', new TextEncoder().encode('hello world, not audio'), /not a WAV/],
    ['an empty file', new Uint8Array(0), /not a WAV/],
    ['a compressed format', wavFile({ format: 2, bits: 4, channels: 1, frames: [] }), /unsupported/],
    ['no data chunk', wavFile({ bits: 16, channels: 1, frames: [] }).slice(0, 36), /without audio data/],
  ])('refuses %s', (_name, bytes, message) => {
    // Cutting at byte 36 keeps the 12-byte RIFF header and the 24-byte fmt chunk, so the chunk
    // walk ends without meeting "data".
    expect(() => decodeWav(bytes)).toThrow(message)
  })
})
