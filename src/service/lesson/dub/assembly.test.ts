/*
 * Runs the dub track against a fake FFmpeg plugin, so no audio is made: the tests compare command
 * texts, probed paths and the file lists left in threeTemp. The fake notes a request the moment it
 * arrives and answers it either in a microtask or, in hold mode, when the test releases it. With
 * the user id, the cue list and the clock fixed, every generated file name can be written out in
 * full. The later tests put pieces into threeTemp by hand or through audioTranscoding, then follow
 * a merge through join and mix, or break it off with cancel.
 */
import type { DubTrackOptions } from './assembly'
import type { DubCue } from './commands'
import type { CommandResult, KjFFmpegPlugin, MediaInformationResult } from '@/plugins/kj-ffmpeg/types'
import { describe, expect, it, vi } from 'vitest'
import { createDubTrack, MERGE_FAILED_TEXT, MERGING_TEXT } from './assembly'

/**
 * The clock is frozen because its value goes into the generated file names, such as
 * _doc/b_0_1700000000000.wav.
 */
const MS = 1700000000000

/** A runner that records what it is asked and answers from the test's tables. */
function fakePlugin(opts: { durations?: Record<string, number>, fails?: (command: string) => boolean, hold?: boolean } = {}) {
  // Filled when a command is started, not when it is answered, so a held command already counts
  // here.
  const commands: string[] = []
  const probes: string[] = []
  const held: (() => void)[] = []
  // Answers never come inside the plugin call itself: they run in a microtask, or wait in held
  // until release, which lets a test stop between two steps.
  const answer = (fn: () => void) => (opts.hold ? held.push(fn) : queueMicrotask(fn))
  const plugin: KjFFmpegPlugin = {
    startCommand: ({ command }, cb: (r: CommandResult) => void) => {
      commands.push(command)
      // Success or failure is settled at the start of the command; a later release only delivers
      // it.
      const failed = opts.fails?.(command) ?? false
      answer(() => cb(failed ? { returnCode: 1, error: 'boom' } : { returnCode: 0 }))
    },
    ffprobe_getMediaInformation: ({ filePath }, cb: (r: MediaInformationResult) => void) => {
      probes.push(filePath)
      // A path missing from the table makes the probe fail with returnCode 1. A known duration is
      // given as text with six decimals, so getAudioTime has to turn it into a number.
      const d = opts.durations?.[filePath]
      answer(() => cb(d === undefined ? { returnCode: 1 } : { returnCode: 0, allProperties: { format: { duration: d.toFixed(6) } } }))
    },
    cancelAll: vi.fn((cb) => {
      // Only reports how many answers are waiting; they stay in held, so a test can still deliver
      // them after a cancel.
      cb?.({ cancelled: held.length })
    }),
  }
  // splice(0) empties the queue before the first callback runs, so whatever is started as a result
  // waits for the next release. One release therefore moves the work on by one step.
  return { plugin, commands, probes, release: () => held.splice(0).forEach(f => f()) }
}

/**
 * Covers the gaps that matter: 1 s of silence before sentence 0, 1.5 s (3 to 4.5) before sentence
 * 1, and none before sentence 2, which starts at 6 where sentence 1 ends.
 */
const CUES: DubCue[] = [
  { startTime: 1, endTime: 3 },
  { startTime: 4.5, endTime: 6 },
  { startTime: 6, endTime: 8 },
]

/**
 * extra is spread last, so a test can replace any default, for example the cues, the platform or
 * the clock.
 */
function track(plugin: KjFFmpegPlugin, extra: Partial<DubTrackOptions> = {}) {
  const ui = { showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }
  const dub = createDubTrack({
    plugin,
    cues: () => CUES,
    userId: () => '4219',
    platform: 'web',
    ui,
    docDir: '_doc/',
    now: () => MS,
    ...extra,
  })
  return { dub, ui }
}

