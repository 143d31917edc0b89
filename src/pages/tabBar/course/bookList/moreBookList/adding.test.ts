/*
 * Tests adding a course with scripted answers to the question and a fake school client, then the
 * reading of the groups handed over as an encoded parameter. `setup` returns the adding object
 * together with lists of the questions, toasts and requests, so a test can show that a step which
 * stopped early left nothing in the later lists. Each call builds its own `adding`, so no open
 * question carries over between tests.
 */
import type { Route } from '../../../../../../test/schoolClient'
import type { CourseRecord } from '@/service/catalogue/courses'
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { encodeRecordParam } from '@/platform/navigation'
import { readCourseTabs } from '@/service/catalogue/moreCourses'
import { schoolClient } from '../../../../../../test/schoolClient'
import { ADDED, createCourseAdding, shownCourses } from './adding'

const course = (id: number, labelType = 0): CourseRecord => ({ id, title: `C${id}`, name: '', bookPic: '', labelType, bookType: 10, unitNo: 0, studyCs: 0, zs: 1 })

function setup(route: Route, answers: boolean[] = [true]) {
  const { http, sent } = schoolClient({ 'appService/stuAddBookOp.html': route })
  const toasts: string[] = []
  const asked: string[] = []
  const adding = createCourseAdding({
    userId: () => '1001',
    confirm: async (text) => {
      asked.push(text)
      // Answers are used up in order; once they run out, further questions are confirmed.
      return answers.shift() ?? true
    },
    toast: t => toasts.push(t),
    http,
  })
  return { adding, toasts, asked, sent }
}

describe('adding a course', () => {
  it('asks, adds with one request and marks the row; a second tap does nothing', async () => {
    const t = setup({ data: 1 })
    const c = reactive(course(301))
    await t.adding.add(c)
    expect(t.asked).toEqual(['确定加入学习吗？'])
    expect(t.sent.map(r => r.data)).toEqual([{ userId: '1001', id: 301 }])
    expect(t.toasts).toEqual(['课程加入成功！'])
    expect(c.labelType).toBe(ADDED)
    // labelType is 2 by now, so the call returns before it asks.
    await t.adding.add(c)
    expect(t.asked).toHaveLength(1)
    expect(t.sent).toHaveLength(1)
  })

  it.each([
    ['0', { data: 0 }],
    ['a failure', new Error('offline')],
    ['a server error', { status: 500 }],
  ])('answered %s: refused, the course can be tried again', async (_, route) => {
    const t = setup(route)
    const c = course(202)
    await t.adding.add(c)
    expect(t.toasts).toEqual(['课程加入失败！'])
    expect(c.labelType).toBe(0)
  })

  it('sends nothing when cancelled, for a course already held, or while its question is open', async () => {
    // The single `false` cancels course 1; course 3 gets the default `true`.
    const t = setup({ data: 1 }, [false])
    await t.adding.add(course(1))
    await t.adding.add(course(2, 1))
    expect(t.sent).toEqual([])
    const c = course(3)
    // The first call enters the course into `asking` before it awaits, so the second returns at
    // once. That makes two questions in all, for courses 1 and 3, and one request.
    await Promise.all([t.adding.add(c), t.adding.add(c)])
    expect(t.asked).toHaveLength(2)
    expect(t.sent).toHaveLength(1)
  })
})

describe('the handed-over groups', () => {
  // The text '3' becomes the number 3, while 'x' is no number and its group yields no tab.
  const groups = [
    { type: { id: 2, parentId: 20, name: '英语听说' }, booklist: [{ id: 202, title: '影视配音入门', labelType: 0 }] },
    { type: { id: '3', parentId: 30, name: '拓展阅读' }, booklist: [{ id: 301, title: '英文名著导读' }] },
    { type: { id: 'x', name: 'no id' }, booklist: [] },
  ]

  it('reads one tab per group with a numeric id, and shows the current tab\'s courses', () => {
    const tabs = readCourseTabs(encodeRecordParam(groups))
    expect(tabs.map(t => t.type)).toEqual([{ id: 2, name: '英语听说' }, { id: 3, name: '拓展阅读' }])
    expect(shownCourses(tabs, 3).map(c => c.title)).toEqual(['英文名著导读'])
    expect(shownCourses(tabs, 9)).toEqual([])
  })

  // '%E0%A4%A' is a broken percent escape on which `decodeURIComponent` throws; the last case is
  // well encoded but holds no list.
  it.each([[undefined], [''], ['%E0%A4%A'], [encodeRecordParam({ not: 'a list' })]])('reads %j as no tabs', (param) => {
    expect(readCourseTabs(param)).toEqual([])
  })
})
