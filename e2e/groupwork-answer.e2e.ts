// A student answers group work with text, pictures and a recording from the
// fake microphone, and saves it; failed uploads leave the answer to try again.
import type { Page } from '@playwright/test'
import { Buffer } from 'node:buffer'
import { expect, test } from '@playwright/test'
import { stripedPng } from '../server/fixtures/groupwork'
import { testAudioPath } from '../test/audio/read'
import { activePage, configureServers, E2E_SERVER_URL, fakeMicrophone, openExercise, pageAddress, receivedRequests, resetServers, toast } from './helpers'

// Two browser tests take a student through one group work page, from opening it to saving, and
// then compare what the page shows with the requests the demo servers received. The helpers are
// the student's steps and are used in the order open, pick, record, confirmSave; sentScore turns a
// received address back into its fields. The servers are the only state the tests share, and they
// are reset before each test. The microphone is set for the whole file because it is a launch
// option of the browser, not of a page.
test.use({ launchOptions: fakeMicrophone(testAudioPath('clear')) })

const LESSON = { course: '必修一', unit: 'Unit 2' }
const ROW = '小组合作 - 小组讨论：全部'

const picker = (page: Page) => activePage(page).getByTestId('file-picker')
const previews = (page: Page) => picker(page).locator('.van-uploader__preview')

/**
 * Builds the file in memory, in the shape setInputFiles takes, so nothing is read from disk. The
 * name matters: the stored name must end with it.
 */
function png(name: string, colour: readonly [number, number, number]) {
  return { name, mimeType: 'image/png', buffer: stripedPng(8, 8, [colour]) }
}

async function open(page: Page, row: string): Promise<void> {
  await openExercise(page, { ...LESSON, row })
  await expect.poll(() => pageAddress(page)).toContain('pages/tabBar/course/mediaInfo/groupwork?')
  // A count of zero also holds before the page has opened, so the address has to be awaited first.
  await expect(activePage(page).getByTestId('nav-loading')).toHaveCount(0)
}

async function pick(page: Page, files: ReturnType<typeof png>[]): Promise<void> {
  await picker(page).locator('input[type=file]').setInputFiles(files)
}

/** Records until the recorder has taken `seconds` of the microphone. */
async function record(page: Page, seconds: number): Promise<void> {
  await activePage(page).getByTestId('record-start').click()
  // The clock is read only once the stop button shows that recording has begun.
  await expect(activePage(page).getByTestId('record-stop')).toBeVisible()
  // Polls the page's own clock instead of sleeping, so a slow start of the microphone cannot
  // shorten the recording. "01:05" gives 1 * 60 + 5 = 65; missing text counts as "00:00".
  await expect.poll(async () => {
    const [m, s] = (await activePage(page).getByTestId('record-elapsed').textContent() ?? '00:00').split(':').map(Number)
    return (m ?? 0) * 60 + (s ?? 0)
  }).toBeGreaterThanOrEqual(seconds)
  await activePage(page).getByTestId('record-stop').click()
  // The player appears when the recording is finished; a caller may save only after that.
  await expect(activePage(page).getByTestId('record-player')).toBeVisible()
}

/**
 * Returns as soon as the dialog is confirmed, without waiting for the save; callers wait for the
 * toast before they look at requests.
 */
async function confirmSave(page: Page): Promise<void> {
  await activePage(page).getByTestId('save-button').click()
  await expect(page.locator('.van-dialog')).toContainText('确定提交作业吗？')
  await page.locator('.van-dialog__confirm').click()
}

function sentScore(url: string): { json: { sub: Record<string, { textarea: string, file: string, record: string }> }, attachmentUrl: string | null, qtype: string | null } {
  // The base lets a bare path parse as an address; its host is never used. Without a json
  // parameter the empty text makes JSON.parse throw, which fails the test there.
  const q = new URL(url, 'http://x').searchParams
  return { json: JSON.parse(q.get('json') ?? ''), attachmentUrl: q.get('attachmentUrl'), qtype: q.get('qtype') }
}

test.beforeEach(async () => {
  // Both tests answer the same row and read the request log, so neither may start with what the
  // other left behind.
  await resetServers()
})

