// Node only: builds the harness page into `outDir` with the app's Vite config.
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

export async function buildHarness(outDir: string): Promise<void> {
  const root = fileURLToPath(new URL('.', import.meta.url))
  await build({
    configFile: fileURLToPath(new URL('../../../vite.config.ts', import.meta.url)),
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  })
}
