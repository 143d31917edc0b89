/*
 * Pins three markup helpers: removing tags, detecting them, and putting a server base before
 * relative picture sources. Fixed tables state the exact results, and seeded random texts check
 * the general rules behind them. `repStrUrl` can take its base from storage, so storage is cleared
 * before each of its tests.
 */
import fc from 'fast-check'
import { beforeEach, describe, expect, it } from 'vitest'
import { hasMarkup, repStrUrl, stripHTMLTags } from '@/common/markup'
import { clearStorageSync, setStorageSync, StorageKey } from '@/common/storage'

const SEED = { seed: 42 }

describe('stripHTMLTags', () => {
  // A "<" that is not closed takes the rest of the text with it, so 'a < b' leaves 'a ', while a
  // lone ">" is ordinary text.
  it.each([
    ['<p>Hi <b>there</b></p>', 'Hi there'],
    ['x<br/>y', 'xy'],
    ['a < b', 'a '],
    ['a > b', 'a > b'],
    ['<p\nclass="c">t</p>', 't'],
    ['<a<b>c', 'c'],
    ['', ''],
  ])('%j → %j', (text, plain) => {
    expect(stripHTMLTags(text)).toBe(plain)
  })

  it.each([null, undefined])('returns %s unchanged', (text) => {
    // A missing text stays null or undefined rather than becoming ''.
    expect(stripHTMLTags(text)).toBe(text)
  })

  it('leaves no "<" and keeps text without one', () => {
    fc.assert(fc.property(fc.string(), (text) => {
      expect(stripHTMLTags(text)).not.toContain('<')
    }), SEED)
    fc.assert(fc.property(fc.string().filter(t => !t.includes('<')), (text) => {
      expect(stripHTMLTags(text)).toBe(text)
    }), SEED)
  })
})

describe('hasMarkup', () => {
  // A bare "<" before a space or a digit must not count as markup, so comparisons such as '1<2'
  // stay plain text.
  it.each([
    ['<b>Unit</b> 1', true],
    ['<P>x</P>', true],
    ['line<br/>', true],
    ['x</span>', true],
    ['<!-- note -->x', true],
    ['a < b', false],
    ['1<2', false],
    ['x>y', false],
    ['', false],
  ])('%j → %j', (text, markup) => {
    expect(hasMarkup(text)).toBe(markup)
  })
})

describe('repStrUrl', () => {
  // Ends with a slash because the source is appended to it directly.
  const B = 'http://school/'

  beforeEach(() => {
    clearStorageSync()
  })

  // Only '../file/' loses its leading '../'; '../pic/' keeps it behind the base. Single-quoted and
  // empty sources stay as they are.
  it.each([
    ['', ''],
    ['<p>no pictures</p>', '<p>no pictures</p>'],
    // "src=" must come after the first character.
    ['src="a.png"', 'src="a.png"'],
    [' src="a.png"', ` src="${B}a.png"`],
    ['<img src="http://x/a.png">', '<img src="http://x/a.png">'],
    ['<img src="https://x/a.png"><img src="//x/b.png">', '<img src="https://x/a.png"><img src="//x/b.png">'],
    ['<img src="">', '<img src="">'],
    ['<img src=\'a.png\'>', '<img src=\'a.png\'>'],
    // Absolute sources beside a relative one stay as they are.
    ['<img src="a.png"><img src="http://x/b.png">', `<img src="${B}a.png"><img src="http://x/b.png">`],
    ['<img src="a.png"><img src="HTTPS://x/b.png"><img src="//x/c"><img src="data:image/png;base64,AA">', `<img src="${B}a.png"><img src="HTTPS://x/b.png"><img src="//x/c"><img src="data:image/png;base64,AA">`],
    ['<img src="data:image/png;base64,AA">', '<img src="data:image/png;base64,AA">'],
    ['<img src="../file/a.png">', `<img src="${B}file/a.png">`],
    ['<img src="../pic/a.png">', `<img src="${B}../pic/a.png">`],
    // The attribute name in any case once the markup has a lowercase "src=".
    ['<img src="http://x/"><IMG SRC="a.png"><img Src="../file/b">', `<img src="http://x/"><IMG SRC="${B}a.png"><img Src="${B}file/b">`],
    ['<IMG SRC="a.png">', '<IMG SRC="a.png">'],
  ])('%s', (markup, out) => {
    expect(repStrUrl(markup, B)).toBe(out)
  })

  it('takes the chosen school server when no base is given', () => {
    // The `ip` of the stored school is the base expected in the result.
    setStorageSync(StorageKey.selectSchool, { value: 1, text: 'S', ip: 'http://s1/' })
    expect(repStrUrl('<img src="pic/a.png">')).toBe('<img src="http://s1/pic/a.png">')
  })

  it('inserts a base with "$" literally', () => {
    // In a replacement string "$&" stands for the matched text, so this base would come out
    // altered if it were used as one.
    expect(repStrUrl('<img src="a">', 'http://x/$&/')).toBe('<img src="http://x/$&/a">')
  })

  it('leaves markup without relative sources unchanged', () => {
    const text = fc.string().filter(t => !/src=/i.test(t))
    // A quote in the random part would end the attribute early, so such strings are filtered out.
    const absolute = fc.tuple(fc.constantFrom('http://', 'https://', '//'), fc.string().filter(t => !t.includes('"')))
      .map(([scheme, rest]) => `<img src="${scheme}${rest}">`)
    const empty = fc.constant('<img src="">')
    const markup = fc.array(fc.oneof(text, absolute, empty)).map(parts => parts.join(''))
    fc.assert(fc.property(markup, (m) => {
      expect(repStrUrl(m, B)).toBe(m)
    }), SEED)
  })

  it('never throws and puts the base before every relative source of markup it changes', () => {
    fc.assert(fc.property(fc.string(), (m) => {
      // The leading space keeps a "src=" in the random text off the first position, and the
      // appended picture guarantees at least one relative source to change.
      const out = repStrUrl(` ${m} <img src="rel.png">`, B)
      const values = [...out.matchAll(/src="([^"]*)"/gi)].map(x => x[1] ?? '')
      // The base itself begins with http:, so a rewritten source passes the same pattern as one
      // that was absolute from the start.
      for (const v of values)
        expect(v === '' || /^(?:https?:|\/\/|data:)/i.test(v)).toBe(true)
      expect(out.endsWith(`<img src="${B}rel.png">`)).toBe(true)
    }), SEED)
  })
})
