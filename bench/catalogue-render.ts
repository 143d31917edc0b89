// Render time of a 500-course list and of a 1,000-row chapter tree at CPU x4,
// measured in the browser from the arrival of the data (for the course list the
// later of courses and categories) to the frame after the first screen of rows
// is in the page, and to the frame after the whole list is (every chapter row;
// every block of courses, far ones being empty boxes); with the longest task
// that ran after the first reply of the list landed, until the whole list is in.
// Long lists mount a chunk per frame, so the first figure is what the user waits for.
// Goal: first screen ≤ 150 ms each, no long task over 50 ms.
import type { Browser, Page } from 'playwright-core'
import type { Painted } from './lib/render'
import { configure as configureServers, login, median, newPage as openPage, startSite } from './lib/render'
import { startTrace } from './lib/trace'

// BENCH_PORTS=<server>,<app> when two runs share a machine.
const [SERVER_PORT = 18901, APP_PORT = 15301] = (process.env.BENCH_PORTS ?? '').split(',').filter(Boolean).map(Number)
const SERVER = `http://127.0.0.1:${SERVER_PORT}`
const APP = `http://127.0.0.1:${APP_PORT}/`
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5)
const COURSES = 500
// Courses per block of the course list (its BLOCK)
const COURSE_BLOCK = 4
const CHAPTER_ROWS = 1000
const UNIT = '1012'
const GOAL_MS = 150
const LONG_TASK_MS = 50

const configure = (patch: Record<string, unknown>) => configureServers(SERVER, patch)
const newPage = (browser: Browser) => openPage(browser, APP)

interface Sample {
  /** reply to the first screen of rows painted */
  shown: number
  /** reply to every row in the page */
  complete: number
  longest: number
  /** page time the data arrived */
  arrived: number
}

/**
 * Time from the first reply of each path (the last of them to arrive) to the
 * rows being painted, and the longest task that ended after the first of them
 * landed: handling the first reply is part of drawing the list, and a task
 * still running when the data lands holds the list back.
 */
async function measure(page: Page, paths: string[], painted: Painted): Promise<Sample> {
  return page.evaluate(({ paths, painted }) => {
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const ends = paths.map(p => resources.find(e => e.name.includes(p))?.responseEnd ?? Number.NaN)
    const arrived = Math.max(...ends)
    const first = Math.min(...ends)
    const longest = window.__bench.longTasks.filter(t => t.start + t.duration > first).reduce((m, t) => Math.max(m, t.duration), 0)
    return { shown: painted.shown - arrived, complete: painted.complete - arrived, longest, arrived }
  }, { paths, painted })
}

// BENCH_TRACE=<prefix>: a CPU profile of the first round of each list (BENCH_TRACE_ALL=1: of
// every round). Every round prints its figures: on a busy machine the median hides
// which rounds missed, and a traced round's figures sit beside its tasks.
const traceAll = process.env.BENCH_TRACE_ALL === '1'
function roundText(name: string, s: Sample): string {
  return `${name}: data at ${s.arrived.toFixed(0)} ms, first screen ${s.shown.toFixed(0)} ms, all ${s.complete.toFixed(0)} ms, ${s.longest > 0 ? `longest task ${s.longest.toFixed(0)} ms` : 'no long task'}`
}

async function courseRound(browser: Browser, traced: boolean, round: number): Promise<Sample> {
  const { context, page } = await newPage(browser)
  const stopTrace = traced ? await startTrace(page, `courses-${round}`) : undefined
  await login(page)
  const painted = await page.evaluate(n => window.__bench.rowsPainted('[data-test="course-row"]', 8, n, '[data-test="course-block"]'), Math.ceil(COURSES / COURSE_BLOCK))
  await stopTrace?.()
  const sample = await measure(page, ['getBookList.html', 'getBookType.html'], painted)
  console.info(roundText('courses', sample))
  await context.close()
  return sample
}

async function chapterRound(browser: Browser, traced: boolean, round: number): Promise<Sample & { reload: number }> {
  const { context, page } = await newPage(browser)
  await login(page)
  await page.locator('.page-host--active [data-test="course-row"]').first().tap()
  const stopTrace = traced ? await startTrace(page, `chapters-${round}`) : undefined
  await page.locator('.page-host--active [data-test="unit-row"]').nth(1).tap()
  const painted = await page.evaluate(n => window.__bench.rowsPainted('[data-test="chapter-row"]', 15, n), CHAPTER_ROWS)
  await stopTrace?.()
  const first = await measure(page, ['getChapterList.html'], painted)
  console.info(roundText('chapters', first))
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
  const site = await startSite('catalogue', SERVER_PORT, APP_PORT)
  const { browser } = site
  try {
    // BENCH_PART=courses or chapters runs one half.
    const part = process.env.BENCH_PART ?? ''
    const courses: Sample[] = []
    const chapters: Array<Sample & { reload: number }> = []
    if (part !== 'chapters') {
      await configure({ generatedCatalogue: { courses: COURSES } })
      for (let i = 0; i < ROUNDS; i++)
        courses.push(await courseRound(browser, i === 0 || traceAll, i))
    }
    if (part !== 'courses') {
      await configure({ generatedCatalogue: { chapters: { [UNIT]: CHAPTER_ROWS } } })
      for (let i = 0; i < ROUNDS; i++)
        chapters.push(await chapterRound(browser, i === 0 || traceAll, i))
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
    await site.close()
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
