/*
 * Checks the video component's pure rules at their edges: overlay height, overlay presence and CSS
 * lengths.
 */
import { describe, expect, it } from 'vitest'
import { cssLength, overlayHeight, showsOverlay } from './utils'

describe('video component rules', () => {
  // The limit is exclusive: 90 characters still give 45 px, 91 give 70.
  it.each([
    ['', 45],
    ['a'.repeat(90), 45],
    ['a'.repeat(91), 70],
    ['a'.repeat(95), 70],
  ])('a subtitle of %# gives an overlay of %i px', (text, px) => {
    expect(overlayHeight(text)).toBe(px)
  })

  // Only the text "null" hides the overlay; empty or undefined keeps it.
  it.each([
    ['null', false],
    ['100', true],
    ['85', true],
    ['', true],
    [undefined, true],
  ])('score text %o: overlay %o', (score, shown) => {
    expect(showsOverlay(score)).toBe(shown)
  })

  it.each([
    ['230px', '230px'],
    ['750rpx', 'calc(750 * var(--rpx))'],
    ['70.5rpx', 'calc(70.5 * var(--rpx))'],
    ['48', '48px'],
    [12, '12px'],
    ['100%', '100%'],
  ])('length %o is %s', (value, css) => {
    expect(cssLength(value)).toBe(css)
  })
})
