// The whole app, plus one way in for tests: opening a page by its address, as
// another page would push it (for screens whose menu entry is elsewhere).
import { push } from '@/platform/navigation'
import { loadFigureTable, mountFigureTable } from './table'
import '@/main'

declare global {
  interface Window {
    openPage?: (address: string) => Promise<void>
    /** benchmarks: a table of generated figures on its own */
    mountFigureTable?: typeof mountFigureTable
    loadFigureTable?: typeof loadFigureTable
  }
}

window.openPage = address => push(address)
window.mountFigureTable = mountFigureTable
window.loadFigureTable = loadFigureTable
