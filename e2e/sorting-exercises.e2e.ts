// The sorting page: ordering by dragging, matching with bottom sheets and
// both word banks submit their answers, and the server's score is shown.
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { activePage, openExercise, pageAddress, receivedRequests, resetServers, toast } from './helpers'

/**
 * Each test opens one exercise by its row title, changes the answer by mouse, touch or bottom
 * sheet, then compares what submit returns with the expected JSON. submit waits for exactly one
 * recorded score request, so it can run once per server reset, which beforeEach provides. accepted
 * then checks the score and that the button has gone. The locators are functions of the page, so
 * each call looks at the page active at that moment.
 */
const LESSON = { course: '必修一', unit: 'Unit 2' }
const GROUP = '排序与填空'

const items = (page: Page) => activePage(page).getByTestId('order-item')
/**
 * Only a visible sheet counts, so one that stays hidden in the document is treated as closed. It
 * is looked up in the whole page, not inside the active page like the other locators.
 */
const sheet = (page: Page) => page.getByTestId('choice-sheet').filter({ visible: true })
const options = (page: Page) => sheet(page).getByTestId('sheet-option')
const boxes = (page: Page) => activePage(page).getByTestId('match-box')
const blanks = (page: Page) => activePage(page).getByTestId('blank-input')
const words = (page: Page) => activePage(page).getByTestId('bank-word')

/**
 * Returns only after the address has changed and the loading mark has gone, so tests may read the
 * exercise directly. The address is matched in part because a query follows it.
 */
async function open(page: Page, row: string): Promise<void> {
  await openExercise(page, { ...LESSON, row: `${GROUP} - ${row}` })
  await expect.poll(() => pageAddress(page)).toContain('pages/tabBar/course/mediaInfo/sorting?')
  await expect(activePage(page).getByTestId('nav-loading')).toHaveCount(0)
}

/**
 * Reads the keys once in document order, without retrying. The list must therefore be at rest,
 * which dropped ensures after a drag.
 */
async function keys(page: Page): Promise<string[]> {
  return items(page).evaluateAll(rows => rows.map(r => r.getAttribute('data-key') ?? ''))
}

/** Drags a row with the mouse onto another row's place. */
async function drag(page: Page, from: number, to: number): Promise<void> {
  // Both boxes are measured before the button goes down, because rows move during a drag.
  // boundingBox gives null for a row that is not visible, and the next use of it would then throw.
  const a = (await items(page).nth(from).boundingBox())!
  const b = (await items(page).nth(to).boundingBox())!
  const x = a.x + a.width / 2
  await page.mouse.move(x, a.y + a.height / 2)
  await page.mouse.down()
  // Aims past the middle of the target row as seen from the start: a quarter down when moving up,
  // three quarters when moving down. For a target at y 100 and 40 high, that is 110 or 130.
  const targetY = b.y + (to < from ? b.height * 0.25 : b.height * 0.75)
  // Twelve even steps give the list a run of move events instead of one jump; at i = 12 the
  // pointer is exactly on targetY.
  for (let i = 1; i <= 12; i++)
    await page.mouse.move(x, a.y + a.height / 2 + (targetY - a.y - a.height / 2) * i / 12)
  await dropped(page, () => page.mouse.up())
}

/** Releases a drag once the list has taken the row, and waits until the list has let it go. */
async function dropped(page: Page, release: () => Promise<unknown>): Promise<void> {
  // The ghost shows that the list has taken the row. Releasing before that would end the gesture
  // without a drag, and the order would stay as it was.
  await expect(activePage(page).locator('.order-list__ghost')).toHaveCount(1)
  await release()
  await expect(activePage(page).locator('.sortable-chosen, .order-list__ghost')).toHaveCount(0)
  await expect(page.locator('.sortable-fallback')).toHaveCount(0)
}

/** The same by touch: a finger held briefly on the row, then moved (a quick swipe scrolls instead). */
async function touchDragRow(page: Page, from: number, to: number): Promise<void> {
  const a = (await items(page).nth(from).boundingBox())!
  const b = (await items(page).nth(to).boundingBox())!
  const x = a.x + a.width / 2
  const startY = a.y + a.height / 2
  const targetY = b.y + (to < from ? b.height * 0.25 : b.height * 0.75)
  // The touch events are sent through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: startY }] })
    // The list takes a row only after the finger has rested on it.
    await expect(items(page).nth(from)).toHaveClass(/sortable-chosen/)
    for (let i = 1; i <= 12; i++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: startY + (targetY - startY) * i / 12 }] })
    // An end event carries no touch points, as no finger is left on the screen.
    await dropped(page, () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }))
  }
  finally {
    await cdp.detach()
  }
}

