// The whole app, plus a way to open a page by its address: some report
// screens are reached only that way. Built for browser tests; not part of the app.
import { push } from '@/platform/navigation'
import { mountFigureTable } from './table'
import '@/main'

declare global {
  interface Window {
    appHarness?: { push: typeof push, mountFigureTable: typeof mountFigureTable }
  }
}

window.appHarness = { push, mountFigureTable }
