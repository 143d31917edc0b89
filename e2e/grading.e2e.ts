// Grading group work as a teacher, and what the students see afterwards.
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { expectNoSeriousViolations } from './a11y'
import { openPage, useAppHarness } from './harness/app/fixture'
import { activePage, configureServers, E2E_SERVER_URL, openCatalogueRow, receivedRequests, releaseRequests, resetServers, toast } from './helpers'

const { signIn, signInElsewhere } = useAppHarness('grading')
const GRADING = '/pages/tabBar/ucenter/subject/subject'

test.beforeEach(async () => {
  await resetServers()
})

const title = (page: Page) => activePage(page).getByTestId('nav-title')
const cards = (page: Page) => activePage(page).getByTestId('work-card')
/**
 * Both filters are needed: a student has several cards, and several students answered the same
 * question.
 */
const card = (page: Page, who: string, question: string) => cards(page).filter({ hasText: who }).filter({ hasText: question })

/**
 * The action sheet is looked up on the whole page, not inside the active page where the field
 * sits.
 */
async function choose(page: Page, field: string, option: string): Promise<void> {
  await activePage(page).getByTestId(field).click()
  await page.locator('.van-action-sheet__item', { hasText: option }).click()
}

async function openGrading(page: Page): Promise<void> {
  await signIn(page, 'tea01')
  await openPage(page, GRADING)
  await expect(title(page)).toHaveText('作业批改')
  // The class must be filled in before a query is sent, since the first query is expected to carry
  // its code.
  await expect(activePage(page).getByTestId('query-class').locator('input')).toHaveValue('高一（1）班')
}

test('a teacher queries, grades after a failed save without retyping, and returns work; the students see both', async ({ page, browser }) => {
  await openGrading(page)
  await activePage(page).getByTestId('query-button').click()
  await expect(activePage(page).getByTestId('query-count')).toHaveText('共计12条数据')
  const [first] = await receivedRequests('getStuSubjectList.html')
  // The base address only lets a relative URL be parsed. Comparing the whole parameter set also
  // pins the filters that are sent empty.
  expect(Object.fromEntries(new URL(first!.url, 'http://x').searchParams)).toEqual({ userId: '', classCode: 'MD2024-01', bookId: '', status: '' })

  await choose(page, 'query-status', '未批改')
  await activePage(page).getByTestId('query-button').click()
  await expect(cards(page)).toHaveCount(4)
  // A locator is resolved anew at each use, so this one still finds the card after grading. The
  // text 待批改 it matches is part of the question's title, not the state label, and does not change
  // with the grade.
  const waiting = card(page, '李小明', '小组作业：待批改')
  await expect(waiting).toContainText('1. 李小明(stu01)')
  await expect(waiting.getByTestId('work-state')).toHaveText('未批改')
  await expect(waiting).toContainText('单元:Unit 1 Teenage life')
  await expect(waiting).toContainText('提交时间:2024-03-11 10:30:00')
  await expectNoSeriousViolations(page, 'grading list')

  await waiting.getByTestId('work-grade').click()
  await expect(title(page)).toHaveText('待批改-小组合作 小组作业：待批改')
  const answer = activePage(page)
  await expect(answer.getByTestId('answer-input').locator('textarea')).toHaveValue('We visit the science museum.')
  await expect(answer.getByTestId('saved-record')).toHaveAttribute('src', `${E2E_SERVER_URL}/school/userData/gw-voice1.wav`)
  await expect(answer.getByTestId('saved-link')).toHaveText('gw-doc1.txt')
  // Index 1 is the second picture, so the preview has to open at 2 of 2 and not at the first.
  await answer.getByTestId('saved-picture').nth(1).click()
  await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 2')
  await page.locator('.van-image-preview__swipe-item').nth(1).tap()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  await expect(answer.getByTestId('reference')).toContainText('On my ideal weekend')
  await expect(answer.getByTestId('student-info')).toContainText('李小明(stu01)')
  await expect(answer.getByTestId('student-info')).toContainText('班级:高一（1）班')
  await expectNoSeriousViolations(page, 'grading answer')

  // Saving with an empty score is stopped by a message at the field, before the confirmation
  // dialog comes up.
  await answer.getByTestId('grade-save').click()
  await expect(answer.getByTestId('grade-score')).toContainText('请输入得分！')
  await answer.getByPlaceholder('请输入评分').fill('85')
  await answer.getByTestId('grade-comment').locator('textarea').fill('观点清楚')
  // Set only now, after the page has loaded and the fields are filled, so just the save itself
  // fails.
  await configureServers({ failures: { 'updateScore.html': 500 } })
  await answer.getByTestId('grade-save').click()
  await expect(page.locator('.van-dialog__header')).toHaveText('Tolvane提示您')
  await expect(page.locator('.van-dialog__message')).toHaveText('确定要提交评分吗？')
  await page.locator('.van-dialog__confirm').click()
  await expect(toast(page, '操作失败！')).toBeVisible()
  // Both fields must survive the failed save, because the next attempt sends them without filling
  // them in again.
  await expect(answer.getByPlaceholder('请输入评分')).toHaveValue('85')
  await expect(answer.getByTestId('grade-comment').locator('textarea')).toHaveValue('观点清楚')

  await configureServers({ failures: {} })
  await answer.getByTestId('grade-save').click()
  // Takes the last match in case the dialog of the failed attempt is still in the document.
  await page.locator('.van-dialog__confirm').last().click()
  await expect(toast(page, '评分成功！')).toBeVisible()
  await expect(answer.getByTestId('grade-save')).toHaveCount(0)
  await expect(answer.getByPlaceholder('请输入评分')).toHaveAttribute('readonly', '')
  const graded = await receivedRequests('updateScore.html')
  // The failed attempt can be in the record too, so the last request is the one that counts. Its
  // score and comment are those typed before the failure.
  expect(Object.fromEntries(new URL(graded[graded.length - 1]!.url, 'http://x').searchParams)).toEqual({ cjId: '1001-7111', userId: '1001', score: '85', py: '观点清楚' })

  // Back on the list the card shows the grade without a new query.
  const queries = (await receivedRequests('getStuSubjectList.html')).length
  await page.goBack()
  await expect(title(page)).toHaveText('作业批改')
  await expect(waiting.getByTestId('work-score')).toHaveText('得分:85')
  await expect(waiting.getByTestId('work-view')).toBeVisible()
  expect(await receivedRequests('getStuSubjectList.html')).toHaveLength(queries)

  // Returning stu02's work: the query runs again and the work leaves the waiting list.
  const other = card(page, '张华', '小组作业：待批改')
  await other.getByTestId('work-return').click()
  await expect(page.locator('.van-dialog__message').last()).toHaveText('确定要退回作业吗？')
  await page.locator('.van-dialog__confirm').last().click()
  await expect(toast(page, '操作成功！')).toBeVisible()
  // The status filter still asks for ungraded work. Of the 4 cards listed before, the new query
  // drops the one just graded and the one just returned, which leaves 2.
  await expect(cards(page)).toHaveCount(2)
  await expect(card(page, '张华', '小组作业：待批改')).toHaveCount(0)

  // The student signs in apart from the teacher's page, and the context is closed once the checks
  // are done.
  const student = await signInElsewhere(browser, 'stu01')
  await openCatalogueRow(student, { course: '必修一', unit: 'Unit 2', row: '小组合作 - 小组作业：待批改' })
  await expect(title(student)).toHaveText('85分-小组作业：待批改')
  await student.goBack()
  // The grade has to reach the student's chapter list as well as the title of the work.
  await expect(activePage(student).getByTestId('chapter-row').filter({ hasText: '小组作业：待批改' })).toContainText('(85)')
  await student.context().close()

  const returned = await signInElsewhere(browser, 'stu02')
  await openCatalogueRow(returned, { course: '必修一', unit: 'Unit 2', row: '小组合作 - 小组作业：待批改' })
  // Returned work is back in the saved state for the student, with the save button available
  // again.
  await expect(title(returned)).toHaveText('已保存-小组作业：待批改')
  await expect(activePage(returned).getByTestId('save-button')).toBeVisible()
  await returned.context().close()
})

