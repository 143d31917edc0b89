/*
 * Tests the lenient reader from two sides: fixed texts with their exact value or failure offset,
 * and random texts compared with JSON.parse. For the syntax JSON lacks, `lenientText` writes a
 * random value with single quotes and bare names, and reading it back must give the same value.
 * The helpers turn both parsers' outcomes into plain results, so that a refusal can be compared
 * without catching exceptions in the tests.
 */
import type { LenientValue } from './lenientJson'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { isLenientRecord, MAX_DEPTH, readLenientArray, readLenientJson } from './lenientJson'

const SEED = 20240611

/**
 * undefined is not a LenientValue, so here it can only mean that the text was refused.
 */
function read(text: string): LenientValue | undefined {
  const result = readLenientJson(text)
  return result.ok ? result.value : undefined
}

/**
 * The wrapper keeps a parsed `null` apart from a refusal.
 */
function jsonParse(text: string): { ok: true, value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) }
  }
  catch {
    return { ok: false }
  }
}

// Writes a value the lenient way: single quotes, bare member names where they fit.
function lenientText(value: LenientValue): string {
  if (Array.isArray(value))
    return `[${value.map(lenientText).join(' , ')}]`
  if (isLenientRecord(value)) {
    const members = Object.entries(value).map(([k, v]) => {
      // Uses the same character classes as the reader's bare names; other names, the empty one
      // included, are quoted.
      const name = /^[\p{L}\p{N}_$]+$/u.test(k) ? k : singleQuoted(k)
      return `${name} :${lenientText(v)}`
    })
    return `{ ${members.join(',')} }`
  }
  return typeof value === 'string' ? singleQuoted(value) : JSON.stringify(value)
}

