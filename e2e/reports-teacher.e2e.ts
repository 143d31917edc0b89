// The teacher's class reports against the demo school's records: tea01 has a
// class of 45 (高一（1）班), one of 38 and one that has submitted nothing.
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { expectNoSeriousViolations } from './a11y'
import { useAppHarness } from './harness/app/fixture'
import { activePage, configureServers, login, pageAddress, pullDown, receivedRequests, releaseRequests, resetServers, toast } from './helpers'

/**
 * Has no leading slash, as pageAddress reports addresses without one; calls to openPage put it in
 * front.
 */
const REPORT = 'pages/tabBar/report/'
const harness = useAppHarness('reports-teacher')
/** a request's parameters as the server received them */
const sentParams = (url: string) => new URL(url, harness.origin()).searchParams

// The tests count requests from zero and set failures and holds of their own, so neither may carry
// over from the test before.
test.beforeEach(async () => {
  await resetServers()
})

/**
 * Goes straight to a report once the course page shows that login is complete. The address is
 * given without the common prefix and must match exactly, parameters included. If the page offers
 * no openPage, the optional call does nothing and the final poll fails.
 */
async function openAs(page: Page, address: string, school = '明德中学', name = 'tea01', password = '123456'): Promise<void> {
  await page.goto(`${harness.origin()}/`)
  await login(page, school, name, password)
  await expect(activePage(page).getByTestId('nav-title')).toHaveText('我的课程')
  await page.evaluate(a => window.openPage?.(a), `/${REPORT}${address}`)
  await expect.poll(() => pageAddress(page)).toBe(`${REPORT}${address}`)
}

const grid = (page: Page) => activePage(page).getByTestId('figure-grid')
/** the chart's figures as text, one line each */
const chartFigures = (page: Page, label: string) => activePage(page).locator(`figure[aria-label="${label}"]`).getByTestId('chart-figures').locator('span')
/**
 * Finds drawn rows only, so nth and count say nothing about the whole table. The length is checked
 * with expectRows, and a given row is read with cells.
 */
