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
      score: Number(d.getElementsByTagName('read_chapter')[0]?.getAttribute('total_score')),
      words: Array.from(d.getElementsByTagName('word'), w => [w.getAttribute('content'), Number(w.getAttribute('total_score'))] as const),
    }
  }, outcome.result)
  expect(doc.score).toBeGreaterThanOrEqual(70)
  expect(doc.words.map(([w]) => w)).toEqual(['good', 'morning', 'everyone', 'i', 'like', 'reading', 'books', 'in', 'the', 'library'])
  console.info(`  in Chromium: stop → onResult ${outcome.stopToResultMs.toFixed(0)} ms, score ${doc.score}`)

  const duration = await page.evaluate(() => window.iseHarness!.playSaved('_doc/1234567.wav'))
  expect(duration).toBeCloseTo(outcome.file!.seconds, 0)
  expect(await page.evaluate(() => window.iseHarness!.checkPermissions())).toBe(1)
  expect(violations).toEqual([])
})
