// Teacher reports at CPU x4, in the built app (the app harness, which opens
// pages by address):
// - the student table of a generated class of 60: from its reply to the frame
//   after its box is filled with rows (the table draws the rows in view);
// - a table of 60 students × 12 columns of figures on its own: from handing
//   it the rows to the frame after its box is filled with rows;
// - the class dashboard: from the statistics reply to all four charts drawn,
//   opened from the report hub as a teacher does (the hub has the chart kit
//   ready by then), and opened again.
// With the longest task started after the reply (or the hand-over), and the
// longest frame still running then: a frame of style, layout and paint alone
// is no task, and a frame the reply lands in holds its handling up. For the
// pages opened by the benchmark, also the longest task and frame from opening
// the page to its reply (its mounting, which a reply landing meanwhile waits for).
// Goals: tables ≤ 150 ms with no long task or frame over 50 ms, charts ≤ 300 ms.
import type { Browser, Page } from 'playwright-core'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { serveAppHarness } from '../e2e/harness/app/build'
import { buildServer } from '../server/app'
import { loginAs, LONG_TASKS_SCRIPT } from './lib/site'
import { startTrace } from './lib/trace'

let SERVER = ''
const DIST = fileURLToPath(new URL('../dist-bench/teacher-reports/', import.meta.url))
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5)
const STUDENTS = 60
const REPORT = '/pages/tabBar/report/'

interface Sample {
  ms: number
  /** first screen of a table */
  firstMs?: number
  longest: number
  /** the longest frame */
  frame: number
  /** from opening the page to the reply: the longest task and frame */
  opening?: Longest
}

interface Longest { longest: number, frame: number }

declare global {
  interface Window {
    __reportBench: {
      /** the frame after `done()` first holds, after `first()` when given */
      painted: (done: string, first?: string) => Promise<{ first: number, all: number }>
    }
  }
}

// Kept as text: the TypeScript runner adds helpers to functions that the page lacks.
const INSTRUMENT = `${LONG_TASKS_SCRIPT}
  const frame = () => new Promise(r => requestAnimationFrame(r))
  const until = async (test) => {
    while (!test())
      await frame()
    await frame()
    return performance.now()
  }
  // "box|n": a table box that says it holds n rows, with its box filled by drawn rows
  // (or all n drawn); "selector|n": n elements
  const holds = (spec) => {
    const [sel, n] = spec.split('|')
    if (!sel.startsWith('box:'))
      return document.querySelectorAll(sel).length >= Number(n)
    const box = document.querySelector(sel.slice(4))
    const rows = box?.querySelectorAll('tbody tr[aria-rowindex]') ?? []
    const last = rows[rows.length - 1]
    if (!last || box.querySelector('table')?.getAttribute('aria-rowcount') !== String(Number(n) + 1))
      return false
    return rows.length >= Number(n) || last.getBoundingClientRect().bottom >= box.getBoundingClientRect().bottom
  }
  window.__reportBench = {
    painted: async (done, first) => {
      const firstAt = first ? await until(() => holds(first)) : 0
      const all = await until(() => holds(done))
      return { first: firstAt, all }
    },
  }
`

async function configure(patch: Record<string, unknown>): Promise<void> {
  await fetch(`${SERVER}/__test/reset`, { method: 'POST' })
  await control('config', patch)
}

async function teacherPage(browser: Browser, origin: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', deviceScaleFactor: 2 })
  const page = await context.newPage()
  await page.addInitScript({ content: INSTRUMENT })
  await page.goto(origin)
  await loginAs(page, 'tea01')
  await page.locator('.page-host--active [data-test="nav-title"]', { hasText: '我的课程' }).waitFor()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return page
}

/**
 * The longest task started from `from` until `to` and the longest frame running
 * then, read once the frame drawing now has been reported (text: see INSTRUMENT).
 */
const LONGEST_IN = `async (from, to) => {
  await new Promise(r => requestAnimationFrame(() => setTimeout(r)))
  return {
    longest: window.__longTasks.filter(t => t.start >= from && t.start < to).reduce((m, t) => Math.max(m, t.duration), 0),
    frame: window.__longFrames.filter(f => f.start + f.duration > from && f.start < to).reduce((m, f) => Math.max(m, f.duration), 0),
  }
}`

