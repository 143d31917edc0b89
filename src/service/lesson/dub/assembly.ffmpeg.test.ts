// @vitest-environment node
// The dub track made for real: the ffmpeg core the app loads, driven in Node,
// over the file store, with the recordings of test/audio/dub.
import type { DubTrackOptions } from './assembly'
import type { DubCue } from './commands'
import type { FFmpegEngine } from '@/plugins/kj-ffmpeg/engine'
import { readFileSync } from 'node:fs'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { readFile, writeFile } from '@/platform/files'
import { createNodeEngine } from '@/plugins/kj-ffmpeg/nodeCore'
import { createKjFFmpegPlugin } from '@/plugins/kj-ffmpeg/plugin'
import { createDubTrack, MERGE_FAILED_TEXT } from './assembly'

/**
 * Resolved from the module's own location, so the tests do not depend on the working directory.
 */
const FIXTURES = new URL('../../../../test/audio/dub/', import.meta.url)
const RATE = 16000

/**
 * One engine serves all the tests because it is loaded once. The tests therefore use different
 * recording names, so that none picks up a recording stored by another.
 */
let engine: FFmpegEngine
beforeAll(async () => {
  engine = await createNodeEngine()
})

async function store(fixture: string, path: string): Promise<Int16Array> {
  const bytes = readFileSync(new URL(fixture, FIXTURES))
  await writeFile(path, new Blob([bytes]))
  // The copy into a plain Uint8Array matters: slice on a Node Buffer shares memory, and samplesOf
  // relies on slice giving a buffer of its own. Other files are viewed as bare 16-bit samples,
  // which has meaning only for PCM; callers storing an MP3 ignore the result.
  return fixture.endsWith('.wav') ? samplesOf(new Uint8Array(bytes)) : new Int16Array(bytes.buffer, bytes.byteOffset, bytes.length / 2)
}

/** The samples of a 16-bit mono WAV file (FFmpeg writes extra chunks before "data"). */
function samplesOf(bytes: Uint8Array): Int16Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  // The chunks start after the 12 bytes of "RIFF", size and "WAVE".
  let at = 12
  while (at + 8 <= bytes.length) {
    const id = String.fromCharCode(...bytes.subarray(at, at + 4))
    const size = view.getUint32(at + 4, true)
    if (id === 'fmt ') {
      // The chunk's content starts at `at + 8`, with the channel count 2 bytes in and the sample
      // rate 4 bytes in.
      expect(view.getUint16(at + 10, true)).toBe(1) // mono
      expect(view.getUint32(at + 12, true)).toBe(RATE)
    }
    if (id === 'data')
      return new Int16Array(bytes.slice(at + 8, at + 8 + size).buffer)
    // RIFF chunks are padded to an even length: a chunk of 5 bytes advances by 8 + 5 + 1 = 14.
    at += 8 + size + (size % 2)
  }
  throw new Error('no data chunk')
}

async function storedSamples(path: string): Promise<Int16Array> {
  const blob = await readFile(path)
  expect(blob, path).toBeDefined()
  return samplesOf(new Uint8Array(await blob!.arrayBuffer()))
}

/**
 * Seconds to a sample index: 4.5 s is 72000. Rounding keeps a product just below a whole number
 * from being cut to the sample before.
 */
const at = (s: number) => Math.round(s * RATE)
/**
 * Also true for an empty range, so the tests check the total length before relying on it.
 */
const silent = (a: Int16Array) => a.every(v => v === 0)

function setUp(cues: DubCue[], extra: Partial<DubTrackOptions> = {}) {
  let ms = 1000
  const ui = { showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }
  const plugin = createKjFFmpegPlugin({ loadEngine: async () => engine, files: { readFile, writeFile } })
  const dub = createDubTrack({
    plugin,
    cues: () => cues,
    userId: () => '4219',
    platform: 'web',
    ui,
    docDir: '_doc/',
    // A counter instead of the clock: successive readings within one set-up always differ.
    now: () => (ms += 1),
    ...extra,
  })
  return { dub, ui, plugin }
}

