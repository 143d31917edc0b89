/*
 * Compares whole addresses, so a change in parameter names, order or encoding fails here.
 */
import { describe, expect, it } from 'vitest'
import { learningWarningUrl, onlineWorkUrl } from './webPages'

describe('school web pages', () => {
  it('sends the student as userName and the viewer\'s roles, without a token', () => {
    expect(learningWarningUrl('http://s/school/', { userId: '1001', unitId: '1011', roleIds: '3', avgScore: '88.3' }))
      .toBe('http://s/school/appLearningWarning.html?userName=1001&unitId=1011&roleIds=3&avgScore=88.3')
  })

  it.each([
    ['null', 'avgScore=null'],
    ['1&token=x', 'avgScore=1%26token%3Dx'],
  ])('keeps a received value %s inside its own parameter', (avgScore, expected) => {
    // The expected text becomes a pattern, so `?` and `%` are escaped, and the closing `$` demands
    // that the encoded value ends the address: `1&token=x` has to stay `1%26token%3Dx`.
    expect(learningWarningUrl('b/', { userId: '1', unitId: '2', roleIds: '4', avgScore })).toMatch(new RegExp(`${expected.replace(/[?%]/g, '\\$&')}$`))
  })

  it('builds the online work page with the token', () => {
    expect(onlineWorkUrl('http://s/', { userId: '1001', templateId: '7', token: 't0k' })).toBe('http://s/appQuestion.html?userId=1001&templateId=7&token=t0k')
  })
})
