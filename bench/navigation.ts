// Navigation at CPU x4: from the tap to the frame after the next page is on
// screen, for a push (course list → units → chapters), a back and a tab switch
// (p75 of each; the push also by page, with how many frames it took to be on
// screen), and the JavaScript heap and DOM nodes after garbage collection
// over 100 cycles of course list → units → chapters → back → back: growth from
// before the first visit, from after the first cycle, the slope over the last
// 50 cycles and the growth less the engine's compiled code; then heap
// snapshots by kind, which tell what the app keeps from the engine's compiled
// code and the browser's bounded timing buffers, the engine's code by kind
// over spans that double (does it settle?) and the optimised code the last
// half added by function
// (BENCH_JS_FLAGS="--no-opt --no-maglev --no-sparkplug" shows the heap without
// the optimised code; BENCH_CODE_TRACE=<file> counts optimisations and
// deoptimisations by function; BENCH_MINIFY=0 keeps the functions' names;
// BENCH_CYCLES=<n> runs longer; BENCH_TIMELINE=<prefix> prints the tasks of
// a few more taps one by one).
// Goals: each p75 ≤ 100 ms; heap growth ≤ 10 %.
import type { Browser, CDPSession, Page } from 'playwright-core'
import type { HeapGraph } from './lib/heap'
import { rmSync } from 'node:fs'
import { countTrace, readTrace, traceMark, traceReport } from './lib/codeTrace'
import { CODE_KINDS, codeByKind, HEAP_KINDS, heapByKind, optimisedCodeByFunction, takeHeapSnapshot } from './lib/heap'
import { loginAs, startBenchApp } from './lib/site'
import { startTrace } from './lib/trace'

// BENCH_PORTS=<server>,<app> when two runs share a machine.
const [SERVER_PORT = 18907, APP_PORT = 15307] = (process.env.BENCH_PORTS ?? '').split(',').filter(Boolean).map(Number)
const APP = `http://127.0.0.1:${APP_PORT}/`
const CYCLES = Number(process.env.BENCH_CYCLES ?? 100)
const TAB_ROUNDS = 20
const NAV_GOAL_MS = 100
const HEAP_GOAL = 0.10
// Heap snapshots after these cycles (and after the first), read by kind; with
// BENCH_HEAP=<prefix> also written to files (see lib/heap.ts).
// Doubling spans after 50 show whether the engine's code settles.
const SNAPSHOTS = [...new Set([10, 50, 100, 200, 400, 800, CYCLES - Math.floor(CYCLES / 2), CYCLES])].filter(c => c > 1 && c <= CYCLES).sort((a, b) => a - b)
// BENCH_CODE_TRACE=<file>: the engine's optimisation trace, counted by function between the snapshots.
const TRACE = process.env.BENCH_CODE_TRACE

const BOOK_LIST = 'pages/tabBar/course/bookList/bookList'
const UNIT_LIST = 'pages/tabBar/course/unitList/unitList'
const CHAPTER_LIST = 'pages/tabBar/course/chapterList/chapterList'
const MY = 'pages/tabBar/ucenter/my/my'

declare global {
  interface Window {
    __nav: {
      tap: (selector: string, page: string, ready: string) => Promise<number>
      cycles: (n: number) => Promise<{ units: number[], chapters: number[], back: number[] }>
      /** frames each page took to be on screen since the last call, by page path */
      frames: () => Record<string, number[]>
      /** marks each tap's start and end on the browser's timeline */
      marking: boolean
    }
  }
}

const ACTIVE = '.page-host--active'
const BACK = `${ACTIVE} .van-nav-bar__left`

