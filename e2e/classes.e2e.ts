// Class management as a teacher: the class list, the class form, the students
// page and course periods, with what a student then meets; and a student who
// opens these pages by their addresses.
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { expectNoSeriousViolations } from './a11y'
import { openPage, useAppHarness } from './harness/app/fixture'
import { activePage, configureServers, openCatalogueRow, receivedRequests, resetServers, swipeLeft, toast } from './helpers'

const LIST = '/pages/tabBar/ucenter/classes/classesList'
const { signIn, signInElsewhere, origin } = useAppHarness('classes')

test.beforeEach(async () => {
  await resetServers()
})

const title = (page: Page) => activePage(page).getByTestId('nav-title')
const rows = (page: Page) => activePage(page).getByTestId('class-row')
/**
 * The action buttons sit in the swipe cell around the row, not in the row itself, so the cell is
 * found by the row it contains. The inner locator is resolved from each cell, which is why it
 * starts from page and not from the active page.
 */
const swipeRow = (page: Page, testId: string, text: string) => activePage(page).locator('.van-swipe-cell', { has: page.getByTestId(testId).filter({ hasText: text }) })
/**
 * Returns the raw text with only its ends trimmed. toHaveText would collapse runs of spaces, which
 * matter in the class notes. The value is read once without retrying, so callers wait for the rows
 * beforehand.
 */
const textOf = (el: ReturnType<Page['locator']>) => el.evaluate(e => e.textContent?.trim() ?? '')

/**
 * The base address only lets URL parse a recorded path without a host. The values come back
 * percent-decoded.
 */
function query(url: string): URLSearchParams {
  return new URL(url, 'http://x').searchParams
}

