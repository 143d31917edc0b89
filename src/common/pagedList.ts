// Paged lists: page 1 on load, pull-down and a new filter; the next page at
// the bottom. A newer restart drops pages still on their way from an older one.

import type { ComputedRef, ShallowRef } from 'vue'
import type { LoadingView } from '@/common/pageLoad'
import { computed, shallowRef } from 'vue'
import { errorText } from '@/common/decode'
import { logDebug } from '@/common/log'

export interface PageOfRows<T> {
  rows: T[]
  /** no page after this one */
  last: boolean
}

export type PagedState = 'idle' | 'loading' | 'more' | 'all' | 'empty'

export const FOOTER_MORE = '加载更多'
export const FOOTER_ALL = '已加载全部'
export const FOOTER_EMPTY = '暂无数据！'

export interface PagedListOptions<T> {
  name: string
  fetch: (pageNo: number) => Promise<PageOfRows<T>>
  /** a failed page (already logged) */
  failed?: (err: unknown, pageNo: number) => void
  /** an empty first page leaves the rows shown as they were (the state still says empty) */
  keepRowsOnEmptyRefresh?: boolean
}

export interface PagedList<T> {
  rows: ShallowRef<readonly T[]>
  state: ShallowRef<PagedState>
  /** the page loaded last (0 before the first) */
  pageNo: ShallowRef<number>
  footer: ComputedRef<string>
  /** restart at page 1 */
  refresh: () => Promise<void>
  /** the next page, unless one is on its way or the list is complete */
  next: () => Promise<void>
}

export function footerText(state: PagedState): string {
  switch (state) {
    case 'all': return FOOTER_ALL
    case 'empty': return FOOTER_EMPTY
    case 'idle': return ''
    default: return FOOTER_MORE
  }
}

export function usePagedList<T>(view: LoadingView, options: PagedListOptions<T>): PagedList<T> {
  const rows = shallowRef<readonly T[]>([])
  const state = shallowRef<PagedState>('idle')
  const pageNo = shallowRef(0)
  let generation = 0
  let busy = false

  async function fetchPage(n: number, restart: boolean): Promise<void> {
    const current = restart ? ++generation : generation
    busy = true
    const before = state.value
    state.value = 'loading'
    view.showNavLoading()
    try {
      const page = await options.fetch(n)
      if (current !== generation)
        return
      if (restart && page.rows.length === 0 && options.keepRowsOnEmptyRefresh) {
        pageNo.value = n
        state.value = 'empty'
        return
      }
      const all = restart ? page.rows : [...rows.value, ...page.rows]
      rows.value = all
      pageNo.value = n
      state.value = all.length === 0 ? 'empty' : page.last || page.rows.length === 0 ? 'all' : 'more'
    }
    catch (err) {
      logDebug(`${options.name} page ${n} not loaded`, errorText(err))
      if (current !== generation)
        return
      // What was shown stays; the bottom can ask again.
      state.value = restart && rows.value.length === 0 ? 'empty' : before === 'idle' || before === 'loading' ? 'more' : before
      options.failed?.(err, n)
    }
    finally {
      if (current === generation) {
        busy = false
        view.hideNavLoading()
        view.stopPullDownRefresh()
      }
    }
  }

  return {
    rows,
    state,
    pageNo,
    footer: computed(() => footerText(state.value)),
    refresh: () => fetchPage(1, true),
    next: async () => {
      if (busy || state.value === 'all' || state.value === 'empty' || state.value === 'idle')
        return
      await fetchPage(pageNo.value + 1, false)
    },
  }
}
