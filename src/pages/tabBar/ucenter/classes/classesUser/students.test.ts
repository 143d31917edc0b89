/*
 * Drives the students page through its load hook with a faked service, dialog and toast, then
 * checks what the user would see after each action. Every test builds its own page and mocks
 * through setup and calls open first, because the list and the class details arrive only with the
 * load hook. The session is a teacher's with role 3, and time is faked so that the delayed return
 * after a class deletion can be stepped through.
 */
import type { StudentsDeps } from './students'
import type { StudentEntry } from '@/service/classes/members'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { callHook } from '@/platform/navigation/page'
import { signedIn } from '@/service/classes/testing'
import { withPage } from '@/service/lesson/testing'
import { useStudentsPage } from './students'

// Keeps the real usePage, which the page needs for its hooks, and replaces back so that no test
// navigates.
vi.mock('@/platform/navigation', async () => {
  const actual = await vi.importActual<typeof import('@/platform/navigation')>('@/platform/navigation')
  return { usePage: actual.usePage, back: vi.fn() }
})

const STUDENTS: StudentEntry[] = [
  { id: '1001', name: 'stu01', realName: '李小明', classCode: 'C', className: '一班' },
  { id: '1003', name: 'stu03', realName: '', classCode: 'C', className: '一班' },
]

/**
 * The reset option picks the answer to a password reset: an Error is thrown, a boolean is
 * returned, and leaving it out means accepted. The dialog is confirmed in every test.
 */
function setup(o: { students?: StudentEntry[], reset?: boolean | Error } = {}) {
  const deps: Partial<StudentsDeps> = {
    service: {
      listStudents: vi.fn(async () => o.students ?? STUDENTS),
      resetPassword: vi.fn(async () => {
        if (o.reset instanceof Error)
          throw o.reset
        return o.reset ?? true
      }),
      removeStudent: vi.fn(async () => true),
      deleteClass: vi.fn(async () => true),
    },
    modal: vi.fn(async () => ({ confirm: true, cancel: false })),
    toast: vi.fn(),
    back: vi.fn(),
  }
  const { result: s, page } = withPage(() => useStudentsPage(deps))
  return {
    s,
    page,
    deps,
    // The flush lets the list request settle, so students holds its rows when this resolves.
    async open() {
      callHook(page, 'load', { classCode: 'C', rolesId: '3', className: '一班' })
      await flushPromises()
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  signedIn('3')
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the students page', () => {
  it('labels a student without a real name by his account and keeps the typed password for the next reset', async () => {
    const t = setup()
    await t.open()
    t.s.openReset(STUDENTS[0]!)
    expect([t.s.reset.label, t.s.reset.shown, t.s.reset.password]).toEqual(['姓名', '李小明', '123456'])
    // Typed into the dialog for the first student and expected again at the end, when the dialog
    // opens for the second one.
    t.s.reset.password = '246810'
    await t.s.saveReset()
    expect(t.deps.service!.resetPassword).toHaveBeenCalledWith('1001', '246810', '3', expect.objectContaining({ userId: '1101' }))
    expect(t.s.reset.open).toBe(false)
    t.s.openReset(STUDENTS[1]!)
    expect([t.s.reset.label, t.s.reset.shown, t.s.reset.password]).toEqual(['账号', 'stu03', '246810'])
  })

  // The empty password is stopped before any request, so its row needs no reset answer; a refusal
  // and a thrown error must look the same to the user.
  it.each([
    ['an empty password', '', undefined, '请输入新密码！'],
    ['a refusal', '1', false, '密码修改失败！'],
    ['a failed request', '1', new Error('down'), '密码修改失败！'],
  ] as const)('keeps the dialog open after %s', async (_, password, reset, toast) => {
    const t = setup({ reset })
    await t.open()
    t.s.openReset(STUDENTS[0]!)
    t.s.reset.password = password
    await t.s.saveReset()
    expect(t.deps.toast).toHaveBeenLastCalledWith(toast)
    expect(t.s.reset.open).toBe(true)
  })

  it('removes a student by the name shown and deletes the class with a warning', async () => {
    const t = setup()
    await t.open()
    // Takes the entry from the page's own list, because removal finds the row by object identity.
    // This student has an empty realName, so the question shows the account name.
    await t.s.remove(t.s.students.value[1]!)
    expect(t.deps.modal).toHaveBeenLastCalledWith(expect.objectContaining({ content: '确定要删除[stu03]吗？' }))
    expect(t.s.students.value.map(s => s.id)).toEqual(['1001'])
    await t.s.deleteClass()
    // One student is still in the list after the removal above, which is why the warning about
    // remaining students is expected.
    expect(t.deps.modal).toHaveBeenLastCalledWith({ title: '警告', content: '当前班级有学生，确定删除[一班]?' })
    expect(t.deps.toast).toHaveBeenLastCalledWith('删除成功！')
    // Matches BACK_AFTER_DELETE_MS; back has to be called once that time has passed.
    vi.advanceTimersByTime(500)
    expect(t.deps.back).toHaveBeenCalledOnce()
  })

  it('leaves the list as it was when the class has no students', async () => {
    const t = setup({ students: [] })
    await t.open()
    expect(t.deps.toast).toHaveBeenCalledWith('无学生数据！')
    expect(t.s.students.value).toEqual([])
  })
})
