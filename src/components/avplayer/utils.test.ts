/*
 * Tables of inputs and expected results pin down which player a media item gets, when its lyrics
 * stay locked, and how scores, speeds and progress read on screen. The functions are pure, so
 * every row stands alone and nothing needs mounting or resetting.
 */
import { describe, expect, it } from 'vitest'
import { avMediaKind, lyricsLocked, percentOf, SPEED_LIST, speedLabel, videoScoreText } from './utils'

describe('media player rules', () => {
  it.each([
    ['u1/a.mp3', undefined, 'mp3'],
    ['u1/A.MP3', 2, 'mp3'],
    ['u1/clip.mp4', undefined, 'mp4'],
    ['u1/CLIP.MP4', 0, 'mp4'],
    // the type wins over a name without a kind, audio before video
    ['u1/clip', 2, 'mp4'],
    ['u1/clip.mp4', 1, 'mp3'],
    // a substring, not an ending
    ['mp4s/talk.wav', undefined, 'mp4'],
    ['u1/talk.wav', undefined, 'mp3'],
    ['', undefined, 'mp3'],
  ] as const)('%o typed %o plays as %s', (mediaName, mediaType, kind) => {
    expect(avMediaKind({ mediaName, mediaType })).toBe(kind)
  })

  // The lock needs both a missing score and a disableSubmit of 0. The number 0 is a real score, so
  // a truthiness check in place of the explicit comparisons would break the last row.
  it.each([
    // [totalscore, bookInfo.disableSubmit, locked]
    ['null', 0, true],
    ['', 0, true],
    [undefined, 0, true],
    ['null', 1, false],
    [undefined, 1, false],
    ['85', 0, false],
    [100, 0, false],
    [0, 0, false],
  ] as const)('score %o with disableSubmit %i: lyrics locked %o', (score, disableSubmit, locked) => {
    expect(lyricsLocked(score, disableSubmit)).toBe(locked)
  })

  it.each([
    [100, '100'],
    ['85', '85'],
    ['null', 'null'],
    ['', 'null'],
    [undefined, 'null'],
  ] as const)('video score text of %o is %o', (score, text) => {
    expect(videoScoreText(score)).toBe(text)
  })

  it('labels every speed with one decimal', () => {
    expect(SPEED_LIST.map(speedLabel)).toEqual(['1.0X', '0.5X', '0.8X', '1.2X', '1.5X', '2.0X'])
  })

  // NaN would pass through Math.min and Math.max, so it is turned into 0 before any clamping.
  it.each([[42.6, 43], [-5, 0], [130, 100], [Number.NaN, 0]])('progress %o shows %i%%', (p, shown) => {
    expect(percentOf(p)).toBe(shown)
  })
})
