/*
 * Checks how a group-work reply becomes page data, from the small helpers up to whole replies. The
 * early cases cover the answer placeholder, file addresses, titles and the editable rule one at a
 * time. The readQuestion cases then pass complete bodies through them and look at the question,
 * title and toast together. They share one exam text whose placeholder carries number 2 and one
 * set of page params with score 90, so a change to either shifts several expectations.
 */
import { describe, expect, it } from 'vitest'
import {
  fileAddress,
  groupworkTitle,
  isEditable,
  questionFailed,
  readPlaceholder,
  readQuestion,
  savedFileList,
} from './groupwork'

const BASE = 'http://demo.test/school/'

describe('readPlaceholder', () => {
  it('takes the first placeholder, in any letter case, and removes every one', () => {
    const exam = '<p>Tell us.</p>{ANS No=12 Type=Subject TEXTAREA=1 file=0 Record=1 /}<p>Then</p>{ans no=3 type=subject textarea=0 file=1 record=0 /}'
    expect(readPlaceholder(exam)).toEqual({
      shownExam: '<p>Tell us.</p><p>Then</p>',
      switches: { qno: '12', textareaFlag: 1, fileFlag: 0, recordFlag: 1 },
    })
  })

  // Each row after the empty text misses the pattern by one detail: textarea=2 is outside 0 and 1,
  // a second space follows the number, or the number is not digits.
  it.each([
    ['<p>no placeholder</p>'],
    [''],
    ['{ans no=1 type=subject textarea=2 file=0 record=0 /}'],
    ['{ans no=1  type=subject textarea=1 file=0 record=0 /}'],
    ['{ans no=x type=subject textarea=1 file=0 record=0 /}'],
  ])('%j asks for nothing and answers under "0"', (exam) => {
    const { shownExam, switches } = readPlaceholder(exam)
    expect(switches).toEqual({ qno: '0', textareaFlag: 0, fileFlag: 0, recordFlag: 0 })
    // A malformed placeholder is not stripped, so it stays visible in the shown text.
    expect(shownExam).toBe(exam)
  })
})

describe('file addresses', () => {
  it('uses full addresses as they are and puts other names below userData/', () => {
    expect(fileAddress('a.png', BASE)).toBe(`${BASE}userData/a.png`)
    expect(fileAddress('https://cdn.test/x/b.mp3', BASE)).toBe('https://cdn.test/x/b.mp3')
  })

  it('skips empty pieces between commas and classifies each file', () => {
    // Splitting gives five pieces, two of them empty, hence three entries. The name stays as
    // stored, so a full address is both url and name, and the upper-case JPG still counts as an
    // image.
    expect(savedFileList('pic.JPG,,voice.mp3,https://cdn.test/doc.pdf,', BASE)).toEqual([
      { url: `${BASE}userData/pic.JPG`, kind: 'image', name: 'pic.JPG' },
      { url: `${BASE}userData/voice.mp3`, kind: 'audio', name: 'voice.mp3' },
      { url: 'https://cdn.test/doc.pdf', kind: 'file', name: 'https://cdn.test/doc.pdf' },
    ])
    expect(savedFileList('', BASE)).toEqual([])
  })
})

describe('groupworkTitle', () => {
  // Only graded states 1 to 3 use the score; an empty or unknown state leaves the chapter title
  // without a prefix.
  it.each([
    ['-1', '85', '已保存-Lesson'],
    ['0', '85', '待批改-Lesson'],
    ['1', '85', '85分-Lesson'],
    ['2', '85', '85分-Lesson'],
    ['3', '85', '85分-Lesson'],
    ['', '85', 'Lesson'],
    ['4', '85', 'Lesson'],
  ])('status %j with score %s: %s', (status, score, title) => {
    expect(groupworkTitle(status, 'Lesson', score)).toBe(title)
  })

  // The page score may arrive as the text "null", which counts as no score. The stored one then
  // steps in, and a number such as 92 is turned into text. With neither, the prefix is dropped
  // altogether.
  it.each([
    ['null', 92, '92分-Lesson'],
    ['', '88', '88分-Lesson'],
    [undefined, undefined, 'Lesson'],
    ['null', null, 'Lesson'],
  ])('graded work with page score %j and stored score %j: %s', (score, stored, title) => {
    expect(groupworkTitle('1', 'Lesson', score, stored)).toBe(title)
  })
})

