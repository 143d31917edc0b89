// Serves the built app (dist/) as static files, for `npm start` and e2e tests.

import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import { pathOf } from './http'

export interface StaticAppOptions {
  /** folder of the built app; default dist/ at the project root */
  root?: string
  logger?: boolean
}

export const DIST = fileURLToPath(new URL('../dist/', import.meta.url))

export async function buildStaticApp(opts: StaticAppOptions = {}): Promise<FastifyInstance> {
  const root = opts.root ?? DIST
  if (!existsSync(join(root, 'index.html')))
    throw new Error(`no built app in ${root}: run npx vite build first`)
  const app = Fastify({ logger: opts.logger ?? false })
  await app.register(fastifyStatic, { root, index: 'index.html' })

  // Page addresses live after "#", so only a reload of an odd path lands here:
  // give it the app, and keep real 404s for missing files.
  app.setNotFoundHandler(async (request, reply) => {
    if (request.method === 'GET' && !extname(pathOf(request.url)))
      return reply.sendFile('index.html')
    return reply.code(404).send({ msg: 'not found' })
  })
  return app
}
