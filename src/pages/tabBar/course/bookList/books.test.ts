/*
 * Checks the pure rules of the book list on small fixtures: grouping, search, the courses still to
 * add, notice, progress, layout and page addresses. One mixed course list and two categories are
 * shared by the grouping and adding tests, so a change to either can move the expected ids in
 * several places. `ids` reduces groups to their course ids, which lets order and membership be
 * compared at once.
 */
import type { CategoryRecord, CourseRecord } from '@/service/catalogue/courses'
import { describe, expect, it } from 'vitest'
import { decodeRecordParam, parsePageAddress } from '@/platform/navigation/address'
import {
  coursesToAdd,
  groupCourses,
  matchesSearch,
  moreBooksAddress,
  noticeText,
  progressPercent,
  unitListAddress,
  usesCardLayout,
} from './books'

function course(id: number, bookType: number, labelType: number, title = `Course ${id}`): CourseRecord {
  return { id, title, name: `name ${id}`, bookPic: `${id}.jpg`, labelType, bookType, unitNo: 1, studyCs: 1, zs: 2 }
}

/**
 * `parentId` differs from `id` in both records, so a grouping that compared `bookType` with `id`
 * would come out empty.
 */
const categories: CategoryRecord[] = [
  { id: 1, parentId: 10, name: '高中英语' },
  { id: 2, parentId: 20, name: '英语听说' },
]

// Reply order is deliberately mixed: chosen before assigned.
const courses = [
  course(1, 10, 2, 'Reading A'),
  course(2, 10, 1, 'Grammar B'),
  course(3, 10, 0, 'Writing C'),
  course(4, 20, 1, 'Listening D'),
  course(5, 99, 1, 'Orphan E'),
]

const ids = (groups: { courses: CourseRecord[] }[]) => groups.map(g => g.courses.map(c => c.id))

describe('groupCourses', () => {
  // With role '4', category 10 gives [2, 1]: course 2 has labelType 1, course 1 has labelType 2,
  // and course 3 with labelType 0 is left out. Role '3' keeps all three as they came.
  it.each([
    ['a student: assigned first, then chosen; never the ones to add', '4', '', [[2, 1], [4]]],
    ['a teacher: every course in reply order', '3', '', [[1, 2, 3], [4]]],
    ['a search narrows every group', '4', 'reading', [[1], []]],
    ['a search that matches nothing leaves every group empty', '3', 'zzz', [[], []]],
  ])('%s', (_, role, search, expected) => {
    expect(ids(groupCourses(courses, categories, role, search))).toEqual(expected)
  })

  it('shows a course of an unknown category nowhere, and no groups without categories', () => {
    const all = groupCourses(courses, categories, '3', '').flatMap(g => g.courses)
    expect(all.map(c => c.id)).not.toContain(5)
    expect(groupCourses(courses, [], '4', '')).toEqual([])
  })

  it('matches categories by text, whatever the id form', () => {
    // The text '10' and the number 10 must meet, which holds because both sides go through
    // `String`.
    const groups = groupCourses([{ ...course(7, 0, 1), bookType: '10' }], categories, '4', '')
    expect(ids(groups)).toEqual([[7], []])
  })
})

describe('matchesSearch', () => {
  it.each([
    ['高中英语 必修一', '必修', true],
    ['Reading A', 'READ', true],
    ['Reading A', '  read ', true],
    ['Reading A', 'Writing', false],
    ['anything', '', true],
  ])('%s / %s', (title, search, expected) => {
    expect(matchesSearch(title, search)).toBe(expected)
  })
})

describe('coursesToAdd', () => {
  it('keeps per category the courses with labelType 0 and drops empty groups', () => {
    // Course 3 is the only one with labelType 0; category 20 holds just course 4, which has
    // labelType 1, so its group is dropped.
    expect(coursesToAdd(courses, categories)).toEqual([{ type: categories[0], booklist: [courses[2]] }])
  })
})

describe('screen rules', () => {
  it.each([
    [0, '请点击此处，在更多精品课程中选择课程！'],
    [3, '更多精品课程，点此进入。'],
  ])('notice for %i courses', (n, text) => {
    expect(noticeText(n)).toBe(text)
  })

  // 12 of 10 is 120 and is cut to 100, 1 of 3 is 33.3 and rounds to 33, and 5 of 0 gives 0 before
  // any division takes place.
  it.each([
    [3, 10, 30],
    [10, 10, 100],
    [12, 10, 100],
    [0, 0, 0],
    [5, 0, 0],
    [1, 3, 33],
  ])('progress %i/%i is %i%%', (studyCs, zs, pct) => {
    expect(progressPercent(studyCs, zs)).toBe(pct)
  })

  it.each([
    [true, '4', true],
    [true, '3', false],
    [false, '4', false],
  ])('card layout for ketang %s role %s: %s', (k, role, expected) => {
    expect(usesCardLayout(k, role)).toBe(expected)
  })
})

describe('addresses', () => {
  it('opens the unit list with bookId, bookTitle, unitNo in order, unencoded', () => {
    const address = unitListAddress({ ...course(12, 10, 1, '高中 英语&一'), unitNo: 1 })
    expect(address).toBe('/pages/tabBar/course/unitList/unitList?bookId=12&bookTitle=高中 英语&一&unitNo=1')
  })

  it('writes a missing unitNo as "undefined"', () => {
    expect(unitListAddress({ ...course(1, 10, 1), unitNo: undefined })).toMatch(/&unitNo=undefined$/)
  })

  it('hands the groups to add over as one encoded record', () => {
    const groups = coursesToAdd(courses, categories)
    // Compares after a full round trip, so the encoding itself may change as long as both
    // directions agree.
    const { params } = parsePageAddress(moreBooksAddress(groups))
    expect(Object.keys(params)).toEqual(['unselectbooks'])
    expect(decodeRecordParam(params.unselectbooks)).toEqual(groups)
  })
})
