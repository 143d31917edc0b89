/*
 * Feeds decoded reply bodies straight to the course readers, without a client, to fix how
 * malformed input is read.
 */
import { describe, expect, it } from 'vitest'
import { readCategories, readCourses, readPlatformKind } from './courses'

describe('reading replies', () => {
  // Junk entries are skipped singly: of null, 'x' and a record, one course remains.
  it.each([
    ['a list', [{ id: 1, title: 'T', labelType: '2', studyCs: '3', zs: null, bookType: 10 }], 1],
    ['null', null, 0],
    ['a record', { list: [] }, 0],
    ['a list with junk', [null, 'x', { id: 2 }], 1],
  ])('courses from %s', (_, data, n) => {
    expect(readCourses(data)).toHaveLength(n)
  })

  // Counts fall back to 0, but a missing `unitNo` stays undefined.
  it('turns numeric texts into numbers and missing fields into defaults', () => {
    const [c] = readCourses([{ id: 1, labelType: '2', studyCs: '3', zs: null }])
    expect(c).toMatchObject({ id: 1, title: '', labelType: 2, studyCs: 3, zs: 0, unitNo: undefined })
  })

  it.each([
    [{ bookTypeList: [{ id: 1, parentId: 10, name: 'A' }] }, 1],
    [{ bookTypeList: null }, 0],
    [{}, 0],
    ['error', 0],
  ])('categories from %j', (data, n) => {
    expect(readCategories(data)).toHaveLength(n)
  })

  // Only a bare truth value counts; a record holding one does not.
  it.each([
    [true, true],
    ['true', true],
    [false, false],
    [{ flag: true }, false],
    ['', false],
  ])('platform kind %j', (data, expected) => {
    expect(readPlatformKind(data)).toBe(expected)
  })
})
