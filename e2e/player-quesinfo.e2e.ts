/*
 * Opens two rows that lead to the question page, one with a video and one with audio, and checks
 * what is shown around the media and how the list below is sized. Both tests reach the page
 * through openExercise and wait for its address before looking at the content.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { activePage, openExercise, pageAddress, resetServers } from './helpers'

const sheet = (page: Page) => activePage(page)

test.beforeEach(async () => {
  await resetServers()
})

test.describe('the question page', () => {
  test('shows the media with subtitles, the note, the description and the question', async ({ page }) => {
    await openExercise(page, { name: 'stu01', course: '英语听说训练', unit: 'Unit 1 Greetings', row: 'Reading sheet' })
    await expect.poll(() => pageAddress(page)).toContain('pages/tabBar/course/mediaInfo/quesInfo?')
    await expect(sheet(page).getByTestId('nav-title')).toHaveText('Reading sheet')
    await expect(sheet(page).getByTestId('ques-note')).toContainText('watch the clip first')
    await expect(sheet(page).getByTestId('ques-description')).toHaveText('Pandas live in the mountains of China.')
    // The i element exists only if the question's markup is rendered; shown as plain text it would
    // not be found.
    await expect(sheet(page).getByTestId('ques-exam').locator('i')).toHaveText('bamboo')
    // Relative addresses go to the school server.
    await expect(sheet(page).getByTestId('ques-exam').locator('img')).toHaveAttribute('src', /\/school\/images\/poster\.png$/)
    // Subtitles always show here, even for a student without a score.
    await expect(sheet(page).getByTestId('velt-video')).toBeVisible({ timeout: 15_000 })
    await expect(sheet(page).getByTestId('subtitle-overlay')).toHaveText('Turn on subtitles')
  })

  test('an audio sheet shows its lyric band and its note above a list 100 px short of the window', async ({ page }) => {
    await openExercise(page, { name: 'stu01', course: '英语听说训练', unit: 'Unit 1 Greetings', row: 'Unit words' })
    await expect.poll(() => pageAddress(page)).toContain('pages/tabBar/course/mediaInfo/quesInfo?')
    await expect(sheet(page).getByTestId('lyric-band')).toHaveText('apple', { timeout: 15_000 })
    await expect(sheet(page).getByTestId('ques-note')).toHaveText('Listen twice, then say each word.')
    // boundingBox gives null for an element that is not visible, so the texts above are waited for
    // first.
    const list = await sheet(page).getByTestId('ques-list').boundingBox()
    const content = await sheet(page).getByTestId('page-scroll').boundingBox()
    // Heights can be fractions, so both sides are rounded. A content area of 744 px, for example,
    // calls for a list of 644 px.
    expect(Math.round(list!.height)).toBe(Math.round(content!.height - 100))
  })
})
