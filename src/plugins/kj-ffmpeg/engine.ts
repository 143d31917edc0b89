// What the plugin needs of an FFmpeg build: run ffmpeg/ffprobe on an argument
// vector over an in-memory file system. The browser runs ffmpeg.wasm in a
// worker; tests and benchmarks drive the same core directly in Node.

export interface FFmpegEngine {
  /** Runs ffmpeg (without the program name); resolves with its return code. */
  exec: (args: string[], timeoutMs?: number) => Promise<number>
  /** Runs ffprobe; its return code is not meaningful, read what it wrote. */
  ffprobe: (args: string[], timeoutMs?: number) => Promise<number>
  writeFile: (path: string, data: Uint8Array) => Promise<void>
  /** The file's bytes, or undefined when it does not exist. */
  readFile: (path: string) => Promise<Uint8Array | undefined>
  /** Removes the file if it exists. */
  deleteFile: (path: string) => Promise<void>
  /** Receives every line ffmpeg writes to its log. */
  onLog: (listener: (line: string) => void) => void
  /** Stops whatever runs; the engine is unusable afterwards. */
  terminate: () => void
}

/** The Emscripten module of the ffmpeg core, as far as the engine drives it. */
export interface FFmpegCoreModule {
  exec: (...args: string[]) => number
  ffprobe: (...args: string[]) => number
  ret: number
  reset: () => void
  setTimeout: (ms: number) => void
  setLogger: (logger: (entry: { type: string, message: string }) => void) => void
  FS: {
    writeFile: (path: string, data: Uint8Array) => void
    readFile: (path: string) => Uint8Array
    unlink: (path: string) => void
    analyzePath: (path: string) => { exists: boolean }
  }
}

/** An engine over a core module in the calling thread (it blocks while a command runs). */
export function createCoreEngine(core: FFmpegCoreModule): FFmpegEngine {
  const listeners: ((line: string) => void)[] = []
  let terminated = false
  core.setLogger(({ message }) => listeners.forEach(l => l(message)))
  const run = (fn: 'exec' | 'ffprobe', args: string[], timeoutMs = -1): number => {
    if (terminated)
      throw new Error('ffmpeg terminated')
    core.setTimeout(timeoutMs)
    core[fn](...args)
    const ret = core.ret
    core.reset()
    return ret
  }
  return {
    exec: async (args, timeoutMs) => run('exec', args, timeoutMs),
    ffprobe: async (args, timeoutMs) => run('ffprobe', args, timeoutMs),
    writeFile: async (path, data) => core.FS.writeFile(path, data),
    readFile: async path => (core.FS.analyzePath(path).exists ? core.FS.readFile(path) : undefined),
    deleteFile: async (path) => {
      if (core.FS.analyzePath(path).exists)
        core.FS.unlink(path)
    },
    onLog: listener => listeners.push(listener),
    terminate: () => {
      terminated = true
    },
  }
}
