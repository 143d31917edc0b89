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

const TAG_START = /<[a-z!/]/i

/**
 * Whether a text holds server markup (a tag, a comment or a closing tag), so that
 * it is drawn as rich text; "a < b" stays plain. One function for the app's life:
 * a list row calling a helper made per component would have it compiled anew on every visit.
 */
export function hasMarkup(text: string): boolean {
  return TAG_START.test(text)
}

const SRC_VALUE = /SRC="([^"]*)"/gi
const SRC_UP_FILE = /^\.\.\/(?=file)/

function isRelativeSource(value: string): boolean {
  return value !== '' && !/^(?:https?:|\/\/|data:)/i.test(value)
}

/** Makes picture and file sources of server markup absolute on the school server. */
export function repStrUrl(markup: string, base = ''): string {
  if (!markup || markup.indexOf('src=') < 1)
    return markup
  const hasRelative = [...markup.matchAll(SRC_VALUE)].some(m => isRelativeSource(m[1] ?? ''))
  if (!hasRelative)
    return markup
  const prefix = base !== '' ? base : (readSelectSchool().ip ?? '')
  // Absolute sources stay as they are: a base in front of them requests a page that does not exist.
  return markup.replace(SRC_VALUE, (attr, value: string) => {
    if (!isRelativeSource(value))
      return attr
    const open = attr.slice(0, attr.length - value.length - 1)
    return `${open + prefix + value.replace(SRC_UP_FILE, '')}"`
  })
}
