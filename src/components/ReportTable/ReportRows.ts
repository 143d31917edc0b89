// One block of a report table's rows. Blocks whose rows did not change keep
// their props, so appending a page renders only the rows that are new.
import type { PropType, Slots, VNodeChild } from 'vue'
import type { ReportColumn } from './types'
import { defineComponent, h } from 'vue'

export function cellText(row: object, key: string): string {
  const v = (row as Record<string, unknown>)[key]
  return v === undefined || v === null ? '' : String(v)
}

export default defineComponent({
  name: 'ReportRows',
  props: {
    rows: { type: Array as PropType<readonly object[]>, required: true },
    columns: { type: Array as PropType<readonly ReportColumn[]>, required: true },
    /** index of the block's first row in the table */
    offset: { type: Number, required: true },
    /** the table's cell slots, by column key */
    cells: { type: Object as PropType<Slots>, required: true },
  },
  setup(props) {
    return (): VNodeChild => props.rows.map((row, i) => {
      const index = props.offset + i
      return h('div', { 'key': index, 'class': 'report-table__row', 'role': 'row', 'data-test': 'report-row' }, props.columns.map((c) => {
        const slot = props.cells[c.key]
        return h('div', { key: c.key, role: 'cell' }, slot ? slot({ row, index }) : cellText(row, c.key))
      }))
    })
  },
})
