/*
 * Checks the course list as three kinds of user see it: a student with grouped courses, a ketang
 * student with cards, and a teacher with whole categories. Each test logs in through enter and
 * reads the list through locators limited to the active page. What the app asked the school for is
 * then compared with the request log, by order, query or count. Failures are configured on the
 * test server, some of them before login because the list loads right after it.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { activePage, configureServers, login, pageAddress, pullDown, receivedRequests, resetServers, swipeLeft, toast } from './helpers'

const COURSE_LIST = 'pages/tabBar/course/bookList/bookList'
const SCHOOL = '明德中学'
const KETANG = '明德课堂'

/**
 * Logs in and waits for the course list, so callers can use the active page straight away.
 */
async function enter(page: Page, school: string, name: string, password: string): Promise<void> {
  await page.goto('/')
  await login(page, school, name, password)
  await expect.poll(() => pageAddress(page)).toBe(COURSE_LIST)
}

const list = (page: Page) => activePage(page).getByTestId('course-groups')
const headers = (page: Page) => list(page).locator('.van-index-anchor')
const rows = (page: Page) => list(page).getByTestId('course-row')
/**
 * A part of the title is enough, but it has to fit one row: 必修 alone would match two.
 */
const row = (page: Page, title: string) => rows(page).filter({ hasText: title })
// `has` is relative to the swipe row, so its locator starts from the page.
function deleteOf(page: Page, title: string) {
  // Starts from the swipe row that holds the titled course and takes the button within it, since
  // other rows have a 删除 button too.
  return list(page)
    .locator('.swipe-row', { has: page.getByTestId('course-row').filter({ hasText: title }) })
    .getByRole('button', { name: '删除' })
}

/** Paths of the app's requests to the school, in the order sent. */
async function schoolPaths(): Promise<string[]> {
  // Keeps the last part of the path without the query, so
  // "/school/appService/getBookList.html?userId=1001" gives "getBookList.html". The host is a
  // dummy that URL needs to parse a bare path.
  return (await receivedRequests('/school/appService/')).map(r => new URL(r.url, 'http://x').pathname.split('/').pop() ?? '')
}

test.beforeEach(async () => {
  // The tests expect exact request counts and set failures, so neither the log nor the settings
  // may carry over.
  await resetServers()
})

