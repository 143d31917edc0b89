// Build steps for the stylesheets. The kit's icon font comes inlined as a large
// data address followed by a remote copy: the remote one would make every
// screen reach a third-party host, and the inlined one makes the first
// stylesheet three times its size. Remote addresses are dropped, and large
// inlined fonts become files of the app that load only when a glyph is drawn.

import type { Plugin } from 'vite'
import { Buffer } from 'node:buffer'

const REMOTE = /^(?:https?:)?\/\//i
const URL_IN_CSS = /url\(([^)]*)\)/gi

/** The address inside `url(…)`, without blanks and quotes. */
function urlValue(inner: string): string {
  const v = inner.trim()
  return (v.startsWith('"') || v.startsWith('\'')) && v.endsWith(v[0]!) ? v.slice(1, -1).trim() : v
}

/** Splits at the given characters where they are outside quotes and parentheses; delimiters are kept. */
function splitTopLevel(text: string, delimiters: string): Array<{ part: string, end: string }> {
  const out: Array<{ part: string, end: string }> = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!
    if (quote) {
      if (c === '\\')
        i++
      else if (c === quote)
        quote = ''
    }
    else if (c === '"' || c === '\'') {
      quote = c
    }
    else if (c === '(') {
      depth++
    }
    else if (c === ')') {
      depth = Math.max(0, depth - 1)
    }
    else if (depth === 0 && delimiters.includes(c)) {
      out.push({ part: text.slice(start, i), end: c })
      start = i + 1
    }
  }
  out.push({ part: text.slice(start), end: '' })
  return out
}

// Quoted text that is not an address (a `content` string) is left out of the search.
const PLAIN_STRING = /(url\(\s*)?(["'])(?:\\.|(?!\2).)*\2/g

function hasRemoteUrl(text: string): boolean {
  const addresses = text.replace(PLAIN_STRING, (m, inUrl: string | undefined) => inUrl ? m : '""')
  for (const m of addresses.matchAll(URL_IN_CSS)) {
    if (REMOTE.test(urlValue(m[1]!)))
      return true
  }
  return false
}

/** One declaration (or statement) without its remote addresses; '' when nothing is left. */
function stripDeclaration(decl: string): string {
  if (!hasRemoteUrl(decl))
    return decl
  const [head, ...rest] = splitTopLevel(decl, ':')
  if (rest.length === 0 || !head)
    return ''
  const value = rest.map(r => r.part).join(':')
  const kept = splitTopLevel(value, ',').map(i => i.part).filter(item => !hasRemoteUrl(item))
  return kept.length === 0 ? '' : `${head.part}:${kept.join(',')}`
}

/** The stylesheet without any address of another host (`url(//…)`, `url(http…)`). */
export function stripRemoteUrls(css: string): string {
  return splitTopLevel(css, '{};').map(({ part, end }) => {
    // A prelude (selector or at-rule before "{") stays; declarations and statements are checked.
    return (end === '{' ? part : stripDeclaration(part)) + end
  }).join('')
}

/** The font type and bytes of an inlined font (`data:font/woff2;…;base64,…`), else undefined. */
function inlineFont(address: string): { extension: string, data: string } | undefined {
  const comma = address.indexOf(',')
  if (!address.startsWith('data:') || comma < 0)
    return undefined
  const header = address.slice(5, comma).split(';')
  const mime = header[0] ?? ''
  if (header.at(-1) !== 'base64' || !/^(?:font\/|application\/font-)woff2?$/.test(mime))
    return undefined
  return { extension: mime.endsWith('woff2') ? 'woff2' : 'woff', data: address.slice(comma + 1) }
}

/**
 * Large inlined fonts as separate files: `emit` stores the bytes and returns
 * the address to use from the stylesheet.
 */
export function extractInlineFonts(css: string, emit: (bytes: Buffer, extension: string) => string, minBytes = 4096): string {
  return css.replace(URL_IN_CSS, (whole, inner: string) => {
    const font = inlineFont(urlValue(inner))
    if (!font)
      return whole
    const bytes = Buffer.from(font.data, 'base64')
    return bytes.length < minBytes ? whole : `url(${emit(bytes, font.extension)})`
  })
}

export function cssAssetsPlugin(): Plugin {
  return {
    name: 'tolvane-css-assets',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css'))
          continue
        const css = typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8')
        const folder = asset.fileName.includes('/') ? asset.fileName.slice(0, asset.fileName.lastIndexOf('/') + 1) : ''
        asset.source = extractInlineFonts(stripRemoteUrls(css), (bytes, extension) => {
          const ref = this.emitFile({ type: 'asset', name: `icon-font.${extension}`, source: bytes })
          const file = this.getFileName(ref)
          // Addresses in a stylesheet are relative to the stylesheet itself.
          return file.startsWith(folder) ? `./${file.slice(folder.length)}` : `/${file}`
        })
      }
    },
  }
}
