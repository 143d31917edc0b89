/*
 * Runs recordings and synthetic signals through the reading evaluation and compares the results
 * with each other or with loose bounds, so the scoring can be tuned without rewriting exact
 * numbers. Three recordings are scored once, while the tests are collected, and the results are
 * shared as read-only references. The XML tests pass evaluations to the XML writer and read the
 * text back with DOMParser, so they need a DOM environment. The last group covers the sentence
 * splitting and syllable counts on which the scoring rests.
 */
import type { TestAudio } from '../../../test/audio/read'
import { describe, expect, it } from 'vitest'
import { resample } from '@/platform/recorder'
import { readTestAudio, TEST_SENTENCE } from '../../../test/audio/read'
import { evaluateReading } from './evaluate'
import { evaluationXml } from './result-xml'
import { expectedSyllables, splitText } from './text'

/**
 * The words of the test sentence as the splitter gives them: lower case, without punctuation, in
 * text order.
 */
const WORDS = ['good', 'morning', 'everyone', 'i', 'like', 'reading', 'books', 'in', 'the', 'library']

function evaluate(name: TestAudio, text = TEST_SENTENCE) {
  const audio = readTestAudio(name)
  return evaluateReading(audio.samples, audio.sampleRate, text)
}

const words = (e: ReturnType<typeof evaluate>) => e.sentences.flatMap(s => s.words)

describe('evaluateReading on recordings', () => {
  // Scored here and not in a beforeAll, because the it.each table below reads the values while the
  // tests are being collected.
  const clear = evaluate('clear')
  const mumbled = evaluate('mumbled')
  const truncated = evaluate('truncated')

  it('scores a clear reading high and every word of it', () => {
    expect(clear.score).toBeGreaterThanOrEqual(80)
    expect(clear.completeness).toBe(1)
    expect(words(clear).map(w => w.content)).toEqual(WORDS)
    for (const word of words(clear))
      expect(word.score).toBeGreaterThanOrEqual(60)
  })

  it.each([
    ['mumbled', mumbled],
    ['truncated', truncated],
  ])('scores the %s reading well below the clear one', (_name, poor) => {
    expect(clear.score - poor.score).toBeGreaterThanOrEqual(25)
  })

  it('gives the unread words of a truncated reading nothing', () => {
    const scores = words(truncated).map(w => w.score)
    expect(scores[0]).toBeGreaterThan(60)
    // The five words before these hold 1 + 2 + 3 + 1 + 1 = 8 syllables. When the speech covers no
    // more than 8, the last five get a share of 0 and so a score of exactly 0.
    expect(scores.slice(-5)).toEqual([0, 0, 0, 0, 0])
    expect(truncated.completeness).toBeLessThan(0.5)
  })

  it('gives the mumbled reading low clarity, not low completeness', () => {
    // Clarity measures the high-band share of the sound, which a mumble lacks; completeness
    // follows from syllable peaks and speaking time, which a mumble keeps.
    expect(mumbled.clarity).toBeLessThan(clear.clarity)
    expect(mumbled.completeness).toBeGreaterThan(0.8)
  })

  it.each([
    ['room noise', () => readTestAudio('silence')],
    ['digital silence', () => ({ sampleRate: 16000, samples: new Float32Array(32000) })],
    ['no samples at all', () => ({ sampleRate: 16000, samples: new Float32Array(0) })],
    // What a browser hands over: the capture starts with digital silence, and gain control lifts the noise.
    ['boosted noise after digital silence', () => {
      const noise = readTestAudio('silence').samples
      // 800 samples are 50 ms of pure zeros at 16 kHz. A noise floor taken from them alone would
      // make the louder noise after them look like speech.
      const samples = new Float32Array(800 + noise.length)
      samples.set(noise.map(s => s * 6), 800)
      return { sampleRate: 16000, samples }
    }],
  ])('scores %s 0', (_name, make) => {
    const audio = make()
    const e = evaluateReading(audio.samples, audio.sampleRate, TEST_SENTENCE)
    expect(e.score).toBe(0)
    expect(words(e).every(w => w.score === 0)).toBe(true)
    // Unheard words are still listed with score 0. This also guards the line above, since every()
    // is true for an empty list.
    expect(words(e)).toHaveLength(WORDS.length)
  })

  it('gives the same result for the same audio', () => {
    expect(evaluate('clear')).toEqual(clear)
    expect(evaluationXml(evaluate('mumbled'))).toBe(evaluationXml(mumbled))
  })

  it('hardly depends on the recording level or the sample rate', () => {
    const audio = readTestAudio('clear')
    // A quarter of the amplitude is about 12 dB less. Scoring uses levels relative to the noise
    // floor, which drops along with the speech.
    const quieter = audio.samples.map(s => s * 0.25)
    expect(Math.abs(evaluateReading(quieter, 16000, TEST_SENTENCE).score - clear.score)).toBeLessThan(5)
    const at48k = resample(audio.samples, 16000, 48000)
    expect(Math.abs(evaluateReading(at48k, 48000, TEST_SENTENCE).score - clear.score)).toBeLessThan(8)
  })

  it('counts a long pause in the middle against fluency', () => {
    const audio = readTestAudio('clear')
    const noise = readTestAudio('silence').samples
    const cut = Math.round(1.64 * 16000) // between "everyone," and "I"
    const halting = new Float32Array(audio.samples.length + noise.length)
    halting.set(audio.samples.subarray(0, cut))
    halting.set(noise, cut)
    halting.set(audio.samples.subarray(cut), cut + noise.length)
    const e = evaluateReading(halting, 16000, TEST_SENTENCE)
    // Only the part of a pause beyond 0.25 s counts, and fluency is divided by 1 + excess / 1.5: a
    // 1.75 s gap has 1.5 s of excess and halves it.
    expect(e.fluency).toBeLessThan(clear.fluency - 0.3)
    // Fluency carries 15 of the 100 points at full completeness, so a loss of 0.3 costs about 4.5
    // points, enough for this margin of 3.
    expect(e.score).toBeLessThan(clear.score - 3)
    expect(e.completeness).toBe(1)
  })

  it('counts missing text against the reading', () => {
    // The speech stays the same while the expected syllables grow, so the covered share shrinks
    // and the end of the text is left without speech.
    const longer = evaluate('clear', `${TEST_SENTENCE} Then we go home together and have a rest.`)
    expect(longer.score).toBeLessThan(clear.score - 20)
    expect(longer.sentences).toHaveLength(2)
    expect(longer.sentences[1]?.words.slice(-4).map(w => w.score)).toEqual([0, 0, 0, 0])
  })
})

