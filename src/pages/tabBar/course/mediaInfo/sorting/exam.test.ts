/*
 * Pins down how the raw exam and result texts of a question are read into the structures the
 * sorting page works on. The question type picks the kind, and each kind has its own parser:
 * ordering and matching read a loosely written array literal and give null when there is none,
 * while the word bank takes blanks from the exam text and candidate words from the result text.
 * The word bank cases expect a question even when no placeholder or candidate is found.
 */
import { describe, expect, it } from 'vitest'
import { bankWords, parseMatching, parseOrdering, parseWordBank, sortingKind } from './exam'

describe('sortingKind', () => {
  it.each([
    ['8', 'ordering'],
    ['9', 'matching'],
    ['10', 'bank'],
    ['4', 'bank'],
    ['15', null],
    ['', null],
    [undefined, null],
  ])('qtype %j is %j', (qtype, kind) => {
    expect(sortingKind(qtype)).toBe(kind)
  })
})

describe('parseOrdering', () => {
  it('takes the first member of each element as key and display name, in array order', () => {
    // The keys stay C, A, B as written, not sorted, and the number 2 becomes the text "2".
    expect(parseOrdering('[{"C":"third"},{"A":"first","x":"ignored"},{"B":2}]')).toEqual([
      { key: 'C', name: 'third' },
      { key: 'A', name: 'first' },
      { key: 'B', name: '2' },
    ])
  })

  it('reads single-quoted strings and bare member names', () => {
    expect(parseOrdering('[{a:\'I am\'}, {\'b\': "ready"}]')).toEqual([
      { key: 'a', name: 'I am' },
      { key: 'b', name: 'ready' },
    ])
  })

  // Blank text, a lone object, an unclosed array, a call and markup: none is a complete array
  // literal.
  it.each([
    '',
    '   ',
    '{"A":"x"}',
    '[{"A":"x"}',
    'alert(1)',
    '<p>not a list</p>',
  ])('gives null for %j', (exam) => {
    expect(parseOrdering(exam)).toBeNull()
  })

  it('skips elements that have no member', () => {
    expect(parseOrdering('[{}, "x", {"A":"a"}]')).toEqual([{ key: 'A', name: 'a' }])
  })
})

describe('parseMatching', () => {
  it('finds left and right members by the letters in their names', () => {
    const exam = '[{L1:\'apple\', R1:\'苹果\'}, {"left":"no L here","R2":"香蕉"}, {"L3":"pear"}, {"xL":"cat","yR":"猫"}]'
    // The match is on capital letters, so "left" gives row 1 an empty left text, yet the row
    // stays. Row 2 has no right member, so the right list is shorter and its third entry carries
    // row 3.
    expect(parseMatching(exam)).toEqual({
      leftTexts: ['apple', '', 'pear', 'cat'],
      rightItems: [
        { row: 0, text: '苹果' },
        { row: 1, text: '香蕉' },
        { row: 3, text: '猫' },
      ],
    })
  })

  it.each(['', 'null', '{"L1":"a"}', '[{"L1":"a"'])('gives null for %j', (exam) => {
    expect(parseMatching(exam)).toBeNull()
  })
})

describe('parseWordBank', () => {
  it('shows each placeholder as its own number between underscores and counts blanks in text order', () => {
    const exam = '<p>I {ans no=7 length=5 type=input /} a pupil. They {ANS NO=2 LENGTH=3 TYPE=INPUT /} here.</p>'
    const q = parseWordBank(exam, '{ans no=1 }am{/ans}{ans no=2 }are{/ans}', '10')
    // The numbers 7 and 2 are only displayed; the blanks themselves are counted by place in the
    // text.
    expect(q.shownExam).toBe('<p>I ___7___ a pupil. They ___2___ here.</p>')
    expect(q.blankCount).toBe(2)
    expect(q.bank).toEqual(['am', 'are'])
  })

  // With the same three candidates, "4" lists the repeated "is" once, while "10" keeps both
  // entries.
  it.each([
    ['4', ['is', 'are'], false],
    ['10', ['is', 'are', 'is'], true],
  ])('qtype %s: bank %j, marks %s', (qtype, bank, marks) => {
    const q = parseWordBank('{ans no=1 length=2 type=input /}', '{ans no=1 }is{/ans} {ans no=2 }are{/ans} {ans no=3 }is{/ans}', qtype)
    expect(q.bank).toEqual(bank)
    expect(q.marksWords).toBe(marks)
  })

  it('has no blanks and no bank without placeholders, and an empty bank without candidates', () => {
    expect(parseWordBank('<p>plain</p>', '{ans no=1 }is{/ans}', '10')).toMatchObject({ shownExam: '<p>plain</p>', blankCount: 0, bank: [] })
    expect(parseWordBank('{ans no=1 length=2 type=input /}', 'is, are', '10')).toMatchObject({ blankCount: 1, bank: [] })
  })

  // An empty word, a brace inside the word, and a missing number or missing space before the
  // closing brace each drop the candidate; two-digit numbers and words with spaces are accepted.
  it.each([
    ['{ans no=1 }{/ans}{ans no=2 }ok{/ans}', ['ok']],
    ['{ans no=1 }a{b{/ans}', []],
    ['{ans no= }x{/ans}{ans no=3}y{/ans}', []],
    ['{ans no=12 }two words{/ans}', ['two words']],
  ])('candidates of %j are %j', (result, words) => {
    expect(bankWords(result, false)).toEqual(words)
  })

  it('keeps a placeholder with a wrong shape as text', () => {
    // The first has a letter for its length, the second two spaces before "length"; neither
    // becomes a blank.
    const exam = '{ans no=1 length=x type=input /}{ans no=2  length=1 type=input /}'
    expect(parseWordBank(exam, '', '4')).toMatchObject({ shownExam: exam, blankCount: 0 })
  })
})
