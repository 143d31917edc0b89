// The drawn body rows as render functions: a cell is one element holding its
// text (a link cell holds its button), with no anchors or placeholders a
// template adds around conditional cells, so a first screen of a class
// creates, styles and lays out half the nodes.
import type { FunctionalComponent, VNode } from 'vue'
import { h } from 'vue'

export interface CellView {
  text: string
  /** '' a plain cell, 'on' an active link, 'off' a link this row does not offer */
  link: '' | 'on' | 'off'
  cls: string
}

export interface RowView<R> {
  row: R
  key: string
  even: boolean
  /** worked out when the row is first drawn */
  readonly cells: readonly CellView[]
}

/** A drawn column (`j`), or one empty cell spanning `gap` skipped columns (before or after the drawn ones). */
export type CellSlot = { j: number } | { gap: number, style: string, after: boolean }

export interface BodyRowsProps {
  rows: readonly RowView<unknown>[]
  /** `aria-rowindex` of the first row (the header is 1) */
  firstIndex: number
  slots: readonly CellSlot[]
  /** each column's flex (`flexWidth`) */
  widths: readonly string[]
  onTap: (row: unknown, column: number) => void
}

function cellNode(r: RowView<unknown>, j: number, style: string | undefined, onTap: BodyRowsProps['onTap']): VNode {
  const cell = r.cells[j]
  const props = { 'key': j, 'role': 'cell', 'class': cell?.cls, style, 'aria-colindex': j + 1 }
  if (cell?.link === 'on')
    return h('td', props, [h('button', { type: 'button', class: 'data-table__link', onClick: () => onTap(r.row, j) }, cell.text)])
  if (cell?.link === 'off')
    return h('td', props, [h('span', { 'class': 'data-table__link--off', 'aria-disabled': 'true' }, cell.text)])
  return h('td', props, cell?.text ?? '')
}

// A row drawn again with the same columns reuses its nodes: nothing is built
// again, and patching finds nothing changed.
const drawn = new WeakMap<RowView<unknown>, { slots: readonly CellSlot[], index: number, node: VNode }>()

function rowNode(r: RowView<unknown>, index: number, p: BodyRowsProps): VNode {
  const { slots, widths, onTap } = p
  const last = drawn.get(r)
  if (last && last.slots === slots && last.index === index)
    return last.node
  const cells = slots.map(s => 'gap' in s
    ? h('td', { 'key': s.after ? -2 : -1, 'class': 'data-table__gap', 'style': s.style, 'aria-hidden': 'true', 'colspan': s.gap })
    : cellNode(r, s.j, widths[s.j], onTap))
  const node = h('tr', { 'key': r.key, 'role': 'row', 'aria-rowindex': index, 'class': r.even ? 'data-table__row--even' : undefined, 'data-test': 'table-row' }, cells)
  drawn.set(r, { slots, index, node })
  return node
}

export const BodyRows: FunctionalComponent<BodyRowsProps> = props =>
  props.rows.map((r, i) => rowNode(r, props.firstIndex + i, props))
BodyRows.props = ['rows', 'firstIndex', 'slots', 'widths', 'onTap']
