/*
 * Drives the profile page in a browser against demo servers, checking both what the page shows and
 * what it sends. A test resets the servers, logs in, opens the profile, edits fields, then
 * compares three things: the toast, the logged requests and the session kept in the browser. The
 * request log and the configured failures live on the servers, so the reset before a test is what
 * makes the request counts meaningful.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { expectNoSeriousViolations } from './a11y'
import { activePage, configureServers, login, openPage, pageAddress, pullDown, receivedRequests, resetServers, stored, toast } from './helpers'

const PROFILE = 'pages/tabBar/ucenter/my/myInfo'
const COURSE_LIST = 'pages/tabBar/course/bookList/bookList'

/**
 * Waits for the course list before opening the profile, so the navigation that follows a login
 * cannot replace the page just opened. The title shows that the page is up, not that its data has
 * come: callers wait for the real name before they edit.
 */
async function openProfile(page: Page, name: string): Promise<void> {
  await page.goto('/')
  await login(page, '明德中学', name, '123456')
  await expect.poll(() => pageAddress(page)).toBe(COURSE_LIST)
  await openPage(page, PROFILE)
  await expect(activePage(page).getByTestId('nav-title')).toHaveText('个人资料')
}

/**
 * A locator looks its element up at the moment of use, so the same call still works after the page
 * has redrawn the field.
 */
const field = (page: Page, name: string) => activePage(page).getByTestId(name).locator('input')
const saveButton = (page: Page) => activePage(page).getByRole('button', { name: '保存' })

/**
 * The edit travels in the query string. Logged URLs are bare paths, so a dummy base lets URL parse
 * them; it is never contacted.
 */
async function editRequests(): Promise<URLSearchParams[]> {
  return (await receivedRequests('appEditUser.html')).map(r => new URL(r.url, 'http://x').searchParams)
}

test.beforeEach(async () => {
  await resetServers()
})

test('a student looks a class up, moves with his scores and the session follows', async ({ page }) => {
  await openProfile(page, 'stu01')
  await expect(field(page, 'real-name')).toHaveValue('李小明')
  await expect(field(page, 'server')).toHaveValue('明德中学')
  await expect(field(page, 'user-name')).toHaveValue('stu01')
  await expect(field(page, 'class')).toHaveValue('高一（1）班')
  await expect(field(page, 'tel')).toHaveValue('13800000001')
  await expect(field(page, 'email')).toHaveValue('lifamily@example.edu')

  // a new code must be looked up first
  await field(page, 'class-code').fill('md2024-02')
  await saveButton(page).click()
  await expect(toast(page, '请先查询班级代码,并确保班级代码正确!')).toBeVisible()
  // The toast proves the click was handled, so an empty log at this point means the app itself
  // stopped the save.
  expect(await editRequests()).toHaveLength(0)

  await activePage(page).getByRole('button', { name: '查询' }).click()
  // Kept for later: the same locator checks at the end that the pull-down has hidden the box.
  const found = activePage(page).getByTestId('found-class')
  await expect(found.getByTestId('found-name').locator('input')).toHaveValue('高一（2）班')
  await expect(found.getByTestId('found-school').locator('input')).toHaveValue('明德中学')
  await expect(found.getByTestId('found-teacher').locator('input')).toHaveValue('王老师')
  // the input shows the code as the server spells it
  await expect(field(page, 'class-code')).toHaveValue('MD2024-02')
  const sync = found.getByRole('checkbox', { name: '成绩同步迁移到新班级' })
  // For a student who already has a class, moving the scores is a choice that starts unticked; the
  // test of the student without a class shows the forced case.
  await expect(sync).not.toBeChecked()
  await expectNoSeriousViolations(page, 'profile')
  await sync.click()
  await expect(sync).toBeChecked()

  await field(page, 'real-name').fill('李明')
  // This address lacks a dot after the @ and is refused; the one filled in below has one and
  // passes.
  await field(page, 'email').fill('li@school')
  await saveButton(page).click()
  await expect(toast(page, '邮箱格式错误!')).toBeVisible()
  expect(await editRequests()).toHaveLength(0)

  await field(page, 'email').fill('liming@school.cn')
  await saveButton(page).click()
  await expect(toast(page, '信息修改成功！')).toBeVisible()
  const [sent] = await editRequests()
  // Exact equality also catches parameters added by accident. The class code goes out in the
  // server's spelling, not in the lower case typed above, and the ticked box becomes the text '1'.
  expect(Object.fromEntries(sent!)).toEqual({
    id: '1001',
    userName: 'stu01',
    realName: '李明',
    schoolCode: 'MD001',
    schoolName: '明德中学',
    telNum: '13800000001',
    email: 'liming@school.cn',
    classCode: 'MD2024-02',
    className: '高一（2）班',
    isSync: '1',
  })
  await expect(field(page, 'class')).toHaveValue('高一（2）班')
  // The session takes over the new name and class, but holds neither telephone nor e-mail.
  expect(await stored(page, 'setUserData')).toEqual({
    userName: 'stu01',
    userId: '1001',
    realName: '李明',
    roleids: '4',
    schoolCode: 'MD001',
    schoolName: '明德中学',
    classCode: 'MD2024-02',
    className: '高一（2）班',
  })

  // a pull-down reloads the profile and hides the lookup (once the success toast lets touches through)
  await expect(toast(page, '信息修改成功！')).toBeHidden()
  // An unsaved edit is the marker: only a reload from the server can turn it back into the saved
  // name.
  await field(page, 'real-name').fill('未保存')
  await pullDown(page, activePage(page).getByTestId('user-name').locator('.van-field__label'))
  await expect(field(page, 'real-name')).toHaveValue('李明')
  await expect(found).toBeHidden()
  // One load came from opening the page and one from the pull-down, so the save updated the class
  // field without fetching the profile again.
  expect((await receivedRequests('getUserInfo.html')).length).toBe(2)
})