test('text, two pictures and a recording are saved, and the chapter list shows "(待批改)"', async ({ page }) => {
  await open(page, ROW)
  await expect(activePage(page).getByTestId('nav-title')).toHaveText('小组讨论：全部')
  // The placeholder is not shown; its picture address points at the school.
  await expect(activePage(page).getByTestId('question-exam')).toContainText('describe your ideal weekend')
  await expect(activePage(page).getByTestId('question-exam')).not.toContainText('{ans')
  await expect(activePage(page).getByTestId('question-exam').locator('img')).toHaveAttribute('src', `${E2E_SERVER_URL}/school/userData/gw-photo1.png`)
  await expect(activePage(page).getByTestId('reference')).toHaveCount(0)
  // Playwright folds runs of white space before comparing, so the number of blanks in the label is
  // not tested.
  await expect(activePage(page).getByTestId('save-button')).toHaveText('保  存')

  await activePage(page).getByTestId('answer-input').locator('textarea').fill('We go camping by the lake.')
  await pick(page, [png('lake.png', [40, 120, 200]), png('tent.png', [200, 80, 40])])
  await expect(previews(page)).toHaveCount(2)
  // A preview can be there while its upload still runs under the mask. Waiting for the masks to go
  // puts both uploads before the recording, which the order of the requests below relies on.
  await expect(picker(page).locator('.van-uploader__mask')).toHaveCount(0)
  await record(page, 2)

  await confirmSave(page)
  await expect(toast(page, '作业提交成功，等待老师批改！')).toBeVisible()
  const uploads = await receivedRequests('file/uploadWork.html')
  // Two pictures and one recording; the recording is the third entry because the pictures were
  // finished before it was made.
  expect(uploads).toHaveLength(3)
  // The recording goes with the session token; its folder is named in the form.
  expect(uploads[2]!.headers.token).toBeTruthy()
  const [sent] = await receivedRequests('setScore.html')
  const { json, attachmentUrl, qtype } = sentScore(sent!.url)
  expect(qtype).toBe('15')
  const answer = json.sub['5']!
  expect(answer.textarea).toBe('We go camping by the lake.')
  const names = answer.file.split(',')
  expect(names).toHaveLength(2)
  // Drops the user number and the digits, so "1001-<digits>-lake.png" becomes "lake.png". Sorting
  // allows the two uploads to finish in either order.
  expect(names.map(n => n.replace(/^1001-\d+-/, '')).sort()).toEqual(['lake.png', 'tent.png'])
  // The attachment parameter repeats the list of pictures and leaves the recording out.
  expect(attachmentUrl).toBe(answer.file)
  expect(answer.record).toMatch(/^1001-3-.*\.wav$/)
  // Every stored file is there to download.
  for (const name of [...names, answer.record]) {
    const r = await page.request.get(`${E2E_SERVER_URL}/school/userData/${name}`)
    expect(r.ok()).toBe(true)
  }
  const wav = await (await page.request.get(`${E2E_SERVER_URL}/school/userData/${answer.record}`)).body()
  expect(wav.subarray(0, 4).toString('ascii')).toBe('RIFF')
  // Bytes 24 to 27 of a WAV header hold the sample rate, lowest byte first: 16000 Hz.
  expect(wav.readUInt32LE(24)).toBe(16000)

  // Back by itself after 2 s, where the row now waits for grading.
  await expect.poll(() => pageAddress(page), { timeout: 5000 }).toContain('chapterList/chapterList')
  await expect(activePage(page).getByTestId('chapter-row').filter({ hasText: `${ROW} (待批改)` })).toHaveAttribute('data-style', 'waiting')
})

test('a refused picture upload leaves the list as it was; a failed recording upload saves without it', async ({ page }) => {
  await open(page, ROW)
  await pick(page, [png('first.png', [0, 160, 0])])
  await expect(previews(page)).toHaveCount(1)
  // One finished picture must be in the list first, or the refusal below would have nothing to
  // leave unchanged.
  await expect(picker(page).locator('.van-uploader__mask')).toHaveCount(0)
  // An empty file is refused by the school ("success": false).
  await pick(page, [{ name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) }])
  await expect(toast(page, '上传失败！')).toBeVisible()
  // The count is 1 before the refusal too, so it proves something only after the toast.
  await expect(previews(page)).toHaveCount(1)

  await activePage(page).getByTestId('answer-input').locator('textarea').fill('Our answer')
  await record(page, 1)
  // Set after the picture is stored, so the first save meets both failures while the picture keeps
  // its server name.
  await configureServers({ failures: { 'uploadWork.html': 500, 'setScore.html': 500 } })
  await confirmSave(page)
  await expect(toast(page, '作业提交失败！')).toBeVisible()
  // Nothing is lost: the text, the picture and the recording are still there.
  await expect(activePage(page).getByTestId('answer-input').locator('textarea')).toHaveValue('Our answer')
  await expect(previews(page)).toHaveCount(1)
  await expect(activePage(page).getByTestId('record-player')).toBeVisible()
  await expect(activePage(page).getByTestId('save-button')).toBeVisible()

  // The school takes the answer again, but still not the recording.
  await configureServers({ failures: { 'uploadWork.html': 500 } })
  // Only the upload failure is configured now, so this second save sends the score without the
  // recording.
  await confirmSave(page)
  await expect(toast(page, '作业提交成功，等待老师批改！')).toBeVisible()
  const scores = await receivedRequests('setScore.html')
  // Takes the last request, because the refused first save went to the same address.
  const { json, attachmentUrl } = sentScore(scores.at(-1)!.url)
  // The pattern covers the whole file value, so a trace of empty.png would fail it. A recording
  // that failed to upload is sent as an empty string, not left out.
  expect(json.sub['5']).toEqual({ textarea: 'Our answer', file: expect.stringMatching(/^1001-\d+-first\.png$/), record: '' })
  expect(attachmentUrl).toBe(json.sub['5']!.file)
})
