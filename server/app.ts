// Demo servers on one port: directory /gbdt/, schools /school/ and /ketang/
// (and /gbdt/ after a unified login), news /news/, unified login /cas/,
// terms pages /terms/, and the test-control API /__test/.

import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DemoRuntime, LoggedRequest, StateDefaults } from './state'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import { casCompletionRoutes, casPageRoutes } from './cas'
import { directoryRoutes } from './directory'
import { offlineSchool } from './fixtures/accounts'
import { pathOf, sleep } from './http'
import { newsRoutes } from './news'
import { registerSchool } from './school'
import { configuredFor, holdRequest, releaseRequests, seedState } from './state'
import { termsRoutes } from './terms'
import { testControlRoutes } from './test-control'

export interface ServerOptions {
  /** where the unified-login page returns to; default APP_URL or http://127.0.0.1:5173/ */
  appUrl?: string
  /** newest app version offered by the version check; default none */
  latestVersion?: string
  /** the /__test/ API; default on */
  testApi?: boolean
  logger?: boolean
}

const MEDIA = fileURLToPath(new URL('./media/', import.meta.url))
const REQUEST_LOG_LIMIT = 5000

function createRuntime(opts: ServerOptions): DemoRuntime {
  const defaults: StateDefaults = { latestVersion: opts.latestVersion }
  const runtime: DemoRuntime = {
    state: seedState(defaults),
    // Parsed so a bad address fails at start, not at the first unified login.
    appUrl: new URL(opts.appUrl || process.env.APP_URL || 'http://127.0.0.1:5173/').toString(),
    reset: () => {
      // Requests still held by the old state go on, so none hangs.
      releaseRequests(runtime.state, '')
      runtime.state = seedState(defaults)
    },
  }
  return runtime
}

/** Serves a media folder; several are registered, so none decorates the reply. */
async function serveFolder(app: FastifyInstance, prefix: string, folder: string): Promise<void> {
  const root = `${MEDIA}${folder}`
  if (existsSync(root))
    await app.register(fastifyStatic, { root, prefix, decorateReply: false })
}

// The log entry of each request, so its reply status can be added once sent.
const logged = new WeakMap<FastifyRequest, LoggedRequest>()

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const runtime = createRuntime(opts)
  const app = Fastify({ logger: opts.logger ?? false })

  // Logged before CORS answers preflights, so tests see those too.
  app.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/__test/'))
      return
    const log = runtime.state.requests
    const entry: LoggedRequest = { method: request.method, url: request.url, headers: { ...request.headers }, time: Date.now() }
    logged.set(request, entry)
    log.push(entry)
    if (log.length > REQUEST_LOG_LIMIT)
      log.splice(0, log.length - REQUEST_LOG_LIMIT)
  })

  app.addHook('onResponse', async (request, reply) => {
    const entry = logged.get(request)
    if (entry)
      entry.status = reply.statusCode
  })
  // A caller that went away gets no reply: logged as 499.
  app.addHook('onRequestAbort', async (request) => {
    const entry = logged.get(request)
    if (entry && entry.status === undefined)
      entry.status = 499
  })

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['token', 'content-type', 'custom-header'],
    exposedHeaders: ['refreshToken'],
  })

  // Configured slowness and failures, after CORS so a failure still reaches the page.
  app.addHook('preHandler', async (request, reply) => {
    if (request.method === 'OPTIONS' || request.url.startsWith('/__test/'))
      return
    const path = pathOf(request.url)
    const wait = configuredFor(runtime.state.config.delays, path)
    if (wait)
      await sleep(wait)
    await holdRequest(runtime.state, path)
    const status = configuredFor(runtime.state.config.failures, path)
    if (status)
      return reply.code(status).send({ success: false, msg: `demo failure ${status}` })
  })

  await app.register(async scope => directoryRoutes(scope, runtime), { prefix: '/gbdt' })
  await app.register(async scope => casPageRoutes(scope, runtime), { prefix: '/cas' })
  casCompletionRoutes(app, runtime)
  for (const key of ['school', 'ketang', 'unified'] as const)
    await registerSchool(app, runtime, key)
  // Every school serves the same lesson media and video poster.
  for (const key of ['school', 'ketang', 'unified'] as const) {
    const prefix = runtime.state.schools[key].fixture.prefix
    await serveFolder(app, `${prefix}resource/`, 'school/resource')
    await serveFolder(app, `${prefix}images/`, 'school/images')
    await serveFolder(app, `${prefix}pic/`, 'school/pic')
    // The radio's programmes, beside the upload routes under "file/".
    await serveFolder(app, `${prefix}file/`, 'school/file')
  }
  await app.register(async scope => newsRoutes(scope, runtime), { prefix: '/news' })
  await serveFolder(app, '/news/messagePic/', 'news/messagePic')
  await app.register(async scope => termsRoutes(scope), { prefix: '/terms' })

  app.route({
    method: ['GET', 'POST'],
    url: `${offlineSchool.prefix}*`,
    handler: async (_request, reply) => reply.code(503).send({ msg: 'school server under maintenance' }),
  })

  if (opts.testApi !== false)
    await app.register(async scope => testControlRoutes(scope, runtime), { prefix: '/__test' })

  return app
}
