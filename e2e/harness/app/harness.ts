// The whole app, plus a way to open a page by its address: some report
// screens are reached only that way. Built for browser tests; not part of the app.
import { push } from '@/platform/navigation'
import '@/main'

declare global {
  interface Window {
    appHarness?: { push: typeof push }
  }
}

window.appHarness = { push }
