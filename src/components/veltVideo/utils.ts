// Pure rules of the video component: lengths, speeds and the subtitle overlay.

/** The speeds offered, as the labels show them. */
export const VIDEO_RATES = ['0.2', '0.5', '0.8', '1.0', '1.25', '1.5'] as const
export type VideoRate = typeof VIDEO_RATES[number]
export const DEFAULT_RATE: VideoRate = '1.0'

export const OVERLAY_PROMPT = 'Turn on subtitles'
export const OVERLAY_BACKGROUND = '#e4e4e4'
export const OVERLAY_OPACITY = 0.8
export const OVERLAY_TEXT_COLOR = '#ff0000'
export const OVERLAY_FONT_PX = 16
const SHORT_PX = 45
const LONG_PX = 70
const LONG_TEXT = 90

/** Overlay height for a text: taller for texts longer than 90 characters. */
export function overlayHeight(text: string): number {
  return text.length > LONG_TEXT ? LONG_PX : SHORT_PX
}

/** The overlay exists unless the holder's score is the text "null". */
export function showsOverlay(totalscore: string | undefined): boolean {
  return totalscore !== 'null'
}

const RPX = /^(-?\d+(?:\.\d+)?)rpx$/
const NUMBER = /^-?\d+(?:\.\d+)?$/

/** A CSS length for "230px", "750rpx" or a bare number of pixels. */
export function cssLength(value: string | number): string {
  if (typeof value === 'number')
    return `${value}px`
  const v = value.trim()
  const rpx = RPX.exec(v)
  if (rpx)
    return `calc(${rpx[1]} * var(--rpx))`
  return NUMBER.test(v) ? `${v}px` : v
}
