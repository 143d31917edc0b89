/*
 * Drives the registration form against a fake school server whose answers come from a table of
 * routes. For each test, setup builds a fresh form and records toasts, navigation-bar calls and
 * the jump to login, so a test acts as the user would and then reads those records and the
 * requests sent. Order matters in the submit tests: the role comes first, then the school or the
 * checked class, then the other fields. Timers are faked so that the delay before login can be
 * measured to the millisecond.
 */
import type { Route } from '../../../test/schoolClient'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { clearStorageSync, getStorageSync, storageKeys } from '@/common/storage'
import { STUDENT, TEACHER } from '@/service/account/registration'
import { SCHOOL_BASE, schoolClient } from '../../../test/schoolClient'
import { createRegistration, LOGIN_AFTER_REGISTER_MS } from './registration'

const ONE_SCHOOL = { data: [{ id: 'MD001', name: '明德中学', level: 2 }] }
const TWO_SCHOOLS = { data: [{ id: 'A', name: 'A校', level: 1 }, { id: 'B', name: 'B校', level: 1 }] }
const ACTIVE = { data: { status: 1, classCode: 'C1', schoolName: '明德中学', className: '高一（1）班', createByName: '王老师', schoolCode: 'MD001' } }

/**
 * The caller's routes are spread last, so a test replaces just the answers it names and keeps the
 * successful defaults for the rest. With valid set to false the field rules reject, which is how
 * submit learns that a rule failed.
 */
function setup(o: { card?: boolean, routes?: Record<string, Route>, valid?: boolean } = {}) {
  const { http, sent, paths } = schoolClient({
    'appService/getSchoolList.html': ONE_SCHOOL,
    'appService/ulogClass.html': ACTIVE,
    'img/getCode2app.html': { data: { imgStr: 'AAAA', uuid: 'u1' } },
    'appService/ulogReg.html': { data: { flag: '1', msg: '' } },
    ...o.routes,
  })
  const toasts: string[] = []
  const bar: string[] = []
  const toLogin = vi.fn()
  const reg = createRegistration({
    card: o.card ?? false,
    ip: SCHOOL_BASE,
    toast: t => toasts.push(t),
    validate: () => o.valid === false ? Promise.reject(new Error('rules')) : Promise.resolve(),
    showNavLoading: () => bar.push('show'),
    hideNavLoading: () => bar.push('hide'),
    toLogin,
    http,
  })
  return { reg, form: reg.form, toasts, bar, toLogin, sent, paths }
}

/**
 * Leaves role, school and class alone, so a test has to set those itself. The confirmation repeats
 * the password unless a different one is passed.
 */
function fill(form: ReturnType<typeof setup>['form'], password = 'secret1', confirm = password): void {
  Object.assign(form, { name: 'stu99', realName: '新同学', password, confirmPassword: confirm, email: 'a@b.cn', telNum: '13700000009' })
}

