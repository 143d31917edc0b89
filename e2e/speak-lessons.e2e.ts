// The speaking exercise's lessons without recording: downloads and the audio
// bar, the video, roles and modes, vocabulary, and lessons with bad input.
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { activePage, configureServers, openExercise, pageAddress, receivedRequests, resetServers, toast, trackAudio } from './helpers'

/**
 * Each test opens a lesson of one unit by its title and checks what the page builds from it:
 * sentence rows, audio bar or video, role buttons and the vocabulary dialog. Playback is followed
 * through window.madeAudio, which is read only in the test that calls trackAudio before opening
 * the lesson. There, markLessonAudio has to run while the lesson is playing, so that
 * liveLessonAudio can later tell whether that same element was released.
 */
const UNIT = { course: '必修一', unit: 'Unit 2' }
const rows = (page: Page) => activePage(page).getByTestId('sentence')

/**
 * The tag sits on the element object itself. Once the source is removed, the address no longer
 * starts with "blob:" and could not identify the element.
 */
type Tracked = HTMLAudioElement & { lesson?: boolean }

/** Marks the audio elements now playing a saved file (the lesson audio) and returns how many there are. */
function markLessonAudio(page: Page): Promise<number> {
  // The callback runs in the browser and cannot see the test's variables. The elements cannot be
  // handed back as such, so they are tagged there and only their number returns.
  return page.evaluate(() => {
    const playing = (window as unknown as { madeAudio: Tracked[] }).madeAudio.filter(a => a.src.startsWith('blob:') && !a.paused)
    playing.forEach((a) => {
      a.lesson = true
    })
    return playing.length
  })
}

/** The marked elements that still play or still hold their source. */
function liveLessonAudio(page: Page): Promise<number> {
  // Pausing alone is not enough: a paused element that still has a src attribute counts as live.
  // Only one that is paused and has no such attribute drops out.
  return page.evaluate(() => (window as unknown as { madeAudio: Tracked[] }).madeAudio.filter(a => a.lesson && (!a.paused || a.hasAttribute('src'))).length)
}

test.beforeEach(async () => {
  await resetServers()
})

test('downloads behind the overlay, plays the lesson audio with its bar, and releases it on leaving', async ({ page }) => {
  await trackAudio(page)
  // The delay of 1.5 s holds the download open long enough for the overlay and its percentage to
  // be seen.
  await configureServers({ delays: { 'morning.mp3': 1500 } })
  await openExercise(page, { ...UNIT, row: 'Morning talk' })
  const p = activePage(page)
  await expect(p.getByTestId('download-overlay')).toContainText('文件下载中，请稍后......')
  await expect(p.getByTestId('download-percent')).toHaveText(/^\d+%\s*$/)
  await expect(p.getByTestId('download-overlay')).toHaveCount(0)
  await expect(rows(page)).toHaveCount(4)
  const requests = await receivedRequests('/school/resource/lessons/5106-morning/')
  // Sorted because the two downloads may start in either order. Comparing the full list also rules
  // out a file fetched twice.
  expect(requests.map(r => r.url.split('/').pop()).sort()).toEqual(['morning.mp3', 'morning.vtt'])

  // the description's relative picture comes from the school
  await expect(p.getByTestId('lesson-description').locator('img')).toHaveAttribute('src', /\/school\/images\/poster\.png$/)
  await expect(p.getByTestId('time-all')).toHaveText('00:15')
  // it starts by itself
  const play = p.getByTestId('play-button')
  // State 1 is playing and 0 is paused, as the two clicks below show by switching it there and
  // back.
  await expect(play).toHaveAttribute('data-state', '1')
  await play.click()
  await expect(play).toHaveAttribute('data-state', '0')
  await play.click()
  await expect(play).toHaveAttribute('data-state', '1')
  // Retries until the display has left zero, which shows that playback advances and not just that
  // the button changed.
  await expect(p.getByTestId('time-now')).not.toHaveText('00:00')

  await p.getByTestId('speed-picker').click()
  await page.locator('.van-action-sheet__item', { hasText: '1.5X' }).click()
  await expect(p.getByTestId('speed-picker')).toHaveText('1.5X')
  // The speed is read from the audio element, since the picker's label could change without it.
  // One saved-file element at 1.5 is enough; others may be in the list.
  expect((await page.evaluate(() => (window as unknown as { madeAudio: HTMLAudioElement[] }).madeAudio.filter(a => a.src.startsWith('blob:')).map(a => a.playbackRate)))).toContain(1.5)

  // favourite
  await page.getByTestId('nav-button').click()
  await expect(toast(page, '收藏成功')).toBeVisible()

  // Has to come before goBack, because only elements playing now are tagged. A result of 0 would
  // make the final check pass without proving anything.
  expect(await markLessonAudio(page)).toBe(1)
  await page.goBack()
  await expect.poll(() => pageAddress(page)).toContain('chapterList')
  // the lesson audio is stopped and emptied
  await expect.poll(() => liveLessonAudio(page)).toBe(0)
})

