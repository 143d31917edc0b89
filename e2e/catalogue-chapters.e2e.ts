/*
 * Checks the chapter list of one unit: how its tree is drawn, which screen a row opens, how
 * undrawn rows keep their space, and when the list is loaded again. Each test enters through
 * openChapters, which logs in and walks down from the course to the unit. Rows are then found by
 * the start of their label, and the request log of the test server shows how often the list was
 * asked for. That count is two after opening, so one further load makes three.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { activePage, configureServers, login, pageAddress, pullDown, receivedRequests, resetServers } from './helpers'

/**
 * Compared with pageAddress as a whole string, so the order of the parameters counts and the title
 * stands unencoded, spaces included.
 */
const CHAPTERS = 'pages/tabBar/course/chapterList/chapterList?bookId=101&unitId=1012&unitTitle=Unit 2 Travelling around&bookPic=book101.jpg'
const MEDIA = 'pages/tabBar/course/mediaInfo/'
const PAGE = 'bookId=101&unitId=1012'
const PIC = 'bookPic=book101.jpg'

/**
 * Returns once the chapter address is reached; before that, activePage could still mean the unit
 * list.
 */
async function openChapters(page: Page): Promise<void> {
  await page.goto('/')
  await login(page, '明德中学', 'stu01', '123456')
  await activePage(page).getByTestId('course-row').filter({ hasText: '必修一' }).click()
  await activePage(page).getByTestId('unit-row').filter({ hasText: 'Unit 2' }).click()
  await expect.poll(() => pageAddress(page)).toBe(CHAPTERS)
}

const rows = (page: Page) => activePage(page).getByTestId('chapter-row')
/**
 * Labels contain brackets that a pattern would read as a group: "Dialogue (88)" becomes "Dialogue
 * \(88\)", while unescaped it would look for "Dialogue 88".
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
/** The row whose label starts with the text (other fixtures add rows with similar names). */
const row = (page: Page, text: string) => rows(page).filter({ hasText: new RegExp(`^\\s*${escaped(text)}`) })
/** This unit's own sections come first; later ones belong to the exercise fixtures. */
const OWN_SECTIONS = 4

test.beforeEach(async () => {
  // Request counts and configured scores must start afresh, or the exact numbers expected below
  // would depend on the test that ran before.
  await resetServers()
})

test('shows the tree as open sections with labelled rows in their four styles', async ({ page }) => {
  await openChapters(page)
  await expect(activePage(page).getByTestId('nav-title')).toHaveText('Unit 2 Travelling around')
  const titles = activePage(page).locator('.chapter-section .van-cell__title')
  // allTextContents does not wait, so the fourth title has to be visible before the texts are
  // taken.
  await expect(titles.nth(OWN_SECTIONS - 1)).toBeVisible()
  expect((await titles.allTextContents()).slice(0, OWN_SECTIONS)).toEqual([
    'Lesson 1 Warming up   必做',
    'Lesson 2 Group work   选做',
    'Lesson 3 Sorting and matching',
    'Lesson 4 Quiz   测验',
  ])
  const expected: Array<[string, string]> = [
    ['Lesson 1 Warming up  (85)', 'done'],
    ['Part A 跟读 - Sentence practice (90)', 'done'],
    ['Part A 跟读 - Dialogue', 'todo'],
    ['Part B 影视配音', 'todo'],
    ['Task 1 - Poster (92)', 'done'],
    ['Task 1 - Interview (待批改)', 'waiting'],
    ['Task 1 - Report (已保存)', 'saved'],
    ['Task 1 - Reflection', 'todo'],
    ['Sentence order  (100)', 'done'],
    ['Word matching', 'todo'],
    ['Word bank  (75)', 'done'],
    ['Fill in the blanks', 'todo'],
    ['Lesson 4 Quiz 测验', 'todo'],
    ['Reading questions', 'todo'],
    ['Listening - Listen and choose  (66)', 'done'],
    ['Listening - Free practice', 'todo'],
    ['Extra challenge', 'todo'],
  ]
  // Other fixtures may add rows to these sections: each expected row is there, in this order.
  await expect(row(page, 'Extra challenge')).toBeVisible()
  // Takes labels and styles in one snapshot with no retry, hence the wait for the last expected
  // row. trim touches the ends alone, so the double space in "Warming up  (85)" has to match.
  const shown = await rows(page).evaluateAll(els => els.map(e => [(e.textContent ?? '').trim(), e.getAttribute('data-style')]))
  // Each search starts behind the previous hit, which allows extra rows in between but no change
  // of order. A missing label gives -1, which is never greater than last, not even at the start
  // where last is -1.
  let last = -1
  for (const [text, style] of expected) {
    const at = shown.findIndex(([t], i) => i > last && t === text)
    expect(at, text).toBeGreaterThan(last)
    expect(shown[at]?.[1], text).toBe(style)
    last = at
  }

  // a folded section hides its rows and stays folded after a reload
  await activePage(page).locator('.chapter-section .van-cell', { hasText: 'Lesson 2 Group work' }).click()
  await expect(row(page, 'Task 1 - Poster')).toBeHidden()
  await pullDown(page, activePage(page).locator('.chapter-section .van-cell').first())
  // Two loads on opening plus this one. Without the wait, the folded check could pass on the tree
  // from before the reload.
  await expect.poll(async () => (await receivedRequests('getChapterList.html')).length).toBe(3)
  await expect(row(page, 'Task 1 - Poster')).toBeHidden()
  await expect(row(page, 'Sentence order')).toBeVisible()
})

