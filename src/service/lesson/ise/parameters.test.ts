/*
 * Pins down what is handed to the evaluation plugin: the ordered parameter list, the recording's
 * name and file, and the timing of the window and its ring. The window cases run their text
 * through prepareText first, because the token count depends on its extra spaces.
 */
import { describe, expect, it } from 'vitest'
import { drawRecordingName, evaluationParameters, recordingFile, speakingWindowSeconds, windowPlan } from './parameters'
import { prepareText } from './result'

const COMMON = [
  'language=en',
  'ent=en_vip',
  'plev=0',
  'subject=ise',
  'ise_unite=1',
  'rst=entirety',
  'extra_ability=syll_phone_err_msg;pitch;multi_dimension',
  'category=read_sentence',
  'text_encoding=utf-8',
  'vad_bos=15000',
  'vad_eos=15000',
  'speech_timeout=-1',
  'result_level=complete',
  'aue=opus',
]

describe('evaluationParameters', () => {
  // Android and web share the WAV tail and iOS gets PCM; a platform outside these three gets the
  // common list alone, with no audio path.
  it.each([
    ['android', '_doc/1234567.wav', ['audio_format=wav', 'ise_audio_path=_doc/1234567.wav']],
    ['web', '_doc/1234567.wav', ['audio_format=wav', 'ise_audio_path=_doc/1234567.wav']],
    ['ios', '1234567.pcm', ['audio_format=pcm', 'ise_audio_path=1234567.pcm']],
    ['harmony', 'x', []],
  ])('on %s sets the parameters in order', (platform, path, tail) => {
    expect(evaluationParameters(platform, path).map(([k, v]) => `${k}=${v}`)).toEqual([...COMMON, ...tail])
  })
})

describe('recording names and files', () => {
  // Since the random source stays below 1, the name always has seven digits: 0.9999999 gives
  // 999999 + 1000000.
  it.each([
    [0, 1000000],
    [0.5, 1500000],
    [0.9999999, 1999999],
  ])('draws %d as %i', (random, name) => {
    expect(drawRecordingName(() => random)).toBe(name)
  })

  it('keeps WAV files in the documents folder and iOS files by bare name', () => {
    expect(recordingFile('web', 1234567)).toBe('_doc/1234567.wav')
    expect(recordingFile('android', 1234567)).toBe('_doc/1234567.wav')
    expect(recordingFile('ios', 1234567)).toBe('1234567.pcm')
  })
})

describe('recording windows', () => {
  // Separators count as tokens once spaced out, so "well-known" adds three and the sentence
  // reaches 7. Runs of spaces add none. One word gets 2.5 s, more than the 2 s for two words.
  it.each([
    ['Hello', 2.5],
    ['', 2.5],
    ['Good morning', 2],
    ['It is a well-known place', 7],
    ['Salt & pepper', 3],
    ['  spaced   out  words ', 3],
    ['one two three four five six', 6],
  ])('speaking window of "%s" is %d s', (text, seconds) => {
    expect(speakingWindowSeconds(prepareText(text))).toBe(seconds)
  })

  // Speaking stops at tokens × 1000 + 500 ms, dubbing at length × 1000 + 800 ms. The dubbing step
  // is 10 / length, so 2.5 s gives 4; a NaN length counts as 0, leaving 800 ms and a still ring.
  it.each([
    ['a one-word sentence stops 3 s after the tap', { kind: 'speaking' } as const, 'Hello', { stopAfterMs: 3000, ringPeriodMs: 100, ringStep: 4, ringLimit: 100 }],
    ['six tokens stop 6.5 s after the tap', { kind: 'speaking' } as const, 'one two three four five six', { stopAfterMs: 6500, ringPeriodMs: 240, ringStep: 4 }],
    ['a 2.5 s cue stops 3.3 s after the tap', { kind: 'dubbing', duration: 2.5 } as const, 'x', { stopAfterMs: 3300, ringPeriodMs: 100, ringStep: 4, ringLimit: 120 }],
    ['a cue without a length still stops', { kind: 'dubbing', duration: Number.NaN } as const, 'x', { stopAfterMs: 800, ringStep: 0 }],
  ])('%s', (_name, window, text, expected) => {
    expect(windowPlan(window, prepareText(text))).toMatchObject(expected)
  })
})