const rows = (page: Page) => activePage(page).getByTestId('table-row')
/** the table's size as screen readers hear it: a long class draws only the rows in view */
const expectRows = (page: Page, n: number) => expect(activePage(page).getByTestId('data-table').locator('table')).toHaveAttribute('aria-rowcount', String(n + 1))
/** column `j` from 1 scrolled in beside the first column: a wide table draws only the columns in view */
async function showColumn(table: Locator, j: number): Promise<void> {
  await table.evaluate((el, j) => {
    // the header row is always drawn whole
    const th = el.querySelector<HTMLElement>(`th[aria-colindex="${j}"]`)
    const first = el.querySelector<HTMLElement>('th[aria-colindex="1"]')
    // The first column's width is subtracted so that the wanted column lands beside it and not
    // beneath it: at an offset of 300 with a first column of 100, the table scrolls to 200. Column
    // 1, or one that is not found, scrolls back to 0.
    el.scrollLeft = th && first && j > 1 ? th.offsetLeft - first.offsetWidth : 0
  }, j)
}
/** row `n` from 0, scrolled to as a reader would, column by column */
async function cells(page: Page, n: number): Promise<string[]> {
  const table = activePage(page).getByTestId('data-table')
  await table.evaluate((el, n) => {
    // Assumes rows of equal height, taking that of the first drawn row: row 8 at 40 pixels is
    // sought at 320. With no row drawn the table stays at the top.
    el.scrollTo(0, n * (el.querySelector<HTMLElement>('[data-test="table-row"]')?.offsetHeight ?? 0))
  }, n)
  // aria-rowindex starts at 1 with the header, so row 0 carries 2 and row 8 carries 10.
  const row = rows(page).and(activePage(page).locator(`[aria-rowindex="${n + 2}"]`))
  await expect(row).toBeAttached()
  // aria-colcount gives the full number of columns; counting the drawn cells would miss those out
  // of view.
  const count = Number(await table.locator('table').getAttribute('aria-colcount'))
  const texts: string[] = []
  for (let j = 1; j <= count; j++) {
    // Each cell is read right after its column is scrolled in, since drawing the next columns may
    // remove it from the page again.
    await showColumn(table, j)
    const cell = row.locator(`td[aria-colindex="${j}"]`)
    await expect(cell).toBeAttached()
    texts.push((await cell.textContent())?.trim() ?? '')
  }
  // Puts the first column back in view for the next step; the vertical position stays at row n.
  await showColumn(table, 1)
  return texts
}
/** column `j` of every row, read a screen at a time from the top */
async function columnTexts(page: Page, j: number): Promise<string[]> {
  const table = activePage(page).getByTestId('data-table')
  // Keyed by aria-rowindex because successive screens overlap: a row read twice overwrites its own
  // entry and is not counted twice.
  const seen = new Map<number, string>()
  // Here j counts from 0 while showColumn and aria-colindex count from 1, so a j of 5 reads the
  // sixth column.
  await showColumn(table, j + 1)
  await table.evaluate(el => el.scrollTo({ top: 0 }))
  for (;;) {
    // The wait, the reading and the test for the end run in one call inside the browser, so the
    // rows cannot be redrawn between reading them and checking the position.
    const screen = await table.evaluate(async (el, j) => {
      // until the drawn rows cover the box from top to bottom, with the column drawn
      const total = Number(el.querySelector('table')?.getAttribute('aria-rowcount'))
      const drawn = () => [...el.querySelectorAll('[data-test="table-row"]')]
      // After a scroll the old rows may still be there. The screen is complete when the first
      // drawn row is the table's first or reaches the top edge, and the last is the table's last
      // or reaches the bottom edge. A table without rows never qualifies, so callers need at least
      // one row.
      const covered = () => {
        const [first, last] = [drawn()[0], drawn().at(-1)]
        const box = el.getBoundingClientRect()
        return !!first && !!last && !!first.querySelector(`td[aria-colindex="${j + 1}"]`) && (first.getAttribute('aria-rowindex') === '2' || first.getBoundingClientRect().top <= box.top)
          && (Number(last.getAttribute('aria-rowindex')) === total || last.getBoundingClientRect().bottom >= box.bottom)
      }
      // Checks again once per animation frame, which leaves the page free to draw in between.
      while (!covered())
        await new Promise(r => requestAnimationFrame(r))
      const shown = drawn().map(r => [Number(r.getAttribute('aria-rowindex')), r] as const)
      const text = (r: Element) => r.querySelector(`td[aria-colindex="${j + 1}"]`)?.textContent?.trim() ?? ''
      // Scroll positions can be fractions of a pixel, so one pixel of tolerance keeps the loop
      // from missing the end.
      return { shown: shown.map(([i, r]) => [i, text(r)] as const), end: el.scrollTop + el.clientHeight >= el.scrollHeight - 1 }
    }, j)
    for (const [i, text] of screen.shown)
      seen.set(i, text)
    if (screen.end)
      break
    // Moving half a screen makes neighbouring screens overlap, so no row falls between two
    // readings.
    await table.evaluate(el => el.scrollBy(0, el.clientHeight / 2))
  }
  // Sorted by row number, the texts come out in the order the table shows them, which the check of
  // the sorted column relies on.
  return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, t]) => t)
}
/**
 * Only sets the field. The dashboards fetch when the query button is pressed, whereas the class
 * word table reloads on the choice itself. The option may be a part of the entry's text but must
 * match just one.
 */
async function select(page: Page, label: string, option: string) {
  await activePage(page).getByRole('textbox', { name: label }).click()
  const picker = page.locator('.van-popup:visible')
  await picker.locator('.van-picker-column__item', { hasText: option }).click()
  await picker.locator('.van-picker__confirm').click()
}

