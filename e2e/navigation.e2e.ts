/*
 * Drives the app in a browser and checks that the page stack, the tab bar and the unread dot agree
 * with the browser's address and history. Most checks come in pairs, the address and the data-page
 * of the active host, because either could change without the other. The stack tests start at the
 * login page, while those of the tab bar and the dot first log in and land on the course list. The
 * dot tests take their message ids from the server's own fixtures and plant read ids in the
 * browser's storage. The servers are reset before each test, so no test depends on what another
 * one did.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { newsMessages, noticeMessages } from '../server/fixtures/messages'
import { activePage, login, noticesFetched, pageAddress, pickSchool, resetServers, setStored, stored } from './helpers'

const SCHOOL = '明德中学'
const LOGIN = 'pages/login/login'
const COURSE_LIST = 'pages/tabBar/course/bookList/bookList'
/**
 * Written in the rgb() form of computed styles, which toHaveCSS compares with; a hex value would
 * not match.
 */
const TAB_COLOR = 'rgb(122, 126, 131)'
const TAB_SELECTED = 'rgb(0, 122, 255)'

/**
 * The position in this list is the number in the entry's test id, so the order matters: TABS[1] is
 * tab-1, the course list. A title of null means that the page shows no title element at all.
 */
const TABS = [
  { text: '新闻', path: 'pages/tabBar/notice/noticeIndex', title: null },
  { text: '课程', path: COURSE_LIST, title: '我的课程' },
  { text: '拓展', path: 'pages/tabBar/expand/expand', title: '拓展' },
  { text: '统计', path: 'pages/tabBar/report/report', title: '统计' },
  { text: '我的', path: 'pages/tabBar/ucenter/my/my', title: '我的' },
] as const

const tab = (page: Page, i: number) => page.getByTestId(`tab-${i}`)
const redDot = (page: Page) => tab(page, 0).locator('.van-badge--dot')

/**
 * The login ends on the second entry of the bar, not the first. Waiting for that address keeps a
 * test from tapping a tab while the login is still under way.
 */
async function loginAsStudent(page: Page): Promise<void> {
  await page.goto('/')
  await login(page, SCHOOL, 'stu01', '123456')
  await expect.poll(() => pageAddress(page)).toBe(COURSE_LIST)
}

test.beforeEach(async () => {
  await resetServers()
})

