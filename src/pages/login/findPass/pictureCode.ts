// The picture code drawn on the phone: four characters, turned and coloured at
// random, over a scatter of dots that keeps them hard to read by machine.

export const CODE_CHARS = 'ABCDEFGHIJKLMNPQRSTUVWXYZ123456789'
export const CODE_LENGTH = 4
export const PICTURE_WIDTH = 120
export const PICTURE_HEIGHT = 45
const FONT_SIZE = 18
const DOTS = 40

/** A whole number from min to max, both included; `random` gives [0, 1). */
export function randomInt(min: number, max: number, random: () => number = Math.random): number {
  return min + Math.floor(random() * (max - min + 1))
}

function colour(min: number, max: number, random: () => number): string {
  return `rgb(${randomInt(min, max, random)},${randomInt(min, max, random)},${randomInt(min, max, random)})`
}

export function makeCode(random: () => number = Math.random): string {
  let code = ''
  for (let i = 0; i < CODE_LENGTH; i++)
    code += CODE_CHARS[randomInt(0, CODE_CHARS.length - 1, random)]
  return code
}

/** The drawing calls used; a 2D canvas context is one. */
export type CodeCanvas = Pick<CanvasRenderingContext2D, 'fillStyle' | 'font' | 'textAlign' | 'textBaseline' | 'fillRect' | 'save' | 'restore' | 'translate' | 'rotate' | 'fillText' | 'beginPath' | 'arc' | 'fill'>

/** Draws `code` and returns it. */
export function drawCode(ctx: CodeCanvas, code: string, random: () => number = Math.random): string {
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, PICTURE_WIDTH, PICTURE_HEIGHT)
  ctx.font = `${FONT_SIZE}px sans-serif`
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  ;[...code].forEach((ch, n) => {
    const angle = randomInt(-30, 30, random)
    ctx.save()
    ctx.translate(30 * n + 15, PICTURE_HEIGHT * 2 / 3)
    ctx.rotate(angle * Math.PI / 180)
    ctx.fillStyle = colour(80, 150, random)
    ctx.fillText(ch, 0, 0)
    ctx.restore()
  })
  for (let i = 0; i < DOTS; i++) {
    ctx.fillStyle = colour(150, 200, random)
    ctx.beginPath()
    ctx.arc(randomInt(0, PICTURE_WIDTH, random), randomInt(0, PICTURE_HEIGHT, random), 1, 0, 2 * Math.PI)
    ctx.fill()
  }
  return code
}

/** Case does not matter when the typed text is compared. */
export function codeMatches(drawn: string, typed: string): boolean {
  return drawn !== '' && drawn.toUpperCase() === typed.toUpperCase()
}
