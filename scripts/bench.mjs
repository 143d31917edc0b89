// npm run bench: runs every benchmark in bench/ in turn; each prints its figures.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { ensureBrowser } from './browser.mjs'

const only = process.argv[2]
const chromium = ensureBrowser()
const files = readdirSync('bench').filter(f => /\.(?:mjs|ts)$/.test(f) && !f.endsWith('.test.ts')).filter(f => !only || f.includes(only)).sort()
let failed = 0
for (const f of files) {
  console.info(`\n== bench/${f}`)
  const runner = f.endsWith('.ts') ? ['npx', ['tsx', `bench/${f}`]] : ['node', [`bench/${f}`]]
  const r = spawnSync(runner[0], runner[1], { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } })
  if (r.status !== 0)
    failed++
}
process.exit(failed ? 1 : 0)
