/*
 * Checks the picture code without a real canvas: a recorder stands in for the 2D context and notes
 * each character and dot. Fixed random values at both ends of the range make the results exact, so
 * the limits of angles and colours can be compared directly.
 */
import type { CodeCanvas } from './pictureCode'
import { describe, expect, it } from 'vitest'
import { CODE_CHARS, codeMatches, drawCode, makeCode, randomInt } from './pictureCode'

/** Records what is drawn, with the transform of each text. */
function recorder() {
  const texts: Array<{ ch: string, x: number, y: number, angle: number, fill: string }> = []
  const dots: Array<{ x: number, y: number, r: number, fill: string }> = []
  // The current transform, reset by `restore`. If the drawing code skipped `restore`, one
  // character's angle would carry over to later drawing.
  let at = { x: 0, y: 0, angle: 0 }
  const ctx = {
    fillStyle: '',
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    fillRect() {},
    save() {},
    restore() { at = { x: 0, y: 0, angle: 0 } },
    translate(x: number, y: number) { at = { ...at, x, y } },
    rotate(a: number) { at = { ...at, angle: a * 180 / Math.PI } },
    // Copies position, angle and colour at the moment of drawing, since all three change for the
    // next character.
    fillText(ch: string) { texts.push({ ch, ...at, fill: String(ctx.fillStyle) }) },
    beginPath() {},
    arc(x: number, y: number, r: number) { dots.push({ x, y, r, fill: String(ctx.fillStyle) }) },
    fill() {},
  }
  return { ctx: ctx as unknown as CodeCanvas, texts, dots, font: () => ctx.font }
}

const parts = (rgb: string) => rgb.match(/\d+/g)!.map(Number)

describe('picture code', () => {
  it('draws from 34 characters, never O or 0', () => {
    expect(CODE_CHARS).toHaveLength(34)
    expect(CODE_CHARS).not.toMatch(/[O0]/)
    // The top index is floor(0.9999 × 34) = 33, the last character, so neither end runs off the
    // string.
    expect(makeCode(() => 0)).toBe('AAAA')
    expect(makeCode(() => 0.9999)).toBe('9999')
  })

  // The range has 61 whole numbers: 0.5 gives floor(30.5) = 30, and -30 + 30 = 0.
  it.each([[0, -30], [0.9999, 30], [0.5, 0]])('turns a character by whole degrees from -30 to 30 (random %d gives %d)', (r, angle) => {
    expect(randomInt(-30, 30, () => r)).toBe(angle)
  })

  it.each([[0, 80, 150], [0.9999, 150, 200]])('places four turned characters and 40 dots (random %d)', (r, text, dot) => {
    const { ctx, texts, dots, font } = recorder()
    expect(drawCode(ctx, 'AB3K', () => r)).toBe('AB3K')
    expect(font()).toBe('18px sans-serif')
    // Characters sit 30 apart from x = 15, at two thirds of the 45 height, which is 30.
    expect(texts.map(t => [t.ch, t.x, t.y])).toEqual([['A', 15, 30], ['B', 45, 30], ['3', 75, 30], ['K', 105, 30]])
    for (const t of texts) {
      // Rounded because the angle went to radians and back; the sign is dropped since the two runs
      // turn opposite ways.
      expect(Math.abs(Math.round(t.angle))).toBe(30)
      expect(parts(t.fill)).toEqual([text, text, text])
    }
    expect(dots).toHaveLength(40)
    for (const d of dots) {
      expect(d.r).toBe(1)
      expect(parts(d.fill)).toEqual([dot, dot, dot])
    }
  })

  it.each([
    ['AB3K', 'ab3k', true],
    ['AB3K', 'AB3X', false],
    ['', '', false],
  ])('drawn %j, typed %j: %s', (drawn, typed, ok) => {
    expect(codeMatches(drawn, typed)).toBe(ok)
  })
})
