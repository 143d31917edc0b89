// The message page with a few hundred stored news and notices: at CPU x4, the
// time from the tab tap to the first screen of rows and to every row, and the
// longest task while the rest mount; scrolling the list to its end at CPU x1
// (goal: no task over 50 ms) and at CPU x4 beside the course list of 500
// courses scrolled the same way (software rendering makes both paint-bound
// there, so the peer's figure is the yardstick).
import type { Browser } from 'playwright-core'
import type { ScrollFigures } from './lib/render'
import { configure, login, LONG_TASK_MS, longestSince, median, newPage, scrollThrough, startSite, taskText } from './lib/render'

const SERVER_PORT = 18911
const APP_PORT = 15311
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
const MESSAGES = 400
const COURSES = 500
const ROW = '[data-test="news-list"] [data-test="message-row"]'

interface Sample {
  shown: number
  complete: number
  mounting: number
  scrolled: ScrollFigures
}

function storedMessages(n: number, firstId: number): unknown[] {
  return Array.from({ length: n }, (_, i) => ({
    messageId: firstId + i,
    messageTitle: `英语学习周报第${n - i}期：听力、口语与阅读的练习建议`,
    publishData: '2024-06-28 08:00:00',
    picPath: i < 5 ? 'news-reading.svg' : '',
    type: 2,
  }))
}

async function loggedIn(browser: Browser, app: string, cpu: number) {
  const opened = await newPage(browser, app, cpu)
  await login(opened.page)
  await opened.page.locator('[data-test="tab-bar"]').waitFor()
  return opened
}

async function messageRound(browser: Browser, app: string, cpu: number): Promise<Sample> {
  const { context, page } = await loggedIn(browser, app, cpu)
  // Lists of an earlier session; the page rebuilds from storage on show.
  await page.evaluate(({ news, notices }) => {
    localStorage.setItem('newsList', JSON.stringify(news))
    localStorage.setItem('noticeList', JSON.stringify(notices))
  }, { news: storedMessages(MESSAGES, 10000), notices: storedMessages(MESSAGES, 20000) })
  const tapped = await page.evaluate(() => performance.now())
  await page.locator('[data-test="tab-0"]').tap()
  const painted = await page.evaluate(([sel, n]) => window.__bench.rowsPainted(sel as string, 10, n as number), [ROW, MESSAGES])
  // Tasks after the first screen: the opening itself is the tab switch's.
  const mounting = await longestSince(page, painted.shown)
  const scrolled = await scrollThrough(page)
  await context.close()
  return { shown: painted.shown - tapped, complete: painted.complete - tapped, mounting, scrolled }
}

async function courseScroll(browser: Browser, app: string): Promise<ScrollFigures> {
  const { context, page } = await loggedIn(browser, app, 4)
  await page.waitForFunction(n => document.querySelectorAll('.page-host--active [data-test="course-row"]').length >= n, COURSES)
  const scrolled = await scrollThrough(page)
  await context.close()
  return scrolled
}

function scrollText(s: ScrollFigures[]): string {
  const longest = Math.max(...s.map(x => x.longest))
  return `${taskText(longest)}, ${median(s.map(x => x.count))} over ${LONG_TASK_MS} ms`
}

async function rounds<T>(fn: () => Promise<T>): Promise<T[]> {
  const out: T[] = []
  for (let i = 0; i < ROUNDS; i++)
    out.push(await fn())
  return out
}

async function main(): Promise<void> {
  const site = await startSite('messages', SERVER_PORT, APP_PORT)
  const { browser, app } = site
  try {
    await configure(site.server, {})
    const slow = await rounds(() => messageRound(browser, app, 4))
    const fast = await rounds(() => messageRound(browser, app, 1))
    await configure(site.server, { generatedCatalogue: { courses: COURSES } })
    const peer = await rounds(() => courseScroll(browser, app))
    const fastLongest = Math.max(...fast.map(s => s.scrolled.longest))
    const mounting = Math.max(...slow.map(s => s.mounting))
    const ratio = median(slow.map(s => s.scrolled.longest)) / Math.max(1, median(peer.map(s => s.longest)))
    console.info(`message page, ${MESSAGES} news and ${MESSAGES} notices (median of ${ROUNDS}):`)
    console.info(`  CPU x4: first screen ${median(slow.map(s => s.shown)).toFixed(0)} ms after the tap, every row ${median(slow.map(s => s.complete)).toFixed(0)} ms; while the rest mount: ${taskText(mounting)} ${mounting <= LONG_TASK_MS ? 'ok' : 'OVER'}`)
    console.info(`  scroll to the end, CPU x1: ${scrollText(fast.map(s => s.scrolled))} (goal: none) ${fastLongest <= LONG_TASK_MS ? 'ok' : 'OVER'}`)
    console.info(`  scroll to the end, CPU x4: ${scrollText(slow.map(s => s.scrolled))}; course list of ${COURSES}: ${scrollText(peer)}; longest-task ratio ${ratio.toFixed(2)}`)
  }
  finally {
    await site.close()
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
