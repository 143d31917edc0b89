// The speech-evaluation stand-in in Chromium, with the clear reading on the
// fake microphone: AudioWorklet capture, the saved WAV, the score and play-back.
import { expect, test } from '@playwright/test'
import { TEST_SENTENCE } from '../test/audio/read'
import { openHarness, useIseHarness } from './harness/ise/fixture'

const origin = useIseHarness('clear')

test('records the fake microphone, saves a 16 kHz WAV and scores the clear reading', async ({ page }) => {
  const violations = await openHarness(page, origin())
  const outcome = await page.evaluate(text => window.iseHarness!.record(text, 5.5, '_doc/1234567.wav'), TEST_SENTENCE)

  expect(outcome.events).toEqual(['onBeginOfSpeech', 'onEndOfSpeech', 'onResult'])
  expect(outcome.file).toMatchObject({ sampleRate: 16000, header: 'RIFFWAVEfmt data' })
  expect(outcome.file!.bytes - 44).toBe(outcome.file!.seconds * 16000 * 2)
  expect(outcome.file!.seconds).toBeGreaterThan(4.5)
  expect(outcome.file!.seconds).toBeLessThan(6.5)

  const doc = await page.evaluate((xml) => {
    const d = new DOMParser().parseFromString(xml, 'text/xml')
    return {
      method: d.documentElement.getAttribute('method'),
      score: Number(d.getElementsByTagName('read_chapter')[0]?.getAttribute('total_score')),
      words: Array.from(d.getElementsByTagName('word'), w => [w.getAttribute('content'), Number(w.getAttribute('total_score'))] as const),
    }
  }, outcome.result)
  expect(doc.method).toBe('word-model')
  expect(doc.score).toBeGreaterThanOrEqual(70)
  expect(doc.words.map(([w]) => w)).toEqual(['good', 'morning', 'everyone', 'i', 'like', 'reading', 'books', 'in', 'the', 'library'])
  console.info(`  in Chromium: stop → onResult ${outcome.stopToResultMs.toFixed(0)} ms, score ${doc.score}`)

  const duration = await page.evaluate(() => window.iseHarness!.playSaved('_doc/1234567.wav'))
  expect(duration).toBeCloseTo(outcome.file!.seconds, 0)
  expect(await page.evaluate(() => window.iseHarness!.checkPermissions())).toBe(1)
  expect(violations).toEqual([])
})

// The model's files as the build names them (the worker fetches nothing else of its own).
const MODEL_FILE = /\/assets\/(?:dict|mdef|means|sendump|variances|soundswallower\.web)-[^/]*$/

test('loads the model from the cache once it was fetched, and scores by sound when it cannot load', async ({ browser }) => {
  const context = await browser.newContext()
  const page = await context.newPage()
  await openHarness(page, origin())
  expect(await page.evaluate(() => window.iseHarness!.modelReady())).toMatchObject({ method: 'word-model' })
  // The network no longer has the model: the next visit reads it from the cache.
  const refused: string[] = []
  await context.route(MODEL_FILE, (route) => {
    refused.push(route.request().url())
    return route.abort()
  })
  await openHarness(page, origin())
  expect(await page.evaluate(() => window.iseHarness!.modelReady())).toMatchObject({ method: 'word-model' })
  expect(refused).toEqual([])
  await context.close()

  // A first visit without the model: the reading is still scored, by its sound, and says so.
  const fresh = await browser.newContext()
  await fresh.route(MODEL_FILE, route => route.abort())
  const cold = await fresh.newPage()
  await openHarness(cold, origin())
  const outcome = await cold.evaluate(text => window.iseHarness!.record(text, 5.5, '_doc/1234568.wav'), TEST_SENTENCE)
  expect(outcome.events).toEqual(['onBeginOfSpeech', 'onEndOfSpeech', 'onResult'])
  expect(outcome.result).toContain('<evaluation method="acoustic-estimate"')
  await fresh.close()
})
