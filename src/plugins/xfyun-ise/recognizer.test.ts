/*
 * Pins down the pure steps around the word decoder, with no WebAssembly module loaded: grammar
 * text going in, timed segments coming out, and the slots made from them. Hand-built segments go
 * straight into slotsFromSegments, while toSegments gets raw decoder output and its result is also
 * passed on to slotsFromSegments. The letter-to-sound fallback is checked apart from these, on
 * spellings alone.
 */
import { describe, expect, it } from 'vitest'
import { letterToSound } from './lts'
import { sentenceGrammar, slotsFromSegments, toSegments } from './recognizer'

const word = (slot: number, begin: number, end: number) => ({ slot, phone: false, begin, end })
const phone = (begin: number, end: number) => ({ slot: undefined, phone: true, begin, end })
const silence = (begin: number, end: number) => ({ slot: undefined, phone: false, begin, end })

describe('slotsFromSegments', () => {
  it.each([
    ['every word read', [silence(0, 30), word(0, 30, 60), word(1, 60, 100), silence(100, 130)], 2, [[true, 30, 60], [true, 60, 100]]],
    // The phones between two read words belong to the unread words between them, in order.
    ['a middle word replaced by phones', [word(0, 0, 20), phone(20, 30), phone(30, 45), word(2, 45, 70)], 3, [[true, 0, 20], [false, 20, 45], [true, 45, 70]]],
    ['two unread words sharing four phones', [word(0, 0, 20), phone(20, 25), phone(25, 30), phone(30, 40), phone(40, 50), word(3, 50, 60)], 4, [[true, 0, 20], [false, 20, 30], [false, 30, 50], [true, 50, 60]]],
    ['a reading that stops early', [silence(0, 30), word(0, 30, 50), silence(50, 90)], 3, [[true, 30, 50], [false, 50, 50], [false, 50, 50]]],
    ['nothing recognised', [], 2, [[false, 0, 0], [false, 0, 0]]],
  ])('%s', (_name, segments, count, expected) => {
    // Phones are split by floored shares: four phones over two unread words give slices 0–2 and
    // 2–4, hence frames 20–30 and 30–50. With no phones left, an unread word gets a zero-length
    // stretch where the last read word ended, as at frame 50.
    expect(slotsFromSegments(segments, count).map(s => [s.read, s.beginFrame, s.endFrame])).toEqual(expected)
  })
})

describe('toSegments', () => {
  it('keeps words, phones and pauses in frames and drops the grammar\'s empty steps', () => {
    const found = [
      { t: '(NULL)', b: -0.01, d: 0 },
      { t: '<sil>', b: 0, d: 0.3 },
      { t: 'ph_k', b: 0.3, d: 0.12 },
      { t: '(NULL)', b: 0.42, d: 0 },
      { t: 'w1_look(2)', b: 0.42, d: 0.25 },
    ]
    // Seconds become frames by rounding, so 0.42 + 0.25 ends at 67. The variant suffix "(2)" does
    // not matter: the slot comes from the digits after "w".
    expect(toSegments(found)).toEqual([silence(0, 30), phone(30, 42), word(1, 42, 67)])
    // Words before the first one read start at the reading's start, never before it.
    expect(slotsFromSegments(toSegments(found.filter(s => s.t !== 'ph_k')), 2)[0]).toEqual({ read: false, beginFrame: 0, endFrame: 0 })
  })
})

describe('sentenceGrammar', () => {
  it('lets each word compete with a phone loop, strictly or leaving words out', () => {
    expect(sentenceGrammar(['w0_look', 'w1_up'])).toContain('public <reading> = ( w0_look | <ph>+ ) ( w1_up | <ph>+ );')
    expect(sentenceGrammar(['w0_look'], true)).toContain('public <reading> = [ w0_look | <ph>+ ];')
    // Even with no words the phone rule is written in full, first phone to last.
    expect(sentenceGrammar([])).toMatch(/<ph> = ph_aa \| ph_ae .* \| ph_zh;/)
  })
})

describe('letterToSound', () => {
  it.each([
    ['zorblax', 'Z AO R B L AE K S'],
    ['Thwaite', 'TH W EY T'],
    ['chess', 'CH EH S'],
    ['nation', 'N AE SH AH N'],
    ['yummy', 'Y AH M IY'],
    ['city', 'S IH T IY'],
    ['123', ''],
  ])('%s → %s', (word, phones) => {
    expect(letterToSound(word)).toBe(phones)
  })
})