/** Submits with the dialog and returns the `json` sent. */
async function submit(page: Page): Promise<unknown> {
  await activePage(page).getByTestId('submit-button').click()
  await expect(page.locator('.van-dialog')).toContainText('确定提交作业吗？')
  await page.locator('.van-dialog__confirm').click()
  // Waits for the request to arrive. The count must be 1, so an earlier submission in the same
  // test would make this fail.
  await expect.poll(async () => (await receivedRequests('setScore.html')).length).toBe(1)
  const [sent] = await receivedRequests('setScore.html')
  const q = new URL(sent!.url, 'http://x').searchParams
  expect(q.get('attachmentUrl')).toBeNull()
  // If the parameter is missing, the empty string makes JSON.parse throw, so the test stops here
  // and not at a later comparison.
  return JSON.parse(q.get('json') ?? '')
}

async function accepted(page: Page, score: number): Promise<void> {
  await expect(toast(page, `本次得分${score}`)).toBeVisible()
  await expect(activePage(page).getByTestId('submit-button')).toHaveCount(0)
}

test.beforeEach(async () => {
  await resetServers()
})

test.describe('ordering', () => {
  test('before any drag the answer\'s "sort" is empty', async ({ page }) => {
    await open(page, '句子排序：我的一天')
    await expect(activePage(page).getByTestId('nav-title')).toHaveText('句子排序：我的一天')
    expect(await keys(page)).toEqual(['C', 'A', 'D', 'B'])
    await expect(items(page).first()).toHaveText(/Then I have breakfast/)
    // The list shows C, A, D, B, yet this order is not sent: only a drag fills "sort".
    expect(await submit(page)).toEqual({ sort: '' })
    await accepted(page, 0)
  })

  test('dragging reports the new order, which is sent in full', async ({ page }) => {
    await open(page, '句子排序：我的一天')
    await expect(activePage(page).getByTestId('order-list')).toHaveCSS('height', '300px')
    // Starting from C, A, D, B, moving index 1 to 0 puts A before C. Moving index 3 to 1 then puts
    // B between A and C, which gives A, B, C, D.
    await drag(page, 1, 0)
    expect(await keys(page)).toEqual(['A', 'C', 'D', 'B'])
    await drag(page, 3, 1)
    expect(await keys(page)).toEqual(['A', 'B', 'C', 'D'])
    // The vocabulary dialog takes the exercise's place; the order comes back as it was.
    await activePage(page).getByTestId('vocab-button').first().click()
    await expect(items(page)).toHaveCount(0)
    await activePage(page).getByRole('button', { name: '关闭' }).click()
    expect(await keys(page)).toEqual(['A', 'B', 'C', 'D'])
    expect(await submit(page)).toEqual({ sort: 'A,B,C,D' })
    await accepted(page, 100)
  })

  test('a finger drags as well', async ({ page }) => {
    await open(page, '句子排序：我的一天')
    await touchDragRow(page, 0, 3)
    // C went from first to last. Against A,B,C,D, which scores 100 in the test above, only A is in
    // its place: one of four, in line with the 25 expected below.
    expect(await keys(page)).toEqual(['A', 'D', 'B', 'C'])
    expect(await submit(page)).toEqual({ sort: 'A,D,B,C' })
    await accepted(page, 25)
  })
})

test('matching: choices, marks, "清  除" and "取  消", pairs up to the last touched row', async ({ page }) => {
  await open(page, '连线：动物')
  await expect(activePage(page).getByTestId('match-row')).toHaveCount(4)
  await expect(activePage(page).getByTestId('match-row').first()).toContainText('elephant>>')

  await boxes(page).nth(2).click()
  await expect(sheet(page).getByTestId('sheet-clear')).toHaveText('清  除')
  await expect(sheet(page).getByTestId('sheet-cancel')).toHaveText('取  消')
  await expect(options(page)).toHaveText(['熊猫', '老虎', '大象', '猴子'])
  // Index 1 is the second choice, sent later as R2 for the third row, L3: both sides are numbered
  // from 1.
  await options(page).nth(1).click()
  await expect(boxes(page).nth(2)).toHaveText('老虎')

  // Row 1 takes 大象, then 猴子: only the later one stays marked for it.
  await boxes(page).nth(0).click()
  await options(page).nth(2).click()
  await boxes(page).nth(0).click()
  await options(page).nth(3).click()
  await boxes(page).nth(0).click()
  // 老虎 is still held by row 3 and 猴子 by row 1. 大象 lost its mark when row 1 changed its choice.
  await expect(options(page).evaluateAll(o => o.map(b => b.getAttribute('data-marked')))).resolves.toEqual(['false', 'true', 'false', 'true'])
  // Cancelling closes the sheet without touching the choice, so the box still reads 猴子.
  await sheet(page).getByTestId('sheet-cancel').click()
  await expect(sheet(page)).toHaveCount(0)
  await expect(boxes(page).nth(0)).toHaveText('猴子')

  await boxes(page).nth(0).click()
  await sheet(page).getByTestId('sheet-clear').click()
  await expect(boxes(page).nth(0)).toHaveText('')

  // Row 1 cleared (null), row 2 never chosen, row 3 item 2; row 4 is not sent.
  expect(await submit(page)).toEqual({ line: 'L1:Rnull,L2:Rnone,L3:R2' })
  await accepted(page, 25)
})

