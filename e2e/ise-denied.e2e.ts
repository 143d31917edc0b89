// The speech-evaluation stand-in in a browser that gives no microphone.
import { expect, test } from '@playwright/test'
import { openHarness, useIseHarness } from './harness/ise/fixture'

const origin = useIseHarness(undefined)

test('reports a missing microphone as an error event and a refused permission', async ({ page }) => {
  await openHarness(page, origin())
  const outcome = await page.evaluate(() => window.iseHarness!.record('Hello there.', 0.5, '_doc/1000002.wav'))
  expect(outcome.events).toEqual(['onError'])
  // Either code passes, and a missing code or any third one fails; the accepted list is the
  // subject here because toContain looks for a single value inside an array.
  expect([11001, 11002]).toContain(outcome.errorCode)
  expect(outcome.file).toBeUndefined()
  // Permission is asked separately from recording: 0 stands for refused here, where the clear
  // reading gets 1.
  expect(await page.evaluate(() => window.iseHarness!.checkPermissions())).toBe(0)
})
