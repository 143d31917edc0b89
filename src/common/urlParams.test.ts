/*
 * Pins down how getURLParams picks a value out of a URL, first with a table of exact cases, then
 * with generated input. The value runs from the first "name=" up to the next "&", and a missing
 * name or URL gives ''.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { getURLParams } from '@/common/urlParams'

/**
 * A fixed seed makes the generated inputs the same on every run, so a failure can be repeated.
 */
const SEED = { seed: 42 }

describe('getURLParams', () => {
  // Names are matched literally: 'a.b' does not find 'axb', and '(' or '[' is an ordinary name and
  // not a broken pattern.
  it.each([
    ['tolvane77://?code=abc&x=1', 'code', 'abc'],
    ['tolvane77://?x=1&code=abc', 'code', 'abc'],
    ['tolvane77://?x=1', 'code', ''],
    ['?code=&x=1', 'code', ''],
    ['?code=a=b&x=1', 'code', 'a=b'],
    ['?code=abc#top', 'code', 'abc#top'],
    // The first place wins, also inside a longer name.
    ['?mycode=1&code=2', 'code', '1'],
    ['?a.b=1', 'a.b', '1'],
    ['?axb=1', 'a.b', ''],
    ['?(=1', '(', '1'],
    ['?x=1', '[', ''],
    ['?code=1', '', ''],
  ])('%s, %s → %s', (url, name, value) => {
    expect(getURLParams(url, name)).toBe(value)
  })

  it.each([null, undefined])('is empty for %s', (url) => {
    expect(getURLParams(url, 'code')).toBe('')
  })

  it('never throws and never returns a text with "&"', () => {
    fc.assert(fc.property(fc.string(), fc.string().filter(n => !n.includes('=')), (url, name) => {
      expect(getURLParams(url, name)).not.toContain('&')
    }), SEED)
  })

  it('finds a value it was given', () => {
    const name = fc.stringMatching(/^[a-z]\w{0,8}$/)
    // A value containing "&" would be cut short there and could not come back whole.
    const value = fc.string({ minLength: 1 }).filter(v => !v.includes('&'))
    fc.assert(fc.property(name, value, fc.string().filter(v => !v.includes('&')), (n, v, rest) => {
      expect(getURLParams(`app://?${n}=${v}&z=${rest}`, n)).toBe(v)
    }), SEED)
  })
})
