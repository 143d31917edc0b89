// `npm start`: build the app, start the demo servers and serve the build.
//   DEMO_PORT (8787)  port of the demo servers
//   APP_PORT (5173)   port of the app
//   --no-build        serve the existing dist/
import { spawnSync } from 'node:child_process'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { register } from 'tsx/esm/api'

const root = fileURLToPath(new URL('..', import.meta.url))
const demoPort = Number.parseInt(process.env.DEMO_PORT ?? '', 10) || 8787
const appPort = Number.parseInt(process.env.APP_PORT ?? '', 10) || 5173
const host = '127.0.0.1'

if (!process.argv.includes('--no-build')) {
  // The committed .env names port 8787; another demo port needs the build to know it.
  const demo = `http://${host}:${demoPort}`
  const env = { ...process.env }
  env.VITE_DIRECTORY_URL ??= `${demo}/gbdt`
  env.VITE_NEWS_URL ??= `${demo}/news/`
  env.VITE_CAS_URL ??= `${demo}/cas`
  env.VITE_PRIVACY_URL ??= `${demo}/terms/`
  const built = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit', env })
  if (built.status !== 0) {
    console.error('the app build failed')
    process.exit(built.status ?? 1)
  }
}

register()
const { buildServer } = await import('../server/app.ts')
const { buildStaticApp } = await import('../server/static-app.ts')
const { accountsBanner } = await import('../server/banner.ts')

const appAddress = `http://${host}:${appPort}/`
const demo = await buildServer({ appUrl: process.env.APP_URL || appAddress, latestVersion: process.env.DEMO_LATEST_VERSION })
const demoAddress = await demo.listen({ host, port: demoPort })
const site = await buildStaticApp()
await site.listen({ host, port: appPort })

console.info('')
console.info(`Tolvane app:          ${appAddress}`)
console.info(`Demo servers:         ${demoAddress}`)
console.info(`Scan-code login page: ${demoAddress}/school/webLogin.html (scan it with the my page's scan button)`)
console.info(accountsBanner())
console.info('Press Ctrl+C to stop.')

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    Promise.all([demo.close(), site.close()]).then(() => process.exit(0), (error) => {
      console.error('closing the servers failed', error)
      process.exit(1)
    })
  })
}
