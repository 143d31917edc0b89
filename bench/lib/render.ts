import type { FastifyInstance } from 'fastify'
// Shared parts of the render benchmarks: the build and servers, a phone page at
// CPU x4 with long tasks collected, the demo login, and the figures.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { buildServer } from '../../server/app'
import { buildStaticApp } from '../../server/static-app'

export const LONG_TASK_MS = 50

export interface Painted {
  shown: number
  complete: number
}

declare global {
  interface Window {
    __bench: {
      longTasks: Array<{ start: number, duration: number }>
      rowsPainted: (selector: string, first: number, all: number) => Promise<Painted>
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
    rowsPainted: async (selector, first, all) => {
      const count = () => document.querySelectorAll('.page-host--active ' + selector).length
      while (count() < first)
        await frame()
      await frame()
      const shown = performance.now()
      while (count() < all)
        await frame()
      await frame()
      return { shown, complete: performance.now() }
    },
  }
`

export interface BenchSite {
  server: string
  app: string
  browser: Browser
  close: () => Promise<void>
}

/** Builds the app against the demo servers on the given ports and starts both, and Chromium. */
export async function startSite(name: string, serverPort: number, appPort: number): Promise<BenchSite> {
  const executablePath = process.env.CHROMIUM_PATH
  if (!executablePath)
    throw new Error('CHROMIUM_PATH is not set (run through npm run bench)')
  const server = `http://127.0.0.1:${serverPort}`
  const app = `http://127.0.0.1:${appPort}/`
  const dist = fileURLToPath(new URL(`../../dist-bench/${name}-${appPort}/`, import.meta.url))
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_DIRECTORY_URL: `${server}/gbdt`, VITE_NEWS_URL: `${server}/news/`, VITE_CAS_URL: `${server}/cas`, VITE_PRIVACY_URL: `${server}/terms/` },
  })
  const servers: FastifyInstance = await buildServer({ appUrl: app })
  await servers.listen({ host: '127.0.0.1', port: serverPort })
  const statics = await buildStaticApp({ root: dist })
  await statics.listen({ host: '127.0.0.1', port: appPort })
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
  return {
    server,
    app,
    browser,
    close: async () => {
      await browser.close()
      await statics.close()
      await servers.close()
    },
  }
}

export async function configure(server: string, patch: Record<string, unknown>): Promise<void> {
  await fetch(`${server}/__test/reset`, { method: 'POST' })
  const r = await fetch(`${server}/__test/config`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(patch) })
  if (!r.ok)
    throw new Error(`config failed: ${r.status}`)
}

/** A phone-sized page at CPU x`cpu` with long tasks collected, on the app's login screen. */
export async function newPage(browser: Browser, app: string, cpu = 4): Promise<{ context: BrowserContext, page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', deviceScaleFactor: 2 })
  const page = await context.newPage()
  await page.addInitScript({ content: INSTRUMENT })
  await page.goto(app)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  return { context, page }
}

export async function login(page: Page): Promise<void> {
  await page.locator('[data-test="school-picker"]').click()
  await page.locator('.van-picker-column__item', { hasText: '明德中学' }).click()
  await page.locator('.van-picker__confirm').click()
  await page.getByPlaceholder('请输入用户名').fill('stu01')
  await page.getByPlaceholder('请输入密码').fill('123456')
  await page.locator('[data-test="login-button"]').click()
}

/** The longest task started at or after `since` (page time), 0 when none was over 50 ms. */
export function longestSince(page: Page, since: number): Promise<number> {
  return page.evaluate(t => window.__bench.longTasks.filter(l => l.start >= t).reduce((m, l) => Math.max(m, l.duration), 0), since)
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN
}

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