// Both forms of -1 occur: the number before any state arrives, the text once a saved work is
// loaded.
it.each([
  [-1, true],
  ['-1', true],
  ['0', false],
  ['1', false],
  [0, false],
])('workStatus %j editable: %s', (status, editable) => {
  expect(isEditable(status)).toBe(editable)
})

describe('readQuestion', () => {
  const params = { chapterTitle: 'Unit 1 Group work', score: '90' }
  const exam = '<p>Q</p>{ans no=2 type=subject textarea=1 file=1 record=1 /}'

  it('an empty reply shows nothing and toasts "获取题目失败"', () => {
    // These four bodies all count as empty, the array because a list is never accepted as a
    // question.
    for (const body of ['', null, {}, []])
      expect(readQuestion(body, params, BASE)).toEqual({ question: null, title: 'Unit 1 Group work', toast: '获取题目失败' })
    // The two toasts differ only in the final full-width exclamation mark, which tells a failed
    // request from an empty reply.
    expect(questionFailed(params)).toEqual({ question: null, title: 'Unit 1 Group work', toast: '获取题目失败！' })
  })

  it('a question without stored work is editable and empty', () => {
    // An empty status returns before the stored answer is read, so workStatus keeps its initial
    // number -1 and no toast appears.
    const load = readQuestion({ exam, description: '<p>d</p>', result: '<p>ref</p>', status: '', resJson: '' }, params, BASE)
    expect(load.toast).toBeNull()
    expect(load.title).toBe('Unit 1 Group work')
    expect(load.question).toMatchObject({
      shownExam: '<p>Q</p>',
      switches: { qno: '2', textareaFlag: 1, fileFlag: 1, recordFlag: 1 },
      workStatus: -1,
      userAns: null,
      attachments: [],
      textAnswer: '',
      result: '<p>ref</p>',
    })
  })

  it('saved work ("-1") starts the attachment list with its files, in order', () => {
    const resJson = JSON.stringify({ 2: { textarea: 'my text', file: 'a.png,,https://cdn.test/b.pdf', record: 'r1.wav' } })
    const load = readQuestion({ exam, status: '-1', resJson }, params, BASE)
    expect(load.title).toBe('已保存-Unit 1 Group work')
    // The state is now the text "-1", not the number used when nothing is stored.
    expect(load.question?.workStatus).toBe('-1')
    expect(load.question?.textAnswer).toBe('my text')
    expect(load.question?.attachments).toEqual([`${BASE}userData/a.png`, 'https://cdn.test/b.pdf'])
  })

  it('graded work is read-only: files listed but not put into the attachment list', () => {
    // Graded work carries two scores here; the page's 90 wins over the question's own 75.
    const resJson = JSON.stringify({ 2: { textarea: 't', file: 'a.png', record: '' } })
    const load = readQuestion({ exam, status: '1', resJson, score: 75 }, params, BASE)
    expect(load.title).toBe('90分-Unit 1 Group work')
    expect(load.question?.fileList).toHaveLength(1)
    expect(load.question?.attachments).toEqual([])
  })

  // The state "0" would normally give the prefix "待批改-", but an unreadable answer returns early
  // with the bare chapter title.
  it.each(['{broken', '', '[1]', '{"1":"text"}'])('a stored answer %j that cannot be read keeps the question in its state but shows no answer', (resJson) => {
    const load = readQuestion({ exam, status: '0', resJson }, params, BASE)
    expect(load.toast).toBe('获取题目失败！')
    expect(load.title).toBe('Unit 1 Group work')
    expect(load.question).toMatchObject({ workStatus: '0', userAns: null, fileList: [], attachments: [] })
  })

  it('reads the last member of the stored answer', () => {
    const resJson = JSON.stringify({ 1: { textarea: 'first' }, 2: { textarea: 'last', file: 'b.png' } })
    const load = readQuestion({ exam, status: '2', resJson }, params, BASE)
    // The absent record field comes back as an empty string, so callers need not check for
    // undefined.
    expect(load.question?.userAns).toEqual({ textarea: 'last', file: 'b.png', record: '' })
  })
})
