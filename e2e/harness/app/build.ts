// Node only: builds the app harness into `outDir` against the demo servers at `serverUrl`.
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { E2E_SERVER_URL } from '../../ports'

export async function buildAppHarness(outDir: string, serverUrl = E2E_SERVER_URL): Promise<void> {
  Object.assign(process.env, {
    VITE_DIRECTORY_URL: `${serverUrl}/gbdt`,
    VITE_NEWS_URL: `${serverUrl}/news/`,
    VITE_CAS_URL: `${serverUrl}/cas`,
    VITE_PRIVACY_URL: `${serverUrl}/terms/`,
    VITE_APP_VERSION: '1.0.0',
  })
  await build({
    configFile: fileURLToPath(new URL('../../../vite.config.ts', import.meta.url)),
    root: fileURLToPath(new URL('.', import.meta.url)),
    envDir: fileURLToPath(new URL('../../..', import.meta.url)),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  })
}
