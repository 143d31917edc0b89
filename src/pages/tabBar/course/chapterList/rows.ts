// The chapter tree as sections of rows, with each row's label text and style.
// Levels: sections (top level), groups (their children), items (children of groups).

import type { ChapterEntry, ChapterRow, RowLabel } from '@/service/catalogue/chapters'
import { isRecord, text } from '@/common/decode'
import { stripHTMLTags } from '@/common/markup'
import { readChapterTree } from '@/service/catalogue/chapters'

export type RowLevel = 'top' | 'group' | 'item'

export interface ChapterSection {
  key: string
  title: string
  /** rows of the section, made when first read */
  readonly rows: ChapterRow[]
  /** how many rows there are, known without making them */
  count: number
  /** the top-level entry the section was built from */
  top: ChapterEntry
}

const has = (v: unknown) => v !== null && v !== undefined && v !== ''

/** A score counts when it is neither null nor empty text; a numeric 0 does not count. */
export function scorePresent(score: unknown): boolean {
  return has(score) && score !== 0
}

export function childrenOf(entry: ChapterEntry): ChapterEntry[] {
  return Array.isArray(entry.children) ? entry.children.filter(isRecord) as ChapterEntry[] : []
}

const isQuestionSheet = (e: ChapterEntry) => text(e.type) === '3' || text(e.type) === '5'

/** Missing, null and the text "null" count as no submissions. */
export function submissionCount(v: unknown): unknown {
  return v === undefined || v === null || v === 'null' ? 0 : v
}

export function sectionTitle(entry: ChapterEntry): string {
  const label = text(entry.labelType)
  return label === '' ? text(entry.name) : `${text(entry.name)}   ${stripHTMLTags(label)}`
}

const GRADED = new Set(['1', '2', '3'])

/**
 * The label of an exercise row. `group` is the row's group for an item row.
 * The cases are tried in order; see the row-label table of the catalogue.
 */
export function exerciseLabel(entry: ChapterEntry, level: RowLevel, group?: ChapterEntry): RowLabel {
  const n = level === 'item' ? `${text(group?.name)} - ${text(entry.name)}` : text(entry.name)
  const l = level === 'top' ? text(entry.labelType) : ''
  const withLabel = level === 'top' ? `${n} ${l}` : n
  const s = has(entry.score) ? text(entry.score) : ''
  if (has(entry.scoreType) && has(entry.scoreStatus)) {
    if (text(entry.scoreType) === 'sub') {
      const status = text(entry.scoreStatus)
      if (GRADED.has(status))
        return { text: `${withLabel} (${s})`, style: 'done' }
      if (status === '0')
        return { text: `${withLabel} (待批改)`, style: 'waiting' }
      if (status === '-1')
        return { text: `${withLabel} (已保存)`, style: 'saved' }
      return { text: `${n}${l}`, style: 'todo' }
    }
    const groupIsSub = level === 'item' && text(group?.scoreType) === 'sub'
    if (scorePresent(entry.score) && !groupIsSub)
      return { text: `${n}${level === 'item' ? ' ' : '  '}(${s})`, style: 'done' }
    return { text: n, style: 'todo' }
  }
  if (scorePresent(entry.score))
    return { text: `${n}${l}  (${s})`, style: 'done' }
  return { text: `${n}${l}`, style: 'todo' }
}

export function questionLabel(entry: ChapterEntry, level: 'top' | 'group'): RowLabel {
  return { text: level === 'top' ? `${text(entry.name)} ${text(entry.labelType)}` : text(entry.name), style: 'todo' }
}

// A row is at least 88 layout units high (750 to the column, at most 480 px wide);
// the bar and the first section's header take about 90 px.
const ROW_UNITS = 88
const ABOVE_ROWS_PX = 90

