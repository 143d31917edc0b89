/*
 * Drives the app's launch paths in a browser against the test servers: the end of a stored
 * session, a token replaced by a reply header, login through a code in the launch address, the
 * version check and the offline toast. Each test shapes the server's replies with configureServers
 * before the page load or event that will meet them, then compares three views of the result: the
 * rendered page, the values the app stored and the requests the server received. Requests pile up
 * within a test, so those that log in first take a count and look for growth beyond it.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { activePage, casCode, configureServers, E2E_SERVER_URL, login, pageAddress, receivedRequests, resetServers, stored, toast } from './helpers'

const SCHOOL = '明德中学'
const LOGIN = 'pages/login/login'
const COURSE_LIST = 'pages/tabBar/course/bookList/bookList'
/**
 * The trailing slash matters: the app appends a path that itself starts with a slash, which yields
 * the `/gbdt//crvlCas/...` address expected for the completion request.
 */
const UNIFIED_SCHOOL = { value: `${E2E_SERVER_URL}/gbdt/`, ip: `${E2E_SERVER_URL}/gbdt/`, text: 'Tolvane外语综合训练系统' }
const COMPLETION = 'crvlCas/appLogin.html'

/**
 * Matches type=1 as a whole parameter: `?type=1&page=2` and a closing `&type=1` pass, while
 * `type=10` and `subtype=1` do not, so other queries to the same address stay out of the counts.
 */
const isNotices = (url: string) => url.includes('getMessageUserList.html') && /[?&]type=1(?:&|$)/.test(url)
/**
 * Filtering keeps the order of the server's list, which the callers rely on when they take at(-1)
 * as the latest request.
 */
const noticeRequests = async () => (await receivedRequests('getMessageUserList')).filter(r => isNotices(r.url))
/**
 * Goes down to the input element because toHaveValue works on a form field, not on the wrapper
 * that carries the test id.
 */
const picker = (page: Page) => page.getByTestId('school-picker').locator('input')
const loading = (page: Page, text: string) => page.locator('.app-loading', { hasText: text })

/** What a foreground event does in the browser build. */
async function returnToForeground(page: Page): Promise<void> {
  // Dispatches just the event; the document's visibilityState is untouched, so a handler that
  // reads it finds whatever the page already had.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
}

/** Lets the page finish what it has queued (handlers, promise chains, zero-delay timers). */
async function settled(page: Page): Promise<void> {
  // Each round waits for a zero-delay timer queued behind those already due, and three rounds give
  // handlers that queue further work a turn as well. Replies still on the network and longer
  // timers are not covered, so tests wait for those separately before checking that something is
  // absent.
  for (let i = 0; i < 3; i++)
    await page.evaluate(() => new Promise(resolve => setTimeout(resolve, 0)))
}

/** Addresses of the requests the page sends from now on, as the browser issues them. */
function watchRequests(page: Page, fragment: string): string[] {
  // The caller gets this same array, and the listener goes on filling it after the return. Call
  // this before the action under test, and read the array after it.
  const seen: string[] = []
  page.on('request', (r) => {
    if (r.url().includes(fragment))
      seen.push(r.url())
  })
  return seen
}

/**
 * Waits for the course list before returning, so a caller can reload or leave the page without
 * cutting the login short.
 */
async function passwordLogin(page: Page): Promise<void> {
  await page.goto('/')
  await login(page, SCHOOL, 'stu01', '123456')
  await expect.poll(() => pageAddress(page)).toBe(COURSE_LIST)
}

/**
 * Requests a new code on each call, because the server's refusal text also covers codes already
 * used. Waiting for the token as well as the address means the session is stored when the caller
 * moves on.
 */
async function unifiedLogin(page: Page): Promise<void> {
  await page.goto(`/?code=${await casCode('cas01')}`)
  await expect.poll(() => pageAddress(page)).toBe(COURSE_LIST)
  await expect.poll(() => stored(page, 'token')).not.toBe('')
}

test.beforeEach(async () => {
  await resetServers()
})