test('opens the screen of each exercise family with its parameters in order', async ({ page }) => {
  await openChapters(page)
  // Row label and the complete address it must open. Missing values are expected as the words null
  // or undefined, sorting carries no userSubmit, and quesInfo takes a type in place of picture,
  // score and task.
  const cases: Array<[string, string]> = [
    ['Lesson 1 Warming up', `comprehensive?${PAGE}&chapterId=101201&chapterTitle=Lesson 1 Warming up&${PIC}&score=85&qtype=1&mediaPath=u1012/warming-up.mp3&taskId=101201&userSubmit=0`],
    ['Part A 跟读 - Dialogue', `speakPage?${PAGE}&chapterId=101204&chapterTitle=Dialogue&${PIC}&score=0&qtype=18&mediaPath=u1012/speak-2.mp4&taskId=101202&userSubmit=2`],
    ['Part B 影视配音', `filmdub?${PAGE}&chapterId=101205&chapterTitle=Part B 影视配音&${PIC}&score=null&qtype=19&mediaPath=u1012/film.mp4&resjson=1001/u1012-dub.mp3&taskId=101205&userSubmit=0`],
    ['Task 1 - Interview', `groupwork?${PAGE}&chapterId=101213&chapterTitle=Interview&${PIC}&score=60&qtype=16&mediaPath=&taskId=101211&userSubmit=1`],
    ['Sentence order', `sorting?${PAGE}&chapterId=101221&chapterTitle=Sentence order&${PIC}&score=100&qtype=8&mediaPath=&taskId=101221`],
    ['Word bank', `sorting?${PAGE}&chapterId=101223&chapterTitle=Word bank&${PIC}&score=75&qtype=4&mediaPath=&taskId=101223`],
    ['Listening - Free practice', `comprehensive?${PAGE}&chapterId=101234&chapterTitle=Free practice&${PIC}&score=undefined&qtype=undefined&mediaPath=&taskId=101232&userSubmit=3`],
    ['Lesson 4 Quiz 测验', `quesInfo?${PAGE}&chapterId=101230&chapterTitle=Lesson 4 Quiz&type=3&mediaPath=u1012/quiz.mp3`],
    ['Reading questions', `quesInfo?${PAGE}&chapterId=101231&chapterTitle=Reading questions&type=5&mediaPath=`],
  ]
  for (const [text, address] of cases) {
    await row(page, text).click()
    await expect.poll(() => pageAddress(page), text).toBe(`${MEDIA}${address}`)
    // The page element carries the path without its query, so this confirms that the screen itself
    // changed and not just the address.
    await expect(activePage(page)).toHaveAttribute('data-page', `${MEDIA}${address.split('?')[0]}`)
    await page.goBack()
    await expect.poll(() => pageAddress(page), text).toBe(CHAPTERS)
  }

  // A type outside the table opens nothing: the next tap's page is the only one pushed.
  await row(page, 'Extra challenge').click()
  const [text, address] = cases[0]!
  await row(page, text).click()
  await expect.poll(() => pageAddress(page)).toBe(`${MEDIA}${address}`)
  await page.goBack()
  await expect.poll(() => pageAddress(page)).toBe(CHAPTERS)
})

