/*
 * Two browser tests share one harness build and one static server, both set up once before the
 * first test. Each test opens the page through openWithFiles, which fills the page's file store
 * from fixtures and hands back arrays that its listeners go on filling. The dub track itself lives
 * in the page, so the tests drive it inside page.evaluate, transcoding before merging, and bring
 * only plain values back to Node for the assertions.
 */
import type { Page } from '@playwright/test'
// ffmpeg.wasm in Chromium, as the app ships it: the runner and the dub track on
// a page built with the app's own config and CSP, served from one origin.
import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, test } from '@playwright/test'
import { buildStaticApp } from '../server/static-app'
import { buildHarness } from './harness/ffmpeg/build'
import { resetServers, toast } from './helpers'
import { E2E_APP_PORT } from './ports'

/**
 * The directory carries the app port, so runs on different ports do not overwrite each other's
 * build.
 */
const OUT = fileURLToPath(new URL(`../dist-e2e/ffmpeg-harness-${E2E_APP_PORT}/`, import.meta.url))
const FIXTURES = new URL('../test/audio/dub/', import.meta.url)
/**
 * The gap from 3 to 4.5 s belongs to no cue, and the last end, 6 s, is the length the joined track
 * must have.
 */
const CUES = [{ startTime: 1, endTime: 3 }, { startTime: 4.5, endTime: 6 }]

let server: FastifyInstance
let origin = ''

test.beforeAll(async () => {
  test.setTimeout(120_000)
  await buildHarness(OUT)
  server = await buildStaticApp({ root: OUT })
  // Port 0 lets the system pick a free port; listen answers with the full address, which the tests
  // need for navigation and for the same-origin check.
  origin = await server.listen({ host: '127.0.0.1', port: 0 })
})

test.afterAll(async () => {
  // The server is still undefined when the harness build failed, hence the optional call.
  await server?.close()
})

test.beforeEach(async () => {
  await resetServers()
})

/** Opens the harness and stores the recordings and the background track in the file store. */
async function openWithFiles(page: Page): Promise<{ requests: string[], violations: string[] }> {
  // Both listeners are attached before navigation, so the page's own first loads are recorded too.
  const requests: string[] = []
  const violations: string[] = []
  // Fonts are the UI kit's business, not FFmpeg's.
  page.on('request', (r) => {
    if (r.resourceType() !== 'font')
      requests.push(r.url())
  })
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text()) && !/font/i.test(m.text()))
      violations.push(m.text())
  })
  await page.goto(`${origin}/index.html`)
  await page.waitForFunction(() => !!window.kjHarness)
  const files = {
    '_doc/1000001.wav': 'say-2.6s.wav',
    '_doc/1000002.wav': 'say-1.2s.wav',
    '_doc/saved/clip-NOVOICE.mp3': 'novoice-8s.mp3',
  }
  // Arguments of page.evaluate are serialised, so the bytes travel as base64 and are turned back
  // into a Blob in the page.
  const data = Object.entries(files).map(([path, name]) => [path, readFileSync(new URL(name, FIXTURES)).toString('base64')])
  await page.evaluate(async (entries) => {
    for (const [path, b64] of entries)
      await window.kjHarness!.writeFile(path!, new Blob([Uint8Array.from(atob(b64!), c => c.charCodeAt(0))]))
  }, data)
  return { requests, violations }
}

