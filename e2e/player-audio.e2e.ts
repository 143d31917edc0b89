/*
 * Opens listening exercises and checks the audio player: the download overlay, the lyric band with
 * its switch, the speed list and the messages on failure. Who is logged in and which unit is
 * opened decide whether lyrics appear, so the tests differ mainly in what they pass to open.
 * Delays and failures are set on the server before the exercise is opened, because the download
 * starts with the page. The servers are reset before each test, which also removes those settings.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { activePage, configureServers, openExercise, pageAddress, resetServers, toast } from './helpers'

const COURSE = '英语听说训练'
const OPEN_UNIT = 'Unit 1 Greetings'
// The class's end date for this unit has passed.
const CLOSED_UNIT = 'Unit 2 At the airport'

const player = (page: Page) => activePage(page).getByTestId('avplayer')
const band = (page: Page) => player(page).getByTestId('lyric-band')
const lyricSwitch = (page: Page) => player(page).getByTestId('subtitle-switch')

/**
 * Without further arguments this opens 'Listening test' as the student. The address is compared up
 * to its question mark only, as the parameters after it differ from row to row.
 */
async function open(page: Page, unit: string, row = 'Listening test', name = 'stu01'): Promise<void> {
  await openExercise(page, { name, course: COURSE, unit, row })
  await expect.poll(() => pageAddress(page)).toContain('pages/tabBar/course/mediaInfo/comprehensive?')
}

test.beforeEach(async () => {
  await resetServers()
})

test.describe('the audio player', () => {
  test('shows the download overlay, then keeps the lyrics from a student who has not answered', async ({ page }) => {
    // Holding the file back for 1.5 seconds keeps the overlay on screen long enough to be seen; a
    // local download could be over before the first check.
    await configureServers({ delays: { 'listening.mp3': 1500 } })
    await open(page, OPEN_UNIT)
    await expect(player(page).getByTestId('download-overlay')).toContainText('文件下载中，请稍后.....')
    await expect(player(page).getByTestId('download-overlay')).toBeHidden({ timeout: 10_000 })
    await expect(player(page).getByTestId('audio-total')).toHaveText('00:06')
    await expect(band(page)).toHaveText('请答题后重新进入查看字幕')
    await expect(lyricSwitch(page)).toHaveAttribute('aria-pressed', 'false')
    // Inert: it says so to assistive technology, and a tap changes nothing.
    await expect(lyricSwitch(page)).toHaveAttribute('aria-disabled', 'true')
    // force skips Playwright's checks before a click, which can hold it back on an element marked
    // as disabled. The tap has to arrive for the test to show that it does nothing.
    await lyricSwitch(page).click({ force: true })
    await expect(lyricSwitch(page)).toHaveAttribute('aria-pressed', 'false')
    await expect(band(page)).toHaveText('请答题后重新进入查看字幕')
  })

  test('after the answer period the lyrics follow the position and the switch hides them', async ({ page }) => {
    await open(page, CLOSED_UNIT)
    // The first line is there at position 0, before anything is played, and the same student
    // account needs no answer for it in this unit.
    await expect(band(page)).toHaveText('Where is the library?')
    await expect(player(page).getByTestId('audio-total')).toHaveText('00:06')
    await player(page).getByTestId('audio-play').click()
    // The label names what a tap would do next, so 'pause' means that the audio is playing.
    await expect(player(page).getByTestId('audio-play')).toHaveAttribute('aria-label', '暂停')
    // This waits for real playback to reach the second line of a six-second recording, hence the
    // longer limit.
    await expect(band(page)).toHaveText('It is next to the gym.', { timeout: 10_000 })
    await expect(player(page).getByTestId('audio-now')).not.toHaveText('00:00')
    await lyricSwitch(page).click()
    // Switched off, the band stays in place with an empty text; a removed band would fail this
    // check.
    await expect(band(page)).toHaveText('')
    await expect(lyricSwitch(page)).toHaveAttribute('aria-pressed', 'false')
    await lyricSwitch(page).click()
    await expect(band(page)).toHaveText('It is next to the gym.')
  })

  test('a teacher chooses a speed from the list', async ({ page }) => {
    await open(page, OPEN_UNIT, 'Listening test', 'tea01')
    // A teacher sees the lyrics even in the open unit, where the first test shows a student only
    // the hint.
    await expect(band(page)).toHaveText('Where is the library?')
    await player(page).getByTestId('audio-speed').click()
    const sheet = page.locator('.van-action-sheet')
    // The normal speed leads the list and the others follow in rising order; the array comparison
    // checks that order too.
    await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['1.0X', '0.5X', '0.8X', '1.2X', '1.5X', '2.0X'])
    await sheet.getByText('1.5X').click()
    await expect(player(page).getByTestId('audio-speed')).toHaveText('1.5X')
  })

  test('a failed media download leaves no overlay and nothing to play', async ({ page }) => {
    await configureServers({ failures: { 'listening.mp3': 500 } })
    await open(page, OPEN_UNIT)
    await expect(toast(page, '音频下载失败!')).toBeVisible()
    await expect(player(page).getByTestId('download-overlay')).toHaveCount(0)
    await player(page).getByTestId('audio-play').click()
    // The play button still takes a tap after the failure, but answers with a message instead of
    // starting anything.
    await expect(toast(page, '加载未完成！')).toBeVisible()
  })

  test('a recording that cannot be played says so', async ({ page }) => {
    await open(page, OPEN_UNIT, 'Damaged recording')
    await expect(toast(page, '音频加载失败')).toBeVisible()
  })
})
