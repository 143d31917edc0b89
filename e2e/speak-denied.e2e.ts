// The speaking exercise in a browser that refuses the microphone: the
// messages, and a page that stays whole and usable.
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { activePage, fakeMicrophone, openExercise, resetServers, toast } from './helpers'

test.use({ launchOptions: fakeMicrophone(undefined) })

const sentence = (page: Page, k: number) => activePage(page).getByTestId('sentence').nth(k)

test('a refused microphone is told, records nothing, and leaves the sentences and the page working', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', e => errors.push(e.message))
  await resetServers()
  await page.clock.install()
  await openExercise(page, { course: '必修一', unit: 'Unit 2', row: 'Morning talk' })
  await expect(toast(page, '无麦克风权限')).toBeVisible()
  await expect(activePage(page).getByTestId('sentence')).toHaveCount(4)

  await sentence(page, 0).getByTestId('record-button').click()
  await expect(toast(page, '无权限,请先授权！')).toBeVisible()
  // Every timer of the recording window at once: nothing may be scored.
  await page.clock.runFor(11_500)
  await expect(activePage(page).getByTestId('sentence-score')).toHaveCount(0)
  await expect(activePage(page).getByTestId('sentence-scoring')).toHaveCount(0)
  await expect(activePage(page).getByTestId('sentence')).toHaveCount(4)
  await expect(sentence(page, 0)).toContainText('Good morning everyone, I like reading books in the library.')
  // a sentence never recorded has nothing to play back
  await sentence(page, 1).getByTestId('replay-button').click()
  await expect(toast(page, '请先录音')).toBeVisible()
  // the rest of the page still answers
  await activePage(page).getByTestId('mode-button').filter({ hasText: '挑战' }).click()
  await activePage(page).getByTestId('role-button').filter({ hasText: 'Amy' }).click()
  await expect(activePage(page).getByTestId('record-button')).toHaveCount(1)
  expect(errors).toEqual([])
})