test.describe('the navigation stack', () => {
  const pushes = [
    { link: '用户协议', address: 'pages/login/policy/policy', title: '用户协议' },
    { link: '找回密码', address: 'pages/login/findPass', title: '找回密码' },
    { link: '注册账号', address: 'pages/login/register', title: '用户注册' },
  ]

  // The three pages are pushed and closed in turn over one login page. The user name is typed
  // once, before the loop, so finding it after each round shows that the same page instance has
  // lived through all of them.
  test('a push opens the page on top; the browser\'s back closes it and the address follows', async ({ page }) => {
    await page.goto('/')
    await expect.poll(() => pageAddress(page)).toBe(LOGIN)
    await pickSchool(page, SCHOOL)
    await page.getByPlaceholder('请输入用户名').fill('stu01')
    for (const { link, address, title } of pushes) {
      await activePage(page).getByRole('button', { name: link }).click()
      // The link text as second argument names the round in a failure message, since the same line
      // runs three times.
      await expect.poll(() => pageAddress(page), link).toBe(address)
      await expect(activePage(page)).toHaveAttribute('data-page', address)
      await expect(activePage(page).getByTestId('nav-title')).toHaveText(title)
      // the login page stays alive underneath
      await expect(page.locator(`[data-page="${LOGIN}"]`)).toHaveCount(1)

      await page.goBack()
      await expect.poll(() => pageAddress(page), link).toBe(LOGIN)
      await expect(activePage(page)).toHaveAttribute('data-page', LOGIN)
      // Closed means removed from the document; a page that was merely hidden would still be
      // counted here.
      await expect(page.locator(`[data-page="${address}"]`)).toHaveCount(0)
      // same instance: what was typed is still there
      await expect(page.getByPlaceholder('请输入用户名')).toHaveValue('stu01')
    }
  })

  test('the back arrow of the bar closes the page and the address follows', async ({ page }) => {
    await page.goto('/')
    await activePage(page).getByRole('button', { name: '用户协议' }).click()
    await expect.poll(() => pageAddress(page)).toBe('pages/login/policy/policy')
    // the arrow is a named button, so a screen reader can find it
    await activePage(page).getByRole('button', { name: '返回' }).click()
    // Closing by the arrow starts in the app and not in the browser, so the page shown and the
    // address are each waited for.
    await expect(activePage(page)).toHaveAttribute('data-page', LOGIN)
    await expect.poll(() => pageAddress(page)).toBe(LOGIN)
    // pushing again after the arrow still works, and the browser's back still means back
    await activePage(page).getByRole('button', { name: '用户协议' }).click()
    await expect.poll(() => pageAddress(page)).toBe('pages/login/policy/policy')
    // History and page stack have to agree again after the arrow: this one step back must close
    // the second policy page and show the login page.
    await page.goBack()
    await expect(activePage(page)).toHaveAttribute('data-page', LOGIN)
    await expect.poll(() => pageAddress(page)).toBe(LOGIN)
  })

  test('the login relaunch closes every page for good', async ({ page }) => {
    await page.goto('/')
    await activePage(page).getByRole('button', { name: '用户协议' }).click()
    await expect.poll(() => pageAddress(page)).toBe('pages/login/policy/policy')
    // Going back leaves the policy page's entry ahead in the history, which the step forward
    // further down needs. Replacing the current entry keeps it there, whereas pushing a new one
    // would drop it.
    await page.goBack()
    await expect.poll(() => pageAddress(page)).toBe(LOGIN)
    await login(page, SCHOOL, 'stu01', '123456')
    await expect.poll(() => pageAddress(page)).toBe(COURSE_LIST)
    await expect(page.locator(`[data-page="${LOGIN}"]`)).toHaveCount(0)
    // Counts hosts of any page, so the course list has to be the only page left, whatever else had
    // been opened before.
    await expect(page.locator('.page-host')).toHaveCount(1)

    // the browser still holds the closed page's entry ahead: going there stays on the course list
    await page.goForward()
    await expect(activePage(page)).toHaveAttribute('data-page', COURSE_LIST)
    await expect.poll(() => pageAddress(page)).toBe(COURSE_LIST)
    await expect(page.locator('[data-page="pages/login/policy/policy"]')).toHaveCount(0)
    await expect(page.locator(`[data-page="${LOGIN}"]`)).toHaveCount(0)
  })

  test('back at the root page leaves the app; coming back finds the course list', async ({ page }) => {
    await page.goto('/')
    await login(page, SCHOOL, 'stu01', '123456')
    await expect.poll(() => pageAddress(page)).toBe(COURSE_LIST)
    // the login page was replaced, not stacked: one back leaves
    await page.goBack()
    // A fresh browser page starts on about:blank, the entry before the app. Reaching it in one
    // step shows that no login entry lies between.
    expect(page.url()).toBe('about:blank')
    await page.goForward()
    // No second login takes place here: the app has to find its way to the course list by itself.
    await expect(activePage(page)).toHaveAttribute('data-page', COURSE_LIST)
    await expect.poll(() => pageAddress(page)).toBe(COURSE_LIST)
  })
})

