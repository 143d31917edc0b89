// The study reminder: settings stored on confirm, and the minute check firing
// its dialog at the chosen time (Playwright's clock drives the minutes).
import { expect, test } from '@playwright/test'
import { expectNoSeriousViolations } from './a11y'
import { activePage, login, pageAddress, resetServers, stored, toast } from './helpers'

test.use({ timezoneId: 'Asia/Shanghai' })

test.beforeEach(async () => {
  await resetServers()
})

test('confirming the reminder on stores it and reminds at the stored minute, not at an unconfirmed one', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-01-05T08:50:00+08:00') })
  await page.goto('/')
  await login(page, '明德中学', 'stu01', '123456')
  await expect(page.getByTestId('tab-bar')).toBeVisible()
  await page.getByTestId('tab-4').click()
  await activePage(page).getByTestId('menu-row').filter({ hasText: '学习提醒' }).click()
  await expect.poll(() => pageAddress(page)).toBe('pages/tabBar/ucenter/studyRemind/studyRemind')
  const p = activePage(page)
  await expect(p.getByTestId('remind-time')).toContainText('09:00')
  await expect(p.getByTestId('remind-confirm')).toHaveText('确  定')
  await expectNoSeriousViolations(page, 'study reminder')

  // The clock runs on in real time: the minutes below count from here, however long the way here took.
  await page.clock.setSystemTime(new Date('2026-01-05T08:58:10+08:00'))
  await p.getByTestId('remind-switch').click()
  await p.getByTestId('remind-confirm').click()
  await expect(toast(page, '设定成功')).toBeVisible()
  expect(await stored(page, 'studyStatus')).toBe('1')
  expect(await stored(page, 'studyTime')).toBe('09:00')

  // a new time picked but not confirmed changes nothing stored
  await p.getByTestId('remind-time').click()
  const picker = page.locator('.van-picker')
  await picker.locator('.van-picker-column').first().getByText('10', { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(p.getByTestId('remind-time')).toContainText('10:00')
  expect(await stored(page, 'studyTime')).toBe('09:00')

  // the timer started on confirm ticks every minute: 08:59:xx nothing, 09:00:xx the reminder
  await page.clock.runFor(60_000)
  await expect(page.locator('.van-dialog')).toHaveCount(0)
  await page.clock.runFor(60_000)
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('学习提醒')
  await expect(dialog).toContainText('Tolvane提醒您，学习时间到啦！')
  await dialog.getByRole('button', { name: '我知道了' }).click()
  await expect(dialog).toBeHidden()
  await page.clock.runFor(60_000)
  await expect(dialog).toBeHidden()
})
