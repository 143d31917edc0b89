/*
 * Table-driven checks of the decoders that turn unknown reply values into typed ones. A row pairs
 * a raw value with the exact result, so unfit input has to come back as an empty value or
 * undefined, not as an exception. The untabled tests cover the container helpers and the callback
 * contract of `listOf`.
 */
import { describe, expect, it } from 'vitest'
import { errorText, isRecord, jsonText, list, listOf, num, record, text } from './decode'

describe('decode', () => {
  it.each([
    ['abc', 'abc'],
    ['', ''],
    [12, '12'],
    [0, '0'],
    [Number.NaN, ''],
    [Infinity, ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [{}, ''],
  ])('text(%j) is %j', (v, want) => {
    expect(text(v)).toBe(want)
  })

  it.each([
    [3, 3],
    ['3.5', 3.5],
    [' 7 ', 7],
    ['', undefined],
    ['  ', undefined],
    ['12a', undefined],
    [Number.NaN, undefined],
    [null, undefined],
    [false, undefined],
  ])('num(%j) is %j', (v, want) => {
    // The blank rows matter because Number('  ') is 0: they give undefined only since `num` tests
    // the trimmed text first.
    expect(num(v)).toBe(want)
  })

  it('tells records from arrays and null', () => {
    expect([{}, [], null, 'x'].map(isRecord)).toEqual([true, false, false, false])
    expect(record([1])).toEqual({})
    expect(record({ a: 1 })).toEqual({ a: 1 })
    expect(list({ length: 1 })).toEqual([])
    expect(list([1, 2])).toEqual([1, 2])
  })

  it('listOf drops what the item decoder rejects and passes the index', () => {
    const seen: number[] = []
    // The index counts source elements, not kept ones: 'x' and null are dropped, yet they still
    // take indexes 1 and 3.
    const out = listOf([1, 'x', 3, null], (x, i) => {
      seen.push(i)
      return typeof x === 'number' ? x * 2 : undefined
    })
    expect(out).toEqual([2, 6])
    expect(seen).toEqual([0, 1, 2, 3])
    expect(listOf('not a list', () => 1)).toEqual([])
  })

  it.each([
    ['{"a":[1,2]}', { a: [1, 2] }],
    ['"x"', 'x'],
    ['{a:1}', undefined],
    ['', undefined],
    [{ a: 1 }, undefined],
    // data only: nothing in the text is ever run
    ['alert(1)', undefined],
  ])('jsonText(%j)', (v, want) => {
    expect(jsonText(v)).toEqual(want)
  })

  it.each([
    [new Error('boom'), 'boom'],
    [{ errMsg: 'request:fail timeout' }, 'request:fail timeout'],
    ['plain', 'plain'],
    [42, '42'],
  ])('errorText(%j)', (err, want) => {
    expect(errorText(err)).toBe(want)
  })
})