describe('startCommandSync and getAudioTime', () => {
  it.each([
    ['success', {}, { code: 1, msg: '操作成功！' }],
    ['failure with the plugin\'s error', { fails: () => true }, { code: 0, msg: 'boom' }],
  ])('%s; the busy flag is cleared', async (_, opts, expected) => {
    const { dub } = track(fakePlugin(opts).plugin)
    // The flag starts at 0, so it is raised first; otherwise the check for 0 below would pass
    // without anything clearing it.
    dub.recordStatus.value = 1
    expect(await dub.startCommandSync('-y x')).toEqual(expected)
    expect(dub.recordStatus.value).toBe(0)
  })

  it('answers "操作失败！" when a failure comes without a message', async () => {
    // This override calls back at once, inside startCommand, and the returned promise still
    // resolves with the outcome.
    const plugin: KjFFmpegPlugin = { ...fakePlugin().plugin, startCommand: (_, cb) => cb({ returnCode: 1 }) }
    expect(await track(plugin).dub.startCommandSync('-y x')).toEqual({ code: 0, msg: '操作失败！' })
  })

  // A code of 1 needs both returnCode 0 and a finite number. In the third row the probe succeeds
  // but has no duration: Number(undefined) is NaN, so the answer is code 0 with duration 0.
  it.each([
    [{ returnCode: 0, allProperties: { format: { duration: '2.600000' } } }, { code: 1, duration: 2.6 }],
    [{ returnCode: 1 }, { code: 0, duration: 0 }],
    [{ returnCode: 0, allProperties: { format: {} } }, { code: 0, duration: 0 }],
  ])('probe answer %j gives %j', async (answer, expected) => {
    const plugin: KjFFmpegPlugin = { ...fakePlugin().plugin, ffprobe_getMediaInformation: (_, cb) => cb(answer) }
    expect(await track(plugin).dub.getAudioTime('_doc/a.wav')).toEqual(expected)
  })
})

describe('audioTranscoding', () => {
  it.each([
    {
      name: 'sentence 0 at 1.0–3.0 s, a 2.6 s recording is cut to 2 s after 1 s of silence',
      k: 0,
      duration: 2.6,
      commands: [
        '-y -f lavfi -i anullsrc=r=16000:cl=mono -t 1 -ab 16k _doc/b_0_1700000000000.wav',
        '-y -i _doc/1234567.wav -ss 00:00:00 -t 2 -ab 16k _doc/s_0_1700000000000.wav',
      ],
      list: ['_doc/b_0_1700000000000.wav', '_doc/s_0_1700000000000.wav'],
    },
    {
      name: 'sentence 1 at 4.5–6.0 s, a 1.2 s recording is followed by 0.3 s of silence',
      k: 1,
      duration: 1.2,
      commands: [
        '-y -f lavfi -i anullsrc=r=16000:cl=mono -t 1.5 -ab 16k _doc/b_1_1700000000000.wav',
        '-y -f lavfi -i anullsrc=r=16000:cl=mono -t 0.30000000000000004 -ab 16k _doc/s_1_1700000000000.wav',
      ],
      list: ['_doc/b_1_1700000000000.wav', '_doc/1234567.wav', '_doc/s_1_1700000000000.wav'],
    },
    {
      name: 'sentence 2 starting where sentence 1 ends, a recording of its exact length: no command',
      k: 2,
      duration: 2,
      commands: [],
      list: ['_doc/1234567.wav'],
    },
    {
      name: 'an unreadable recording counts as 0 s: followed by the whole sentence as silence',
      k: 2,
      duration: undefined,
      commands: ['-y -f lavfi -i anullsrc=r=16000:cl=mono -t 2 -ab 16k _doc/s_2_1700000000000.wav'],
      list: ['_doc/1234567.wav', '_doc/s_2_1700000000000.wav'],
    },
  ])('$name', async ({ k, duration, commands, list }) => {
    // With no duration given the table is empty and the probe fails. The recording then counts as
    // 0 s, so sentence 2 (6 to 8) gets 2 - 0 = 2 s of padding.
    const fake = fakePlugin({ durations: duration === undefined ? {} : { '_doc/1234567.wav': duration } })
    const { dub } = track(fake.plugin)
    dub.recordStatus.value = 1
    await dub.audioTranscoding('1234567', k)
    await vi.waitFor(() => expect(fake.commands).toEqual(commands))
    // The probe reads the recording itself, never the files made from it.
    expect(fake.probes).toEqual(['_doc/1234567.wav'])
    expect(dub.threeTemp[k]).toEqual(list)
    // In the exact-fit case no command callback runs, so only the finally block of
    // audioTranscoding can clear the flag.
    expect(dub.recordStatus.value).toBe(0)
  })

  // The silence would last 0 - 0 = 0 s, below LENGTH_TOLERANCE, so createBlankAudio runs nothing
  // and returns false, and its file must not enter the list.
  it('has no silence before a sentence that starts at 0 s', async () => {
    const fake = fakePlugin({ durations: { '_doc/7.wav': 2 } })
    const { dub } = track(fake.plugin, { cues: () => [{ startTime: 0, endTime: 2 }] })
    await dub.audioTranscoding('7', 0)
    expect(fake.commands).toEqual([])
    expect(dub.threeTemp[0]).toEqual(['_doc/7.wav'])
  })

  // The PCM file is read from cachesDir, while the WAV goes to the documents folder under the time
  // alone. From there on the WAV stands in for the recording, both in the probe and in the stored
  // list.
  it('converts an iOS PCM recording to WAV first and prepares that', async () => {
    const fake = fakePlugin({ durations: { '_doc/1700000000000.wav': 2 } })
    const { dub } = track(fake.plugin, { platform: 'ios', cachesDir: '/Library/Caches/' })
    await dub.audioTranscoding('1234567', 0)
    expect(fake.commands[0]).toBe('-f s16le -ar 16000 -ac 1 -i /Library/Caches/1234567.pcm _doc/1700000000000.wav')
    expect(fake.probes).toEqual(['_doc/1700000000000.wav'])
    expect(dub.threeTemp[0]).toEqual(['_doc/b_0_1700000000000.wav', '_doc/1700000000000.wav'])
  })

  it('stores the list even when a command failed, clears the busy flag, and a new recording replaces it', async () => {
    // Only the cut holds "-ss", so the silence before it still succeeds. createStandardRecord
    // returns the target without looking at the outcome, which is why s_0_10.wav is listed.
    const fake = fakePlugin({ durations: { '_doc/1.wav': 2.6, '_doc/2.wav': 2 }, fails: c => c.includes('-ss') })
    let ms = 10
    const { dub } = track(fake.plugin, { now: () => ms })
    dub.recordStatus.value = 1
    await dub.audioTranscoding('1', 0)
    expect(dub.threeTemp[0]).toEqual(['_doc/b_0_10.wav', '_doc/s_0_10.wav'])
    expect(dub.recordStatus.value).toBe(0)
    // A later time gives the second take its own file names; its list replaces the entry for
    // sentence 0 instead of being added to it.
    ms = 20
    await dub.audioTranscoding('2', 0)
    expect(dub.threeTemp[0]).toEqual(['_doc/b_0_20.wav', '_doc/2.wav'])
    expect(dub.hasPieces()).toBe(true)
  })
})

