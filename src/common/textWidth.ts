// Text widths worked out from the characters, so layout never has to measure:
// wide (CJK) characters take a full em, the others about half of one.

// Ranges of wide characters, all in the basic plane: [first, last] code units.
const WIDE: ReadonlyArray<readonly [number, number]> = [
  [0x1100, 0x115F],
  [0x2E80, 0xA4CF],
  [0xAC00, 0xD7A3],
  [0xF900, 0xFAFF],
  [0xFE30, 0xFE4F],
  [0xFF00, 0xFF60],
  [0xFFE0, 0xFFE6],
]

function isWide(code: number): boolean {
  return code >= 0x1100 && WIDE.some(([first, last]) => code >= first && code <= last)
}

// By code units rather than a pattern per character: a table works out the
// widths of every cell of a class while it mounts.
function sumWidths(text: string, wide: number, narrow: number): number {
  let w = 0
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    // a character outside the basic plane is two units and one narrow character
    if (code >= 0xD800 && code <= 0xDBFF && i + 1 < text.length)
      i++
    w += isWide(code) ? wide : narrow
  }
  return w
}

/** Rough width of a text in `ch`: wide (CJK) characters count two. */
export function textWidthCh(text: string): number {
  return sumWidths(text, 2, 1)
}

/** Rough drawn width in px of a text set at `fontSize` px: a wide character 1 em, any other 0.55 em. */
export function textWidthPx(text: string, fontSize: number): number {
  return sumWidths(text, 1, 0.55) * fontSize
}
