/*
 * Pins the rounding, ratio and percent helpers on values where binary floating point would
 * otherwise show.
 */
import { describe, expect, it } from 'vitest'
import { fixed, percentOf, percentText } from './numbers'

describe('report figures', () => {
  it.each([
    [2.25, 1, '2.3'],
    [1.005, 2, '1.01'],
    [67.5, 2, '67.50'],
    [75, 1, '75.0'],
    [0.04, 1, '0.0'],
    [-2.25, 1, '-2.2'],
  ])('fixed(%s, %s) is %s', (value, digits, shown) => {
    // Halves move towards positive infinity, so 2.25 gives '2.3' but -2.25 gives '-2.2'.
    expect(fixed(value, digits)).toBe(shown)
  })

  it('shows a ratio of nothing as a dash', () => {
    expect(percentText(6, 8, 1)).toBe('75.0%')
    expect(percentText(1, 3, 1)).toBe('33.3%')
    expect(percentText(3, 0, 1)).toBe('-')
  })

  it.each([[0.755, 75.5], [0.58, 58], [0.07, 7], [1, 100]])('percentOf(%s) is %s', (f, p) => {
    expect(percentOf(f)).toBe(p)
  })
})
