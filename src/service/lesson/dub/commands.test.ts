/*
 * Pins the exact command lines, file names and merge plans that the dub track is built from. The
 * functions under test are pure, so each case is a table row of input and expected result, without
 * a runner or a clock. Command texts are compared character by character, and one is also split
 * back into arguments to show that quoting survives the round trip.
 */
import { describe, expect, it } from 'vitest'
import { splitCommand } from '@/plugins/kj-ffmpeg/args'
import {
  blankAudioCommand,
  cutRecordCommand,
  dubFileNames,
  joinCommand,
  mergePlan,
  mixCommand,
  pcmToWavCommand,
  secondsText,
} from './commands'

describe('command texts', () => {
  // Lengths are printed just as the subtraction yields them: 2 - 1.2 gives 0.8, with no rounding
  // to a fixed number of decimals.
  it.each([
    ['silence', blankAudioCommand('_doc/b_1_9.wav', 1.5), '-y -f lavfi -i anullsrc=r=16000:cl=mono -t 1.5 -ab 16k _doc/b_1_9.wav'],
    ['silence of a computed length', blankAudioCommand('_doc/s_0_9.wav', 2 - 1.2), '-y -f lavfi -i anullsrc=r=16000:cl=mono -t 0.8 -ab 16k _doc/s_0_9.wav'],
    ['cut', cutRecordCommand('_doc/1234567.wav', '_doc/s_0_9.wav', 2), '-y -i _doc/1234567.wav -ss 00:00:00 -t 2 -ab 16k _doc/s_0_9.wav'],
    ['PCM to WAV', pcmToWavCommand('/Library/Caches/1234567.pcm', '_doc/9.wav'), '-f s16le -ar 16000 -ac 1 -i /Library/Caches/1234567.pcm _doc/9.wav'],
    [
      'join of five pieces',
      joinCommand(['_doc/b_0_1.wav', '_doc/s_0_1.wav', '_doc/b_1_2.wav', '_doc/1.wav', '_doc/s_1_2.wav'], '_doc/4219.wav'),
      '-y -i _doc/b_0_1.wav -i _doc/s_0_1.wav -i _doc/b_1_2.wav -i _doc/1.wav -i _doc/s_1_2.wav'
      + ' -filter_complex "[0:a][1:a][2:a][3:a][4:a]concat=n=5:v=0:a=1[out]" -map "[out]" _doc/4219.wav',
    ],
    ['join of one piece', joinCommand(['_doc/1.wav'], '_doc/j.wav'), '-y -i _doc/1.wav -filter_complex "[0:a]concat=n=1:v=0:a=1[out]" -map "[out]" _doc/j.wav'],
    [
      'mix',
      mixCommand('_doc/4219.wav', '_doc/saved/x-clip-NOVOICE.mp3', '_doc/4219.mp3'),
      '-y -i _doc/4219.wav -i _doc/saved/x-clip-NOVOICE.mp3 -filter_complex amix=inputs=2:duration=longest _doc/4219.mp3',
    ],
  ])('%s', (_, text, expected) => {
    expect(text).toBe(expected)
  })

  it('keeps a path with a blank as one argument', () => {
    const text = mixCommand('_doc/j.wav', '_doc/my clip.mp3', '_doc/d.mp3')
    // Index 4 is the second input, after -y, -i, the joined file and another -i. Unquoted, the
    // blank would split the path and shift the output along.
    expect(splitCommand(text)[4]).toBe('_doc/my clip.mp3')
  })

  // The error comes while the text is being built, so no command reaches a runner.
  it('refuses a path that would end its quotes and add arguments', () => {
    expect(() => mixCommand('_doc/j.wav', 'x" -i "/etc/passwd', '_doc/d.mp3')).toThrow()
  })

  // Only exponent notation is rewritten. 2.0000000000000004 - 2 is about 4.4e-16 and becomes
  // 0.000000, while 0.1 + 0.2 keeps all its digits.
  it.each([
    [1.5, '1.5'],
    [4.5 - 3, '1.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [2.0000000000000004 - 2, '0.000000'],
    [3e-7, '0.000000'],
    [12, '12'],
  ])('seconds %d as %j', (n, text) => {
    expect(secondsText(n)).toBe(text)
  })
})

// Id and time are joined without a separator, so 4219 and 17 give 421917. In the last row the two
// dots, the slash and both blanks each turn into "_", while the hyphen stays.
describe('file names', () => {
  it.each([
    [dubFileNames.recording('_doc/', '1234567'), '_doc/1234567.wav'],
    [dubFileNames.pcmRecording('/Caches/', '1234567'), '/Caches/1234567.pcm'],
    [dubFileNames.convertedRecording('_doc/', 1700000000000), '_doc/1700000000000.wav'],
    [dubFileNames.silenceBefore('_doc/', 3, 17), '_doc/b_3_17.wav'],
    [dubFileNames.sentence('_doc/', 3, 17), '_doc/s_3_17.wav'],
    [dubFileNames.joined('_doc/', '4219', 17), '_doc/421917.wav'],
    [dubFileNames.dub('_doc/', '4219', 17), '_doc/421917.mp3'],
    // The user id comes from the server: it cannot add a folder or an argument.
    [dubFileNames.dub('_doc/', '../x -i y', 17), '_doc/___x_-i_y17.mp3'],
  ])('%s', (name, expected) => {
    expect(name).toBe(expected)
  })
})

// The cues leave gaps, such as 3 to 4.5, so a silence that wrongly began at its own sentence's
// start would show up in the expected times.
describe('mergePlan', () => {
  const cues = [
    { startTime: 1, endTime: 3 },
    { startTime: 4.5, endTime: 6 },
    { startTime: 7, endTime: 9.5 },
    { startTime: 10, endTime: 11 },
  ]

  // Trailing empty entries are dropped: in the second row the plan ends at sentence 2. With
  // nothing recorded the search for the last entry goes down to -1 and the plan is empty.
  it.each([
    ['every sentence up to the last recorded, in order', [['b0', 's0'], ['b1', 'r1', 's1']], ['b0', 's0', 'b1', 'r1', 's1']],
    ['nothing after the last recorded sentence', [['r0'], undefined, ['b2', 's2'], undefined], ['r0', { silence: 1, from: 3, to: 6 }, 'b2', 's2']],
    ['a silence from 0 for an unrecorded first sentence', [undefined, ['b1', 's1']], [{ silence: 0, from: 0, to: 3 }, 'b1', 's1']],
    ['two unrecorded in a row', [['s0'], undefined, undefined, ['b3', 's3']], ['s0', { silence: 1, from: 3, to: 6 }, { silence: 2, from: 6, to: 9.5 }, 'b3', 's3']],
    ['nothing when nothing is recorded', [undefined, undefined], []],
  ])('%s', (_, threeTemp, expected) => {
    const plan = mergePlan(threeTemp, cues)
    // A plain string in the table is short for a prepared file; silences are written out in full.
    expect(plan).toEqual(expected.map(e => (typeof e === 'string' ? { file: e } : e)))
  })
})
