/*
 * Drives the word book page in a browser against demo servers: loading by pages, deleting,
 * failures, a long book and an empty one. The helpers open the page and find its rows and footer,
 * and the footer's text serves as the sign of the loading state. Tests change the servers' replies
 * through their configuration and read the request log to see which pages were asked for. Row
 * counts are those of drawn rows, which in a long book are fewer than the loaded words.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { expectNoSeriousViolations } from './a11y'
import { activePage, configureServers, login, openPage, pageAddress, pullDown, receivedRequests, resetServers, swipeLeft, toast } from './helpers'

const WORDS = 'pages/tabBar/ucenter/newWords/newWords'

/**
 * Returns once the title shows, which may be before the first words arrive; callers wait for rows
 * or the footer's text.
 */
async function openWords(page: Page, name = 'stu01'): Promise<void> {
  await page.goto('/')
  await login(page, '明德中学', name, '123456')
  await expect.poll(() => pageAddress(page)).toContain('bookList')
  await openPage(page, WORDS)
  await expect(activePage(page).getByTestId('nav-title')).toHaveText('生词本')
}

const rows = (page: Page) => activePage(page).getByTestId('word-row')
const footer = (page: Page) => activePage(page).getByTestId('list-footer')

/** Scrolls a little way up, then to the bottom, as a finger would, each step once the page saw it. */
async function scrollToBottom(page: Page): Promise<void> {
  // The steps matter: scrolling to where the list already stands fires no event, and the wait
  // would hang. Going 200 pixels up first makes the second step a real move. With a height of 2000
  // and a view of 700 the stops are 1100 and then 1300, as the browser cuts 2000 down to the
  // furthest position.
  await activePage(page).getByTestId('page-scroll').evaluate(async (el) => {
    for (const top of [el.scrollHeight - el.clientHeight - 200, el.scrollHeight]) {
      // Listens before scrolling, so the event cannot slip by unseen.
      const seen = new Promise(resolve => el.addEventListener('scroll', resolve, { once: true }))
      el.scrollTo(0, top)
      await seen
    }
  })
}

test.beforeEach(async () => {
  await resetServers()
})

test('pages 25 words in at the bottom until an empty page, and deletes one', async ({ page }) => {
  await openWords(page)
  await expect(rows(page)).toHaveCount(10)
  await expect(rows(page).first()).toContainText('greeting - n. 问候')
  await expect(rows(page).first()).toContainText('人教版·高一上册 - Unit 1 Teenage life - Greetings (dialogue)')
  await expect(footer(page)).toHaveText('加载更多')
  await expectNoSeriousViolations(page, 'new words')
  // one page may not fill the screen: the footer asks for the next one; then the bottom does
  await footer(page).click()
  await expect(rows(page)).toHaveCount(20)
  await scrollToBottom(page)
  // The third page brings only five words. A short page does not end the list; the next scroll
  // asks for page 4, and its empty reply does.
  await expect(rows(page)).toHaveCount(25)
  await scrollToBottom(page)
  await expect(footer(page)).toHaveText('已加载全部')
  const pages = (await receivedRequests('getWordbookList.html')).map(r => new URL(r.url, 'http://x').search)
  // Four requests for 25 words: 10, 10, 5 and 0. Exact equality also shows that no page was asked
  // for twice.
  expect(pages).toEqual([1, 2, 3, 4].map(n => `?userId=1001&page=${n}&pSize=10`))

  // The row and the dialog both have a delete button with the same label, so clicks are scoped to
  // one or the other.
  const dialog = page.locator('.van-dialog')
  const word = rows(page).filter({ hasText: 'journey' })
  await swipeLeft(page, word)
  await word.getByRole('button', { name: '删除' }).click()
  await expect(dialog).toContainText('确定要删除吗？')
  await dialog.getByRole('button', { name: '删除' }).click()
  await expect(toast(page, '删除成功!')).toBeVisible()
  // The count shows that one row went, and the next check that it was the right one.
  await expect(rows(page)).toHaveCount(24)
  await expect(word).toHaveCount(0)
  const [removal] = await receivedRequests('delWordbook.html')
  expect(new URL(removal!.url, 'http://x').searchParams.get('wbId')).toMatch(/^\d+$/)

  // a pull-down starts again at page 1
  await expect(toast(page, '删除成功!')).toBeHidden()
  // The list stands at its bottom after paging; the pull has to begin at the top, on the first
  // row.
  await activePage(page).getByTestId('page-scroll').evaluate(el => el.scrollTo(0, 0))
  await pullDown(page, rows(page).first())
  await expect(rows(page)).toHaveCount(10)
  await expect(footer(page)).toHaveText('加载更多')
})

