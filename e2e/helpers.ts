// Shared steps of the end-to-end tests: demo-server control and app storage.
import type { APIRequestContext, Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { expect, request } from '@playwright/test'
import { E2E_SERVER_URL } from './ports'

export { E2E_SERVER_URL }

export interface LoggedRequest {
  method: string
  url: string
  headers: Record<string, string>
  time: number
  /** the reply's status, once sent */
  status?: number
}

let api: APIRequestContext | undefined

async function control(): Promise<APIRequestContext> {
  api ??= await request.newContext({ baseURL: E2E_SERVER_URL })
  return api
}

export async function resetServers(): Promise<void> {
  const r = await (await control()).post('/__test/reset')
  expect(r.ok()).toBe(true)
}

export async function configureServers(patch: Record<string, unknown>): Promise<void> {
  const r = await (await control()).post('/__test/config', { data: patch })
  expect(r.ok()).toBe(true)
}

export async function receivedRequests(path = ''): Promise<LoggedRequest[]> {
  const r = await (await control()).get(`/__test/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`)
  // Preflights are the browser's, not the app's.
  return (await r.json() as LoggedRequest[]).filter(q => q.method !== 'OPTIONS')
}

/** Lets requests whose path ends in `path` go on (they were held by `configureServers({ holds: [path] })`). */
export async function releaseRequests(path: string): Promise<number> {
  const r = await (await control()).post('/__test/release', { data: { path } })
  expect(r.ok()).toBe(true)
  return (await r.json() as { released: number }).released
}

export async function casCode(name: string): Promise<string> {
  const r = await (await control()).post('/__test/cas-code', { data: { name } })
  return (await r.json() as { code: string }).code
}

/** Reads one storage key the way the app wrote it (JSON over localStorage). */
export async function stored<T = unknown>(page: Page, key: string): Promise<T | ''> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    if (raw === null)
      return ''
    try {
      return JSON.parse(raw)
    }
    catch {
      return raw
    }
  }, key) as Promise<T | ''>
}

/** Waits until the message badge started at login has stored the notices, its last step. */
export async function noticesFetched(page: Page): Promise<void> {
  await expect.poll(async () => (await stored<unknown[]>(page, 'noticeList')).length).toBeGreaterThan(0)
}

export async function setStored(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate((v) => {
    for (const [k, val] of Object.entries(v))
      localStorage.setItem(k, JSON.stringify(val))
  }, values)
}

/** The page address shown after "#", decoded for reading. */
export function pageAddress(page: Page): string {
  const hash = new URL(page.url()).hash
  return decodeURIComponent(hash.replace(/^#\//, ''))
}

export const activePage = (page: Page) => page.locator('.page-host--active')

export async function pickSchool(page: Page, schoolName: string): Promise<void> {
  await page.getByTestId('school-picker').click()
  const option = page.locator('.van-picker-column__item', { hasText: schoolName })
  await option.click()
  await page.locator('.van-picker__confirm').click()
  await expect(page.getByTestId('school-picker').locator('input')).toHaveValue(schoolName)
}

export async function login(page: Page, schoolName: string, name: string, password: string): Promise<void> {
  await pickSchool(page, schoolName)
  await page.getByPlaceholder('请输入用户名').fill(name)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByTestId('login-button').click()
}

/** A toast whose text appears on screen. */
export function toast(page: Page, text: string) {
  // A toast closed and shown again leaves its old element fading out: read the newest.
  return page.locator('.van-toast', { hasText: text }).last()
}

/** Raw touch drag through CDP (the kit's swipe and pull gestures listen to touch events only). */
export async function touchDrag(page: Page, from: { x: number, y: number }, to: { x: number, y: number }, steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
    for (let i = 1; i <= steps; i++) {
      const x = from.x + (to.x - from.x) * i / steps
      const y = from.y + (to.y - from.y) * i / steps
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  finally {
    await cdp.detach()
  }
}

/** Swipes an element to the left by `distance` pixels from its right part. */
export async function swipeLeft(page: Page, target: ReturnType<Page['locator']>, distance = 150): Promise<void> {
  const box = await target.boundingBox()
  if (!box)
    throw new Error('swipe target not visible')
  const y = box.y + box.height / 2
  const x = box.x + box.width - 20
  await touchDrag(page, { x, y }, { x: x - distance, y })
}

/** Pulls the active page down from the top of an element to start a pull-down refresh. */
export async function pullDown(page: Page, target: ReturnType<Page['locator']>, distance = 220): Promise<void> {
  const box = await target.boundingBox()
  if (!box)
    throw new Error('pull target not visible')
  const x = box.x + box.width / 2
  const y = box.y + 10
  await touchDrag(page, { x, y }, { x, y: y + distance }, 12)
}

/**
 * Chromium launch options with a fake microphone that plays one WAV file once
 * from the moment capture starts (Chromium takes one file per launch: call it
 * once per test file, at its top). `wav` undefined: a fake device but no
 * automatic permission, so the page's request is refused.
 */
export function fakeMicrophone(wav: string | undefined): { executablePath: string, args: string[] } {
  const base = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  const mic = wav === undefined
    ? ['--use-fake-device-for-media-stream']
    : ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${wav}%noloop`]
  // Debian's Chromium, as in the configuration: these options replace its own.
  const executablePath = process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
  return { executablePath, args: [...base, ...mic] }
}

/** Logs in and opens an exercise row of a unit of a course through the catalogue pages. */
export async function openExercise(page: Page, o: { school?: string, name?: string, password?: string, course: string, unit: string, row: string }): Promise<void> {
  await page.goto('/')
  await login(page, o.school ?? '明德中学', o.name ?? 'stu01', o.password ?? '123456')
  await openCatalogueRow(page, o)
}

/** From the course list: a course, one of its units, then a row of its chapter list. */
export async function openCatalogueRow(page: Page, o: { course: string, unit: string, row: string }): Promise<void> {
  await activePage(page).getByTestId('course-row').filter({ hasText: o.course }).first().click()
  await activePage(page).getByTestId('unit-row').filter({ hasText: o.unit }).first().click()
  await activePage(page).getByTestId('chapter-row').filter({ hasText: o.row }).first().click()
}

/**
 * Keeps every audio element the page creates in `window.madeAudio`, so a test
 * can see what plays. Call before the page is opened.
 */
export async function trackAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const made: HTMLAudioElement[] = []
    const Native = window.Audio
    window.Audio = function (src?: string) {
      const el = new Native(src)
      made.push(el)
      return el
    } as unknown as typeof Audio
    ;(window as unknown as { madeAudio: HTMLAudioElement[] }).madeAudio = made
  })
}

/** Opens a page by its address on top of the stack (test builds only), and waits until it is the top page. */
export async function openPage(page: Page, address: string): Promise<void> {
  await page.evaluate(a => (window as Window & { openPage?: (url: string) => Promise<void> }).openPage?.(a), `/${address}`)
  await expect.poll(() => pageAddress(page)).toBe(address)
}
