// Node only: builds the app with its address opener into `outDir`, against the
// end-to-end demo servers (or those at `serverUrl`), and serves it on a free port.
import type { FastifyInstance } from 'fastify'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { buildStaticApp } from '../../../server/static-app'
import { E2E_SERVER_URL } from '../../ports'

export async function serveAppHarness(outDir: string, serverUrl = E2E_SERVER_URL): Promise<{ server: FastifyInstance, origin: string }> {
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
    logLevel: 'warn',
    // BENCH_MINIFY=0: function names kept, to read a benchmark's profile by them
    build: { outDir, emptyOutDir: true, minify: process.env.BENCH_MINIFY !== '0' },
  })
  const server = await buildStaticApp({ root: outDir })
  const origin = await server.listen({ host: '127.0.0.1', port: 0 })
  return { server, origin }
}
