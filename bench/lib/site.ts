// What the browser benchmarks share: a build of the app against the demo
// servers, both served on loopback ports, Chromium, and a phone-sized page at a
// slowed-down CPU that logs in.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { buildServer } from '../../server/app'
import { buildStaticApp } from '../../server/static-app'
import { codeTraceFlags } from './codeTrace'

/** One frame over 50 ms: `render` is when its style, layout and paint began (0: it drew nothing). */
export interface LongFrame { start: number, duration: number, render: number }

declare global {
  interface Window {
    __longTasks: Array<{ start: number, duration: number }>
    __longFrames: LongFrame[]
  }
}

/**
 * Page script collecting the main thread's long tasks in `window.__longTasks`
 * and its long frames in `window.__longFrames`: a frame that is only style,
 * layout and paint is no task, so the task list alone misses it.
 * Kept as text: the TypeScript runner adds helpers to functions that the page lacks.
 */
export const LONG_TASKS_SCRIPT = `
  window.__longTasks = []
  window.__longFrames = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      window.__longTasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        window.__longFrames.push({ start: e.startTime, duration: e.duration, render: e.renderStart })
    }).observe({ type: 'long-animation-frame', buffered: true })
  }
`

export interface BenchApp {
  server: string
  app: string
  browser: Browser
  /** resets the demo servers and applies a test-control patch */
  configure: (patch: Record<string, unknown>) => Promise<void>
  close: () => Promise<void>
}

export async function startBenchApp(o: { name: string, serverPort: number, appPort: number, env?: Record<string, string> }): Promise<BenchApp> {
  const executablePath = process.env.CHROMIUM_PATH
  if (!executablePath)
    throw new Error('CHROMIUM_PATH is not set (run through npm run bench)')
  const server = `http://127.0.0.1:${o.serverPort}`
  const appUrl = `http://127.0.0.1:${o.appPort}/`
  const dist = fileURLToPath(new URL(`../../dist-bench/${o.name}-${o.appPort}/`, import.meta.url))
  // BENCH_MINIFY=0: a build that keeps its function names, to read a trace or snapshot by them.
  const minify = process.env.BENCH_MINIFY === '0' ? ['--minify', 'false'] : []
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error', ...minify], {
    stdio: 'inherit',
    env: { ...process.env, VITE_DIRECTORY_URL: `${server}/gbdt`, VITE_NEWS_URL: `${server}/news/`, VITE_CAS_URL: `${server}/cas`, VITE_PRIVACY_URL: `${server}/terms/`, ...o.env },
  })
  const servers = await buildServer({ appUrl })
  await servers.listen({ host: '127.0.0.1', port: o.serverPort })
  const app = await buildStaticApp({ root: dist })
  await app.listen({ host: '127.0.0.1', port: o.appPort })
  // BENCH_JS_FLAGS (for example "--no-opt --no-maglev"): to tell what the engine's compiled code adds to a heap figure.
  // BENCH_CODE_TRACE=<file>: the engine writes its optimisations and deoptimisations there
  // (see lib/codeTrace.ts); the renderer can write a file only outside its sandbox, and
  // without the zygote its standard output (a dependency deoptimisation's reason) reaches
  // the browser's, which DEBUG=pw:browser prints.
  const trace = process.env.BENCH_CODE_TRACE
  const flags = [process.env.BENCH_JS_FLAGS ?? '', ...(trace ? codeTraceFlags(trace) : [])].join(' ').trim()
  const jsFlags = flags ? [`--js-flags=${flags}`, ...(trace ? ['--no-sandbox', '--no-zygote'] : [])] : []
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', ...jsFlags] })
  return {
    server,
    app: appUrl,
    browser,
    configure: patch => configureServers(server, patch),
    close: async () => {
      await browser.close()
      await app.close()
      await servers.close()
    },
  }
}

/** Resets the demo servers and applies a test-control patch. */
export async function configureServers(server: string, patch: Record<string, unknown>): Promise<void> {
  await fetch(`${server}/__test/reset`, { method: 'POST' })
  const r = await fetch(`${server}/__test/config`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(patch) })
  if (!r.ok)
    throw new Error(`config failed: ${r.status}`)
}

/** A phone-sized page with `script` run before the app, its CPU slowed `rate` times. */
export async function throttledPage(bench: Pick<BenchApp, 'browser' | 'app'>, script: string, rate = 4): Promise<{ context: BrowserContext, page: Page }> {
  const context = await bench.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', deviceScaleFactor: 2 })
  const page = await context.newPage()
  await page.addInitScript({ content: script })
  await page.goto(bench.app)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return { context, page }
}

// Taps, not clicks: a phone has no mouse pointer, and one left over the page
// makes the browser hit-test for hover in every frame after.
export async function loginAs(page: Page, name: string, password = '123456', school = '明德中学'): Promise<void> {
  await page.locator('[data-test="school-picker"]').tap()
  await page.locator('.van-picker-column__item', { hasText: school }).tap()
  await page.locator('.van-picker__confirm').tap()
  await page.getByPlaceholder('请输入用户名').fill(name)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.locator('[data-test="login-button"]').tap()
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN
}