describe('the dub track with FFmpeg', () => {
  it('lines every recording up with its sentence: cut, padded and joined to the last sentence\'s end', async () => {
    const a = await store('say-2.6s.wav', '_doc/1000001.wav')
    const b = await store('say-1.2s.wav', '_doc/1000002.wav')
    await store('novoice-8s.mp3', '_doc/saved/clip-NOVOICE.mp3')
    const { dub, ui } = setUp([{ startTime: 1, endTime: 3 }, { startTime: 4.5, endTime: 6 }])

    await dub.audioTranscoding('1000001', 0)
    await dub.audioTranscoding('1000002', 1)
    const s0 = dub.threeTemp[0]!.at(-1)!
    // Sentence 0 lasts 3 - 1 = 2 s, so the 2.6 s recording has been cut. Four decimals allow an
    // error of less than one sample.
    expect((await dub.getAudioTime(s0)).duration).toBeCloseTo(2, 4)

    const mp3 = await dub.merge('_doc/saved/clip-NOVOICE.mp3')
    expect(ui.toast).not.toHaveBeenCalled()
    expect(mp3).toMatch(/^_doc\/4219\d+\.mp3$/)

    // The joined WAV lies beside the MP3 under the same name. It is read instead because MP3 is
    // lossy and cannot be compared sample by sample.
    const joined = await storedSamples(mp3!.replace(/\.mp3$/, '.wav'))
    expect(joined.length).toBe(at(6))
    expect(silent(joined.subarray(0, at(1)))).toBe(true)
    // The first 2 s of the 2.6 s recording, sample for sample, from 1.0 s.
    expect(joined.subarray(at(1), at(3))).toEqual(a.subarray(0, at(2)))
    expect(silent(joined.subarray(at(3), at(4.5)))).toBe(true)
    // The whole 1.2 s recording from 4.5 s, then 0.3 s of silence.
    expect(joined.subarray(at(4.5), at(5.7))).toEqual(b)
    expect(silent(joined.subarray(at(5.7)))).toBe(true)

    // Mixed with the 8 s background: as long as the longer one.
    const info = await dub.getAudioTime(mp3!)
    expect(info.code).toBe(1)
    // The joined voice is only 6 s long, so this fails if the mix stops with the shorter input.
    // The margin allows for a small difference in the MP3's length.
    expect(info.duration).toBeGreaterThan(7.9)
    expect(dub.endVoiceName.value).toBe(mp3)
  })

  it('keeps the later recordings in place when a sentence before them was not recorded', async () => {
    const c = await store('say-1.2s.wav', '_doc/1000003.wav')
    await store('novoice-8s.mp3', '_doc/saved/bg.mp3')
    const { dub } = setUp([{ startTime: 0.5, endTime: 1.5 }, { startTime: 2, endTime: 3 }, { startTime: 4, endTime: 5.2 }])
    await dub.audioTranscoding('1000003', 0)
    await dub.audioTranscoding('1000003', 2)
    const mp3 = await dub.merge('_doc/saved/bg.mp3')
    const joined = await storedSamples(mp3!.replace(/\.mp3$/, '.wav'))
    expect(joined.length).toBe(at(5.2))
    // Sentence 1 has no recording, so the gap runs from the end of sentence 0 at 1.5 s to the
    // start of sentence 2 at 4 s.
    expect(silent(joined.subarray(at(1.5), at(4)))).toBe(true)
    expect(joined.subarray(at(4), at(5.2))).toEqual(c)
  })

  it('converts an iOS PCM recording and uses it as the sentence', async () => {
    const pcm = await store('say-1.0s.pcm', '_doc/Caches/1000004.pcm')
    const { dub } = setUp([{ startTime: 0, endTime: 1 }], { platform: 'ios', cachesDir: '_doc/Caches/' })
    await dub.audioTranscoding('1000004', 0)
    const [wav] = dub.threeTemp[0]!
    expect(wav).toMatch(/^_doc\/\d+\.wav$/)
    // The recording is as long as its 1 s sentence, so neither cutting nor padding applies and the
    // samples must come through unchanged.
    expect(await storedSamples(wav!)).toEqual(pcm)
  })

  it('a failed mix shows "配音失败！", keeps no dub and lets recording go on', async () => {
    await store('say-1.2s.wav', '_doc/1000005.wav')
    const { dub, ui } = setUp([{ startTime: 0, endTime: 1 }])
    await dub.audioTranscoding('1000005', 0)
    // Set to 1 beforehand, so that the 0 checked at the end shows that the failed merge reset it.
    dub.recordStatus.value = 1
    // No file was stored at this background path; the failure comes back as undefined, not as a
    // rejected promise.
    expect(await dub.merge('_doc/saved/missing-NOVOICE.mp3')).toBeUndefined()
    expect(ui.toast).toHaveBeenCalledWith(MERGE_FAILED_TEXT)
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(dub.endVoiceName.value).toBe('')
    expect(dub.recordStatus.value).toBe(0)
  })
})