test.describe('a student\'s courses', () => {
  test('loads kind, courses and categories in turn and groups his own courses', async ({ page }) => {
    await enter(page, SCHOOL, 'stu01', '123456')
    await expect(headers(page)).toHaveText(['高中英语', '英语听说', '拓展阅读'])
    await expect(rows(page).locator('.course-row__title')).toHaveText(['高中英语 必修一', '高中英语 必修二', '英语听说训练', '英语演讲与辩论'])
    await expect(row(page, '必修一')).toContainText('学习进度: 10/16')
    // 10 of 16 is 62.5 percent, shown rounded up to 63.
    await expect(row(page, '必修一').locator('.van-progress__portion')).toHaveAttribute('style', /width: 63%/)
    await expect(row(page, '英语听说训练').getByTestId('own-course')).toBeVisible()
    await expect(row(page, '必修一').getByTestId('own-course')).toHaveCount(0)
    await expect(activePage(page).getByTestId('more-courses')).toContainText('更多精品课程，点此进入。')

    // Other requests to the school are left out. The comparison then proves the order and also
    // that each of the three was sent once.
    const paths = (await schoolPaths()).filter(p => ['getPlatform.html', 'getBookList.html', 'getBookType.html'].includes(p))
    expect(paths).toEqual(['getPlatform.html', 'getBookList.html', 'getBookType.html'])
    const [courses] = await receivedRequests('getBookList.html')
    expect(courses?.url).toContain('getBookList.html?userId=1001&classCode=MD2024-01')
    // the picture is asked from the school's "pic/" folder
    await expect.poll(async () => (await receivedRequests('/school/pic/book101.jpg')).length).toBe(1)
  })

  test('search follows the typed text and shows no header for empty groups', async ({ page }) => {
    await enter(page, SCHOOL, 'stu01', '123456')
    const search = activePage(page).getByPlaceholder('请输入课程名称')
    await search.fill('必修二')
    await expect(rows(page)).toHaveCount(1)
    await expect(headers(page)).toHaveText(['高中英语'])
    await search.fill('zzz')
    await expect(rows(page)).toHaveCount(0)
    await expect(headers(page)).toHaveCount(0)
    // tap sends touch events, as a finger would; emptying the search brings back the four rows.
    await activePage(page).locator('.van-field__clear').tap()
    await expect(rows(page)).toHaveCount(4)
  })

  test('refuses to remove an assigned course and removes a chosen one after asking', async ({ page }) => {
    await enter(page, SCHOOL, 'stu01', '123456')
    await swipeLeft(page, row(page, '必修一'))
    await deleteOf(page, '必修一').click()
    await expect(toast(page, '只可删除自选课程!')).toBeVisible()
    // No dialog may appear, so the refusal comes before the question and not after it.
    await expect(page.locator('.van-dialog')).toBeHidden()

    await swipeLeft(page, row(page, '英语听说训练'))
    await deleteOf(page, '英语听说训练').click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('确定要删除吗？')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(row(page, '英语听说训练')).toHaveCount(1)

    // The cancelled attempt may have left the row closed, so it is swiped open again before the
    // button is used.
    await swipeLeft(page, row(page, '英语听说训练'))
    await deleteOf(page, '英语听说训练').click()
    await dialog.getByRole('button', { name: '删除' }).click()
    await expect(toast(page, '删除成功!')).toBeVisible()
    await expect(row(page, '英语听说训练')).toHaveCount(0)
    const removal = await receivedRequests('delBookByUid.html')
    // One entry in the log proves that the cancelled attempt sent nothing.
    expect(removal.map(r => new URL(r.url, 'http://x').search)).toEqual(['?userId=1001&id=201'])
    // One load on entering and one after the removal, so the shorter list comes from the server.
    expect((await receivedRequests('getBookList.html')).length).toBe(2)
  })

  test('hands the courses to add to the more-courses screen and opens a course with its parameters', async ({ page }) => {
    await enter(page, SCHOOL, 'stu01', '123456')
    await activePage(page).getByTestId('more-courses').click()
    await expect.poll(() => pageAddress(page)).toMatch(/^pages\/tabBar\/course\/bookList\/moreBookList\?unselectbooks=/)
    // The groups travel as JSON in the address, so everything behind the marker is parsed. This
    // needs the decoded text that pageAddress gives.
    const groups = JSON.parse(pageAddress(page).split('unselectbooks=')[1]!) as Array<{ type: { name: string }, booklist: Array<{ id: number }> }>
    // 高中英语 is missing from the groups, as a category with nothing left to add is not passed on.
    expect(groups.map(g => [g.type.name, g.booklist.map(b => b.id)])).toEqual([['英语听说', [202]], ['拓展阅读', [301]]])
    await page.goBack()
    await expect.poll(() => pageAddress(page)).toBe(COURSE_LIST)

    await row(page, '必修一').click()
    await expect.poll(() => pageAddress(page)).toBe('pages/tabBar/course/unitList/unitList?bookId=101&bookTitle=高中英语 必修一&unitNo=1')
    await expect(activePage(page).getByTestId('nav-title')).toHaveText('高中英语 必修一')
  })

  test('a pull-down reloads the whole sequence and ends the refresh', async ({ page }) => {
    await enter(page, SCHOOL, 'stu01', '123456')
    await expect(rows(page)).toHaveCount(4)
    // The pull starts on the notice line, which lies inside the area that can be refreshed.
    await pullDown(page, activePage(page).getByTestId('more-courses'))
    await expect.poll(async () => (await receivedRequests('getPlatform.html')).length).toBe(2)
    await expect.poll(async () => (await receivedRequests('getBookList.html')).length).toBe(2)
    // An empty head means the refresh has ended; while it runs, a text stands there.
    await expect(activePage(page).locator('.van-pull-refresh__head')).toHaveText('')
  })

  test('shows no rows when the categories fail, and keeps the list when the course list fails', async ({ page }) => {
    // Set before login, because the categories are requested as soon as the list opens.
    await configureServers({ failures: { 'getBookType.html': 500 } })
    await enter(page, SCHOOL, 'stu01', '123456')
    // These two waits show that the screen is drawn; without them the zero rows below could simply
    // mean that nothing had loaded yet.
    await expect(activePage(page).getByTestId('more-courses')).toContainText('更多精品课程，点此进入。')
    await expect(activePage(page).getByPlaceholder('请输入课程名称')).toBeVisible()
    await expect(rows(page)).toHaveCount(0)

    await configureServers({ failures: { 'getBookList.html': 500 } })
    await pullDown(page, activePage(page).getByTestId('more-courses'))
    // The second request is the failing one, so the checks after it see the screen as the failure
    // left it.
    await expect.poll(async () => (await receivedRequests('getBookList.html')).length).toBe(2)
    await expect(activePage(page).getByTestId('more-courses')).toContainText('更多精品课程，点此进入。')
    await expect(activePage(page).getByTestId('nav-loading')).toHaveCount(0)
  })
})

test('a ketang student sees one card per course, with no search, notice or categories', async ({ page }) => {
  await enter(page, KETANG, 'kstu01', 'kt01')
  const cards = activePage(page).getByTestId('course-card')
  await expect(cards.locator('.course-card__title')).toHaveText(['课堂英语 七年级上', '自然拼读入门', '英语绘本故事'])
  await expect(cards.first()).toContainText('外研版·同步课堂')
  await expect(cards.first()).toContainText('进度：6/12')
  await expect(cards.first().locator('.van-progress__portion')).toHaveCSS('background-color', 'rgb(16, 174, 255)')
  await expect(activePage(page).getByPlaceholder('请输入课程名称')).toHaveCount(0)
  await expect(activePage(page).getByTestId('more-courses')).toHaveCount(0)
  // The cards are already on screen here, so a request for categories made while loading would be
  // in the log.
  expect(await receivedRequests('/ketang/appService/getBookType.html')).toHaveLength(0)

  // nth counts from zero, so this opens the second card.
  await cards.nth(1).click()
  await expect.poll(() => pageAddress(page)).toBe('pages/tabBar/course/unitList/unitList?bookId=502&bookTitle=自然拼读入门&unitNo=0')
})

test('a teacher sees every course of a category with its second line and no progress', async ({ page }) => {
  await enter(page, SCHOOL, 'tea01', '123456')
  await expect(headers(page)).toHaveText(['高中英语', '英语听说', '拓展阅读'])
  // Waiting for the six rows gives the absence checks below their meaning, since progress and
  // marks are also missing from a list not yet drawn.
  await expect(rows(page)).toHaveCount(6)
  await expect(row(page, '影视配音入门')).toContainText('配音专项')
  await expect(list(page)).not.toContainText('学习进度')
  await expect(list(page).locator('.van-progress')).toHaveCount(0)
  await expect(list(page).getByTestId('own-course')).toHaveCount(0)
  await expect(activePage(page).getByTestId('more-courses')).toHaveCount(0)
  await expect(activePage(page).getByPlaceholder('请输入课程名称')).toBeVisible()
})
