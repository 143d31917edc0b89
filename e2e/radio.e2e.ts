/*
 * Walks from the login through the station list to the radio player and checks playing, stepping
 * between programmes, failures and the words study page. openStation and openProgramme make the
 * way there, and each waits for its target, so they have to be called in that order. Whether sound
 * plays is asked of the audio elements and of the browser's media session, not just of the labels
 * on screen. Requests are read back from the demo server, which shows what was downloaded and
 * which listens were counted. The servers are reset before each test.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { expectNoSeriousViolations } from './a11y'
import { activePage, configureServers, login, pageAddress, pullDown, receivedRequests, resetServers, toast, trackAudio } from './helpers'

const title = (page: Page) => activePage(page).getByTestId('nav-title')
const player = (page: Page) => activePage(page).getByTestId('radio-player')

/**
 * Each title is waited for before the next tap, so a row is never looked for on the page before.
 * The station name may match just one row, as Playwright refuses to click when several match.
 */
async function openStation(page: Page, station: string): Promise<void> {
  await page.goto('/')
  await login(page, '明德中学', 'stu01', '123456')
  await expect.poll(() => pageAddress(page)).toContain('bookList')
  await page.getByTestId('tab-2').click()
  await activePage(page).getByTestId('card-radio').click()
  await expect(title(page)).toHaveText('推荐电台')
  await activePage(page).getByTestId('station-row').filter({ hasText: station }).click()
  await expect(title(page)).toHaveText(station)
}

async function openProgramme(page: Page, programme: string): Promise<void> {
  await activePage(page).getByTestId('programme-row').filter({ hasText: programme }).click()
  await expect.poll(() => pageAddress(page)).toContain('pages/tabBar/expand/radioPlay/radioPlay?')
}

/** Whether any audio element the page made is playing. */
function anyPlaying(page: Page) {
  // Asks every element in the list, so a forgotten player that keeps running beside the visible
  // one is found too. An element that has ended does not count as playing.
  return page.evaluate(() =>
    (window as unknown as { madeAudio: HTMLAudioElement[] }).madeAudio.some(a => !a.paused && !a.ended))
}

function mediaSession(page: Page) {
  // Only plain values are returned. Without metadata the title becomes '', so a cleared lock
  // screen reads as state 'none' with an empty title.
  return page.evaluate(() => ({
    state: navigator.mediaSession.playbackState,
    title: navigator.mediaSession.metadata?.title ?? '',
  }))
}

test.beforeEach(async () => {
  await resetServers()
})

test('a student picks a station and listens through its programmes', async ({ page }) => {
  // Has to come before the app is opened, so that the audio elements it makes are in the madeAudio
  // list that anyPlaying reads.
  await trackAudio(page)
  await openStation(page, '英语晨读')
  const rows = activePage(page).getByTestId('programme-row')
  await expect(rows).toHaveCount(3)
  await expect(rows.first()).toContainText('收听次数: 12')
  await expect(activePage(page).getByTestId('programme-list')).toContainText('已加载全部')
  await expectNoSeriousViolations(page, 'programmes')

  await openProgramme(page, 'Morning greetings')
  await expect(title(page)).toHaveText('Morning greetings')
  await expect(player(page).getByTestId('radio-text')).toContainText('Welcome to our morning reading.')
  await expect(player(page).getByTestId('audio-total')).toHaveText('00:08')
  // Autoplay: the position advances and the lock screen knows what plays.
  await expect(player(page).getByTestId('audio-now')).not.toHaveText('00:00')
  await expect(player(page).getByTestId('radio-toggle')).toHaveAttribute('aria-label', '暂停')
  await expectNoSeriousViolations(page, 'radio player')
  await expect.poll(() => mediaSession(page)).toEqual({ state: 'playing', title: 'Morning greetings' })
  // The first programme has no way back, so the button is missing altogether; it appears after the
  // step to the second one.
  await expect(player(page).getByTestId('radio-previous')).toHaveCount(0)
  // the listen is counted beside the download, with nothing on screen to wait for
  const counted = async () => (await receivedRequests('addDownload.html')).map(r => new URL(r.url, 'http://x').searchParams)
  // The counting request runs on its own, so it is polled for. The exact list also shows that a
  // single listen was sent, for programme 3101 by stu01.
  await expect.poll(async () => (await counted()).map(q => `${q.get('id')}:${q.get('userId')}`)).toEqual(['3101:stu01'])

  await player(page).getByTestId('radio-toggle').click()
  await expect(player(page).getByTestId('radio-toggle')).toHaveAttribute('aria-label', '播放')
  expect(await anyPlaying(page)).toBe(false)

  // Next twice at once (the second as a headset would send it: the loading
  // mask takes taps): the second has to wait for the first programme.
  await player(page).getByTestId('radio-next').click()
  // dispatchEvent hands the event straight to the button, whereas click would wait for the mask
  // that covers it to go.
  await player(page).getByTestId('radio-next').dispatchEvent('click')
  await expect(toast(page, '请慢一点！')).toBeVisible()
  // Two requests, one step: the second programme is shown, so the tap refused with the message has
  // not moved the player on to the third.
  await expect(title(page)).toHaveText('A day at school')
  // This one's files are full addresses.
  await expect(player(page).getByTestId('radio-text')).toContainText('Lunch is at twelve.')
  await expect(player(page).getByTestId('audio-now')).not.toHaveText('00:00')
  await expect(player(page).getByTestId('radio-previous')).toBeVisible()

  await player(page).getByTestId('radio-previous').click()
  await expect(title(page)).toHaveText('Morning greetings')
  await expect(player(page).getByTestId('radio-toggle')).toHaveAttribute('aria-label', '暂停')
  // Played from the cache, counted again.
  expect(await receivedRequests('file/radio-morning.mp3')).toHaveLength(1)
  // The list follows the order of listening. Programme 3101 stands in it twice although its file
  // was requested once, so counting does not hang on the download.
  await expect.poll(async () => (await counted()).map(q => q.get('id'))).toEqual(['3101', '3102', '3101'])

  // Leaving the player stops the audio and clears the lock screen.
  await page.goBack()
  await expect(title(page)).toHaveText('英语晨读')
  // Polled, since the audio may stop a moment after the page has gone.
  await expect.poll(() => anyPlaying(page)).toBe(false)
  await expect.poll(() => mediaSession(page)).toEqual({ state: 'none', title: '' })
})

