// Cold start to an interactive login screen in Chromium at CPU x4: median of
// fresh contexts with the cache disabled, timed from navigation start.
// Interactive: the directory's school list is in the picker and the login
// button is enabled. Two cases: a first launch (nothing stored; the list is in
// once the app has read the directory reply) and a returning user (a stored
// school; the picker then shows its name, which needs the reply applied).
// Goal: ≤ 1.0 s.
import type { Browser } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, devices } from '@playwright/test'
import { buildServer } from '../server/app'
import { buildStaticApp } from '../server/static-app'

const SERVER_PORT = 18905
const APP_PORT = 15305
const SERVER_URL = `http://127.0.0.1:${SERVER_PORT}`
const APP_URL = `http://127.0.0.1:${APP_PORT}/`
const RUNS = 7
const CPU_RATE = 4
const GOAL_MS = 1000
const ROOT = fileURLToPath(new URL('..', import.meta.url))

/** The directory's first entry, as the login picker stores it. */
const STORED_SCHOOL = { value: 1, text: '明德中学', ip: `${SERVER_URL}/school/`, status: '1' }

interface Sample {
  interactive: number
  fcp: number
}

interface Case {
  name: string
  storedSchool?: typeof STORED_SCHOOL
}

const CASES: Case[] = [
  { name: 'first launch' },
  { name: 'returning user', storedSchool: STORED_SCHOOL },
]

// Runs in the page before any of its scripts: records the first frame that is
// interactive. Kept as text: tsx would wrap a compiled function's inner
// functions in a helper that the page does not have.
const PROBE = `(school) => {
  if (school)
    localStorage.setItem('selectSchool', JSON.stringify(school))
  let listRead = false
  const send = window.fetch.bind(window)
  window.fetch = async (input, init) => {
    const res = await send(input, init)
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    if (url.includes('getSchoolIPList')) {
      const read = res.text.bind(res)
      res.text = async () => {
        const body = await read()
        listRead = true
        return body
      }
    }
    return res
  }
  window.interactiveAt = new Promise((resolve) => {
    const tick = () => {
      const button = document.querySelector('[data-test="login-button"]')
      const input = document.querySelector('[data-test="school-picker"] input')
      const listIn = school ? input?.value === school.text : listRead && !!input
      if (button && !button.disabled && listIn)
        resolve(performance.now())
      else
        requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
}`

// Paint entries arrive a little after the frame: wait for the first one.
const FIRST_PAINT = `new Promise((resolve) => {
  new PerformanceObserver((list) => {
    const fcp = list.getEntries().find(e => e.name === 'first-contentful-paint')
    if (fcp)
      resolve(fcp.startTime)
  }).observe({ type: 'paint', buffered: true })
  setTimeout(() => resolve(Number.NaN), 2000)
})`

async function coldStart(browser: Browser, c: Case): Promise<Sample> {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
    await page.addInitScript({ content: `(${PROBE})(${JSON.stringify(c.storedSchool ?? null)})` })
    await page.goto(APP_URL, { waitUntil: 'commit' })
    const interactive = await page.evaluate(() => (window as unknown as { interactiveAt: Promise<number> }).interactiveAt)
    const fcp = await page.evaluate<number>(FIRST_PAINT)
    return { interactive, fcp }
  }
  finally {
    await context.close()
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

const ms = (n: number) => `${Math.round(n)} ms`

async function main(): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH
  if (!executablePath)
    throw new Error('CHROMIUM_PATH is not set: run through npm run bench')
  const dist = mkdtempSync(join(tmpdir(), 'dist-bench-startup-'))
  const stops: Array<() => Promise<unknown>> = []
  try {
    execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        VITE_DIRECTORY_URL: `${SERVER_URL}/gbdt`,
        VITE_NEWS_URL: `${SERVER_URL}/news/`,
        VITE_CAS_URL: `${SERVER_URL}/cas`,
        VITE_PRIVACY_URL: `${SERVER_URL}/terms/`,
        VITE_APP_VERSION: '1.0.0',
      },
    })
    const servers = await buildServer({ appUrl: APP_URL, testApi: false })
    await servers.listen({ host: '127.0.0.1', port: SERVER_PORT })
    stops.push(() => servers.close())
    const app = await buildStaticApp({ root: dist })
    await app.listen({ host: '127.0.0.1', port: APP_PORT })
    stops.push(() => app.close())
    const browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    stops.push(() => browser.close())

    console.info(`cold start to an interactive login screen (CPU x${CPU_RATE}, cache disabled, median of ${RUNS})`)
    let over = false
    for (const c of CASES) {
      // One discarded run warms the servers and the browser process.
      await coldStart(browser, c)
      const samples: Sample[] = []
      for (let i = 0; i < RUNS; i++)
        samples.push(await coldStart(browser, c))
      const interactive = median(samples.map(s => s.interactive))
      over ||= interactive > GOAL_MS
      const spread = samples.map(s => s.interactive)
      console.info(`  ${c.name.padEnd(15)} ${ms(interactive)} (goal ≤ ${ms(GOAL_MS)}) ${interactive <= GOAL_MS ? 'ok' : 'OVER'}`
        + `  [min ${ms(Math.min(...spread))}, max ${ms(Math.max(...spread))}; first paint ${ms(median(samples.map(s => s.fcp)))}]`)
    }
    if (over)
      console.info('  over the goal: see what the entry chunk and the login page load first')
  }
  finally {
    for (const stop of stops.reverse())
      await stop()
    rmSync(dist, { recursive: true, force: true })
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
