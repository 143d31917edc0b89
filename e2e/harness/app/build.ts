// Node only: builds the app harness into `outDir` against the e2e demo servers.
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { E2E_SERVER_URL } from '../../ports'

export async function buildAppHarness(outDir: string): Promise<void> {
  Object.assign(process.env, {
    VITE_DIRECTORY_URL: `${E2E_SERVER_URL}/gbdt`,
    VITE_NEWS_URL: `${E2E_SERVER_URL}/news/`,
    VITE_CAS_URL: `${E2E_SERVER_URL}/cas`,
    VITE_PRIVACY_URL: `${E2E_SERVER_URL}/terms/`,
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
