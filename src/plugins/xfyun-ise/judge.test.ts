// @vitest-environment node
// Scoring against the real recogniser and model, on the generated test set.
import type { Evaluation } from './evaluate'
import type { Recognizer } from './recognizer'
import { beforeAll, describe, expect, it } from 'vitest'
import { resample } from '@/platform/recorder'
import { nodeRecognizer } from '../../../test/audio/model'
import { readTestAudio } from '../../../test/audio/read'
import { readSetAudio, SET_SENTENCES } from '../../../test/audio/set'
import { judgeReading, scoredWords } from './judge'
import { decodeAll } from './recognizer'
import { evaluationXml } from './result-xml'

let recognizer: Recognizer
// One recogniser serves all the suites below, since loading the model is slow; the hook gets a
// minute instead of the default limit.
beforeAll(async () => {
  recognizer = await nodeRecognizer()
}, 60_000)

const words = (e: Evaluation) => e.sentences.flatMap(s => s.words)
const [first] = SET_SENTENCES
const SKY = 'Look at the sky, Ben.'

/**
 * Holds promises rather than results, so a reading asked for again is not decoded twice, even
 * while the first run is still going.
 */
const judged = new Map<string, Promise<Evaluation>>()
/**
 * The audio is always a recording filed under the first sentence; text changes only what it is
 * judged against. The key therefore needs both: 'wrong' against its default text and against SKY
 * are two entries.
 */
function judge(kind: Parameters<typeof readSetAudio>[1], text = first!.text): Promise<Evaluation> {
  const key = `${kind}|${text}`
  if (!judged.has(key)) {
    const audio = readSetAudio(first!.id, kind)
    judged.set(key, judgeReading(audio.samples, audio.sampleRate, text, recognizer))
  }
  return judged.get(key)!
}

describe('judgeReading with the word model', { timeout: 30_000 }, () => {
  it('scores the right words high and another sentence, read as clearly, low', async () => {
    const right = await judge('right-a')
    const wrong = await judge('wrong')
    expect(right.method).toBe('word-model')
    expect(right.score).toBeGreaterThanOrEqual(80)
    expect(wrong.score).toBeLessThanOrEqual(40)
    // Words are listed in lower case, without punctuation and in text order.
    expect(words(right).map(w => w.content)).toEqual(['good', 'morning', 'everyone', 'i', 'like', 'reading', 'books', 'in', 'the', 'library'])
    // The file holds "Look at the sky, Ben.": judged against that text it is the right reading.
    expect((await judge('wrong', SKY)).score - wrong.score).toBeGreaterThanOrEqual(30)
  })

  it('gives a reading of the first half about half completeness and the unread words under 30', async () => {
    const half = await judge('half')
    expect(half.completeness).toBeGreaterThanOrEqual(0.3)
    expect(half.completeness).toBeLessThanOrEqual(0.6)
    // Words 0 to 5 run from "good" to "reading"; the slice checks the last four, "books in the
    // library", which the half reading leaves out.
    for (const word of words(half).slice(6))
      expect(word.score).toBeLessThan(30)
    // The total must stay between the extremes: the words that were read still count, and the
    // missing ones pull it down.
    expect(half.score).toBeGreaterThan(20)
    expect(half.score).toBeLessThan(65)
  })

  it('scores a mumbled reading well below the clear one', async () => {
    // Compares two readings of the same sentence, so the check rests on the gap and not on a fixed
    // score for mumbling.
    expect((await judge('right-a')).score - (await judge('mumbled')).score).toBeGreaterThanOrEqual(15)
  })

  it('gives word times in order inside the recording', async () => {
    const e = await judge('right-a')
    // A word without a time span has no place in the order and is left out; at least 8 of the 10
    // must have one, or the loop would prove little.
    const read = words(e).filter(w => w.endMs > w.startMs)
    expect(read.length).toBeGreaterThanOrEqual(8)
    read.forEach((w, i) => {
      // Neighbours may overlap by 10 ms: after a word ending at 500, the next may start at 490 but
      // not at 480.
      expect(w.startMs).toBeGreaterThanOrEqual(i > 0 ? read[i - 1]!.endMs - 10 : 0)
      expect(w.endMs).toBeLessThanOrEqual(4000)
    })
    expect(evaluationXml(e)).toMatch(/<word index="0" content="good" total_score="[\d.]+" syllables="1" beg_pos="\d+" end_pos="\d+"/)
  })

  it('decodes a reading fed in the microphone\'s blocks as it decodes the whole', async () => {
    // Raised to 48 kHz so that both paths have to bring the audio to the decoder's rate, one in a
    // single piece and the other block by block.
    const at48k = resample(readSetAudio(first!.id, 'right-a').samples, 16000, 48000)
    // The same word list the worker passes to begin. The local name hides the helper above.
    const words = scoredWords(first!.text).map(w => w.word.content)
    const whole = await decodeAll(recognizer, at48k, 48000, words)
    const session = await recognizer.begin(words, 48000)
    // 4096 samples are about 85 ms at 48 kHz. subarray stops at the end of the data, so the last
    // block may be shorter.
    for (let at = 0; at < at48k.length; at += 4096)
      session.push(at48k.subarray(at, at + 4096))
    const fed = session.finish()
    // Block edges may move a word's end by a frame or two, never what was read.
    expect(fed.map(s => s.read)).toEqual(whole.map(s => s.read))
    fed.forEach((s, i) => expect(Math.abs(s.endFrame - whole[i]!.endFrame)).toBeLessThanOrEqual(3))
    // Two decodings that both read nothing would also agree, so most words must really have been
    // found.
    expect(whole.filter(s => s.read).length).toBeGreaterThanOrEqual(8)
  })

  it('gives the same result for the same audio', async () => {
    const audio = readSetAudio(first!.id, 'noisy')
    // Goes past the cache in judge, which would hand back the same object and prove nothing.
    // Comparing the documents covers every figure written to them.
    const again = async () => evaluationXml(await judgeReading(audio.samples, audio.sampleRate, first!.text, recognizer))
    expect(await again()).toBe(await again())
  })
})