// Runs in the page. Kept as text: the TypeScript runner adds helpers to functions that the page lacks.
// A tap is a click on the element; done is the frame after the target page is
// the active one with `ready` inside it (empty: its frame alone).
// The cycles run in the page too, between two measurements: the test driver's
// own script then runs once per block instead of several times a cycle, so its
// compiled code stays out of what the cycles add to the heap.
const INSTRUMENT = `
  const frame = () => new Promise(r => requestAnimationFrame(r))
  const active = () => document.querySelector('.page-host--active')
  // Until the active page shows \`ready\` and no page loads anything, then an idle
  // moment: the next tap starts on a settled page, as a tap by hand would.
  const until = async (ready) => {
    while (!active()?.querySelector(ready) || document.querySelector('[data-test="nav-loading"]'))
      await frame()
    await new Promise(r => requestIdleCallback(r, { timeout: 1000 }))
  }
  let frames = {}
  const mark = (name) => {
    if (window.__nav.marking) {
      performance.mark(name)
      performance.clearMarks(name)
    }
  }
  // \`kind\`: what the frames it took count as (the page's path when none)
  const tap = async (selector, page, ready, kind) => {
    const el = document.querySelector(selector)
    if (!el)
      throw new Error('nothing to tap: ' + selector)
    mark('tap ' + page)
    const start = performance.now()
    el.click()
    let n = 0
    for (;;) {
      const host = active()
      // a page frame whose content is still to come is not done
      if (host && host.dataset.page === page && !host.querySelector('[data-pending]') && (!ready || host.querySelector(ready)))
        break
      await frame()
      n++
    }
    await frame()
    const ms = performance.now() - start
    mark('tapped')
    ;(frames[kind ?? page] ??= []).push(n)
    return ms
  }
  // Course list → units → chapters → back → back; each list's rows are waited
  // for outside the timing, so every visit loads its data.
  const cycles = async (n) => {
    const units = []
    const chapters = []
    const back = []
    for (let i = 0; i < n; i++) {
      units.push(await tap(${JSON.stringify(`${ACTIVE} [data-test="course-row"]`)}, ${JSON.stringify(UNIT_LIST)}))
      await until('[data-test="unit-row"]:nth-child(2)')
      chapters.push(await tap(${JSON.stringify(`${ACTIVE} [data-test="unit-row"]:nth-child(2) [role="button"]`)}, ${JSON.stringify(CHAPTER_LIST)}))
      await until('[data-test="chapter-row"]')
      back.push(await tap(${JSON.stringify(BACK)}, ${JSON.stringify(UNIT_LIST)}, '', 'back'))
      back.push(await tap(${JSON.stringify(BACK)}, ${JSON.stringify(BOOK_LIST)}, '', 'back'))
      await until('[data-test="course-row"]')
    }
    return { units, chapters, back }
  }
  const taken = () => {
    const f = frames
    frames = {}
    return f
  }
  window.__nav = { tap, cycles, frames: taken, marking: false }
`

function tap(page: Page, selector: string, target: string, ready = ''): Promise<number> {
  return page.evaluate(([s, t, r]) => window.__nav.tap(s, t, r), [selector, target, ready] as const)
}

async function login(page: Page): Promise<void> {
  await loginAs(page, 'stu01')
  await page.locator(`${ACTIVE} [data-test="course-row"]`).first().waitFor()
  // The baseline is taken once the login screen is gone (a locator wait: a page
  // function would load the test driver's own script into the measured heap).
  await page.locator('.page-host').nth(1).waitFor({ state: 'detached' })
  // with the school picker it placed at the document's end
  await page.locator('.van-popup, .van-overlay').first().waitFor({ state: 'detached' })
}

interface Memory { heap: number, nodes: number, listeners: number }

async function memory(cdp: CDPSession): Promise<Memory> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const value = (name: string) => metrics.find(m => m.name === name)?.value ?? Number.NaN
  const { jsEventListeners } = await cdp.send('Memory.getDOMCounters')
  return { heap: value('JSHeapUsedSize'), nodes: value('Nodes'), listeners: jsEventListeners }
}

interface Timings { units: number[], chapters: number[], back: number[] }

/** `n` cycles, run in the page; their push and back timings are added to the lists. */
async function cycles(page: Page, n: number, into?: Timings): Promise<void> {
  const t = await page.evaluate(k => window.__nav.cycles(k), n)
  into?.units.push(...t.units)
  into?.chapters.push(...t.chapters)
  into?.back.push(...t.back)
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? Number.NaN
}

function line(name: string, values: number[]): void {
  const p75 = quantile(values, 0.75)
  console.info(`    ${name}: p75 ${p75.toFixed(0)} ms, median ${quantile(values, 0.5).toFixed(0)} ms over ${values.length} (goal ≤ ${NAV_GOAL_MS}) ${p75 <= NAV_GOAL_MS ? 'ok' : 'OVER'}`)
}

/** Least-squares slope of heap against cycle, in bytes a cycle. */
function slope(points: Array<[number, number]>): number {
  const n = points.length
  const mx = points.reduce((s, [x]) => s + x, 0) / n
  const my = points.reduce((s, [, y]) => s + y, 0) / n
  const sxy = points.reduce((s, [x, y]) => s + (x - mx) * (y - my), 0)
  const sxx = points.reduce((s, [x]) => s + (x - mx) ** 2, 0)
  return sxx ? sxy / sxx : Number.NaN
}

const kb = (b: number, digits = 0): string => (b / 1024).toFixed(digits)

/**
 * The engine's compiled code by kind at each snapshot and a cycle over each span;
 * then the optimised code that the last half added, by the function it belongs to.
 */
