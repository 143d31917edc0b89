// Mirrors the page stack into the browser history so that the browser's back
// (and a phone's back key) means back. The hash shows the top page's address.
import type { HistoryPort } from './navigator'
import { nav, setHistoryPort, userBack } from './navigator'

interface EntryState {
  tolvane: number
  depth: number
}

const POP_WAIT_MS = 400

export function bindBrowserHistory(win: Window = window): () => void {
  let generation = Date.now()
  let expectedPops = 0
  let popResolvers: Array<() => void> = []

  const url = (address: string) => `#/${address}`
  const state = (depth: number): EntryState => ({ tolvane: generation, depth })

  const settlePop = () => {
    const rs = popResolvers
    popResolvers = []
    rs.forEach(r => r())
  }

  const port: HistoryPort = {
    pushed(address, depth) {
      win.history.pushState(state(depth), '', url(address))
    },
    replaced(address, depth, fresh) {
      if (fresh)
        generation += 1
      win.history.replaceState(state(depth), '', url(address))
    },
    poppedBy(delta) {
      expectedPops += 1
      return new Promise<void>((resolve) => {
        popResolvers.push(resolve)
        win.history.go(-delta)
        // A traversal that never reports (no such entry) must not stall navigation.
        setTimeout(() => {
          if (popResolvers.includes(resolve)) {
            expectedPops = Math.max(0, expectedPops - 1)
            popResolvers = popResolvers.filter(r => r !== resolve)
            resolve()
          }
        }, POP_WAIT_MS)
      })
    },
  }

  const restoreTop = () => {
    const top = nav.stack[nav.stack.length - 1]
    if (top)
      win.history.pushState(state(nav.stack.length - 1), '', url(top.address))
  }

  const onPop = (ev: PopStateEvent) => {
    if (expectedPops > 0) {
      expectedPops -= 1
      settlePop()
      return
    }
    const s = ev.state as Partial<EntryState> | null
    const current = nav.stack.length - 1
    if (s && s.tolvane === generation && typeof s.depth === 'number' && s.depth < current) {
      const delta = current - s.depth
      if (!userBack(delta, true)) {
        // The page refused to close: put its entry back.
        restoreTop()
      }
      return
    }
    // Back at a root page (or forward into closed pages): stay where we are.
    restoreTop()
  }

  win.addEventListener('popstate', onPop)
  setHistoryPort(port)
  return () => {
    win.removeEventListener('popstate', onPop)
    setHistoryPort(undefined)
  }
}
