// The one way a page loads data: send, the newest reply wins, the bar's loading
// mark while anything runs, the pull-down ended when the loads settle, and the
// failure handled as the screen's rules say (most screens show nothing).

import { errorText } from '@/common/decode'
import { logDebug } from '@/common/log'

/** What a load drives on its page; the object `usePage()` returns is one. */
export interface LoadingView {
  showNavLoading: () => void
  hideNavLoading: () => void
  stopPullDownRefresh: () => void
}

export interface PageLoadOptions<A extends unknown[], T> {
  /** for the diagnostic log */
  name: string
  send: (...args: A) => Promise<T>
  /** a reply, unless a newer one was shown already */
  shown: (value: T) => void
  /** the newest load failed (already logged) */
  failed?: (err: unknown) => void
}

export interface PageLoad<A extends unknown[]> {
  load: (...args: A) => Promise<void>
  /** loads still on their way */
  readonly pending: number
}

// Loads of one page share the bar's mark and the pull-down: both end when the last one settles.
type BarView = Pick<LoadingView, 'showNavLoading' | 'hideNavLoading'> & Partial<Pick<LoadingView, 'stopPullDownRefresh'>>
const pendingByView = new WeakMap<BarView, number>()

function begin(view: BarView): void {
  pendingByView.set(view, (pendingByView.get(view) ?? 0) + 1)
  view.showNavLoading()
}

function end(view: BarView): void {
  const left = Math.max(0, (pendingByView.get(view) ?? 1) - 1)
  pendingByView.set(view, left)
  if (left === 0) {
    view.hideNavLoading()
    view.stopPullDownRefresh?.()
  }
}

export function createPageLoad<A extends unknown[], T>(view: LoadingView, options: PageLoadOptions<A, T>): PageLoad<A> {
  let sent = 0
  let shownAt = 0
  let pending = 0

  async function load(...args: A): Promise<void> {
    const current = ++sent
    pending++
    begin(view)
    try {
      const value = await options.send(...args)
      if (current > shownAt) {
        shownAt = current
        options.shown(value)
      }
    }
    catch (err) {
      logDebug(`${options.name} not loaded`, errorText(err))
      if (current === sent && current > shownAt)
        options.failed?.(err)
    }
    finally {
      pending--
      end(view)
    }
  }

  return {
    load,
    get pending() { return pending },
  }
}

/**
 * Runs one request that needs no newest-wins rule (each part of an exercise
 * page loads once); the bar's mark is shared with the page's other loads.
 */
export async function trackLoad<T>(view: BarView, name: string, request: Promise<T>, use: (value: T) => void, failed?: (err: unknown) => void): Promise<void> {
  begin(view)
  try {
    use(await request)
  }
  catch (err) {
    logDebug(`${name} not loaded`, errorText(err))
    failed?.(err)
  }
  finally {
    end(view)
  }
}
