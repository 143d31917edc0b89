import type { DataColumn, DataSort, SortOrder } from './types'
import { textWidthCh } from '@/common/textWidth'

/** The number a cell stands for: "75.0%" → 75, "9/20" → 0.45; undefined for empty or dash. */
export function cellNumber(text: string): number | undefined {
  const t = text.trim().replace(/%$/, '')
  const ratio = /^(-?\d+(?:\.\d+)?)\/(\d+(?:\.\d+)?)$/.exec(t)
  if (ratio)
    return Number(ratio[2]) > 0 ? Number(ratio[1]) / Number(ratio[2]) : undefined
  if (t === '' || !Number.isFinite(Number(t)))
    return undefined
  return Number(t)
}

// Built at the first sorting by a text column: making a Chinese collator loads
// its tables, a long task on a slow phone, and a module-level one made the
// first report table's opening pay it.
let collator: Intl.Collator | undefined
function textOrder(): Intl.Collator {
  return collator ??= new Intl.Collator('zh-CN', { numeric: true })
}

/**
 * Rows in the column's order, stable; cells without a value stay last in
 * either direction, so sorting never buries the figures under blanks.
 */
export function sortRows<R>(rows: readonly R[], column: DataColumn<R> | undefined, order: SortOrder | undefined): readonly R[] {
  if (!column || !order)
    return rows
  const sign = order === 'ascending' ? 1 : -1
  const keyed = rows.map((row, i) => {
    const text = column.value(row, i)
    return { row, i, text, n: column.numeric ? cellNumber(text) : (text === '' ? undefined : 0) }
  })
  const compareText = column.numeric ? undefined : textOrder().compare
  keyed.sort((a, b) => {
    if (a.n === undefined || b.n === undefined)
      return a.n === b.n ? a.i - b.i : a.n === undefined ? 1 : -1
    const c = compareText ? compareText(a.text, b.text) : a.n - b.n
    return c === 0 ? a.i - b.i : sign * c
  })
  return keyed.map(k => k.row)
}

/** Reply order → ascending → descending → reply order. */
export function nextSort(current: DataSort | undefined, key: string): DataSort | undefined {
  if (current?.key !== key)
    return { key, order: 'ascending' }
  return current.order === 'ascending' ? { key, order: 'descending' } : undefined
}

export function cellAlign<R>(column: DataColumn<R>): 'left' | 'center' | 'right' {
  return column.align ?? (column.numeric ? 'right' : 'left')
}

export function isActiveLink<R>(column: DataColumn<R>, row: R): boolean {
  return typeof column.link === 'function' ? column.link(row) : column.link === true
}

const SAMPLE_ROWS = 200
const PADDING_CH = 3
const ARROW_CH = 2

/**
 * Column widths from the header and the texts of the rows, so the table can
 * lay out with fixed columns: a new chunk of rows then never re-measures the
 * ones above it.
 */
export function columnWidths<R>(columns: readonly DataColumn<R>[], rows: readonly R[]): string[] {
  const sample = rows.slice(0, SAMPLE_ROWS)
  return columns.map((c) => {
    if (c.width)
      return c.width
    let w = textWidthCh(c.title) + (c.sortable ? ARROW_CH : 0)
    sample.forEach((row, at) => {
      w = Math.max(w, textWidthCh(c.value(row, at)))
    })
    return `${w + PADDING_CH}ch`
  })
}

/** A column's width in ch when it is given as `Nch`. */
export function columnCh(width: string | undefined): number | undefined {
  const ch = /^(\d+)ch$/.exec(width ?? '')
  return ch ? Number(ch[1]) : undefined
}

/**
 * Whether a cell's text fits a column `ch` wide (`columnCh` of the width
 * `columnWidths` gave it). Widths are worked out from the first rows only (or
 * given), so a later row may hold a longer text: only such cells clip, as
 * clipping every cell makes each one a box of its own to lay out and paint.
 */
export function fitsCh(text: string, ch: number | undefined): boolean {
  return ch !== undefined && textWidthCh(text) + PADDING_CH <= ch
}

export interface RowWindow {
  start: number
  end: number
}

/**
 * The rows to draw for a scroll position: those in view plus `margin` on
 * each side, so a quick flick finds them drawn. Before the box is measured
 * (`rowPx` 0) the first `first` rows stand in for a screen.
 */