test('class dashboard: the required study of the class of 45, then self-directed study, then the tables behind both links', async ({ page }) => {
  await openAs(page, 'TclassStudy/TclassStudy')
  await expect(activePage(page).getByRole('textbox', { name: '班级' })).toHaveValue('高一（1）班')
  // allTextContents on the next line reads once without retrying, so the loaded figure is awaited
  // here first.
  await expect(grid(page)).toContainText('4043.7 min')
  expect(await grid(page).locator('dd').allTextContents()).toEqual(['4043.7 min', '45', '100', '77.1', '608', '945'])
  // 608 of 945 is 64.3 %, shown as 64%.
  await expect(chartFigures(page, '学习进度')).toHaveText('学习进度 64%')
  await expect(chartFigures(page, '学习成绩')).toHaveText('平均分 77.1')
  // The two courses add up to the 608 in the grid: 402 + 206.
  await expect(chartFigures(page, '热点课程')).toHaveText(['高中英语 必修一：402', '高中英语 必修二：206'])
  // With a list, toContainText asks for these entries in this order and lets others stand among or
  // after them.
  await expect(chartFigures(page, 'Top 10 学生成绩')).toContainText(['周文博：95', '刘宇航：94.9', '黄欣怡：93.9'])
  await expect(activePage(page).locator('figure[data-chart-state="drawn"]')).toHaveCount(4)
  await expectNoSeriousViolations(page, 'class dashboard')
  const sent = await receivedRequests('getClassHtml.html')
  expect(sent).toHaveLength(1)
  expect(sentParams(sent[0]!.url).get('studyModel')).toBe('2')

  // a new study model fetches only on "查询"
  await select(page, '学习方式', '自主学习')
  expect(await receivedRequests('getClassHtml.html')).toHaveLength(1)
  await activePage(page).getByTestId('query-button').click()
  await expect(grid(page)).toContainText('1998.3 min')
  await expect(chartFigures(page, '热点课程')).toHaveText(['英语听说训练：191', '英语演讲与辩论：122'])

  // the course table carries the study model and the class
  await activePage(page).getByRole('button', { name: '学习进度【详情】' }).click()
  await expect.poll(() => pageAddress(page)).toBe(`${REPORT}TclassRepBook/TclassRepBook?studyModel=3&classCode=MD2024-01&className=高一（1）班&type=1`)
  await expectRows(page, 2)
  expect(await cells(page, 0)).toEqual(['1', '英语听说训练', '高一（1）班', '60.6%', '78.2'])
  await expectNoSeriousViolations(page, 'class courses')
  await rows(page).nth(0).getByRole('button', { name: '英语听说训练' }).click()
  await expect.poll(() => pageAddress(page)).toBe(`${REPORT}TcourseStudyUnit/TcourseStudyUnit?bookId=201&type=1&classCode=MD2024-01&className=高一（1）班`)
  await expect(activePage(page).getByTestId('table-header')).toContainText('课程：英语听说训练')
  await expectNoSeriousViolations(page, 'class units of a course')
  // Two steps back: from the units to the course table, then to the dashboard, whose second link
  // is used next.
  await page.goBack()
  await page.goBack()

  // the student table: 45 rows, ratios per student, sortable, each name opens the student's courses
  await activePage(page).getByRole('button', { name: 'Top 10 学生成绩【详情】' }).click()
  await expect.poll(() => pageAddress(page)).toBe(`${REPORT}TclassRepUser/TclassRepUser?studyModel=3&classCode=MD2024-01&className=高一（1）班`)
  await expectRows(page, 45)
  const users = await receivedRequests('classRepUserList.html')
  await expectNoSeriousViolations(page, 'class students')
  expect(sentParams(users[0]!.url).get('schoolCode')).toBe('MD001')
  await activePage(page).getByRole('button', { name: '总平均分' }).click()
  // The table sorts in descending order after the second click, which the aria-sort check confirms
  // before the column is read.
  await activePage(page).getByRole('button', { name: '总平均分' }).click()
  await expect(activePage(page).locator('th[aria-sort="descending"]')).toHaveText(/总平均分/)
  const overall = (await columnTexts(page, 5)).map(Number)
  expect(overall).toHaveLength(45)
  // The copy matters, because sort works in place: sorting overall itself would compare the array
  // with itself and pass in any order.
  expect(overall).toEqual([...overall].sort((a, b) => b - a))
  // columnTexts leaves the table at its bottom and shifted sideways. Rows out of view are not
  // drawn, so the table goes back to the top left before a name is clicked.
  await activePage(page).getByTestId('data-table').evaluate(el => el.scrollTo(0, 0))
  await activePage(page).getByRole('button', { name: '李小明' }).click()
  await expect.poll(() => pageAddress(page)).toBe(`${REPORT}stuCourse/stuCourse?studyModel=3&userId=1001&classCode=MD2024-01&name=stu01&realName=李小明&className=高一（1）班`)
})