test('the dub is prepared, joined and mixed by ffmpeg.wasm from the app\'s own origin', async ({ page }) => {
  test.setTimeout(120_000)
  const { requests, violations } = await openWithFiles(page)
  const workers: string[] = []
  page.on('worker', w => workers.push(w.url()))

  await page.evaluate(async (cues) => {
    const dub = window.kjHarness!.createPageDubTrack({ cues: () => cues, userId: () => '1001' })
    await dub.audioTranscoding('1000001', 0)
    await dub.audioTranscoding('1000002', 1)
    ;(window as unknown as { merging: Promise<unknown> }).merging = (async () => {
      const mp3 = await dub.merge('_doc/saved/clip-NOVOICE.mp3')
      return {
        mp3,
        joined: await dub.getAudioTime(mp3!.replace(/\.mp3$/, '.wav')),
        dub: await dub.getAudioTime(mp3!),
        stored: (await window.kjHarness!.readFile(mp3!))?.type,
      }
    })()
  }, CUES)
  await expect(toast(page, '配音中...')).toBeVisible()
  const result = await page.evaluate(() => (window as unknown as { merging: Promise<{ mp3: string, joined: { duration: number }, dub: { duration: number }, stored: string }> }).merging)
  await expect(toast(page, '配音中...')).toBeHidden()

  expect(result.mp3).toMatch(/^_doc\/1001\d+\.mp3$/)
  // Precision 3 allows less than 0.0005 s of difference from the last cue's end.
  expect(result.joined.duration).toBeCloseTo(6, 3)
  // The mix outlasts the 6 s voice track because the background runs for about 8 s.
  expect(result.dub.duration).toBeGreaterThan(7.9)
  expect(result.stored).toBe('audio/mpeg')

  // Worker, core and wasm all come from the page's own origin; the CSP let them run.
  expect(workers.length).toBeGreaterThan(0)
  for (const url of [...workers, ...requests])
    expect(url.startsWith(origin) || url.startsWith('blob:') || url.startsWith('data:'), url).toBe(true)
  // Proves that the wasm really was fetched over the network, so the origin check above covered
  // it.
  expect(requests.some(u => /ffmpeg-core-.*\.wasm$/.test(u))).toBe(true)
  expect(violations).toEqual([])
})

test('a failed mix shows "配音失败！"; leaving mid-merge stops the worker and shows nothing', async ({ page }) => {
  test.setTimeout(120_000)
  await openWithFiles(page)
  const closed: string[] = []
  page.on('worker', w => w.on('close', () => closed.push(w.url())))

  const failed = await page.evaluate(async (cues) => {
    const dub = window.kjHarness!.createPageDubTrack({ cues: () => cues, userId: () => '1001' })
    await dub.audioTranscoding('1000001', 0)
    // Set by hand to a non-zero value, so the 0 expected below shows that the failed merge reset
    // it.
    dub.recordStatus.value = 1
    const mp3 = await dub.merge('_doc/saved/missing-NOVOICE.mp3')
    return { mp3, endVoiceName: dub.endVoiceName.value, recordStatus: dub.recordStatus.value }
  }, CUES)
  expect(failed).toEqual({ mp3: undefined, endVoiceName: '', recordStatus: 0 })
  await expect(toast(page, '配音失败！')).toBeVisible()
  // This toast has to be gone before the second half, which ends by asserting that no such toast
  // exists.
  await expect(toast(page, '配音失败！')).toBeHidden()

  const left = await page.evaluate(async (cues) => {
    const dub = window.kjHarness!.createPageDubTrack({ cues: () => cues, userId: () => '1001' })
    await dub.audioTranscoding('1000001', 0)
    await dub.audioTranscoding('1000002', 1)
    // Left unawaited so that cancel can be called while the merge is pending.
    const merging = dub.merge('_doc/saved/clip-NOVOICE.mp3')
    // Cancelled while it runs: once its "配音中..." mask is up.
    await new Promise<void>((resolve) => {
      const shown = () => [...document.querySelectorAll('.van-toast')].some(t => t.textContent?.includes('配音中...'))
      // The observer reports only later changes, so a toast that is already up must be caught here
      // or the promise would never resolve.
      if (shown())
        return resolve()
      const watch = new MutationObserver(() => {
        if (shown()) {
          watch.disconnect()
          resolve()
        }
      })
      // Text changes are watched as well as added nodes, in case an existing toast element merely
      // gets a new message.
      watch.observe(document.body, { childList: true, subtree: true, characterData: true })
    })
    dub.cancel()
    // A cancelled merge has to resolve with undefined; a rejection would make this evaluate throw.
    return { mp3: await merging, endVoiceName: dub.endVoiceName.value }
  }, CUES)
  expect(left).toEqual({ mp3: undefined, endVoiceName: '' })
  await expect.poll(() => closed.length).toBeGreaterThan(0)
  await expect(toast(page, '配音中...')).toBeHidden()
  // The worker is gone and the merge has answered: nothing is left to report a failure.
  await expect(toast(page, '配音失败！')).toHaveCount(0)
})
