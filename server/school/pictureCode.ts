// Registration picture codes: four digits drawn into a small PNG, with a few
// stray dots, built by hand so the demo server needs no drawing library.

import { Buffer } from 'node:buffer'
import { randomInt } from 'node:crypto'
import { deflateSync } from 'node:zlib'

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

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++)
    c = c & 1 ? 0xEDB88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(data: Buffer): number {
  let c = 0xFFFFFFFF
  for (const byte of data)
    c = CRC_TABLE[(c ^ byte) & 0xFF]! ^ (c >>> 8)
  return (c ^ 0xFFFFFFFF) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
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
  const raw = Buffer.alloc((WIDTH + 1) * HEIGHT)
  for (let y = 0; y < HEIGHT; y++)
    pixels.copy(raw, y * (WIDTH + 1) + 1, y * WIDTH, (y + 1) * WIDTH)
  const header = Buffer.alloc(13)
  header.writeUInt32BE(WIDTH, 0)
  header.writeUInt32BE(HEIGHT, 4)
  header[8] = 8 // bit depth
  header[9] = 0 // grey scale
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
  return png.toString('base64')
}
