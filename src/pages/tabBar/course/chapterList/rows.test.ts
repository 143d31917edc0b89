/*
 * Checks the pure functions that turn a chapter-list reply into sections of labelled rows. The
 * label functions are tested directly with tables of entries, then buildSections is tested for
 * which rows a tree yields, with which ids, counts and keys, and finally reuseSections for which
 * section objects survive a reload. Texts are compared exactly, so the number of spaces in a label
 * is part of what is fixed here.
 */
import type { RowLevel } from './rows'
import type { ChapterEntry, ExerciseRow } from '@/service/catalogue/chapters'
import { describe, expect, it } from 'vitest'
import { buildSections, exerciseLabel, questionLabel, reuseSections, scorePresent, sectionTitle, submissionCount } from './rows'

describe('exerciseLabel', () => {
  const top = (over: ChapterEntry): ChapterEntry => ({ name: 'Lesson', labelType: 'L', ...over })

  // Columns are case name, entry, level, group, expected text and expected style. With both
  // scoreType and scoreStatus set, a sub entry is decided by its status, so status 0 with score 60
  // still reads as waiting. Any other type goes by the score, unless the item's group is sub. With
  // either field missing, only the score counts, and the text uses two spaces at every level.
  it.each<[string, ChapterEntry, RowLevel, ChapterEntry | undefined, string, string]>([
    // subjective
    ['graded top entry', top({ scoreType: 'sub', scoreStatus: '2', score: 90 }), 'top', undefined, 'Lesson L (90)', 'done'],
    ['graded with a 0 score', top({ scoreType: 'sub', scoreStatus: '1', score: 0 }), 'top', undefined, 'Lesson L (0)', 'done'],
    ['graded group without a score', { name: 'G', scoreType: 'sub', scoreStatus: '3', score: null }, 'group', undefined, 'G ()', 'done'],
    ['waiting, even with a score', top({ scoreType: 'sub', scoreStatus: '0', score: 60 }), 'top', undefined, 'Lesson L (待批改)', 'waiting'],
    ['waiting item', { name: 'Q1', scoreType: 'sub', scoreStatus: '0' }, 'item', { name: 'Task' }, 'Task - Q1 (待批改)', 'waiting'],
    ['saved group', { name: 'G', scoreType: 'sub', scoreStatus: '-1' }, 'group', undefined, 'G (已保存)', 'saved'],
    ['numeric status', { name: 'G', scoreType: 'sub', scoreStatus: 0 }, 'group', undefined, 'G (待批改)', 'waiting'],
    ['other status', top({ scoreType: 'sub', scoreStatus: '7', score: 50 }), 'top', undefined, 'LessonL', 'todo'],
    // machine-scored with both fields
    ['scored top entry: two spaces, no label', top({ scoreType: 'obj', scoreStatus: '1', score: 85 }), 'top', undefined, 'Lesson  (85)', 'done'],
    ['scored group: two spaces', { name: 'G', scoreType: 'obj', scoreStatus: '1', score: '70' }, 'group', undefined, 'G  (70)', 'done'],
    ['scored item: one space', { name: 'S', scoreType: 'obj', scoreStatus: '1', score: 90 }, 'item', { name: 'Part' }, 'Part - S (90)', 'done'],
    ['scored item of a subjective group', { name: 'S', scoreType: 'obj', scoreStatus: '1', score: 90 }, 'item', { name: 'Part', scoreType: 'sub' }, 'Part - S', 'todo'],
    ['numeric 0 score', { name: 'G', scoreType: 'obj', scoreStatus: '1', score: 0 }, 'group', undefined, 'G', 'todo'],
    ['empty score', top({ scoreType: 'obj', scoreStatus: '1', score: '' }), 'top', undefined, 'Lesson', 'todo'],
    // without scoreType or scoreStatus
    ['score without status', top({ scoreType: 'obj', score: 75 }), 'top', undefined, 'LessonL  (75)', 'done'],
    ['text 0 is a score', { name: 'G', score: '0' }, 'group', undefined, 'G  (0)', 'done'],
    ['nothing', top({ score: null }), 'top', undefined, 'LessonL', 'todo'],
    ['top without label', { name: 'Lesson', score: 0 }, 'top', undefined, 'Lesson', 'todo'],
    ['item without anything', { name: 'S' }, 'item', { name: 'Part' }, 'Part - S', 'todo'],
  ])('%s', (_, entry, level, group, text, style) => {
    expect(exerciseLabel(entry, level, group)).toEqual({ text, style })
  })

  // Only the number 0 is treated as no score. The text "0" is a real score, so comparing loosely
  // or converting to a number first would break that row.
  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    [0, false],
    ['0', true],
    [0.5, true],
  ])('score %j counts: %s', (score, present) => {
    expect(scorePresent(score)).toBe(present)
  })
})

