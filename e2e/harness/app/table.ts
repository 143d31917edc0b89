// A DataTable of generated figures mounted on its own, for the table benchmark.
import type { DataColumn, DataTable as Table } from '@/components/DataTable'
import { createApp, h } from 'vue'

// Loaded apart, as the report pages load it (imported here, the table's code
// would sit in the start-up chunk, unlike the app's own build), and before a
// measurement: a page has its code by the time its reply lands.
let DataTable: typeof Table | undefined
export async function loadFigureTable(): Promise<void> {
  DataTable ??= (await import('@/components/DataTable')).DataTable
}

type Row = Record<string, string>

/** Mounts `rows` × `columns` of figures into a fresh box over the app; returns the unmount. */
export function mountFigureTable(rows: number, columns: number): () => void {
  const Loaded = DataTable
  if (!Loaded)
    throw new Error('loadFigureTable() first')
  const keys = Array.from({ length: columns }, (_, i) => `c${i}`)
  const data: Row[] = Array.from({ length: rows }, (_, r) =>
    Object.fromEntries(keys.map((k, c) => [k, c === 0 ? `学生${r + 1}` : ((r * 37 + c * 11) % 1000 / 10).toFixed(1)])))
  const cols: DataColumn<Row>[] = keys.map((k, c) => ({ key: k, title: c === 0 ? '姓名' : `列${c}`, value: row => row[k] ?? '', numeric: c > 0, sortable: c > 0 }))
  const box = document.createElement('div')
  box.style.cssText = 'position:fixed;inset:0;z-index:9999;background:#fff'
  document.body.append(box)
  const app = createApp({ render: () => h(Loaded<Row>, { columns: cols, rows: data, rowKey: r => r.c0 ?? '', label: 'bench' }) })
  app.mount(box)
  return () => {
    app.unmount()
    box.remove()
  }
}
