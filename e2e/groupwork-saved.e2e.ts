// Group work that is already stored: a saved answer reopens editable with its
// files, a waiting or graded one is read-only, broken records and limits.
import type { Page } from '@playwright/test'
import { expect, request, test } from '@playwright/test'
import { activePage, E2E_SERVER_URL, login, openCatalogueRow, openExercise, pageAddress, receivedRequests, resetServers, stored, toast } from './helpers'

/**
 * These tests open group work that the demo servers already hold and check which parts of the page
 * each state shows: saved, waiting, graded, unreadable, seen by a teacher, closed or over the
 * limit. Each test goes through open, which returns only when the page has loaded, so a later
 * check that a control is absent is not met by a half-built page. The servers are reset before
 * each test, and once more in the middle of the last one, which needs a known number of
 * submissions.
 */
const LESSON = { course: '必修一', unit: 'Unit 2' }
const GROUP = '小组合作'

const picker = (page: Page) => activePage(page).getByTestId('file-picker')
const previews = (page: Page) => picker(page).locator('.van-uploader__preview')
const title = (page: Page) => activePage(page).getByTestId('nav-title')

/**
 * `o` is spread after LESSON, so { unit: 'Unit 1' } replaces Unit 2, while the row comes last and
 * always gets the group prefix.
 */
async function open(page: Page, row: string, o: { name?: string, unit?: string } = {}): Promise<void> {
  await openExercise(page, { ...LESSON, ...o, row: `${GROUP} - ${row}` })
  await expect.poll(() => pageAddress(page)).toContain('pages/tabBar/course/mediaInfo/groupwork?')
  await expect(activePage(page).getByTestId('nav-loading')).toHaveCount(0)
}

test.beforeEach(async () => {
  // Saving, deleting and submitting change what the servers hold, and the tests count requests
  // from the start.
  await resetServers()
})

test('a saved answer reopens editable with its text and files, and saving again sends the files kept', async ({ page }) => {
  await open(page, '小组作业：已保存')
  await expect(title(page)).toHaveText('已保存-小组作业：已保存')
  await expect(activePage(page).getByTestId('answer-input').locator('textarea')).toHaveValue('We go hiking on Saturday.')
  // "gw-photo1.png,,gw-reading1.wav": two entries, a picture and a file.
  await expect(previews(page)).toHaveCount(2)
  // The picture is shown from its full server address, while the entry that is not a picture shows
  // its file name.
  await expect(previews(page).nth(0).locator('img')).toHaveAttribute('src', `${E2E_SERVER_URL}/school/userData/gw-photo1.png`)
  await expect(previews(page).nth(1)).toContainText('gw-reading1.wav')
  // The earlier recording is not part of the editable form.
  await expect(activePage(page).getByTestId('record-player')).toHaveCount(0)
  await expect(activePage(page).getByTestId('record-start')).toBeVisible()
  await expect(activePage(page).getByTestId('files-saved')).toHaveCount(0)

  // Deletes the second entry, the sound file, so the picture must be the one left for the save
  // below.
  await previews(page).nth(1).locator('.van-uploader__preview-delete').click()
  await expect(previews(page)).toHaveCount(1)
  // The preview can leave the list before the request has reached the server, so the log is
  // polled.
  await expect.poll(async () => (await receivedRequests('file/delTasks.html')).length).toBe(1)
  const [deletion] = await receivedRequests('file/delTasks.html')
  const q = new URL(deletion!.url, 'http://x').searchParams
  // The deletion names the file as it was stored, without host or folder.
  expect([q.get('filepath'), q.get('userId')]).toEqual(['gw-reading1.wav', '1001'])

  await activePage(page).getByTestId('save-button').click()
  await page.locator('.van-dialog__confirm').click()
  await expect(toast(page, '作业提交成功，等待老师批改！')).toBeVisible()
  const [sent] = await receivedRequests('setScore.html')
  const p = new URL(sent!.url, 'http://x').searchParams
  // The file list holds only the picture that was kept, with no stray comma from the deleted
  // entry. The record is empty because the earlier recording was not loaded into the form and no
  // new one was made. The key 1 becomes the string "1", as in parsed JSON.
  expect(JSON.parse(p.get('json') ?? '')).toEqual({ sub: { 1: { textarea: 'We go hiking on Saturday.', file: 'gw-photo1.png', record: '' } } })
  expect(p.get('attachmentUrl')).toBe('gw-photo1.png')
  expect(p.get('templateId')).toBe('7110')
})

test('a graded answer is read-only with the score in the title, its picture previewed and its recording playable', async ({ page }) => {
  await open(page, '小组作业：已批改')
  await expect(title(page)).toHaveText('92分-小组作业：已批改')
  const text = activePage(page).getByTestId('answer-input').locator('textarea')
  await expect(text).toHaveValue('We cook dinner for our parents.')
  // A graded text stays in its box for reading; the attribute has an empty value because its
  // presence alone locks the box.
  await expect(text).toHaveAttribute('readonly', '')
  await expect(activePage(page).getByTestId('saved-record')).toHaveAttribute('src', `${E2E_SERVER_URL}/school/userData/gw-voice1.wav`)
  // Neither the editing controls nor the grey closed button may appear: a graded answer has no
  // save area at all.
  for (const id of ['file-picker', 'record-start', 'save-button', 'save-closed', 'reference'])
    await expect(activePage(page).getByTestId(id)).toHaveCount(0)
  await activePage(page).getByTestId('saved-picture').click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await expect(page.locator('.van-image-preview__index')).toHaveText('1 / 1')
})

