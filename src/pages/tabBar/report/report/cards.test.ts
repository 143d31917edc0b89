/*
 * Checks which cards hubCards returns for a role, in which order, and where each opens with the
 * ketang switch off and on. Role "1" stands for the fall-through to the teacher's cards.
 */
import { describe, expect, it } from 'vitest'
import { hubCards } from './cards'

describe('hub cards', () => {
  it.each([
    ['4', false, [['个人学习分析', 'studyReport/studyReport'], ['单词学习分析', 'wordReport/wordReport?userId=1001']]],
    ['4', true, [['个人学习分析', 'studyReport/studyReport-card'], ['单词学习分析', 'wordReport/wordReport?userId=1001']]],
    ['3', false, [['班级学习分析', 'TclassStudy/TclassStudy'], ['单词学习分析', 'TwordStudy/TwordStudy'], ['单词情况分析', 'TwordReport/TwordReport']]],
    ['3', true, [['班级学习分析', 'TclassStudy/TclassStudy-card'], ['单词学习分析', 'TwordStudy/TwordStudy'], ['单词情况分析', 'TwordReport/TwordReport']]],
    // neither student nor teacher: the teacher's cards
    ['1', false, [['班级学习分析', 'TclassStudy/TclassStudy'], ['单词学习分析', 'TwordStudy/TwordStudy'], ['单词情况分析', 'TwordReport/TwordReport']]],
  ])('role %s (ketang %s) sees %j', (role, ketang, cards) => {
    // Only caption and target are compared, so swapping a cover or icon does not fail this test.
    expect(hubCards(role, '1001', ketang).map(c => [c.caption, c.target])).toEqual(cards)
  })
})
