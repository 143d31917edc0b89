// @vitest-environment node
// Runs the real ffmpeg core (the one the app loads in its worker) in Node.
import type { FFmpegEngine } from './engine'
import type { CommandResult, MediaInformationResult } from './types'
import { readFileSync } from 'node:fs'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { readFile, writeFile } from '@/platform/files'
import { createNodeEngine } from './nodeCore'
import { createKjFFmpegPlugin } from './plugin'
import { CANCELLED_CODE } from './types'

const FIXTURES = new URL('../../../test/audio/dub/', import.meta.url)

/**
 * One engine serves the whole run, while each plugin made below starts its memory names again at
 * /kj1_. The tests therefore depend on every operation removing its memory files, or a later
 * plugin could find leftovers under the same name.
 */
let engine: FFmpegEngine
beforeAll(async () => {
  engine = await createNodeEngine()
})

/**
 * `extra` is spread last, so a test can replace the loader, the file store or the fetcher; by
 * default every plugin gets the shared engine without loading another.
 */
function plugin(extra: Partial<Parameters<typeof createKjFFmpegPlugin>[0]> = {}) {
  return createKjFFmpegPlugin({ loadEngine: async () => engine, files: { readFile, writeFile }, ...extra })
}

/**
 * Failures resolve too, with a non-zero returnCode, so tests inspect the result instead of
 * catching a rejection.
 */
function run(p: ReturnType<typeof plugin>, command: string): Promise<CommandResult> {
  return new Promise(resolve => p.startCommand({ command }, resolve))
}

function probe(p: ReturnType<typeof plugin>, filePath: string): Promise<MediaInformationResult> {
  return new Promise(resolve => p.ffprobe_getMediaInformation({ filePath, timeout: 20000 }, resolve))
}

async function storeFixture(name: string, path: string): Promise<void> {
  await writeFile(path, new Blob([readFileSync(new URL(name, FIXTURES))]))
}

