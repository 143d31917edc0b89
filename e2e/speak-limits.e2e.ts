// A closed unit and an exhausted submission limit: disabled buttons and no
// recording. The microphone plays the clear reading, so a recording that
// started anyway would come back scored.
import type { Page } from '@playwright/test'
import { expect, request, test } from '@playwright/test'
import { testAudioPath } from '../test/audio/read'
import { activePage, E2E_SERVER_URL, fakeMicrophone, login, openCatalogueRow, openExercise, pageAddress, resetServers, stored, toast } from './helpers'

test.use({ launchOptions: fakeMicrophone(testAudioPath('clear')) })

const sentence = (page: Page, k: number) => activePage(page).getByTestId('sentence').nth(k)

/** Taps record and checks that nothing is recorded: the toast, and no scoring after the window. */
async function refusesToRecord(page: Page, text: string): Promise<void> {
  await sentence(page, 0).getByTestId('record-button').click()
  await expect(toast(page, text)).toBeVisible()
  await expect(sentence(page, 0).getByTestId('record-ring')).toHaveCount(0)
  // Every timer of the next 3 s at once: a recording started anyway would show its ring and its score.
  await page.clock.runFor(3000)
  await expect(sentence(page, 0).getByTestId('record-ring')).toHaveCount(0)
  await expect(activePage(page).getByTestId('sentence-scoring')).toHaveCount(0)
  await expect(activePage(page).getByTestId('sentence-score')).toHaveCount(0)
}

test.beforeEach(async ({ page }) => {
  await resetServers()
  // Time runs as usual until a check moves it on.
  await page.clock.install()
})

test('a unit whose answer period has ended shows "答题时间已截止！" and refuses to record', async ({ page }) => {
  await openExercise(page, { course: '必修一', unit: 'Unit 1', row: 'Morning talk' })
  await expect(activePage(page).getByTestId('sentence')).toHaveCount(4)
  const closed = activePage(page).getByTestId('submit-closed')
  await expect(closed).toHaveText('答题时间已截止！')
  await expect(closed).toBeDisabled()
  await expect(activePage(page).getByTestId('submit-button')).toHaveCount(0)
  await refusesToRecord(page, '答题时间已截止！')
})

test('the class\'s limit of three submissions shows "超过答题次数限制！" and refuses to record', async ({ page }) => {
  await page.goto('/')
  await login(page, '明德中学', 'stu01', '123456')
  await expect.poll(() => pageAddress(page)).toContain('bookList')
  // Three earlier submissions of the lesson; the server refuses a fourth.
  const api = await request.newContext({ baseURL: E2E_SERVER_URL, extraHTTPHeaders: { token: String(await stored(page, 'token')) } })
  const flags: number[] = []
  for (const score of [60, 70, 80, 90]) {
    const r = await api.get('/school/appService/setScore.html', { params: { userId: '1001', templateId: '5106', qtype: '17', time: '1', json: JSON.stringify({ score }) } })
    flags.push((await r.json() as { flag: number }).flag)
  }
  expect(flags).toEqual([1, 1, 1, 3])
  await api.dispose()

  await openCatalogueRow(page, { course: '必修一', unit: 'Unit 2', row: 'Morning talk' })
  await expect(activePage(page).getByTestId('sentence')).toHaveCount(4)
  // the chapter list passed the count on: userSubmit=3 with the class's maxTimes 3
  expect(pageAddress(page)).toContain('userSubmit=3')
  expect(pageAddress(page)).toContain('score=80')
  await expect(activePage(page).getByTestId('nav-title')).toHaveText('80分-Morning talk (three roles)')
  const closed = activePage(page).getByTestId('submit-closed')
  await expect(closed).toHaveText('超过答题次数限制！')
  await expect(closed).toBeDisabled()
  await refusesToRecord(page, '超过答题次数限制！')
})
