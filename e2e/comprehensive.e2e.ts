/*
 * Opens exercises whose questions come from a page embedded in a web view, and checks the query
 * handed to that page, its position on the screen and its reaction to the query. The address is
 * read from outside the frame, the behaviour from inside it, so both ends of the handover are
 * covered. The tests vary the account, the unit's deadline and the lesson's media to show which
 * keys and distances follow from them.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { activePage, openExercise, pageAddress, receivedRequests, resetServers, stored } from './helpers'

const COURSE = '英语听说训练'
const OPEN_UNIT = 'Unit 1 Greetings'
const CLOSED_UNIT = 'Unit 2 At the airport'
/**
 * Screen size in px that placement calculates with. It has to equal the viewport the tests run in,
 * or both measurements come out wrong.
 */
const WIDTH = 390
const HEIGHT = 844
/**
 * Only the number of keys is used below, to count the rows the embedded page prints. A key added
 * to the query has to be added here and to the expected pairs.
 */
const KEYS = ['userId', 'templateId', 'roleIds', 'qtype', 'token', 'description', 'taskId', 'disableSubmit', 'maxTimes', 'userSubmit']

const webView = (page: Page) => activePage(page).getByTestId('web-view')
/**
 * frameLocator takes a selector and not a test id, so the attribute is written out.
 */
const frame = (page: Page) => activePage(page).frameLocator('[data-test="web-view-frame"]')

/**
 * Defaults to the student and the unit that is still open. It returns once the web view is
 * visible, which placement needs, because an invisible element has no bounding box.
 */
async function open(page: Page, row: string, o: { name?: string, unit?: string } = {}): Promise<void> {
  await openExercise(page, { name: o.name ?? 'stu01', course: COURSE, unit: o.unit ?? OPEN_UNIT, row })
  await expect.poll(() => pageAddress(page)).toContain('pages/tabBar/course/mediaInfo/comprehensive?')
  await expect(webView(page)).toBeVisible({ timeout: 15_000 })
}

async function embeddedQuery(page: Page): Promise<Array<[string, string]>> {
  const src = await activePage(page).getByTestId('web-view-frame').getAttribute('src') ?? ''
  // Split by hand to keep the order and the percent-encoding, which URLSearchParams would decode.
  // A missing address yields one pair of empty strings, so the comparison fails instead of the
  // parsing.
  return src.slice(src.indexOf('?') + 1).split('&').map((kv) => {
    const [k = '', v = ''] = kv.split('=')
    return [k, v]
  })
}

/** The web view's top below the page's content area, in layout units (750 to the width), and its bottom gap in px. */
async function placement(page: Page): Promise<{ units: number, bottomGap: number }> {
  const content = await activePage(page).getByTestId('page-scroll').boundingBox()
  const box = await webView(page).boundingBox()
  // At 390 px width one layout unit is 0.52 px, so a web view 176.8 px below the content's top
  // gives 176.8 * 750 / 390 = 340 units.
  return { units: Math.round((box!.y - content!.y) * 750 / WIDTH), bottomGap: Math.round(HEIGHT - box!.y - box!.height) }
}

test.beforeEach(async () => {
  await resetServers()
})

test.describe('the comprehensive page', () => {
  test('embeds the school\'s question page with the keys in order, 340 units below the bar for audio', async ({ page }) => {
    await open(page, 'Listening test')
    const token = await stored<string>(page, 'token')
    // Comparing arrays of pairs checks the order as well as the values. The token is expected in
    // encoded form, as it stands in the address.
    expect(await embeddedQuery(page)).toEqual([
      ['userId', '1001'],
      ['templateId', '5301'],
      ['roleIds', '4'],
      ['qtype', '1'],
      ['token', encodeURIComponent(token as string)],
      ['description', ''],
      ['taskId', '3102'],
      ['disableSubmit', '0'],
      ['maxTimes', '3'],
      ['userSubmit', '0'],
    ])
    expect(await placement(page)).toEqual({ units: 340, bottomGap: 10 })
    const iframe = activePage(page).getByTestId('web-view-frame')
    await expect(iframe).toHaveAttribute('referrerpolicy', 'no-referrer')
    // A sandboxed frame loses whatever is not listed, such as navigating the top window.
    // allow-same-origin lets the page keep its own origin.
    await expect(iframe).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups allow-same-origin')
    // One embedded page per visit.
    await expect(activePage(page).getByTestId('web-view-frame')).toHaveCount(1)

    // The page shows what it was given and submits through setScore.
    await expect(frame(page).locator('[data-key="token"] td')).toHaveText('有效')
    await expect(frame(page).locator('tr[data-key]')).toHaveCount(KEYS.length)
    await frame(page).getByLabel('得分').fill('86')
    await frame(page).getByRole('button', { name: '提交' }).click()
    await expect(frame(page).getByRole('status')).toHaveText('提交成功，得分 86')
    const [sent] = await receivedRequests('setScore.html')
    const q = new URL(sent!.url, 'http://x').searchParams
    expect([q.get('userId'), q.get('templateId'), q.get('qtype'), q.get('json')]).toEqual(['1001', '5301', '1', '{"score":86}'])
    // The page hands the token back in a request header, decoded, so it equals the stored value
    // and not the encoded one in the address.
    expect(sent!.headers.token).toBe(token)
  })

  test('sits 590 units down for a video and 120 for a lesson without media, which shows only the page', async ({ page }) => {
    await open(page, 'At the zoo')
    expect((await placement(page)).units).toBe(590)
    await expect(activePage(page).getByTestId('velt-video')).toBeVisible()

    // Going back and picking another lesson reuses the session and the unit; open would log in
    // again.
    await page.goBack()
    await expect.poll(() => pageAddress(page)).toContain('chapterList')
    await activePage(page).getByTestId('chapter-row').filter({ hasText: 'Reading test' }).click()
    await expect(webView(page)).toBeVisible()
    expect(await placement(page)).toEqual({ units: 120, bottomGap: 10 })
    await expect(activePage(page).getByTestId('avplayer')).toHaveCount(0)
    expect(Object.fromEntries(await embeddedQuery(page))).toMatchObject({ templateId: '5302', qtype: '2' })
  })

  test('tells the page a teacher\'s role, and an ended answer period', async ({ page }) => {
    await open(page, 'Listening test', { name: 'tea01' })
    // Compared with the student's query, the role changes from 4 to 3 and the limit from 3 to 0.
    // disableSubmit stays 0, so the page's refusal below follows from the role and not from a
    // deadline.
    expect(Object.fromEntries(await embeddedQuery(page))).toMatchObject({ userId: '1101', roleIds: '3', disableSubmit: '0', maxTimes: '0' })
    await expect(frame(page).getByRole('status')).toHaveText('教师只能查看题目。')
    // A teacher's subtitles show.
    await expect(activePage(page).getByTestId('lyric-band')).toHaveText('Where is the library?')
  })

  test('closes the page\'s submit button once the answer period has ended', async ({ page }) => {
    await open(page, 'Listening test', { unit: CLOSED_UNIT })
    // The row name and the student are the same as in the first test; the unit's past deadline is
    // what turns this key from 0 to 1.
    expect(Object.fromEntries(await embeddedQuery(page))).toMatchObject({ disableSubmit: '1' })
    await expect(frame(page).getByRole('status')).toHaveText('答题时间已截止！')
    await expect(frame(page).getByRole('button', { name: '提交' })).toBeDisabled()
  })
})