test('a waiting answer shows a link, a picture from a full address and the preview from the tapped picture', async ({ page }) => {
  await open(page, '小组作业：待批改')
  await expect(title(page)).toHaveText('待批改-小组作业：待批改')
  const files = activePage(page).getByTestId('saved-files')
  await expect(files.getByTestId('saved-link')).toHaveText('gw-doc1.txt')
  await expect(files.getByTestId('saved-link')).toHaveAttribute('href', `${E2E_SERVER_URL}/school/userData/gw-doc1.txt`)
  // Compared as a whole, so an address with the folder put in front twice would fail.
  await expect(files.getByTestId('saved-picture').first().locator('img')).toHaveAttribute('src', `${E2E_SERVER_URL}/school/userData/gw-photo2.png`)
  // The third file of [document, picture, picture] is the second picture.
  await files.getByTestId('saved-picture').nth(1).click()
  // The preview counts pictures only: the document is skipped, so the third file is 2 of 2 and not
  // 3 of 3.
  await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 2')
})

test.describe('questions the page cannot read', () => {
  // One test per row. The row and the toast text go into the title, since Playwright needs
  // different titles within a file.
  for (const [row, toastText] of [['小组作业：记录损坏', '获取题目失败！'], ['小组作业：无题目', '获取题目失败']] as const) {
    test(`${row}: the title has no prefix and "${toastText}" shows`, async ({ page }) => {
      await open(page, row)
      await expect(toast(page, toastText)).toBeVisible()
      // A string given to toHaveText must match the whole text, so a prefix such as "已保存-" would
      // fail here.
      await expect(title(page)).toHaveText(row)
    })
  }
})

test('a teacher sees the reference answer and no save button', async ({ page }) => {
  // The same row as a student can answer; only the login differs, so the differences below come
  // from the user.
  await open(page, '小组讨论：全部', { name: 'tea01' })
  await expect(activePage(page).getByTestId('reference')).toContainText('参考答案:')
  await expect(activePage(page).getByTestId('reference')).toContainText('On my ideal weekend')
  for (const id of ['file-picker', 'record-start', 'save-button', 'save-closed'])
    await expect(activePage(page).getByTestId(id)).toHaveCount(0)
})

test('a closed unit and a reached limit show their grey buttons instead of the form', async ({ page }) => {
  await open(page, '小组讨论：全部', { unit: 'Unit 1' })
  await expect(activePage(page).getByTestId('save-closed')).toHaveText('答题时间已截止！')
  await expect(activePage(page).getByTestId('save-closed')).toBeDisabled()
  // In a closed unit the answer box is gone as well, not just the buttons.
  for (const id of ['answer-input', 'file-picker', 'record-start', 'save-button'])
    await expect(activePage(page).getByTestId(id)).toHaveCount(0)

  // Three submissions of the class's limit of three, made elsewhere.
  await page.goto('/')
  // Clears the servers again so that exactly three submissions count, then logs in anew for a
  // token.
  await resetServers()
  await login(page, '明德中学', 'stu01', '123456')
  // The book list shows that the login is complete; only then is the stored token read.
  await expect.poll(() => pageAddress(page)).toContain('bookList')
  // A separate request context sends the answers past the open page, which therefore has to learn
  // of them from the server.
  const api = await request.newContext({ baseURL: E2E_SERVER_URL, extraHTTPHeaders: { token: String(await stored(page, 'token')) } })
  const json = JSON.stringify({ sub: { 1: { textarea: 'elsewhere', file: '', record: '' } } })
  for (let i = 0; i < 3; i++) {
    const r = await api.get('/school/appService/setScore.html', { params: { userId: '1001', templateId: '7101', qtype: '15', time: '1', json, attachmentUrl: '' } })
    // Each of the three must be accepted, or the limit would not be reached and the grey button
    // below would prove nothing.
    expect((await r.json() as { flag: number }).flag).toBe(1)
  }
  await api.dispose()
  // Continues in the session logged in above instead of going through open.
  await openCatalogueRow(page, { ...LESSON, row: `${GROUP} - 小组讨论：附件和录音` })
  // The address carries the number of submissions, so this shows that the three answers were
  // counted before the button is checked.
  await expect.poll(() => pageAddress(page)).toContain('userSubmit=3')
  await expect(activePage(page).getByTestId('save-closed')).toHaveText('超过答题次数限制！')
  // The answer box is not in this list, unlike the one for the closed unit.
  for (const id of ['file-picker', 'record-start', 'save-button'])
    await expect(activePage(page).getByTestId(id)).toHaveCount(0)
})
