/*
 * Checks the registration record and the requests made before registering, with a client that
 * answers from a table of paths and keeps what was sent. The record tests follow one object from
 * emptyRegistration through applyRole to registrationParams, where the set and order of keys
 * matter. The request tests feed raw reply bodies to checkClass and fetchPictureCode, odd ones
 * included, and compare the decoded result.
 */
import { describe, expect, it } from 'vitest'
import { SCHOOL_BASE, schoolClient } from '../../../test/schoolClient'
import { applyRole, checkClass, cleanUserName, emptyRegistration, fetchPictureCode, registrationParams, STUDENT, TEACHER } from './registration'

describe('registration record', () => {
  // Letter case survives, and `changed` is true only if a character was removed: 'Stu_01!' loses
  // '_' and '!', while 'stu01' comes back as it was.
  it.each([
    ['ab c-d', 'abcd', true],
    ['Stu_01!', 'Stu01', true],
    ['学生01', '01', true],
    ['stu01', 'stu01', false],
  ])('name %j leaves as %j', (typed, name, changed) => {
    expect(cleanUserName(typed)).toEqual({ name, changed })
  })

  it('sends every field in order; a teacher sends no class fields, the card screen adds its picture code', () => {
    const record = emptyRegistration()
    applyRole(record, STUDENT)
    // The empty record holds '' and not undefined in its text fields, so all twelve keys go out;
    // toEqual on the key list fixes their order too.
    expect(Object.keys(registrationParams(record))).toEqual(['roleIds', 'name', 'schoolCode', 'realName', 'password', 'confirmPassword', 'email', 'telNum', 'classCode', 'schoolName', 'className', 'createByName'])
    // Reuses the student's record on purpose: the teacher role deletes `classCode` and
    // `className`, which takes them out of the parameters.
    applyRole(record, TEACHER)
    const teacher = registrationParams(record, { codeId: 'u1', rCode: '' })
    expect(Object.keys(teacher)).toEqual(['roleIds', 'name', 'schoolCode', 'realName', 'password', 'confirmPassword', 'email', 'telNum', 'schoolName', 'createByName', 'codeId', 'rCode'])
    // An empty `rCode` is still sent, as the picture's values are copied without a check.
    expect(teacher).toMatchObject({ roleIds: 3, codeId: 'u1', rCode: '' })
  })
})

describe('registration requests', () => {
  // Status 1 is active as number or text, with absent fields read as ''. Another status is
  // disabled, and a body without any fields is unknown.
  it.each([
    [{ status: 1, classCode: 'C1', schoolName: 'S', className: 'K', createByName: 'T', schoolCode: 'SC' }, { kind: 'active', info: { status: 1, classCode: 'C1', schoolName: 'S', className: 'K', createByName: 'T', schoolCode: 'SC' } }],
    [{ status: '1', classCode: 'C1' }, { kind: 'active', info: { status: 1, classCode: 'C1', schoolName: '', className: '', createByName: '', schoolCode: '' } }],
    [{ status: 0, classCode: 'C1' }, { kind: 'disabled' }],
    [{}, { kind: 'unknown' }],
    ['', { kind: 'unknown' }],
    [null, { kind: 'unknown' }],
  ])('a class reply %j is %j', async (data, expected) => {
    const { http, sent } = schoolClient({ 'appService/ulogClass.html': { data } })
    expect(await checkClass(SCHOOL_BASE, 'C1', http)).toEqual(expected)
    expect(sent[0]).toMatchObject({ path: 'appService/ulogClass.html', data: { classCode: 'C1' } })
  })

  // The second row's quote and angle brackets lie outside the Base64 characters, so no data
  // address is built from it.
  it.each([
    [{ imgStr: 'iVBORw0KGgo=', uuid: 'u1' }, { src: 'data:image/png;base64,iVBORw0KGgo=', codeId: 'u1' }],
    [{ imgStr: '"><script>', uuid: 'u1' }, undefined],
    [{ uuid: 'u1' }, undefined],
  ])('a picture reply %j gives %j', async (data, expected) => {
    const { http } = schoolClient({ 'img/getCode2app.html': { data } })
    expect(await fetchPictureCode(SCHOOL_BASE, http)).toEqual(expected)
  })
})