describe('question and section labels', () => {
  it('shows a top sheet with its label, a group sheet by name, both not done', () => {
    expect(questionLabel({ name: 'Quiz', labelType: '测验' }, 'top')).toEqual({ text: 'Quiz 测验', style: 'todo' })
    expect(questionLabel({ name: 'Reading', labelType: 'x' }, 'group')).toEqual({ text: 'Reading', style: 'todo' })
  })

  // Three spaces join the name and the label, whose markup is stripped. An empty, null or missing
  // label adds no trailing spaces, and a numeric name becomes text.
  it.each([
    [{ name: 'Lesson 1', labelType: '<span style="color:red">必做</span>' }, 'Lesson 1   必做'],
    [{ name: 'Lesson 1', labelType: '' }, 'Lesson 1'],
    [{ name: 'Lesson 1' }, 'Lesson 1'],
    [{ name: 7, labelType: null }, '7'],
  ])('section title of %j', (entry, title) => {
    expect(sectionTitle(entry)).toBe(title)
  })

  // Values that count are passed on as they came: "2" stays text and 3 stays a number.
  it.each([[undefined, 0], [null, 0], ['null', 0], ['2', '2'], [3, 3], [0, 0]])('submission count %j', (v, n) => {
    expect(submissionCount(v)).toBe(n)
  })
})

