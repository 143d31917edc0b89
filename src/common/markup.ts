// Server markup helpers: tags stripped for plain text, sources made absolute.

import { readSelectSchool } from '@/common/session'

/** Removes tags; an unclosed "<" takes the rest of the text with it. */
export function stripHTMLTags(text: string): string
export function stripHTMLTags(text: string | null | undefined): string | null | undefined
export function stripHTMLTags(text: string | null | undefined): string | null | undefined {
  if (!text)
    return text
  return text.replace(/<[^>]*(?:>|$)/g, '')
}

const SRC_VALUE = /SRC="([^"]*)"/gi
const SRC_UP_FILE = /([Ss][Rr][Cc]=")\.\.\/(?=file)/g
const SRC_OPEN = /SRC="/gi

function isRelativeSource(value: string): boolean {
  return value !== '' && !value.startsWith('http://') && !value.startsWith('https://') && !value.startsWith('//')
}

/** Makes picture and file sources of server markup absolute on the school server. */
export function repStrUrl(markup: string, base = ''): string {
  if (!markup || markup.indexOf('src=') < 1)
    return markup
  const hasRelative = [...markup.matchAll(SRC_VALUE)].some(m => isRelativeSource(m[1] ?? ''))
  if (!hasRelative)
    return markup
  const prefix = base !== '' ? base : (readSelectSchool().ip ?? '')
  return markup
    .replace(SRC_UP_FILE, '$1')
    // A function, so "$" in the base is not read as a replacement pattern.
    .replace(SRC_OPEN, open => open + prefix)
}