test('a failed page keeps the list and says so; a failed deletion keeps the row', async ({ page }) => {
  await openWords(page)
  await expect(rows(page)).toHaveCount(10)
  // Set after the first page has arrived, so the failures meet page 2 and the deletion.
  await configureServers({ failures: { 'getWordbookList.html': 500, 'delWordbook.html': 500 } })
  await footer(page).click()
  await expect(toast(page, '获取失败！')).toBeVisible()
  await expect(rows(page)).toHaveCount(10)

  const word = rows(page).first()
  await swipeLeft(page, word)
  await word.getByRole('button', { name: '删除' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '删除' }).click()
  await expect(toast(page, '删除失败!')).toBeVisible()
  await expect(rows(page)).toHaveCount(10)

  await configureServers({ failures: {} })
  await footer(page).click()
  // The retry must ask for page 2 again. Had the failed try moved the page number on, page 3 would
  // add its five words and leave 15 rows.
  await expect(rows(page)).toHaveCount(20)
})

test('a long book draws only the rows near the view, the same rows when scrolled back, and deletes from them', async ({ page }) => {
  // Must come before the page opens, so that the first request already sees a book of 80 words for
  // user 1001.
  await configureServers({ wordBookSize: { 1001: 80 } })
  await openWords(page)
  const scroller = activePage(page).getByTestId('page-scroll')
  // A block holds one page of ten rows and data-first is the index of its first row. The locator
  // follows the newest block as pages arrive.
  const lastBlock = activePage(page).locator('[data-test="word-block"][data-first]').last()
  await expect(rows(page)).toHaveCount(10)
  await footer(page).click()
  // Seven rounds, from 10 to 70. A round waits for its block and then scrolls for the next; the
  // scroll in the last round asks for a ninth page, which is empty and ends the list.
  for (let first = 10; first < 80; first += 10) {
    await expect(lastBlock).toHaveAttribute('data-first', String(first))
    await expect(lastBlock).toHaveAttribute('data-shown', '10')
    await scrollToBottom(page)
  }
  await expect(footer(page)).toHaveText('已加载全部')
  // the blocks far above are one box: far fewer rows than the book holds
  expect(await rows(page).count()).toBeLessThan(60)
  // Measured at the bottom, while the blocks far above are boxes, to compare with the height at
  // the top once their rows are drawn again.
  const height = await scroller.evaluate(el => el.scrollHeight)

  await scroller.evaluate(el => el.scrollTo(0, 0))
  await expect(rows(page).first()).toContainText('greeting - n. 问候')
  await expect(rows(page).nth(9)).toBeVisible()
  // the far blocks' boxes had the heights their rows have
  expect(await scroller.evaluate(el => el.scrollHeight)).toBe(height)
  // The index is resolved at use: after the deletion, title(1) means the word that moved up.
  const title = (n: number) => rows(page).nth(n).locator('.swipe-row__title')
  // Both texts are read before the deletion, since afterwards the positions have shifted.
  const [second, third] = [(await title(1).textContent())!.trim(), (await title(2).textContent())!.trim()]

  await swipeLeft(page, rows(page).nth(1))
  await rows(page).nth(1).getByRole('button', { name: '删除' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '删除' }).click()
  await expect(toast(page, '删除成功!')).toBeVisible()
  await expect(title(1)).toHaveText(third)
  await expect(rows(page).filter({ hasText: second })).toHaveCount(0)
})

test('a student without words sees that there are none', async ({ page }) => {
  await openWords(page, 'stu04')
  await expect(footer(page)).toHaveText('暂无数据！')
  // An empty first page is announced by a toast too, besides the footer.
  await expect(toast(page, '无相关数据!')).toBeVisible()
  await expect(rows(page)).toHaveCount(0)
})
