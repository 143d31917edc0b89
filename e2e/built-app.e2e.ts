// The built app as a whole: walking its built screens, nothing is logged as a
// console error and nothing is fetched from a host other than the app's own
// and the configured servers.
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { expectNoSeriousViolations } from './a11y'
import { activePage, E2E_SERVER_URL, login, openCatalogueRow, pageAddress, resetServers } from './helpers'
import { E2E_APP_URL } from './ports'

const ALLOWED = new Set([new URL(E2E_APP_URL).origin, new URL(E2E_SERVER_URL).origin])

function watch(page: Page) {
  const errors: string[] = []
  const foreign: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error')
      errors.push(`${pageAddress(page)}: ${m.text()}`)
  })
  page.on('pageerror', err => errors.push(`${pageAddress(page)}: ${err.message}`))
  page.on('request', (r) => {
    const url = new URL(r.url())
    if ((url.protocol === 'http:' || url.protocol === 'https:') && !ALLOWED.has(url.origin))
      foreign.push(r.url())
  })
  return { errors, foreign }
}

const title = (page: Page) => activePage(page).getByTestId('nav-title')

/** The page's own loads are done: the bar's loading mark has gone. */
async function settled(page: Page): Promise<void> {
  await expect(activePage(page).getByTestId('nav-loading')).toHaveCount(0)
}

/** From a chapter list: opens a row, lets its screen load, and comes back. */
async function visitRow(page: Page, row: string): Promise<void> {
  const list = pageAddress(page)
  await activePage(page).getByTestId('chapter-row').filter({ hasText: row }).first().click()
  await expect.poll(() => pageAddress(page)).not.toBe(list)
  await settled(page)
  await page.goBack()
  await expect.poll(() => pageAddress(page)).toBe(list)
}

test.beforeEach(async () => {
  await resetServers()
})

test('every built screen without console errors or third-party requests', async ({ page }) => {
  const seen = watch(page)
  await page.goto('/')
  const icon = await page.locator('link[rel="icon"]').getAttribute('href')
  expect((await page.request.get(new URL(icon ?? '', page.url()).toString())).status()).toBe(200)
  await login(page, '明德中学', 'stu01', '123456')
  await expect.poll(() => pageAddress(page)).toContain('bookList')

  // The catalogue down to a speaking exercise, with its vocabulary.
  await openCatalogueRow(page, { course: '必修一', unit: 'Unit 2', row: 'Morning talk' })
  await activePage(page).getByTestId('vocab-button').first().click()
  const cell = activePage(page).getByTestId('vocab-dialog').locator('td').first()
  await expect(cell).toHaveText('hello')
  // the speaking screen's toast (no microphone here) must not fade out mid-scan
  await expect(page.locator('.van-toast')).toBeHidden()
  await expectNoSeriousViolations(page, 'vocabulary')
  // The app's light table lines, not the browser's heavy ones.
  await expect(cell).toHaveCSS('border-top-color', 'rgb(235, 237, 240)')
  await activePage(page).getByTestId('vocab-close').click()
  await page.goBack()
  // The other exercise screens of the unit, then those of another course.
  for (const row of ['The weather', '小组合作 - 小组讨论：全部', '排序与填空 - 句子排序：我的一天'])
    await visitRow(page, row)
  await page.goBack()
  await page.goBack()
  await openCatalogueRow(page, { course: '英语听说训练', unit: 'Unit 1 Greetings', row: 'Listening test' })
  await settled(page)
  await page.goBack()
  await visitRow(page, 'Reading sheet')
  await page.goBack()
  await page.goBack()
  await expect.poll(() => pageAddress(page)).toContain('bookList')

  // Each tab, and the extension tab's screens.
  for (const i of [0, 3, 4, 2])
    await page.getByTestId(`tab-${i}`).click()
  await expect(title(page)).toHaveText('拓展')
  await expectNoSeriousViolations(page, 'extension')
  await activePage(page).getByTestId('card-radio').click()
  await activePage(page).getByTestId('station-row').filter({ hasText: '少儿英语' }).click()
  // A title too long for the bar ends in an ellipsis inside it (measured once the station's page is the one on screen).
  const text = title(page).locator('.page-host__title-text')
  await expect(text).toHaveText('少儿英语：每天十分钟的经典童话、儿歌与绘本故事精选合集')
  await expect(text).toHaveCSS('text-overflow', 'ellipsis')
  const fit = await text.evaluate(el => ({ clipped: el.scrollWidth > el.clientWidth, inside: el.getBoundingClientRect().right <= window.innerWidth }))
  expect(fit).toEqual({ clipped: true, inside: true })
  await page.goBack()
  await activePage(page).getByTestId('station-row').filter({ hasText: '经典故事' }).click()
  await activePage(page).getByTestId('programme-row').first().click()
  await expect(activePage(page).getByTestId('radio-text')).toContainText('The fox and the grapes.')
  await page.goBack()
  await page.goBack()
  await page.goBack()
  await activePage(page).getByTestId('card-words').click()
  await expect(page.frameLocator('[data-test="web-view-frame"]').getByTestId('word-user')).toBeVisible()

  expect(seen.errors).toEqual([])
  expect(seen.foreign).toEqual([])
})
