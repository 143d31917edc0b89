// The about screen: version, the version check on demand with each outcome,
// the terms links and the account line.
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { expectNoSeriousViolations } from './a11y'
import { activePage, configureServers, E2E_SERVER_URL, login, pageAddress, receivedRequests, resetServers, toast } from './helpers'

/**
 * Logs in as a student and reaches the screen through the tab bar and the 关于 row of the menu. The
 * closing poll matters: until the address has changed, activePage could still resolve to the menu
 * screen.
 */
async function openAbout(page: Page): Promise<void> {
  await page.goto('/')
  await login(page, '明德中学', 'stu01', '123456')
  await expect(page.getByTestId('tab-bar')).toBeVisible()
  await page.getByTestId('tab-4').click()
  await activePage(page).getByTestId('menu-row').filter({ hasText: '关于' }).click()
  await expect.poll(() => pageAddress(page)).toBe('pages/tabBar/ucenter/about/about')
}

test.beforeEach(async () => {
  await resetServers()
})

test('shows name and version and answers every outcome of the version check', async ({ page, context }) => {
  // The last step reads the clipboard from inside the page, which needs this permission to be
  // granted beforehand.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openAbout(page)
  const p = activePage(page)
  await expect(page.getByTestId('nav-title').last()).toHaveText('关于')
  await expect(p.getByTestId('app-version')).toHaveText('Version 1.0.0')
  await expectNoSeriousViolations(page, 'about')
  await expect(p.getByText(`${new Date().getFullYear()} Tolvane`)).toBeVisible()

  const dialog = page.locator('.van-dialog')
  await p.getByTestId('check-version').click()
  await expect(dialog).toContainText('当前已经是最新版本')
  await expect(dialog.getByRole('button')).toHaveText(['确定'])
  await dialog.getByRole('button', { name: '确定' }).click()
  // slice(-1) takes the latest logged check; if none was logged, check is undefined and the next
  // assertion fails.
  const [check] = (await receivedRequests('checkUpdate.html')).slice(-1)
  expect(check?.url).toContain('platform=web&versionCode=1.0.0')

  await configureServers({ failures: { 'checkUpdate.html': 500 } })
  await p.getByTestId('check-version').click()
  await expect(dialog).toContainText('检查更新出错')
  await dialog.getByRole('button', { name: '确定' }).click()

  // The empty failures map takes the 500 away again so that the check gets an answer, and 9.9.9 is
  // above the app's 1.0.0, which leads to the update dialog.
  await configureServers({ failures: {}, latestVersion: '9.9.9' })
  await p.getByTestId('check-version').click()
  const update = page.getByTestId('update-dialog')
  await expect(update).toContainText('版本更新了')
  await update.getByRole('button', { name: '取消' }).click()
  await expect(update).toHaveCount(0)

  // The wait is started before the click and awaited after it, since a page that opens before the
  // wait begins would be missed.
  const terms = context.waitForEvent('page')
  await p.getByTestId('privacy-link').click()
  expect((await terms).url()).toBe(`${E2E_SERVER_URL}/terms/privacy.html?app=Tolvane`)

  await p.getByTestId('service-account').click()
  await expect(toast(page, '已复制名称，请到微信搜索！')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('NorvaneCorvell')
})