test('class dashboard: a class without submissions shows zeros, a failed request keeps the figures, a long name is shortened', async ({ page }) => {
  await openAs(page, 'TclassStudy/TclassStudy')
  await expect(grid(page)).toContainText('4043.7 min')

  await configureServers({ failures: { 'getClassHtml.html': 500 } })
  await activePage(page).getByTestId('query-button').click()
  // One request from opening the page and one from the button. The failure shows nothing to wait
  // for, so the log and then the loading mark tell when it is over.
  await expect.poll(async () => (await receivedRequests('getClassHtml.html')).length).toBe(2)
  await expect(activePage(page).getByTestId('nav-loading')).toBeHidden()
  await expect(grid(page)).toContainText('4043.7 min')

  // An empty map lifts the failure, so the next query gets a real reply.
  await configureServers({ failures: {} })
  await select(page, '班级', '高一（5）班英语拓展实验班级')
  await activePage(page).getByTestId('query-button').click()
  await expect(toast(page, '无相关数据!')).toBeVisible()
  // Read once without retrying, hence after the toast that answers the query.
  expect(await grid(page).locator('dd').allTextContents()).toEqual(['0 min', '0', '0', '0', '0', '0'])
  // 0 of 0 is shown as 0%, not as the result of a division by zero.
  await expect(chartFigures(page, '学习进度')).toHaveText('学习进度 0%')
  await expect(chartFigures(page, 'Top 10 学生成绩')).toHaveCount(0)
  await activePage(page).getByRole('button', { name: '学习进度【详情】' }).click()
  // The name of 14 characters is cut to its first 11 plus three dots, already in the address. The
  // class is still identified by classCode.
  await expect.poll(() => pageAddress(page)).toBe(`${REPORT}TclassRepBook/TclassRepBook?studyModel=2&classCode=MD2024-05&className=高一（5）班英语拓展实...&type=1`)
  await expectRows(page, 1)
  expect(await cells(page, 0)).toEqual(['1', '高中英语 必修一', '高一（5）班英语拓展实...', '0%', '0'])
})

test('ketang dashboard: the first fetch may go without a course; all courses are offered first; the links pass study model 2', async ({ page }) => {
  // the course list arrives after the class list: the wait does not look at it
  await configureServers({ holds: ['appHomeKc.html'] })
  await openAs(page, 'TclassStudy/TclassStudy-card', '明德课堂', 'ktea01', 'kt01')
  // The figures appear while the course list is held back, which shows that the first fetch does
  // not wait for it.
  await expect(grid(page)).toContainText('2065.3 min')
  const first = sentParams((await receivedRequests('getClassHtml.html'))[0]!.url)
  expect([first.get('studyModel'), first.get('bookId')]).toEqual(['4', ''])
  // The returned 1 proves that the course request had been sent and was still pending when the
  // figures were shown.
  expect(await releaseRequests('appHomeKc.html')).toBe(1)
  expect(await grid(page).locator('dd').allTextContents()).toEqual(['2065.3 min', '42', '100', '74.2', '315', '450'])
  // 315 of 450 is 70 %.
  await expect(chartFigures(page, '学习进度')).toHaveText('学习进度 70%')
  await expectNoSeriousViolations(page, 'class dashboard (card)')
  await expect(activePage(page).getByRole('textbox', { name: '课程' })).toHaveValue('课堂英语 七年级上')
  await expect(activePage(page).getByText('热点课程')).toHaveCount(0)

  // The course field is filled by now, so the same button brings the smaller figures of one
  // course.
  await activePage(page).getByTestId('query-button').click()
  await expect(grid(page)).toContainText('979.4 min')
  await expect(chartFigures(page, '学习成绩')).toHaveText('平均分 74.5')

  // The picker is operated by hand here, and not through select, because its first entry is
  // checked before one is chosen.
  await activePage(page).getByRole('textbox', { name: '课程' }).click()
  const picker = page.locator('.van-popup:visible')
  await expect(picker.locator('.van-picker-column__item').first()).toHaveText('所有课程')
  await picker.locator('.van-picker-column__item', { hasText: '所有课程' }).click()
  await picker.locator('.van-picker__confirm').click()
  await activePage(page).getByRole('button', { name: 'Top 10 学生成绩【详情】' }).click()
  // All courses travel as bookId=0. No query was pressed after the choice, so the link takes the
  // course from the field and not from the last fetch. It passes studyModel 2 although the
  // dashboard itself fetched with 4.
  await expect.poll(() => pageAddress(page)).toBe(`${REPORT}TclassRepUser/TclassRepUser-card?studyModel=2&classCode=KT2024-03&className=初二（3）班&type=1&bookId=0`)
  await expectRows(page, 30)
  await expectNoSeriousViolations(page, 'class students (card)')
  expect(sentParams((await receivedRequests('classRepUserList.html'))[0]!.url).get('roleId')).toBe('3')
  await activePage(page).getByRole('button', { name: '张小红' }).click()
  await expect.poll(() => pageAddress(page)).toMatch(/stuCourse\/stuCourse\?studyModel=2&userId=2001&/)
})

