// The one composable a page uses for its lifecycle and its navigation bar.
import type { InjectionKey } from 'vue'
import type { PageParams } from './address'
import type { HookName, PageInstance } from './page'
import { inject } from 'vue'
import { addHook } from './page'

/**
 * Provider and `usePage` must share this very constant: a second `Symbol('page')` would be a
 * different key.
 */
export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

type Fn<A = void, R = unknown> = (arg: A) => R

/**
 * Hooks of one kind run in the order they were registered. `callHook` compares the direct result
 * with `true`, so a promise from `onBackPress` cannot keep the page open.
 */
export interface PageApi {
  readonly params: PageParams
  onLoad: (fn: Fn<PageParams>) => void
  onShow: (fn: Fn) => void
  onReady: (fn: Fn) => void
  onHide: (fn: Fn) => void
  onUnload: (fn: Fn) => void
  onPullDownRefresh: (fn: Fn) => void
  onReachBottom: (fn: Fn) => void
  /** Return true to keep the page open. */
  onBackPress: (fn: Fn<{ from: string }, boolean | void>) => void
  onNavigationBarButtonTap: (fn: Fn) => void
  setTitle: (title: string) => void
  showNavLoading: () => void
  hideNavLoading: () => void
  stopPullDownRefresh: () => void
  setButtonColor: (color: string) => void
  setButtonVisible: (visible: boolean) => void
}

/** A detached page (a component rendered outside the stack, as in component tests). */
function detachedPage(): PageInstance {
  // Id 0 never matches a stacked page, as `nextId` starts at 1. The object is not reactive, so bar
  // changes here trigger no re-render.
  return {
    id: 0,
    path: '',
    address: '',
    params: {},
    config: { path: '', title: null, refresh: false, navBar: false, root: false },
    component: {},
    bar: { title: '', loading: false, buttonColor: '#000000', buttonVisible: false },
    refreshing: false,
    mountWithFrame: false,
    started: false,
    shown: false,
    unloaded: false,
    hooks: new Map(),
  }
}

/**
 * Call it synchronously in `setup`, where `inject` works. `load` runs once, on mount, so a hook
 * added after that misses it.
 */
export function usePage(): PageApi {
  const page = inject(PAGE_KEY, undefined) ?? detachedPage()
  // The cast only satisfies the types: `callHook` decides the argument, a copy of `params` for
  // `load`, nothing for `show`.
  const on = <A>(name: HookName) => (fn: Fn<A, unknown>) => addHook(page, name, fn as (a?: unknown) => unknown)
  return {
    params: page.params,
    onLoad: on<PageParams>('load'),
    onShow: on('show'),
    onReady: on('ready'),
    onHide: on('hide'),
    onUnload: on('unload'),
    onPullDownRefresh: on('pullDownRefresh'),
    onReachBottom: on('reachBottom'),
    onBackPress: on<{ from: string }>('backPress'),
    onNavigationBarButtonTap: on('navButtonTap'),
    setTitle: (title) => { page.bar.title = title },
    showNavLoading: () => { page.bar.loading = true },
    hideNavLoading: () => { page.bar.loading = false },
    // `callHook` does not wait for a `pullDownRefresh` hook's promise, so its end does not clear
    // this flag.
    stopPullDownRefresh: () => { page.refreshing = false },
    setButtonColor: (color) => { page.bar.buttonColor = color },
    setButtonVisible: (visible) => { page.bar.buttonVisible = visible },
  }
}
