/*
 * Walks from login through the course list to one course's unit list and checks what that list
 * shows, stores and requests. The tests vary the account, the course and the servers' answers: a
 * student, a teacher, a course without report buttons, and failing requests. They all go through
 * openCourse, then compare the visible page, the values in the app's storage and the requests the
 * servers recorded. Exact request counts depend on the reset before each test. Expected deadlines
 * are computed from today's date at run time.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { activePage, configureServers, login, pageAddress, pullDown, receivedRequests, resetServers, stored, toast } from './helpers'

const COURSE_LIST = 'pages/tabBar/course/bookList/bookList'
const UNIT_LIST = 'pages/tabBar/course/unitList/unitList'

/**
 * The offset goes into the day of the month and the Date constructor rolls it over: on 3 March,
 * -10 gives day -7, which becomes 21 February in a non-leap year. Local fields are used because an
 * ISO string would give the UTC day, which can differ near midnight.
 */
function localDay(offset = 0): string {
  const now = new Date()
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/**
 * Leaves the page on the unit list. Login and the row click both navigate asynchronously, so the
 * address is polled after each before going on. The title is matched as part of the row's text and
 * must fit one row, since click refuses several matches.
 */
async function openCourse(page: Page, name: string, password: string, title: string): Promise<void> {
  await page.goto('/')
  await login(page, '明德中学', name, password)
  await expect.poll(() => pageAddress(page)).toBe(COURSE_LIST)
  await activePage(page).getByTestId('course-row').filter({ hasText: title }).click()
  await expect.poll(() => pageAddress(page)).toMatch(new RegExp(`^${UNIT_LIST}\\?`))
}

/**
 * These are functions because the active page changes with navigation. The title filter matches a
 * substring, so "Unit 1" would also pick a "Unit 10".
 */
const units = (page: Page) => activePage(page).getByTestId('unit-row')
const unit = (page: Page, title: string) => units(page).filter({ hasText: title })

test.beforeEach(async () => {
  await resetServers()
})

test('a student\'s units: class settings first, deadlines, finished style and report buttons', async ({ page }) => {
  await openCourse(page, 'stu01', '123456', '必修一')
  await expect(activePage(page).getByTestId('nav-title')).toHaveText('高中英语 必修一')
  await expect(units(page).getByTestId('unit-title')).toHaveText(['Unit 1 Teenage life', 'Unit 2 Travelling around', 'Unit 3 Sports and fitness', 'Unit 4 Natural disasters'])

  // Reduces each request to its last path segment, in order of arrival, so that array positions
  // can stand for call order.
  const paths = (await receivedRequests('/school/appService/get')).map(r => r.url.split('?')[0]!.split('/').pop())
  const classAt = paths.indexOf('getClassInfo.html')
  // Needed before the order check: a missing class request gives -1, and any unit list request
  // would then count as coming later.
  expect(classAt).toBeGreaterThan(-1)
  expect(paths.indexOf('getUnitList.html')).toBeGreaterThan(classAt)
  expect((await receivedRequests('getUnitList.html'))[0]?.url).toContain('userId=1001&bookId=101')

  // A deadline ten days in the past is still displayed.
  await expect(unit(page, 'Unit 1').getByTestId('unit-deadline')).toHaveText(`期限:${localDay(-10)}`)
  await expect(unit(page, 'Unit 2').getByTestId('unit-deadline')).toHaveText(`期限:${localDay()}`)
  // a cleared date and no date alike show none
  await expect(unit(page, 'Unit 3').getByTestId('unit-deadline')).toHaveCount(0)
  await expect(unit(page, 'Unit 4').getByTestId('unit-deadline')).toHaveCount(0)
  await expect(unit(page, 'Unit 1')).toContainText('进度: 5/5')
  await expect(unit(page, 'Unit 1').getByTestId('unit-title')).toHaveClass(/unit-row__title--finished/)
  await expect(unit(page, 'Unit 2').getByTestId('unit-title')).toHaveClass(/unit-row__title--open/)
  // pictures by position from the school's "pic/" folder
  for (const n of [1, 2, 3, 4])
    await expect.poll(async () => (await receivedRequests(`/school/pic/${n}.jpg`)).length).toBe(1)

  // The class settings end up in storage: the submission limit as a number, and the end dates
  // keyed by course id and then unit id. The partial match lets other courses and units be
  // present.
  expect(await stored(page, 'maxTimesData')).toBe(3)
  expect(await stored<Record<string, Record<string, string>>>(page, 'endDateData')).toMatchObject({ 101: { 1011: localDay(-10), 1012: localDay() } })

  // the report buttons never open the unit
  await unit(page, 'Unit 3').getByTestId('unit-report').click()
  // Waiting for the toast first shows that the tap was handled. The address check after it would
  // otherwise pass at once, because the page is already on the unit list.
  await expect(toast(page, '该单元进度未达80%，未生成学情报告!')).toBeVisible()
  await expect.poll(() => pageAddress(page)).toMatch(new RegExp(`^${UNIT_LIST}\\?`))
  await unit(page, 'Unit 1').getByTestId('unit-report').click()
  await expect.poll(() => pageAddress(page)).toBe('pages/tabBar/course/expandWork/expandWork?userId=1001&unitId=1011&avgScore=88')
})

test('opening a unit after its deadline and within it leads to the chapter list and on to an exercise', async ({ page }) => {
  await openCourse(page, 'stu01', '123456', '必修一')
  // The id feeds the expected addresses: unit 1011 gives chapter 101103, task 101102 and media
  // folder u1011. The flag says whether the deadline has passed; a deadline of today still counts
  // as open.
  for (const [title, id, closed] of [['Unit 1 Teenage life', 1011, true], ['Unit 2 Travelling around', 1012, false]] as const) {
    await unit(page, title).click()
    await expect.poll(() => pageAddress(page)).toBe(`pages/tabBar/course/chapterList/chapterList?bookId=101&unitId=${id}&unitTitle=${title}&bookPic=book101.jpg`)
    await expect(activePage(page).getByTestId('nav-title')).toHaveText(title)
    await activePage(page).getByTestId('chapter-row').filter({ hasText: 'Sentence practice' }).click()
    await expect.poll(() => pageAddress(page)).toBe(
      `pages/tabBar/course/mediaInfo/speakPage?bookId=101&unitId=${id}&chapterId=${id}03&chapterTitle=Sentence practice&bookPic=book101.jpg&score=90&qtype=17&mediaPath=u${id}/speak-1.mp4&taskId=${id}02&userSubmit=2`,
    )
    // The exercise screen goes by what opening the unit set: closed after the deadline.
    const ended = activePage(page).getByText('答题时间已截止！')
    if (closed)
      await expect(ended.first()).toBeVisible()
    else
      await expect(ended).toHaveCount(0)
    // Two steps back, from the exercise to the chapter list and on to the unit list. The next pass
    // clicks a unit row, so the address must have settled first.
    await page.goBack()
    await page.goBack()
    await expect.poll(() => pageAddress(page)).toMatch(new RegExp(`^${UNIT_LIST}\\?`))
  }
  // the unit list does not reload on coming back
  expect(await receivedRequests('getUnitList.html')).toHaveLength(1)
})

test('a teacher skips the class settings and gets no deadlines', async ({ page }) => {
  await openCourse(page, 'tea01', '123456', '必修一')
  // The rows are awaited first, so the zero counts that follow are taken from a loaded list.
  await expect(units(page)).toHaveCount(4)
  expect(await receivedRequests('getClassInfo.html')).toHaveLength(0)
  await expect(activePage(page).getByTestId('unit-deadline')).toHaveCount(0)
  // for a teacher every report button is active
  await unit(page, 'Unit 3').getByTestId('unit-report').click()
  // The same unit gives a student the progress toast. Here the page opens, and the missing average
  // travels as the text "null".
  await expect.poll(() => pageAddress(page)).toBe('pages/tabBar/course/expandWork/expandWork?userId=1101&unitId=1013&avgScore=null')
})

test('a course without unitNo 1 has no report buttons', async ({ page }) => {
  await openCourse(page, 'stu01', '123456', '必修二')
  await expect(units(page)).toHaveCount(2)
  await expect(activePage(page).getByTestId('unit-report')).toHaveCount(0)
})

test('a failing unit list toasts and keeps the list; failing class settings keep the stored ones', async ({ page }) => {
  await openCourse(page, 'stu01', '123456', '必修一')
  await expect(units(page)).toHaveCount(4)
  // Set after the first load has succeeded, so there is a list and a stored limit to lose.
  await configureServers({ failures: { 'getUnitList.html': 500, 'getClassInfo.html': 500 } })
  await pullDown(page, units(page).first())
  await expect(toast(page, '获取失败！')).toBeVisible()
  await expect(units(page)).toHaveCount(4)
  // The 3 comes from the first load; a failed refresh must not clear or replace it.
  expect(await stored(page, 'maxTimesData')).toBe(3)
  // The loading sign has to go away after a failure too.
  await expect(activePage(page).getByTestId('nav-loading')).toHaveCount(0)
})
