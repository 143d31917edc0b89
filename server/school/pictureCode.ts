// Registration picture codes: four digits drawn into a small PNG, with a few
// stray dots, built by hand so the demo server needs no drawing library.

import { Buffer } from 'node:buffer'
import { randomInt } from 'node:crypto'
import { encodePng } from '../png'

// 5 × 7 digits, one text per row, "#" for ink.
const DIGITS: Record<string, readonly string[]> = {
  0: ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  1: ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  2: ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  3: ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  4: ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  5: ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  6: ['.###.', '#....', '#....', '####.', '#...#', '#...#', '.###.'],
  7: ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  8: ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  9: ['.###.', '#...#', '#...#', '.####', '....#', '....#', '.###.'],
}

const SCALE = 3
const WIDTH = 92
const HEIGHT = 34

export function newPictureText(): string {
  return Array.from({ length: 4 }, () => String(randomInt(10))).join('')
}

/** Grey-scale PNG of the digits, as Base64. */
export function pictureCodePng(text: string): string {
  const pixels = Buffer.alloc(WIDTH * HEIGHT, 0xFF)
  const set = (x: number, y: number, v: number) => {
    if (x >= 0 && x < WIDTH && y >= 0 && y < HEIGHT)
      pixels[y * WIDTH + x] = v
  }
  ;[...text].forEach((ch, i) => {
    const glyph = DIGITS[ch] ?? []
    const left = 6 + i * 21
    const top = 4 + randomInt(4)
    glyph.forEach((row, gy) => {
      for (let gx = 0; gx < row.length; gx++) {
        if (row[gx] !== '#')
          continue
        for (let dy = 0; dy < SCALE; dy++) {
          for (let dx = 0; dx < SCALE; dx++)
            set(left + gx * SCALE + dx, top + gy * SCALE + dy, 0x30)
        }
      }
    })
  })
  for (let i = 0; i < 30; i++)
    set(randomInt(WIDTH), randomInt(HEIGHT), 0x90)
  const png = encodePng(WIDTH, HEIGHT, 'grey', pixels)
  return png.toString('base64')
}
