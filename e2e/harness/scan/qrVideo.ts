// The fake camera's picture: a QR code of `text` drawn by the qrcode package
// as a PGM picture, turned by ffmpeg into a Y4M clip that Chromium loops.
import { Buffer } from 'node:buffer'
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import QRCode from 'qrcode'

const MODULE_PX = 8
const QUIET_MODULES = 4

export function makeQrVideo(text: string, dir: string): string {
  mkdirSync(dir, { recursive: true })
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const side = (modules.size + 2 * QUIET_MODULES) * MODULE_PX
  const pixels = Buffer.alloc(side * side, 255)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const my = Math.floor(y / MODULE_PX) - QUIET_MODULES
      const mx = Math.floor(x / MODULE_PX) - QUIET_MODULES
      if (mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx))
        pixels[y * side + x] = 0
    }
  }
  const picture = join(dir, 'qr.pgm')
  writeFileSync(picture, Buffer.concat([Buffer.from(`P5\n${side} ${side}\n255\n`), pixels]))
  const video = join(dir, 'qr.y4m')
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-loop',
    '1',
    '-i',
    picture,
    '-vf',
    'scale=360:360,pad=640:480:(ow-iw)/2:(oh-ih)/2:color=gray,format=yuv420p',
    '-r',
    '10',
    '-t',
    '1',
    video,
  ])
  return video
}

/** A camera picture with no code in it. */
export function makePlainVideo(dir: string): string {
  mkdirSync(dir, { recursive: true })
  const video = join(dir, 'plain.y4m')
  execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', 'color=c=gray:s=640x480:r=10', '-t', '1', '-pix_fmt', 'yuv420p', video])
  return video
}
