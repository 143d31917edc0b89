// One live page on the stack: its address, its lifecycle hooks and its bar state.
import type { Component } from 'vue'
import type { PageParams } from './address'
import type { PageConfig } from '@/config/pages'
import { markRaw, reactive } from 'vue'
import { logDebug } from '@/common/log'
import { DEFAULT_TITLE } from '@/config/pages'

export type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'backPress' | 'navButtonTap'

type HookFn = (arg?: unknown) => unknown

export interface BarState {
  title: string
  loading: boolean
  buttonColor: string
  buttonVisible: boolean
}

export interface PageInstance {
  id: number
  path: string
  /** The address exactly as it was opened, without the leading "/". */
  address: string
  params: PageParams
  config: PageConfig
  component: Component
  bar: BarState
  refreshing: boolean
  /** The content mounts with the page's frame instead of in a task after it is painted. */
  mountWithFrame: boolean
  /** Set once the page's lifecycle has started (load and first show done). */
  started: boolean
  /** True while this page is the one on screen. */
  shown: boolean
  unloaded: boolean
  hooks: Map<HookName, HookFn[]>
}

let nextId = 1

export function createPageInstance(address: string, path: string, params: PageParams, config: PageConfig, component: Component): PageInstance {
  return reactive({
    id: nextId++,
    path,
    address,
    params,
    config,
    component: markRaw(component),
    bar: { title: config.title ?? DEFAULT_TITLE, loading: false, buttonColor: '#000000', buttonVisible: config.button !== undefined },
    refreshing: false,
    mountWithFrame: false,
    started: false,
    shown: false,
    unloaded: false,
    hooks: markRaw(new Map()),
  }) as PageInstance
}

export function addHook(page: PageInstance, name: HookName, fn: HookFn): void {
  const list = page.hooks.get(name) ?? []
  list.push(fn)
  page.hooks.set(name, list)
}

/** Runs every hook of a kind; returns true when any of them returned true (used by backPress). */
export function callHook(page: PageInstance, name: HookName, arg?: unknown): boolean {
  let stop = false
  for (const fn of page.hooks.get(name) ?? []) {
    try {
      const r = fn(arg)
      if (r === true)
        stop = true
      if (r instanceof Promise) {
        r.catch((e: unknown) => {
          console.error(`page ${page.path}: ${name} hook failed`, e)
        })
      }
    }
    catch (e) {
      console.error(`page ${page.path}: ${name} hook failed`, e)
    }
  }
  if (name !== 'reachBottom')
    logDebug(`page ${name}: ${page.path}`)
  return stop
}

export function setRefreshing(page: PageInstance, refreshing: boolean): void {
  page.refreshing = refreshing
}
