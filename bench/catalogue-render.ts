// Render time of a 500-course list and of a 1,000-row chapter tree at CPU x4,
// measured in the browser from the arrival of the data (for the course list the
// later of courses and categories) to the frame after the first screen of rows
// is in the page, and to the frame after every row is; with the longest task
// started after the data arrived. Long lists mount a chunk per frame, so the
// first figure is what the user waits for.
// Goal: first screen ≤ 150 ms each, no long task over 50 ms.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { buildServer } from '../server/app'
import { buildStaticApp } from '../server/static-app'

const SERVER_PORT = 18901
const APP_PORT = 15301
const SERVER = `http://127.0.0.1:${SERVER_PORT}`
const APP = `http://127.0.0.1:${APP_PORT}/`
const DIST = fileURLToPath(new URL(`../dist-bench/catalogue-${APP_PORT}/`, import.meta.url))
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5)
const COURSES = 500
const CHAPTER_ROWS = 1000
const UNIT = '1012'
const GOAL_MS = 150
const LONG_TASK_MS = 50

interface Sample {
  /** reply to the first screen of rows painted */
  shown: number
  /** reply to every row in the page */
  complete: number
  longest: number
}

interface Painted {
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

async function configure(patch: Record<string, unknown>): Promise<void> {
  await fetch(`${SERVER}/__test/reset`, { method: 'POST' })
  const r = await fetch(`${SERVER}/__test/config`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(patch) })
  if (!r.ok)
    throw new Error(`config failed: ${r.status}`)
}

async function newPage(browser: Browser): Promise<{ context: BrowserContext, page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', deviceScaleFactor: 2 })
  const page = await context.newPage()
  await page.addInitScript({ content: INSTRUMENT })
  await page.goto(APP)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page }
}

async function login(page: Page): Promise<void> {
  await page.locator('[data-test="school-picker"]').click()
  await page.locator('.van-picker-column__item', { hasText: '明德中学' }).click()
  await page.locator('.van-picker__confirm').click()
  await page.getByPlaceholder('请输入用户名').fill('stu01')
  await page.getByPlaceholder('请输入密码').fill('123456')
  await page.locator('[data-test="login-button"]').click()
}

/** Time from the first reply of each path (the last of them to arrive) to the rows being painted, and the longest task after it. */
async function measure(page: Page, paths: string[], painted: Painted): Promise<Sample> {
  return page.evaluate(({ paths, painted }) => {
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const arrived = Math.max(...paths.map(p => resources.find(e => e.name.includes(p))?.responseEnd ?? Number.NaN))
    // Tasks started by the reply; one already running when it lands is the page's own opening.
    const longest = window.__bench.longTasks.filter(t => t.start >= arrived).reduce((m, t) => Math.max(m, t.duration), 0)
    return { shown: painted.shown - arrived, complete: painted.complete - arrived, longest }
  }, { paths, painted })
}

async function courseRound(browser: Browser): Promise<Sample> {
  const { context, page } = await newPage(browser)
  await login(page)
  const painted = await page.evaluate(n => window.__bench.rowsPainted('[data-test="course-row"]', 8, n), COURSES)
  const sample = await measure(page, ['getBookList.html', 'getBookType.html'], painted)
  await context.close()
  return sample
}

async function chapterRound(browser: Browser): Promise<Sample & { reload: number }> {
  const { context, page } = await newPage(browser)
  await login(page)
  await page.locator('.page-host--active [data-test="course-row"]').first().click()
  await page.locator('.page-host--active [data-test="unit-row"]').nth(1).click()
  const painted = await page.evaluate(n => window.__bench.rowsPainted('[data-test="chapter-row"]', 15, n), CHAPTER_ROWS)
  const first = await measure(page, ['getChapterList.html'], painted)
  // The first show asks again; time that reply's re-render too.
  await page.waitForFunction(() => performance.getEntriesByType('resource').filter(e => e.name.includes('getChapterList.html')).length >= 2)
  const reload = await page.evaluate(async () => {
    const [, second] = performance.getEntriesByType('resource').filter(e => e.name.includes('getChapterList.html')) as PerformanceResourceTiming[]
    await new Promise(r => requestAnimationFrame(r))
    await new Promise(r => requestAnimationFrame(r))
    const longest = window.__bench.longTasks.filter(t => t.start >= (second?.responseEnd ?? 0)).reduce((m, t) => Math.max(m, t.duration), 0)
    return longest
  })
  await context.close()
  return { ...first, reload }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN
}

function report(name: string, samples: Sample[]): void {
  const shown = median(samples.map(s => s.shown))
  const complete = median(samples.map(s => s.complete))
  const longest = Math.max(...samples.map(s => s.longest))
  const ok = shown <= GOAL_MS && longest <= LONG_TASK_MS
  console.info(`  ${name} (median of ${samples.length}):`)
  console.info(`    first screen shown ${shown.toFixed(0)} ms (goal ≤ ${GOAL_MS}), every row in the page ${complete.toFixed(0)} ms`)
  // The long-task API reports only tasks over 50 ms.
  const tasks = longest > 0 ? `longest task ${longest.toFixed(0)} ms` : `no task over ${LONG_TASK_MS} ms`
  console.info(`    ${tasks} (goal ≤ ${LONG_TASK_MS}) ${ok ? 'ok' : 'OVER'}`)
}

async function main(): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH
  if (!executablePath)
    throw new Error('CHROMIUM_PATH is not set (run through npm run bench)')
  execFileSync('npx', ['vite', 'build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_DIRECTORY_URL: `${SERVER}/gbdt`, VITE_NEWS_URL: `${SERVER}/news/`, VITE_CAS_URL: `${SERVER}/cas`, VITE_PRIVACY_URL: `${SERVER}/terms/` },
  })
  const servers = await buildServer({ appUrl: APP })
  await servers.listen({ host: '127.0.0.1', port: SERVER_PORT })
  const app = await buildStaticApp({ root: DIST })
  await app.listen({ host: '127.0.0.1', port: APP_PORT })
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
  try {
    // BENCH_PART=courses or chapters runs one half.
    const part = process.env.BENCH_PART ?? ''
    const courses: Sample[] = []
    const chapters: Array<Sample & { reload: number }> = []
    if (part !== 'chapters') {
      await configure({ generatedCatalogue: { courses: COURSES } })
      for (let i = 0; i < ROUNDS; i++)
        courses.push(await courseRound(browser))
    }
    if (part !== 'courses') {
      await configure({ generatedCatalogue: { chapters: { [UNIT]: CHAPTER_ROWS } } })
      for (let i = 0; i < ROUNDS; i++)
        chapters.push(await chapterRound(browser))
    }

    console.info('catalogue render at CPU x4')
    if (courses.length)
      report(`course list, ${COURSES} courses`, courses)
    if (chapters.length) {
      report(`chapter tree, ${CHAPTER_ROWS} rows`, chapters)
      const reload = Math.max(...chapters.map(c => c.reload))
      console.info(`  chapter tree reload on first show: ${reload > 0 ? `longest task ${reload.toFixed(0)} ms` : `no task over ${LONG_TASK_MS} ms`}`)
    }
  }
  finally {
    await browser.close()
    await app.close()
    await servers.close()
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
