/*
 * Tests the page where a student adds further courses, reached from the course list after a login.
 * Each test resets the demo server, opens the page through openMore and confirms or cancels the
 * dialog that a course row brings up. Results are read from the toast, the row's own text and the
 * server's request log. The failure test also changes the student's courses outside the browser,
 * so that the page's view and the server's disagree.
 */
import type { Page } from '@playwright/test'
import { expect, request, test } from '@playwright/test'
import { expectNoSeriousViolations } from './a11y'
import { activePage, configureServers, E2E_SERVER_URL, login, pageAddress, pullDown, receivedRequests, resetServers, toast } from './helpers'

const COURSE_LIST = 'pages/tabBar/course/bookList/bookList'
const MORE = 'pages/tabBar/course/bookList/moreBookList'

const courseRows = (page: Page) => activePage(page).getByTestId('addable-course')
/**
 * Only a visible dialog counts, so one that is closed but still in the document gives a count of
 * 0.
 */
const dialog = (page: Page) => page.locator('.app-modal:visible')

async function openMore(page: Page): Promise<void> {
  await page.goto('/')
  await login(page, '明德中学', 'stu01', '123456')
  await expect.poll(() => pageAddress(page)).toBe(COURSE_LIST)
  await activePage(page).getByTestId('more-courses').click()
  // The address carries a query, so only its beginning is matched, with the question mark escaped
  // to be taken literally.
  await expect.poll(() => pageAddress(page)).toMatch(new RegExp(`^${MORE}\\?unselectbooks=`))
  await expect(activePage(page).getByTestId('nav-title')).toHaveText('更多精品课程')
}

/** Adds course 202 for stu01 straight through the demo server. */
async function addedElsewhere(): Promise<void> {
  // A separate request context with its own login keeps this outside the page, whose course list
  // therefore does not learn of the addition.
  const api = await request.newContext({ baseURL: E2E_SERVER_URL })
  const { token } = await (await api.get('/school/user/applogin.do?name=stu01&password=123456')).json() as { token: string }
  const r = await api.get('/school/appService/stuAddBookOp.html?userId=1001&id=202', { headers: { token } })
  // The server answers 1 for a course it added; any other answer stops the test here, before the
  // page's own attempt.
  expect(await r.json()).toBe(1)
  await api.dispose()
}

test.beforeEach(async () => {
  await resetServers()
})

test('a student adds a course from its tab and finds it in his list after a pull-down', async ({ page }) => {
  await openMore(page)
  const tabs = activePage(page).getByRole('tab')
  await expect(tabs).toHaveText(['英语听说', '拓展阅读'])
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')
  await expect(courseRows(page)).toHaveText([/影视配音入门\s*配音专项/])
  await expectNoSeriousViolations(page, 'more courses')

  await tabs.nth(1).click()
  const course = courseRows(page).filter({ hasText: '英文名著导读' })
  await expect(courseRows(page)).toHaveCount(1)

  // cancel sends nothing
  await course.click()
  await expect(dialog(page)).toContainText('提示')
  await expect(dialog(page)).toContainText('确定加入学习吗？')
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await expect(dialog(page)).toHaveCount(0)
  expect(await receivedRequests('stuAddBookOp.html')).toHaveLength(0)

  await course.click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '课程加入成功！')).toBeVisible()
  await expect(course).toContainText('已添加')
  const [added] = await receivedRequests('stuAddBookOp.html')
  // The base address only lets URL parse a logged path without a host; it plays no part in the
  // parameters.
  expect(new URL(added!.url, 'http://x').searchParams.get('userId')).toBe('1001')
  expect(new URL(added!.url, 'http://x').searchParams.get('id')).toBe('301')

  // an added row reacts no more
  await expect(course).toHaveAttribute('aria-disabled', 'true')
  // A dispatched event skips the checks that click makes first, so it reaches the row even though
  // it is marked disabled.
  await course.dispatchEvent('click')
  await expect(dialog(page)).toHaveCount(0)

  await page.goBack()
  await expect.poll(() => pageAddress(page)).toBe(COURSE_LIST)
  const list = activePage(page).getByTestId('course-groups')
  // Going back does not refresh the list by itself; the new course shows up only after the
  // pull-down.
  await expect(list).not.toContainText('英文名著导读')
  await pullDown(page, activePage(page).getByTestId('more-courses'))
  await expect(list.getByTestId('course-row').filter({ hasText: '英文名著导读' })).toBeVisible()
})

test('a refused or failed addition keeps the course to add', async ({ page }) => {
  await openMore(page)
  const course = courseRows(page).first()
  await configureServers({ failures: { 'stuAddBookOp.html': 500 } })
  await course.click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '课程加入失败！')).toBeVisible()
  await expect(course).not.toContainText('已添加')
  // The first toast must be gone before the second attempt, which expects the same text and could
  // otherwise pass on the old one.
  await expect(toast(page, '课程加入失败！')).toBeHidden()

  // the same course taken meanwhile on another device: the server answers 0
  await configureServers({ failures: {} })
  // Runs after the failures are cleared, because it calls the same stuAddBookOp.html and needs it
  // to succeed.
  await addedElsewhere()
  await course.click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '课程加入失败！')).toBeVisible()
  await expect(course).not.toContainText('已添加')
})
