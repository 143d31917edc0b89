/*
 * Drives the account screens that start from login: registration on its two screens, password
 * recovery by e-mail, and the service terms. The registration and recovery tests walk through
 * refusals first, then succeed and prove it by logging in with the new password. Codes that cannot
 * be read off the screen come from the test server through controlGet, or from a pinned
 * Math.random. Steps within a test build on each other, because the form keeps what earlier steps
 * typed.
 */
import type { Page } from '@playwright/test'
import { expect, request, test } from '@playwright/test'
import { makeCode } from '../src/pages/login/findPass/pictureCode'
import { expectNoSeriousViolations } from './a11y'
import { activePage, E2E_SERVER_URL, login, openPage, pageAddress, pickSchool, resetServers, stored, toast } from './helpers'

const SCHOOL = '明德中学'
const KETANG = '明德课堂'
const LOGIN = 'pages/login/login'
const COURSE_LIST = 'pages/tabBar/course/bookList/bookList'

/**
 * Placeholders match by substring unless exact is set, so 请输入用户名 would also find 请输入用户名/学号.
 */
const field = (page: Page, placeholder: string) => activePage(page).getByPlaceholder(placeholder, { exact: true })

/** Picks an entry of the picker that is open now. */
async function pick(page: Page, text: string): Promise<void> {
  // Closed pickers may stay in the DOM, so the visible one is taken.
  const sheet = page.locator('.van-popup:visible')
  await sheet.locator('.van-picker-column__item', { hasText: text }).click()
  await sheet.locator('.van-picker__confirm').click()
  // Waiting for the sheet to go keeps a following pick from matching two open sheets or clicking
  // through a closing one.
  await expect(sheet).toHaveCount(0)
}

/**
 * Asks the test server directly, outside the page, so the call is not part of the app's own
 * traffic. The path doubles as the failure message, and the body is read before dispose, which
 * discards the responses of the context.
 */
async function controlGet<T>(path: string): Promise<T> {
  const api = await request.newContext({ baseURL: E2E_SERVER_URL })
  const r = await api.get(path)
  expect(r.ok(), path).toBe(true)
  const body = await r.json() as T
  await api.dispose()
  return body
}

/** Every value the app keeps in storage, as one text. */
async function storageText(page: Page): Promise<string> {
  // Spreading localStorage copies its entries into a plain object, so one text search covers keys
  // and values alike.
  return page.evaluate(() => JSON.stringify({ ...localStorage }))
}

/**
 * Fills the fields that both registration screens share. Without confirm the password is repeated,
 * so a caller passes it just to provoke a mismatch.
 */
async function fillCommon(page: Page, o: { name: string, password: string, confirm?: string }): Promise<void> {
  await field(page, '请输入用户名/学号').fill(o.name)
  await field(page, '请输入姓名').fill('新同学')
  await field(page, '请输入密码').fill(o.password)
  await field(page, '请确认密码').fill(o.confirm ?? o.password)
  await field(page, '请输入邮箱用于找回密码').fill('new.student@example.edu')
  await field(page, '请输入手机号用于找回密码').fill('13700000009')
}

test.beforeEach(async () => {
  // The tests create accounts and change the password of tea01, so each one needs the servers back
  // at their starting data.
  await resetServers()
})

