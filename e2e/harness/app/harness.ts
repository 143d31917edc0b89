// The whole app, plus one way in for tests: opening a page by its address, as
// another page would push it (for screens whose menu entry is elsewhere).
import { push } from '@/platform/navigation'
import '@/main'

declare global {
  interface Window {
    openPage?: (address: string) => Promise<void>
  }
}

window.openPage = address => push(address)