test.describe('the tab bar', () => {
  test('five entries in order; switching moves the selection, the page and the address', async ({ page }) => {
    await loginAsStudent(page)
    const bar = page.getByTestId('tab-bar')
    await expect(bar).toBeVisible()
    await expect(bar.locator('.van-tabbar-item')).toHaveText(TABS.map(t => t.text))
    await expect(bar).toHaveCSS('background-color', 'rgb(248, 248, 248)')

    // The first tap hits the tab that is already selected and must change nothing. The others then
    // visit each remaining tab, and the last returns to one opened before.
    for (const i of [1, 0, 2, 3, 4, 1]) {
      const target = TABS[i]!
      await tab(page, i).click()
      await expect.poll(() => pageAddress(page), target.text).toBe(target.path)
      await expect(activePage(page)).toHaveAttribute('data-page', target.path)
      // All five entries are read in every round, so a tab that kept its highlight is noticed.
      // With i = 3, entry 3 must have the selected colour and 0, 1, 2 and 4 the plain one.
      for (let j = 0; j < TABS.length; j++)
        await expect(tab(page, j), `${target.text}: entry ${j}`).toHaveCSS('color', j === i ? TAB_SELECTED : TAB_COLOR)
      if (target.title === null)
        await expect(activePage(page).getByTestId('nav-title')).toHaveCount(0)
      else
        await expect(activePage(page).getByTestId('nav-title')).toHaveText(target.title)
      await expect(bar).toBeVisible()
    }

    // switching replaces the entry: back does not walk through the tabs, it leaves
    await page.goBack()
    // Six taps came before, five of them to another tab, and a single step back still reaches the
    // blank start page.
    expect(page.url()).toBe('about:blank')
  })

  test('stays, hidden, under a pushed page, which takes the whole height; a tab page ends where the bar begins', async ({ page }) => {
    await loginAsStudent(page)
    const bar = page.getByTestId('tab-bar')
    // A DOMRect keeps its numbers in getters, which get lost on the way out of the browser; toJSON
    // makes a plain object of them. The cast only restores the type.
    const box = async (sel: string) => page.locator(sel).evaluate(el => el.getBoundingClientRect().toJSON() as DOMRect)
    const scroll = '.page-host--active [data-test="page-scroll"]'
    const barBox = await box('[data-test="tab-bar"]')
    // No gap and no overlap: the scroll area's lower edge has to be exactly the bar's upper edge.
    // The same value is compared again after the pushed page has closed.
    expect((await box(scroll)).bottom).toBe(barBox.top)
    expect(barBox.bottom).toBe(844)
    // Keeps the bar's element itself on the window. A bar built anew would look the same but be
    // another object, and only the comparison in sameBar can tell the two apart. The reference
    // lasts as long as the document is not reloaded.
    await page.evaluate(() => {
      (window as unknown as { tabBar?: Element }).tabBar = document.querySelector('[data-test="tab-bar"]')!
    })
    const sameBar = () => page.evaluate(() => (window as unknown as { tabBar?: Element }).tabBar === document.querySelector('[data-test="tab-bar"]'))

    await activePage(page).getByTestId('course-row').first().click()
    await expect(activePage(page)).toHaveAttribute('data-page', /unitList/)
    // toBeHidden also passes when there is no such element. That the bar is still in the document
    // follows from sameBar below, which would compare with null and give false.
    await expect(bar).toBeHidden()
    expect((await box(scroll)).bottom).toBe(844)
    expect(await sameBar()).toBe(true)

    await page.goBack()
    await expect(activePage(page)).toHaveAttribute('data-page', COURSE_LIST)
    await expect(bar).toBeVisible()
    await expect(tab(page, 1)).toHaveCSS('color', TAB_SELECTED)
    expect(await sameBar()).toBe(true)
    expect((await box(scroll)).bottom).toBe(barBox.top)
  })

  test('a tab page is kept alive with its content and scroll position', async ({ page }) => {
    await loginAsStudent(page)
    // Finds the scroll area by its page's path and not through the active page, so it means the
    // course list whichever tab is open.
    const scrollOf = (path: string) => `[data-page="${path}"] [data-test="page-scroll"]`

    // foreign content that only survives if the very same page element is kept
    const set = await page.evaluate((sel) => {
      const scroller = document.querySelector<HTMLElement>(sel)
      if (!scroller)
        return false
      const tall = document.createElement('div')
      // dataset.test becomes the attribute data-test, by which the test ids are found, so the
      // marker can be looked up like the app's own elements.
      tall.dataset.test = 'keep-alive-marker'
      // Tall enough for the position to be reached: a browser cuts scrollTop down to what the
      // content allows, and with too little content 900 would not hold.
      tall.style.height = '4000px'
      scroller.appendChild(tall)
      scroller.scrollTop = 900
      ;(window as unknown as { marker?: HTMLElement }).marker = tall
      return scroller.scrollTop
    }, scrollOf(COURSE_LIST))
    // Makes sure of the starting point. A missing scroll area gives false and content that is too
    // short gives a smaller number, and either would make the later comparison worthless.
    expect(set).toBe(900)

    await tab(page, 3).click()
    await expect(activePage(page)).toHaveAttribute('data-page', TABS[3].path)
    // The search is limited to the active page, so the marker on the hidden course list does not
    // count.
    await expect(activePage(page).getByTestId('keep-alive-marker')).toHaveCount(0)
    await tab(page, 2).click()
    await expect(activePage(page)).toHaveAttribute('data-page', TABS[2].path)
    await tab(page, 1).click()
    await expect(activePage(page)).toHaveAttribute('data-page', COURSE_LIST)

    // The window still holds the marker even if its page was thrown away, so its mere existence
    // proves nothing. Being connected and inside the current scroll area shows that the page
    // element was kept, and scrollTop shows that its position was too.
    const after = await page.evaluate((sel) => {
      const scroller = document.querySelector<HTMLElement>(sel)
      const marker = (window as unknown as { marker?: HTMLElement }).marker
      return { connected: !!marker?.isConnected, inside: !!marker && !!scroller?.contains(marker), scrollTop: scroller?.scrollTop }
    }, scrollOf(COURSE_LIST))
    expect(after).toEqual({ connected: true, inside: true, scrollTop: 900 })
    await expect(activePage(page).getByTestId('keep-alive-marker')).toBeVisible()
    // the other tabs opened meanwhile are alive too
    await expect(page.locator(`[data-page="${TABS[2].path}"]`)).toHaveCount(1)
    await expect(page.locator(`[data-page="${TABS[3].path}"]`)).toHaveCount(1)
  })
})