function printCode(snapshots: Array<[number, HeapGraph]>, tailFrom: number): void {
  const kinds = snapshots.map(([, g]) => codeByKind(g))
  const spans = snapshots.slice(1).map(([c], k) => `${snapshots[k]![0]}–${c}`)
  console.info(`  the engine's code by kind, KB after cycle ${snapshots.map(([c]) => c).join(', ')}; KB a cycle over ${spans.join(', ')}:`)
  for (const k of CODE_KINDS) {
    const perCycle = kinds.slice(1).map((b, j) => kb((b[k] - kinds[j]![k]) / (snapshots[j + 1]![0] - snapshots[j]![0]), 2).padStart(7))
    console.info(`    ${k.padEnd(24)}${kinds.map(b => kb(b[k]).padStart(6)).join('')}  ${perCycle.join('')}`)
  }
  const from = snapshots.find(([c]) => c === tailFrom)?.[1]
  const to = snapshots.at(-1)!
  if (!from || to[0] === tailFrom)
    return
  const a = optimisedCodeByFunction(from)
  const b = optimisedCodeByFunction(to[1])
  const rows = [...new Set([...a.keys(), ...b.keys()])].map((name) => {
    const was = a.get(name) ?? { count: 0, size: 0 }
    const is = b.get(name) ?? { count: 0, size: 0 }
    return { name, was, is, grew: is.size - was.size }
  })
  const total = (keep: (r: typeof rows[number]) => boolean): string => kb(rows.filter(keep).reduce((s, r) => s + r.grew, 0), 1)
  const driver = (r: typeof rows[number]): boolean => r.name.endsWith('((driver))')
  console.info(`  optimised code over cycles ${tailFrom}–${to[0]}: ${total(() => true)} KB, of which ${total(r => r.was.count === 0 && r.is.count > 0)} KB functions optimised for the first time, ${total(driver)} KB the test driver's; functions with optimised code ${a.size} → ${b.size}, live code objects ${rows.reduce((s, r) => s + r.was.count, 0)} → ${rows.reduce((s, r) => s + r.is.count, 0)}`)
  for (const r of rows.sort((x, y) => y.grew - x.grew).slice(0, 12))
    console.info(`      ${kb(r.grew, 1).padStart(6)} KB  ${r.was.count} → ${r.is.count} code objects  ${r.name}`)
}

/** Optimisations and deoptimisations between the marks, a cycle; the functions behind them over the last span. */
function printTrace(file: string, marks: Array<[number, number]>): void {
  console.info('  the engine\'s optimisation trace:')
  for (let k = 1; k < marks.length; k++) {
    const [c0, at0] = marks[k - 1]!
    const [c1, at1] = marks[k]!
    console.info(`   cycles ${c0}–${c1}:`)
    const lines = traceReport(countTrace(readTrace(file, at0, at1)), c1 - c0, k === marks.length - 1 ? 20 : 0)
    console.info(lines.join('\n'))
  }
}