test('course skills, then the units and chapters of the class in the course', async ({ page }) => {
  await openAs(page, 'TcourseStudy/TcourseStudy')
  // Three charts share this label, so the list checks one line from each, in page order.
  await expect(chartFigures(page, '班级平均正确率')).toHaveText(['解题技巧：高一（1）班 76.9', '考查知识点：高一（1）班 76.4', '题型：高一（1）班 77.2'])
  await expectNoSeriousViolations(page, 'course skills')
  expect(await receivedRequests('getTemplateList.html?type=0')).toHaveLength(1)

  await activePage(page).getByRole('button', { name: '查看详情' }).click()
  await expect.poll(() => pageAddress(page)).toBe(`${REPORT}TcourseStudyUnit/TcourseStudyUnit?classCode=MD2024-01&bookId=101`)
  await expect(activePage(page).getByTestId('table-header')).toHaveText('班级：高一（1）班课程：高中英语 必修一')
  await expectRows(page, 4)
  // The table shortens the unit to U 1, while the header of the next page gives Unit 1 in full.
  expect(await cells(page, 0)).toEqual(['U 1 Teenage life', '237', '720', '45', '100', '76.5'])
  await rows(page).nth(0).getByRole('button').click()
  await expect.poll(() => pageAddress(page)).toBe(`${REPORT}TcourseStudyPart/TcourseStudyPart?unitId=1011&classCode=MD2024-01`)
  await expect(activePage(page).getByTestId('table-header')).toContainText('单元：Unit 1 Teenage life')
  await expectNoSeriousViolations(page, 'class chapters of a unit')
  expect(await cells(page, 1)).toEqual(['C 2 Speaking', '52', '158.7', '47', '100', '74.7'])
})

test('course skills of a course the class has not studied: zeros and a toast', async ({ page }) => {
  await openAs(page, 'TcourseStudy/TcourseStudy')
  // The first result is awaited before the fields change, so the zeros below can only come from
  // the new query.
  await expect(chartFigures(page, '班级平均正确率').first()).toContainText('76.9')
  await select(page, '课程', '英语演讲与辩论')
  await select(page, '班级', '高一（2）班')
  await activePage(page).getByTestId('query-button').click()
  await expect(toast(page, '无相关数据!')).toBeVisible()
  await expect(chartFigures(page, '班级平均正确率')).toHaveText(['解题技巧：0', '考查知识点：0', '题型：0'])
})

test('without a class to choose, both queries ask for a choice and send nothing', async ({ page }) => {
  // Set before the page opens, so the class list fails on its first load and the class field stays
  // without entries.
  await configureServers({ failures: { 'getTchClass.html': 500 } })
  await openAs(page, 'TclassStudy/TclassStudy')
  await activePage(page).getByTestId('query-button').click()
  await expect(toast(page, '请选择书本和学习方式!')).toBeVisible()
  // The session is already logged in, so the second page is opened directly without openAs.
  await page.evaluate(a => window.openPage?.(a), `/${REPORT}TcourseStudy/TcourseStudy-card`)
  // A filled course field shows that the courses have arrived and that only the class is missing
  // when the button is pressed.
  await expect(activePage(page).getByRole('textbox', { name: '课程' })).toHaveValue('高中英语 必修一')
  await expectNoSeriousViolations(page, 'course skills (card)')
  await activePage(page).getByTestId('query-button').click()
  await expect(toast(page, '请选择书本和班级！')).toBeVisible()
  // Checked at the end, after both toasts, so this covers the opening of the pages as well as the
  // button presses.
  expect(await receivedRequests('getClassHtml.html')).toHaveLength(0)
  expect(await receivedRequests('getBookKeyReport.html')).toHaveLength(0)
})

test('course students of one course: per-student completion, drilling down to the student\'s units', async ({ page }) => {
  await openAs(page, 'TclassBookScore/TclassBookScore?classCode=MD2024-01&bookId=101&className=高一（1）班')
  await expect(activePage(page).getByTestId('table-header')).toHaveText('班级：高一（1）班课程：高中英语 必修一')
  await expectRows(page, 45)
  // 7 of 14 is 50.0 %, kept to one decimal even when it is zero.
  expect(await cells(page, 0)).toEqual(['李小明', '7/14', '50.0%', '50.3', '71', '92', '81.1'])
  await expectNoSeriousViolations(page, 'course students')
  await activePage(page).getByRole('button', { name: '李小明' }).click()
  await expect.poll(() => pageAddress(page)).toBe(`${REPORT}scoreUnit/scoreUnit?userId=1001&bookId=101&className=高一（1）班`)
})