test('failed saves and lookups keep what was typed and the session', async ({ page }) => {
  await openProfile(page, 'stu01')
  await expect(field(page, 'real-name')).toHaveValue('李小明')
  // Taken before any edit, to be compared at the end with the session after the failures.
  const before = await stored(page, 'setUserData')
  await field(page, 'real-name').fill('李明')
  await field(page, 'tel').fill('139')
  await saveButton(page).click()
  await expect(toast(page, '手机号格式错误!')).toBeVisible()

  await field(page, 'tel').fill('13912345678')
  // Failures are keyed by the last part of the path, so only the save is hit and the page keeps
  // working otherwise.
  await configureServers({ failures: { 'appEditUser.html': 500 } })
  await saveButton(page).click()
  await expect(toast(page, '修改失败！')).toBeVisible()
  await expect(field(page, 'real-name')).toHaveValue('李明')
  await expect(field(page, 'tel')).toHaveValue('13912345678')

  // the same class needs no lookup; an unknown one says so
  await configureServers({ failures: {} })
  // This is the student's present class, which the app recognises without asking the server.
  await field(page, 'class-code').fill('MD2024-01')
  await activePage(page).getByRole('button', { name: '查询' }).click()
  await expect(toast(page, '你当前已在此班级中!')).toBeVisible()
  await field(page, 'class-code').fill('XX0000')
  await activePage(page).getByRole('button', { name: '查询' }).click()
  await expect(toast(page, '无效班级码!')).toBeVisible()
  // Two lookups were tried but one request was logged: the unknown code's. Count before the next
  // lookup, which adds another.
  expect(await receivedRequests('ulogClass.html')).toHaveLength(1)
  // The code stays the same and only the reply changes, which separates "no such class" from "the
  // request failed".
  await configureServers({ failures: { 'ulogClass.html': 500 } })
  await activePage(page).getByRole('button', { name: '查询' }).click()
  await expect(toast(page, '获取班级信息失败！')).toBeVisible()
  expect(await stored(page, 'setUserData')).toEqual(before)
})

test('a student without a class always takes his scores', async ({ page }) => {
  await openProfile(page, 'stu04')
  // the empty class is also what shows before the profile arrives, whose reply would undo the lookup
  await expect(field(page, 'real-name')).toHaveValue('周小雨')
  await expect(field(page, 'class')).toHaveValue('')
  await field(page, 'class-code').fill('MD2024-03')
  await activePage(page).getByRole('button', { name: '查询' }).click()
  const sync = activePage(page).getByRole('checkbox', { name: '成绩同步迁移到新班级' })
  await expect(sync).toBeChecked()
  // Ticked and locked: the student cannot leave the scores behind, and the save below sends isSync
  // '1' though the box was never clicked.
  await expect(sync).toHaveAttribute('aria-disabled', 'true')
  await saveButton(page).click()
  await expect(toast(page, '信息修改成功！')).toBeVisible()
  const [sent] = await editRequests()
  expect([sent?.get('isSync'), sent?.get('classCode')]).toEqual(['1', 'MD2024-03'])
})

test('a teacher has no class rows and saves without a lookup', async ({ page }) => {
  await openProfile(page, 'tea01')
  // Waiting for the name matters here, since a count of zero would pass at once on a page still
  // waiting for its data.
  await expect(field(page, 'real-name')).toHaveValue('王老师')
  await expect(activePage(page).getByTestId('class')).toHaveCount(0)
  await expect(activePage(page).getByTestId('class-code')).toHaveCount(0)
  await field(page, 'real-name').fill('王建国')
  await saveButton(page).click()
  await expect(toast(page, '信息修改成功！')).toBeVisible()
  const [teacher] = await editRequests()
  // `has` tells whether schoolCode was sent at all; for a teacher the parameter is left out.
  expect([teacher?.get('classCode'), teacher?.get('className'), teacher?.get('schoolName'), teacher?.has('schoolCode')]).toEqual(['', '', '', false])
})
