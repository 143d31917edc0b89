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
  rows: ChapterRow[]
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

/** The sections of a chapter-list reply's `mlist`; anything but a list gives none. */
// A row's key is its position in the tree: section, group, item. One function for
// the app's life rather than one per section and visit, which the engine would compile anew each visit.
const rowKey = (...path: number[]): string => path.join('.')

export function buildSections(mlist: unknown): ChapterSection[] {
  return readChapterTree(mlist).map((top, s) => {
    const rows: ChapterRow[] = []
    if (text(top.type) === '4')
      rows.push({ kind: 'exercise', key: rowKey(s), entry: top, chapterId: top.id, taskId: top.id, userSubmit: 0, label: exerciseLabel(top, 'top') })
    else if (isQuestionSheet(top))
      rows.push({ kind: 'question', key: rowKey(s), entry: top, label: questionLabel(top, 'top') })
    childrenOf(top).forEach((group, g) => {
      const items = childrenOf(group)
      const userSubmit = submissionCount(group.userSubmit)
      if (items.length > 0) {
        items.forEach((item, i) => rows.push({
          kind: 'exercise',
          key: rowKey(s, g, i),
          entry: item,
          chapterId: item.id,
          taskId: group.id,
          userSubmit,
          label: exerciseLabel(item, 'item', group),
        }))
      }
      else if (!isQuestionSheet(group)) {
        rows.push({ kind: 'exercise', key: rowKey(s, g), entry: group, chapterId: group.id, taskId: group.id, userSubmit, label: exerciseLabel(group, 'group') })
      }
      else {
        rows.push({ kind: 'question', key: rowKey(s, g), entry: group, label: questionLabel(group, 'group') })
      }
    })
    return { key: `${s}:${text(top.id)}`, title: sectionTitle(top), rows, top }
  })
}

/**
 * The new sections, with every section equal to one already shown replaced by
 * that one, so a reload with unchanged data re-renders nothing of it.
 */
export function reuseSections(prev: readonly ChapterSection[], next: ChapterSection[]): ChapterSection[] {
  if (prev.length === 0)
    return next
  const byKey = new Map(prev.map(s => [s.key, s]))
  return next.map((s) => {
    const old = byKey.get(s.key)
    return old && sourceOf(old) === sourceOf(s) ? old : s
  })
}

// The top entry as JSON, made once per section and only when a reload compares.
const sources = new WeakMap<ChapterSection, string>()

function sourceOf(s: ChapterSection): string {
  let text = sources.get(s)
  if (text === undefined) {
    text = JSON.stringify(s.top)
    sources.set(s, text)
  }
  return text
}
