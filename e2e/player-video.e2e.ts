/*
 * Plays a video exercise and checks the subtitle overlay and the playback rate for a teacher and
 * for a student without a score. Instead of waiting for playback, the tests pause the video and
 * jump to chosen seconds, so the expected cue does not depend on timing. The boundary between the
 * first two cues is read from the subtitle file itself. The servers are reset before each test.
 */
import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { expect, test } from '@playwright/test'
import { activePage, openExercise, pageAddress, resetServers } from './helpers'

const COURSE = '英语听说训练'
const UNIT = 'Unit 1 Greetings'
/**
 * The path is resolved against this module, so the folder the tests are started from does not
 * matter.
 */
const ZOO_VTT = readFileSync(new URL('../server/media/school/resource/lessons/5103-zoo/zoo.vtt', import.meta.url), 'utf8')
// Where the first cue ends and the second begins.
const BOUNDARY = Number(/--> 00:(\d\d\.\d+)/.exec(ZOO_VTT)?.[1])

const video = (page: Page) => activePage(page).getByTestId('velt-video')
const overlay = (page: Page) => activePage(page).getByTestId('subtitle-overlay')

async function open(page: Page, name: string, row = 'At the zoo'): Promise<void> {
  await openExercise(page, { name, course: COURSE, unit: UNIT, row })
  await expect.poll(() => pageAddress(page)).toContain('pages/tabBar/course/mediaInfo/comprehensive?')
  await expect(video(page)).toBeVisible({ timeout: 15_000 })
}

/** Seeks the paused video; the seek reports a time update. */
async function seek(page: Page, seconds: number): Promise<void> {
  await video(page).locator('video').evaluate(async (el: HTMLVideoElement, s) => {
    el.pause()
    // The listener is added before the position is set, so the event cannot be missed. The video
    // was paused first, or it would run on past the chosen second.
    await new Promise<void>((resolve) => {
      el.addEventListener('seeked', () => resolve(), { once: true })
      el.currentTime = s
    })
  }, seconds)
}

test.beforeEach(async () => {
  await resetServers()
})

test.describe('the video player', () => {
  test('a teacher gets the subtitle overlay; cues follow the position and a boundary keeps the earlier text', async ({ page }) => {
    // Without a match in the file the boundary would be NaN, which fails here and not later in a
    // seek that is hard to understand. A cue ending in '--> 00:02.500' would give 2.5.
    expect(BOUNDARY).toBeGreaterThan(0)
    await open(page, 'tea01')
    await expect(overlay(page)).toHaveText('Turn on subtitles')
    // Docked right under the navigation bar, full width, 45 px high.
    const bar = await activePage(page).locator('.van-nav-bar').boundingBox()
    const box = await overlay(page).boundingBox()
    expect(Math.round(box!.y)).toBe(Math.round(bar!.y + bar!.height))
    expect(Math.round(box!.height)).toBe(45)
    expect(Math.round(box!.width)).toBe(390)
    await expect(overlay(page)).toHaveCSS('color', 'rgb(255, 0, 0)')

    await video(page).getByTestId('video-play').click()
    // The first play takes the cover away and brings the browser's own controls; the label for the
    // rate appears only then as well.
    await expect(video(page).getByTestId('video-cover')).toHaveCount(0)
    await expect(video(page).locator('video')).toHaveAttribute('controls', '')
    // The overlay is its own switch: this tap replaces the prompt by cues, and the one at the end
    // brings the prompt back.
    await overlay(page).click()
    await seek(page, 1)
    await expect(overlay(page)).toHaveText('This is a panda.')
    // At this very second the first cue ends and the second begins, so both could claim it. The
    // earlier text has to win, and half a second later the next one shows.
    await seek(page, BOUNDARY)
    await expect(overlay(page)).toHaveText('This is a panda.')
    await seek(page, BOUNDARY + 0.5)
    await expect(overlay(page)).toHaveText('It likes bamboo.')
    await overlay(page).click()
    await expect(overlay(page)).toHaveText('Turn on subtitles')
  })

  test('the speed label opens six rates; another rate changes the video\'s', async ({ page }) => {
    await open(page, 'tea01')
    await expect(video(page).getByTestId('video-rate')).toHaveCount(0)
    await video(page).getByTestId('video-play').click()
    await video(page).getByTestId('video-rate').click()
    const options = video(page).getByRole('option')
    await expect(options).toHaveText(['0.2X', '0.5X', '0.8X', '1.0X', '1.25X', '1.5X'])
    await expect(video(page).getByRole('option', { selected: true })).toHaveText('1.0X')
    await video(page).getByRole('option', { name: '1.25X' }).click()
    await expect(video(page).getByTestId('video-rate')).toHaveText('1.25X')
    // Read from the video element, since the label alone could change without any effect on the
    // playback.
    expect(await video(page).locator('video').evaluate((el: HTMLVideoElement) => el.playbackRate)).toBe(1.25)
  })

  test('a student without a score gets no overlay', async ({ page }) => {
    await open(page, 'stu01')
    await video(page).getByTestId('video-play').click()
    await seek(page, 1)
    // The rate label shows that the player is past its start, so the missing overlay is not merely
    // one that has yet to appear.
    await expect(video(page).getByTestId('video-rate')).toBeVisible()
    await expect(overlay(page)).toHaveCount(0)
  })

  test('subtitles the strict parser refuses show no text and the video still plays', async ({ page }) => {
    const errors: string[] = []
    // Registered before the page opens, so that an uncaught error while the subtitles are being
    // loaded and parsed is caught too.
    page.on('pageerror', e => errors.push(e.message))
    await open(page, 'tea01', 'Damaged subtitles')
    await overlay(page).click()
    await video(page).getByTestId('video-play').click()
    await seek(page, 1)
    // For a teacher the overlay is still there and can be switched on; it just has no cue to show.
    await expect(overlay(page)).toHaveText('')
    expect(await video(page).locator('video').evaluate((el: HTMLVideoElement) => el.currentTime)).toBe(1)
    expect(errors).toEqual([])
  })
})
