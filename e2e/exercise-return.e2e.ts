// Every built screen passes the accessibility scan, and every exercise page
// leaves nothing behind that swallows the next tap on the chapter list.
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { expectNoSeriousViolations } from './a11y'
import { activePage, fakeMicrophone, login, pageAddress, resetServers, toast } from './helpers'

// A refused microphone: the speaking page then shows its blocking error toast.
test.use({ launchOptions: fakeMicrophone(undefined) })

const MEDIA = 'pages/tabBar/course/mediaInfo/'
const row = (page: Page, text: string) => activePage(page).getByTestId('chapter-row').filter({ hasText: text }).first()

async function opened(page: Page, path: string): Promise<void> {
  await expect.poll(() => pageAddress(page)).toContain(`${MEDIA}${path}?`)
  await expect(activePage(page).getByTestId('nav-loading')).toHaveCount(0)
}

/**
 * Back with the phone's back key, and the next row tapped at once: forced, so
 * that a mask over it is not waited out. Only the list's own reload on show is
 * let settle, so the row is where the tap lands.
 */
async function backAndTap(page: Page, next: string): Promise<void> {
  await page.goBack()
  await expect.poll(() => pageAddress(page)).toContain('chapterList/chapterList?')
  await expect(activePage(page).getByTestId('nav-loading')).toHaveCount(0)
  await row(page, next).scrollIntoViewIfNeeded()
  // Rows drawn only once on screen may still settle their height after the scroll.
  await row(page, next).evaluate(el => new Promise<void>((resolve) => {
    let last = ''
    const check = (): void => {
      const now = JSON.stringify(el.getBoundingClientRect())
      if (now === last)
        resolve()
      else
        requestAnimationFrame(check)
      last = now
    }
    requestAnimationFrame(check)
  }))
  await row(page, next).tap({ force: true })
}

test('every screen passes the scan, and a row tapped right after leaving an exercise opens', async ({ page }) => {
  await resetServers()
  await page.goto('/')
  await expect(page.getByTestId('login-button')).toBeVisible()
  await expectNoSeriousViolations(page, 'login')
  await login(page, '明德中学', 'stu01', '123456')
  await expect(activePage(page).getByTestId('course-row').first()).toBeVisible()
  await expectNoSeriousViolations(page, 'course list')
  await activePage(page).getByTestId('course-row').filter({ hasText: '必修一' }).first().click()
  await expect(activePage(page).getByTestId('unit-row').first()).toBeVisible()
  await expectNoSeriousViolations(page, 'units')
  await activePage(page).getByTestId('unit-row').filter({ hasText: 'Unit 2' }).first().click()
  await expect(row(page, 'Morning talk')).toBeVisible()
  await expectNoSeriousViolations(page, 'chapters')

  await row(page, 'Morning talk').click()
  await opened(page, 'speakPage')
  await expect(activePage(page).getByTestId('sentence')).toHaveCount(4)
  await expect(toast(page, '无麦克风权限')).toBeVisible()
  await expectNoSeriousViolations(page, 'speaking')
  await page.goBack()
  // again, leaving while its blocking toast is up
  await row(page, 'Morning talk').click()
  await opened(page, 'speakPage')
  await expect(toast(page, '无麦克风权限')).toBeVisible()
  await backAndTap(page, 'The weather')
  await opened(page, 'filmdub')
  await expect(toast(page, '无麦克风权限')).toBeVisible()
  await expectNoSeriousViolations(page, 'film dubbing')
  await backAndTap(page, '小组讨论：文字')
  await opened(page, 'groupwork')
  await expectNoSeriousViolations(page, 'group work')
  await backAndTap(page, '句子排序：我的一天')
  await opened(page, 'sorting')
  await expectNoSeriousViolations(page, 'sorting')
  await backAndTap(page, '连线：动物')
  await opened(page, 'sorting')
  await expectNoSeriousViolations(page, 'matching')

  await page.goBack()
  await page.goBack()
  await page.goBack()
  await activePage(page).getByTestId('course-row').filter({ hasText: '英语听说训练' }).first().click()
  await activePage(page).getByTestId('unit-row').filter({ hasText: 'Unit 1 Greetings' }).first().click()
  await row(page, 'Listening test').click()
  await opened(page, 'comprehensive')
  await expectNoSeriousViolations(page, 'comprehensive')
  await backAndTap(page, 'Reading sheet')
  await opened(page, 'quesInfo')
  await expectNoSeriousViolations(page, 'question page')
  await backAndTap(page, 'Listening test')
  await opened(page, 'comprehensive')
})
