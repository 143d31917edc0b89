/*
 * Checks how choices on the sorting page become the answer text that is sent. The cases build a
 * question, create the matching or word bank state from it, change that state in place with the
 * choose and clear functions, and read back marks, shown texts and the answer. A later group goes
 * the whole way from a raw question record through buildExercise to the JSON of answerJson,
 * including records that give no exercise. Positions passed in count from 0, while the numbers in
 * the answers count from 1.
 */
import type { MatchingQuestion, WordBankQuestion } from './exam'
import { describe, expect, it } from 'vitest'
import {
  answerJson,
  buildExercise,
  chooseMatch,
  chooseWord,
  clearMatch,
  clearWord,
  createMatchingState,
  createWordBankState,
  matchingAnswer,
  NEVER_CHOSEN,
  scoreToast,
  wordBankAnswer,
} from './answers'

/**
 * As many right items as rows, with texts numbered from 1: position 1 is "right 2".
 */
function matching(rows: number): MatchingQuestion {
  return {
    leftTexts: Array.from({ length: rows }, (_, i) => `left ${i + 1}`),
    rightItems: Array.from({ length: rows }, (_, i) => ({ row: i, text: `right ${i + 1}` })),
  }
}

/**
 * The defaults behave like question type "10"; passing false for marksWords gives the behaviour of
 * "4".
 */
function bank(words: string[], marksWords = true, blankCount = 3): WordBankQuestion {
  return { shownExam: '', blankCount, bank: words, marksWords }
}

describe('matching choices', () => {
  it('sends rows up to the last touched one, with the never-chosen word and null in place of a number', () => {
    const q = matching(5)
    const state = createMatchingState(q)
    expect(matchingAnswer(state)).toEqual({ line: '' })

    chooseMatch(state, q, 2, 1)
    // Row 2 took position 1, which is sent as L3:R2. Rows 0 and 1 lie before it and are filled in;
    // rows 3 and 4 lie after it and are left out.
    expect(matchingAnswer(state).line).toBe(`L1:R${NEVER_CHOSEN},L2:R${NEVER_CHOSEN},L3:R2`)

    chooseMatch(state, q, 0, 3)
    clearMatch(state, 3)
    // Clearing stores null rather than undefined, so row 3 now counts as touched and lengthens the
    // line to L4, while untouched row 4 stays out.
    expect(matchingAnswer(state).line).toBe(`L1:R4,L2:R${NEVER_CHOSEN},L3:R2,L4:Rnull`)
  })

  it('moves the mark when a row changes its choice, and shows the chosen text', () => {
    const q = matching(4)
    const state = createMatchingState(q)
    chooseMatch(state, q, 0, 1)
    chooseMatch(state, q, 0, 3)
    // The row's old number 2 leads back to position 1, whose mark is dropped before position 3 is
    // marked.
    expect(state.marked).toEqual([false, false, false, true])
    expect(state.shown[0]).toBe('right 4')
    expect(state.choices[0]).toBe(4)
  })

  it('clears the mark and the box, and clearing an untouched row leaves null', () => {
    const q = matching(3)
    const state = createMatchingState(q)
    chooseMatch(state, q, 1, 2)
    clearMatch(state, 1)
    clearMatch(state, 0)
    expect(state.marked).toEqual([false, false, false])
    expect(state.shown).toEqual(['', '', ''])
    expect(matchingAnswer(state).line).toBe('L1:Rnull,L2:Rnull')
  })

  it('clears a shared item\'s mark as soon as one of its rows changes', () => {
    const q = matching(3)
    const state = createMatchingState(q)
    chooseMatch(state, q, 0, 2)
    chooseMatch(state, q, 1, 2)
    chooseMatch(state, q, 1, 0)
    // Both rows held number 3 but shared the single mark at position 2. Row 1 moving away drops
    // it, although row 0 still sends R3.
    expect(state.marked).toEqual([true, false, false])
    expect(matchingAnswer(state).line).toBe('L1:R3,L2:R1')
  })

  it('ignores positions and rows outside the lists', () => {
    const q = matching(2)
    const state = createMatchingState(q)
    chooseMatch(state, q, 0, 5)
    chooseMatch(state, q, 4, 0)
    clearMatch(state, -1)
    // Each call returns before writing anything, so no row counts as touched and the line stays
    // empty.
    expect(matchingAnswer(state).line).toBe('')
    expect(state.marked).toEqual([false, false])
  })
})

