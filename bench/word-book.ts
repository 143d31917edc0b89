import { loginAs, LONG_TASKS_SCRIPT, median, startBenchApp, throttledPage } from './lib/site'
// Paging a word book of 2,000 entries in, ten at a time from the bottom of the
// list, at CPU x4: the time from asking for a page to its rows being painted,
// and the longest task while the book grows. Rows are drawn one block per
// page and blocks far from sight are empty boxes, so a new page costs the same
// at entry 20 as at entry 2,000; the first 20 pages are the peer of the last.
// Goal: no long task over 50 ms.
import { startTrace } from './lib/trace'

const ENTRIES = 2000
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
const LONG_TASK_MS = 50
const WORDS = 'pages/tabBar/ucenter/newWords/newWords'

interface Sample {
  /** milliseconds from asking to painted, per page */
  pages: number[]
  /** the longest task while each page came in */
  longestPerPage: number[]
  longest: number
}

declare global {
  interface Window {
    openPage?: (url: string) => Promise<void>
  }
}

// Runs in the page: asks for each next page as a user would (the footer while
// the list is too short to scroll, then scrolling to the bottom) and waits for
// all ten of its rows.
const PAGE_ALL = `async (total) => {
  const frame = () => new Promise(r => requestAnimationFrame(r))
  const scroller = document.querySelector('.page-host--active [data-test="page-scroll"]')
  const list = document.querySelector('.page-host--active [data-test="new-words"]')
  // Lists of one block per page and the footer count full blocks before the
  // newest and the rows it has drawn so far (it may draw them over a few
  // frames). Lists of a spacer, the drawn blocks, the idle ones, a spacer and
  // the footer: the last drawn block tells where its first row stands in the
  // book and how many rows it draws. Counting every row would cost more than
  // drawing them.
  const count = () => {
    if (list.firstElementChild.getAttribute('data-test') === 'word-block') {
      const blocks = list.children.length - 1
      return (blocks - 1) * 10 + list.children[blocks - 1].querySelectorAll('[data-test="word-row"]').length
    }
    for (let el = list.lastElementChild; el; el = el.previousElementSibling) {
      if (el.hasAttribute('data-first'))
        return Number(el.getAttribute('data-first')) + Number(el.getAttribute('data-shown'))
    }
    return 0
  }
  const scrolled = top => new Promise((resolve) => {
    scroller.addEventListener('scroll', resolve, { once: true })
    scroller.scrollTo(0, top)
  })
  const times = []
  const spans = []
  while (count() === 0)
    await frame()
  const start = performance.now()
  while (count() < total) {
    const before = count()
    const asked = performance.now()
    if (scroller.scrollHeight - scroller.clientHeight > 300) {
      await scrolled(scroller.scrollHeight - scroller.clientHeight - 250)
      await scrolled(scroller.scrollHeight)
    }
    else {
      document.querySelector('.page-host--active button[data-test="list-footer"]').click()
    }
    while (count() < Math.min(before + 10, total))
      await frame()
    await frame()
    times.push(performance.now() - asked)
    spans.push([asked, performance.now()])
    // The next swipe of a finger comes in a task of its own, not inside this frame.
    await new Promise(r => setTimeout(r))
  }
  const after = window.__longTasks.filter(t => t.start >= start)
  const longest = after.reduce((m, t) => Math.max(m, t.duration), 0)
  const longestPerPage = spans.map(([a, b]) => after.filter(t => t.start >= a && t.start < b).reduce((m, t) => Math.max(m, t.duration), 0))
  return { pages: times, longestPerPage, longest }
}`

async function main(): Promise<void> {
  const bench = await startBenchApp({ name: 'word-book', serverPort: 18903, appPort: 15303, env: { VITE_TEST_HOOKS: '1' } })
  try {
    const samples: Sample[] = []
    for (let i = 0; i < ROUNDS; i++) {
      await bench.configure({ wordBookSize: { 1001: ENTRIES } })
      const { context, page } = await throttledPage(bench, LONG_TASKS_SCRIPT)
      await loginAs(page, 'stu01')
      await page.waitForFunction(() => location.hash.includes('bookList'))
      await page.evaluate(a => window.openPage?.(a), `/${WORDS}`)
      const stopTrace = i === 0 ? await startTrace(page, 'word-book') : undefined
      samples.push(await page.evaluate(`(${PAGE_ALL})(${ENTRIES})`) as Sample)
      await stopTrace?.()
      await context.close()
    }
    const all = samples.flatMap(s => s.pages)
    const late = samples.flatMap(s => s.pages.slice(-20))
    const longest = Math.max(...samples.map(s => s.longest))
    // The same page work on a short list is the peer: what the length of the book adds.
    const longestOf = (part: (l: number[]) => number[]) => Math.max(0, ...samples.flatMap(s => part(s.longestPerPage)))
    console.info(`word book of ${ENTRIES} entries paged in at CPU x4 (${ROUNDS} rounds, ${all.length} pages)`)
    console.info(`  a page asked to painted: median ${median(all).toFixed(0)} ms; the last 20 pages ${median(late).toFixed(0)} ms`)
    // The long-task API reports only tasks over 50 ms.
    const tasks = longest > 0 ? `longest task ${longest.toFixed(0)} ms` : `no task over ${LONG_TASK_MS} ms`
    console.info(`  ${tasks} (goal ≤ ${LONG_TASK_MS}) ${longest <= LONG_TASK_MS ? 'ok' : 'OVER'}`)
    console.info(`  longest task over the first 20 pages ${longestOf(l => l.slice(0, 20)).toFixed(0)} ms, over the last 20 ${longestOf(l => l.slice(-20)).toFixed(0)} ms (0: none over ${LONG_TASK_MS})`)
    // One slow moment of a loaded machine decides the longest task; how many pages had one shows the trend.
    const withLong = samples.map(s => s.longestPerPage.filter(t => t > 0).length)
    console.info(`  pages with a task over ${LONG_TASK_MS} ms: ${withLong.reduce((a, b) => a + b, 0)} of ${all.length} (by round ${withLong.join(', ')})`)
  }
  finally {
    await bench.close()
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
