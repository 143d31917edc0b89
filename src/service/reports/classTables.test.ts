/*
 * Checks how the class tables turn server rows into display text and which parameters each layout
 * sends. The row tests call the mappers directly with numbers and numeric strings. The request
 * tests run the fetch functions against a client that answers by path and records what it sent, so
 * one call can be checked for both its result and its query.
 */
import { describe, expect, it } from 'vitest'
import { schoolClient } from '../../../test/schoolClient'
import { bookScoreRow, classUserRow, fetchClassBooks, fetchClassUsers } from './classTables'

describe('student table rows', () => {
  // In the first case 6 of 8 items at 90 give 6 × 90 / 8 = 67.50 overall. With zs 0 both ratios
  // become dashes, yet the done average still prints.
  it.each([
    [{ cs: 6, zs: 8, score: 90 }, ['75.0%', '90.00', '67.50']],
    [{ cs: '1', zs: '3', score: '77.777' }, ['33.3%', '77.78', '25.93']],
    [{ cs: 0, zs: 0, score: 0 }, ['-', '0.00', '-']],
  ])('%o shows %o', (r, shown) => {
    const row = classUserRow(r)
    expect([row.progress, row.doneAverage, row.overallAverage]).toEqual(shown)
  })

  it('shows practice count over total and the completion rate', () => {
    expect(bookScoreRow({ userId: 7, realName: '甲', studyCs: 9, zs: 20, cost: 4.5, minScore: 50, maxScore: 100, avgScore: 80.5 }))
      .toEqual({ userId: '7', realName: '甲', practice: '9/20', completion: '45.0%', cost: '4.5', minScore: '50', maxScore: '100', avgScore: '80.5' })
  })
})

describe('class table requests', () => {
  // Holds every field for both layouts, so the standard cases prove that the ketang fields are
  // held back, not merely absent from the input.
  const q = { studyModel: '2', classCode: 'C1', type: '1', bookId: '0', roleId: '3', schoolCode: 'S' }
  const answers = { 'appService/classRepBookList.html': { data: { classRepBookList: [{ bookId: 101, bookTitle: '必修一', percent: 75, score: 88 }] } }, 'appService/classRepUserList.html': { data: { classRepBookList: [] } } }

  it.each([
    ['standard', { studyModel: '2', classCode: 'C1', type: '1' }],
    ['ketang', { studyModel: '2', classCode: 'C1', type: '1', bookId: '0', roleId: '3', schoolCode: 'S' }],
  ] as const)('sends the %s course table parameters', async (layout, params) => {
    const { http, sent } = schoolClient(answers)
    expect(await fetchClassBooks(layout, q, http)).toEqual([{ bookId: '101', bookTitle: '必修一', percent: '75%', score: '88' }])
    expect(sent[0]?.data).toEqual(params)
  })

  it.each([
    ['standard', { studyModel: '2', classCode: 'C1', schoolCode: 'S' }],
    ['ketang', { studyModel: '2', classCode: 'C1', schoolCode: 'S', bookId: '0', roleId: '3' }],
  ] as const)('sends the %s student table parameters', async (layout, params) => {
    const { http, sent } = schoolClient(answers)
    await fetchClassUsers(layout, q, http)
    expect(sent[0]?.data).toEqual(params)
  })
})