test('a student registers with a verified class code and then logs in', async ({ page }) => {
  await page.goto('/')
  await pickSchool(page, SCHOOL)
  await activePage(page).getByRole('button', { name: '注册账号' }).click()
  await expect.poll(() => pageAddress(page)).toBe('pages/login/register')
  const register = activePage(page).getByTestId('register-button')
  await expect(register).toHaveText('注  册')
  await expectNoSeriousViolations(page, 'registration')

  await register.click()
  await expect(toast(page, '请选择角色！')).toBeVisible()

  await activePage(page).getByTestId('role-picker').click()
  await pick(page, '学生')
  // leaving the name field drops everything but letters and digits
  await field(page, '请输入用户名/学号').fill('new stu-99')
  await field(page, '请输入姓名').focus()
  await expect(toast(page, '用户名只能为数字字母')).toBeVisible()
  await expect(field(page, '请输入用户名/学号')).toHaveValue('newstu99')

  await register.click()
  await expect(toast(page, '请先验证班级代码！')).toBeVisible()

  const classCode = field(page, '请输入班级代码')
  // Both refusals run before the valid code, and the class name has to stay empty after each, so a
  // refused code never looks like a verified one.
  for (const [code, message] of [['NOPE', '无效班级码！'], ['MD2022-09', '班级已被停用，请联系任课教师！']]) {
    await classCode.fill(code!)
    await field(page, '请输入姓名').focus()
    await expect(toast(page, message!)).toBeVisible()
    await expect(activePage(page).getByTestId('class-name').locator('input')).toHaveValue('')
  }
  await classCode.fill('MD2024-01')
  await field(page, '请输入姓名').focus()
  await expect(activePage(page).getByTestId('class-school').locator('input')).toHaveValue(SCHOOL)
  await expect(activePage(page).getByTestId('class-name').locator('input')).toHaveValue('高一（1）班')
  await expect(activePage(page).getByTestId('class-teacher').locator('input')).toHaveValue('王老师')

  // field rules, then the comparison
  await fillCommon(page, { name: 'newstu99', password: '123', confirm: '123' })
  await register.click()
  await expect(activePage(page).getByText('密码长度在 6 到 18 个字符')).toHaveCount(2)
  // Seven characters each satisfy the length rule, so the submit gets as far as comparing the two
  // values.
  await fillCommon(page, { name: 'newstu99', password: 'secret1', confirm: 'secret2' })
  await register.click()
  await expect(toast(page, '密码和确认密码不一致！')).toBeVisible()

  // a name already taken is refused by the server and nothing typed is lost
  await fillCommon(page, { name: 'stu01', password: 'secret1' })
  await register.click()
  await expect(toast(page, '用户名已存在！')).toBeVisible()
  await expect(field(page, '请输入密码')).toHaveValue('secret1')

  // Just the name changes here; the other fields still hold what the refused attempt submitted.
  await field(page, '请输入用户名/学号').fill('newstu99')
  await register.click()
  await expect(toast(page, '注册成功！')).toBeVisible()
  await expect.poll(() => pageAddress(page)).toBe(LOGIN)
  // The name is kept in storage after registering, while the password must not appear anywhere in
  // it.
  expect(await stored(page, 'regUserName')).toBe('newstu99')
  expect(await storageText(page)).not.toContain('secret1')

  await login(page, SCHOOL, 'newstu99', 'secret1')
  await expect.poll(() => pageAddress(page)).toBe(COURSE_LIST)
  expect(await stored(page, 'setUserData')).toMatchObject({ userName: 'newstu99', roleids: '4', classCode: 'MD2024-01' })
})

test('a teacher registers on the card screen with the server\'s picture code', async ({ page }) => {
  await page.goto('/')
  // The school decides the registration screen: this one leads to register-card, the other school
  // to register.
  await pickSchool(page, KETANG)
  await activePage(page).getByRole('button', { name: '注册账号' }).click()
  await expect.poll(() => pageAddress(page)).toBe('pages/login/register-card')
  const picture = activePage(page).locator('img[data-test="register-picture"]')
  await expect(picture).toHaveAttribute('src', /^data:image\/png;base64,/)
  await expectNoSeriousViolations(page, 'registration (card)')

  await activePage(page).getByTestId('role-picker').click()
  await pick(page, '老师')
  // two schools: the teacher chooses one
  await activePage(page).getByTestId('school-choice').click()
  await pick(page, '明德课堂分校')
  await expect(activePage(page).getByTestId('school-choice').locator('input')).toHaveValue('明德课堂分校')
  // The picture code is still empty at this point, so the toast also shows that the password
  // mismatch is reported ahead of it.
  await fillCommon(page, { name: 'ktea99', password: 'secret1', confirm: 'secret2' })
  await activePage(page).getByTestId('register-button').click()
  await expect(toast(page, '密码不一致！请确认！')).toBeVisible()

  // a wrong picture code: refused, a fresh picture, the typed code emptied
  await fillCommon(page, { name: 'ktea99', password: 'secret1' })
  // The source is remembered before the attempt, as it is the one way to tell that the picture was
  // really replaced.
  const first = await picture.getAttribute('src')
  await field(page, '请输入右侧图片中的字符').fill('0000x')
  await activePage(page).getByTestId('register-button').click()
  await expect(toast(page, '验证码错误！')).toBeVisible()
  await expect(picture).not.toHaveAttribute('src', first!)
  await expect(field(page, '请输入右侧图片中的字符')).toHaveValue('')

  // The code must be fetched after the refusal: that attempt changed the picture, and a code read
  // earlier would belong to the old one.
  const { code } = await controlGet<{ code: string }>('/__test/picture-code?school=ketang')
  await field(page, '请输入右侧图片中的字符').fill(code)
  await activePage(page).getByTestId('register-button').click()
  await expect(toast(page, '注册成功！')).toBeVisible()
  await expect.poll(() => pageAddress(page)).toBe(LOGIN)
  await login(page, KETANG, 'ktea99', 'secret1')
  await expect.poll(() => pageAddress(page)).toBe(COURSE_LIST)
  expect(await stored(page, 'setUserData')).toMatchObject({ userName: 'ktea99', roleids: '3' })
})

