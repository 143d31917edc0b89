// The navigation stack. Pages stay alive while they are on the stack; tab pages
// stay alive for the life of the app (until a relaunch). Every operation is
// queued so that a push still loading its page never races a later back.
import type { Component } from 'vue'
import type { PageInstance } from './page'
import type { PageLoader } from '@/config/pages'
import { computed, reactive, shallowReactive } from 'vue'
import { emitEvent } from '@/common/events'
import { logDebug } from '@/common/log'
import { ENTRY_PAGE, findPage } from '@/config/pages'
import { parsePageAddress, resolvePagePath } from './address'
import { mountsQuickly, resetMountCosts } from './mountCost'
import { callHook, createPageInstance } from './page'

export interface HistoryPort {
  /** A page was pushed on top. */
  pushed: (address: string, depth: number) => void
  /** The top page was replaced, or the stack started afresh (fresh: a new generation). */
  replaced: (address: string, depth: number, fresh: boolean) => void
  /** Pages were closed by the app itself. */
  poppedBy: (delta: number) => Promise<void>
}

export type NotAvailableLoader = () => Promise<{ default: Component }>

interface NavState {
  stack: PageInstance[]
  tabs: Map<string, PageInstance>
  appVisible: boolean
}

export const nav: NavState = reactive({
  stack: [] as PageInstance[],
  tabs: shallowReactive(new Map<string, PageInstance>()) as Map<string, PageInstance>,
  appVisible: true,
}) as NavState

export const topPage = computed<PageInstance | undefined>(() => nav.stack[nav.stack.length - 1])

/** Every live page, for rendering, in creation order: moving a page's element would reset its scroll position. */
export const livePages = computed<PageInstance[]>(() => {
  const onStack = new Set(nav.stack.map(p => p.id))
  return [...[...nav.tabs.values()].filter(p => !onStack.has(p.id)), ...nav.stack].sort((a, b) => a.id - b.id)
})

let history: HistoryPort | undefined
let notAvailable: NotAvailableLoader = () => import('@/pages/NotAvailable.vue')
let queue: Promise<unknown> = Promise.resolve()

export function setHistoryPort(port: HistoryPort | undefined): void {
  history = port
}

export function setNotAvailableLoader(loader: NotAvailableLoader): void {
  notAvailable = loader
}

// Page code already loaded: opening the page again needs no task of its own to
// wait for the module, so its frame comes in the task of the tap.
const loaded = new Map<PageLoader, Component>()

async function loadComponent(load: PageLoader): Promise<Component> {
  const known = loaded.get(load)
  if (known)
    return known
  const component = (await load()).default
  loaded.set(load, component)
  return component
}

function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op)
  queue = run.catch((e: unknown) => {
    console.error('navigation failed', e)
  })
  return run
}

/** Waits until every queued navigation has been carried out. */
export function navigationSettled(): Promise<void> {
  return queue.then(() => undefined)
}

async function openPage(url: string): Promise<PageInstance | undefined> {
  const from = topPage.value?.path ?? ''
  const { path: raw, params } = parsePageAddress(url)
  const path = resolvePagePath(raw, from)
  const config = findPage(path)
  if (!config) {
    logDebug(`navigation: no page ${path}`)
    return undefined
  }
  const component = await loadComponent(config.load ?? notAvailable)
  const q = url.indexOf('?')
  const address = q < 0 ? path : `${path}${url.slice(q)}`
  return createPageInstance(address, path, params, config, component)
}

function hide(page: PageInstance | undefined): void {
  if (page && page.shown) {
    page.shown = false
    callHook(page, 'hide')
    emitEvent('pageLeft', { path: page.path })
  }
}

/** Shows the top page: its first show comes from the page host once it is mounted. */
function showTop(): void {
  const page = topPage.value
  if (page && page.started && !page.shown && nav.appVisible) {
    page.shown = true
    callHook(page, 'show')
  }
}

function unload(page: PageInstance): void {
  if (page.unloaded)
    return
  const wasShown = page.shown
  page.shown = false
  page.unloaded = true
  callHook(page, 'unload')
  if (wasShown)
    emitEvent('pageLeft', { path: page.path })
}

let anyStarted = false

/** Whether any page has started yet: the app's first page has nothing drawn before it to wait for. */
export function pageStartedBefore(): boolean {
  return anyStarted
}

/** Called by the page host after the page's component has mounted. */
export function pageMounted(page: PageInstance): void {
  if (page.started || page.unloaded)
    return
  page.started = true
  anyStarted = true
  callHook(page, 'load', { ...page.params })
  if (topPage.value === page && nav.appVisible) {
    page.shown = true
    callHook(page, 'show')
  }
  callHook(page, 'ready')
}

/**
 * Opens a page to stack; a tab page is reached by switching tabs instead, never stacked.
 * A page whose content mounted quickly at its last openings mounts it with its frame.
 */
async function openStacked(url: string): Promise<PageInstance | undefined> {
  const page = await openPage(url)
  if (page?.config.tab !== undefined) {
    if (page)
      await switchTabNow(page)
    return undefined
  }
  if (page)
    page.mountWithFrame = mountsQuickly(page.path)
  return page
}

