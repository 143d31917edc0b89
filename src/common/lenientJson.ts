// A JSON reader that also takes single-quoted strings and unquoted member
// names, as some stored exercise texts are written that way. It is a parser:
// the text is read as data and never run. It never throws; a text it cannot
// read gives a failure with the offset where reading stopped. Text that is
// valid JSON reads exactly as JSON.parse reads it.

import { errorText } from '@/common/decode'
import { logDebug } from '@/common/log'

/**
 * The same values JSON has. undefined is not among them, which leaves it free to mean "no value"
 * in callers.
 */
export type LenientValue = null | boolean | number | string | LenientValue[] | { [key: string]: LenientValue }

/**
 * `offset` is an index into the text in UTF-16 units, as used by string indexing.
 */
export type LenientResult
  = | { ok: true, value: LenientValue }
    | { ok: false, message: string, offset: number }

/** Deeper nesting than this is refused rather than risking the call stack. */
export const MAX_DEPTH = 512

/**
 * Sticky, so a match must begin exactly at `lastIndex` instead of being searched for further on.
 * The lone 0 alternative rules out leading zeros: '01' matches just '0', and the 1 left over is
 * refused by whoever reads on.
 */
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:e[+-]?\d+)?/iy
/**
 * Digits may come first, so `1` is a valid bare name; a space or a hyphen ends the name.
 */
const NAME = /[\p{L}\p{N}_$]+/uy
/**
 * Anchored at both ends, so a slice cut short by the end of the text fails instead of being read
 * as fewer digits.
 */
const HEX4 = /^[\da-f]{4}$/i

const ESCAPES: Record<string, string> = {
  '"': '"',
  '\'': '\'',
  '\\': '\\',
  '/': '/',
  'b': '\b',
  'f': '\f',
  'n': '\n',
  'r': '\r',
  't': '\t',
}

/**
 * Thrown to leave any depth of nesting in one step. It does not extend Error; `readLenientJson`
 * recognises it by class and turns it into a failure result.
 */
class ReadError {
  constructor(readonly message: string, readonly offset: number) {}
}

/**
 * A recursive descent parser over one cursor. Each value method starts with `pos` on the first
 * character of its value and leaves it just past the last one; white space between tokens is
 * skipped by the caller. The cursor is not reset, so an instance reads one document.
 */
class Reader {
  private pos = 0

  constructor(private readonly text: string) {}

  readDocument(): LenientValue {
    this.skipSpace()
    const value = this.readValue(0)
    this.skipSpace()
    // Without this check '[1] x' would be accepted as [1].
    if (this.pos < this.text.length)
      this.fail('unexpected text after the value')
    return value
  }

  /**
   * Reports the current `pos`, so the cursor must still be on the offending character when this is
   * called. The `never` return type lets callers use a match or character as present after the
   * check.
   */
  private fail(message: string): never {
    throw new ReadError(message, this.pos)
  }

  // JSON's own white space only.
  private skipSpace(): void {
    while (this.pos < this.text.length) {
      const c = this.text[this.pos]
      if (c !== ' ' && c !== '\t' && c !== '\n' && c !== '\r')
        return
      this.pos++
    }
  }

  /**
   * `depth` is the number of containers already open. Only the two bracket cases add one, so
   * scalars do not count towards the limit.
   */
  private readValue(depth: number): LenientValue {
    const c = this.text[this.pos]
    switch (c) {
      case '{': return this.readObject(depth + 1)
      case '[': return this.readArray(depth + 1)
      case '"':
      case '\'':
        return this.readString(c)
      case 't': return this.readWord('true', true)
      case 'f': return this.readWord('false', false)
      case 'n': return this.readWord('null', null)
      default:
        if (c === '-' || (c !== undefined && c >= '0' && c <= '9'))
          return this.readNumber()
        // Indexing past the end gives undefined, which matches no case above and is told apart
        // here.
        return this.fail(c === undefined ? 'unexpected end of text' : 'unexpected character')
    }
  }