test('matching read leniently from single quotes and bare names', async ({ page }) => {
  await open(page, '连线：时间')
  await expect(activePage(page).getByTestId('match-row')).toHaveCount(3)
  await expect(activePage(page).getByTestId('match-row').first()).toContainText('What time is it?')
  await boxes(page).nth(0).click()
  // The apostrophes inside the choices have to survive the lenient reading of single-quoted text.
  await expect(options(page)).toHaveText(['It\'s Monday.', 'It\'s seven o\'clock.', 'It\'s in May.'])
})

test('word bank "10": marks follow the blanks, which are numbered from 1', async ({ page }) => {
  await open(page, '选词填空（每词一次）')
  await expect(activePage(page).getByTestId('bank-text')).toContainText('My name ___1___ Tom. I ___2___ twelve.')
  await expect(words(page)).toHaveText(['are', 'is', 'am'])
  await expect(blanks(page)).toHaveCount(3)
  expect(await blanks(page).evaluateAll(i => i.map(e => e.getAttribute('placeholder')))).toEqual(['1', '2', '3'])

  await blanks(page).nth(0).click()
  await options(page).nth(0).click()
  await blanks(page).nth(0).click()
  await options(page).nth(1).click()
  await expect(blanks(page).nth(0)).toHaveValue('is')
  // Blank 1 took "are" and then "is", so the mark has moved from the first word to the second.
  expect(await words(page).evaluateAll(w => w.map(e => e.getAttribute('data-marked')))).toEqual(['false', 'true', 'false'])
  await blanks(page).nth(1).click()
  await options(page).nth(2).click()
  await blanks(page).nth(2).click()
  await options(page).nth(0).click()
  expect(await words(page).evaluateAll(w => w.map(e => e.getAttribute('data-marked')))).toEqual(['true', 'true', 'true'])

  expect(await submit(page)).toEqual({ 1: 'is', 2: 'am', 3: 'are' })
  await accepted(page, 100)
})

test('word bank "4": the bank without repeats and unmarked, the marks with their own numbers', async ({ page }) => {
  await open(page, '选词填空（词可重复）')
  await expect(activePage(page).getByTestId('bank-text')).toContainText('This ___7___ my bag. These ___8___ my books. That ___9___ your pen.')
  await expect(words(page)).toHaveText(['is', 'are'])
  // The text numbers its blanks 7, 8 and 9, but the placeholders, and the keys sent below, count
  // from 1.
  expect(await blanks(page).evaluateAll(i => i.map(e => e.getAttribute('placeholder')))).toEqual(['1', '2', '3'])
  // Blanks 1 and 3 both take "is", which this kind of bank permits; the words stay unmarked all
  // the same.
  for (const b of [0, 2]) {
    await blanks(page).nth(b).click()
    await options(page).nth(0).click()
  }
  expect(await words(page).evaluateAll(w => w.map(e => e.getAttribute('data-marked')))).toEqual(['false', 'false'])
  // The second blank stays empty.
  expect(await submit(page)).toEqual({ 1: 'is', 2: '', 3: 'is' })
  // Two of the three blanks are filled, both with "is"; two thirds, rounded, is 67.
  await accepted(page, 67)
})

test('an ordering text that is not an array literal leaves the area empty; its failed submission keeps the button', async ({ page }) => {
  await open(page, '句子排序：格式错误')
  await expect(activePage(page).getByTestId('question-description')).toContainText('stored in a broken form')
  await expect(activePage(page).getByTestId('order-list')).toHaveCount(0)
  // The request is still sent, with the same empty "sort" as an untouched list. The failure shows
  // only in the toast and in the button that stays, where accepted would expect it gone.
  expect(await submit(page)).toEqual({ sort: '' })
  await expect(toast(page, '作业提交失败！')).toBeVisible()
  await expect(activePage(page).getByTestId('submit-button')).toBeVisible()
})

test('the favourite button adds the lesson', async ({ page }) => {
  await open(page, '连线：动物')
  await activePage(page).getByTestId('nav-button').click()
  await expect(toast(page, '收藏成功')).toBeVisible()
  const [added] = await receivedRequests('addKcFavorite.html')
  expect(new URL(added!.url, 'http://x').searchParams.get('templateId')).toBe('7202')
})
