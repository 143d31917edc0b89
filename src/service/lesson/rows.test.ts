/*
 * Covers the display rules of the speaking and dubbing pages, all plain functions, so no page or
 * mock is needed. Two small builders supply a cue and a neutral row state, and each case overrides
 * just the fields it is about. The expected values fix the rounding of the shortened prompts, the
 * precedence of score, mode and role in a row, and the order of checks behind the submit button.
 */
import type { CueEntry } from './cues'
import type { SentenceState } from './rows'
import { describe, expect, it } from 'vitest'
import { CHALLENGE, PRACTICE, sentenceView, shortenSentence, shortQuestions, SPEED_LIST, speedLabel, submitButton } from './rows'

/**
 * The functions tested here read only txt from a cue, so the timer can be the same for each one.
 */
const cue = (txt: string, qNo = 0): CueEntry => ({ qNo, timer: '3', txt })

/**
 * Starts in practice mode with no role chosen, nothing scored (-1) and no sentence selected (qno
 * -1). Overrides are spread last and replace a field whole, so a score override must list all
 * three sentences.
 */
function state(over: Partial<SentenceState> = {}): SentenceState {
  return { practiceModel: PRACTICE, currRoles: '', roleList: ['Ms Li', 'Tom', 'Amy'], hasRole: true, score: [-1, -1, -1], qno: -1, finishing: false, ...over }
}

describe('speed list', () => {
  it('labels every speed with one decimal and X', () => {
    // The order is that of the list, which starts at normal speed and is not sorted; toFixed(1)
    // keeps the ".0" of whole numbers.
    expect(SPEED_LIST.map(speedLabel)).toEqual(['1.0X', '0.5X', '0.8X', '1.2X', '1.5X', '2.0X'])
  })
})

describe('shortenSentence', () => {
  // The two spaces before the dots are expected: each kept word brings a trailing space, and the
  // ending starts with one of its own.
  it.each([
    // 9 pieces: 3 kept
    ['I have four classes in the morning every day.', 'I have four  ...'],
    // 5 pieces: round(5/3) = 2
    ['Good morning, Ms Li today.', 'Good morning,  ...'],
    // 1 piece: round(1/3) = 0, only the dots
    ['Hello!', ' ...'],
    // 2 pieces: round(2/3) = 1
    ['OK. Go.', 'OK.  ...'],
    // 4 pieces: round(4/3) = 1
    ['Let us go now.', 'Let  ...'],
    // a double space gives an empty piece, which counts
    ['a  b', 'a  ...'],
  ])('%s → %j', (txt, short) => {
    expect(shortenSentence(txt)).toBe(short)
  })

  it('shortens only the chosen role\'s lines', () => {
    const list = [cue('Good morning everyone, I like reading.'), cue('Good morning, Ms Li.'), cue('We like reading stories too.')]
    // Roles are matched by position. Tom stands at index 1, so only the second cue is cut: 4
    // pieces, round(4/3) = 1 word kept.
    expect(shortQuestions(list, ['Ms Li', 'Tom', 'Amy'], 'Tom')).toEqual(['Good morning everyone, I like reading.', 'Good  ...', 'We like reading stories too.'])
    expect(shortQuestions(list, ['Ms Li', 'Tom', 'Amy'], '')).toEqual(list.map(c => c.txt))
    // a sentence without a role (more sentences than machine tags) is never shortened
    expect(shortQuestions([...list, cue('Extra line here.')], ['Ms Li', 'Tom', 'Amy'], 'Tom')[3]).toBe('Extra line here.')
  })
})

describe('sentenceView', () => {
  // Every view below is built for index 1, which makes the role Tom; the "x" and "y" in the
  // prompts would show up if a neighbouring index were read.
  const c = cue('Good morning, Ms Li.', 1)
  const short = ['x', 'Good  ...', 'y']
  const html = ['', '<span style="color:#33FC02">Good</span> &nbsp;', '']

  // The last row uses a score of 0 on purpose: only -1 means unscored, so 0 must still show the
  // coloured reading.
  it.each([
    ['practice, unscored: whole sentence, buttons', state(), { kind: 'plain', text: 'Good morning, Ms Li.' }, true],
    ['challenge, no role chosen: whole sentence, no buttons', state({ practiceModel: CHALLENGE }), { kind: 'plain', text: 'Good morning, Ms Li.' }, false],
    ['challenge, own line: the prompt and buttons', state({ practiceModel: CHALLENGE, currRoles: 'Tom' }), { kind: 'plain', text: 'Good  ...' }, true],
    ['challenge, another role\'s line: whole sentence, no buttons', state({ practiceModel: CHALLENGE, currRoles: 'Amy' }), { kind: 'plain', text: 'Good morning, Ms Li.' }, false],
    ['scored: the coloured reading', state({ score: [-1, 88, -1] }), { kind: 'scored', html: html[1] }, true],
    ['scored own line in challenge: coloured, not the prompt', state({ practiceModel: CHALLENGE, currRoles: 'Tom', score: [-1, 0, -1] }), { kind: 'scored', html: html[1] }, true],
  ])('%s', (_name, s, text, buttons) => {
    const view = sentenceView(1, c, s, short, html)
    expect(view.text).toEqual(text)
    expect(view.buttons).toBe(buttons)
  })

  it('heads the row with the role, the score, or "评分中..." while the unscored sentence is recorded', () => {
    expect(sentenceView(1, c, state(), short, html)).toMatchObject({ role: 'Tom:', score: undefined, scoring: false, selected: false })
    // Scoring needs three things at once: no score yet, this sentence selected, and the recording
    // window open. The checks that follow take one of them away at a time.
    expect(sentenceView(1, c, state({ qno: 1, finishing: true }), short, html)).toMatchObject({ scoring: true, selected: true })
    // the recording window is over, the result not yet in
    expect(sentenceView(1, c, state({ qno: 1, finishing: false }), short, html)).toMatchObject({ scoring: false, selected: true })
    // a new reading of a scored sentence keeps the old score until its result
    expect(sentenceView(1, c, state({ qno: 1, finishing: true, score: [-1, 70, -1] }), short, html)).toMatchObject({ score: 70, scoring: false })
    // The role list still holds names here; hasRole alone decides whether one is shown.
    expect(sentenceView(1, c, state({ hasRole: false }), short, html).role).toBe('')
  })
})

describe('submitButton', () => {
  // Columns are role ids, closing state, mode, accepted submissions and the button. The role is
  // checked first, so a teacher never sees the closed text; the closing state comes next, which is
  // why it wins over challenge mode.
  it.each([
    ['student, open, practice', '4', 0, PRACTICE, 0, { kind: 'submit' }],
    ['student after an accepted submission', '4', 0, PRACTICE, 1, { kind: 'none' }],
    ['student in challenge mode', '4', 0, CHALLENGE, 0, { kind: 'none' }],
    ['student, period ended', '4', 1, PRACTICE, 0, { kind: 'closed', text: '答题时间已截止！' }],
    ['student, limit reached, even in challenge mode', '4', 2, CHALLENGE, 0, { kind: 'closed', text: '超过答题次数限制！' }],
    ['teacher', '3', 0, PRACTICE, 0, { kind: 'none' }],
    ['teacher of a closed unit', '3', 1, PRACTICE, 0, { kind: 'none' }],
  ] as const)('%s', (_name, roleids, disableSubmit, mode, setscore, button) => {
    expect(submitButton(roleids, disableSubmit, mode, setscore)).toEqual(button)
  })
})
