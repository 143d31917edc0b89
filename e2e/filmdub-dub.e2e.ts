// The film-dubbing page in Chromium with the clear reading on the fake
// microphone: recording sentences of the clip, the merged dub (decoded here
// with the machine's ffmpeg), its submission, and the failures around it.
import type { Page } from '@playwright/test'
import { Buffer } from 'node:buffer'
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, request, test } from '@playwright/test'
import { testAudioPath } from '../test/audio/read'
import { activePage, configureServers, E2E_SERVER_URL, login, pageAddress, receivedRequests, releaseRequests, resetServers, toast } from './helpers'

/** Workers of the audio processor; the speech evaluator's worker lives on with its model. */
function mergeWorkers(page: Page): number {
  return page.workers().filter(w => !w.url().includes('evaluation-worker')).length
}

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv))
    return fromEnv
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
}

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${testAudioPath('clear')}%noloop`,
    ],
  },
})

const LESSON = 'lessons/5201-weather/'
// The lesson's cues (server/media/school/resource/lessons/5201-weather/weather.vtt).
const CUES = [{ start: 0.5, end: 3.5 }, { start: 3.5, end: 5.5 }, { start: 5.5, end: 8.5 }]

declare global {
  interface Window {
    /** every media element that was told to play, with the source it had */
    playedMedia?: Array<{ el: HTMLMediaElement, src: string }>
  }
}

/** Notes every play() of an audio or video element, so the test sees what the page plays. */
async function watchMedia(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const played: Array<{ el: HTMLMediaElement, src: string }> = []
    window.playedMedia = played
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push({ el: this, src: this.currentSrc || this.src })
      return play.call(this)
    }
  })
}

const playedSources = (page: Page) => page.evaluate(() => (window.playedMedia ?? []).map(m => `${m.el.tagName}:${m.el.currentSrc || m.el.src}`))
const allPaused = (page: Page) => page.evaluate(() => (window.playedMedia ?? []).every(m => m.el.paused))

const rows = (page: Page) => activePage(page).getByTestId('sentence')
const button = (page: Page, name: string) => activePage(page).getByRole('button', { name, exact: true }).first()

async function openDubbing(page: Page, name = 'stu01', settled = true): Promise<void> {
  await page.goto('/')
  await login(page, '明德中学', name, '123456')
  await expect.poll(() => pageAddress(page)).toBe('pages/tabBar/course/bookList/bookList')
  await activePage(page).getByTestId('course-row').first().click()
  // The second unit is still open for answers.
  await activePage(page).getByTestId('unit-row').nth(1).click()
  await openFromChapters(page, settled)
}

async function openFromChapters(page: Page, settled = true): Promise<void> {
  await activePage(page).getByTestId('chapter-row').filter({ hasText: 'The weather' }).first().click()
  await expect.poll(() => pageAddress(page)).toContain('pages/tabBar/course/mediaInfo/filmdub?')
  if (!settled)
    return
  await expect(rows(page)).toHaveCount(3)
  await expect(activePage(page).getByTestId('download-overlay')).toBeHidden()
}

async function recordSentence(page: Page, k: number): Promise<number> {
  await rows(page).nth(k).getByTestId('record-button').click()
  const score = rows(page).nth(k).getByTestId('sentence-score')
  await expect(score).toBeVisible({ timeout: 20_000 })
  // The piece is prepared once the busy flag clears; a tap on record meanwhile would be refused.
  return Number(await score.textContent())
}

/** Files of the app's file store whose path matches, as bytes. */
async function storedFiles(page: Page, pattern: RegExp): Promise<Array<{ path: string, bytes: Buffer }>> {
  const found = await page.evaluate(async (source) => {
    const re = new RegExp(source)
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tolvane-files')
      open.onsuccess = () => resolve(open.result)
      open.onerror = () => reject(open.error)
    })
    const all = <T>(req: IDBRequest<T>) => new Promise<T>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
    const store = db.transaction('files').objectStore('files')
    const keys = (await all(store.getAllKeys())).map(String).filter(k => re.test(k))
    const out: Array<{ path: string, b64: string }> = []
    for (const key of keys) {
      const value = await all(store.get(key)) as { data: ArrayBuffer }
      let bin = ''
      for (const b of new Uint8Array(value.data)) bin += String.fromCharCode(b)
      out.push({ path: key, b64: btoa(bin) })
    }
    db.close()
    return out
  }, pattern.source)
  return found.map(f => ({ path: f.path, bytes: Buffer.from(f.b64, 'base64') }))
}

const DUB = /^_doc\/1001\d+\.mp3$/

/** Decoded with the machine's ffmpeg: duration, format and the level above 1 kHz per 50 ms (the background lies below 300 Hz). */
function analyse(bytes: Buffer, suffix: string): { seconds: number, format: string, levels: number[] } {
  const dir = mkdtempSync(join(tmpdir(), 'filmdub-'))
  try {
    const file = join(dir, `audio${suffix}`)
    writeFileSync(file, bytes)
    const probe = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration,format_name', '-of', 'json', file], { encoding: 'utf8' })) as { format: { duration: string, format_name: string } }
    const pcm = execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-af', 'highpass=f=1000,highpass=f=1000', '-ac', '1', '-ar', '8000', '-f', 's16le', '-'], { maxBuffer: 64 << 20 })
    const levels: number[] = []
    for (let at = 0; at + 800 <= pcm.length; at += 800) {
      let sum = 0
      for (let i = at; i < at + 800; i += 2) sum += (pcm.readInt16LE(i) / 32768) ** 2
      levels.push(10 * Math.log10(sum / 400 + 1e-12))
    }
    return { seconds: Number(probe.format.duration), format: probe.format.format_name, levels }
  }
  finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

const VOICE_DB = -50
const WINDOW = 0.05
/** First moment from `from` (s) at which the voice is heard. */
function onset(levels: number[], from = 0): number {
  const i = levels.findIndex((l, k) => k * WINDOW >= from - 1e-9 && l > VOICE_DB)
  return i < 0 ? Number.POSITIVE_INFINITY : i * WINDOW
}
const quiet = (levels: number[], from: number, to: number) => levels.filter((_, k) => k * WINDOW >= from && (k + 1) * WINDOW <= to).every(l => l <= VOICE_DB)

test.beforeEach(async ({ page }) => {
  await resetServers()
  await watchMedia(page)
})

test.describe('a student', () => {
  test('records two sentences, previews the dub, submits it, and plays it back on a later visit', async ({ page }) => {
    test.setTimeout(120_000)
    await openDubbing(page)
    const first = await recordSentence(page, 0)
    const third = await recordSentence(page, 2)
    await expect(activePage(page).getByTestId('submit-button')).toHaveCount(0)

    await button(page, '配音预览').click()
    await expect(page.locator('.van-toast', { hasText: '配音中...' }).last()).toBeVisible()
    await expect(activePage(page).getByTestId('submit-button')).toBeVisible({ timeout: 60_000 })
    await expect(page.locator('.van-toast', { hasText: '配音中...' }).last()).toBeHidden()
    // The dub plays in the lesson-audio player together with the video.
    await expect.poll(async () => (await playedSources(page)).slice(-2).map(s => s.split(':')[0]).sort()).toEqual(['AUDIO', 'VIDEO'])

    const [dub, ...more] = await storedFiles(page, DUB)
    expect(more).toEqual([])
    const mixed = analyse(dub!.bytes, '.mp3')
    const background = analyse(execFileSync('ffmpeg', ['-v', 'error', '-i', `${E2E_SERVER_URL}/school/resource/${LESSON}weather-NOVOICE.mp3`, '-c', 'copy', '-f', 'mp3', '-']), '.mp3')
    expect(mixed.format).toBe('mp3')
    // As long as the longer of the voice track (to the end of the last recorded sentence) and the background.
    expect(mixed.seconds).toBeCloseTo(Math.max(background.seconds, CUES[2]!.end), 1)
    // Nothing but background before the first sentence and during the one left out.
    expect(quiet(mixed.levels, 0, CUES[0]!.start)).toBe(true)
    expect(quiet(mixed.levels, CUES[1]!.start + WINDOW, CUES[1]!.end)).toBe(true)
    // Each recording starts where its sentence starts: its voice comes as late into the sentence as into the piece.
    for (const [k, cue] of [[0, CUES[0]!], [2, CUES[2]!]] as const) {
      const [piece] = await storedFiles(page, new RegExp(`^_doc/s_${k}_\\d+\\.wav$`))
      const own = onset(analyse(piece!.bytes, '.wav').levels)
      expect(own).toBeLessThan(cue.end - cue.start)
      expect(Math.abs(onset(mixed.levels, cue.start) - (cue.start + own))).toBeLessThanOrEqual(0.1)
    }

    await activePage(page).getByTestId('submit-button').click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '作业提交成功！')).toBeVisible({ timeout: 20_000 })
    await expect(activePage(page).getByTestId('submit-button')).toHaveCount(0)

    const uploads = await receivedRequests('/school/file/uploadWork.html')
    expect(uploads.map(u => u.method)).toEqual(['POST'])
    const [submitted] = await receivedRequests('/school/appService/setScore.html')
    const query = new URL(submitted!.url, E2E_SERVER_URL).searchParams
    const json = query.get('json') ?? ''
    const stored = (JSON.parse(json) as { audioUrl: string }).audioUrl
    expect(json).toBe(JSON.stringify({ score: Math.round((first - 1 + third) / 3), audioUrl: stored }))
    expect(stored).toMatch(/\.mp3$/)
    expect(query.get('templateId')).toBe('5201')
    expect(query.get('qtype')).toBe('19')
    // The file server keeps exactly the dub that was previewed.
    const api = await request.newContext()
    const kept = await api.get(`${E2E_SERVER_URL}/school/userRecord/${stored}`)
    expect(Buffer.from(await kept.body()).equals(dub!.bytes)).toBe(true)
    await api.dispose()

    // A later visit plays the submitted dub from the file server and merges nothing.
    await page.locator('.page-host--active .van-nav-bar__left').click()
    await expect.poll(() => pageAddress(page)).toContain('chapterList')
    await openFromChapters(page)
    await button(page, '配音预览').click()
    await expect.poll(async () => (await playedSources(page)).slice(-2).sort()).toEqual([
      `AUDIO:${E2E_SERVER_URL}/school/userRecord/${stored}`,
      expect.stringMatching(/^VIDEO:/),
    ])
    await expect(page.locator('.van-toast', { hasText: '配音中...' })).toHaveCount(0)
    await expect(activePage(page).getByTestId('submit-button')).toHaveCount(0)
    // the player's own request for it may still be on its way
    await expect.poll(async () => (await receivedRequests(`/school/userRecord/${stored}`)).length).toBeGreaterThan(1)
  })

  test('shows the three downloads with a progress bar each until all have ended', async ({ page }) => {
    await configureServers({ delays: { 'weather.mp4': 2500 } })
    await openDubbing(page, 'stu01', false)
    const overlay = activePage(page).getByTestId('download-overlay')
    await expect(overlay).toContainText('文件下载中，请稍后......')
    for (const [part, label] of [['clip', '视频'], ['novoice', '无声背景音频'], ['withvoice', '有声背景音频']]) {
      await expect(overlay).toContainText(label!)
      await expect(overlay.getByTestId(`progress-${part}`)).toBeVisible()
    }
    // The tracks are done while the clip still comes; the overlay waits for it.
    await expect(overlay.getByTestId('progress-withvoice')).toContainText('100%')
    await expect(overlay.getByTestId('progress-novoice')).toContainText('100%')
    await expect(overlay.getByTestId('progress-clip')).not.toContainText('100%')
    await expect(overlay).toBeHidden({ timeout: 10_000 })
    await expect(activePage(page).locator('#video1')).toHaveAttribute('src', /^blob:/)
  })

  test('plays a sentence of the clip on a tap, the whole clip on "原音预览", and asks for a dub first', async ({ page }) => {
    await openDubbing(page)
    await rows(page).nth(1).getByTestId('sentence-text').click()
    const clip = activePage(page).locator('#video1')
    await expect.poll(() => clip.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true)
    // The sound comes from the lesson-audio player (the with-voice track), the picture from the muted video.
    expect((await playedSources(page)).map(s => s.split(':')[0]).sort()).toEqual(['AUDIO', 'VIDEO'])
    expect(await clip.evaluate((v: HTMLVideoElement) => v.muted)).toBe(true)
    // Both stop at the sentence's end, 2 s later.
    await expect.poll(() => clip.evaluate((v: HTMLVideoElement) => v.paused), { timeout: 5000 }).toBe(true)
    expect(await clip.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(CUES[1]!.end - 0.4)
    expect(await allPaused(page)).toBe(true)

    await button(page, '原音预览').click()
    await expect.poll(() => clip.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime < 2)).toBe(true)

    await button(page, '配音预览').click()
    await expect(toast(page, '请先配音！')).toBeVisible()
  })
})

test('a teacher reads and plays the sentences but records, previews and submits nothing', async ({ page }) => {
  await openDubbing(page, 'tea01')
  await expect(activePage(page).getByTestId('record-button')).toHaveCount(0)
  await expect(activePage(page).getByTestId('replay-button')).toHaveCount(0)
  for (const name of ['原音预览', '配音预览'])
    await expect(activePage(page).getByRole('button', { name })).toHaveCount(0)
  await rows(page).nth(0).getByTestId('sentence-text').click()
  await expect.poll(() => activePage(page).locator('#video1').evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true)
})

test.describe('when things go wrong', () => {
  test('a clip and a background that failed to download are read from the server', async ({ page }) => {
    await configureServers({ failures: { 'weather.mp4': 500, 'weather-NOVOICE.mp3': 500 } })
    await openDubbing(page)
    await expect(toast(page, '视频下载失败!')).toBeVisible()
    await configureServers({ failures: {} })
    await expect(activePage(page).locator('#video1')).toHaveAttribute('src', `${E2E_SERVER_URL}/school/resource/${LESSON}weather.mp4`)

    await recordSentence(page, 0)
    await button(page, '配音预览').click()
    await expect(activePage(page).getByTestId('submit-button')).toBeVisible({ timeout: 60_000 })
    // Once by the download that failed, once by the mix that read it from the server.
    expect(await receivedRequests('weather-NOVOICE.mp3')).toHaveLength(2)
  })

  test('a mix that fails says "配音失败！" and recording goes on', async ({ page }) => {
    await configureServers({ failures: { 'weather-NOVOICE.mp3': 500 } })
    await openDubbing(page)
    await recordSentence(page, 0)
    await button(page, '配音预览').click()
    await expect(toast(page, '配音失败！')).toBeVisible({ timeout: 60_000 })
    await expect(page.locator('.van-toast', { hasText: '配音中...' }).last()).toBeHidden()
    await expect(activePage(page).getByTestId('submit-button')).toHaveCount(0)
    expect(await storedFiles(page, DUB)).toEqual([])

    // The busy flag was cleared: the next recording starts and is scored.
    await recordSentence(page, 2)
    // Nothing of the failed dub is kept: the next preview merges again.
    await button(page, '配音预览').click()
    await expect(page.locator('.van-toast', { hasText: '配音中...' }).last()).toBeVisible()
    await expect(toast(page, '配音失败！')).toBeVisible({ timeout: 60_000 })
  })

  test('leaving the page mid-merge stops the work: no dub, no toast, nothing playing', async ({ page }) => {
    test.setTimeout(90_000)
    // The background is read from the server and its reply held back, so the merge is still running when the page is left.
    await configureServers({ failures: { 'weather-NOVOICE.mp3': 500 } })
    await openDubbing(page)
    await configureServers({ failures: {}, holds: ['weather-NOVOICE.mp3'] })
    await recordSentence(page, 0)
    await rows(page).nth(0).getByTestId('sentence-text').click()
    await button(page, '配音预览').click()
    await expect(page.locator('.van-toast', { hasText: '配音中...' }).last()).toBeVisible()
    await expect.poll(() => mergeWorkers(page)).toBeGreaterThan(0)

    // The loading mask holds the bar's arrow: the back key (the browser's back here) leaves.
    await page.goBack()
    await expect.poll(() => pageAddress(page)).toContain('chapterList')
    await expect(page.locator('.van-toast', { hasText: '配音中...' }).last()).toBeHidden()
    await expect.poll(() => mergeWorkers(page)).toBe(0)
    expect(await allPaused(page)).toBe(true)
    // The held reply is let go and sent: still nothing written and nothing said.
    await releaseRequests('weather-NOVOICE.mp3')
    await expect.poll(async () => (await receivedRequests('weather-NOVOICE.mp3')).every(r => r.status !== undefined)).toBe(true)
    expect(await storedFiles(page, DUB)).toEqual([])
    await expect(toast(page, '配音失败！')).toHaveCount(0)
    expect(await allPaused(page)).toBe(true)
  })
})
