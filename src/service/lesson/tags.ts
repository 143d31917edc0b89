// Answer tags of a question text (roles of dialogue lessons) and the vocabulary text.

import type { RoleData, VocabButton } from './types'
import { isRecord } from '@/common/decode'
import { logDebug } from '@/common/log'

// NAME: letters, digits, underscores, white space or dots. Letters of any script,
// so Chinese role names are read too.
const ROLE_TAG = /\{ans type=role value=([\p{L}\p{N}_\s.]+) \/\}/gu
const MACHINE_TAG = /\{ans no=\d+ type=machine role=([\p{L}\p{N}_\s.]+) \/\}/gu

export function noRoles(): RoleData {
  return { hasRole: false, role: [], roleList: [] }
}

/** Roles in order of appearance, and the role of each sentence from the machine tags. */
export function readRoles(exam: unknown): RoleData {
  if (typeof exam !== 'string' || exam === '' || !exam.includes('type=role'))
    return noRoles()
  const role = [...exam.matchAll(ROLE_TAG)].map((m, no) => ({ no, roleName: m[1] ?? '' }))
  const roleList = [...exam.matchAll(MACHINE_TAG)].map(m => m[1] ?? '')
  return { hasRole: true, role, roleList }
}

export const CHAPTER_VOCAB_LABEL = '章节词汇'

// The last "width: Npx" inside each <table start tag.
const TABLE_TAG = /<table\b[^>]*>?/gi
const WIDTH = /width: \d+px/g

/** Lets tables fill the dialog: the last pixel width of every table start tag becomes 100%. */
export function widenTables(html: string): string {
  return html.replace(TABLE_TAG, (tag) => {
    const widths = [...tag.matchAll(WIDTH)]
    const last = widths[widths.length - 1]
    if (!last || last.index === undefined)
      return tag
    return `${tag.slice(0, last.index)}width: 100%${tag.slice(last.index + last[0].length)}`
  })
}

function decoded(value: unknown): string {
  return widenTables(decodeURIComponent(typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)))
}

/**
 * The vocabulary buttons of a task: from the JSON record when the text is one,
 * else the whole text (plain HTML, or anything else) under "章节词汇".
 */
export function vocabularyButtons(vocabulary: unknown): VocabButton[] {
  if (typeof vocabulary !== 'string' || vocabulary === '')
    return []
  const text = widenTables(vocabulary)
  const whole = [{ label: CHAPTER_VOCAB_LABEL, content: text }]
  let value: unknown
  try {
    value = JSON.parse(text)
  }
  catch {
    // Not JSON: the text itself is the chapter vocabulary.
    return whole
  }
  if (Array.isArray(value))
    return whole
  if (!isRecord(value))
    return []
  if (!('itemContent1' in value))
    return whole
  try {
    const buttons: VocabButton[] = []
    if (value.itemContent1 !== '' && value.itemContent1 !== null && value.itemContent1 !== undefined)
      buttons.push({ label: CHAPTER_VOCAB_LABEL, content: decoded(value.itemContent1) })
    const item2 = value.item2
    if (item2 !== undefined && item2 !== null && item2 !== '')
      buttons.push({ label: String(item2), content: decoded(value.itemContent2) })
    return buttons
  }
  catch (err) {
    // A malformed percent sequence: show the text as it came.
    logDebug('vocabulary: content not decodable', String(err))
    return whole
  }
}
