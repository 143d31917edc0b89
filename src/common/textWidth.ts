// Text widths worked out from the characters, so layout never has to measure:
// wide (CJK) characters take a full em, the others about half of one.

const WIDE = /[\u1100-\u115F\u2E80-\uA4CF\uAC00-\uD7A3\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFF60\uFFE0-\uFFE6]/

function sumWidths(text: string, wide: number, narrow: number): number {
  let w = 0
  for (const ch of text)
    w += WIDE.test(ch) ? wide : narrow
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