test('password recovery by e-mail resets one of two accounts, which then logs in', async ({ page }) => {
  // The picture code is drawn from Math.random: pinned, the test knows it.
  await page.addInitScript(() => {
    // Init scripts run ahead of the page's own scripts, so this has to be registered before the
    // first goto.
    Math.random = () => 0.5
  })
  // The same constant source yields the same text as in the page. A redraw yields it again, which
  // is why this value still fits after the tap further down.
  const drawn = makeCode(() => 0.5)
  await page.goto('/')
  await pickSchool(page, SCHOOL)
  await activePage(page).getByRole('button', { name: '找回密码' }).click()
  await expect.poll(() => pageAddress(page)).toBe('pages/login/findPass')
  const next = activePage(page).getByRole('button', { name: '下一步' })
  const send = activePage(page).getByTestId('send-code')
  await expectNoSeriousViolations(page, 'password recovery')

  // opened with no kind: the reminder has no action text
  await next.click()
  await expect(toast(page, '请先!')).toBeVisible()

  // Eleven digits are not enough to pass as a phone number; this one is refused before the picture
  // text matters.
  await field(page, '请输入手机号或邮箱').fill('12345678901')
  await send.click()
  await expect(toast(page, '请输入正确的手机号或邮箱')).toBeVisible()

  await field(page, '请输入手机号或邮箱').fill('lifamily@example.edu')
  // The address is valid now, so the check moves on to the picture text. XXXX has to differ from
  // the drawn text for this step to work.
  await field(page, '请输入左侧图片中的文字').fill('XXXX')
  await send.click()
  await expect(toast(page, '图片文字不正确')).toBeVisible()

  // lower case matches the upper-case drawing; a tap draws again
  const picture = activePage(page).getByTestId('picture-code')
  await expect(picture).toHaveAttribute('data-draws', '1')
  await picture.click()
  await expect(picture).toHaveAttribute('data-draws', '2')
  await field(page, '请输入左侧图片中的文字').fill(drawn.toLowerCase())
  await send.click()
  await expect(toast(page, '验证码发送成功！')).toBeVisible()
  // The address sits in a query string, so its @ is written as %40.
  const { code } = await controlGet<{ code: string }>('/__test/recovery-code?address=lifamily%40example.edu')

  // Guarantees a wrong code: 000000 is sent unless that happens to be the real one, in which case
  // 111111 is.
  await field(page, '请填写验证码').fill(code === '000000' ? '111111' : '000000')
  await next.click()
  await expect(toast(page, '验证码错误或已过期')).toBeVisible()
  await field(page, '请填写验证码').fill(code)
  await next.click()

  const account = activePage(page).getByTestId('account-picker').locator('input')
  // The address belongs to two accounts and the first is preselected; choosing tea01 below proves
  // that the reset follows the picker.
  await expect(account).toHaveValue('stu01')
  await expectNoSeriousViolations(page, 'new password')
  await activePage(page).getByTestId('account-picker').click()
  await pick(page, 'tea01')
  await expect(account).toHaveValue('tea01')
  await field(page, '新密码').fill('fresh123')
  await field(page, '再次输入密码').fill('fresh124')
  const reset = activePage(page).getByRole('button', { name: '重置密码' })
  await reset.click()
  await expect(toast(page, '两次密码不一致')).toBeVisible()
  await field(page, '再次输入密码').fill('fresh123')
  await reset.click()
  await expect(toast(page, '密码重置成功！请登录')).toBeVisible()
  await expect.poll(() => pageAddress(page)).toBe(LOGIN)
  // The mailed code, the new password and the picture text are each searched for, after the reset
  // has finished.
  expect(await storageText(page)).not.toContain(code)
  expect(await storageText(page)).not.toContain('fresh123')
  expect(await storageText(page)).not.toContain(drawn)

  // the login screen took the recovery screen's place, with the school still chosen
  await expect(page.locator('[data-page="pages/login/findPass"]')).toHaveCount(0)
  await expect(activePage(page).getByTestId('school-picker').locator('input')).toHaveValue(SCHOOL)
  // The fields are filled by hand instead of through login, so the school left in the picker is
  // the one being used.
  await field(page, '请输入用户名').fill('tea01')
  await field(page, '请输入密码').fill('fresh123')
  await activePage(page).getByTestId('login-button').click()
  await expect.poll(() => pageAddress(page)).toBe(COURSE_LIST)
})

test('the service terms open in a web view', async ({ page }) => {
  await page.goto('/')
  await activePage(page).getByRole('button', { name: '用户协议' }).click()
  await expect.poll(() => pageAddress(page)).toBe('pages/login/policy/policy')
  await expect(activePage(page).getByTestId('nav-title')).toHaveText('用户协议')
  const frame = activePage(page).getByTestId('web-view-frame')
  await expect(frame).toHaveAttribute('src', /\/terms\/services\.html\?app=Tolvane$/)
  // The heading lives in the framed document, which page locators do not enter without
  // frameLocator.
  await expect(page.frameLocator('[data-test="web-view-frame"]').locator('h1')).toHaveText('用户协议')
  await expectNoSeriousViolations(page, 'service terms')

  // the choice of recovery kind, opened by its address (no screen links to it)
  await openPage(page, 'pages/login/findPassType')
  // An array makes toHaveText check the number of options and their order as well as the texts.
  await expect(activePage(page).getByRole('radio')).toHaveText(['邮箱', '手机号'])
  await expectNoSeriousViolations(page, 'recovery kind')
})
