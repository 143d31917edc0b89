/*
 * Follows a class from the list reply through the form to the save request, along with the texts
 * made from it. readClass opens the reply, classForm splits the class into editable fields and
 * received values, and saveParams joins the two again. Requests go through fakeHttp, whose
 * recorded calls show what was sent.
 */
import type { ClassRecord } from './classes'
import { describe, expect, it } from 'vitest'
import { classForm, classNote, classTitle, joiningDetails, listClasses, readClass, saveClass, saveParams } from './classes'
import { fakeHttp, TEACHER } from './testing'

function cls(over: Partial<ClassRecord> = {}): ClassRecord {
  return { classCode: 'MD2024-01', className: '高一（1）班', createByName: '王老师', status: '1', score: 60, maxTimes: 3, endDate: '{"101":{"1011":"2024-01-02"}}', ...over }
}

describe('the class list', () => {
  // maxTimes is undefined when the settings record lacks it but 0 when the text is no record;
  // classLimit turns both into 0.
  it.each([
    ['a settings text', { score: '{"score":60,"maxTimes":3}' }, { score: 60, maxTimes: 3 }],
    ['a text without a limit', { score: '{"score":"A"}' }, { score: 'A', maxTimes: undefined }],
    ['a text that is not JSON', { score: '60分' }, { score: '60分', maxTimes: 0 }],
    ['no text', {}, { score: undefined, maxTimes: 0 }],
  ])('opens %s', (_, raw, want) => {
    expect(readClass({ classCode: 'C1', status: 1, ...raw })).toMatchObject({ classCode: 'C1', status: '1', ...want })
  })

  // Spaces count here. Without a limit a single space stands in for its text, and the enabled text
  // adds its own leading space, which makes two; the disabled text follows the limit directly.
  it.each([
    ['a limit of 3, enabled', cls(), '教师：王老师 最大提交次数：3 状态：启用'],
    ['no limit, enabled', cls({ maxTimes: 0 }), '教师：王老师  状态：启用'],
    ['a limit as text, disabled', cls({ maxTimes: '2', status: '0' }), '教师：王老师 最大提交次数：2状态：停用'],
    ['an unreadable limit', readClass({ createByName: '王老师', status: 1, score: 'x' })!, '教师：王老师  状态：启用'],
  ])('notes %s', (_, c, want) => {
    expect(classNote(c)).toBe(want)
  })

  it('titles a row with its code', () => {
    expect(classTitle(cls())).toBe('(班级码:MD2024-01)高一（1）班')
  })

  // An undefined result lets the caller tell a reply without a list from a teacher who has no
  // classes. The session's roleids goes out as rolesId.
  it('sends the session user and keeps the old list for a reply without classList', async () => {
    const { http, calls } = fakeHttp({ 'appService/appClassesList.html': { data: { msg: '无权限' } } })
    expect(await listClasses(TEACHER, http)).toBeUndefined()
    expect(calls[0]?.query).toEqual({ userId: '1101', rolesId: '3', userName: 'tea01', realName: '王老师' })
  })

  // A line is dropped together with its label, and an undefined server text counts as empty. The
  // heading depends on no value.
  it.each([
    ['every line', '明德中学', cls(), 'Tolvane：\n服务器：明德中学\n班级代码：MD2024-01\n班级：高一（1）班\n教师：王老师\n'],
    ['a server without a text', undefined, cls(), 'Tolvane：\n班级代码：MD2024-01\n班级：高一（1）班\n教师：王老师\n'],
    ['empty values', '', cls({ className: '', createByName: '' }), 'Tolvane：\n班级代码：MD2024-01\n'],
  ])('copies the joining details with %s', (_, server, c, want) => {
    expect(joiningDetails(c, server)).toBe(want)
  })
})

describe('the class form', () => {
  // Only the status '0' gives a disabled form, so a missing one means enabled. JSON.stringify
  // drops undefined members, which leaves '{}' as the score.
  it('starts a new class enabled and empty, and sends no code and a score without members', () => {
    const form = classForm({})
    expect([form.classCode, form.className, form.maxTimesText, form.status]).toEqual(['', '', '', '1'])
    form.className = '高一（5）班'
    expect(saveParams('1101', form)).toEqual({ userId: '1101', className: '高一（5）班', score: '{}', endDate: undefined, status: '1' })
  })

  // Before the edit flag is set, the number 3 comes from the received values, not from the field.
  // Afterwards '5' goes out as a string, and a cleared field becomes undefined, so maxTimes
  // disappears from the JSON.
  it('keeps the received limit until the field is edited, then sends the typed digits as text', () => {
    const form = classForm(cls())
    expect(JSON.parse(saveParams('1101', form).score as string)).toEqual({ score: 60, maxTimes: 3 })
    Object.assign(form, { maxTimesText: '5', maxTimesEdited: true })
    expect(JSON.parse(saveParams('1101', form).score as string)).toEqual({ score: 60, maxTimes: '5' })
    Object.assign(form, { maxTimesText: '' })
    expect(JSON.parse(saveParams('1101', form).score as string)).toEqual({ score: 60 })
  })

  // The irregular spacing would be lost if the end dates were parsed and serialised again on the
  // way. Status '0' must survive as well, or saving would enable a disabled class.
  it('passes the class through the page address and keeps its end dates byte for byte', () => {
    const endDate = '{"101": {"1011":"2024-01-02"} , "x":1}'
    const passed = JSON.parse(JSON.stringify(cls({ endDate, status: '0' }))) as ClassRecord
    const params = saveParams('1101', classForm(passed))
    expect(params).toMatchObject({ classCode: 'MD2024-01', endDate, status: '0' })
  })

  // Any flag of at least 1 counts as saved, as number or text; a reply that is no record has to
  // fall below that.
  it.each([
    [{ data: { flag: 1 } }, 'saved'],
    [{ data: { flag: '2' } }, 'saved'],
    [{ data: { flag: 0 } }, 'refused'],
    [{ data: 'oops' }, 'refused'],
  ])('reads the save reply %j', async (answer, want) => {
    const { http } = fakeHttp({ 'appService/appAddClass.html': answer })
    expect(await saveClass('1101', classForm(cls()), http)).toBe(want)
  })
})