test.describe('the red dot on the news tab', () => {
  // The first page of each list, as the badge asks for it.
  const NEWS = newsMessages.slice(0, 20).map(m => m.messageId)
  // Only the first 20 ids are taken; a shorter list is taken whole. Messages beyond them must not
  // matter to the dot.
  const NOTICES = noticeMessages.school.slice(0, 20).map(m => m.messageId)

  test('shows after login while messages are unread', async ({ page }) => {
    await loginAsStudent(page)
    await noticesFetched(page)
    // Waiting for the notices first matters: before that reply the dot may still show the state
    // left by the news.
    await expect(redDot(page)).toHaveCount(1)
    expect((await stored<Array<{ isRead?: boolean }>>(page, 'newsList')).length).toBe(NEWS.length)
  })

  // The news reply sets the dot first; the notices reply, which comes after it, decides.
  const cases = [
    { name: 'nothing read', news: [] as number[], notices: [] as number[], dot: true },
    { name: 'some notices unread', news: NEWS, notices: [1201, 1202], dot: true },
    { name: 'news read, notices unread', news: NEWS, notices: [] as number[], dot: true },
    { name: 'everything read', news: NEWS, notices: NOTICES, dot: false },
    { name: 'notices read, news unread', news: [501], notices: NOTICES, dot: false },
    { name: 'ids read as texts', news: NEWS.map(String), notices: NOTICES.map(String), dot: false },
  ]

  // In the case 'notices read, news unread' the news reply turns the dot on, as only 501 is read;
  // the notices reply finds nothing unread and turns it off, so false is expected. With notices
  // 1201 and 1202 read and others not, the last reply leaves it on.
  test('follows the stored read ids when the app opens with a stored token', async ({ page }) => {
    // One login serves all the cases: its token stays in the storage, and each reload opens the
    // app with it.
    await loginAsStudent(page)
    await noticesFetched(page)
    for (const c of cases) {
      await setStored(page, { msgNewsIsRead: c.news, msgNoticeIsRead: c.notices })
      // The lists of the round before are removed ahead of the reload, so the flags read below can
      // only come from newly fetched lists.
      await page.evaluate(() => {
        localStorage.removeItem('newsList')
        localStorage.removeItem('noticeList')
      })
      await page.reload()
      await expect.poll(() => pageAddress(page), c.name).toBe(COURSE_LIST)
      await noticesFetched(page)
      await expect(redDot(page), c.name).toHaveCount(c.dot ? 1 : 0)
      const notices = await stored<Array<{ messageId: number, isRead?: boolean }>>(page, 'noticeList') || []
      // The flagged ids come out in the order of the list, so a case has to name its notices in
      // that order too. Number turns ids given as texts, such as '1201', back into the numbers the
      // list holds.
      expect(notices.filter(n => n.isRead).map(n => n.messageId), c.name).toEqual(c.notices.map(Number))
    }
  })
})
