import type { Plugin } from 'vite'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { loadEnv } from 'vite'
import { defineConfig } from 'vitest/config'
import { cssAssetsPlugin } from './scripts/vite-css.ts'

function originOf(value: string | undefined): string | undefined {
  try {
    return value ? new URL(value).origin : undefined
  }
  catch {
    return undefined
  }
}

// Scripts only from the app itself; media, frames and requests may go to any
// https school server plus the configured (demo: plain http) servers.
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const servers = [...new Set(['VITE_DIRECTORY_URL', 'VITE_NEWS_URL', 'VITE_CAS_URL', 'VITE_PRIVACY_URL']
    .map(k => originOf(env[k]))
    .filter((o): o is string => !!o))]
  const remote = ['https:', ...servers].join(' ')
  const policy = [
    `default-src 'self'`,
    `script-src 'self' 'wasm-unsafe-eval'`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src 'self' data: blob: ${remote}`,
    `media-src 'self' data: blob: ${remote}`,
    `font-src 'self' data:`,
    `connect-src 'self' data: blob: ${remote}`,
    `frame-src ${remote}`,
    `worker-src 'self' blob:`,
    `object-src 'none'`,
    `base-uri 'self'`,
  ].join('; ')
  return {
    name: 'tolvane-csp',
    transformIndexHtml: html => html.replace('%TOLVANE_CSP%', policy),
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  return {
    base: './',
    plugins: [vue(), contentSecurityPolicy(env), cssAssetsPlugin()],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        // The recogniser's model and WebAssembly files, which the package does not export.
        'soundswallower-files': fileURLToPath(new URL('./node_modules/soundswallower', import.meta.url)),
        'blob-polyfill': fileURLToPath(new URL('./src/plugins/xfyun-ise/native-blob.ts', import.meta.url)),
      },
    },
    optimizeDeps: { exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/util', 'soundswallower'] },
    // The evaluation worker is a module: the recogniser finds its files through import.meta.url.
    worker: { format: 'es' },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 1200,
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['test/setup.ts'],
      server: { deps: { inline: ['vant'] } },
      reporters: ['default', './test/summary-reporter.ts'],
    },
  }
})