test.describe('the end of a session on "invalid token"', () => {
  // noticesAt is the path prefix that tells which school entry the request was built from. `as
  // const` keeps the two selectSchool shapes apart as literal types, so the comparison with the
  // empty string below narrows the other branch to an object that toMatchObject accepts.
  const cases = [
    { name: 'password login: the school stays chosen', start: passwordLogin, noticesAt: '/school/appService/', school: SCHOOL, selectSchool: { text: SCHOOL } },
    { name: 'unified login: no school is chosen', start: unifiedLogin, noticesAt: '/gbdt/appService/', school: '', selectSchool: '' },
  ] as const

  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await c.start(page)
      // The login has already fetched notices, so just a count above this one shows that the
      // restarted page sent its own.
      const before = (await noticeRequests()).length
      const directoryBefore = (await receivedRequests('getSchoolIPList')).length
      // The old page goes first, so none of its late requests meets the invalid token before the restart.
      await page.goto('about:blank')
      // The browser still stores its token while the server stops accepting it, which is the stale
      // session the next load starts with.
      await configureServers({ invalidateTokens: true })
      await page.goto('/')
      // the opening login page sends the notices fetch with the stale token and is sent back to login
      await expect.poll(() => stored(page, 'token')).toBe('')
      await expect(activePage(page)).toHaveAttribute('data-page', LOGIN)
      await expect.poll(() => pageAddress(page)).toBe(LOGIN)
      await expect(page.getByTestId('tab-bar')).toHaveCount(0)
      // The stale-token request may reach the server after the page has already moved on.
      await expect.poll(async () => (await noticeRequests()).length).toBeGreaterThan(before)
      const notices = await noticeRequests()
      // The last notices request still went to the school entry of the old session: `/school/`
      // after a password login, `/gbdt/` after a unified one.
      expect(notices.at(-1)?.url.startsWith(c.noticesAt)).toBe(true)

      if (c.selectSchool === '')
        expect(await stored(page, 'selectSchool')).toBe('')
      else
        expect(await stored(page, 'selectSchool')).toMatchObject(c.selectSchool)
      // the fresh login page has loaded the directory and shows the kept school, or none
      await expect.poll(async () => (await receivedRequests('getSchoolIPList')).length).toBeGreaterThan(directoryBefore)
      await expect(picker(page)).toHaveValue(c.school)
      // Ending the session empties the token but leaves the stored user data in place.
      expect(await stored(page, 'setUserData')).not.toBe('')
    })
  }
})

test('a refreshToken reply header replaces the token for the next request', async ({ page }) => {
  await passwordLogin(page)
  // Lets the login's own notices arrive first, so that their request cannot use up the single
  // refreshed reply meant for the reload.
  await expect.poll(async () => (await stored<unknown[]>(page, 'noticeList')).length).toBeGreaterThan(0)
  await configureServers({ refreshTokenOnce: 'fresh-demo-token' })

  await page.reload()
  await expect.poll(() => stored(page, 'token')).toBe('fresh-demo-token')
  await expect.poll(() => pageAddress(page)).toBe(COURSE_LIST)
  // Taken before the second reload, which must add exactly one notices request; at(-1) is then
  // that request, and its header shows the token the page really sent.
  const sent = (await noticeRequests()).length

  await page.reload()
  await expect.poll(async () => (await noticeRequests()).length).toBe(sent + 1)
  expect((await noticeRequests()).at(-1)?.headers.token).toBe('fresh-demo-token')
  // the server honours it: the session goes on
  await expect.poll(() => pageAddress(page)).toBe(COURSE_LIST)
  expect(await stored(page, 'token')).toBe('fresh-demo-token')
})

