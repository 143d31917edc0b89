// Builds the app once against the first worker's demo servers; every other
// worker gets a copy whose server addresses name its own port. Each worker's
// demo servers and app server run for the whole run.
import type { FullConfig } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { execFileSync } from 'node:child_process'
import { cpSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../server/app'
import { buildStaticApp } from '../server/static-app'
import { E2E_BASE_APP_PORT, workerPorts } from './ports'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const distFor = (appPort: number) => fileURLToPath(new URL(`../dist-e2e/${appPort}/`, import.meta.url))
const TEXT_FILE = /\.(?:html|js|mjs|css|json|webmanifest)$/

function serverUrl(port: number): string {
  return `http://127.0.0.1:${port}`
}

/** Copies a build, pointing every address of one demo server at another. */
function retarget(from: string, to: string, oldServer: string, newServer: string): void {
  rmSync(to, { recursive: true, force: true })
  cpSync(from, to, { recursive: true })
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name)
      if (statSync(path).isDirectory())
        walk(path)
      else if (TEXT_FILE.test(name))
        writeFileSync(path, readFileSync(path, 'utf8').replaceAll(oldServer, newServer))
    }
  }
  walk(to)
}

export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const first = workerPorts(0)
  const base = serverUrl(first.server)
  const dist = distFor(E2E_BASE_APP_PORT)
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_DIRECTORY_URL: `${base}/gbdt`,
      VITE_NEWS_URL: `${base}/news/`,
      VITE_CAS_URL: `${base}/cas`,
      VITE_PRIVACY_URL: `${base}/terms/`,
      VITE_APP_VERSION: '1.0.0',
      VITE_TEST_HOOKS: '1',
      // the leak checks read the diagnostic log from the console
      VITE_LOG_CONSOLE: '1',
    },
  })
  const running: FastifyInstance[] = []
  for (let i = 0; i < Math.max(1, config.workers); i++) {
    const ports = workerPorts(i)
    const root = i === 0 ? dist : distFor(ports.app)
    if (i > 0)
      retarget(dist, root, base, serverUrl(ports.server))
    const servers = await buildServer({ appUrl: `http://127.0.0.1:${ports.app}/` })
    await servers.listen({ host: '127.0.0.1', port: ports.server })
    const app = await buildStaticApp({ root })
    await app.listen({ host: '127.0.0.1', port: ports.app })
    running.push(app, servers)
  }
  return async () => {
    for (const s of running)
      await s.close()
  }
}