export function push(url: string): Promise<void> {
  return enqueue(async () => {
    const page = await openStacked(url)
    if (!page)
      return
    hide(topPage.value)
    nav.stack.push(page)
    history?.pushed(page.address, nav.stack.length - 1)
  })
}

function popNow(delta: number): number {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), nav.stack.length - 1)
  if (n <= 0)
    return 0
  const closed = nav.stack.splice(nav.stack.length - n, n)
  for (const p of closed.reverse())
    unload(p)
  showTop()
  return n
}

/** Closes the top page(s); the root page is never closed. */
export function back(delta = 1): Promise<void> {
  return enqueue(async () => {
    const n = popNow(delta)
    if (n > 0)
      await history?.poppedBy(n)
  })
}

/**
 * Back caused by the user (browser back, back key, bar arrow): the page may refuse it.
 * `historyMoved` is true when the browser has already stepped back itself.
 */
export function userBack(delta = 1, historyMoved = false): boolean {
  const top = topPage.value
  if (!top || nav.stack.length <= 1)
    return false
  if (callHook(top, 'backPress', { from: 'backbutton' }))
    return false
  const n = popNow(delta)
  if (!historyMoved && n > 0)
    void history?.poppedBy(n)
  return true
}

export function replace(url: string): Promise<void> {
  return enqueue(async () => {
    const page = await openStacked(url)
    if (!page)
      return
    const old = nav.stack.pop()
    if (old)
      unload(old)
    nav.stack.push(page)
    history?.replaced(page.address, nav.stack.length - 1, false)
  })
}

function closeAll(keepTabs: boolean): void {
  for (const p of [...nav.stack].reverse()) {
    if (!(keepTabs && p.config.tab !== undefined))
      unload(p)
  }
  nav.stack.splice(0, nav.stack.length)
  if (!keepTabs) {
    for (const p of nav.tabs.values())
      unload(p)
    nav.tabs.clear()
  }
}

function relaunchWith(page: PageInstance): void {
  closeAll(false)
  nav.stack.push(page)
  if (page.config.tab !== undefined)
    nav.tabs.set(page.path, page)
  history?.replaced(page.address, 0, true)
}

export function relaunch(url: string): Promise<void> {
  return enqueue(async () => {
    const page = await openPage(url)
    if (page)
      relaunchWith(page)
  })
}

/** Relaunches unless that page is already the only one open (a relaunch there would change nothing visible). */
export function ensureRelaunched(url: string): Promise<void> {
  return enqueue(async () => {
    const path = resolvePagePath(parsePageAddress(url).path)
    if (nav.stack.length === 1 && nav.stack[0]?.path === path && nav.tabs.size === 0)
      return
    const page = await openPage(url)
    if (page)
      relaunchWith(page)
  })
}

async function switchTabNow(page: PageInstance): Promise<void> {
  const live = nav.tabs.get(page.path)
  const target = live ?? page
  if (topPage.value === target && nav.stack.length === 1)
    return
  hide(topPage.value)
  closeAll(true)
  nav.tabs.set(target.path, target)
  nav.stack.push(target)
  showTop()
  history?.replaced(target.path, 0, true)
}

export function switchTab(path: string): Promise<void> {
  return enqueue(async () => {
    const from = topPage.value?.path ?? ''
    const target = resolvePagePath(parsePageAddress(path).path, from)
    const live = nav.tabs.get(target)
    const page = live ?? await openPage(target)
    if (!page || page.config.tab === undefined) {
      logDebug(`navigation: ${target} is not a tab page`)
      return
    }
    await switchTabNow(page)
  })
}

/** App comes to the foreground / goes to the background. */
export function setAppVisible(visible: boolean): void {
  if (nav.appVisible === visible)
    return
  nav.appVisible = visible
  if (visible)
    showTop()
  else
    hide(topPage.value)
}

export type IdleScheduler = (fn: () => void) => void

const whenIdle: IdleScheduler = fn => typeof requestIdleCallback === 'function'
  ? void requestIdleCallback(fn, { timeout: 2000 })
  : void setTimeout(fn, 200)

/**
 * Loads the code of a page the user is likely to open next while the app is
 * idle: opening it then runs none of its module set-up in the task that draws it.
 */
export function preloadPage(path: string, idle: IdleScheduler = whenIdle): void {
  const load = findPage(resolvePagePath(path))?.load
  if (!load)
    return
  idle(() => {
    loadComponent(load).catch((e: unknown) => logDebug(`navigation: preloading ${path} failed: ${String(e)}`))
  })
}

/** Opens the entry page on a fresh stack. */
export function startNavigation(entry = ENTRY_PAGE): Promise<void> {
  return relaunch(`/${entry}`)
}

/** For tests: drop every page without running hooks. */
export function resetNavigation(): void {
  nav.stack.splice(0, nav.stack.length)
  nav.tabs.clear()
  nav.appVisible = true
  queue = Promise.resolve()
  anyStarted = false
  loaded.clear()
  resetMountCosts()
}
