/*
 * Drives the login page against the demo server, from choosing a school through the stored session
 * to refused logins and the registration and password pages. Each test starts by resetting the
 * server, then acts through the page and checks what is shown, what the app left in localStorage
 * or which requests the server logged. Where a test needs a changed server or storage at start-up,
 * it opens the page first, makes the change and then reloads, so the app begins with the new
 * state.
 */
import { expect, test } from '@playwright/test'
import { activePage, configureServers, login, pageAddress, pickSchool, receivedRequests, resetServers, setStored, stored, toast } from './helpers'

const SCHOOL = '明德中学'
const COURSE_LIST = 'pages/tabBar/course/bookList/bookList'

test.beforeEach(async () => {
  await resetServers()
})

test('choosing a school and logging in stores the session and opens the course list', async ({ page }) => {
  await page.goto('/')
  await pickSchool(page, SCHOOL)
  // picking stores the school at once, before any login
  expect(await stored<{ text: string }>(page, 'selectSchool')).toMatchObject({ text: SCHOOL })
  await page.getByPlaceholder('请输入用户名').fill('stu01')
  await page.getByPlaceholder('请输入密码').fill('123456')
  await page.getByTestId('login-button').click()
  // The address is polled before the storage checks because those read only once and would fail if
  // they ran while the login was still under way.
  await expect.poll(() => pageAddress(page)).toBe(COURSE_LIST)
  // stored gives an empty string for a missing key, so this fails when no token was written.
  expect(await stored(page, 'token')).not.toBe('')
  expect(await stored(page, 'isCas')).toBe(false)
  expect(await stored(page, 'setUserData')).toMatchObject({ userName: 'stu01', userId: '1001', roleids: '4', classCode: 'MD2024-01' })
  // toEqual is exact: a password kept beside the name would fail here, while toMatchObject above
  // lets further fields pass.
  expect(await stored(page, 'userLogin')).toEqual({ name: 'stu01' })
  await expect(page.getByTestId('tab-bar')).toBeVisible()

  // the login request carries the password in the query of a GET to the school's applogin.do
  const [loginRequest] = await receivedRequests('user/applogin.do')
  expect(loginRequest?.method).toBe('GET')
  expect(loginRequest?.url).toContain('/school/user/applogin.do?')
  expect(loginRequest?.url).toContain('password=123456')

  // every request the app sent carries exactly token, Content-Type and custom-header
  const token = await stored<string>(page, 'token')
  const sent = await receivedRequests()
  // More than one request means the app sent something besides the login itself.
  expect(sent.length).toBeGreaterThan(1)
  // Requests of the client, not the pictures and media the pages load.
  const STATIC = /\/(?:pic|resource|userData|userRecord|file|images|media)\//
  // Drops what was sent before the login, when there was no token yet, then the login request and
  // the static files, which browser elements load without the app's headers.
  const afterLogin = sent.filter(r => r.time >= (loginRequest?.time ?? 0) && !r.url.includes('applogin') && !STATIC.test(r.url))
  for (const r of afterLogin) {
    // The address is passed as the message, so a failure names the request that lacked the token.
    expect(r.headers.token, r.url).toBe(token)
    expect(r.headers['content-type']).toBe('application/json;charset=UTF-8')
    expect(r.headers['custom-header']).toBe('Access-Control-Allow-Origin:*')
  }
})

test('a refused login shows its message, clears the password and keeps the user name', async ({ page }) => {
  await page.goto('/')
  await login(page, SCHOOL, 'stu01', 'wrong')
  await expect(toast(page, '用户名或密码错误')).toBeVisible()
  await expect(page.getByPlaceholder('请输入密码')).toHaveValue('')
  await expect(page.getByPlaceholder('请输入用户名')).toHaveValue('stu01')
  await expect(page.getByTestId('login-button')).toHaveText('登  录')
  // Read once without polling, which is enough because the toast above already shows that the
  // refusal was handled.
  expect(pageAddress(page)).toBe('pages/login/login')
})

test('a login reply of 500 shows the connection failure', async ({ page }) => {
  await configureServers({ loginReply500: true })
  await page.goto('/')
  await login(page, SCHOOL, 'stu01', '123456')
  await expect(toast(page, '服务器连接失败！登录失败！')).toBeVisible()
})

test('validation messages show at the fields and a missing school is refused', async ({ page }) => {
  await page.goto('/')
  // With every field empty only the school is complained about; the field messages are expected
  // from the second click, once a school is chosen.
  await page.getByTestId('login-button').click()
  await expect(toast(page, '请选择学校！')).toBeVisible()
  await pickSchool(page, SCHOOL)
  await page.getByTestId('login-button').click()
  await expect(page.locator('.van-field__error-message', { hasText: '请输入用户名' })).toBeVisible()
  await expect(page.locator('.van-field__error-message', { hasText: '请输入密码' })).toBeVisible()
})

test('the directory unreachable: both toasts, the cached school is used', async ({ page }) => {
  await page.goto('/')
  await pickSchool(page, SCHOOL)
  // The directory goes down only after the school was picked, because picking is what stores the
  // school that the reload falls back on.
  await configureServers({ directoryDown: true })
  await page.reload()
  await expect(toast(page, '获取服务器列表失败！请检查网络！')).toBeVisible()
  await expect(toast(page, '正在使用缓存的服务器！')).toBeVisible()
  await expect(page.getByTestId('school-picker').locator('input')).toHaveValue(SCHOOL)
  await page.getByPlaceholder('请输入用户名').fill('stu01')
  await page.getByPlaceholder('请输入密码').fill('123456')
  await page.getByTestId('login-button').click()
  await expect.poll(() => pageAddress(page)).toBe(COURSE_LIST)
})

test('a stored school no longer listed is not chosen', async ({ page }) => {
  await page.goto('/')
  // localStorage belongs to an origin, so the page must be open before the entry can be written;
  // the reload then makes the app start with it.
  await setStored(page, { selectSchool: { value: 'gone', text: '旧学校', ip: 'http://127.0.0.1:1/old/', status: 1 } })
  await page.reload()
  await page.getByTestId('school-picker').click()
  // Finding the listed school first proves the options have loaded; without that, the count of 0
  // below would also pass on an empty picker.
  await expect(page.locator('.van-picker-column__item', { hasText: SCHOOL })).toHaveCount(1)
  await expect(page.locator('.van-picker-column__item', { hasText: '旧学校' })).toHaveCount(0)
  // Cancel, not confirm, because confirming would choose a school and hide whether the old one had
  // been taken over.
  await page.locator('.van-picker__cancel').click()
  await expect(page.getByTestId('school-picker').locator('input')).toHaveValue('')
  // The outdated entry is ignored but not deleted or overwritten.
  expect(await stored(page, 'selectSchool')).toMatchObject({ value: 'gone' })
})

test('registration routes by the school kind and needs a school', async ({ page }) => {
  await page.goto('/')
  await activePage(page).getByRole('button', { name: '注册账号' }).click()
  await expect(toast(page, '请先选择服务器！')).toBeVisible()
  // This school is of the kind whose registration leads to the register-card page.
  await pickSchool(page, '明德课堂')
  await activePage(page).getByRole('button', { name: '注册账号' }).click()
  await expect.poll(() => pageAddress(page)).toBe('pages/login/register-card')
  await page.goBack()
  await expect.poll(() => pageAddress(page)).toBe('pages/login/login')
  await activePage(page).getByRole('button', { name: '找回密码' }).click()
  await expect.poll(() => pageAddress(page)).toBe('pages/login/findPass')
})
