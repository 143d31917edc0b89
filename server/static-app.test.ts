// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildStaticApp } from './static-app'

describe('static app server', () => {
  let root: string
  let app: FastifyInstance

  beforeAll(async () => {
    // Each run gets its own folder from mkdtempSync, so parallel runs never share files and
    // afterAll can delete the whole tree.
    root = mkdtempSync(join(tmpdir(), 'tolvane-dist-'))
    mkdirSync(join(root, 'assets'))
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(root, 'assets', 'main.js'), 'export {}')
    // The files must exist before this call, because buildStaticApp looks for index.html once,
    // while building.
    app = await buildStaticApp({ root })
  })

  afterAll(async () => {
    await app.close()
    rmSync(root, { recursive: true, force: true })
  })

  // A path without an extension, such as /some/page, falls through to index.html, while
  // /assets/missing.js has one and stays a 404.
  it.each([
    ['/', 200, '<title>app</title>'],
    ['/?code=abc', 200, '<title>app</title>'],
    ['/some/page', 200, '<title>app</title>'],
    ['/assets/main.js', 200, 'export {}'],
    ['/assets/missing.js', 404, 'not found'],
  ])('gET %s', async (url, status, text) => {
    const r = await app.inject({ url })
    expect(r.statusCode).toBe(status)
    expect(r.body).toContain(text)
  })

  it('refuses to start without a build', async () => {
    // The assets folder exists but holds no index.html, so the promise rejects.
    await expect(buildStaticApp({ root: join(root, 'assets') })).rejects.toThrow(/no built app/)
  })
})