function singleQuoted(text: string): string {
  // Spreading goes by code point, so a surrogate pair stays together.
  const body = [...text].map((c) => {
    if (c === '\\' || c === '\'')
      return `\\${c}`
    return c < ' ' ? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}` : c
  }).join('')
  return `'${body}'`
}

describe('readLenientJson', () => {
  it.each([
    ['[{A:\'apple\'},{"B":"banana"}]', [{ A: 'apple' }, { B: 'banana' }]],
    ['[{L1:\'cat\', R1:\'猫\'}]', [{ L1: 'cat', R1: '猫' }]],
    ['{ 名字 : \'小明\', 1: 2 }', { 名字: '小明', 1: 2 }],
    ['\'it\\\'s\'', 'it\'s'],
    ['\'say "hi"\'', 'say "hi"'],
    ['"\\u00e9\\n"', 'é\n'],
    [' \t\r\n[ ]\n', []],
    ['-0.5e+2', -50],
    ['{"__proto__": 1}', JSON.parse('{"__proto__": 1}')],
    ['{"a":1,"a":2}', { a: 2 }],
  ])('reads %s', (text, expected) => {
    expect(read(text)).toEqual(expected)
  })

  it('keeps a member named __proto__ as an own member', () => {
    const value = read('{__proto__: {"x": 1}}')
    // If reading failed, the `&&` yields false and the check fails too. Plain assignment would
    // have set the prototype instead of adding a key.
    expect(isLenientRecord(value) && Object.getPrototypeOf(value)).toBe(Object.prototype)
    expect(Object.keys(value as object)).toEqual(['__proto__'])
  })

  it.each([
    ['', 'unexpected end of text', 0],
    ['[', 'unexpected end of text', 1],
    ['[1,]', 'unexpected character', 3],
    ['{a:}', 'unexpected character', 3],
    ['{\'a\' 1}', 'expected ":"', 5],
    ['{a b: 1}', 'expected ":"', 3],
    ['[1 2]', 'expected "," or "]"', 3],
    ['01', 'unexpected text after the value', 1],
    ['NaN', 'unexpected character', 0],
    ['"tab\there"', 'control character in string', 4],
    ['"\\x41"', 'bad escape', 1],
    ['"\\u12"', 'bad unicode escape', 1],
    ['\'open', 'unterminated string', 5],
    ['{a: apple}', 'unexpected character', 4],
    ['[1]\u00A0', 'unexpected text after the value', 3],
  ])('refuses %j', (text, message, offset) => {
    // The offset is where the cursor stood at the refusal: '[1,]' gives 3, the closing bracket,
    // because a comma must be followed by a value. For a bad escape it is the backslash, not the
    // character after it.
    expect(readLenientJson(text)).toEqual({ ok: false, message, offset })
  })

  it('refuses nesting past the limit instead of overflowing the stack', () => {
    // The limit is inclusive: exactly MAX_DEPTH arrays are read, one more is refused. In the last
    // text each repetition opens two levels, an array and an object.
    expect(read(`${'['.repeat(MAX_DEPTH)}${']'.repeat(MAX_DEPTH)}`)).toBeDefined()
    expect(readLenientJson('['.repeat(MAX_DEPTH + 1)).ok).toBe(false)
    expect(readLenientJson('[{a:'.repeat(100000)).ok).toBe(false)
  })

  it('never throws, whatever the text', () => {
    // Strings built from JSON fragments, half an escape among them, get further into the parser
    // than random characters do.
    const jsonish = fc.string({ unit: fc.constantFrom(...'{}[],:"\'\\1-.eEaturnlfs0 \t\u0001', 'null', 'true', '\\u00') })
    fc.assert(fc.property(fc.oneof(fc.string({ unit: 'binary' }), jsonish), (text) => {
      const result = readLenientJson(text)
      expect(typeof result.ok).toBe('boolean')
    }), { seed: SEED, numRuns: 2000 })
  })

  it('reads every text JSON.parse reads, to the same value', () => {
    const jsonish = fc.string({ unit: fc.constantFrom(...'{}[],:"1-.e0 a', 'true', 'null', '"a"', '\\n', '\\u0041') })
    fc.assert(fc.property(fc.oneof(fc.json(), fc.json().map(t => JSON.stringify(JSON.parse(t), null, 2)), jsonish), (text) => {
      const expected = jsonParse(text)
      // Compared only when JSON.parse accepts the text; the lenient reader accepts more, so the
      // reverse need not hold.
      if (expected.ok)
        expect(read(text)).toStrictEqual(expected.value)
    }), { seed: SEED, numRuns: 1500 })
  })

  it('reads single-quoted strings and bare member names as intended', () => {
    const name = fc.oneof(fc.string({ unit: fc.constantFrom(...'abzXYZ_$09'), minLength: 1, maxLength: 6 }), fc.constantFrom('L1', 'R2', '词', '1'), fc.string({ maxLength: 4 }))
    const { value } = fc.letrec<{ value: LenientValue }>(tie => ({
      value: fc.oneof(
        { depthSize: 'small' },
        fc.string({ unit: 'binary', maxLength: 8 }),
        fc.integer(),
        fc.constantFrom(true, false, null),
        fc.array(tie('value'), { maxLength: 4 }),
        fc.dictionary(name, tie('value'), { maxKeys: 4 }),
      ),
    }))
    fc.assert(fc.property(value, (v) => {
      // The expected side goes through JSON so that it holds ordinary objects, as toStrictEqual
      // also compares object types.
      expect(read(lenientText(v))).toStrictEqual(JSON.parse(JSON.stringify(v)))
    }), { seed: SEED, numRuns: 1000 })
  })
})

describe('readLenientArray', () => {
  it.each([
    ['[{A:\'x\'}]', [{ A: 'x' }]],
    ['{"a":1}', null],
    ['"[1]"', null],
    ['', null],
    [null, null],
    ['[1', null],
  ])('%j gives %j', (text, expected) => {
    // '"[1]"' gives null because it is a string that merely contains an array text; only the outer
    // level is read.
    expect(readLenientArray(text)).toEqual(expected)
  })
})