async function run(browser: Browser): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', deviceScaleFactor: 2 })
  const page = await context.newPage()
  await page.addInitScript({ content: INSTRUMENT })
  await page.goto(APP)
  await login(page)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  const timings: Timings = { units: [], chapters: [], back: [] }
  const before = await memory(cdp)
  // Cycle 1 is the first visit: it loads each page's chunk and warms the engine,
  // so its figures are left out of the timings and it is a second baseline.
  await cycles(page, 1)
  await page.evaluate(() => window.__nav.frames())
  const warm = await memory(cdp)
  const history = [await page.evaluate(() => window.history.length)]
  const snapshots: Array<[number, HeapGraph]> = [[1, await takeHeapSnapshot(cdp, 'cycle1')]]
  // Where the optimisation trace stood after each snapshot's cycle.
  const marks: Array<[number, number]> = TRACE ? [[1, traceMark(TRACE)]] : []
  const tail: Array<[number, number]> = []
  const tailFrom = CYCLES - Math.floor(CYCLES / 2)
  let after = warm
  const samples = (i: number): boolean => (i >= tailFrom && (i - tailFrom) % 10 === 0) || i === CYCLES
  for (let i = 1; i < CYCLES;) {
    let next = i + 1
    while (next < CYCLES && !samples(next) && !SNAPSHOTS.includes(next))
      next++
    await cycles(page, next - i, timings)
    i = next
    if (samples(i)) {
      after = await memory(cdp)
      tail.push([i, after.heap])
    }
    if (SNAPSHOTS.includes(i)) {
      snapshots.push([i, await takeHeapSnapshot(cdp, `cycle${i}`)])
      if (TRACE)
        marks.push([i, traceMark(TRACE)])
    }
  }

  history.push(await page.evaluate(() => window.history.length))
  const pushFrames = await page.evaluate(() => window.__nav.frames())
  const tabs: number[] = []
  for (let i = 0; i < TAB_ROUNDS; i++) {
    tabs.push(await tap(page, '[data-test="tab-4"]', MY))
    tabs.push(await tap(page, '[data-test="tab-1"]', BOOK_LIST))
  }
  // BENCH_TIMELINE=<prefix>: the browser's timeline of two more cycles and a tab
  // switch there and back, each tap's tasks in order (see lib/trace.ts)
  const stopTimeline = process.env.BENCH_TIMELINE ? await startTrace(page, 'taps', { start: 'tap', end: 'tapped' }) : undefined
  if (stopTimeline) {
    await page.evaluate(() => {
      window.__nav.marking = true
    })
    await cycles(page, 2)
    await tap(page, '[data-test="tab-4"]', MY)
    await tap(page, '[data-test="tab-1"]', BOOK_LIST)
    await stopTimeline()
  }
  await context.close()

  console.info('navigation at CPU x4, tap to the next page on screen')
  line('push', [...timings.units, ...timings.chapters])
  line('  course list → units', timings.units)
  line('  units → chapters', timings.chapters)
  const counts = (frames: number[] = []): string => [...new Set(frames)].sort().map(n => `${n} × ${frames.filter(f => f === n).length}`).join(', ')
  console.info(`    frames until on screen: to units ${counts(pushFrames[UNIT_LIST])}; to chapters ${counts(pushFrames[CHAPTER_LIST])}; back ${counts(pushFrames.back)}`)
  line('back', timings.back)
  line('tab switch', tabs)
  const mb = (b: number) => (b / 1024 / 1024).toFixed(2)
  const growth = (from: { heap: number }, cycles: number, what: string, goal: boolean): void => {
    const g = (after.heap - from.heap) / from.heap
    const verdict = goal ? ` (goal ≤ ${HEAP_GOAL * 100} %) ${g <= HEAP_GOAL ? 'ok' : 'OVER'}` : ''
    console.info(`    ${what}: ${mb(from.heap)} → ${mb(after.heap)} MB, ${(g * 100).toFixed(1)} %${verdict}, ${((after.heap - from.heap) / cycles / 1024).toFixed(1)} KB a cycle`)
  }
  console.info(`  JS heap over ${CYCLES} cycles (after garbage collection):`)
  growth(before, CYCLES, 'from before the first visit', true)
  growth(warm, CYCLES - 1, 'from after the first cycle (page chunks loaded)', true)
  // What each further visit keeps: a slope near zero means the rest is one-time warm-up.
  console.info(`    slope over cycles ${tailFrom}–${CYCLES}: ${(slope(tail) / 1024).toFixed(2)} KB a cycle (${tail.length} samples)`)
  const kinds = snapshots.map(([, g]) => heapByKind(g))
  // The same growth less what the engine compiled meanwhile (functions optimised
  // as they warm, once each): the data the app and framework keep per visit.
  const CODE = 'compiled code, type feedback, shapes'
  const codeGrew = kinds[kinds.length - 1]![CODE] - kinds[0]![CODE]
  const kept = (after.heap - warm.heap - codeGrew) / warm.heap
  console.info(`    from after the first cycle, less the engine's compiled code (${kb(codeGrew)} KB): ${(kept * 100).toFixed(1)} % (goal ≤ ${HEAP_GOAL * 100} %) ${kept <= HEAP_GOAL ? 'ok' : 'OVER'}, ${((after.heap - warm.heap - codeGrew) / (CYCLES - 1) / 1024).toFixed(2)} KB a cycle`)
  console.info(`  heap snapshots by kind, KB after cycle ${snapshots.map(([c]) => c).join(', ')}; KB a cycle over the last ${CYCLES - tailFrom}:`)
  const mid = snapshots.findIndex(([c]) => c === tailFrom)
  for (const k of HEAP_KINDS) {
    const perCycle = mid < 0 ? '' : ((kinds[kinds.length - 1]![k] - kinds[mid]![k]) / (CYCLES - tailFrom) / 1024).toFixed(2)
    console.info(`    ${k.padEnd(48)}${kinds.map(b => (b[k] / 1024).toFixed(0).padStart(7)).join('')}${perCycle.padStart(9)}`)
  }
  printCode(snapshots, tailFrom)
  if (TRACE)
    printTrace(TRACE, marks)
  console.info(`  DOM nodes ${before.nodes} before, ${warm.nodes} after the first cycle, ${after.nodes} at the end`)
  console.info(`  event listeners ${before.listeners}, ${warm.listeners}, ${after.listeners}; history entries ${history.join(', ')}`)
}

async function main(): Promise<void> {
  if (TRACE)
    rmSync(TRACE, { force: true })
  const site = await startBenchApp({ name: 'navigation', serverPort: SERVER_PORT, appPort: APP_PORT })
  const browser = site.browser
  try {
    await run(browser)
  }
  finally {
    await site.close()
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
