export type SortOrder = 'ascending' | 'descending'

export interface DataColumn<R> {
  key: string
  title: string
  /** the cell's text; `at` is the row's place as shown, from 0 */
  value: (row: R, at: number) => string
  /** numbers are right-aligned and sorted as numbers */
  numeric?: boolean
  align?: 'left' | 'center' | 'right'
  /** a tappable cell; a function says which rows' cells are active */
  link?: boolean | ((row: R) => boolean)
  /** the header sorts the rows on tap (reply order first, then up, then down) */
  sortable?: boolean
  /** CSS width of the column, e.g. "6em" */
  width?: string
}

export interface DataSort {
  key: string
  order: SortOrder
}

export interface DataTableProps<R> {
  columns: readonly DataColumn<R>[]
  rows: readonly R[]
  rowKey: (row: R, index: number) => string
  /** accessible name of the table */
  label: string
  emptyText?: string
  striped?: boolean
  bordered?: boolean
  /** CSS height the table may take before it scrolls inside itself */
  maxHeight?: string
}
