/*
 * Walks a student through the report pages in a browser and checks both what is shown and what the
 * servers were asked. Each test starts from a server reset, logs in through openHub and then
 * clicks from page to page, so every step depends on the page the step before it left open. Page
 * assertions wait and retry, while the request log is read once per call; a request is therefore
 * checked after something on the page proves it was sent, or the log itself is polled. Counts and
 * indexes into that log hold only for the exact order of steps since the reset.
 */
import type { Page } from '@playwright/test'
// A student's reports against the demo records: every figure below follows
// from the practice records and word runs of the demo fixtures.
import { expect, test } from '@playwright/test'
import { expectNoSeriousViolations } from './a11y'
import { activePage, configureServers, login, pageAddress, pullDown, receivedRequests, resetServers, toast } from './helpers'

const HUB = 'pages/tabBar/report/report'
const COURSE_LIST = 'pages/tabBar/course/bookList/bookList'

/**
 * getMonth counts from 0, hence the + 1, and the padding turns 2024, 3, 5 into 2024-03-05. The day
 * is taken in local time at each call, so comparisons hold only while the page reckons the same
 * day.
 */
function today(sep = '-'): string {
  const d = new Date()
  return [d.getFullYear(), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0')].join(sep)
}

/**
 * Login ends on the course list, so that address is awaited before the tab is clicked. The second
 * poll lets callers use the hub's locators at once.
 */
async function openHub(page: Page, school: string, name: string, password: string): Promise<void> {
  await page.goto('/')
  await login(page, school, name, password)
  await expect.poll(() => pageAddress(page)).toBe(COURSE_LIST)
  await page.getByTestId('tab-3').click()
  await expect.poll(() => pageAddress(page)).toBe(HUB)
}

const figure = (page: Page, name: string) => activePage(page).getByTestId(`fig-${name}`)
const rows = (page: Page) => activePage(page).getByTestId('report-row')
/**
 * Takes the newest logged request for the path and does not wait: with none logged it throws, and
 * read too early it returns the previous one. The host only makes a relative address parse and is
 * dropped.
 */
const query = async (path: string) => new URL((await receivedRequests(path)).at(-1)!.url, 'http://x').searchParams

async function expectFigures(page: Page, expected: Record<string, string>): Promise<void> {
  // A string in toHaveText must equal the whole text, so an expected 0 is not satisfied by 60.
  // Each figure waits for its own value.
  for (const [name, value] of Object.entries(expected))
    await expect(figure(page, name)).toHaveText(value)
}

/** Picks an entry of a drop-down field by its label. */
async function choose(page: Page, label: string, entry: string): Promise<void> {
  await activePage(page).getByRole('textbox', { name: label }).click()
  const popup = page.locator('.van-popup:visible')
  // hasText matches part of an entry and click refuses several matches, so the text must single
  // out one entry of the visible popup.
  await popup.locator('.van-picker-column__item', { hasText: entry }).click()
  await popup.locator('.van-picker__confirm').click()
}

/** Scrolls up a little, then to the bottom, as a finger would: the bottom is reached anew. */
async function scrollToBottom(page: Page): Promise<void> {
  const scroller = activePage(page).getByTestId('page-scroll')
  // Runs in the browser and settles on the scroll event, so the next step starts only after the
  // element has moved.
  const scrollTo = (top: 'up' | 'bottom') => scroller.evaluate((el, where) => new Promise<void>((resolve) => {
    // A content height of 2000 in a box of 700 puts the bottom at 1300. Going up from there leads
    // to 1100, and from 150 it stops at 0.
    const target = where === 'bottom' ? el.scrollHeight - el.clientHeight : Math.max(0, el.scrollTop - 200)
    // No scroll event fires when the position stays the same. Without this exit a list shorter
    // than the screen would leave the promise pending.
    if (Math.abs(target - el.scrollTop) < 1)
      return resolve()
    el.addEventListener('scroll', () => resolve(), { once: true })
    el.scrollTo(0, target)
  }), top)
  // Already at the bottom, a second scroll there would move nothing; stepping up first makes it a
  // real movement.
  await scrollTo('up')
  await scrollTo('bottom')
}

test.beforeEach(async () => {
  await resetServers()
})

test('a student\'s study overview, course, unit and chapter tables and the unit report', async ({ page }) => {
  await openHub(page, '明德中学', 'stu01', '123456')
  await expect(activePage(page).getByTestId('report-card')).toHaveText(['个人学习分析', '单词学习分析'])
  await expectNoSeriousViolations(page, 'report hub')
  await activePage(page).getByRole('button', { name: '个人学习分析' }).click()
  await expect.poll(() => pageAddress(page)).toBe('pages/tabBar/report/studyReport/studyReport')

  // required study first
  await expectFigures(page, { avgScore: '79.3', practiceTime: '135 min', minScore: '60', maxScore: '94', studyZs: '31', study: '13' })
  // toEqual compares the whole set of parameters, so an extra one fails as well as a missing one.
  expect(Object.fromEntries(await query('classHtmlStu.html'))).toEqual({ studyModel: '2', userId: '1001', classCode: 'MD2024-01' })
  const charts = activePage(page).getByTestId('chart')
  await expect(charts).toHaveCount(2)
  await expect(charts.nth(0)).toHaveAttribute('data-chart-state', 'drawn')
  await expect(charts.nth(1)).toHaveAttribute('data-chart-state', 'drawn')
  // The percentage agrees with the figures above: 13 of 31 is 41.9 %, shown as 42%.
  await expect(activePage(page).getByTestId('chart-figures')).toHaveText(['平均分 79.3', '学习进度 42%'])
  await expectNoSeriousViolations(page, 'study report')
  // the drawing follows the window
  const drawing = activePage(page).getByTestId('chart-progress').locator('svg')
  const before = (await drawing.boundingBox())!.width
  await page.setViewportSize({ width: 320, height: 700 })
  // The chart is redrawn some time after the window changes, so its width is polled and not read
  // once.
  await expect.poll(async () => (await drawing.boundingBox())!.width).toBeLessThan(before)
  await page.setViewportSize({ width: 390, height: 844 })

  await choose(page, '类型', '自主学习')
  // Waiting for the new figures comes first, because query does not wait and could otherwise
  // return the request with studyModel 2. Here 8 of 15 is 53.3 %, shown as 53%.
  await expect(activePage(page).getByTestId('chart-figures')).toHaveText(['平均分 79.5', '学习进度 53%'])
  expect((await query('classHtmlStu.html')).get('studyModel')).toBe('3')
  await expectFigures(page, { avgScore: '79.5', practiceTime: '107 min', minScore: '45', maxScore: '95', studyZs: '15', study: '8' })

  await choose(page, '类型', '必修学习')
  // The return from 15 to 31 shows that the required study is loaded again before the details
  // link, which carries studyModel=2, is pressed.
  await expect(figure(page, 'studyZs')).toHaveText('31')
  await activePage(page).getByTestId('overview-details').click()
  await expect.poll(() => pageAddress(page)).toBe('pages/tabBar/report/stuCourse/stuCourse?userId=1001&studyModel=2')
  // The third cells of the three rows add up to the practice time of the overview: 119 + 0 + 16 =
  // 135.
  await expect(rows(page).nth(0).getByRole('cell')).toHaveText(['1', '高中英语 必修一', '119', '81.3', '68.8'])
  await expect(rows(page).nth(1).getByRole('cell')).toHaveText(['2', '高中英语 必修二', '0', '0', '0'])
  await expect(rows(page).nth(2).getByRole('cell')).toHaveText(['3', '校本选修 英语写作', '16', '68.5', '40'])
  await expectNoSeriousViolations(page, 'student courses')
  // a student sees no class or name lines
  await expect(activePage(page).getByTestId('report-header')).toHaveCount(0)

  await activePage(page).getByRole('button', { name: '高中英语 必修一' }).click()
  await expect.poll(() => pageAddress(page)).toBe('pages/tabBar/report/scoreUnit/scoreUnit?bookId=101&userId=1001&bookTitle=高中英语 必修一&className=&realName=')
  // className and realName are empty in the address, and the header then consists of the course
  // alone.
  await expect(activePage(page).getByTestId('report-header')).toHaveText('课程：高中英语 必修一')
  await expect(activePage(page).getByRole('columnheader')).toHaveText(['单元', '学习进度', '练习时间', '最低分', '最高分', '平均分', '学情报告'])
  await expect(rows(page).nth(0).getByRole('cell')).toHaveText(['Unit 1 Teenage life', '5/5', '65', '80', '94', '88.3', '查看'])
  await expect(rows(page).nth(3).getByRole('cell')).toHaveText(['Unit 4 Natural disasters', '2/6', '11', '60', '60', '60', '查看'])
  await expectNoSeriousViolations(page, 'student units')
  // The button's name contains its unit, so the lookup does not depend on the order of the rows.
  const view = (unit: string) => activePage(page).getByRole('button', { name: `查看${unit}学情报告` })
  // 4 of 5 scored reaches 80 %; one scored of six does not, though two were practised
  await expect(view('Unit 1 Teenage life')).toBeEnabled()
  await expect(view('Unit 2 Travelling around')).toBeEnabled()
  await expect(view('Unit 3 Sports and fitness')).toBeDisabled()
  await expect(view('Unit 4 Natural disasters')).toBeDisabled()

  // exact is needed because the report button's name also contains the unit's title, and a partial
  // match would find both.
  await activePage(page).getByRole('button', { name: 'Unit 1 Teenage life', exact: true }).click()
  await expect.poll(() => pageAddress(page)).toBe('pages/tabBar/report/scorePart/scorePart?unitId=1011&userId=1001&className=&realName=李小明')
  await expect(activePage(page).getByTestId('report-header')).toHaveText('课程：高中英语 必修一---Unit 1 Teenage life')
  await expect(rows(page)).toHaveCount(5)
  await expect(rows(page).nth(0).getByRole('cell')).toHaveText(['C 1 Warming up', '2', '20', '90', '94', '92'])
  await expectNoSeriousViolations(page, 'student chapters')

  await page.goBack()
  // The view locator is used next, so the unit table has to be the current page again first.
  await expect.poll(() => pageAddress(page)).toMatch(/^pages\/tabBar\/report\/scoreUnit\//)
  await view('Unit 1 Teenage life').click()
  await expect.poll(() => pageAddress(page)).toBe('pages/tabBar/course/expandWork/expandWork?unitId=1011&userId=1001&avgScore=88.3')
  const frame = activePage(page).getByTestId('web-view-frame')
  await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer')
  await expect(frame).toHaveAttribute('sandbox', /allow-scripts/)
  const src = new URL((await frame.getAttribute('src'))!)
  expect(src.pathname).toBe('/school/appLearningWarning.html')
  // unitId and avgScore pass through unchanged, userId arrives as userName, and roleIds is added.
  // The full comparison fails if anything else gets into the frame's address.
  expect(Object.fromEntries(src.searchParams)).toEqual({ userName: '1001', unitId: '1011', roleIds: '4', avgScore: '88.3' })
  // The text is looked for inside the framed document, so this also proves that the document
  // loaded.
  await expect(page.frameLocator('[data-test="web-view-frame"]').locator('body')).toContainText('李小明')
  await expectNoSeriousViolations(page, 'unit report')
})

test('the ketang layouts: study model 4, the card course table with percents', async ({ page }) => {
  await openHub(page, '明德课堂', 'kstu01', 'kt01')
  await activePage(page).getByRole('button', { name: '个人学习分析' }).click()
  await expect.poll(() => pageAddress(page)).toBe('pages/tabBar/report/studyReport/studyReport-card')
  await expectFigures(page, { avgScore: '79.8', practiceTime: '74 min', minScore: '64', maxScore: '91', studyZs: '20', study: '8' })
  // This layout asks with studyModel 4 and a roleId, yet its details link below passes
  // studyModel=2.
  expect(Object.fromEntries(await query('classHtmlStu.html'))).toEqual({ studyModel: '4', userId: '2001', classCode: 'KT2024-03', roleId: '4' })
  await expect(activePage(page).getByRole('textbox', { name: '类型' })).toHaveCount(0)
  // 8 of 20 is 40 %.
  await expect(activePage(page).getByTestId('chart-figures')).toHaveText(['平均分 79.8', '学习进度 40%'])
  await expectNoSeriousViolations(page, 'study report (card)')

  await activePage(page).getByTestId('overview-details').click()
  await expect.poll(() => pageAddress(page)).toBe('pages/tabBar/report/stuCourse/stuCourse-card?userId=2001&studyModel=2')
  await expect(rows(page).locator('[role=cell]:last-child')).toHaveText(['40%', '80%', '0%'])
  await expectNoSeriousViolations(page, 'student courses (card)')
  // the rows are the reply's: its request is logged by now
  expect(Object.fromEntries(await query('studentRepBookList.html'))).toEqual({ studyBooks: '0', userId: '2001', classCode: 'KT2024-03', roleId: '4', schoolCode: 'KT001' })
})

test('a student without records, and failed requests', async ({ page }) => {
  await openHub(page, '明德中学', 'stu02', '123456')
  await activePage(page).getByRole('button', { name: '个人学习分析' }).click()
  await expect(toast(page, '无学习记录')).toBeVisible()
  await expectFigures(page, { avgScore: '0', practiceTime: '0 min', minScore: '0', maxScore: '0', studyZs: '0', study: '0' })
  await expect(activePage(page).getByTestId('chart-figures')).toHaveText(['平均分 0', '学习进度 0%'])

  // a failed request keeps what is shown and says nothing
  await configureServers({ failures: { 'classHtmlStu.html': 500, 'studentRepBookList.html': 500 } })
  await choose(page, '类型', '全部学习')
  // A failed request leaves no trace on the page, so the log is polled instead: one request from
  // opening the page and one from the new choice.
  await expect.poll(async () => (await receivedRequests('classHtmlStu.html')).length).toBe(2)
  // The request is logged before its reply is handled. Once the loading mark is gone, unchanged
  // figures mean that the failure really left them alone.
  await expect(activePage(page).getByTestId('nav-loading')).toHaveCount(0)
  await expect(activePage(page).getByTestId('chart-figures')).toHaveText(['平均分 0', '学习进度 0%'])
  await activePage(page).getByTestId('overview-details').click()
  await expect.poll(() => pageAddress(page)).toMatch(/^pages\/tabBar\/report\/stuCourse\/stuCourse\?/)
  await expect.poll(async () => (await receivedRequests('studentRepBookList.html')).length).toBe(1)
  await expect(activePage(page).getByTestId('nav-loading')).toHaveCount(0)
  // A pattern is used because the table's text may hold more than the message for an empty list.
  await expect(activePage(page).getByTestId('report-table')).toHaveText(/暂无更多数据/)
})

test('the word log: pages, filters, the end of the log and pull-down', async ({ page }) => {
  await openHub(page, '明德中学', 'stu01', '123456')
  await activePage(page).getByRole('button', { name: '单词学习分析' }).click()
  await expect.poll(() => pageAddress(page)).toBe('pages/tabBar/report/wordReport/wordReport?userId=1001')
  await expect(rows(page).first()).toBeVisible()
  // The first request is taken, not the newest, since a short list may already have asked for page
  // 2. Its type is empty although the field shows a preset category.
  expect(Object.fromEntries(new URL((await receivedRequests('kcWordLogListByUser.html'))[0]!.url, 'http://x').searchParams))
    .toEqual({ userId: '1001', page: '1', pSize: '20', startTime: '', type: '' })
  // 5 right of 6 is 83.33 %.
  await expect(rows(page).nth(0).getByRole('cell')).toHaveText(['四级', today(), '6', '5', '1', '83.33%'])
  await expect(activePage(page).getByRole('textbox', { name: '类别' })).toHaveValue('课本单词')
  await expectNoSeriousViolations(page, 'word report')

  // pages follow at the bottom (and while the list is shorter than the screen) until one comes back empty
  const footer = activePage(page).getByTestId('word-footer')
  while (!await footer.isVisible()) {
    // Counting before the scroll gives the wait below something to compare with; each round ends
    // when rows were added or the footer appeared, so no scroll overtakes a pending page.
    const shown = await rows(page).count()
    await scrollToBottom(page)
    await expect.poll(async () => await rows(page).count() > shown || await footer.isVisible()).toBe(true)
  }
  await expect(footer).toHaveText('已加载全部')
  await expect(rows(page)).toHaveCount(45)
  const pages = (await receivedRequests('kcWordLogListByUser.html')).map(r => new URL(r.url, 'http://x').searchParams.get('page'))
  // 45 rows come as 20, 20 and 5. The short third page does not end the list; only the empty
  // fourth one does.
  expect(pages).toEqual(['1', '2', '3', '4'])

  // the query filters the last choice, on the day in the picker (today)
  await choose(page, '类别', '四级单词')
  await choose(page, '类别', '六级单词')
  await activePage(page).getByTestId('word-query').click()
  await expect(toast(page, '无相关数据!')).toBeVisible()
  await expect(activePage(page).getByTestId('report-table')).toHaveText(/暂无更多数据/)
  // The query writes the day with dots, while the table shows it with dashes. toMatchObject leaves
  // the remaining parameters unchecked.
  expect(Object.fromEntries(await query('kcWordLogListByUser.html'))).toMatchObject({ page: '1', startTime: today('.'), type: '6' })

  await choose(page, '类别', '四级单词')
  await activePage(page).getByTestId('word-query').click()
  await expect(rows(page)).toHaveCount(2)
  await expect(rows(page).locator('[role=cell]:first-child')).toHaveText(['四级', '四级'])

  // a list shorter than the screen asks for its next page by itself, and finds none
  await expect(footer).toHaveText('已加载全部')

  // the pull-down reloads page 1 with the date filter still on
  const before = (await receivedRequests('kcWordLogListByUser.html')).length
  await pullDown(page, activePage(page).getByTestId('report-table'))
  await expect.poll(async () => (await receivedRequests('kcWordLogListByUser.html')).length).toBeGreaterThan(before)
  const reload = (await receivedRequests('kcWordLogListByUser.html'))[before]!
  expect(Object.fromEntries(new URL(reload.url, 'http://x').searchParams)).toMatchObject({ page: '1', startTime: today('.'), type: '4' })
  // The reloaded rows replace the old ones; appended, they would make 4.
  await expect(rows(page)).toHaveCount(2)
})
