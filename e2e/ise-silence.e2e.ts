// The speech-evaluation stand-in in Chromium with only room noise on the fake microphone.
import { expect, test } from '@playwright/test'
import { TEST_SENTENCE } from '../test/audio/read'
import { openHarness, useIseHarness } from './harness/ise/fixture'

const origin = useIseHarness('silence')

test('scores a recording without speech 0, every word included', async ({ page }) => {
  await openHarness(page, origin())
  const outcome = await page.evaluate(text => window.iseHarness!.record(text, 2.5, '_doc/1000001.wav'), TEST_SENTENCE)
  // No onBeginOfSpeech may appear, since noise must not count as speech, yet a result still has to
  // arrive.
  expect(outcome.events).toEqual(['onEndOfSpeech', 'onResult'])
  const scores = await page.evaluate((xml) => {
    const d = new DOMParser().parseFromString(xml, 'text/xml')
    return [d.getElementsByTagName('read_chapter')[0], ...Array.from(d.getElementsByTagName('word'))].map(e => e?.getAttribute('total_score'))
  }, outcome.result)
  // One chapter score plus the ten words of the sentence make 11. The scores are compared as text,
  // so a missing attribute or a plain "0" fails too.
  expect(scores).toEqual(Array.from({ length: 11 }, () => '0.0'))
})
