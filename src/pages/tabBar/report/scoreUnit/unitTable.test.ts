/*
 * Covers the chain of score tables: from the overview to a student's courses, from there to the
 * units, and on to chapters and the unit report. The same two viewers, a student and a teacher
 * looking at that student, go through the link builders and the printed lines. What differs
 * between them is whether class and names are passed on and shown.
 */
import { describe, expect, it } from 'vitest'
import { scoreViewer, viewerLines } from '@/service/reports/courseScores'
import { unitTableAddress } from '../stuCourse/courseTable'
import { courseTableAddress } from '../studyReport/overview'
import { chapterTableAddress, courseTitle, unitColumns, unitReportAddress } from './unitTable'

/**
 * The student's own full name comes from the session. The teacher's viewer carries the name from
 * the address, 李小明, and not the session's 王老师.
 */
const student = scoreViewer({ roleids: '4', classCode: 'MD2024-01', realName: '李小明' }, { userId: '1001' })
const teacher = scoreViewer({ roleids: '3', classCode: '', realName: '王老师' }, { userId: '1001', classCode: 'C1', className: '一班', realName: '李小明', name: 'stu01' })

describe('score table links', () => {
  it.each([
    ['standard', 3, '../stuCourse/stuCourse?userId=1001&studyModel=3'],
    // the ketang table always opens on required study
    ['ketang', 4, '../stuCourse/stuCourse-card?userId=1001&studyModel=2'],
  ] as const)('the %s overview opens %s', (layout, model, address) => {
    expect(courseTableAddress(layout, '1001', model)).toBe(address)
  })

  // For the student both className and realName stay in the address as empty parameters; they are
  // not dropped.
  it.each([
    [student, '../scoreUnit/scoreUnit?bookId=101&userId=1001&bookTitle=必修一&className=&realName='],
    [teacher, '../scoreUnit/scoreUnit?bookId=101&userId=1001&bookTitle=必修一&className=一班&realName=李小明'],
  ])('a course opens its units with the page\'s own names', (viewer, address) => {
    expect(unitTableAddress({ bookId: '101', bookTitle: '必修一' }, viewer)).toBe(address)
  })

  // The chapter link carries the class and name, the report link the average score instead.
  it('a unit opens its chapters, and its report for the shown student', () => {
    expect(chapterTableAddress({ unitId: '1011' }, teacher)).toBe('../scorePart/scorePart?unitId=1011&userId=1001&className=一班&realName=李小明')
    expect(unitReportAddress({ unitId: '1011', avgScore: '88.3' }, teacher)).toBe('../../course/expandWork/expandWork?unitId=1011&userId=1001&avgScore=88.3')
  })

  // Six fixed columns, and a seventh for the report.
  it.each([[true, 7], [false, 6]])('with reports %s the unit table has %d columns', (reports, n) => {
    expect(unitColumns(reports)).toHaveLength(n)
  })

  // An empty title in the address counts as none; with no rows either, the title is empty text.
  it.each([
    ['必修一', [{ bookTitle: 'X' }], '必修一'],
    [undefined, [{ bookTitle: 'X' }], 'X'],
    ['', [], ''],
  ])('titles the course %s over rows %j as %s', (fromAddress, rows, title) => {
    expect(courseTitle(fromAddress, rows)).toBe(title)
  })

  // The user name is a third line that appears only when asked for, and never for the student.
  it.each([
    [student, false, []],
    [teacher, false, ['班级：一班', '姓名：李小明']],
    [teacher, true, ['班级：一班', '姓名：李小明', '用户名：stu01']],
  ])('prints the class and names for a teacher only', (viewer, withUserName, lines) => {
    expect(viewerLines(viewer, withUserName)).toEqual(lines)
  })
})