test('failures: a list that cannot be fetched, a missing audio file, a programme without audio', async ({ page }) => {
  // Set before the station is opened, because its programme list is fetched at that point. The
  // login and the station list use other requests and still work.
  await configureServers({ failures: { 'getStationDetailList.html': 500 } })
  await openStation(page, '校园新闻')
  await expect(toast(page, '获取失败！')).toBeVisible()
  await expect(activePage(page).getByTestId('programme-row')).toHaveCount(0)

  // Pull-down fetches the list again.
  await configureServers({ failures: {} })
  // The failure has been lifted, but the list stays empty until it is fetched again; the page does
  // not have to be left for that.
  await pullDown(page, activePage(page).getByTestId('programme-list'))
  await expect(activePage(page).getByTestId('programme-row')).toHaveCount(3)
  await openProgramme(page, 'Sports day')
  await expect(toast(page, '音频下载失败!')).toBeVisible()
  // After the failed download the button offers to play and the total stays at 00:00, so the
  // player does not pretend to be running.
  await expect(player(page).getByTestId('radio-toggle')).toHaveAttribute('aria-label', '播放')
  await expect(player(page).getByTestId('audio-total')).toHaveText('00:00')

  // Not blocked by the failed one: on to the programme that has no audio at all.
  await player(page).getByTestId('radio-next').click()
  await expect(title(page)).toHaveText('Reading club')
  await expect(toast(page, '获取内容失败，无法播放！')).toBeVisible()
  // This is the last programme, so there is nothing to go on to. The way back still works, even
  // from a programme that could not be played.
  await expect(player(page).getByTestId('radio-next')).toHaveCount(0)
  await player(page).getByTestId('radio-previous').click()
  await expect(title(page)).toHaveText('Sports day')
})

test('words study opens the school page signed in with the current token', async ({ page }) => {
  await page.goto('/')
  await login(page, '明德中学', 'stu01', '123456')
  await expect.poll(() => pageAddress(page)).toContain('bookList')
  // The next school reply hands out a new token; words study must carry that one.
  await configureServers({ refreshTokenOnce: 'refreshed-token-e2e' })
  await page.getByTestId('tab-2').click()
  await activePage(page).getByTestId('card-radio').click()
  // The rows come with a reply of the school server, so by now the new token has reached the app.
  // Going on to words study earlier could still use the one from the login.
  await expect(activePage(page).getByTestId('station-row')).toHaveCount(4)
  await expectNoSeriousViolations(page, 'stations')
  await page.goBack()
  await activePage(page).getByTestId('card-words').click()
  await expect(title(page)).toHaveText('单词学习')
  const frame = activePage(page).getByTestId('web-view-frame')
  // The pattern is anchored at its end, so the address must finish with the new token; the one
  // from the login would not match.
  await expect(frame).toHaveAttribute('src', /appWordStudy\.html\?userId=1001&roleId=4&token=refreshed-token-e2e$/)
  // Looks inside the frame: the school page itself has to name the user, which a correct address
  // alone would not show.
  await expect(page.frameLocator('[data-test="web-view-frame"]').getByTestId('word-user')).toHaveText('李小明（学生）')
  await expectNoSeriousViolations(page, 'words study')
  // Measured from the page's host and not from the window, so the host's own position does not
  // matter. Without a host the result is -1, which fails the check below instead of throwing.
  const top = await frame.evaluate((el) => {
    const host = el.closest('.page-host')
    return host ? el.getBoundingClientRect().top - host.getBoundingClientRect().top : -1
  })
  expect(top).toBe(100)
})
