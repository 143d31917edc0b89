/*
 * Pins down what the session helpers return for received and stored values: the user record, the
 * chosen school, the login and terms addresses, and the role checks. Input of the wrong form is
 * expected to give empty results, not errors. Storage is cleared before each test, so a case
 * called absent has no stored value.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  createCasSettings,
  createPrivacy,
  isStudent,
  isTeacher,
  readSelectSchool,
  readSessionUser,
  sessionUserFromObj,
} from '@/common/session'
import { clearStorageSync, setStorageSync } from '@/common/storage'
import { crvlCasUrl, getSchool } from '@/config/endpoints'

/**
 * A reply names some fields differently from the session user: name, id and roleIds here become
 * userName, userId and roleids in USER.
 */
const OBJ = {
  name: 'stu01',
  id: 1001,
  realName: '张三',
  roleIds: 4,
  schoolCode: 'S1',
  schoolName: '一中',
  classCode: 'C1',
  className: '一班',
  password: 'not copied',
}

const USER = {
  userName: 'stu01',
  userId: '1001',
  realName: '张三',
  roleids: '4',
  schoolCode: 'S1',
  schoolName: '一中',
  classCode: 'C1',
  className: '一班',
}

beforeEach(() => clearStorageSync())

describe('sessionUserFromObj', () => {
  it('maps the reply fields and keeps ids and roles as text', () => {
    // toEqual fails on an extra defined key, so this also shows that password stays out of the
    // result.
    expect(sessionUserFromObj(OBJ)).toEqual(USER)
  })

  // Each inner array is one argument list, so [[1, 2]] passes the list [1, 2] as obj.
  it.each([[undefined], [null], ['text'], [[1, 2]], [{ className: null, id: Number.NaN }]])('gives empty fields for %j', (obj) => {
    const user = sessionUserFromObj(obj)
    expect(Object.values(user).every(v => v === '')).toBe(true)
  })
})

describe('readSessionUser', () => {
  it.each([
    { name: 'absent', stored: undefined, expected: '' },
    { name: 'empty text', stored: '', expected: '' },
    { name: 'text', stored: 'stu01', expected: '' },
    { name: 'list', stored: [USER], expected: '' },
    { name: 'empty record', stored: {}, expected: '' },
    { name: 'the user', stored: USER, expected: USER },
    { name: 'a profile edit with token and numeric fields', stored: { ...USER, userId: 1001, token: 'x' }, expected: USER },
  ])('$name', ({ stored, expected }) => {
    // undefined stands for a key never written, which is a different case from a stored empty
    // text.
    if (stored !== undefined)
      setStorageSync('setUserData', stored)
    // For the edited profile the number 1001 must come back as '1001' and token must be gone,
    // since USER is compared as a whole.
    expect(readSessionUser()).toEqual(expected)
  })

  it('reads a value that is not JSON as no user', () => {
    // Written straight to localStorage, so that the raw text itself is broken JSON.
    localStorage.setItem('setUserData', '{broken')
    expect(readSessionUser()).toBe('')
  })
})

describe('readSelectSchool', () => {
  it.each([
    { name: 'absent', stored: undefined, expected: {} },
    { name: 'empty text', stored: '', expected: {} },
    { name: 'list', stored: [{ ip: 'http://a/' }], expected: {} },
    { name: 'fields of the wrong form dropped', stored: { value: 3, text: 7, ip: { x: 1 }, status: true }, expected: { value: 3 } },
    { name: 'unified-login entry without status', stored: { value: 'http://d/gbdt/', text: 'T', ip: 'http://d/gbdt/' }, expected: { value: 'http://d/gbdt/', text: 'T', ip: 'http://d/gbdt/' } },
  ])('$name', ({ stored, expected }) => {
    if (stored !== undefined)
      setStorageSync('selectSchool', stored)
    // A numeric value is kept, while a numeric text, an object as ip and a boolean status are
    // dropped one by one without losing the record.
    expect(readSelectSchool()).toEqual(expected)
  })
})

describe('app-wide records', () => {
  it('builds the unified-login addresses, encoding the app name in the query', () => {
    // The space, & and = would break up the query if left raw; appName itself keeps the plain
    // text.
    const cas = createCasSettings('Tol vane&x=1')
    expect(cas).toMatchObject({
      appName: 'Tol vane&x=1',
      urlSchemes: 'tolvane77',
      schoolName: 'Tolvane外语综合训练系统',
      tolvaneLoginUrl: `${getSchool}/`,
      crvlCasLoginUrl: `${crvlCasUrl}/user/login?urlSchemes=tolvane77&appName=Tol%20vane%26x%3D1`,
    })
    expect(cas.tolvaneLoginUrl.endsWith('gbdt/')).toBe(true)
  })

  it.each([
    ['http://terms.test/t/', 'http://terms.test/t/'],
    ['http://terms.test/t', 'http://terms.test/t/'],
  ])('service-terms and privacy pages under %s', (host, base) => {
    // Both hosts must give the same base, with one slash before the page name.
    expect(createPrivacy('Tolvane 2', host)).toEqual({
      services: `${base}services.html?app=Tolvane%202`,
      privacy: `${base}privacy.html?app=Tolvane%202`,
    })
  })
})

describe('role helpers', () => {
  it.each([
    [{ roleids: '4' }, true, false],
    [{ roleids: '3' }, false, true],
    [{ roleids: '34' }, false, false],
    ['', false, false],
    [undefined, false, false],
  ] as const)('%j', (user, student, teacher) => {
    // '34' contains both role digits yet counts as neither, so the role text has to match as a
    // whole. The empty text is what readSessionUser gives when there is no user.
    expect(isStudent(user)).toBe(student)
    expect(isTeacher(user)).toBe(teacher)
  })
})