test('a dialogue: roles in challenge mode with shortened prompts; both vocabulary buttons', async ({ page }) => {
  await openExercise(page, { ...UNIT, row: 'Morning talk' })
  const p = activePage(page)
  await expect(rows(page)).toHaveCount(4)
  await expect(p.getByTestId('sentence-role')).toHaveText(['Ms Li:', 'Tom:', 'Amy:', 'Tom:'])
  await expect(p.getByTestId('mode-button')).toHaveText(['练习', '挑战'])
  await expect(p.getByTestId('record-button')).toHaveCount(4)
  await expect(p.getByTestId('submit-button')).toHaveText('提  交')

  await p.getByTestId('mode-button').filter({ hasText: '挑战' }).click()
  // Tom speaks two of the four sentences but gets one button: roles are listed once, in order of
  // first appearance.
  await expect(p.getByTestId('role-button')).toHaveText(['Ms Li', 'Tom', 'Amy'])
  // In challenge mode no sentence can be recorded until a role is chosen, and the submit button is
  // gone until practice mode returns.
  await expect(p.getByTestId('record-button')).toHaveCount(0)
  await expect(p.getByTestId('submit-button')).toHaveCount(0)
  await p.getByTestId('role-button').filter({ hasText: 'Tom' }).click()
  await expect(p.getByTestId('role-button').filter({ hasText: 'Tom' })).toHaveAttribute('aria-pressed', 'true')
  // Only the chosen role's sentences are cut to a prompt; Ms Li's line below stays whole. With a
  // string, toHaveText folds runs of white space, so the number of blanks before the dots is not
  // compared.
  await expect(rows(page).nth(1).locator('.sentence__plain')).toHaveText('Good  ...')
  await expect(rows(page).nth(3).locator('.sentence__plain')).toHaveText('Let\'s go  ...')
  await expect(rows(page).nth(0)).toContainText('Good morning everyone, I like reading books in the library.')
  await expect(rows(page).nth(1).getByTestId('record-button')).toHaveCount(1)
  await expect(rows(page).nth(3).getByTestId('record-button')).toHaveCount(1)
  // The total completes the two checks above: with one button in each of Tom's rows, the other
  // rows have none.
  await expect(p.getByTestId('record-button')).toHaveCount(2)
  await p.getByTestId('mode-button').filter({ hasText: '练习' }).click()
  await expect(p.getByTestId('submit-button')).toBeVisible()

  await expect(p.getByTestId('vocab-button')).toHaveText(['章节词汇', '重点句型'])
  await p.getByTestId('vocab-button').first().click()
  await expect(p.getByTestId('vocab-dialog').locator('table')).toHaveAttribute('style', /width: 100%/)
  // The dialog replaces the sentences and does not lie over them, so the rows leave the document
  // until it is closed.
  await expect(rows(page)).toHaveCount(0)
  await p.getByTestId('vocab-close').click()
  await expect(rows(page)).toHaveCount(4)
})

test('a passage with LRC subtitles and plain-HTML vocabulary, and a question without answer tags', async ({ page }) => {
  await openExercise(page, { ...UNIT, row: 'My school day' })
  const p = activePage(page)
  // Waiting for the rows first gives the zero counts below their meaning, as on a page still
  // loading they would pass at once.
  await expect(rows(page)).toHaveCount(3)
  await expect(rows(page).nth(1)).toContainText('I have four classes in the morning.')
  // no roles: no mode switch, no role names, and no complaint
  await expect(p.getByTestId('mode-button')).toHaveCount(0)
  await expect(p.getByTestId('sentence-role')).toHaveCount(0)
  await expect(toast(page, '获取角色失败')).toHaveCount(0)
  await expect(p.getByTestId('vocab-button')).toHaveText(['章节词汇'])
  await p.getByTestId('vocab-button').click()
  await expect(p.getByTestId('vocab-dialog')).toContainText('学校')
})

test('a video lesson: the 16:9 video with the poster, and vocabulary that is neither JSON nor HTML', async ({ page }) => {
  await openExercise(page, { ...UNIT, row: 'At the zoo' })
  const p = activePage(page)
  const video = p.getByTestId('lesson-video')
  await expect(video).toHaveAttribute('poster', /\/school\/images\/poster\.png$/)
  await expect(video).toHaveAttribute('src', /^blob:/)
  const box = await video.boundingBox()
  expect(box!.width).toBeCloseTo(390, 0)
  // With 0 digits toBeCloseTo accepts a difference below 0.5. 390 * 9 / 16 is 219.375, so heights
  // between 218.875 and 219.875 pass. The 390 is the full page width expected here.
  expect(box!.height).toBeCloseTo(390 * 9 / 16, 0)
  await expect(p.getByTestId('audio-bar')).toHaveCount(0)
  await expect(rows(page)).toHaveCount(2)
  await p.getByTestId('vocab-button').click()
  // Text that is neither of the two known forms is shown as it stands.
  await expect(p.getByTestId('vocab-dialog')).toContainText('panda 熊猫; bamboo 竹子; zoo 动物园')
})

test('a damaged subtitle file keeps its usable cues; a lesson without media shows only its instructions', async ({ page }) => {
  const errors: string[] = []
  // Attached before the first lesson opens and checked at the very end, so an uncaught error in
  // either lesson fails the test.
  page.on('pageerror', e => errors.push(e.message))
  await openExercise(page, { ...UNIT, row: 'Broken subtitles' })
  const p = activePage(page)
  // the cue without a time is skipped; the note stays in the header
  await expect(rows(page)).toHaveCount(2)
  await expect(rows(page).nth(1)).toContainText('Only this sentence has a valid timing line.')
  await expect(p.getByTestId('record-button')).toHaveCount(2)

  await page.goBack()
  // No wait for the address is needed after going back: the click itself waits until the row is
  // there.
  await activePage(page).getByTestId('chapter-row').filter({ hasText: 'Free talk' }).click()
  await expect(activePage(page).getByTestId('lesson-description')).toContainText('There is no recording for this lesson.')
  await expect(activePage(page).getByTestId('audio-bar')).toHaveCount(0)
  await expect(activePage(page).getByTestId('lesson-video')).toHaveCount(0)
  await expect(rows(page)).toHaveCount(0)
  // Nothing may be requested under this lesson's folder, so the missing player comes from having
  // no media and not from a failed download.
  expect(await receivedRequests('/school/resource/lessons/5104')).toEqual([])
  expect(errors).toEqual([])
})
