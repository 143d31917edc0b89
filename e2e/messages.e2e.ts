// News and notices: badges and the tab bar's red dot following what was read,
// the detail page, pull-down refresh and its failures.
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { expectNoSeriousViolations } from './a11y'
import { activePage, configureServers, E2E_SERVER_URL, login, pageAddress, pullDown, receivedRequests, resetServers, setStored, stored } from './helpers'

const NOTICE_PAGE = 'pages/tabBar/notice/noticeIndex'
/**
 * The dot sits on the tab bar's first tab and stands for news and notices together, whereas each
 * badge below counts one list.
 */
const redDot = (page: Page) => page.getByTestId('tab-0').locator('.van-badge--dot')
const badge = (page: Page, tab: number) => page.getByTestId(`message-badge-${tab}`)
/**
 * Rows are looked up in the active page only, so that rows of a page lower in the stack are not
 * counted.
 */
const newsRows = (page: Page) => activePage(page).getByTestId('news-list').getByTestId('message-row')
const noticeRows = (page: Page) => activePage(page).getByTestId('notice-list').getByTestId('message-row')

/**
 * Logs in and opens the messages page with both lists in storage. The wait for 20 notices comes
 * before the tab is clicked, so the tests start from full lists and known counts; a key not yet
 * written reads as an empty string of length 0 and keeps the poll going.
 */
async function openMessages(page: Page): Promise<void> {
  await page.goto('/')
  await login(page, '明德中学', 'stu01', '123456')
  await expect(page.getByTestId('tab-bar')).toBeVisible()
  // the badge helper stored both lists after the login
  await expect.poll(async () => (await stored<unknown[]>(page, 'noticeList')).length).toBe(20)
  await page.getByTestId('tab-0').click()
  await expect.poll(() => pageAddress(page)).toBe(NOTICE_PAGE)
}

/**
 * Waits for the address after going back, so that the next lookup in the active page finds the
 * list and not the detail page being left.
 */
async function backToMessages(page: Page): Promise<void> {
  await page.goBack()
  await expect.poll(() => pageAddress(page)).toBe(NOTICE_PAGE)
}

test.beforeEach(async () => {
  await resetServers()
})

test('reading messages clears their marks, the badges and finally the red dot', async ({ page }) => {
  await openMessages(page)
  await expect(badge(page, 0)).toHaveAttribute('data-unread', '20')
  await expect(badge(page, 1)).toHaveAttribute('data-unread', '20')
  await expect(redDot(page)).toBeVisible()
  await expect(newsRows(page)).toHaveCount(20)
  await expectNoSeriousViolations(page, 'messages')

  // the carousel shows the first five news with the news server's pictures
  const slides = activePage(page).getByTestId('news-carousel').locator('.van-swipe-item img')
  await expect(slides).toHaveCount(5)
  expect(await slides.first().getAttribute('src')).toBe(`${E2E_SERVER_URL}/news/messagePic/news-reading.svg`)

  // a news item: its detail from the news server, styles off, pictures made absolute
  await newsRows(page).filter({ hasText: '单词学习新功能介绍' }).click()
  const detail = activePage(page).getByTestId('message-detail')
  // Several pages of the stack can hold a title, so the last one in the document is read, that of
  // the page opened on top.
  await expect(page.getByTestId('nav-title').last()).toContainText('新闻详情')
  await expect(detail.getByTestId('message-title')).toHaveText('单词学习新功能介绍')
  await expectNoSeriousViolations(page, 'message detail')
  await expect(detail.locator('img')).toHaveAttribute('src', `${E2E_SERVER_URL}/news/messagePic/news-words.svg`)
  // The read list holds ids as strings, and exactly one after the first opened item.
  expect(await stored(page, 'msgNewsIsRead')).toEqual(['504'])
  await backToMessages(page)
  // One of 20 news was opened, which leaves 19; the first row below must still carry its mark, so
  // opening one item does not clear the others.
  await expect(badge(page, 0)).toHaveAttribute('data-unread', '19')
  await expect(newsRows(page).filter({ hasText: '单词学习新功能介绍' }).getByTestId('unread-mark')).toHaveCount(0)
  await expect(newsRows(page).first().getByTestId('unread-mark')).toBeVisible()

  // a styled notice, opened from the notices tab, comes from the school server
  await activePage(page).getByTestId('message-tab-1').click()
  await expect(activePage(page).getByTestId('news-carousel')).toHaveCount(0)
  await noticeRows(page).filter({ hasText: '期中口语测试安排' }).click()
  await expect(page.getByTestId('nav-title').last()).toContainText('通知详情')
  const paragraph = activePage(page).getByTestId('message-content').locator('p').first()
  await expect(paragraph).toHaveText('期中口语测试定于十月二十日进行。')
  // 400 is the normal weight: the computed style shows that the notice's own styling has no effect
  // on the text.
  expect(await paragraph.evaluate(p => getComputedStyle(p).fontWeight)).toBe('400')
  await expect(activePage(page).getByTestId('message-content').locator('br')).toHaveCount(2)
  // The id in the query and the /school path show which message was asked for and from which
  // server, and the count that it was asked for once.
  expect((await receivedRequests('/school/appService/getMessage.html?messageId=1202')).length).toBe(1)
  await backToMessages(page)
  await expect(badge(page, 1)).toHaveAttribute('data-unread', '19')

  // everything read but one news item: the dot stays until that one is opened
  const ids = async (key: string) => (await stored<Array<{ messageId: number }>>(page, key) as Array<{ messageId: number }>).map(m => String(m.messageId))
  const news = await ids('newsList')
  // Leaves 501 as the only unread news and no unread notice, so the badges must become 1 and 0
  // without opening each message.
  await setStored(page, { msgNewsIsRead: news.filter(id => id !== '501'), msgNoticeIsRead: await ids('noticeList') })
  // Storage was changed behind the app's back, so the test leaves for another tab and returns to
  // have the badges follow the new read lists.
  await page.getByTestId('tab-4').click()
  await page.getByTestId('tab-0').click()
  await expect(badge(page, 1)).toHaveAttribute('data-unread', '0')
  await expect(badge(page, 0)).toHaveAttribute('data-unread', '1')
  await expect(redDot(page)).toBeVisible()
  // The notices tab was opened earlier, so the news tab is chosen again before a news row is
  // looked for.
  await activePage(page).getByTestId('message-tab-0').click()
  await newsRows(page).filter({ hasText: '秋季英语朗读大赛开始报名' }).click()
  await expect(activePage(page).getByTestId('message-title')).toHaveText('秋季英语朗读大赛开始报名')
  await backToMessages(page)
  await expect(badge(page, 0)).toHaveAttribute('data-unread', '0')
  await expect(redDot(page)).toHaveCount(0)
})

