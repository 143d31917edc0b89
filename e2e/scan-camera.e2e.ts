// Scan-code login through Chromium's fake camera showing a generated QR code,
// and the camera refused or absent. Each block launches Chromium with its own
// camera flags.
import type { Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { chromium, expect, test } from '@playwright/test'
import { expectNoSeriousViolations } from './a11y'
import { makePlainVideo, makeQrVideo } from './harness/scan/qrVideo'
import { activePage, fakeMicrophone, login, pageAddress, receivedRequests, resetServers, toast } from './helpers'
import { E2E_APP_PORT } from './ports'

/**
 * Both videos are made while the file loads, and their paths become Chromium launch flags, because
 * a running browser cannot be given another fake camera. The first block uses the runner's page,
 * set up by the file-wide test.use; the other cameras go through pageWithFlags, whose separate
 * browser the test itself has to close. Each test starts from reset servers and reaches the scan
 * button through openMyPage. The outcome is read from the page address, the toasts and the number
 * of scanner elements.
 */
const CODE = 'tolvane-web-login:7c1e0f52-93b4-4d2a-8e61-2f0a9d3b5c47'
const MY_PAGE = 'pages/tabBar/ucenter/my/my'
/**
 * The app port is part of the folder name, so runs on different ports keep their videos apart.
 */
const FIXTURES = fileURLToPath(new URL(`../test-results/scan-${E2E_APP_PORT}/`, import.meta.url))
const video = makeQrVideo(CODE, FIXTURES)
const plain = makePlainVideo(FIXTURES)
// The fake-microphone options without their audio flags: a base to add camera flags to.
const base = fakeMicrophone(undefined)
/**
 * Base arguments containing "media-stream" go first, so the caller's flags alone decide about the
 * permission prompt and the fake device. The refused and absent cases depend on this: each leaves
 * one of those two flags out.
 */
const withFlags = (...flags: string[]) => ({ executablePath: base.executablePath, args: [...base.args.filter(a => !a.includes('media-stream')), ...flags] })

async function openMyPage(page: Page): Promise<void> {
  await page.goto('/')
  await login(page, '明德中学', 'stu01', '123456')
  await expect(page.getByTestId('tab-bar')).toBeVisible()
  await page.getByTestId('tab-4').click()
  await expect.poll(() => pageAddress(page)).toBe(MY_PAGE)
}

test.beforeEach(async () => {
  await resetServers()
})

test.use({ launchOptions: withFlags('--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`) })

test.describe('with a camera showing a QR code', () => {
  test('reads the code, confirms it once, and a second confirmation is the server\'s to refuse', async ({ page }) => {
    const wasm: string[] = []
    // Listening starts before the first navigation; attached later, it would miss a decoder
    // fetched during page load and the empty check below would prove nothing.
    page.on('request', (r) => {
      if (r.url().endsWith('.wasm'))
        wasm.push(r.url())
    })
    await openMyPage(page)
    // the decoder is not loaded until a scan starts
    expect(wasm).toEqual([])
    await activePage(page).getByTestId('scan-button').click()
    await expect.poll(() => pageAddress(page)).toBe(`pages/tabBar/notice/scanCode?codeId=${CODE}`)
    await expect(page.getByTestId('scanner')).toHaveCount(0)
    // With a built-in BarcodeDetector the number of fetches is not examined. Without one, exactly
    // one .wasm request must have been made: zero or two give false.
    expect(await page.evaluate(() => 'BarcodeDetector' in window) || wasm.length === 1).toBe(true)

    const p = activePage(page)
    await expect(page.getByTestId('nav-title').last()).toHaveText('扫码登录')
    await expect(p.getByText('登录网页版系统')).toBeVisible()
    await expectNoSeriousViolations(page, 'scan confirmation')
    await p.getByTestId('confirm-scan').click()
    // Nothing is awaited between the two clicks but the button itself. Both must reach the server,
    // hence one success toast, one failure toast and two recorded requests.
    await p.getByTestId('confirm-scan').click()
    await expect(toast(page, '扫码登录成功')).toBeVisible()
    await expect(toast(page, '扫码失败')).toBeVisible()
    const sent = await receivedRequests('appService/addScanCode.html')
    expect(sent).toHaveLength(2)
    // The base only lets an address without a host parse; the host is not compared.
    const query = new URL(sent[0]!.url, 'http://x').searchParams
    expect(query.get('userName')).toBe('stu01')
    expect(query.get('codeId')).toBe(CODE)
    expect(query.get('appId')).toMatch(/^[0-9A-F]{32}$/)
    await expect.poll(() => pageAddress(page)).toBe(MY_PAGE)
  })
})

/** A page of its own Chromium, launched with other camera flags than this file's. */
async function pageWithFlags(flags: string[]): Promise<{ page: Page, close: () => Promise<void> }> {
  const browser = await chromium.launch(withFlags(...flags))
  // A browser launched by hand gets none of the project's settings, so they are copied over.
  // Without baseURL, the goto('/') in openMyPage would have nothing to resolve against.
  const { baseURL, viewport, hasTouch, isMobile, locale, userAgent, deviceScaleFactor } = test.info().project.use
  const context = await browser.newContext({ baseURL, viewport, hasTouch, isMobile, locale, userAgent, deviceScaleFactor })
  return { page: await context.newPage(), close: () => browser.close() }
}

test.describe('other cameras', () => {
  test('a camera showing no code: cancelling says so, frees the camera and opens nothing', async () => {
    const { page, close } = await pageWithFlags(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${plain}`])
    try {
      await openMyPage(page)
      await activePage(page).getByTestId('scan-button').click()
      // A readyState of 4 means enough data to play, so cancelling happens with the camera really
      // running and not while it is still opening.
      await expect(page.getByTestId('scanner').locator('video')).toHaveJSProperty('readyState', 4)
      await page.getByTestId('scanner-cancel').click()
      await expect(toast(page, '取消扫码')).toBeVisible()
      await expect(page.getByTestId('scanner')).toHaveCount(0)
      expect(pageAddress(page)).toBe(MY_PAGE)
    }
    finally {
      await close()
    }
  })

  // Refused has a fake device but no flag that accepts the permission prompt; absent accepts the
  // prompt but adds no fake device. The const assertion makes the flag lists readonly, which is
  // why the test spreads them into a new array.
  for (const [state, flags, message] of [
    ['refused', ['--use-fake-device-for-media-stream'], '无法使用相机，请在设置中允许访问相机'],
    ['absent', ['--use-fake-ui-for-media-stream'], '未找到可用的相机'],
  ] as const) {
    test(`a camera ${state}: a clear message and no scanner`, async () => {
      const { page, close } = await pageWithFlags([...flags])
      try {
        await openMyPage(page)
        await activePage(page).getByTestId('scan-button').click()
        await expect(toast(page, message)).toBeVisible()
        await expect(page.getByTestId('scanner')).toHaveCount(0)
        expect(pageAddress(page)).toBe(MY_PAGE)
      }
      finally {
        await close()
      }
    })
  }
})
