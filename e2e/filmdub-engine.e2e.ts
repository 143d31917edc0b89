// The dubbing engine (ffmpeg.wasm, 32 MB) waits for the lesson's own
// downloads, and a second visit finds it loaded.
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { activePage, openExercise, pageAddress, resetServers } from './helpers'

const LESSON = { course: '必修一', unit: 'Unit 2', row: 'The weather' }
/**
 * Covers the engine's script as well as its wasm, so fetching either one counts as loading the
 * engine.
 */
const CORE = /ffmpeg-core.*\.(?:js|wasm)$/
const LESSON_FILES = /\/lessons\/5201-weather\//

interface Seen { url: string, started: number, finished?: number }

function watchRequests(page: Page): Seen[] {
  const seen: Seen[] = []
  const t0 = Date.now()
  page.on('request', r => seen.push({ url: r.url(), started: Date.now() - t0 }))
  page.on('requestfinished', (r) => {
    // A URL can be requested more than once; the finish goes to its latest entry that is still
    // open.
    const entry = seen.findLast(s => s.url === r.url() && s.finished === undefined)
    if (entry)
      entry.finished = Date.now() - t0
  })
  return seen
}

async function engineLoaded(page: Page): Promise<void> {
  await expect.poll(() => pageAddress(page)).toContain('pages/tabBar/course/mediaInfo/filmdub?')
  await expect(activePage(page).locator('.filmdub')).toHaveAttribute('data-engine', 'ready', { timeout: 30_000 })
}

test('loads the engine after the three lesson downloads, and not again on the next visit', async ({ page }) => {
  test.setTimeout(90_000)
  await resetServers()
  const seen = watchRequests(page)
  await openExercise(page, { ...LESSON })
  await engineLoaded(page)
  // Subtitle and lyric files share the lesson's folder but are not among the downloads the engine
  // waits for.
  const lesson = seen.filter(s => LESSON_FILES.test(s.url) && !/\.(?:vtt|lrc)$/.test(s.url))
  const core = seen.filter(s => CORE.test(s.url))
  expect(new Set(lesson.map(s => s.url.split('/').pop()))).toEqual(new Set(['weather.mp4', 'weather-NOVOICE.mp3', 'weather.mp3']))
  expect(core.length).toBeGreaterThan(0)
  // A download without a finish time counts as Infinity, so the comparison below fails instead of
  // ignoring it. With finishes at 800, 900 and 1200 ms, the earliest core request may start at
  // 1200 ms.
  const lastDownload = Math.max(...lesson.map(s => s.finished ?? Infinity))
  expect(Math.min(...core.map(s => s.started))).toBeGreaterThanOrEqual(lastDownload)

  // Emptied in place, because the listeners keep pushing into this same array.
  seen.length = 0
  await page.goBack()
  await activePage(page).getByTestId('chapter-row').filter({ hasText: LESSON.row }).first().click()
  await engineLoaded(page)
  expect(seen.filter(s => CORE.test(s.url)).map(s => s.url)).toEqual([])
})