describe('kj-ffmpeg over the ffmpeg core', () => {
  it('writes a command\'s output into the documents folder and probes its duration', async () => {
    const p = plugin()
    const result = await run(p, '-y -f lavfi -i anullsrc=r=16000:cl=mono -t 1.5 -ab 16k _doc/t1/blank.wav')
    expect(result).toEqual({ returnCode: 0 })
    const blob = await readFile('_doc/t1/blank.wav')
    // The type comes from the .wav suffix of the path, not from the bytes FFmpeg wrote.
    expect(blob?.type).toBe('audio/wav')
    // 44-byte header + 1.5 s of 16-bit mono samples at 16 kHz.
    expect(blob?.size).toBeGreaterThanOrEqual(44 + 1.5 * 16000 * 2)
    const info = await probe(p, '_doc/t1/blank.wav')
    expect(info.returnCode).toBe(0)
    expect(Number(info.allProperties?.format?.duration)).toBeCloseTo(1.5, 3)
    // The engine only sees a memory name such as /kj2_blank.wav; the plugin puts the caller's path
    // back into the probe result.
    expect(info.allProperties?.format?.filename).toBe('_doc/t1/blank.wav')
  })

  it('reads inputs from the file store, joins them with a quoted filter and encodes MP3', async () => {
    const p = plugin()
    await storeFixture('say-1.2s.wav', '_doc/t2/a.wav')
    await storeFixture('novoice-8s.mp3', '_doc/t2/bg.mp3')
    // Both inputs name the same path, which maps to one memory file that is copied in once. The
    // lengths add up to 1.2 + 1.2 = 2.4 s. The quotes must be gone by the time the filter reaches
    // FFmpeg.
    const join = await run(p, '-y -i _doc/t2/a.wav -i _doc/t2/a.wav -filter_complex "[0:a][1:a]concat=n=2:v=0:a=1[out]" -map "[out]" _doc/t2/j.wav')
    expect(join.returnCode).toBe(0)
    expect(Number((await probe(p, '_doc/t2/j.wav')).allProperties?.format?.duration)).toBeCloseTo(2.4, 3)
    // With duration=longest the 8 s background outlasts the 2.4 s of speech, so the mix must stay
    // near 8 s; duration=shortest would end it at 2.4 s.
    const mix = await run(p, '-y -i _doc/t2/j.wav -i _doc/t2/bg.mp3 -filter_complex amix=inputs=2:duration=longest _doc/t2/m.mp3')
    expect(mix.returnCode).toBe(0)
    expect((await readFile('_doc/t2/m.mp3'))?.type).toBe('audio/mpeg')
    const mixed = await probe(p, '_doc/t2/m.mp3')
    expect(mixed.allProperties?.streams?.[0]?.codec_name).toBe('mp3')
    expect(Number(mixed.allProperties?.format?.duration)).toBeGreaterThan(7.9)
  })

  it('leaves an unchanged input where it is', async () => {
    // The spy still writes to the real store. The fixture below is stored through the imported
    // writeFile, so only the plugin's own writes are counted.
    const files = { readFile, writeFile: vi.fn(writeFile) }
    const p = plugin({ files })
    await storeFixture('say-1.2s.wav', '_doc/t3/a.wav')
    expect((await run(p, '-y -i _doc/t3/a.wav -t 0.5 _doc/t3/b.wav')).returnCode).toBe(0)
    // After a command the plugin reads back every mapped file, inputs included. a.wav comes back
    // with the bytes that were copied in, so it is skipped and only b.wav is stored.
    expect(files.writeFile.mock.calls.map(c => c[0])).toEqual(['_doc/t3/b.wav'])
  })

  it('fetches an http input that was not downloaded', async () => {
    const fetchInput = vi.fn(async () => new Uint8Array(readFileSync(new URL('novoice-8s.mp3', FIXTURES))))
    const p = plugin({ fetchInput })
    // A URL counts as an input only directly after -i. Its memory name has the percent sign
    // replaced (a_20b-NOVOICE.mp3), but the fetcher must get the address unchanged, as checked
    // below.
    const result = await run(p, '-y -i http://school.test/resource/a%20b-NOVOICE.mp3 -t 1 _doc/t4/out.wav')
    expect(result.returnCode).toBe(0)
    expect(fetchInput).toHaveBeenCalledWith('http://school.test/resource/a%20b-NOVOICE.mp3')
    expect(await readFile('_doc/t4/out.wav')).toBeDefined()
  })

  it.each([
    ['a missing input', '-y -i _doc/none/missing.wav _doc/none/out.wav', '_doc/none/missing.wav'],
    ['a broken filter', '-y -f lavfi -i anullsrc -filter_complex "[0:a]nosuchfilter[out]" -map "[out]" _doc/none/o.wav', 'nosuchfilter'],
  ])('answers %s with a return code and FFmpeg\'s message in the caller\'s terms', async (_, command, named) => {
    const result = await run(plugin(), command)
    expect(result.returnCode).not.toBe(0)
    expect(result.error).toContain(named)
    // FFmpeg's messages carry names like /kj1_missing.wav, which mean nothing to the caller; they
    // must have been turned back into the paths of the command.
    expect(result.error).not.toMatch(/\/kj\d+_/)
    expect(await readFile('_doc/none/out.wav')).toBeUndefined()
  })

  it('answers a probe of a missing or unreadable file as failed', async () => {
    // The .wav suffix gets this file as far as ffprobe, but its content gives no format section,
    // and that section is what the plugin judges success by.
    await writeFile('_doc/t5/junk.wav', new Blob(['not audio']))
    const p = plugin()
    for (const path of ['_doc/t5/missing.wav', '_doc/t5/junk.wav']) {
      const info = await probe(p, path)
      expect(info.returnCode).not.toBe(0)
      expect(info.allProperties).toBeUndefined()
    }
  })

  it('runs operations one at a time in the order they were started', async () => {
    const p = plugin()
    // The probe is started before the command that writes its file has run.
    const made = run(p, '-y -f lavfi -i anullsrc=r=16000:cl=mono -t 0.75 _doc/t6/x.wav')
    // Deliberately started without awaiting `made`: if the two overlapped, the probe would find no
    // x.wav in the store and answer without properties.
    const info = probe(p, '_doc/t6/x.wav')
    expect((await made).returnCode).toBe(0)
    expect(Number((await info).allProperties?.format?.duration)).toBeCloseTo(0.75, 3)
  })
})

