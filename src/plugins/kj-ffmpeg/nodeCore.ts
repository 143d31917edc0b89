// Node only (tests and benchmarks): the same ffmpeg core the app runs in its
// worker, driven directly. Never imported by the app.
import type { FFmpegCoreModule, FFmpegEngine } from './engine'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { pathToFileURL } from 'node:url'
import { createCoreEngine } from './engine'

type CoreFactory = (options: { wasmBinary: Uint8Array }) => Promise<FFmpegCoreModule>

let wasmBinary: Uint8Array | undefined
let factory: CoreFactory | undefined

export async function loadNodeCore(): Promise<FFmpegCoreModule> {
  if (!factory) {
    const umd = createRequire(import.meta.url).resolve('@ffmpeg/core')
    const esm = umd.replace(/[/\\]umd[/\\]/, '/esm/')
    wasmBinary = readFileSync(esm.replace(/\.js$/, '.wasm'))
    const mod = await import(/* @vite-ignore */ pathToFileURL(esm).href) as { default: CoreFactory }
    factory = mod.default
  }
  // The core is built for a worker and reads its own address from `self` while it starts.
  const g = globalThis as { self?: unknown }
  const hadSelf = 'self' in g
  if (!hadSelf)
    g.self = { location: { href: pathToFileURL(process.cwd()).href } }
  try {
    // A copy: instantiation may keep the buffer.
    return await factory({ wasmBinary: new Uint8Array(wasmBinary!) })
  }
  finally {
    if (!hadSelf)
      delete g.self
  }
}

export async function createNodeEngine(): Promise<FFmpegEngine> {
  return createCoreEngine(await loadNodeCore())
}
