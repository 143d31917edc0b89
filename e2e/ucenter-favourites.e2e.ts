/*
 * Checks the favourites page from list to removal: rows reopen their exercises, a swipe uncovers
 * the buttons for removing one, and pulling down refreshes. Each test logs in through
 * openFavourites after a server reset and starts from six rows. The rows on screen are compared
 * with the requests the server received, so a test can tell a kept list from one that was fetched
 * again.
 */
import type { Page } from '@playwright/test'
import { expect, request, test } from '@playwright/test'
import { expectNoSeriousViolations } from './a11y'
import { activePage, configureServers, E2E_SERVER_URL, login, openPage, pageAddress, pullDown, receivedRequests, resetServers, stored, swipeLeft, toast } from './helpers'

const FAVOURITES = 'pages/tabBar/ucenter/favoriteList/favoriteList'
const M = 'pages/tabBar/course/mediaInfo/'

async function openFavourites(page: Page): Promise<void> {
  await page.goto('/')
  await login(page, '明德中学', 'stu04', '123456')
  await expect.poll(() => pageAddress(page)).toContain('bookList')
  await openPage(page, FAVOURITES)
  await expect(activePage(page).getByTestId('nav-title')).toHaveText('我的收藏')
}

const rows = (page: Page) => activePage(page).getByTestId('favourite-row')
/**
 * hasText matches any part of the row's text, and a click needs exactly one match, so the text
 * passed in must pick out a single row.
 */
const row = (page: Page, text: string) => rows(page).filter({ hasText: text })

test.beforeEach(async () => {
  await resetServers()
})

test('lists the favourites and reopens every exercise family at its address', async ({ page }) => {
  await openFavourites(page)
  await expect(rows(page)).toHaveCount(6)
  await expect(rows(page).first()).toContainText('高中英语 必修一 - Unit 1 - Unit words (question sheet)')
  await expect(rows(page).first()).toContainText('Unit 1 Teenage life')
  await expectNoSeriousViolations(page, 'favourites')
  const [list] = await receivedRequests('getKcFavoriteList.html')
  expect(new URL(list!.url, 'http://x').search).toBe('?userId=1004&page=1&pSize=20')

  // Builds the start of the query that five of the six addresses share; the question sheet has a
  // shorter one, written out in full below.
  const head = (unitId: string, id: string, title: string) => `bookId=101&unitId=${unitId}&chapterId=${id}&chapterTitle=${title}&bookPic=`
  // Addresses are compared whole, so the order of the parameters counts, and so do the empty ones
  // such as `score=`.
  const opens: Array<[string, string]> = [
    ['Greetings (dialogue)', `${M}comprehensive?${head('1012', '5101', 'Greetings (dialogue)')}&score=&qtype=17&mediaPath=lessons/5101-greetings/greetings.mp3&description=`],
    ['The weather', `${M}filmdub?${head('1012', '5201', 'The weather (film dubbing)')}&score=&qtype=19&mediaPath=lessons/5201-weather/weather.mp4&resjson=`],
    ['Listening test', `${M}comprehensive?${head('1011', '5301', 'Listening test')}&score=&qtype=1&mediaPath=lessons/5301-listening/listening.mp3&description=`],
    ['My hobby', `${M}groupwork?${head('1012', '5401', 'My hobby (group work)')}&score=&qtype=15&mediaPath=lessons/5401-hobby/hobby.mp3`],
    ['My morning', `${M}sorting?${head('1012', '5501', 'My morning (ordering)')}&score=&qtype=8&mediaPath=`],
    ['Unit words', `${M}quesInfo?bookId=101&unitId=1011&chapterId=5601&chapterTitle=Unit words (question sheet)`],
  ]
  for (const [text, address] of opens) {
    await row(page, text).click()
    // The second argument names the row in the failure message, since all six pass through this
    // same line.
    await expect.poll(() => pageAddress(page), text).toBe(address)
    await page.goBack()
    // row() searches the active page, so the list has to be back before the next round clicks in
    // it.
    await expect.poll(() => pageAddress(page)).toBe(FAVOURITES)
  }
  // coming back does not ask again
  expect(await receivedRequests('getKcFavoriteList.html')).toHaveLength(1)
})

test('removes a favourite after asking; a failed removal keeps it', async ({ page }) => {
  await openFavourites(page)
  const dialog = page.locator('.van-dialog')
  await swipeLeft(page, row(page, 'My hobby'))
  // This cancel button sits in the swiped row, not in the dialog, and pressing it must not bring
  // up the question.
  await row(page, 'My hobby').getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()

  await configureServers({ failures: { 'delKcFavoriteByUid.html': 500 } })
  await swipeLeft(page, row(page, 'My hobby'))
  await row(page, 'My hobby').getByRole('button', { name: '删除' }).click()
  await expect(dialog).toContainText('确定要取消收藏吗？')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '删除失败!')).toBeVisible()
  await expect(row(page, 'My hobby')).toHaveCount(1)

  // Clears the configured failure, so the same steps now succeed and the only difference between
  // the two attempts is the server's reply.
  await configureServers({ failures: {} })
  await swipeLeft(page, row(page, 'My hobby'))
  await row(page, 'My hobby').getByRole('button', { name: '删除' }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '删除成功!')).toBeVisible()
  await expect(row(page, 'My hobby')).toHaveCount(0)
  await expect(rows(page)).toHaveCount(5)
  const removal = await receivedRequests('delKcFavoriteByUid.html')
  // Takes the last removal, because the failed attempt before it asked for the same favourite.
  expect(new URL(removal.at(-1)!.url, 'http://x').search).toBe('?userId=1004&templateId=5401')
})

test('a refresh finding no favourites keeps the rows and says so', async ({ page }) => {
  await openFavourites(page)
  await expect(rows(page)).toHaveCount(6)
  // every favourite is removed elsewhere
  const token = await stored<string>(page, 'token')
  // Sends the removals outside the page but with its token, so the server accepts them while the
  // page learns nothing of them.
  const api = await request.newContext({ baseURL: E2E_SERVER_URL, extraHTTPHeaders: { token: String(token) } })
  // These six ids are all the rows of the list, so the refresh gets an empty result.
  for (const id of ['5101', '5201', '5301', '5401', '5501', '5601'])
    expect((await api.get(`/school/appService/delKcFavoriteByUid.html?userId=1004&templateId=${id}`)).ok()).toBe(true)
  await api.dispose()
  await pullDown(page, rows(page).first())
  await expect(toast(page, '无相关数据!')).toBeVisible()
  // The empty reply does not replace what is shown: all six rows stay although the server holds
  // none of them.
  await expect(rows(page)).toHaveCount(6)
})