/** Rows that fill a first screen of this size (in px), however short each row is. */
export function firstScreenRows(height: number, width: number): number {
  const row = ROW_UNITS * Math.min(width, 480) / 750
  return row > 0 ? Math.max(1, Math.ceil((height - ABOVE_ROWS_PX) / row)) : 1
}

/** The rows of one top-level entry; `s` is its place in the tree (row keys start with it). */
function sectionRows(top: ChapterEntry, s: number): ChapterRow[] {
  const rows: ChapterRow[] = []
  if (text(top.type) === '4')
    rows.push({ kind: 'exercise', key: `${s}`, entry: top, chapterId: top.id, taskId: top.id, userSubmit: 0, label: exerciseLabel(top, 'top') })
  else if (isQuestionSheet(top))
    rows.push({ kind: 'question', key: `${s}`, entry: top, label: questionLabel(top, 'top') })
  childrenOf(top).forEach((group, g) => {
    const items = childrenOf(group)
    const userSubmit = submissionCount(group.userSubmit)
    if (items.length > 0) {
      items.forEach((item, i) => rows.push({
        kind: 'exercise',
        key: `${s}.${g}.${i}`,
        entry: item,
        chapterId: item.id,
        taskId: group.id,
        userSubmit,
        label: exerciseLabel(item, 'item', group),
      }))
    }
    else if (!isQuestionSheet(group)) {
      rows.push({ kind: 'exercise', key: `${s}.${g}`, entry: group, chapterId: group.id, taskId: group.id, userSubmit, label: exerciseLabel(group, 'group') })
    }
    else {
      rows.push({ kind: 'question', key: `${s}.${g}`, entry: group, label: questionLabel(group, 'group') })
    }
  })
  return rows
}

const recordCount = (list: unknown) => Array.isArray(list) ? list.reduce((n: number, e) => isRecord(e) ? n + 1 : n, 0) : 0

/** How many rows `sectionRows` makes, without making them. */
function rowCount(top: ChapterEntry): number {
  let n = text(top.type) === '4' || isQuestionSheet(top) ? 1 : 0
  if (Array.isArray(top.children)) {
    for (const group of top.children) {
      if (isRecord(group))
        n += Math.max(1, recordCount(group.children))
    }
  }
  return n
}

function newSection(top: ChapterEntry, s: number, key: string): ChapterSection {
  let rows: ChapterRow[] | undefined
  return {
    key,
    title: sectionTitle(top),
    count: rowCount(top),
    top,
    get rows() {
      rows ??= sectionRows(top, s)
      return rows
    },
  }
}

/**
 * The sections of a chapter-list reply's `mlist`; anything but a list gives none.
 * A section's rows are made when first read: the first screen needs only the first section's.
 * Every section equal to one of `shown` (same place, id and data) is that one, so a
 * reload re-renders nothing of it; when nothing changed, `shown` itself comes back.
 */
export function buildSections(mlist: unknown, shown: readonly ChapterSection[] = []): readonly ChapterSection[] {
  let unchanged = shown.length > 0
  const next = readChapterTree(mlist).map((top, s) => {
    const key = `${s}:${text(top.id)}`
    const old = shown[s]
    if (old?.key === key && sameData(old.top, top))
      return old
    unchanged = false
    return newSection(top, s, key)
  })
  return unchanged && next.length === shown.length ? shown : next
}

/** Equal as JSON data (key order aside): what a reply decodes to. */
export function sameData(a: unknown, b: unknown): boolean {
  if (a === b)
    return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null)
    return false
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length)
      return false
    for (let i = 0; i < a.length; i++) {
      if (!sameData(a[i], b[i]))
        return false
    }
    return true
  }
  if (Array.isArray(b))
    return false
  const ra = a as Record<string, unknown>
  const rb = b as Record<string, unknown>
  let keys = 0
  for (const k in ra) {
    if (!Object.hasOwn(rb, k) || !sameData(ra[k], rb[k]))
      return false
    keys++
  }
  for (const _ in rb)
    keys--
  return keys === 0
}
