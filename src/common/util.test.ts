/*
 * Checks four text helpers of the util module through tables of fixed cases and fast-check
 * properties over generated texts. The tables pin exact results at the edges, and the properties
 * hold a rule for inputs nobody listed. The address, file-kind and tag helpers depend on their
 * arguments alone. The markup helper can also read the chosen school from storage, so its block
 * empties storage before each test.
 */
import fc from 'fast-check'
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync, setStorageSync, StorageKey } from '@/common/storage'
import { getFileType, getURLParams, repStrUrl, stripHTMLTags } from '@/common/util'

/**
 * A fixed seed makes fast-check generate the same inputs on each run, so a failing case can be
 * repeated.
 */
const SEED = { seed: 42 }

describe('getURLParams', () => {
  // A value needs at least one character before the next "&", so "?code=&x=1" finds nothing. The
  // match is cut at its first "=", which leaves "a=b" whole. Names are escaped before they enter
  // the pattern: "a.b" does not match "axb", and "(" or "[" cannot break it.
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

  // Names with "=" are filtered out because the cut is made at the first "=": the name "=&" in
  // "=&=x" would give "&=x".
  it('never throws and never returns a text with "&"', () => {
    fc.assert(fc.property(fc.string(), fc.string().filter(n => !n.includes('=')), (url, name) => {
      expect(getURLParams(url, name)).not.toContain('&')
    }), SEED)
  })

  // The value must be non-empty and free of "&" for the pattern to take it whole. The wanted
  // parameter stands first, so even a rest that contains the same name cannot win.
  it('finds a value it was given', () => {
    const name = fc.stringMatching(/^[a-z]\w{0,8}$/)
    const value = fc.string({ minLength: 1 }).filter(v => !v.includes('&'))
    fc.assert(fc.property(name, value, fc.string().filter(v => !v.includes('&')), (n, v, rest) => {
      expect(getURLParams(`app://?${n}=${v}&z=${rest}`, n)).toBe(v)
    }), SEED)
  })
})

describe('getFileType', () => {
  // The suffix is what follows the last dot of the last segment, in lower case. Without a dot the
  // whole segment counts, so "mp3" is audio. "x.mp4?t=1" has the suffix "mp4?t=1", which is in no
  // list.
  it.each([
    ['media/song.OGG', 'video'],
    ['a/b/clip.mp4', 'video'],
    ['x.MKV', 'video'],
    ['pic.JPEG', 'image'],
    ['p.webp', 'image'],
    ['talk.mp3', 'audio'],
    ['a.tar.m4a', 'audio'],
    ['rec.wav', 'audio'],
    ['readme', 'file'],
    ['mp3', 'audio'],
    ['notes.txt', 'file'],
    ['dir.mp4/readme', 'file'],
    ['x.mp4?t=1', 'file'],
    ['folder/', 'file'],
    ['', 'file'],
    [null, 'file'],
  ] as const)('%s → %s', (path, kind) => {
    expect(getFileType(path)).toBe(kind)
  })

  // The directory may hold slashes and dots of its own; the last part has no slash, so it alone
  // must decide.
  it('always gives one of the four kinds, decided by the last segment', () => {
    fc.assert(fc.property(fc.string(), fc.string().filter(s => !s.includes('/')), (dir, last) => {
      const kind = getFileType(`${dir}/${last}`)
      expect(['video', 'image', 'audio', 'file']).toContain(kind)
      expect(kind).toBe(getFileType(last))
    }), SEED)
  })
})

describe('stripHTMLTags', () => {
  // In "<a<b>c" one match runs from the first "<" to the ">", inner "<" included, and leaves "c".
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

describe('repStrUrl', () => {
  const B = 'http://school/'

  // A school stored by one test would otherwise supply the base in a later one.
  beforeEach(() => {
    clearStorageSync()
  })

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
    ['<img src="a.png"><img src="http://x/b.png">', `<img src="${B}a.png"><img src="${B}http://x/b.png">`],
    ['<img src="../file/a.png">', `<img src="${B}file/a.png">`],
    ['<img src="../pic/a.png">', `<img src="${B}../pic/a.png">`],
    // The attribute name in any case once the markup has a lowercase "src=".
    ['<img src="http://x/"><IMG SRC="a.png"><img Src="../file/b">', `<img src="${B}http://x/"><IMG SRC="${B}a.png"><img Src="${B}file/b">`],
    ['<IMG SRC="a.png">', '<IMG SRC="a.png">'],
  ])('%s', (markup, out) => {
    expect(repStrUrl(markup, B)).toBe(out)
  })

  it('takes the chosen school server when no base is given', () => {
    setStorageSync(StorageKey.selectSchool, { value: 1, text: 'S', ip: 'http://s1/' })
    expect(repStrUrl('<img src="pic/a.png">')).toBe('<img src="http://s1/pic/a.png">')
  })

  it('inserts a base with "$" literally', () => {
    expect(repStrUrl('<img src="a">', 'http://x/$&/')).toBe('<img src="http://x/$&/a">')
  })

  // Texts without "src=", absolute addresses and empty sources give no relative source, so the
  // markup must come back as it was.
  it('leaves markup without relative sources unchanged', () => {
    const text = fc.string().filter(t => !/src=/i.test(t))
    const absolute = fc.tuple(fc.constantFrom('http://', 'https://', '//'), fc.string().filter(t => !t.includes('"')))
      .map(([scheme, rest]) => `<img src="${scheme}${rest}">`)
    const empty = fc.constant('<img src="">')
    const markup = fc.array(fc.oneof(text, absolute, empty)).map(parts => parts.join(''))
    fc.assert(fc.property(markup, (m) => {
      expect(repStrUrl(m, B)).toBe(m)
    }), SEED)
  })

  // The leading space keeps a "src=" at the start of the generated text off position 0, where the
  // markup would be returned as is. The added relative picture makes sure there is something to
  // change.
  it('never throws and puts the base before every source of markup it changes', () => {
    fc.assert(fc.property(fc.string(), (m) => {
      const out = repStrUrl(` ${m} <img src="rel.png">`, B)
      const sources = out.match(/src="/gi) ?? []
      const based = out.match(new RegExp(`src="${B}`, 'gi')) ?? []
      expect(based.length).toBe(sources.length)
    }), SEED)
  })
})