describe('word bank choices', () => {
  it('"10": a new word in a blank moves the mark; clearing leaves none', () => {
    const q = bank(['is', 'are'])
    const state = createWordBankState(q)
    chooseWord(state, q, 0, 1)
    chooseWord(state, q, 0, 0)
    expect(state.marked).toEqual([true, false])
    expect(state.blanks[0]).toBe('is')
    clearWord(state, q, 0)
    expect(state.marked).toEqual([false, false])
    expect(state.blanks[0]).toBe('')
  })

  it('"10": frees the entry actually taken when a word is listed twice', () => {
    const q = bank(['is', 'are', 'is'])
    const state = createWordBankState(q)
    chooseWord(state, q, 0, 2)
    clearWord(state, q, 0)
    // The search wants an entry that has the word and is marked, so it passes over the unmarked
    // "is" at position 0 and frees position 2.
    expect(state.marked).toEqual([false, false, false])
  })

  it('"4": places words without marking them; one word may fill several blanks', () => {
    const q = bank(['is', 'are'], false)
    const state = createWordBankState(q)
    chooseWord(state, q, 0, 0)
    chooseWord(state, q, 2, 0)
    expect(state.marked).toEqual([false, false])
    expect(wordBankAnswer(state.blanks)).toEqual({ 1: 'is', 2: '', 3: 'is' })
  })

  it('writes members 1, 2, 3 in blank order with the empty text for an empty blank', () => {
    expect(JSON.stringify(wordBankAnswer(['am', '', 'are']))).toBe('{"1":"am","2":"","3":"are"}')
    expect(JSON.stringify(wordBankAnswer([]))).toBe('{}')
  })
})

describe('buildExercise and answerJson', () => {
  it('ordering: empty "sort" before any drag, the dragged order after', () => {
    const exercise = buildExercise('8', { exam: '[{"A":"one"},{"B":"two"},{"C":"three"}]' })
    // The throw also narrows the union type, so the lines below may use the members of this kind.
    if (exercise?.kind !== 'ordering')
      throw new Error('expected an ordering exercise')
    // Three rows of 75 each.
    expect(exercise.listHeight).toBe(225)
    expect(answerJson(exercise, '8')).toBe('{"sort":""}')
    const [a, b, c] = exercise.items
    // Only the order list is sent; items keeps the order of the question and does not count as an
    // answer.
    exercise.order = [c!, a!, b!]
    expect(answerJson(exercise, '8')).toBe('{"sort":"C,A,B"}')
  })

  it('matching: reads the question and answers with "line"', () => {
    const exercise = buildExercise('9', { exam: '[{L1:\'a\',R1:\'x\'},{L2:\'b\',R2:\'y\'}]' })
    if (exercise?.kind !== 'matching')
      throw new Error('expected a matching exercise')
    chooseMatch(exercise.state, exercise.question, 1, 0)
    expect(answerJson(exercise, '9')).toBe(`{"line":"L1:R${NEVER_CHOSEN},L2:R1"}`)
  })

  it('word bank: blanks from the text, words from the answer', () => {
    // The exam text supplies the two blanks and the result text the bank, so position 0 is "x" and
    // blank 1 is sent as member "2".
    const exercise = buildExercise('10', { exam: '{ans no=1 length=2 type=input /} and {ans no=2 length=2 type=input /}', result: '{ans no=1 }x{/ans}{ans no=2 }y{/ans}' })
    if (exercise?.kind !== 'bank')
      throw new Error('expected a word bank')
    chooseWord(exercise.state, exercise.question, 1, 0)
    expect(answerJson(exercise, '10')).toBe('{"1":"","2":"x"}')
  })

  // The first two fail because their text is no list; "15" has a readable list but is not a type
  // of this page.
  it.each([
    ['8', 'not a list'],
    ['9', ''],
    ['15', '[{"A":"x"}]'],
  ])('qtype %s with %j gives no exercise', (qtype, exam) => {
    expect(buildExercise(qtype, { exam })).toBeNull()
  })

  it.each([
    ['8', '{"sort":""}'],
    ['9', '{"line":""}'],
    ['10', '{}'],
  ])('without an exercise qtype %s answers %s', (qtype, json) => {
    expect(answerJson(null, qtype)).toBe(json)
  })
})

// A missing score leaves the label alone instead of printing "undefined".
it.each([
  [85, '本次得分85'],
  ['90', '本次得分90'],
  [undefined, '本次得分'],
])('score toast for %j', (score, text) => {
  expect(scoreToast(score)).toBe(text)
})
