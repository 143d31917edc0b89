// `npm run servers`: the demo servers alone, on 127.0.0.1:DEMO_PORT (default 8787).

import { buildServer } from './app'
import { accountsBanner } from './banner'

async function main(): Promise<void> {
  // An unset, non-numeric or zero DEMO_PORT falls back to 8787.
  const port = Number.parseInt(process.env.DEMO_PORT ?? '', 10) || 8787
  const app = await buildServer({ latestVersion: process.env.DEMO_LATEST_VERSION })
  const address = await app.listen({ host: '127.0.0.1', port })

  console.info(`Tolvane demo servers listening on ${address}`)
  console.info(`  directory ${address}/gbdt, news ${address}/news/, unified login ${address}/cas`)
  console.info(accountsBanner())

  // Each handler runs once, so repeating the same signal while close is still pending ends the
  // process at once.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(() => process.exit(0), (error: unknown) => {
        console.error('closing the demo servers failed', error)
        process.exit(1)
      })
    })
  }
}

// Reached when building the server or listening fails, for instance because the port is taken; the
// exit code 1 tells the calling script.
main().catch((error: unknown) => {
  console.error('the demo servers did not start', error)
  process.exit(1)
})
