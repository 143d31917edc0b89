// The my page: header and rows by role, cache clearing and log-out with the
// storage rules of the session table, and nothing secret left behind.
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { expectNoSeriousViolations } from './a11y'
import { activePage, login, noticesFetched, pageAddress, resetServers, setStored, stored, toast } from './helpers'

const MY_PAGE = 'pages/tabBar/ucenter/my/my'
/**
 * A locator is looked up again at each use, so the same call serves before and after another page
 * was on top. Compared with an array, it checks the number, the texts and the order of the rows
 * together.
 */
const rows = (page: Page) => activePage(page).getByTestId('menu-row')

/**
 * Callers may use the active page straight after this: it returns only once the address has become
 * that of the my page, which comes some time after the tap on the tab.
 */
async function openMyPage(page: Page, name: string): Promise<void> {
  await page.goto('/')
  await login(page, '明德中学', name, '123456')
  await expect(page.getByTestId('tab-bar')).toBeVisible()
  await page.getByTestId('tab-4').click()
  await expect.poll(() => pageAddress(page)).toBe(MY_PAGE)
}

/** Every key of both web storages and every IndexedDB database name. */
async function everythingStored(page: Page): Promise<{ local: Record<string, string>, session: Record<string, string>, databases: string[] }> {
  // The callback runs in the browser and sees none of the test's variables. It returns plain
  // objects, as a Storage object could not be handed back to the test in that form.
  return page.evaluate(async () => {
    // The keys are collected by index first and read afterwards. An empty storage gives {}, which
    // the check after the log-out relies on.
    const dump = (s: Storage) => Object.fromEntries(Array.from({ length: s.length }, (_, i) => s.key(i)!).map(k => [k, s.getItem(k)!]))
    const databases = (await indexedDB.databases()).map(d => d.name ?? '')
    return { local: dump(localStorage), session: dump(sessionStorage), databases }
  })
}

test.beforeEach(async () => {
  await resetServers()
})

test('a student\'s rows, cache clearing that keeps the session, and a log-out that leaves nothing of it', async ({ page }) => {
  const console: string[] = []
  // The listener goes on before the app is opened, since earlier messages are not delivered later.
  // The login is thus part of what is searched for the password at the end.
  page.on('console', m => console.push(m.text()))
  await openMyPage(page, 'stu01')
  const p = activePage(page)
  await expect(p.getByTestId('real-name')).toHaveText('李小明')
  await expect(p.getByTestId('user-name')).toHaveText('stu01')
  await expect(p.getByTestId('avatar')).toHaveAttribute('data-role', 'student')
  await expect(rows(page)).toHaveText(['个人资料', '修改密码', '学习提醒', '我的收藏', '生词本', '清除缓存', '关于'])
  await expectNoSeriousViolations(page, 'my page')

  await rows(page).filter({ hasText: '修改密码' }).click()
  await expect.poll(() => pageAddress(page)).toBe('pages/tabBar/ucenter/my/changePwd')
  await expectNoSeriousViolations(page, 'password change')
  await page.goBack()
  await expect.poll(() => pageAddress(page)).toBe(MY_PAGE)
  await rows(page).filter({ hasText: '生词本' }).click()
  await expect.poll(() => pageAddress(page)).toBe('pages/tabBar/ucenter/newWords/newWords')
  await page.goBack()
  await expect.poll(() => pageAddress(page)).toBe(MY_PAGE)

  // cache clearing: the session and the read state stay, everything else goes
  // (the lists the message badge stores after the login are part of what must stay)
  await noticesFetched(page)
  // Read while still logged in: the log-out removes the token, and the last checks need its value
  // to search for it.
  const token = await stored<string>(page, 'token')
  // A snapshot of six keys as pairs of name and value, compared again after the clearing. It has
  // to follow the wait for the notices, or the lists could still change between the two readings.
  const session = Object.fromEntries(await Promise.all(['token', 'selectSchool', 'setUserData', 'userLogin', 'noticeList', 'newsList'].map(async k => [k, await stored(page, k)])))
  // One key that has to survive, msgNewsIsRead, and five that have to go: studyStatus, studyTime,
  // endDateData, the saveFile: entry and getImg.
  await setStored(page, { 'msgNewsIsRead': ['501'], 'studyStatus': '1', 'studyTime': '07:30', 'endDateData': { 1: {} }, 'saveFile:a.mp3': '_doc/a.mp3', 'getImg': 'x' })
  await rows(page).filter({ hasText: '清除缓存' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('将清理所有缓存文件')
  // The cancelled round comes first, while there is something to lose: studyStatus must still be
  // '1', so opening the dialog alone removes nothing.
  await dialog.getByRole('button', { name: '取消' }).click()
  expect(await stored(page, 'studyStatus')).toBe('1')
  await rows(page).filter({ hasText: '清除缓存' }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '缓存清理完成!')).toBeVisible()
  const afterClear = await everythingStored(page)
  // Sorted because a storage promises no order of its keys. The whole list is compared, so a key
  // left over fails just as a lost one does.
  expect(Object.keys(afterClear.local).sort()).toEqual(['msgNewsIsRead', 'msgNoticeIsRead', 'newsList', 'noticeList', 'selectSchool', 'setUserData', 'token', 'userLogin'])
  for (const [k, v] of Object.entries(session))
    expect(await stored(page, k), k).toEqual(v)
  expect(await stored(page, 'msgNewsIsRead')).toEqual(['501'])
  // still logged in: another tab's request goes through with the same token
  await page.getByTestId('tab-1').click()
  await expect(activePage(page).getByTestId('course-row').first()).toBeVisible()
  await page.getByTestId('tab-4').click()

  // log-out: back on the login screen with the school still chosen, no token anywhere
  await activePage(page).getByTestId('logout').click()
  await expect.poll(() => pageAddress(page)).toBe('pages/login/login')
  await expect(page.getByTestId('school-picker').locator('input')).toHaveValue('明德中学')
  const left = await everythingStored(page)
  // Exactly one key may remain. Even the read ids, which outlived the cache clearing, must be gone
  // now.
  expect(Object.keys(left.local)).toEqual(['selectSchool'])
  expect(left.session).toEqual({})
  // Keys, values, database names and console messages become one text, so a token nested deep
  // inside some stored value is found too.
  const everything = JSON.stringify(left) + console.join('\n')
  expect(everything).not.toContain(token)
  expect(everything).not.toContain('123456')
})

test('a teacher sees the class rows and no student rows; a row opens its screen', async ({ page }) => {
  await openMyPage(page, 'tea01')
  await expect(activePage(page).getByTestId('avatar')).toHaveAttribute('data-role', 'teacher')
  // Two teacher rows stand where a student has three (学习提醒, 我的收藏, 生词本); the other four rows are
  // the same for both roles.
  await expect(rows(page)).toHaveText(['个人资料', '修改密码', '班级管理', '作业批改', '清除缓存', '关于'])
  await rows(page).filter({ hasText: '作业批改' }).click()
  await expect.poll(() => pageAddress(page)).toBe('pages/tabBar/ucenter/subject/subject')
})