/**
 * Lets chained promise callbacks run without moving the fake clock. Ten rounds cover a request
 * that passes through several awaits, and nextTick then flushes Vue's pending updates.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++)
    await Promise.resolve()
  await nextTick()
}

beforeEach(() => {
  // The successful registration test lists the stored keys, so leftovers from an earlier test
  // would break it.
  clearStorageSync()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('choosing a role', () => {
  it('a teacher gets the school list, and a single school is chosen at once', async () => {
    const { reg, form } = setup()
    reg.chooseRole(TEACHER)
    // chooseRole does not return the promise of the school request, so the test has to poll for
    // its effect.
    await vi.waitFor(() => expect(form.schoolCode).toBe('MD001'))
    expect(form.schoolName).toBe('明德中学')
    // Tests for the key itself, because a class field present with an undefined value would still
    // pass a comparison with undefined.
    expect('classCode' in form).toBe(false)
    expect('className' in form).toBe(false)
  })

  it('switching to student and back asks for the schools again; the student is left with the placeholder', async () => {
    const { reg, form, paths } = setup({ routes: { 'appService/getSchoolList.html': TWO_SCHOOLS } })
    reg.chooseRole(TEACHER)
    await vi.waitFor(() => expect(reg.schools.value).toHaveLength(2))
    expect(form.schoolCode).toBe('')
    reg.chooseRole(STUDENT)
    // No waiting is needed here: choosing the student role resets the list before chooseRole
    // returns.
    expect(reg.schools.value.map(s => s.text)).toEqual(['请选择学校'])
    expect(form.schoolCode).toBe('')
    reg.chooseRole(TEACHER)
    await vi.waitFor(() => expect(paths()).toEqual(['appService/getSchoolList.html', 'appService/getSchoolList.html']))
    // A value that is neither teacher nor student is ignored, so the teacher role from the step
    // before survives.
    reg.chooseRole(undefined)
    expect(form.roleIds).toBe(TEACHER)
  })

  it('a failed school list leaves the placeholder, silently', async () => {
    const { reg, toasts } = setup({ routes: { 'appService/getSchoolList.html': new Error('offline') } })
    reg.chooseRole(TEACHER)
    // Nothing visible changes when the list fails, so there is no condition to poll for; the test
    // just gives the rejection time to be handled.
    await settle()
    expect(reg.schools.value.map(s => s.text)).toEqual(['请选择学校'])
    expect(toasts).toEqual([])
  })
})

describe('the class check', () => {
  it.each([
    [ACTIVE, [], '高一（1）班'],
    [{ data: { status: 0 } }, ['班级已被停用，请联系任课教师！'], ''],
    [{ data: {} }, ['无效班级码！'], ''],
    [new Error('offline'), ['获取班级信息失败！'], 'old'],
  ])('answered %j: toasts %j, class %j', async (answer, toasts, className) => {
    const t = setup({ routes: { 'appService/ulogClass.html': answer } })
    t.reg.chooseRole(STUDENT)
    // The old class name tells a cleared field from an untouched one: a disabled or unknown class
    // empties it, while a failed request leaves it as it was.
    Object.assign(t.form, { classCode: 'C1', className: 'old' })
    await t.reg.leaveClassCode()
    expect(t.toasts).toEqual(toasts)
    expect(t.form.className).toBe(className)
  })

  it('an empty class code is refused without a request', async () => {
    const t = setup()
    t.reg.chooseRole(STUDENT)
    await t.reg.leaveClassCode()
    expect(t.toasts).toEqual(['请填班级码!'])
    expect(t.sent).toEqual([])
  })
})

describe('registering', () => {
  it.each([
    ['no role', false, undefined, '请选择角色！'],
    ['an unverified class', false, STUDENT, '请先验证班级代码！'],
  ])('refuses %s before the rules', async (_, card, role, message) => {
    const t = setup({ card })
    if (role)
      t.reg.chooseRole(role)
    fill(t.form)
    await t.reg.submit()
    expect(t.toasts).toEqual([message])
    expect(t.sent.filter(r => r.path.includes('ulogReg'))).toEqual([])
  })

  it.each([
    [false, '密码和确认密码不一致！'],
    [true, '密码不一致！请确认！'],
  ])('compares the passwords after the rules (card screen %s)', async (card, message) => {
    const t = setup({ card })
    t.reg.chooseRole(STUDENT)
    // Setting the school code directly gets a student past the class check without a class
    // request, so submit reaches the step under test.
    t.form.schoolCode = 'MD001'
    fill(t.form, 'secret1', 'secret2')
    await t.reg.submit()
    expect(t.toasts).toEqual([message])
  })

  it('stops at failed field rules with no toast and no request', async () => {
    const t = setup({ valid: false })
    t.reg.chooseRole(STUDENT)
    t.form.schoolCode = 'MD001'
    // Password and confirmation were not filled in, yet no message appears: a rejected validate
    // ends submit before the passwords are compared.
    await t.reg.submit()
    expect(t.toasts).toEqual([])
    expect(t.paths()).toEqual([])
  })

  it.each([
    [false, LOGIN_AFTER_REGISTER_MS.plain],
    [true, LOGIN_AFTER_REGISTER_MS.card],
  ])('a teacher registers (card screen %s) and returns to login after %i ms, with only the name stored', async (card, delay) => {
    const t = setup({ card })
    // The picture has to be loaded before sending, since submit takes codeId from it; without this
    // the card row would send an empty string instead of u1.
    if (card)
      await t.reg.newPicture()
    t.reg.chooseRole(TEACHER)
    // submit copies the school from the loaded list over the form, so sending before the list
    // arrives would use the placeholder.
    await vi.waitFor(() => expect(t.form.schoolCode).toBe('MD001'))
    fill(t.form)
    await t.reg.submit()
    const sent = t.sent.find(r => r.path.includes('ulogReg'))!
    expect(sent.data).toMatchObject({ roleIds: 3, schoolCode: 'MD001', schoolName: '明德中学', password: 'secret1' })
    expect(sent.data.classCode).toBeUndefined()
    // the card screen sends its picture code even when nothing was typed
    expect(sent.data.codeId).toBe(card ? 'u1' : undefined)
    expect(sent.data.rCode).toBe(card ? '' : undefined)
    expect(t.toasts).toEqual(['注册成功！'])
    expect(t.bar).toEqual(['show', 'hide'])
    expect(getStorageSync('regUserName')).toBe('stu99')
    expect(storageKeys().filter(k => k !== 'selectSchool')).toEqual(['regUserName'])
    // Checks both sides of the limit: with a delay of 500, login has not been called at 499 ms and
    // has been called once at 500 ms.
    vi.advanceTimersByTime(delay - 1)
    expect(t.toLogin).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(t.toLogin).toHaveBeenCalledOnce()
  })

  it('a refusal on the card screen brings a fresh picture and empties the typed code; the rest stays', async () => {
    // Numbers the pictures, so u1 is the one loaded by the test and u2 can only come from the
    // refusal.
    let n = 0
    const t = setup({
      card: true,
      routes: {
        'img/getCode2app.html': () => ({ data: { imgStr: 'AAAA', uuid: `u${++n}` } }),
        'appService/ulogReg.html': { data: { flag: '0', msg: '验证码错误！' } },
      },
    })
    await t.reg.newPicture()
    t.reg.chooseRole(STUDENT)
    fill(t.form)
    t.reg.rCode.value = '1234'
    await t.reg.submit()
    // submit starts the new picture without awaiting it, so its arrival has to be waited for
    // separately.
    await vi.waitFor(() => expect(t.reg.picture.value?.codeId).toBe('u2'))
    expect(t.reg.rCode.value).toBe('')
    expect(t.toasts).toEqual(['验证码错误！'])
    expect(t.form.password).toBe('secret1')
    expect(t.reg.busy.value).toBe(false)
  })

  it('a failed request keeps the form and says so', async () => {
    const t = setup({ routes: { 'appService/ulogReg.html': { status: 502 } } })
    t.reg.chooseRole(STUDENT)
    t.form.classCode = 'C1'
    // Checking the class fills in the school code; without it submit would stop at the unverified
    // class and send nothing.
    await t.reg.leaveClassCode()
    fill(t.form)
    await t.reg.submit()
    expect(t.toasts).toEqual(['注册失败！'])
    expect(t.bar).toEqual(['show', 'hide'])
    expect(t.form).toMatchObject({ name: 'stu99', password: 'secret1', classCode: 'C1', className: '高一（1）班' })
    // Runs whatever is still scheduled, which shows that a failure leaves no delayed jump to login
    // behind.
    vi.runAllTimers()
    expect(t.toLogin).not.toHaveBeenCalled()
  })
})

describe('leaving the name field', () => {
  it.each([[false, '用户名只能为数字字母'], [true, '用户名只能为数字或字母']])('card screen %s: %s', (card, message) => {
    const t = setup({ card })
    t.form.name = 'a b-c'
    t.reg.leaveName()
    expect(t.form.name).toBe('abc')
    expect(t.toasts).toEqual([message])
    // The name is already abc by now, so cleaning changes nothing and the first toast stays the
    // only one.
    t.reg.leaveName()
    expect(t.toasts).toHaveLength(1)
  })
})
