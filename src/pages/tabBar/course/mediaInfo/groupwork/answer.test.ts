/*
 * Covers the path of a group-work answer from uploaded files to the saved record. Attachments are
 * held as full addresses while the page is open and shortened to stored names when saved or
 * deleted, so several tests check the two forms against each other. The last case of the save
 * tests closes the circle by reading a saved answer and saving it again.
 */
import type { AnswerSwitches } from '@/service/lesson/groupwork'
import { describe, expect, it } from 'vitest'
import { readQuestion } from '@/service/lesson/groupwork'
import {
  acceptUpload,
  attachmentName,
  attachmentUpload,
  buildSaveRecord,
  deletionAction,
  MAX_ATTACHMENTS,
} from './answer'

const BASE = 'http://demo.test/school/'
/**
 * The folder address that the code puts before an uploaded path and strips again for the stored
 * name.
 */
const FILES = `${BASE}userData/`

/**
 * Asks for all three inputs by default, so a test names only the switch it changes.
 */
function switches(over: Partial<AnswerSwitches> = {}): AnswerSwitches {
  return { qno: '3', textareaFlag: 1, fileFlag: 1, recordFlag: 1, ...over }
}

describe('attachmentName', () => {
  it.each([
    [`${FILES}a.png`, 'a.png'],
    [`${FILES}1001/b.mp3`, '1001/b.mp3'],
    ['https://cdn.test/x/c.pdf', 'https://cdn.test/x/c.pdf'],
    ['local/path/d.jpg', 'd.jpg'],
  ])('%s is stored as %s', (address, name) => {
    // Below the school's folder the subfolder is kept, as in "1001/b.mp3"; a foreign http address
    // stays whole; any other path shrinks to its last segment.
    expect(attachmentName(address, BASE)).toBe(name)
  })
})

describe('acceptUpload', () => {
  // Gives the reply as JSON text; the second check below passes a parsed object, which is accepted
  // too.
  const ok = (path: string) => ({ statusCode: 200, data: JSON.stringify({ success: true, path }) })

  it('appends the uploaded file\'s address', () => {
    expect(acceptUpload([`${FILES}a.png`], ok('b.jpg'), BASE)).toEqual({ attachments: [`${FILES}a.png`, `${FILES}b.jpg`], toast: null })
    expect(acceptUpload([], { statusCode: 200, data: { success: true, path: 'c.doc' } }, BASE).attachments).toEqual([`${FILES}c.doc`])
  })

  it.each([
    [{ statusCode: 200, data: '{"success":false,"path":"x.png"}' }],
    [{ statusCode: 200, data: '<html>error</html>' }],
    [{ statusCode: 200, data: '{"success":true}' }],
  ])('a refused upload %j toasts "上传失败！" and leaves the list', (result) => {
    // All three arrive with status 200, so the refusal is read from the body: success false, text
    // that is not JSON, or success without a path.
    expect(acceptUpload(['k'], result, BASE)).toEqual({ attachments: ['k'], toast: '上传失败！' })
  })

  it('an upload that got no reply is only logged', () => {
    // A missing status and one outside 200 to 299 are handled alike, before the body is looked at.
    expect(acceptUpload(['k'], { data: '' }, BASE)).toEqual({ attachments: ['k'], toast: null })
    expect(acceptUpload(['k'], { statusCode: 500, data: '' }, BASE)).toEqual({ attachments: ['k'], toast: null })
  })

  it('adds nothing past nine files', () => {
    // The list is exactly full, so even a successful tenth upload leaves it at nine.
    const full = Array.from({ length: MAX_ATTACHMENTS }, (_, i) => `${FILES}${i}.png`)
    expect(acceptUpload(full, ok('ten.png'), BASE).attachments).toEqual(full)
  })
})

describe('deletionAction', () => {
  it('asks the server to delete by stored name until the work is submitted', () => {
    // The third element of the address is not sent; the server gets "a.png", the same name a save
    // would write.
    expect(deletionAction(`${FILES}a.png`, 0, '1001', BASE)).toEqual({ kind: 'request', path: 'file/delTasks.html', params: { filepath: 'a.png', userId: '1001' } })
    expect(deletionAction(`${FILES}a.png`, 1, '1001', BASE)).toEqual({ kind: 'toast', text: '作业已提交，不能删除！' })
  })
})

describe('buildSaveRecord', () => {
  const attachments = [`${FILES}a.png`, 'https://cdn.test/b.mp3']

  it.each([
    ['all inputs', switches(), 'text', attachments, 'r.wav', { textarea: 'text', file: 'a.png,https://cdn.test/b.mp3', record: 'r.wav' }],
    ['files asked, none uploaded', switches(), '', [], '', { textarea: '', file: '', record: '' }],
    ['files not asked', switches({ fileFlag: 0 }), 'x', attachments, '', { textarea: 'x', file: '', record: '' }],
  ])('%s', (_name, sw, textAnswer, list, recordPath, answer) => {
    const record = buildSaveRecord({ switches: sw, textAnswer, attachments: list, recordPath, base: BASE })
    expect(JSON.parse(record.json)).toEqual({ sub: { 3: answer } })
    // The names go out twice, inside the JSON and beside it, and the two must agree.
    expect(record.attachmentUrl).toBe(answer.file)
  })

  it('writes the members in order under the answer number, "0" without a placeholder', () => {
    const record = buildSaveRecord({ switches: switches({ qno: '0' }), textAnswer: 'a"b', attachments: [], recordPath: '', base: BASE })
    // Compares the raw text, since parsing would hide both the order of the members and the
    // escaping of the quote.
    expect(record.json).toBe('{"sub":{"0":{"textarea":"a\\"b","file":"","record":""}}}')
  })

  it('saving a saved work again sends its files again, a full address whole, and no old recording', () => {
    // The doubled comma leaves an empty name between the two files, which must not come back in
    // the new list.
    const saved = JSON.stringify({ 3: { textarea: 'old', file: 'a.png,,https://cdn.test/x/b.png', record: 'old.wav' } })
    const load = readQuestion({ exam: '{ans no=3 type=subject textarea=1 file=1 record=1 /}', status: '-1', resJson: saved }, { chapterTitle: 'T' }, BASE)
    const q = load.question!
    // The recording path covers this visit only, so an empty one clears "old.wav" although the
    // text and files are carried over.
    const record = buildSaveRecord({ switches: q.switches, textAnswer: q.textAnswer, attachments: q.attachments, recordPath: '', base: BASE })
    expect(JSON.parse(record.json)).toEqual({ sub: { 3: { textarea: 'old', file: 'a.png,https://cdn.test/x/b.png', record: '' } } })
  })
})

it('the picker uploads to the school with the user id', () => {
  expect(attachmentUpload(BASE, '1001')).toEqual({ url: `${BASE}file/uploadWork.html`, name: 'file', formData: { userId: '1001' } })
})