describe('buildSections', () => {
  const ex = (r: unknown) => r as ExerciseRow
  // Shortens each row to a string: Q and the id for a question, or E followed by
  // chapterId/taskId/userSubmit for an exercise. E3/2/1 would be chapter 3 of task 2 with one
  // submission.
  const shape = (mlist: unknown) => buildSections(mlist).map(s => s.rows.map((r) => {
    if (r.kind === 'question')
      return `Q${String(r.entry.id)}`
    return `E${String(ex(r).chapterId)}/${String(ex(r).taskId)}/${String(ex(r).userSubmit)}`
  }))

  it('puts a type-4 section\'s own row first, then its children', () => {
    const mlist = [{ id: 1, type: 4, userSubmit: 5, children: [{ id: 2, type: 4, userSubmit: 1 }] }]
    // The section's own row always gets 0 submissions, although the entry says 5. The childless
    // group uses its own id as task id and keeps its own count of 1.
    expect(shape(mlist)).toEqual([['E1/1/0', 'E2/2/1']])
  })

  it('gives items their group\'s task id and submission count, whatever their own', () => {
    // Both items take task id 2 and count "3" from group 2. Item 3 is of type 3 but still gives an
    // exercise row, since the sheet types are looked at only for sections and childless groups.
    const mlist = [{ id: 1, type: 1, children: [{ id: 2, type: 1, userSubmit: '3', children: [{ id: 3, type: 3, userSubmit: 9 }, { id: 4 }] }] }]
    expect(shape(mlist)).toEqual([['E3/2/3', 'E4/2/3']])
  })

  // A group's children are checked before its type, so a type 5 group with a child yields that
  // child's exercise row and no question row. A plain section without children remains as a
  // section with no rows. Missing counts and the text "null" both come out as 0.
  it.each([
    ['a top sheet of type 3', [{ id: 1, type: 3 }], [['Q1']]],
    ['a top sheet of type 5', [{ id: 1, type: '5' }], [['Q1']]],
    ['a childless group sheet', [{ id: 1, type: 1, children: [{ id: 2, type: 5 }] }], [['Q2']]],
    ['a group sheet with children: exercise rows', [{ id: 1, type: 1, children: [{ id: 2, type: 5, children: [{ id: 3 }] }] }], [['E3/2/0']]],
    ['a childless plain group', [{ id: 1, type: 1, children: [{ id: 2, type: 2, userSubmit: 'null' }] }], [['E2/2/0']]],
    ['a plain section without children', [{ id: 1, type: 1 }], [[]]],
  ])('%s', (_, mlist, expected) => {
    expect(shape(mlist)).toEqual(expected)
  })

  it.each([[null], [undefined], [{}], ['x']])('reads %j as no sections', (mlist) => {
    expect(buildSections(mlist)).toEqual([])
  })

  it('skips junk entries and treats children that are no list as none', () => {
    // The null and the 3 make no section, and the text "x" in place of children leaves only the
    // section's own row.
    expect(shape([null, { id: 1, type: 4, children: 'x' }, 3])).toEqual([['E1/1/0']])
  })

  it('keys rows by their place in the tree: section, group, item', () => {
    const mlist = [
      { id: 1, type: 4, children: [{ id: 2, children: [{ id: 3 }, { id: 4 }] }, { id: 5, type: 3 }] },
      { id: 6, type: 3, children: [{ id: 7 }] },
    ]
    // In the first section, group 2 has two items and so gives 0.0.0 and 0.0.1 but no 0.0 row.
    // Group 5 is second and childless, hence 0.1. Own rows of sections have a one-part key.
    expect(buildSections(mlist).map(s => s.rows.map(r => r.key))).toEqual([['0', '0.0.0', '0.0.1', '0.1'], ['1', '1.0']])
  })

  it('titles sections and labels rows by level', () => {
    const [section] = buildSections([{ id: 1, name: 'S', type: 1, labelType: '<b>选做</b>', children: [
      { id: 2, name: 'G', children: [{ id: 3, name: 'I', score: 80 }] },
    ] }])
    expect(section?.title).toBe('S   选做')
    // The item has no scoreType, so its score follows two spaces; an item scored with type and
    // status has one.
    expect(section?.rows[0]?.label).toEqual({ text: 'G - I  (80)', style: 'done' })
  })
})

describe('reuseSections', () => {
  // Only the score in section A depends on the argument. Section B is built anew each time with
  // equal content, so keeping it has to rest on comparing content, not objects.
  const tree = (score: number) => [
    { id: 1, name: 'A', children: [{ id: 2, score }] },
    { id: 3, name: 'B', children: [{ id: 4, score: 1 }] },
  ]

  it('keeps the shown object of every unchanged section and takes the changed ones', () => {
    const shown = buildSections(tree(10))
    const next = reuseSections(shown, buildSections(tree(20)))
    expect(next[0]).not.toBe(shown[0])
    // The item and its group both lack what a name would need here: entry 2 has a score but no
    // name, so the text starts with the two spaces before (20).
    expect(next[0]?.rows[0]?.label.text).toBe('  (20)')
    expect(next[1]).toBe(shown[1])
  })

  it('matches sections by position and id, not by position alone', () => {
    // The section key joins position and id. The first section changes from 0:1 to 0:9, so no old
    // section is found, even though name and children are equal.
    const shown = buildSections(tree(10))
    const next = reuseSections(shown, buildSections([{ id: 9, name: 'A', children: [{ id: 2, score: 10 }] }]))
    expect(next[0]).not.toBe(shown[0])
  })
})
