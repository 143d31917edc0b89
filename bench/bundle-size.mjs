// Gzip size of what the first screen loads (entry JS and CSS, their preloads and
// the entry page's own chunk) and of the largest lazy chunk. Goals: initial JS ≤ 100 KB,
// initial CSS ≤ 25 KB. Fonts are files of their own, fetched when a glyph is drawn.
import { execFileSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const dist = 'dist-bench'
execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit' })

const html = readFileSync(join(dist, 'index.html'), 'utf8')
const refs = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+)"/g)].map(m => m[1])
const gz = file => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kb = n => `${(n / 1024).toFixed(1)} KB`

// The entry page (login) is loaded right after start-up: count it as initial.
const assets = readdirSync(join(dist, 'assets'))
const loginChunks = assets.filter(f => /^login-.*\.(?:js|css)$/.test(f)).map(f => `assets/${f}`)
const initial = [...new Set([...refs, ...loginChunks])]
const initialJs = initial.filter(f => f.endsWith('.js')).reduce((s, f) => s + gz(f), 0)
const initialCss = initial.filter(f => f.endsWith('.css')).reduce((s, f) => s + gz(f), 0)

const lazy = assets.filter(f => f.endsWith('.js') && !initial.includes(`assets/${f}`))
  .map(f => ({ f, size: gz(`assets/${f}`) }))
  .sort((a, b) => b.size - a.size)
const largest = lazy[0]

console.info('bundle size (gzip)')
console.info(`  initial JS:   ${kb(initialJs)} (goal ≤ 100 KB) ${initialJs <= 100 * 1024 ? 'ok' : 'OVER'}`)
console.info(`  initial CSS:  ${kb(initialCss)} (goal ≤ 25 KB) ${initialCss <= 25 * 1024 ? 'ok' : 'OVER'}`)
const fonts = assets.filter(f => /\.(?:woff2?|ttf)$/.test(f)).map(f => `${f} ${kb(gz(`assets/${f}`))}`)
console.info(`  fonts:        ${fonts.length ? fonts.join(', ') : 'none'}`)
console.info(`  largest lazy: ${largest ? `${largest.f} ${kb(largest.size)}` : 'none'}`)