describe('judgeReading of the slower British voice', { timeout: 30_000 }, () => {
  // The American model's phone loop used to take most of these words (scores 21 and 9).
  it.each(['s4', 's5'])('judges %s read right, well above another sentence, with its words in order', async (id) => {
    const sentence = SET_SENTENCES.find(s => s.id === id)!
    // judge is tied to the first sentence, so this one loads the recording by the id of the case.
    const judgeKind = (kind: 'right-b' | 'wrong'): Promise<Evaluation> => {
      const audio = readSetAudio(id, kind)
      return judgeReading(audio.samples, audio.sampleRate, sentence.text, recognizer)
    }
    const right = await judgeKind('right-b')
    expect(right.score).toBeGreaterThanOrEqual(75)
    expect(right.score - (await judgeKind('wrong')).score).toBeGreaterThanOrEqual(30)
    const timed = words(right)
    // After slice(1), index i of the callback points at the word before w in timed. No overlap is
    // allowed here, and every word takes part, including any without a span.
    timed.slice(1).forEach((w, i) => expect(w.startMs).toBeGreaterThanOrEqual(timed[i]!.endMs))
  })
})

describe('judgeReading on bad input', { timeout: 30_000 }, () => {
  const clear = readTestAudio('clear')
  const text = first!.text

  // The second case is 1600 samples at 16 kHz, from half a second into the clear reading; the last
  // is one second of zeros at 48 kHz.
  it.each([
    ['no samples', new Float32Array(0), 16000],
    ['a tenth of a second', clear.samples.slice(8000, 9600), 16000],
    ['room noise only', readSetAudio('', 'silence').samples, 16000],
    ['digital silence', new Float32Array(48000), 48000],
  ])('scores %s 0 with every word listed', async (_name, samples, rate) => {
    const e = await judgeReading(samples, rate, text, recognizer)
    expect(e.score).toBe(0)
    // The words come from the text, not from the audio, so all ten are listed even when nothing
    // was heard.
    expect(words(e)).toHaveLength(10)
    expect(words(e).every(w => w.score === 0)).toBe(true)
  })

  // In the clipped case samples are tripled and cut at 0.5, so anything beyond about 0.167 is
  // flattened: 0.2 becomes 0.6, then 0.5.
  it.each([
    // A loud reading: one sample in twelve at full scale.
    ['clipped', clear.samples.map(s => Math.max(-0.5, Math.min(0.5, s * 3))), 16000],
    ['at 44.1 kHz', resample(clear.samples, 16000, 44100), 44100],
    // Longer than any window: the reading, then half a minute of the room.
    ['followed by 30 s of room noise', (() => {
      const noise = readSetAudio('', 'silence').samples
      const long = new Float32Array(clear.samples.length + 30 * 16000)
      long.set(clear.samples)
      // The noise recording is repeated from its start as often as needed to fill the 480,000
      // added samples.
      for (let i = clear.samples.length; i < long.length; i++)
        long[i] = noise[i % noise.length]!
      return long
    })(), 16000],
  ])('still scores the right reading %s', async (_name, samples, rate) => {
    // The bar is 60, lower than for the undisturbed reading above, as these recordings are harder
    // but hold the right words.
    expect((await judgeReading(samples, rate, text, recognizer)).score).toBeGreaterThanOrEqual(60)
  })

  // Each case gives a text and the words expected in the result. A word unknown to the dictionary
  // stays listed, while digits, punctuation and Chinese characters do not appear.
  it.each([
    ['digits are timed but not listed', 'I have 4 books.', ['i', 'have', 'books']],
    ['punctuation only', '?! …', []],
    ['Chinese characters', '早上好，同学们', []],
    ['a name missing from the dictionary', 'Look at the sky, Zorblax.', ['look', 'at', 'the', 'sky', 'zorblax']],
  ])('copes with a text of %s', async (_name, sentence, listed) => {
    // The audio is the same clear reading whatever the text, so only the word list and the range
    // of the score are checked.
    const e = await judgeReading(clear.samples, clear.sampleRate, sentence, recognizer)
    expect(words(e).map(w => w.content)).toEqual(listed)
    expect(e.score).toBeGreaterThanOrEqual(0)
    expect(e.score).toBeLessThanOrEqual(100)
    // With no words listed there is nothing to score, and the result must be exactly 0.
    if (listed.length === 0)
      expect(e.score).toBe(0)
  })
})
