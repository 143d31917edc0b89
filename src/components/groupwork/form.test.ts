/*
 * Checks the two pure functions behind the group-work form: which parts `formView` turns on for a
 * role, work status and submit state, and how `readOnlyFiles` sorts saved files into pictures,
 * players and links. Each `formView` case changes a few inputs of one base form and names only the
 * parts expected to show; the rest is filled in from an all-off view.
 */
import type { FormInput, FormView } from './form'
import type { SavedFile } from '@/service/lesson/groupwork'
import { describe, expect, it } from 'vitest'
import { formView, readOnlyFiles } from './form'

/**
 * The base is a student on an open question that asks for text, files and a recording, with
 * nothing saved yet.
 */
function input(over: Partial<FormInput> = {}): FormInput {
  return {
    isStudent: true,
    switches: { qno: '1', textareaFlag: 1, fileFlag: 1, recordFlag: 1 },
    workStatus: -1,
    disableSubmit: 0,
    savedRecord: '',
    result: '<p>ref</p>',
    setscore: 0,
    ...over,
  }
}

/**
 * Spread under each case's expected parts, so that `toEqual` also fails when a part shows that the
 * case does not name.
 */
const NOTHING: FormView = {
  textBox: false,
  textEditable: false,
  recordEditor: false,
  recordControls: false,
  recordReadOnly: false,
  filesEditor: false,
  filePicker: false,
  filesReadOnly: false,
  reference: false,
  saveButton: false,
  blockedLabel: '',
}

describe('formView', () => {
  // For "period ended" the status stays -1, which is still editable: the closed question hides the
  // editors, the editable status keeps the read-only rows away, and only the label is left. In
  // "just saved", `setscore` 1 takes away nothing but the save button.
  it.each<[string, Partial<FormInput>, Partial<FormView>]>([
    ['student, open, editable', {}, { textBox: true, textEditable: true, recordEditor: true, recordControls: true, filesEditor: true, filePicker: true, saveButton: true }],
    ['student, saved "-1"', { workStatus: '-1' }, { textBox: true, textEditable: true, recordEditor: true, recordControls: true, filesEditor: true, filePicker: true, saveButton: true }],
    ['student, awaiting grading with a recording', { workStatus: '0', savedRecord: 'r.wav' }, { textBox: true, recordReadOnly: true, filesReadOnly: true }],
    ['student, graded without a recording', { workStatus: '2' }, { textBox: true, filesReadOnly: true }],
    ['student, period ended', { disableSubmit: 1 }, { blockedLabel: '答题时间已截止！' }],
    ['student, limit reached, graded', { disableSubmit: 2, workStatus: '1', savedRecord: 'r.wav' }, { recordReadOnly: true, filesReadOnly: true, blockedLabel: '超过答题次数限制！' }],
    ['student, just saved', { setscore: 1 }, { textBox: true, textEditable: true, recordEditor: true, recordControls: true, filesEditor: true, filePicker: true }],
    ['teacher, no stored work', { isStudent: false }, { textBox: true, textEditable: true, recordEditor: true, filesEditor: true, reference: true }],
    ['teacher, empty reference', { isStudent: false, result: '', workStatus: '1' }, { textBox: true, filesReadOnly: true }],
    ['question asks for nothing', { switches: { qno: '0', textareaFlag: 0, fileFlag: 0, recordFlag: 0 }, workStatus: '1', savedRecord: 'r.wav' }, {}],
  ])('%s', (_name, over, shown) => {
    expect(formView(input(over))).toEqual({ ...NOTHING, ...shown })
  })
})

describe('readOnlyFiles', () => {
  const file = (name: string, kind: SavedFile['kind']): SavedFile => ({ url: `u/${name}`, kind, name })

  it('shows pictures, audio players and links; a picture opens the preview at its place among pictures', () => {
    // The index counts pictures only: a.png is second in the list but gets 0. A video has no
    // player of its own and becomes a link. The second argument matters only when the list is
    // empty.
    const view = readOnlyFiles([file('doc.pdf', 'file'), file('a.png', 'image'), file('b.jpg', 'image'), file('v.mp3', 'audio'), file('m.mp4', 'video')], 'ignored')
    expect(view.entries).toEqual([
      { kind: 'link', url: 'u/doc.pdf', name: 'doc.pdf' },
      { kind: 'image', url: 'u/a.png', name: 'a.png', pictureIndex: 0 },
      { kind: 'image', url: 'u/b.jpg', name: 'b.jpg', pictureIndex: 1 },
      { kind: 'audio', url: 'u/v.mp3', name: 'v.mp3' },
      { kind: 'link', url: 'u/m.mp4', name: 'm.mp4' },
    ])
    expect(view.pictures).toEqual(['u/a.png', 'u/b.jpg'])
    expect(view.fallbackText).toBe('')
  })

  it('without entries shows the saved file text as one link', () => {
    expect(readOnlyFiles([], ',')).toEqual({ entries: [], pictures: [], fallbackText: ',' })
  })
})