test('a pull-down that gets an empty list or fails keeps the stored lists; a failed detail still counts as read', async ({ page }) => {
  await openMessages(page)
  const before = await stored(page, 'newsList')
  const noticesAsked = async () => (await receivedRequests('getMessageUserList.html?type=1')).length
  // The login already fetched the lists, so later checks compare with a count taken here and not
  // with a fixed number.
  const asked = await noticesAsked()

  await configureServers({ newsEmpty: true })
  const newsAsked = (await receivedRequests('/news/appService/getMessageUserList.html')).length
  await pullDown(page, activePage(page).getByTestId('news-list'))
  await expect.poll(async () => (await receivedRequests('/news/appService/getMessageUserList.html')).length).toBe(newsAsked + 1)
  // The empty head shows that the refresh has ended; the request count alone only proves that it
  // began.
  await expect(activePage(page).locator('.van-pull-refresh__head')).toBeEmpty()
  // a notices pull-down afterwards: its request arrives after anything the news pull-down sent
  await activePage(page).getByTestId('message-tab-1').click()
  await pullDown(page, activePage(page).getByTestId('notice-list'))
  await expect.poll(noticesAsked).toBe(asked + 1)
  // Neither the empty reply nor the notices pull-down may replace the stored news, so the list
  // equals the copy taken at the start and the badge stays at 20.
  expect(await stored(page, 'newsList')).toEqual(before)
  await expect(badge(page, 0)).toHaveAttribute('data-unread', '20')

  // The empty-list switch is turned off so that this pull-down meets the 500 instead; the detail
  // request is set to fail as well, for the last part of the test.
  await configureServers({ newsEmpty: false, failures: { 'getMessageUserList.html': 500, 'getMessage.html': 500 } })
  await activePage(page).getByTestId('message-tab-0').click()
  await pullDown(page, activePage(page).getByTestId('news-list'))
  // Plus 2 because newsAsked was taken before the first news pull-down and this is the second.
  await expect.poll(async () => (await receivedRequests('/news/appService/getMessageUserList.html')).length).toBe(newsAsked + 2)
  await expect(activePage(page).locator('.van-pull-refresh__head')).toBeEmpty()
  expect(await stored(page, 'newsList')).toEqual(before)
  await expect(newsRows(page)).toHaveCount(20)

  await newsRows(page).first().click()
  // Waits for the request first, since a check for no title would pass at once, before the detail
  // was even asked for.
  await expect.poll(async () => (await receivedRequests('/news/appService/getMessage.html')).length).toBe(1)
  await expect(activePage(page).getByTestId('message-title')).toHaveCount(0)
  // The item counts as read although its reply was a 500, which is why the badge drops to 19
  // below.
  expect(await stored(page, 'msgNewsIsRead')).toEqual(['501'])
  await backToMessages(page)
  await expect(badge(page, 0)).toHaveAttribute('data-unread', '19')
})
