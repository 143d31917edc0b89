// Builds the app against the e2e demo servers and serves both for the whole run.
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../server/app'
import { buildStaticApp } from '../server/static-app'
import { E2E_APP_PORT, E2E_APP_URL, E2E_SERVER_PORT, E2E_SERVER_URL } from './ports'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
// One build folder per port pair, so separate runs on other ports never share one.
export const E2E_DIST = fileURLToPath(new URL(`../dist-e2e/${E2E_APP_PORT}/`, import.meta.url))

export default async function globalSetup(): Promise<() => Promise<void>> {
  execFileSync('npx', ['vite', 'build', '--outDir', E2E_DIST, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_DIRECTORY_URL: `${E2E_SERVER_URL}/gbdt`,
      VITE_NEWS_URL: `${E2E_SERVER_URL}/news/`,
      VITE_CAS_URL: `${E2E_SERVER_URL}/cas`,
      VITE_PRIVACY_URL: `${E2E_SERVER_URL}/terms/`,
      VITE_APP_VERSION: '1.0.0',
      VITE_TEST_HOOKS: '1',
    },
  })
  const servers = await buildServer({ appUrl: E2E_APP_URL })
  await servers.listen({ host: '127.0.0.1', port: E2E_SERVER_PORT })
  const app = await buildStaticApp({ root: E2E_DIST })
  await app.listen({ host: '127.0.0.1', port: E2E_APP_PORT })
  return async () => {
    await app.close()
    await servers.close()
  }
}
