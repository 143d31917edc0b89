// The whole app, plus one way in for tests: opening a page by its address, as
// another page would push it (for screens whose menu entry is elsewhere).
import { push } from '@/platform/navigation'
import { mountFigureTable } from './table'
import '@/main'

declare global {
  interface Window {
    openPage?: (address: string) => Promise<void>
    /** benchmarks: a table of generated figures on its own */
    mountFigureTable?: typeof mountFigureTable
  }
}

window.openPage = address => push(address)
window.mountFigureTable = mountFigureTable
