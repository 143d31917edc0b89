// ffmpeg.wasm in its worker. Core and wasm are assets of our own build, never
// a CDN: a bare load() would fetch them from the network and fail offline.
import type { FFmpegEngine } from './engine'
import wasmURL from '@ffmpeg/core/wasm?url'
import coreURL from '@ffmpeg/core?url'
import { FFmpeg } from '@ffmpeg/ffmpeg'

export async function createBrowserEngine(): Promise<FFmpegEngine> {
  const ffmpeg = new FFmpeg()
  const listeners: ((line: string) => void)[] = []
  ffmpeg.on('log', ({ message }) => listeners.forEach(l => l(message)))
  try {
    await ffmpeg.load({ coreURL, wasmURL })
  }
  catch (e) {
    ffmpeg.terminate()
    throw e
  }
  async function exists(path: string): Promise<boolean> {
    const nodes = await ffmpeg.listDir(dirOf(path))
    return nodes.some(n => !n.isDir && n.name === baseOf(path))
  }
  return {
    exec: (args, timeoutMs) => ffmpeg.exec(args, timeoutMs),
    ffprobe: (args, timeoutMs) => ffmpeg.ffprobe(args, timeoutMs),
    writeFile: async (path, data) => {
      // The worker takes the buffer over; the caller keeps its own bytes.
      await ffmpeg.writeFile(path, data.slice())
    },
    readFile: async (path) => {
      if (!await exists(path))
        return undefined
      const data = await ffmpeg.readFile(path)
      return typeof data === 'string' ? new TextEncoder().encode(data) : data
    },
    deleteFile: async (path) => {
      if (await exists(path))
        await ffmpeg.deleteFile(path)
    },
    onLog: listener => listeners.push(listener),
    terminate: () => ffmpeg.terminate(),
  }
}

function dirOf(path: string): string {
  const i = path.lastIndexOf('/')
  return i <= 0 ? '/' : path.slice(0, i)
}

function baseOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}
