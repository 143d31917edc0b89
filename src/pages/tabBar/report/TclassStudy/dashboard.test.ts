/*
 * Runs one class choice through both link builders in both layouts and compares the full
 * addresses. The builder itself is a table column, so each row names the function it calls.
 */
import { describe, expect, it } from 'vitest'
import { courseTableAddress, studentTableAddress } from './dashboard'

/**
 * Study model 3 makes the ketang rows telling: their studyModel=2 can only come from the builder's
 * fixed value, not from this choice.
 */
const choice = { studyModel: '3', classCode: 'C1', className: '一班', selectBookValue: '501' }

describe('dashboard links', () => {
  it.each([
    ['standard', courseTableAddress, '../TclassRepBook/TclassRepBook?studyModel=3&classCode=C1&className=一班&type=1'],
    ['standard', studentTableAddress, '../TclassRepUser/TclassRepUser?studyModel=3&classCode=C1&className=一班'],
    // the ketang tables always get study model 2, whatever the statistics sent
    ['ketang', courseTableAddress, '../TclassRepBook/TclassRepBook-card?studyModel=2&classCode=C1&className=一班&type=1&bookId=501'],
    ['ketang', studentTableAddress, '../TclassRepUser/TclassRepUser-card?studyModel=2&classCode=C1&className=一班&type=1&bookId=501'],
  ] as const)('%s layout: %o', (layout, address, expected) => {
    expect(address(layout, choice)).toBe(expected)
  })
})
