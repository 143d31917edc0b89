// The speaking exercise with another sentence read clearly on the fake
// microphone ("Look at the sky, Ben." for the lesson's first sentence): the
// words are judged, so the clear sound alone earns little.
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { setAudioPath } from '../test/audio/set'
import { activePage, fakeMicrophone, openExercise, resetServers } from './helpers'

test.use({ launchOptions: fakeMicrophone(setAudioPath('s1', 'wrong')) })

const LESSON = { course: '必修一', unit: 'Unit 2', row: 'Morning talk' }
// Ten tokens: the recording stops 10.5 s after the tap; the result follows once
// the page's recogniser is done, which on a busy machine takes as long again.
const RESULT_WAIT = 40_000

const sentence = (page: Page, k: number) => activePage(page).getByTestId('sentence').nth(k)

test.beforeEach(async () => {
  await resetServers()
})

test('a clear reading of the wrong sentence scores low and its words are not green', async ({ page }) => {
  test.setTimeout(90_000)
  await openExercise(page, LESSON)
  await sentence(page, 0).getByTestId('record-button').click()
  await expect(sentence(page, 0).getByTestId('sentence-scoring')).toHaveText('评分中...')
  await expect(sentence(page, 0).getByTestId('sentence-score')).toBeVisible({ timeout: RESULT_WAIT })
  await expect(sentence(page, 0).getByTestId('sentence-scoring')).toHaveCount(0)
  expect(Number(await sentence(page, 0).getByTestId('sentence-score').textContent())).toBeLessThanOrEqual(40)
  const scored = sentence(page, 0).getByTestId('sentence-scored')
  await expect(scored).toContainText('library.')
  expect(await scored.locator('span[style*="#33FC02"]').count()).toBeLessThanOrEqual(2)
  expect(await scored.locator('span[style*="#FF0000"]').count()).toBeGreaterThanOrEqual(7)
})
