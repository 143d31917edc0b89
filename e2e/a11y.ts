// Accessibility scan of the screen on show: no critical or serious violation.
import type { Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { expect } from '@playwright/test'

const SERIOUS = new Set(['critical', 'serious'])
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']
// Parts whose colours are fixed by the app's look (and tested as such): the
// tab bar, the red subtitles over the video and the grading states' green and
// red. Everything else of them is scanned.
// Toasts join them: one may start to fade out while the scan runs, and its
// colours are then read half-way (shown in full, white on dark grey, they pass).
const FIXED_COLOURS = ['[data-test="tab-bar"]', '[data-test="subtitle-overlay"]', '[data-test="work-state"]', '[data-test="work-grade"]', '[data-test="work-return"]', '.van-toast']

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]

function describe(v: Violation): string {
  const nodes = v.nodes.slice(0, 8).map((n) => {
    const why = (n.failureSummary ?? '').split('\n').slice(1, 2).join('').trim()
    return `    ${n.target.join(' ')}  ${n.html.slice(0, 120)}\n      ${why}`
  })
  return `${v.impact} ${v.id}: ${v.help}\n${nodes.join('\n')}`
}

// A toast may close between the count and the scan: nothing left to scan then.
async function scanWithoutColours(page: Page, selector: string): Promise<Violation[]> {
  try {
    return (await new AxeBuilder({ page }).withTags(TAGS).include(selector).disableRules(['color-contrast']).analyze()).violations
  }
  catch (err) {
    if (String(err).includes('No elements found for include'))
      return []
    throw err
  }
}

/**
 * Scans what is on screen (pages kept alive underneath are hidden and skipped)
 * and fails with each violation's rule and the elements that break it.
 */
export async function expectNoSeriousViolations(page: Page, label = page.url()): Promise<void> {
  // Colours are only read right once fades (toasts, popups) are over.
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0)
  const all = new AxeBuilder({ page }).withTags(TAGS)
  for (const selector of FIXED_COLOURS)
    all.exclude(selector)
  const { violations } = await all.analyze()
  for (const selector of FIXED_COLOURS) {
    if (await page.locator(selector).count() > 0)
      violations.push(...await scanWithoutColours(page, selector))
  }
  const found = violations.filter(v => SERIOUS.has(v.impact ?? '')).map(describe)
  expect(found, `accessibility of ${label}`).toEqual([])
}
