/*
 * Tables of inputs and expected results for the lesson rules: media kinds, addresses, titles,
 * submission limits, mean scores and elapsed time. Many rows sit on an edge, such as a half that
 * must round up, a limit just reached, or a missing value that arrives as the text "null" or
 * "undefined".
 */
import { describe, expect, it } from 'vitest'
import {
  appQuestionUrl,
  buildAudioInfo,
  closedText,
  countSubmission,
  elapsedMinutes,
  initialSubmission,
  lessonMediaUrl,
  lessonTitle,
  meanScore,
  mediaKindOf,
  totalScoreOf,
  userDataUrl,
} from './rules'

/**
 * Ends in a slash, because the expected addresses append their path directly.
 */
const B = 'http://s.test/school/'

describe('media kind', () => {
  // The third row has a .txt ending and still counts as mp4, so the match is not tied to the
  // extension; a path containing both names gives mp4.
  it.each([
    ['a/b.mp4', 'mp4'],
    ['A/B.MP4', 'mp4'],
    ['clips/mp4s/readme.txt', 'mp4'],
    ['song.mp3', 'mp3'],
    ['mp3/clip.mp4', 'mp4'],
    ['talk.wav', ''],
    [undefined, ''],
  ])('%s is %j', (path, kind) => {
    expect(mediaKindOf(path)).toBe(kind)
  })
})

describe('addresses', () => {
  it('encodes the media path as an address but not the subtitle path', () => {
    // mediaUrl is expected to stay empty here; the playable address comes from lessonMediaUrl.
    const info = buildAudioInfo({ templateName: 'Greetings', mediaPath: 'u1/my clip.mp3', lrcPath: 'u1/my clip.vtt', type: 1 }, B)
    expect(info).toEqual({ audioname: 'Greetings', mediaName: 'u1/my clip.mp3', mediaUrl: '', lrcName: 'u1/my clip.vtt', lrcUrl: `${B}resource/u1/my clip.vtt`, audioText: '', mediaType: 1 })
    expect(lessonMediaUrl(B, 'u1/my clip.mp3')).toBe(`${B}resource/u1/my%20clip.mp3`)
  })

  it('uses a stored name that is an address as it is', () => {
    expect(userDataUrl(B, 'a.png')).toBe(`${B}userData/a.png`)
    expect(userDataUrl(B, 'https://cdn.test/a.png')).toBe('https://cdn.test/a.png')
  })

  it('builds the embedded question page with its keys in order', () => {
    // The description contains "&", which would start a new parameter if left unencoded. No taskId
    // is given, yet its key is expected with an empty value.
    const url = appQuestionUrl(B, { userId: '1001', templateId: '5301', roleIds: '4', qtype: '1', token: 'tk', description: '读 & 答', disableSubmit: 0, maxTimes: 3, userSubmit: 0 })
    expect(url).toBe(`${B}appQuestion.html?userId=1001&templateId=5301&roleIds=4&qtype=1&token=tk&description=${encodeURIComponent('读 & 答')}&taskId=&disableSubmit=0&maxTimes=3&userSubmit=0`)
  })
})

describe('title and total score', () => {
  // A score of "0" is a real score and gets its prefix.
  it.each([
    ['86', 'Greetings', '86分-Greetings'],
    ['0', 'Greetings', '0分-Greetings'],
    ['null', 'Greetings', 'Greetings'],
    ['', 'Greetings', 'Greetings'],
    [undefined, 'Greetings', 'Greetings'],
  ])('score %j, title %j', (score, title, expected) => {
    expect(lessonTitle(score, title)).toBe(expected)
  })

  // Without role 3 the score comes back unchanged, even as the text "null".
  it.each([
    ['3', 'null', 100],
    ['3,4', undefined, 100],
    ['4', 'null', 'null'],
    ['4', undefined, undefined],
  ])('roles %j with score %j', (roles, score, expected) => {
    expect(totalScoreOf(roles, score)).toBe(expected)
  })
})

describe('submission state', () => {
  // Columns are submissions made, period ended, limit and resulting state. A limit of 0 means
  // unlimited, so 99 submissions stay open; in the last row both reasons apply and the reached
  // limit (2) wins over the ended period (1).
  it.each([
    ['3', 0, 3, 2],
    ['2', 0, 3, 0],
    ['99', 0, 0, 0],
    [undefined, 0, 3, 0],
    ['undefined', 0, 1, 0],
    ['1', 1, 0, 1],
    ['3', 1, 3, 2],
  ] as const)('userSubmit %j, period %s, limit %s → %s', (userSubmit, ended, maxTimes, disableSubmit) => {
    expect(initialSubmission(userSubmit, { disableSubmit: ended, maxTimes }).disableSubmit).toBe(disableSubmit)
  })

  it('closes after the counted submission that reaches the limit', () => {
    // One of two submissions is used, so the state starts open; counting one more makes 2 of 2 and
    // closes it.
    const state = initialSubmission('1', { disableSubmit: 0, maxTimes: 2 })
    expect(countSubmission(state)).toEqual({ userSubmit: 2, maxTimes: 2, disableSubmit: 2 })
    expect([closedText(0), closedText(1), closedText(2)]).toEqual(['', '答题时间已截止！', '超过答题次数限制！'])
  })
})

describe('score and time', () => {
  // An unscored -1 enters the sum as it is: (100 - 1) / 2 = 49.5, rounded to 50. An empty list
  // gives null, not a number.
  it.each([
    [[80, 91], 86],
    [[80, 81], 81],
    [[100, -1], 50],
    [[-1, -1, 0], -1],
    [[], null],
  ])('mean of %j is %j', (scores, mean) => {
    expect(meanScore(scores)).toBe(mean)
  })

  it('counts whole minutes, halves up', () => {
    // 89,999 ms is just under 1.5 minutes and gives 1, while 90,000 ms gives 2. An end before the
    // start yields "0".
    expect([elapsedMinutes(0, 89_999), elapsedMinutes(0, 90_000), elapsedMinutes(0, 0), elapsedMinutes(5000, 0)]).toEqual(['1', '2', '0', '0'])
  })
})