export function rowWindow(count: number, scrollTop: number, viewPx: number, rowPx: number, margin: number, first: number): RowWindow {
  if (rowPx <= 0 || viewPx <= 0)
    return { start: 0, end: Math.min(count, first) }
  const start = Math.min(Math.max(0, Math.floor(scrollTop / rowPx) - margin), Math.max(0, count - 1))
  const end = Math.min(count, Math.ceil((scrollTop + viewPx) / rowPx) + margin)
  return { start, end: Math.max(start, end) }
}

/** Layout units of a row (its CSS height) and the app column's: 750 units, at most 480 px. */
const ROW_UNITS = 64
const COLUMN_UNITS = 750
const COLUMN_MAX_PX = 480

/** A row's height in px in a window of this width, before one can be measured. */
export function guessRowPx(windowWidth: number): number {
  // a row's border adds a pixel
  return ROW_UNITS * Math.min(windowWidth, COLUMN_MAX_PX) / COLUMN_UNITS + 1
}

/**
 * The rows that the first frame of a box of `rows` rows draws, `columns` of
 * their cells drawn: all of them, or the top half when they would be more
 * than `cells` cells.
 */
export function topRows(rows: number, columns: number, cells: number): number {
  return rows * columns > cells ? Math.ceil(rows / 2) : rows
}

/**
 * Rows that fill a table box of `maxHeight` ("70vh" or "420px") in a window
 * of this size, worked out before the box can be measured; `fallback` for
 * other heights.
 */
export function boxRows(maxHeight: string, window: { width: number, height: number }, fallback: number): number {
  const m = /^(\d+(?:\.\d+)?)(vh|px)$/.exec(maxHeight)
  if (!m || window.width <= 0 || window.height <= 0)
    return fallback
  const box = m[2] === 'vh' ? Number(m[1]) / 100 * window.height : Number(m[1])
  return Math.ceil(box / guessRowPx(window.width))
}

/**
 * The flex of a cell spanning columns of these widths: rows lay out as flex
 * lines, cheaper than a table's layout, and cells given in ch grow in
 * proportion to their widths when the box is wider than the table, as a
 * fixed table's columns would.
 */
export function flexWidth(widths: readonly string[]): string {
  const ch = widthsCh(widths)
  if (ch) {
    const sum = ch.reduce((a, b) => a + b, 0)
    return `flex: ${sum} 0 ${sum}ch`
  }
  return `flex: 0 0 ${widths.length === 1 ? widths[0] : `calc(${widths.join(' + ')})`}`
}

/** The `Nch` width of each column, or undefined when any is set otherwise. */
export function widthsCh(widths: readonly string[]): number[] | undefined {
  const ch = widths.map(columnCh)
  return ch.every(n => n !== undefined) ? ch as number[] : undefined
}

/**
 * The columns after the first of `count` (which stays in view and is always
 * drawn) to draw for a sideways scroll: those in view plus `margin` on each side.
 * `ch` are the columns' widths and `chPx` a ch in px; without a width in ch
 * every column is drawn.
 */
export function columnWindow(count: number, ch: readonly number[] | undefined, chPx: number, scrollLeft: number, viewPx: number, margin: number): RowWindow {
  if (!ch || ch.length !== count || chPx <= 0 || viewPx <= 0)
    return { start: Math.min(1, count), end: count }
  // the first column covers the left of the box
  const from = scrollLeft + (ch[0] ?? 0) * chPx
  let left = 0
  let start = count
  let end = count
  for (let j = 0; j < count; j++) {
    const right = left + (ch[j] ?? 0) * chPx
    if (j > 0 && start === count && right > from)
      start = j
    if (left >= scrollLeft + viewPx) {
      end = j
      break
    }
    left = right
  }
  start = Math.max(1, Math.min(start, count) - margin)
  return { start: Math.min(start, count), end: Math.min(count, Math.max(start, end + margin)) }
}

/** Layout units of the table's text: a ch of it is about half its size. */
const FONT_UNITS = 26
const CH_EM = 0.5

/** A ch of the table's text in px before it can be measured, on the small side so the guess draws enough. */
export function guessChPx(windowWidth: number): number {
  return FONT_UNITS * Math.min(windowWidth, COLUMN_MAX_PX) / COLUMN_UNITS * CH_EM
}
