// Shared set-up of the speech-evaluation end-to-end files: Chromium with a fake
// microphone that plays one test recording, and the harness page served from
// its own origin. Chromium takes one capture file per launch, hence one test
// file per recording.
import type { Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import type { TestAudio } from '../../../test/audio/read'
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { test } from '@playwright/test'
import { buildStaticApp } from '../../../server/static-app'
import { testAudioPath } from '../../../test/audio/read'
import { E2E_APP_PORT } from '../../ports'
import { buildIseHarness } from './build'

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv))
    return fromEnv
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
}

const BASE_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

/** Call at the top of a test file. `audio` undefined: no microphone at all. */
export function useIseHarness(audio: TestAudio | undefined): () => string {
  const microphone = audio === undefined
    ? []
    : ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${testAudioPath(audio)}%noloop`]
  test.use({ launchOptions: { executablePath: chromiumPath(), args: [...BASE_ARGS, ...microphone] } })

  const out = fileURLToPath(new URL(`../../../dist-e2e/ise-harness-${E2E_APP_PORT}/`, import.meta.url))
  let server: FastifyInstance | undefined
  let origin = ''
  test.beforeAll(async () => {
    test.setTimeout(120_000)
    await buildIseHarness(out)
    server = await buildStaticApp({ root: out })
    origin = await server.listen({ host: '127.0.0.1', port: 0 })
  })
  test.afterAll(async () => {
    await server?.close()
  })
  return () => origin
}

/** Opens the harness and collects policy violations reported on the console. */
export async function openHarness(page: Page, origin: string): Promise<string[]> {
  const violations: string[] = []
  page.on('console', (m) => {
    // Fonts are the UI kit's business, not the recorder's.
    if (/Content Security Policy|Refused to/i.test(m.text()) && !/font/i.test(m.text()))
      violations.push(m.text())
  })
  await page.goto(`${origin}/index.html`)
  await page.waitForFunction(() => !!window.iseHarness)
  return violations
}
