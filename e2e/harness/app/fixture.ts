// Shared set-up of the files that open pages by their addresses: the e2e build
// has the address opener (window.openPage), so these files use the worker's app.
import type { Browser, Page } from '@playwright/test'
import { expect } from '@playwright/test'
import { activePage, login, pageAddress } from '../../helpers'
import { E2E_APP_URL } from '../../ports'

export interface AppHarness {
  /** a fresh start of the app, logged in on the ordinary demo school */
  signIn: (page: Page, name: string, password?: string) => Promise<void>
  /** the same in a browser context of its own, for a second user beside the first */
  signInElsewhere: (browser: Browser, name: string, password?: string) => Promise<Page>
  origin: () => string
}

/** Opens a page by its address, as another page would push it, and waits for its loads. */
export async function openPage(page: Page, address: string): Promise<void> {
  await page.evaluate(a => window.openPage!(a), address)
  await expect(activePage(page).getByTestId('nav-loading')).toHaveCount(0)
}

/** Call at the top of a test file; `name` names the file's set-up. */
export function useAppHarness(_name: string): AppHarness {
  const origin = E2E_APP_URL.replace(/\/$/, '')

  async function signIn(page: Page, user: string, password = '123456'): Promise<void> {
    await page.goto(`${origin}/`)
    await login(page, '明德中学', user, password)
    await expect.poll(() => pageAddress(page)).toContain('bookList')
  }

  return {
    signIn,
    async signInElsewhere(browser, user, password) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' })
      const page = await context.newPage()
      await signIn(page, user, password)
      return page
    },
    origin: () => origin,
  }
}
