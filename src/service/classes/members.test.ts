/*
 * Runs the student and class requests against a client that answers from a table, so no network is
 * involved. Each scenario fixes the reply per path, calls the service function and checks two
 * things: the value it makes of the reply, and the query the client recorded. The two pure text
 * helpers are checked from tables of inputs.
 */
import { describe, expect, it } from 'vitest'
import { deleteClass, deleteClassDialog, listStudents, MEMBER_PATH, removeStudent, resetPassword, shownName } from './members'
import { fakeHttp, TEACHER } from './testing'

/**
 * What `teacherFields` makes of `TEACHER`. The role id is not part of it, so each expected query
 * below spells out `rolesId` itself.
 */
const ACTING = { teacherId: '1101', teacherName: 'tea01', teacherRealName: '王老师' }

describe('students of a class', () => {
  it('names the acting teacher on every request', async () => {
    const { http, calls } = fakeHttp({
      [MEMBER_PATH.students]: { data: { userList: [{ id: 1002, name: 'stu02', realName: '张华', classCode: 'C', className: 'K' }, 'bad'] } },
      [MEMBER_PATH.resetPassword]: { data: { flag: 1 } },
      [MEMBER_PATH.removeStudent]: { data: { flag: 1 } },
      [MEMBER_PATH.deleteClass]: { data: { flag: 1 } },
    })
    // The numeric id 1002 comes back as the text '1002', and the entry 'bad' is dropped because it
    // is not a record.
    expect(await listStudents('C', '3', TEACHER, http)).toEqual([{ id: '1002', name: 'stu02', realName: '张华', classCode: 'C', className: 'K' }])
    expect(await resetPassword('1002', '000000', '3', TEACHER, http)).toBe(true)
    expect(await removeStudent('1002', '3', TEACHER, http)).toBe(true)
    expect(await deleteClass('C', TEACHER, http)).toBe(true)
    // Order matters here: the queries are compared in call sequence. The last `rolesId` comes from
    // `TEACHER.roleids`, since `deleteClass` takes no role argument.
    expect(calls.map(c => c.query)).toEqual([
      { classCode: 'C', rolesId: '3', ...ACTING },
      { id: '1002', newpass: '000000', rolesId: '3', ...ACTING },
      { userId: '1002', rolesId: '3', ...ACTING },
      { classCode: 'C', rolesId: '3', ...ACTING },
    ])
  })

  it('treats a reply without userList as a failure', async () => {
    const { http } = fakeHttp({ [MEMBER_PATH.students]: { data: { msg: 'x' } } })
    await expect(listStudents('C', '3', TEACHER, http)).rejects.toThrow()
  })

  // A flag of 0, '0' or no flag at all ends up as 0, below what counts as success.
  it.each([
    [resetPassword.name, () => resetPassword('1', 'p', '3', TEACHER, fakeHttp({ [MEMBER_PATH.resetPassword]: { data: { flag: 0 } } }).http)],
    [removeStudent.name, () => removeStudent('1', '3', TEACHER, fakeHttp({ [MEMBER_PATH.removeStudent]: { data: { flag: '0' } } }).http)],
    [deleteClass.name, () => deleteClass('C', TEACHER, fakeHttp({ [MEMBER_PATH.deleteClass]: { data: {} } }).http)],
  ])('%s reads a refusal as false', async (_, run) => {
    expect(await run()).toBe(false)
  })

  it.each([
    [{ name: 'stu02', realName: '张华' }, '张华'],
    [{ name: 'stu03', realName: '' }, 'stu03'],
  ])('shows %j as %s', (s, want) => {
    expect(shownName(s)).toBe(want)
  })

  it.each([
    ['高一（1）班', 0, { title: '提示', content: '确定删除[高一（1）班]?' }],
    ['', 2, { title: '警告', content: '当前班级有学生，确定删除[MD2024-01]?' }],
  ])('asks before deleting %s with %i students', (name, count, want) => {
    expect(deleteClassDialog(name, 'MD2024-01', count)).toEqual(want)
  })
})