test.describe('unified login through the launch address', () => {
  test('a good code logs in, clears the address and is never sent twice', async ({ page }) => {
    const code = await casCode('cas01')
    // Holding the reply for 1.2 s opens a window in which the loading text, the early stored
    // school and the foreground event can be checked before the login completes.
    await configureServers({ delays: { 'appLogin.html': 1200 } })
    await page.goto(`/?code=${code}`)
    await expect(loading(page, '统一登录中...')).toBeVisible()
    // the school entry is stored before the reply
    expect(await stored(page, 'selectSchool')).toEqual(UNIFIED_SCHOOL)
    // a foreground event while the completion is outstanding does not send it again
    await returnToForeground(page)

    await expect(toast(page, '统一登录成功,即将跳转到课程！')).toBeVisible()
    await expect(loading(page, '统一登录中...')).toHaveCount(0)
    // (the relaunch a second after the reply is timed with fake timers in the lifecycle's unit tests)
    await expect.poll(() => pageAddress(page)).toBe(COURSE_LIST)
    // With the code gone from the address, a reload has nothing to present a second time.
    expect(new URL(page.url()).search).toBe('')

    expect(await stored(page, 'isCas')).toBe(true)
    expect(await stored(page, 'selectSchool')).toEqual(UNIFIED_SCHOOL)
    expect(await stored(page, 'setUserData')).toMatchObject({ userName: 'cas01', userId: '3001', roleids: '4', classCode: 'TLV2024-02' })
    expect(await stored(page, 'userLogin')).toMatchObject({ name: 'cas01', id: '3001' })
    expect(await stored(page, 'token')).not.toBe('')

    const sent = await receivedRequests(COMPLETION)
    // Still one, although a foreground event came while the reply was being held back.
    expect(sent).toHaveLength(1)
    // plain joining of the base address and the path
    expect(sent[0]?.url).toBe(`/gbdt//crvlCas/appLogin.html?code=${code}`)

    // Starts after the first completion, so it must stay empty. It sees a request as soon as the
    // browser issues it, while the server's list could lag behind.
    const again = watchRequests(page, 'appLogin.html')
    await returnToForeground(page)
    await settled(page)
    expect(again).toEqual([])
    expect(await receivedRequests(COMPLETION)).toHaveLength(1)
    await expect.poll(() => pageAddress(page)).toBe(COURSE_LIST)
  })

  test('a refused code shows the failure and keeps the unified entry chosen', async ({ page }) => {
    await page.goto('/?code=not-a-code')
    await expect(toast(page, '统一登录失败:登录码无效或已使用')).toBeVisible()
    expect(pageAddress(page)).toBe(LOGIN)
    expect(new URL(page.url()).search).toBe('')
    expect(await stored(page, 'token')).toBe('')
    expect(await stored(page, 'isCas')).toBe('')
    // The school entry was written before the reply came, and a refusal does not roll it back.
    expect(await stored(page, 'selectSchool')).toEqual(UNIFIED_SCHOOL)
    await expect(loading(page, '统一登录中...')).toHaveCount(0)
  })

  test('a failed completion request shows the connection failure', async ({ page }) => {
    // The code itself is good, so the failure comes from the 500 alone; it has a different toast
    // from a refused code.
    await configureServers({ failures: { 'appLogin.html': 500 } })
    await page.goto(`/?code=${await casCode('cas01')}`)
    await expect(toast(page, '服务器连接失败！统一登录失败！')).toBeVisible()
    expect(pageAddress(page)).toBe(LOGIN)
    expect(new URL(page.url()).search).toBe('')
  })

  // No code, an empty code, and an empty code beside another parameter: a completion needs a code
  // with a value.
  for (const query of ['?x=1', '?code=', '?code=&x=1']) {
    test(`a launch address ${query} does nothing but the network check`, async ({ page }) => {
      const completions = watchRequests(page, 'appLogin.html')
      await page.goto(`/${query}`)
      // The directory request proves that the launch has run; without it the checks for absence
      // could pass on a page that had not started yet.
      await expect.poll(async () => (await receivedRequests('getSchoolIPList')).length).toBeGreaterThan(0)
      await returnToForeground(page)
      await settled(page)
      expect(completions).toEqual([])
      expect(await receivedRequests(COMPLETION)).toHaveLength(0)
      expect(await stored(page, 'selectSchool')).toBe('')
      await expect(page.locator('.app-loading')).toHaveCount(0)
      await expect(page.locator('.van-toast')).toHaveCount(0)
      expect(pageAddress(page)).toBe(LOGIN)
    })
  }

  test('the link opens the unified-login page, which returns to the app with a code', async ({ page, context }) => {
    await page.goto('/')
    // The wait is set up before the click and awaited after it, otherwise the new tab could open
    // before anything listens.
    const opened = context.waitForEvent('page')
    await activePage(page).getByRole('button', { name: 'Corvell统一登录' }).click()
    const cas = await opened
    await cas.waitForLoadState()
    const casUrl = new URL(cas.url())
    // Origin and path are compared apart from the query, so the order of the parameters does not
    // matter.
    expect(`${casUrl.origin}${casUrl.pathname}`).toBe(`${E2E_SERVER_URL}/cas/user/login`)
    expect(casUrl.searchParams.get('urlSchemes')).toBe('tolvane77')
    expect(casUrl.searchParams.get('appName')).toBe('Tolvane')

    await cas.getByLabel('用户名').fill('cas01')
    await cas.getByLabel('密码').fill('cas123')
    await cas.getByRole('button', { name: '登录' }).click()
    await expect(toast(cas, '统一登录成功,即将跳转到课程！')).toBeVisible()
    // The app carries on in the tab that the link opened, so these checks look at `cas` and not at
    // `page`.
    await expect.poll(() => pageAddress(cas)).toBe(COURSE_LIST)
    expect(new URL(cas.url()).search).toBe('')
    expect(await stored(cas, 'isCas')).toBe(true)
    expect(await stored(cas, 'selectSchool')).toEqual(UNIFIED_SCHOOL)
    expect(await receivedRequests(COMPLETION)).toHaveLength(1)
  })
})