describe('evaluation XML', () => {
  function parse(xml: string): Document {
    const doc = new DOMParser().parseFromString(xml, 'text/xml')
    // DOMParser doesn't throw on malformed XML but returns a document with a parsererror element,
    // so it has to be looked for.
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0)
    return doc
  }

  it('holds read_chapter with the score, then sentences of words with content and total_score', () => {
    const e = evaluate('clear')
    const doc = parse(evaluationXml(e))
    const chapters = doc.getElementsByTagName('read_chapter')
    expect(chapters).toHaveLength(1)
    // The attribute is text with one decimal; a precision of 1 tolerates a difference below 0.05.
    expect(Number(chapters[0]?.getAttribute('total_score'))).toBeCloseTo(e.score, 1)
    const sentences = Array.from(doc.getElementsByTagName('sentence'))
    expect(sentences.every(s => s.parentElement === chapters[0])).toBe(true)
    const wordElements = sentences.flatMap(s => Array.from(s.children).filter(c => c.tagName === 'word'))
    expect(wordElements.map(w => w.getAttribute('content'))).toEqual(WORDS)
    for (const w of wordElements)
      expect(w.getAttribute('total_score')).toMatch(/^\d+\.\d$/)
  })

  it('escapes the text and lists only words with letters', () => {
    // The quotes, the < and the & would each break an unescaped attribute or need escaping in it.
    // The digits 5 and 6 take up time in the reading but are not listed as words.
    const text = 'Tom said "5 < 6" & left-handed.'
    const e = evaluate('clear', text)
    const doc = parse(evaluationXml(e))
    expect(doc.getElementsByTagName('read_chapter')[0]?.getAttribute('content')).toBe(text)
    expect(Array.from(doc.getElementsByTagName('word'), w => w.getAttribute('content')))
      .toEqual(['tom', 'said', 'left', 'handed'])
  })

  it('stays well-formed for a text without words', () => {
    const doc = parse(evaluationXml(evaluate('clear', ' ! ')))
    // With no expected syllables the total is set to 0 rather than divided by zero, which would
    // have put NaN here.
    expect(doc.getElementsByTagName('read_chapter')[0]?.getAttribute('total_score')).toBe('0.0')
    expect(doc.getElementsByTagName('word')).toHaveLength(0)
  })
})

describe('reading text', () => {
  // The pairs pin down the endings: the final e is silent in "like" but "table" has two syllables,
  // and -ed adds one in "wanted" but not in "walked".
  it.each([
    ['good', 1],
    ['morning', 2],
    ['everyone', 3],
    ['library', 3],
    ['like', 1],
    ['I', 1],
    ['table', 2],
    ['wanted', 2],
    ['walked', 1],
    ['42', 2],
    ['!', 0],
  ])('expects %s to have %i syllables', (word, count) => {
    expect(expectedSyllables(word)).toBe(count)
  })

  it('splits sentences at their end marks and words at spaces, hyphens, slashes and ampersands', () => {
    // The slash standing alone must not yield an empty word, and "Yes" must form a sentence
    // although no end mark follows.
    const sentences = splitText('Hello, well-known friend! Salt&pepper / sugar? Yes')
    expect(sentences.map(s => s.words.map(w => w.content))).toEqual([
      ['hello', 'well', 'known', 'friend'],
      ['salt', 'pepper', 'sugar'],
      ['yes'],
    ])
    // The sentence keeps its original case and punctuation; only the words are normalised.
    expect(sentences[0]?.content).toBe('Hello, well-known friend!')
  })
})
