/*
 * Compares the complete address studentAddress builds, for both layouts and with the bookId
 * absent, "0" or a real course, so a change in parameter names or order fails here too.
 */
import { describe, expect, it } from 'vitest'
import { studentAddress } from './links'

const row = { id: '1001', name: 'stu01', realName: '李小明' }
/**
 * Leaving the argument out gives bookId undefined, which the standard layout ignores.
 */
const q = (bookId?: string) => ({ studyModel: '2', classCode: 'C1', bookId })
const who = 'studyModel=2&userId=1001&classCode=C1&name=stu01&realName=李小明&className=一班'

describe('a student\'s row opens his own tables', () => {
  it.each([
    ['standard', undefined, `../stuCourse/stuCourse?${who}`],
    ['ketang', '0', `../stuCourse/stuCourse?${who}`],
    ['ketang', '501', `../scoreUnit/scoreUnit?${who}&bookId=501`],
  ] as const)('%s layout with bookId %s', (layout, bookId, address) => {
    expect(studentAddress(layout, q(bookId), '一班', row)).toBe(address)
  })
})
