// npm test: lint, type check, unit and component tests, then end-to-end tests
// in Debian's Chromium against the demo servers and the built app.
import { spawnSync } from 'node:child_process'
import { ensureBrowser } from './browser.mjs'

const chromium = ensureBrowser()
const env = { ...process.env, CHROMIUM_PATH: chromium }

const steps = [
  ['lint', 'npx', ['eslint', '.']],
  ['type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ['end-to-end tests', 'npx', ['playwright', 'test']],
]

const failed = []
for (const [name, cmd, args] of steps) {
  console.info(`\n== ${name}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env })
  if (r.status !== 0)
    failed.push(name)
}

console.info(failed.length ? `\nfailed: ${failed.join(', ')}` : '\nall steps passed')
process.exit(failed.length ? 1 : 0)
