// Node only: builds the speech-evaluation harness page into `outDir` with the
// app's own Vite config, so it runs under the app's Content-Security-Policy.
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

export async function buildIseHarness(outDir: string): Promise<void> {
  await build({
    configFile: fileURLToPath(new URL('../../../vite.config.ts', import.meta.url)),
    root: fileURLToPath(new URL('.', import.meta.url)),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  })
}
