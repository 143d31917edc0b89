/*
 * Checks secondFormact case by case: fractions are cut off, hours appear unpadded from 3600 on,
 * and negative or non-finite input reads as zero time.
 */
import { describe, expect, it } from 'vitest'
import { createPubFuc } from '@/common/pubFuc'

describe('secondFormact', () => {
  const { secondFormact } = createPubFuc()

  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [59.9, '00:59'],
    [60, '01:00'],
    [754, '12:34'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3661, '1:01:01'],
    [36000 + 59, '10:00:59'],
    [-1, '00:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
  ])('%s s → %s', (seconds, text) => {
    expect(secondFormact(seconds)).toBe(text)
  })
})
