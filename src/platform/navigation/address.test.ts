/*
 * Pins down how page addresses are split, built and resolved, with tables for the known shapes and
 * generated input for the general rules. Values travel as they are, so a "&" or "=" inside one
 * cuts it. Structured records avoid that through their own encoding, which the last group sends
 * through a whole build and parse.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { buildPageAddress, decodeRecordParam, encodeRecordParam, parsePageAddress, resolvePagePath } from './address'

describe('parsePageAddress', () => {
  it.each([
    ['pages/a/b', 'pages/a/b', {}],
    ['pages/a/b?bookId=12&unitNo=1', 'pages/a/b', { bookId: '12', unitNo: '1' }],
    // values are never decoded
    ['p?t=%E4%B8%AD', 'p', { t: '%E4%B8%AD' }],
    ['p?t=中文 标题', 'p', { t: '中文 标题' }],
    // a value that had "&" or "=" in it is cut there
    ['p?bookTitle=Tom&Jerry&x=1', 'p', { bookTitle: 'Tom', Jerry: '', x: '1' }],
    ['p?bookTitle=a=b&x=1', 'p', { bookTitle: 'a', x: '1' }],
    // missing values stay the texts they were written as
    ['p?a=undefined&b=null', 'p', { a: 'undefined', b: 'null' }],
    ['p?', 'p', {}],
    ['p?&&a=', 'p', { a: '' }],
  ])('%s', (address, path, params) => {
    expect(parsePageAddress(address)).toEqual({ path, params })
  })

  it('never throws and yields text values without "&"', () => {
    // The input is any string, not just well-formed addresses. The fixed seed makes each run try
    // the same cases.
    fc.assert(fc.property(fc.string(), (s) => {
      const { params } = parsePageAddress(s)
      for (const v of Object.values(params)) {
        expect(typeof v).toBe('string')
        expect(v.includes('&')).toBe(false)
        expect(v.includes('=')).toBe(false)
      }
    }), { seed: 42, numRuns: 500 })
  })

  it('gives back plain values put in by buildPageAddress', () => {
    // Leaves out the separators, since a value holding "&" or "=" would not come back whole. An
    // empty dictionary gives an address without "?", which parses to no parameters.
    const plain = fc.stringMatching(/^[^&=?]*$/)
    const name = fc.stringMatching(/^[a-z]\w{0,8}$/)
    fc.assert(fc.property(fc.dictionary(name, plain), (params) => {
      expect(parsePageAddress(buildPageAddress('pages/x/y', params)).params).toEqual(
        Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined)),
      )
    }), { seed: 42, numRuns: 300 })
  })
})

describe('resolvePagePath', () => {
  // Relative targets start from the folder of the current page, not from the page: from
  // "pages/tabBar/notice/noticeIndex", "../../" climbs out of notice and tabBar and leaves
  // "pages".
  it.each([
    ['/pages/login/login', 'pages/tabBar/my/my', 'pages/login/login'],
    ['pages/login/register', '', 'pages/login/register'],
    ['../unitList/unitList', 'pages/tabBar/course/bookList/bookList', 'pages/tabBar/course/unitList/unitList'],
    ['./register', 'pages/login/login', 'pages/login/register'],
    ['register', 'pages/login/login', 'pages/login/register'],
    ['../../login/login', 'pages/tabBar/notice/noticeIndex', 'pages/login/login'],
  ])('%s from %s', (target, from, expected) => {
    expect(resolvePagePath(target, from)).toBe(expected)
  })
})

describe('record parameters', () => {
  it('round-trips a record with "&", "=" and Chinese text', () => {
    // Percent-encoding turns "&" into %26 and "=" into %3D, so the parser finds nothing to split
    // inside the record.
    const rec = { title: 'A&B=C 中', n: 1, nested: { x: null } }
    const address = buildPageAddress('p', { item: encodeRecordParam(rec) })
    expect(decodeRecordParam(parsePageAddress(address).params.item)).toEqual(rec)
  })

  // The first three are recognised as they stand. "%7Bbad" decodes to "{bad", which is not JSON,
  // and "%E4%B8" is a character cut short, on which decodeURIComponent throws.
  it.each(['', 'undefined', 'null', '%7Bbad', '%E4%B8'])('reads %s as no record', (v) => {
    expect(decodeRecordParam(v)).toBeUndefined()
  })
})
