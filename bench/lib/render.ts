import type { Browser, BrowserContext, Page } from 'playwright-core'
// Shared parts of the render benchmarks: the site of ./site with a phone page at
// CPU x4 that collects long tasks, the demo login, and the figures.
import type { BenchApp } from './site'
import { configureServers, loginAs, median, startBenchApp, throttledPage } from './site'

export const LONG_TASK_MS = 50

export interface Painted {
  shown: number
  complete: number
}

declare global {
  interface Window {
    __bench: {
      longTasks: Array<{ start: number, duration: number }>
      /** `allSelector` (default `selector`): what there are `all` of once the whole list is in the page */
      rowsPainted: (selector: string, first: number, all: number, allSelector?: string) => Promise<Painted>
    }
  }
}

// Runs in the page before the app: collects long tasks and waits for rows.
// Kept as text: the TypeScript runner adds helpers to functions that the page lacks.
const INSTRUMENT = `
  const longTasks = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      longTasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  const frame = () => new Promise(r => requestAnimationFrame(r))
  window.__bench = {
    longTasks,
    // When the first screen of rows and when all rows were painted: the frame
    // after the one that laid them out.
    rowsPainted: async (selector, first, all, allSelector = selector) => {
      const count = (s) => document.querySelectorAll('.page-host--active ' + s).length
      while (count(selector) < first)
        await frame()
      await frame()
      const shown = performance.now()
      while (count(allSelector) < all)
        await frame()
      await frame()
      return { shown, complete: performance.now() }
    },
  }
`

export type BenchSite = BenchApp

/** Builds the app against the demo servers on the given ports and starts both, and Chromium. */
export function startSite(name: string, serverPort: number, appPort: number): Promise<BenchSite> {
  return startBenchApp({ name, serverPort, appPort })
}

export const configure = configureServers

/** A phone-sized page at CPU x`cpu` with long tasks collected, on the app's login screen. */
export function newPage(browser: Browser, app: string, cpu = 4): Promise<{ context: BrowserContext, page: Page }> {
  return throttledPage({ browser, app }, INSTRUMENT, cpu)
}

export function login(page: Page): Promise<void> {
  return loginAs(page, 'stu01')
}

/** The longest task started at or after `since` (page time), 0 when none was over 50 ms. */
export function longestSince(page: Page, since: number): Promise<number> {
  return page.evaluate(t => window.__bench.longTasks.filter(l => l.start >= t).reduce((m, l) => Math.max(m, l.duration), 0), since)
}

export { median }

/** "longest task N ms" or "no task over 50 ms" (the long-task API reports only those). */
export function taskText(longest: number): string {
  return longest > 0 ? `longest task ${longest.toFixed(0)} ms` : `no task over ${LONG_TASK_MS} ms`
}

export interface ScrollFigures {
  longest: number
  /** tasks over 50 ms */
  count: number
}

/** Scrolls the active page to its end, 120 px a frame, and reports the long tasks meanwhile. */
export async function scrollThrough(page: Page): Promise<ScrollFigures> {
  return page.evaluate(async (limit) => {
    const el = document.querySelector('.page-host--active [data-test="page-scroll"]')
    const from = performance.now()
    for (let more = !!el; more;) {
      el!.scrollTop += 120
      await new Promise(r => requestAnimationFrame(r))
      more = el!.scrollTop + el!.clientHeight < el!.scrollHeight - 2
    }
    await new Promise(r => setTimeout(r, 100))
    const tasks = window.__bench.longTasks.filter(t => t.start >= from && t.duration > limit)
    return { longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0), count: tasks.length }
  }, LONG_TASK_MS - 1)
}
