// The speaking exercise with room noise only on the fake microphone: the
// sentence is scored far below a spoken reading and no word is green.
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { testAudioPath } from '../test/audio/read'
import { activePage, fakeMicrophone, openExercise, resetServers } from './helpers'

test.use({ launchOptions: fakeMicrophone(testAudioPath('silence')) })

const sentence = (page: Page, k: number) => activePage(page).getByTestId('sentence').nth(k)

test('a silent recording scores near nothing', async ({ page }) => {
  test.setTimeout(90_000)
  await resetServers()
  await openExercise(page, { course: '必修一', unit: 'Unit 2', row: 'Morning talk' })
  await sentence(page, 0).getByTestId('record-button').click()
  await expect(sentence(page, 0).getByTestId('sentence-scoring')).toHaveText('评分中...')
  await expect(sentence(page, 0).getByTestId('sentence-score')).toBeVisible({ timeout: 40_000 })
  // a spoken reading of the same sentence scores 60 or more (speak-clear)
  expect(Number(await sentence(page, 0).getByTestId('sentence-score').textContent())).toBeLessThanOrEqual(20)
  const scored = sentence(page, 0).getByTestId('sentence-scored')
  await expect(scored).toContainText('Good morning everyone')
  await expect(scored.locator('span[style*="#33FC02"]')).toHaveCount(0)
})
