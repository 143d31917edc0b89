// Shared steps of the end-to-end tests: demo-server control and app storage.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, request } from '@playwright/test'
import { E2E_SERVER_URL } from './ports'

export { E2E_SERVER_URL }

export interface LoggedRequest {
  method: string
  url: string
  headers: Record<string, string>
  time: number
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
  return page.locator('.van-toast', { hasText: text })
}