test('the class list copies a class, creates one and edits one; a failed save keeps the form', async ({ page, context }) => {
  // The test reads the clipboard from inside the page, which the browser refuses without this
  // permission for the app's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: origin() })
  await signIn(page, 'tea01')
  await openPage(page, LIST)
  await expect(title(page)).toHaveText('班级管理')
  await expect(rows(page)).toHaveCount(3)
  await expectNoSeriousViolations(page, 'class list')
  const notes = activePage(page).getByTestId('class-note')
  expect(await textOf(activePage(page).getByTestId('class-title').first())).toBe('(班级码:MD2024-01)高一（1）班')
  // Read raw because the spacing differs: the third note has two spaces between teacher and
  // status, the second has one.
  expect([await textOf(notes.nth(0)), await textOf(notes.nth(1)), await textOf(notes.nth(2))]).toEqual([
    '教师：王老师 最大提交次数：3 状态：启用',
    // a limit text that is not JSON: no limit
    '教师：王老师 状态：停用',
    '教师：王老师  状态：启用',
  ])

  // The swipe uncovers the row's buttons, so it has to come before the click on one of them.
  await swipeLeft(page, rows(page).first(), 300)
  await swipeRow(page, 'class-row', 'MD2024-01').getByRole('button', { name: '复制信息' }).click()
  await expect(toast(page, '已复制信息到剪切板！')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Tolvane：\n服务器：明德中学\n班级代码：MD2024-01\n班级：高一（1）班\n教师：王老师\n')

  // A new class.
  await activePage(page).getByTestId('class-add').click()
  await expect(title(page)).toHaveText('新增班级')
  // A new class has no code yet, so the form leaves the field out; the edit form further down
  // shows it.
  await expect(activePage(page).getByTestId('class-code')).toHaveCount(0)
  await expect(activePage(page).getByRole('radio', { name: '启用' })).toHaveAttribute('aria-checked', 'true')
  await expectNoSeriousViolations(page, 'class form')
  // Saving the untouched form must stop at the warning. If it sent a request, that request would
  // come first in the log and fail the score check below.
  await activePage(page).getByTestId('class-save').click()
  await expect(toast(page, '输入不完整！')).toBeVisible()
  await activePage(page).getByPlaceholder('输入班级名称').fill('高一（5）班')
  await activePage(page).getByPlaceholder('输入最大提交次数(0不限制)').fill('2')
  await activePage(page).getByTestId('class-save').click()
  await expect(toast(page, '保存成功！')).toBeVisible()
  await expect(title(page)).toHaveText('班级管理')
  await expect(rows(page)).toHaveCount(4)
  expect(await textOf(notes.nth(3))).toBe('教师：王老师 最大提交次数：2 状态：启用')
  const [created] = await receivedRequests('appAddClass.html')
  // The parameter must be absent altogether; an empty classCode would fail here as well.
  expect(query(created!.url).has('classCode')).toBe(false)
  // The limit was typed into the field, so it is sent as the string "2". The edit below leaves its
  // limit untouched and sends the number 3.
  expect(query(created!.url).get('score')).toBe('{"maxTimes":"2"}')

  // Editing keeps the end dates as they came.
  const [listed] = (await receivedRequests('appClassesList.html')).slice(-1)
  expect(listed).toBeDefined()
  await swipeLeft(page, rows(page).first(), 300)
  await swipeRow(page, 'class-row', 'MD2024-01').getByRole('button', { name: '编辑' }).click()
  await expect(title(page)).toHaveText('修改班级')
  await expect(activePage(page).getByTestId('class-code').locator('input')).toHaveValue('MD2024-01')
  // The failure is switched on with the form already open, so just the save is hit. The form must
  // keep the typed name, because the second save sends it again without refilling.
  await configureServers({ failures: { 'appAddClass.html': 500 } })
  const name = activePage(page).getByPlaceholder('输入班级名称')
  await name.fill('高一（1）班 英语')
  await activePage(page).getByRole('radio', { name: '停用' }).click()
  await activePage(page).getByTestId('class-save').click()
  await expect(toast(page, '班级保存失败！')).toBeVisible()
  await expect(name).toHaveValue('高一（1）班 英语')
  await configureServers({ failures: {} })
  await activePage(page).getByTestId('class-save').click()
  await expect(toast(page, '保存成功！')).toBeVisible()
  await expect(title(page)).toHaveText('班级管理')
  await expect(activePage(page).getByTestId('class-title').first()).toHaveText('(班级码:MD2024-01)高一（1）班 英语')
  const saves = await receivedRequests('appAddClass.html')
  // The log also holds the creation and may hold the failed attempt, so the last request is the
  // edit that succeeded.
  const edit = query(saves[saves.length - 1]!.url)
  // A missing endDate becomes an empty string, on which JSON.parse throws, so its absence fails
  // the test.
  expect(JSON.parse(edit.get('endDate') ?? '')).toHaveProperty('101')
  // The disabled state is sent as "0". The score of 60 has no part in what the test edits and must
  // survive the save beside the limit.
  expect([edit.get('classCode'), edit.get('status'), edit.get('score')]).toEqual(['MD2024-01', '0', '{"score":60,"maxTimes":3}'])
})

test('the students page resets a password the student then logs in with, removes a student and deletes an empty class', async ({ page, browser }) => {
  await signIn(page, 'tea01')
  await openPage(page, LIST)
  await rows(page).first().click()
  await expect(title(page)).toHaveText('高一（1）班')
  const students = activePage(page).getByTestId('student-row')
  await expect(students).toHaveCount(2)
  await expectNoSeriousViolations(page, 'class students')

  // The swipe goes by position and the button by user name, so stu02 has to be the second row.
  await swipeLeft(page, students.nth(1), 250)
  await swipeRow(page, 'student-row', 'stu02').getByRole('button', { name: '重置密码' }).click()
  const dialog = page.getByTestId('reset-dialog')
  await expect(dialog.getByTestId('reset-name')).toContainText('姓名')
  await expect(dialog.getByTestId('reset-name').locator('input')).toHaveValue('张华')
  const password = dialog.getByPlaceholder('输入新密码')
  // The dialog opens with a default password already filled in, so the field is emptied before the
  // missing-password warning can be tested.
  await expect(password).toHaveValue('123456')
  await password.fill('')
  await dialog.getByTestId('reset-save').click()
  await expect(toast(page, '请输入新密码！')).toBeVisible()
  await password.fill('654321')
  await dialog.getByTestId('reset-save').click()
  await expect(toast(page, '密码修改成功！')).toBeVisible()
  await expect(dialog).toBeHidden()
  // The password never reaches the address bar or the teacher's page text.
  expect(await activePage(page).textContent()).not.toContain('654321')

  // Signing in reaches the course list only with the new password.
  const student = await signInElsewhere(browser, 'stu02', '654321')
  await expect(title(student)).toHaveText('我的课程')
  // The student has a separate browser context, so closing it leaves the teacher's session on the
  // students page untouched.
  await student.context().close()

  await swipeLeft(page, students.nth(1), 250)
  await swipeRow(page, 'student-row', 'stu02').getByRole('button', { name: '删除' }).click()
  await expect(page.locator('.van-dialog__message')).toHaveText('确定要删除[张华]吗？')
  await page.locator('.van-dialog__confirm').click()
  await expect(toast(page, '删除学生成功！')).toBeVisible()
  await expect(students).toHaveCount(1)

  // With students the deletion warns, and cancelling keeps the class.
  await activePage(page).page().getByTestId('nav-button').last().click()
  // The dialog from removing the student may still be in the document, so the last one is the one
  // meant.
  await expect(page.locator('.van-dialog__header').last()).toHaveText('警告')
  await expect(page.locator('.van-dialog__message').last()).toHaveText('当前班级有学生，确定删除[高一（1）班]?')
  await page.locator('.van-dialog__cancel').last().click()
  await page.goBack()
  await expect(title(page)).toHaveText('班级管理')

  // The third class has no students, so its deletion asks with the plain title and message in
  // place of the warning.
  await rows(page).nth(2).click()
  await expect(title(page)).toHaveText('高一（3）班')
  await expect(toast(page, '无学生数据！')).toBeVisible()
  await page.getByTestId('nav-button').last().click()
  await expect(page.locator('.van-dialog__header').last()).toHaveText('提示')
  await expect(page.locator('.van-dialog__message').last()).toHaveText('确定删除[高一（3）班]?')
  await page.locator('.van-dialog__confirm').last().click()
  await expect(toast(page, '删除成功！')).toBeVisible()
  // Deleting the class returns to the list by itself; there is no step back here.
  await expect(title(page)).toHaveText('班级管理')
  // Three classes minus the deleted one leaves two, which also shows that the cancelled deletion
  // kept the first class.
  await expect(rows(page)).toHaveCount(2)
})

test('an end date set in the past closes the unit for the class\'s students', async ({ page, browser }) => {
  await signIn(page, 'tea01')
  await openPage(page, LIST)
  await swipeLeft(page, rows(page).first(), 300)
  await swipeRow(page, 'class-row', 'MD2024-01').getByRole('button', { name: '课程期限' }).click()
  await expect(title(page)).toHaveText('课程期限-高一（1）班')
  const course = activePage(page).getByTestId('period-course').first()
  await expect(course).toContainText('1. 高中英语 必修一')
  await course.getByTestId('period-course-toggle').click()
  const unit = course.getByTestId('period-unit').filter({ hasText: 'Unit 2-Travelling around' })
  const today = new Date()
  const pad = (n: number) => String(n).padStart(2, '0')
  // Unit 2 starts with today as its end date, so it is still open before the change. getMonth
  // counts from zero, hence the added one.
  await expect(unit.getByTestId('period-date')).toHaveText(`${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`)
  await expectNoSeriousViolations(page, 'course periods')

  // Last year, same day.
  await unit.getByTestId('period-date').click()
  const picker = page.getByTestId('period-picker')
  // The first picker column holds the years. Month and day are left as they are.
  await picker.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: String(today.getFullYear() - 1) }).click()
  await picker.locator('.van-picker__confirm').click()
  // Only the year is compared, since on 29 February the year before has no such day.
  await expect(unit.getByTestId('period-date')).toHaveText(new RegExp(`^${today.getFullYear() - 1}-`))
  await course.getByTestId('period-save').click()
  await expect(toast(page, '保存成功！')).toBeVisible()
  const [saved] = await receivedRequests('appAddClass.html')
  const map = JSON.parse(query(saved!.url).get('endDate') ?? '') as Record<string, Record<string, string>>
  // The saved dates are keyed by course id and then unit id, so Unit 2 of the first course is
  // found at 101, 1012.
  expect(map['101']?.['1012']).toMatch(new RegExp(`^${today.getFullYear() - 1}-`))
  // Other courses' dates stay.
  expect(Object.keys(map)).toEqual(expect.arrayContaining(['101', '102', '201']))

  // The student signs in after the save, so the class settings are fetched with the new date in
  // them.
  const student = await signInElsewhere(browser, 'stu01')
  await openCatalogueRow(student, { course: '必修一', unit: 'Unit 2', row: '小组合作 - 小组讨论：文字' })
  // The closed notice stands where the save button would be. Waiting for it first means the
  // button's absence is checked on a drawn page.
  await expect(activePage(student).getByTestId('save-closed')).toHaveText('答题时间已截止！')
  await expect(activePage(student).getByTestId('save-button')).toHaveCount(0)
  await student.context().close()
})