async function longestIn(page: Page, from: number, to = Number.POSITIVE_INFINITY): Promise<Longest> {
  return page.evaluate(`(${LONGEST_IN})(${from}, ${to})`)
}

const now = (page: Page): Promise<number> => page.evaluate(() => performance.now())

/**
 * From the reply of `path` to the painted frames, with the longest task and
 * frame after the reply; with `opened`, also those from then to the reply.
 */
async function sinceReply(page: Page, path: string, painted: { first: number, all: number }, opened?: number): Promise<Sample> {
  const reply = await page.evaluate(path => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(e => e.name.includes(path))?.responseEnd ?? Number.NaN, path)
  const opening = opened === undefined ? undefined : await longestIn(page, opened, reply)
  return { ms: painted.all - reply, firstMs: painted.first ? painted.first - reply : undefined, ...await longestIn(page, reply), opening }
}

async function control(path: string, body: object): Promise<void> {
  await fetch(`${SERVER}/__test/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
}

/**
 * `settled`: the reply is held until the opened page is idle, so the figure
 * is the table alone, not the page's opening that a fast reply overlaps.
 */
async function studentTable(page: Page, settled: boolean): Promise<Sample> {
  const path = 'classRepUserList.html'
  if (settled)
    await control('config', { holds: [path] })
  const waiting = page.evaluate(n => window.__reportBench.painted(`box:.page-host--active [data-test="data-table"]|${n}`), STUDENTS)
  const opened = await now(page)
  await page.evaluate(a => window.openPage?.(a), `${REPORT}TclassRepUser/TclassRepUser?studyModel=4&classCode=GEN-${STUDENTS}&className=${STUDENTS}人班`)
  if (settled) {
    await page.locator('.page-host--active [data-test="nav-title"]', { hasText: '学生学习情况' }).waitFor()
    while (!(await (await fetch(`${SERVER}/__test/requests?path=${path}`)).json() as unknown[]).length)
      await page.evaluate(() => new Promise(r => requestAnimationFrame(r)))
    await page.evaluate(() => new Promise(r => requestIdleCallback(r, { timeout: 3000 })))
    await control('release', { path })
  }
  return sinceReply(page, path, await waiting, opened)
}

async function figureTable(page: Page): Promise<Sample> {
  const { start, all } = await page.evaluate(async (n) => {
    await window.loadFigureTable?.()
    const start = performance.mark('figure-table').startTime
    const waiting = window.__reportBench.painted(`box:[data-test="data-table"]:has([aria-label="bench"])|${n}`)
    const unmount = window.mountFigureTable?.(n, 12)
    const { all } = await waiting
    // the frame that paints the table is reported once it has ended
    await new Promise(r => requestAnimationFrame(() => setTimeout(r)))
    unmount?.()
    return { start, all }
  }, STUDENTS)
  return { ms: all - start, ...await longestIn(page, start) }
}

/** The statistics tab, left until the page has been idle a moment (a teacher reads the cards). */
async function openHub(page: Page): Promise<void> {
  await page.locator('[data-test="tab-3"]').tap()
  await page.locator('.page-host--active [data-test="report-card"]', { hasText: '班级学习分析' }).waitFor()
  // two idle periods in a row with nothing left to do (text: see INSTRUMENT)
  await page.evaluate(`(async () => {
    const idle = () => new Promise(r => requestIdleCallback(d => r(d.timeRemaining())))
    let quiet = 0
    while (quiet < 2)
      quiet = (await idle()) > 40 ? quiet + 1 : 0
  })()`)
}

async function dashboard(page: Page, fromHub: boolean): Promise<Sample> {
  const waiting = page.evaluate(() => window.__reportBench.painted('.page-host--active figure[data-chart-state="drawn"]|4'))
  const opened = await now(page)
  if (fromHub)
    await page.locator('.page-host--active [data-test="report-card"]', { hasText: '班级学习分析' }).tap()
  else
    await page.evaluate(a => window.openPage?.(a), `${REPORT}TclassStudy/TclassStudy`)
  return sinceReply(page, 'getClassHtml.html', await waiting, opened)
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN
}

/** `smooth`: the goal holds tasks and frames to 50 ms too (the tables'; the charts' goal is their time alone). */
function report(name: string, samples: Sample[], goal: number, smooth = true): void {
  const ms = median(samples.map(s => s.ms))
  const first = samples[0]?.firstMs === undefined ? '' : `, first screen ${median(samples.map(s => s.firstMs ?? 0)).toFixed(0)} ms`
  const longest = Math.max(...samples.map(s => s.longest))
  const frame = Math.max(...samples.map(s => s.frame))
  const ok = ms <= goal && (!smooth || (longest <= 50 && frame <= 50))
  // the longest of all rounds, and the median of each round's longest: a loaded machine shows in the first
  const worst = (values: number[]): string => `${Math.max(...values).toFixed(0)} ms (median ${median(values).toFixed(0)})`
  const tasks = longest > 0 ? `longest task ${worst(samples.map(s => s.longest))}` : 'no task over 50 ms'
  const frames = frame > 0 ? `longest frame ${worst(samples.map(s => s.frame))}` : 'no frame over 50 ms'
  const openings = samples.flatMap(s => s.opening ? [s.opening] : [])
  const opening = openings.length
    ? `; opening to the reply: longest task ${worst(openings.map(o => o.longest))}, frame ${worst(openings.map(o => o.frame))}`
    : ''
  const goals = smooth ? `goal ≤ ${goal}` : `goal ≤ ${goal}; tasks and frames shown, not part of it`
  console.info(`  ${name} (median of ${samples.length}): ${ms.toFixed(0)} ms (${goals})${first}; ${tasks}, ${frames} ${ok ? 'ok' : 'OVER'}${opening}`)
  // which round holds the worst: the first (code and styles new) or any
  console.info(`    by round, longest task/frame: ${samples.map(s => `${s.longest.toFixed(0)}/${s.frame.toFixed(0)}`).join(' ')}`)
}

async function main(): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH
  if (!executablePath)
    throw new Error('CHROMIUM_PATH is not set (run through npm run bench)')
  // the servers' port is known first: the app is built against it
  const servers = await buildServer({ appUrl: 'http://127.0.0.1/' })
  SERVER = await servers.listen({ host: '127.0.0.1', port: 0 })
  const { server: app, origin } = await serveAppHarness(DIST, SERVER)
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const tables: Sample[] = []
    const settledTables: Sample[] = []
    const figures: Sample[] = []
    const charts: Sample[] = []
    const warm: Sample[] = []
    for (let i = 0; i < ROUNDS; i++) {
      await configure({ generatedClass: STUDENTS })
      const page = await teacherPage(browser, origin)
      const stopTables = await startTrace(page, `tables-${i}`)
      tables.push(await studentTable(page, false))
      await page.goBack()
      await page.evaluate(() => performance.clearResourceTimings())
      settledTables.push(await studentTable(page, true))
      figures.push(await figureTable(page))
      await stopTables?.()
      await page.context().close()
      // a fresh page each round: the chart kit's chunk loads with the hub
      const fresh = await teacherPage(browser, origin)
      await openHub(fresh)
      const stopTrace = await startTrace(fresh, `dashboard-${i}`)
      charts.push(await dashboard(fresh, true))
      // opened again: the charts draw from the reply alone
      await fresh.goBack()
      await fresh.evaluate(() => performance.clearResourceTimings())
      warm.push(await dashboard(fresh, false))
      await stopTrace?.()
      await fresh.context().close()
    }
    console.info('teacher reports at CPU x4')
    report(`student table, ${STUDENTS} students × 6 columns, reply during the page's opening to the table's box painted full`, tables, 150)
    report(`student table, ${STUDENTS} students × 6 columns, reply to an opened page to the table's box painted full`, settledTables, 150)
    report(`figure table, ${STUDENTS} × 12 cells, rows to the box painted full`, figures, 150)
    report('class dashboard, first opening from the hub, reply to four charts drawn', charts, 300, false)
    report('class dashboard, opened again, reply to four charts drawn', warm, 300, false)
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