test('class word table pages by 20, opens a student\'s word report; an empty class says so; failures toast', async ({ page }) => {
  await openAs(page, 'TwordStudy/TwordStudy')
  await expectRows(page, 20)
  expect(await cells(page, 0)).toEqual(['李小明', '高一（1）班', '12', '80', '68.8%', '58', '32', '10'])
  await expectNoSeriousViolations(page, 'class words')
  await expect(activePage(page).getByTestId('list-footer')).toHaveCount(0)
  const table = activePage(page).getByTestId('data-table')
  for (const count of [40, 45]) {
    await table.evaluate(el => el.scrollTo(0, el.scrollHeight))
    // Waiting for the new length before the next scroll matters, since scrollHeight grows only
    // once the added rows are there.
    await expectRows(page, count)
  }
  await table.evaluate(el => el.scrollTo(0, el.scrollHeight))
  await expect(activePage(page).getByTestId('list-footer')).toHaveText('已加载全部')
  // every ninth student has no words yet
  expect(await cells(page, 8)).toEqual(expect.arrayContaining(['0', '-']))
  const pages = (await receivedRequests('kcWordTypeReport.html')).map(r => sentParams(r.url).get('page'))
  // The third page brings 5 rows and is followed by one more request; its empty reply is what puts
  // up the footer.
  expect(pages).toEqual(['1', '2', '3', '4'])

  await configureServers({ failures: { 'kcWordTypeReport.html': 500 } })
  await pullDown(page, table)
  await expect(toast(page, '获取失败！')).toBeVisible()
  // A failed reload leaves all 45 loaded rows in place.
  await expectRows(page, 45)

  await configureServers({ failures: {} })
  await select(page, '班级', '高一（5）班英语拓展实验班级')
  await expect(activePage(page).getByTestId('list-footer')).toHaveText('暂无数据！')
  await expect(activePage(page).getByTestId('table-empty')).toHaveText('暂无更多数据')

  await select(page, '班级', '高一（1）班')
  // Changing the class starts again at page 1: the table holds 20 rows, not the 45 loaded before.
  await expectRows(page, 20)
  await activePage(page).getByRole('button', { name: '李小明' }).click()
  await expect.poll(() => pageAddress(page)).toBe(`${REPORT}wordReport/wordReport?userId=1001`)
})

test('word list: loading text, pages of 20 until an empty one, words left-aligned with scope names', async ({ page }) => {
  // Holding the reply keeps the page in its loading state long enough for the text to be checked.
  await configureServers({ holds: ['kcWordList.html'] })
  await page.goto(`${harness.origin()}/`)
  await login(page, '明德中学', 'tea01', '123456')
  await expect(activePage(page).getByTestId('nav-title')).toHaveText('我的课程')
  await page.evaluate(a => window.openPage?.(a), `/${REPORT}TwordReport/TwordReport`)
  await expect(activePage(page).getByTestId('list-footer')).toHaveText('加载中...')
  // The request must have reached the server before it can be released; released too early, the
  // count would not be 1.
  await expect.poll(async () => (await receivedRequests('kcWordList.html')).length).toBe(1)
  expect(await releaseRequests('kcWordList.html')).toBe(1)
  await expectRows(page, 20)
  await expect(activePage(page).getByTestId('list-footer')).toHaveText('加载更多')
  await expectNoSeriousViolations(page, 'word list')
  const first = await cells(page, 0)
  expect(first.slice(0, 3)).toEqual(['abandon', 'v. 放弃；抛弃', '四级'])
  // Only the form is checked here: two whole numbers with a slash between them.
  expect(first[4]).toMatch(/^\d+\/\d+$/)
  await expect(rows(page).nth(0).locator('td').nth(1)).toHaveCSS('text-align', 'left')

  const table = activePage(page).getByTestId('data-table')
  for (const count of [40, 45]) {
    await table.evaluate(el => el.scrollTo(0, el.scrollHeight))
    await expectRows(page, count)
  }
  // A further scroll after 45 rows asks for the empty page that ends the list.
  await table.evaluate(el => el.scrollTo(0, el.scrollHeight))
  await expect(activePage(page).getByTestId('list-footer')).toHaveText('已加载全部')
  const sent = await receivedRequests('kcWordList.html')
  // Compared as one string, this fixes the order of the parameters too and shows that the list is
  // requested without a filter.
  expect(sentParams(sent[0]!.url).toString()).toBe('page=1&pSize=20')
})
