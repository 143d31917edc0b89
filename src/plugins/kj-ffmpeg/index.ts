// The FFmpeg command runner of the web build: ffmpeg.wasm, loaded on first use.
import type { KjFFmpeg } from './plugin'
import { readFile, writeFile } from '@/platform/files'
import { createKjFFmpegPlugin } from './plugin'

export type { KjFFmpeg } from './plugin'
export * from './types'

/** A runner of its own (each has its own worker once it runs a command). */
export function createKjFFmpeg(): KjFFmpeg {
  return createKjFFmpegPlugin({
    loadEngine: () => import('./browserEngine').then(m => m.createBrowserEngine()),
    files: { readFile, writeFile },
  })
}

let shared: KjFFmpeg | undefined

/** The app's one runner, as a native shell would register it. */
export function requireKjFFmpeg(): KjFFmpeg {
  shared ??= createKjFFmpeg()
  return shared
}