describe('cancelAll', () => {
  it('answers every waiting operation as cancelled, stops the engine and starts afresh', async () => {
    // Holds the resolver of the first load, so the test decides when that engine arrives. The `!`
    // is needed because TypeScript can't see that the mock assigns it.
    let release!: (e: FFmpegEngine) => void
    const stopped = vi.fn()
    const loadEngine = vi.fn()
      .mockImplementationOnce(() => new Promise<FFmpegEngine>((resolve) => {
        release = resolve
      }))
      .mockImplementation(async () => engine)
    const p = plugin({ loadEngine })
    const answers: number[] = []
    p.startCommand({ command: '-y -f lavfi -i anullsrc -t 1 _doc/t7/a.wav' }, r => answers.push(r.returnCode))
    // This probe still waits behind the command in the queue, but it is registered as pending at
    // once, which is why two operations are cancelled.
    p.ffprobe_getMediaInformation({ filePath: '_doc/t7/a.wav' }, r => answers.push(r.returnCode))
    // Queued work starts asynchronously. Cancelling before the load has begun would leave no
    // engine to stop, and the terminate check below would fail.
    await vi.waitFor(() => expect(loadEngine).toHaveBeenCalled())
    const cancelled = vi.fn()
    p.cancelAll(cancelled)
    // No await is needed: cancelAll answers the pending callbacks before it returns, in the order
    // they were queued.
    expect(answers).toEqual([CANCELLED_CODE, CANCELLED_CODE])
    expect(cancelled).toHaveBeenCalledWith({ cancelled: 2 })

    // The engine that was still loading is stopped once it arrives, and nothing ran on it.
    release({ ...engine, exec: vi.fn(), terminate: stopped })
    // cancelAll hooked terminate onto the unfinished load, so it can run only after release().
    await vi.waitFor(() => expect(stopped).toHaveBeenCalled())
    expect(await readFile('_doc/t7/a.wav')).toBeUndefined()
    // The late engine must not trigger second answers: each operation answers once, and the queue
    // drops work from before the cancel.
    expect(answers).toHaveLength(2)

    // A later command loads a new engine.
    expect((await run(p, '-y -f lavfi -i anullsrc -t 0.1 _doc/t7/b.wav')).returnCode).toBe(0)
    // One load was abandoned by the cancel, the other served the later command.
    expect(loadEngine).toHaveBeenCalledTimes(2)
  })

  it('keeps an idle engine: a later command runs on it without loading another', async () => {
    const terminate = vi.fn()
    const loadEngine = vi.fn(async () => ({ ...engine, terminate }))
    const p = plugin({ loadEngine })
    expect(await p.preload()).toBe(true)
    // Preloading isn't a queued operation, so nothing is pending here and cancelAll keeps the
    // engine.
    p.cancelAll()
    expect((await run(p, '-y -f lavfi -i anullsrc -t 0.1 _doc/t9/a.wav')).returnCode).toBe(0)
    expect(loadEngine).toHaveBeenCalledTimes(1)
    expect(terminate).not.toHaveBeenCalled()
  })

  it('answers a command with a failure when the engine cannot load, and tries again next time', async () => {
    const loadEngine = vi.fn()
      .mockRejectedValueOnce(new Error('wasm blocked'))
      .mockImplementation(async () => engine)
    const p = plugin({ loadEngine })
    const first = await run(p, '-y -f lavfi -i anullsrc -t 0.1 _doc/t8/a.wav')
    expect(first.returnCode).not.toBe(0)
    expect(first.error).toContain('wasm blocked')
    // A failed load is forgotten; if its rejected promise were kept, this second command would
    // fail with the same error.
    expect((await run(p, '-y -f lavfi -i anullsrc -t 0.1 _doc/t8/a.wav')).returnCode).toBe(0)
  })
})