  /**
   * Compares only the word itself: in 'truex' it reads true, and the caller then refuses the x.
   */
  private readWord<T extends LenientValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos))
      this.fail('unexpected character')
    this.pos += word.length
    return value
  }

  private readNumber(): number {
    // The pattern is shared by all readers and keeps its `lastIndex` between calls, so the start
    // is set before every match.
    NUMBER.lastIndex = this.pos
    const match = NUMBER.exec(this.text)
    if (!match)
      this.fail('bad number')
    this.pos += match[0].length
    return Number(match[0])
  }

  /**
   * Plain characters are copied in runs, and only an escape interrupts one: 'it\'s' is joined from
   * the run "it", the escaped quote and the run "s". The other kind of quote is an ordinary
   * character inside.
   */
  private readString(quote: string): string {
    this.pos++
    let out = ''
    let runStart = this.pos
    while (true) {
      const c = this.text[this.pos]
      if (c === undefined)
        this.fail('unterminated string')
      if (c === quote) {
        out += this.text.slice(runStart, this.pos)
        this.pos++
        return out
      }
      if (c < ' ')
        this.fail('control character in string')
      if (c === '\\') {
        out += this.text.slice(runStart, this.pos)
        out += this.readEscape()
        // The next run starts after the escape; otherwise its raw characters would be copied as
        // well.
        runStart = this.pos
        continue
      }
      this.pos++
    }
  }

  private readEscape(): string {
    const c = this.text[this.pos + 1]
    if (c === 'u') {
      const hex = this.text.slice(this.pos + 2, this.pos + 6)
      if (!HEX4.test(hex))
        this.fail('bad unicode escape')
      this.pos += 6
      return String.fromCharCode(Number.parseInt(hex, 16))
    }
    const escaped = c === undefined ? undefined : ESCAPES[c]
    if (escaped === undefined)
      this.fail('bad escape')
    this.pos += 2
    return escaped
  }

  /**
   * An empty name is possible only in quotes. After a trailing comma, as in '{a:1,}', the closing
   * brace is refused here.
   */
  private readName(): string {
    const c = this.text[this.pos]
    if (c === '"' || c === '\'')
      return this.readString(c)
    NAME.lastIndex = this.pos
    const match = NAME.exec(this.text)
    if (!match)
      this.fail('expected a member name')
    this.pos += match[0].length
    return match[0]
  }

  /**
   * Objects and arrays both pass through here before reading their contents, which is what bounds
   * the recursion. The check comes before the cursor moves, so the offset is that of the opening
   * bracket.
   */
  private enter(depth: number): void {
    if (depth > MAX_DEPTH)
      this.fail('nested too deeply')
    this.pos++
    this.skipSpace()
  }

  private readObject(depth: number): { [key: string]: LenientValue } {
    this.enter(depth)
    const out: { [key: string]: LenientValue } = {}
    if (this.text[this.pos] === '}') {
      this.pos++
      return out
    }
    while (true) {
      const name = this.readName()
      this.skipSpace()
      if (this.text[this.pos] !== ':')
        this.fail('expected ":"')
      this.pos++
      this.skipSpace()
      // `depth` is passed on unchanged, since `readValue` adds the level. When a name repeats, the
      // later definition replaces the value: {"a":1,"a":2} gives 2.
      const value = this.readValue(depth)
      // Defined, not assigned: a member named "__proto__" stays a plain member, as with JSON.parse.
      Object.defineProperty(out, name, { value, writable: true, enumerable: true, configurable: true })
      this.skipSpace()
      const next = this.text[this.pos]
      this.pos++
      if (next === '}')
        return out
      if (next !== ',') {
        this.pos--
        this.fail('expected "," or "}"')
      }
      this.skipSpace()
    }
  }

  private readArray(depth: number): LenientValue[] {
    this.enter(depth)
    const out: LenientValue[] = []
    if (this.text[this.pos] === ']') {
      this.pos++
      return out
    }
    while (true) {
      out.push(this.readValue(depth))
      this.skipSpace()
      const next = this.text[this.pos]
      this.pos++
      if (next === ']')
        return out
      if (next !== ',') {
        // Steps back onto the character that was neither comma nor bracket, so '[1 2]' reports
        // offset 3, the 2.
        this.pos--
        this.fail('expected "," or "]"')
      }
      this.skipSpace()
    }
  }
}

/** Reads one value; never throws. */
export function readLenientJson(text: string): LenientResult {
  // The type promises a string, but a value from a reply may differ at run time.
  if (typeof text !== 'string')
    return { ok: false, message: 'not a text', offset: 0 }
  try {
    return { ok: true, value: new Reader(text).readDocument() }
  }
  catch (e) {
    if (e instanceof ReadError)
      return { ok: false, message: e.message, offset: e.offset }
    // Only a fault of the reader itself gets here.
    logDebug('lenient JSON reader failed', errorText(e))
    return { ok: false, message: errorText(e), offset: 0 }
  }
}

/** The elements of an array literal, or null when the text is anything else. */
export function readLenientArray(text: string | null | undefined): LenientValue[] | null {
  // Missing and empty texts skip the parser and give null, like any text that is not an array.
  if (!text)
    return null
  const result = readLenientJson(text)
  return result.ok && Array.isArray(result.value) ? result.value : null
}

/**
 * null and arrays also have typeof 'object', hence the extra tests. undefined is accepted so that
 * a lookup result can be passed directly.
 */
export function isLenientRecord(value: LenientValue | undefined): value is { [key: string]: LenientValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