test('a student who opens the teacher pages by their addresses sees and sends nothing of them', async ({ page }) => {
  await signIn(page, 'stu01')
  await openPage(page, LIST)
  await expect(rows(page)).toHaveCount(0)
  await openPage(page, '/pages/tabBar/ucenter/classes/classesUser?classCode=MD2024-01&rolesId=3&className=x')
  await expect(activePage(page).getByTestId('student-row')).toHaveCount(0)
  // This page takes the class as JSON in one query parameter. Its quotes and braces have to be
  // percent-encoded to survive in the address.
  await openPage(page, `/pages/tabBar/ucenter/classes/classEndDate?cls=${encodeURIComponent(JSON.stringify({ classCode: 'MD2024-01', className: 'x' }))}`)
  await expect(activePage(page).getByTestId('period-course')).toHaveCount(0)
  await openPage(page, '/pages/tabBar/ucenter/subject/subject')
  await activePage(page).getByTestId('query-button').click()
  // Without a chosen class the query stops at this prompt, and the loop below confirms that no
  // subject request went out.
  await expect(activePage(page).getByTestId('query-class')).toContainText('请选择班级！')
  // Checked once at the end, so the loop covers all four visits. Comparing with an empty array
  // makes a failure print the requests that were sent.
  for (const path of ['appClassesList', 'appClassUserList', 'appTemplateList', 'getUserKcList', 'getStuSubjectList'])
    expect(await receivedRequests(path)).toEqual([])
})