describe('merge', () => {
  // Both texts carry user id 4219 followed directly by the time. The joined WAV is the first input
  // of the mix, and the dub differs from it only in its extension.
  const JOIN = '-y -i b0 -i s0 -i b1 -i r1 -i s1 -filter_complex "[0:a][1:a][2:a][3:a][4:a]concat=n=5:v=0:a=1[out]" -map "[out]" _doc/42191700000000000.wav'
  const MIX = '-y -i _doc/42191700000000000.wav -i _doc/saved/bg-NOVOICE.mp3 -filter_complex amix=inputs=2:duration=longest _doc/42191700000000000.mp3'

  // Fills threeTemp directly, skipping the preparation, so the join and the mix are the only
  // commands a merge has to run.
  function prepared(fake: ReturnType<typeof fakePlugin>) {
    const t = track(fake.plugin)
    t.dub.threeTemp[0] = ['b0', 's0']
    t.dub.threeTemp[1] = ['b1', 'r1', 's1']
    return t
  }

  it('joins every piece in order, mixes with the background and keeps the dub', async () => {
    const fake = fakePlugin()
    const { dub, ui } = prepared(fake)
    const result = await dub.merge('_doc/saved/bg-NOVOICE.mp3')
    expect(fake.commands).toEqual([JOIN, MIX])
    expect(result).toBe('_doc/42191700000000000.mp3')
    expect(dub.endVoiceName.value).toBe(result)
    expect(ui.showLoading).toHaveBeenCalledWith(MERGING_TEXT)
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(ui.toast).not.toHaveBeenCalled()
  })

  // Sentence 1 is missing, so its silence runs from the end of sentence 0 to its own end, 6 - 3 =
  // 3 s. That includes the gap before it and keeps sentence 2 at its place; it is made before the
  // join that reads it.
  it('fills a sentence left unrecorded with silence over its whole stretch', async () => {
    const fake = fakePlugin()
    const { dub } = track(fake.plugin)
    dub.threeTemp[0] = ['s0']
    dub.threeTemp[2] = ['s2']
    await dub.merge('bg.mp3')
    expect(fake.commands[0]).toBe('-y -f lavfi -i anullsrc=r=16000:cl=mono -t 3 -ab 16k _doc/b_1_1700000000000.wav')
    expect(fake.commands[1]).toMatch(/^-y -i s0 -i _doc\/b_1_1700000000000\.wav -i s2 -filter_complex "\[0:a\]\[1:a\]\[2:a\]concat=n=3:/)
  })

  // The last column is the number of commands started: a failed join must keep the mix from
  // running, so 1, while a failed mix comes after a good join, so 2.
  it.each([
    ['the join', (c: string) => c.includes('concat'), 1],
    ['the mix', (c: string) => c.includes('amix'), 2],
  ])('when %s fails: "配音失败！", no dub kept, the busy flag cleared', async (_, fails, ran) => {
    const fake = fakePlugin({ fails })
    const { dub, ui } = prepared(fake)
    // An earlier dub is in place to show that a failed merge empties the name instead of leaving
    // the old path.
    dub.endVoiceName.value = '_doc/old.mp3'
    dub.recordStatus.value = 1
    expect(await dub.merge('_doc/saved/bg-NOVOICE.mp3')).toBeUndefined()
    expect(fake.commands).toHaveLength(ran)
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(ui.toast).toHaveBeenCalledWith(MERGE_FAILED_TEXT)
    expect(dub.endVoiceName.value).toBe('')
    expect(dub.recordStatus.value).toBe(0)
  })

  // The padding for sentence 1 (1.5 - 1.2, about 0.3 s) is started without being awaited, so
  // audioTranscoding ends while that file is still being written. The merge has to wait for it, or
  // the join would read an unfinished input.
  it('waits for a padding silence still being made before it joins', async () => {
    const fake = fakePlugin({ durations: { '_doc/1.wav': 1.2 }, hold: true })
    const { dub } = track(fake.plugin)
    dub.threeTemp[0] = ['s0']
    const preparing = dub.audioTranscoding('1', 1)
    await vi.waitFor(() => expect(fake.commands).toHaveLength(1))
    fake.release() // the silence before
    await vi.waitFor(() => expect(fake.probes).toHaveLength(1))
    fake.release() // the probe; the padding is now started and held
    await preparing
    const merged = dub.merge('bg.mp3')
    await Promise.resolve()
    expect(fake.commands.some(c => c.includes('concat'))).toBe(false)
    fake.release() // the padding
    await vi.waitFor(() => expect(fake.commands.some(c => c.includes('concat'))).toBe(true))
    fake.release()
    await vi.waitFor(() => expect(fake.commands.some(c => c.includes('amix'))).toBe(true))
    fake.release()
    expect(await merged).toBe('_doc/42191700000000000.mp3')
  })

  it('leaving mid-merge cancels the work: no toast, no dub, the loading dialog gone', async () => {
    const fake = fakePlugin({ hold: true })
    const { dub, ui } = prepared(fake)
    const merged = dub.merge('bg.mp3')
    await vi.waitFor(() => expect(fake.commands).toHaveLength(1))
    dub.cancel()
    expect(fake.plugin.cancelAll).toHaveBeenCalled()
    // cancel closes the dialog itself, before the runner has answered anything.
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    // The runner answers what it stopped as failed.
    fake.release()
    expect(await merged).toBeUndefined()
    // The held join answers with returnCode 0 here, so it is the changed generation, not a
    // failure, that stops the mix from starting.
    expect(fake.commands).toHaveLength(1)
    expect(ui.toast).not.toHaveBeenCalled()
    // Still one call: the cancelled merge returns before its own hideLoading.
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(dub.endVoiceName.value).toBe('')
  })

  // After the cancel the probe and the cut still run, each needing its own release. Only the
  // generation check at the end keeps the finished list out of threeTemp.
  it('a preparation cut short by leaving stores nothing', async () => {
    const fake = fakePlugin({ durations: { '_doc/1.wav': 2.6 }, hold: true })
    const { dub } = track(fake.plugin)
    const preparing = dub.audioTranscoding('1', 0)
    await vi.waitFor(() => expect(fake.commands).toHaveLength(1))
    dub.cancel()
    fake.release()
    await vi.waitFor(() => expect(fake.probes).toHaveLength(1))
    fake.release()
    await vi.waitFor(() => expect(fake.commands).toHaveLength(2))
    fake.release()
    await preparing
    expect(dub.threeTemp[0]).toBeUndefined()
  })
})
