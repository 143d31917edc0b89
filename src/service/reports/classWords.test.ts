/*
 * Checks the display text of the word tables and the paging of their requests. Rows go straight
 * through the mappers, with numbers and numeric strings mixed, while the fetch functions run
 * against a client with canned answers that records each query.
 */
import { describe, expect, it } from 'vitest'
import { schoolClient } from '../../../test/schoolClient'
import { fetchWordList, fetchWordStudents, scopeName, wordRow, wordStudentRow } from './classWords'

describe('class word rows', () => {
  it('counts words, accuracy and plain rate percents', () => {
    expect(wordStudentRow({ userId: 1, realName: '甲', className: '一班', time: '12.5', rightCount: 45, wrongCount: '15', bookRate: 0.58, cet4Rate: 0.3, cet6Rate: 0.12 }))
      .toEqual({ userId: '1', realName: '甲', className: '一班', time: '12.5', words: '60', accuracy: '75.0%', book: '58', cet4: '30', cet6: '12' })
  })

  it('shows no accuracy for a student without answered words', () => {
    expect(wordStudentRow({ rightCount: 0, wrongCount: 0 })).toMatchObject({ words: '0', accuracy: '-' })
  })

  // Numeric and string codes must find the same name, and an unlisted or missing code gives an
  // empty string rather than undefined.
  it.each([[0, '课本'], ['4', '四级'], [6, '六级'], [5, ''], [undefined, '']])('scope %s is %s', (type, name) => {
    expect(scopeName(type)).toBe(name)
  })

  it('shows a word with its scope and right answers over all', () => {
    expect(wordRow({ word: 'abandon', translation: 'v. 放弃', type: 4, level: 2, rightNum: 7, totalNum: 10 }))
      .toEqual({ word: 'abandon', translation: 'v. 放弃', scope: '四级', level: '2', accuracy: '7/10' })
  })
})

describe('class word requests', () => {
  it('pages by 20 and reads the bare array', async () => {
    // One reply mixes a row with a stray string, which must be dropped; the other is an object
    // instead of an array, which must read as an empty page.
    const { http, sent } = schoolClient({ 'appService/kcWordTypeReport.html': { data: [{ userId: 1 }, 'junk'] }, 'appService/kcWordList.html': { data: { not: 'an array' } } })
    expect(await fetchWordStudents('C1', 2, http)).toHaveLength(1)
    expect(await fetchWordList(1, http)).toEqual([])
    expect(sent.map(s => s.data)).toEqual([{ classes: 'C1', page: 2, pSize: 20 }, { page: 1, pSize: 20 }])
  })
})