test.describe('the version check at launch', () => {
  test('carries the platform and the version name; no newer version shows nothing', async ({ page }) => {
    // Created before the navigation and awaited after it, so a quick reply is not missed.
    const checked = page.waitForResponse(r => r.url().includes('checkUpdate.html'))
    await page.goto('/')
    await checked
    await expect.poll(async () => (await receivedRequests('checkUpdate.html')).length).toBe(1)
    const [check] = await receivedRequests('checkUpdate.html')
    // The server records a path without an origin, and URL needs a base to parse it.
    const query = new URL(check?.url ?? '', E2E_SERVER_URL).searchParams
    expect(query.get('platform')).toBe('web')
    expect(query.get('versionCode')).toBe('1.0.0')
    expect(check?.url).toContain('/gbdt/appService/checkUpdate.html?')
    // The reply has arrived and been handled: no dialog.
    await settled(page)
    await expect(page.getByTestId('update-dialog')).toHaveCount(0)
  })

  test('a newer version opens the update dialog; cancel closes it', async ({ page }) => {
    await configureServers({ latestVersion: '9.9.9' })
    await page.goto('/')
    const dialog = page.getByTestId('update-dialog')
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('版本更新了')
    const cancel = dialog.getByRole('button', { name: '取消' })
    await expect(cancel).toHaveCSS('color', 'rgb(0, 127, 255)')
    await cancel.click()
    await expect(dialog).toHaveCount(0)
    // the login screen is usable behind it
    await expect(page.getByTestId('login-button')).toBeEnabled()
  })

  test('with a stored session the dialog shows over the course list too', async ({ page }) => {
    await passwordLogin(page)
    // Set after the login, since a newer version at the first load would open the dialog over the
    // login form.
    await configureServers({ latestVersion: '9.9.9', updateType: '1' })
    await page.reload()
    await expect.poll(() => pageAddress(page)).toBe(COURSE_LIST)
    const dialog = page.getByTestId('update-dialog')
    await expect(dialog).toBeVisible()
    // a forced update keeps its cancel button outside iOS
    await expect(dialog.getByRole('button', { name: '取消' })).toBeVisible()
  })

  test('confirm opens the package address in the browser', async ({ page }) => {
    await configureServers({ latestVersion: '9.9.9' })
    await page.goto('/')
    const dialog = page.getByTestId('update-dialog')
    await expect(dialog).toBeVisible()
    // Finds the confirm button as the one that is not cancel, so the test does not depend on its
    // label.
    await dialog.getByRole('button').filter({ hasNotText: '取消' }).click()
    await expect(dialog).toHaveCount(0)
    await expect.poll(async () => (await receivedRequests('/gbdt/download/tolvane-9.9.9.apk')).length).toBe(1)
  })

  test('an empty package address: confirm shows "安装包地址为空"', async ({ page }) => {
    await configureServers({ latestVersion: '9.9.9', updateUrl: '' })
    await page.goto('/')
    const dialog = page.getByTestId('update-dialog')
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button').filter({ hasNotText: '取消' }).click()
    await expect(toast(page, '安装包地址为空')).toBeVisible()
  })
})

test('no network at the foreground shows the toast', async ({ page, context }) => {
  await page.goto('/')
  await expect(page.getByTestId('login-button')).toBeVisible()
  await settled(page)
  // A baseline while online: the toast expected below can then be put down to the lost connection.
  await expect(page.locator('.van-toast', { hasText: '网络连接失败' })).toHaveCount(0)
  await context.setOffline(true)
  await returnToForeground(page)
  await expect(toast(page, '网络连接失败,请在“设置”中检查')).toBeVisible()
  await context.setOffline(false)
})