test.describe('the answer page by state', () => {
  // Runs after the file-level reset, so each test here starts from the seeded works.
  test.beforeEach(async ({ page }) => {
    await openGrading(page)
    // All states are needed, because the tests open graded and saved works that the filter for
    // ungraded ones would hide. The name then narrows the list to this student's 6 cards.
    await choose(page, 'query-status', '所有')
    await activePage(page).getByTestId('query-name').locator('input').fill('李小明')
    await activePage(page).getByTestId('query-button').click()
    await expect(cards(page)).toHaveCount(6)
  })

  test('graded work opens locked, saved work without grading, and a refusal shows the server\'s text', async ({ page }) => {
    await card(page, '李小明', '已批改（三）').getByTestId('work-grade').click()
    await expect(title(page)).toHaveText('60分-小组合作 小组作业：已批改（三）')
    await expect(activePage(page).getByPlaceholder('请输入评分')).toHaveValue('60')
    // With the score already given, the page shows it but offers no way to save another.
    await expect(activePage(page).getByTestId('grade-save')).toHaveCount(0)
    await page.goBack()

    await card(page, '李小明', '小组作业：已保存').getByTestId('work-view').click()
    await expect(title(page)).toHaveText('已保存-小组合作 小组作业：已保存')
    // Work that is only saved has no grading section at all, unlike graded work, which shows its
    // score.
    await expect(activePage(page).getByTestId('grading')).toHaveCount(0)
    await expect(activePage(page).getByTestId('files-saved')).toHaveCount(0)
    await expect(activePage(page).getByTestId('saved-record')).toHaveCount(0)
    await expect(activePage(page).getByTestId('answer-input').locator('textarea')).not.toHaveAttribute('readonly')
    await page.goBack()

    // a grade typed while the answer is on its way is not replaced by the saved one
    await configureServers({ holds: ['getQuestion.html'] })
    await card(page, '李小明', '已批改（二）').getByTestId('work-grade').click()
    // The title has no score prefix yet, unlike the 60分 above, which shows that the answer is
    // still outstanding.
    await expect(title(page)).toHaveText('小组合作 小组作业：已批改（二）')
    const score = activePage(page).getByPlaceholder('请输入评分')
    await score.fill('101')
    // Polled until one request has been released, since the page's request may not have reached
    // the server at the first try.
    await expect.poll(() => releaseRequests('getQuestion.html')).toBe(1)
    // Waiting for the answer's text makes the next check meaningful: by then the loaded data has
    // been applied, and the typed 101 must still stand.
    await expect(activePage(page).getByTestId('answer-input').locator('textarea')).toHaveValue('We play basketball.')
    await expect(score).toHaveValue('101')
    await activePage(page).getByTestId('grade-save').click()
    // A score of 101 gets as far as the confirmation, unlike an empty one; the refusal appears
    // only after confirming.
    await page.locator('.van-dialog__confirm').click()
    await expect(toast(page, '评分须在0到100之间')).toBeVisible()
    await expect(score).toHaveValue('101')
    // The save button stays after a refusal, so the score can be corrected and sent again.
    await expect(activePage(page).getByTestId('grade-save')).toBeVisible()
  })
})
