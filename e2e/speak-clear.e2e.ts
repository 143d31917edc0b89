// The speaking exercise with the clear reading of the lesson's first sentence
// on the fake microphone (it plays the file anew for every capture).
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { testAudioPath } from '../test/audio/read'
import { activePage, fakeMicrophone, openExercise, pageAddress, receivedRequests, resetServers, toast, trackAudio } from './helpers'

test.use({ launchOptions: fakeMicrophone(testAudioPath('clear')) })

const LESSON = { course: '必修一', unit: 'Unit 2', row: 'Morning talk' }
// Ten tokens: the recording stops 10.5 s after the tap; the result follows once
// the page's recogniser is done, which on a busy machine takes as long again.
const RESULT_WAIT = 40_000

const sentence = (page: Page, k: number) => activePage(page).getByTestId('sentence').nth(k)

/** Saved files (object URLs) that have played for a while. */
function playedRecordings(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { madeAudio: HTMLAudioElement[] }).madeAudio.filter(a => a.src.startsWith('blob:') && a.currentTime > 0.5).length)
}

async function scoreOf(page: Page, k: number): Promise<number> {
  return Number(await sentence(page, k).getByTestId('sentence-score').textContent())
}

test.beforeEach(async () => {
  await resetServers()
})

test('scores the spoken sentence with coloured words, submits the rounded mean and the chapter list shows it', async ({ page }) => {
  test.setTimeout(90_000)
  await openExercise(page, LESSON)
  const p = activePage(page)
  await expect(p.getByTestId('sentence')).toHaveCount(4)
  await expect(p.getByTestId('speed-picker')).toHaveText('1.0X')

  await sentence(page, 0).getByTestId('record-button').click()
  await expect(sentence(page, 0).getByTestId('record-ring')).toBeVisible()
  await expect(sentence(page, 0).getByTestId('sentence-scoring')).toHaveText('评分中...')
  await expect(sentence(page, 0).getByTestId('sentence-score')).toBeVisible({ timeout: RESULT_WAIT })
  const s0 = await scoreOf(page, 0)
  expect(s0).toBeGreaterThanOrEqual(60)
  await expect(sentence(page, 0).getByTestId('sentence-scoring')).toHaveCount(0)
  // the words come back coloured, green for the well-read ones
  const scored = sentence(page, 0).getByTestId('sentence-scored')
  await expect(scored.locator('span[style*="color"]')).not.toHaveCount(0)
  expect(await scored.locator('span[style*="#33FC02"]').count()).toBeGreaterThanOrEqual(5)
  await expect(scored).toContainText('library.')

  // the three unscored sentences count as -1
  const mean = Math.round((s0 - 3) / 4)
  await p.getByTestId('submit-button').click()
  await expect(page.locator('.van-dialog')).toContainText('确定提交作业吗？')
  await page.locator('.van-dialog__confirm').click()
  await expect(toast(page, `本次得分${mean}`)).toBeVisible()
  await expect(p.getByTestId('submit-button')).toHaveCount(0)
  const [sent] = await receivedRequests('setScore.html')
  const q = new URL(sent!.url, 'http://x').searchParams
  expect(JSON.parse(q.get('json') ?? '')).toEqual({ score: mean })
  expect(q.get('json')).toBe(`{"score":${mean}}`)
  expect([q.get('userId'), q.get('templateId'), q.get('qtype'), q.get('time')]).toEqual(['1001', '5106', '17', '0'])

  await page.goBack()
  await expect.poll(() => pageAddress(page)).toContain('chapterList')
  await expect(activePage(page).getByTestId('chapter-row').filter({ hasText: 'Morning talk' })).toContainText(`(${mean})`)
})

test('a second recording of the sentence replaces its score and colours', async ({ page }) => {
  test.setTimeout(90_000)
  await openExercise(page, LESSON)
  const record = sentence(page, 0).getByTestId('record-button')
  await record.click()
  await expect(sentence(page, 0).getByTestId('sentence-score')).toBeVisible({ timeout: RESULT_WAIT })
  const first = await scoreOf(page, 0)
  const firstHtml = await sentence(page, 0).getByTestId('sentence-scored').innerHTML()

  // Again, stopped by a second tap after the first two words: a worse reading.
  await record.click()
  // Stopped after some 1.5 s: the ring (from 0 again) runs through the ten-word sentence's 10 s window.
  const ring = async () => Number(await sentence(page, 0).getByTestId('record-ring').getAttribute('aria-valuenow'))
  await expect.poll(ring).toBeLessThan(15)
  await expect.poll(ring).toBeGreaterThanOrEqual(15)
  await record.click()
  await expect.poll(() => scoreOf(page, 0), { timeout: RESULT_WAIT }).toBeLessThan(first - 20)
  const second = await scoreOf(page, 0)
  expect(await sentence(page, 0).getByTestId('sentence-scored').innerHTML()).not.toBe(firstHtml)
  // one recording gives one score: the others stay unscored
  await expect(activePage(page).getByTestId('sentence-score')).toHaveCount(1)
  await expect(sentence(page, 0).getByTestId('sentence-score')).toHaveText(String(second))
})

test('a teacher records and sees the score but has no submit button', async ({ page }) => {
  test.setTimeout(90_000)
  await trackAudio(page)
  await openExercise(page, { ...LESSON, name: 'tea01' })
  await expect(activePage(page).getByTestId('sentence')).toHaveCount(4)
  await expect(activePage(page).getByTestId('submit-button')).toHaveCount(0)
  await sentence(page, 0).getByTestId('record-button').click()
  await expect(sentence(page, 0).getByTestId('sentence-score')).toBeVisible({ timeout: RESULT_WAIT })
  expect(await scoreOf(page, 0)).toBeGreaterThanOrEqual(60)
  await expect(activePage(page).getByTestId('submit-button')).toHaveCount(0)
  await expect(activePage(page).getByTestId('submit-closed')).toHaveCount(0)
  // the own recording plays back; the lesson audio was paused for the recording
  const before = await playedRecordings(page)
  await sentence(page, 1).getByTestId('replay-button').click()
  await expect(toast(page, '请先录音')).toBeVisible()
  await sentence(page, 0).getByTestId('replay-button').click()
  await expect.poll(() => playedRecordings(page)).toBeGreaterThan(before)
  await expect(activePage(page).getByTestId('play-button')).toHaveAttribute('data-state', '0')
})
