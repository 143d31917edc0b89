/*
 * Checks both width functions against one table that mixes wide and narrow characters.
 */
import { describe, expect, it } from 'vitest'
import { textWidthCh, textWidthPx } from './textWidth'

describe('text widths', () => {
  // '（1）班' has three wide characters and one narrow: 3 × 2 + 1 = 7 ch, and (3 + 0.55) × 10 = 35.5
  // px.
  it.each([
    ['李小明', 6, 30],
    ['75.0%', 5, 27.5],
    ['Unit 3 词汇', 11, 58.5],
    ['', 0, 0],
    ['（1）班', 7, 35.5],
    ['\u{1F600}a', 2, 11],
  ])('%o is %i ch, %d px at 10 px', (text, ch, px) => {
    expect(textWidthCh(text)).toBe(ch)
    expect(textWidthPx(text, 10)).toBeCloseTo(px)
  })
})
