// @vitest-environment node
import { Buffer } from 'node:buffer'
import { describe, expect, it } from 'vitest'
import { extractInlineFonts, stripRemoteUrls } from './vite-css'

// Results are compared as whole strings, so leftover separators count too: a dropped import or
// declaration still leaves its semicolon, as the second case shows.
describe('stripRemoteUrls', () => {
  it.each([
    [
      'drops the remote copies of a font after its inlined one',
      '@font-face{font-family:i;src:url(data:font/woff2;charset=utf-8;base64,AAAA) format("woff2"),url(//cdn.test/i.woff?t=1) format("woff"),url("https://cdn.test/i.ttf") format("truetype")}.a{color:red}',
      '@font-face{font-family:i;src:url(data:font/woff2;charset=utf-8;base64,AAAA) format("woff2")}.a{color:red}',
    ],
    [
      'drops a declaration that only names another host, and a remote import',
      '@import url(http://cdn.test/x.css);.b{background:url(https://cdn.test/b.png);color:blue}',
      ';.b{;color:blue}',
    ],
    [
      'keeps local, relative and data addresses and text that merely looks like one',
      '.c{background:url(./c.png),url(/d.png)}.e::after{content:"url(//x)";}',
      '.c{background:url(./c.png),url(/d.png)}.e::after{content:"url(//x)";}',
    ],
  ])('%s', (_name, css, expected) => {
    expect(stripRemoteUrls(css)).toBe(expected)
  })
})

describe('extractInlineFonts', () => {
  // 5000 bytes lie above the default minimum of 4096, so this font is moved out unless a test
  // raises the limit.
  const font = Buffer.alloc(5000, 7)
  const css = `@font-face{src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2")}`

  it('turns a large inlined font into a file with the same bytes', () => {
    // Records what the function hands over, while the returned address stands in for the file's
    // real one.
    const emitted: Array<[Buffer, string]> = []
    const out = extractInlineFonts(css, (bytes, ext) => {
      emitted.push([bytes, ext])
      return './icon.woff2'
    })
    expect(out).toBe('@font-face{src:url(./icon.woff2) format("woff2")}')
    expect(emitted[0]?.[1]).toBe('woff2')
    // Compares the decoded bytes, since a damaged font would not show in the stylesheet text.
    expect(emitted[0]?.[0].equals(font)).toBe(true)
  })

  it('leaves small inlined fonts where they are', () => {
    // Raising the minimum to 10,000 makes the same 5000-byte font a small one, and the stylesheet
    // comes back unchanged.
    expect(extractInlineFonts(css, () => 'x', 10_000)).toBe(css)
  })
})