test('rows and sections not drawn yet take the room they will have, so a row does not move as it comes into view', async ({ page }) => {
  await openChapters(page)
  // Measures the fractional layout height, which an element still has while its contents are
  // skipped.
  const height = (l: ReturnType<Page['locator']>) => l.evaluate(el => el.getBoundingClientRect().height)
  // one line each: one drawn on the first screen, one far below it and not drawn yet
  const near = row(page, 'Part A 跟读 - Dialogue')
  const far = row(page, 'Part E Damaged subtitles - Broken subtitles')
  await expect(near).toBeVisible()
  // One digit of precision means a difference below 0.05 pixels.
  expect(await height(far)).toBeCloseTo(await height(near), 1)

  const last = activePage(page).getByTestId('chapter-section').last()
  // With this option checkVisibility returns false for contents skipped by content-visibility:
  // auto, which a plain visibility check would not reveal.
  const drawn = (l: ReturnType<Page['locator']>) => l.evaluate(el => el.checkVisibility({ contentVisibilityAuto: true }))
  const lastRow = last.getByTestId('chapter-row').first()
  // The comparison below proves something only if the row starts out undrawn.
  expect(await drawn(lastRow)).toBe(false)
  const before = await height(last)
  // Both measurements must be taken before the scroll, which causes the sections on the way to be
  // drawn.
  const top = await far.evaluate(el => el.getBoundingClientRect().top)
  await last.scrollIntoViewIfNeeded()
  await expect.poll(() => drawn(lastRow)).toBe(true)
  expect(await height(last)).toBeCloseTo(before, 0)
  // what was drawn on the way leaves the row where the scroll put it
  const scrolled = await activePage(page).getByTestId('page-scroll').evaluate(el => el.scrollTop)
  // Positions are relative to the window, so the scroll distance is subtracted: a row at 900 after
  // a scroll of 600 belongs at 300, give or take half a pixel.
  expect(await far.evaluate(el => el.getBoundingClientRect().top)).toBeCloseTo(top - scrolled, 0)
})

test('asks twice on opening and again on every return, showing the new scores', async ({ page }) => {
  await openChapters(page)
  await expect.poll(async () => (await receivedRequests('getChapterList.html')).length).toBe(2)
  const [first] = await receivedRequests('getChapterList.html')
  // The logged address is a bare path, so a dummy host lets URL parse it. The unit id travels as
  // templateId.
  expect(new URL(first!.url, 'http://x').search).toBe('?userId=1001&templateId=1012')

  await row(page, 'Part A 跟读 - Dialogue').click()
  await expect.poll(() => pageAddress(page)).toMatch(new RegExp(`^${MEDIA}speakPage\\?`))
  // The score changes while the exercise is open, so the 88 can reach the list only through the
  // load made on return.
  await configureServers({ chapterScores: { 101204: 88 } })
  await page.goBack()
  await expect(row(page, 'Part A 跟读 - Dialogue (88)')).toHaveAttribute('data-style', 'done')
  expect(await receivedRequests('getChapterList.html')).toHaveLength(3)
})

test('keeps the tree when a reload fails', async ({ page }) => {
  await openChapters(page)
  await expect(row(page, 'Extra challenge')).toBeVisible()
  // count() reads the number at once, so the last known row is awaited first.
  const count = await rows(page).count()
  await configureServers({ failures: { 'getChapterList.html': 500 } })
  await pullDown(page, activePage(page).locator('.chapter-section .van-cell').first())
  // The failed request must have arrived before the rows are counted, or the check would pass on
  // the untouched list.
  await expect.poll(async () => (await receivedRequests('getChapterList.html')).length).toBe(3)
  await expect(rows(page)).toHaveCount(count)
  await expect(activePage(page).getByTestId('nav-loading')).toHaveCount(0)
})
