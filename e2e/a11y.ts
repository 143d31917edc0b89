// Accessibility scan of the screen on show: no critical or serious violation.
import type { Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { expect } from '@playwright/test'

const SERIOUS = new Set(['critical', 'serious'])

/**
 * Scans what is on screen (pages kept alive underneath are hidden and skipped)
 * and fails with each violation's rule and the elements that break it.
 */
export async function expectNoSeriousViolations(page: Page, label = page.url()): Promise<void> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze()
  const found = result.violations
    .filter(v => SERIOUS.has(v.impact ?? ''))
    .map(v => `${v.impact} ${v.id}: ${v.help}\n${v.nodes.slice(0, 5).map(n => `    ${n.target.join(' ')}  ${n.html.slice(0, 160)}`).join('\n')}`)
  expect.soft(found, `accessibility of ${label}`).toEqual([])
}
