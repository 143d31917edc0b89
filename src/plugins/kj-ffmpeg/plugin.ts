// The FFmpeg command runner over an FFmpeg engine. Local paths of the documents
// folder ("_doc/…", kept in the file store) are copied into the engine's memory
// file system before a command and written files are copied back after it, so
// command lines name files exactly as on a phone. Operations run one at a time,
// in the order they were started.
import type { FFmpegEngine } from './engine'
import type { CancelResult, CommandResult, KjFFmpegPlugin, MediaInformationResult, MediaProperties } from './types'
import { logDebug } from '@/common/log'
import { normalizeLocalPath } from '@/platform/files'
import { splitCommand } from './args'
import { CANCELLED_CODE } from './types'

export interface FileStore {
  readFile: (path: string) => Promise<Blob | undefined>
  writeFile: (path: string, blob: Blob) => Promise<void>
}

export interface KjFFmpegOptions {
  loadEngine: () => Promise<FFmpegEngine>
  files: FileStore
  /** Reads an http(s) input (a track not downloaded yet); default fetch. */
  fetchInput?: (url: string) => Promise<Uint8Array>
}

export interface KjFFmpeg extends KjFFmpegPlugin {
  /** Loads the engine ahead of the first command; false when it cannot load. */
  preload: () => Promise<boolean>
}

interface MemFile {
  path: string
  memName: string
  url: boolean
  input?: Uint8Array
}

interface Pending {
  answer: (r: { returnCode: number, error?: string }) => void
}

const PROBE_OUT = '/kj_probe.json'

const MIME: Record<string, string> = { wav: 'audio/wav', mp3: 'audio/mpeg', m4a: 'audio/mp4', aac: 'audio/aac', mp4: 'video/mp4' }

function mimeOf(path: string): string {
  return MIME[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream'
}

/** A flat name for the memory file system that keeps the suffix FFmpeg reads the format from. */
function memSafeName(path: string): string {
  const last = path.replace(/[?#].*$/, '').split('/').pop() ?? ''
  return last.replace(/[^\w.-]/g, '_').slice(-60) || 'file'
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length)
    return false
  for (let i = 0; i < a.length; i++) {
    if (a[i] !== b[i])
      return false
  }
  return true
}

async function defaultFetch(url: string): Promise<Uint8Array> {
  const reply = await fetch(url)
  if (!reply.ok)
    throw new Error(`HTTP ${reply.status}`)
  return new Uint8Array(await reply.arrayBuffer())
}

export function createKjFFmpegPlugin(options: KjFFmpegOptions): KjFFmpeg {
  const fetchInput = options.fetchInput ?? defaultFetch
  let engine: Promise<FFmpegEngine> | undefined
  let queue: Promise<void> = Promise.resolve()
  let generation = 0
  let sequence = 0
  let log: string[] = []
  const pending = new Set<Pending>()

  function getEngine(): Promise<FFmpegEngine> {
    if (!engine) {
      const loading = options.loadEngine().then((e) => {
        e.onLog(line => log.push(line))
        return e
      })
      engine = loading
      loading.catch((e: unknown) => {
        logDebug('kj-ffmpeg: engine failed to load', String(e))
        if (engine === loading)
          engine = undefined
      })
    }
    return engine
  }

  /** Queues one operation; `answer` is called exactly once, also when cancelled. */
  function enqueue<R extends { returnCode: number, error?: string }>(
    op: string,
    answer: (r: R) => void,
    job: (e: FFmpegEngine, cancelled: () => boolean) => Promise<R>,
  ): void {
    const gen = generation
    let done = false
    const entry: Pending = {
      answer: (r) => {
        if (done)
          return
        done = true
        pending.delete(entry)
        try {
          answer(r as R)
        }
        catch (e) {
          // A fault of the caller; the queue must go on regardless.
          console.error(`kj-ffmpeg: ${op} callback failed`, e)
        }
      },
    }
    pending.add(entry)
    queue = queue.then(async () => {
      if (gen !== generation)
        return
      try {
        const e = await getEngine()
        if (gen !== generation)
          return
        const result = await job(e, () => gen !== generation)
        logDebug(`kj-ffmpeg: ${op} ended`, { returnCode: result.returnCode, error: result.error })
        entry.answer(result)
      }
      catch (e) {
        logDebug(`kj-ffmpeg: ${op} failed`, String(e))
        entry.answer({ returnCode: 1, error: String(e) })
      }
    })
  }

  /** Maps the local paths (and http inputs) of an argument vector onto memory files. */
  function mapArgs(args: string[]): { args: string[], files: MemFile[] } {
    const byPath = new Map<string, MemFile>()
    const mapped = args.map((arg, i) => {
      const local = normalizeLocalPath(arg)
      const url = local === undefined && args[i - 1] === '-i' && /^https?:\/\//i.test(arg)
      if (local === undefined && !url)
        return arg
      const path = local ?? arg
      let file = byPath.get(path)
      if (!file) {
        sequence += 1
        file = { path, memName: `/kj${sequence}_${memSafeName(path)}`, url }
        byPath.set(path, file)
      }
      return file.memName
    })
    return { args: mapped, files: [...byPath.values()] }
  }

  async function copyIn(e: FFmpegEngine, files: MemFile[]): Promise<void> {
    for (const f of files) {
      let bytes: Uint8Array | undefined
      if (f.url) {
        try {
          bytes = await fetchInput(f.path)
        }
        catch (err) {
          // Left missing: FFmpeg then reports the input as not found.
          logDebug('kj-ffmpeg: input not fetched', { url: f.path, error: String(err) })
        }
      }
      else {
        const blob = await options.files.readFile(f.path)
        bytes = blob ? new Uint8Array(await blob.arrayBuffer()) : undefined
      }
      if (bytes) {
        f.input = bytes
        await e.writeFile(f.memName, bytes)
      }
    }
  }

  async function copyOut(e: FFmpegEngine, files: MemFile[]): Promise<void> {
    for (const f of files) {
      if (f.url)
        continue
      const out = await e.readFile(f.memName)
      if (out && !(f.input && sameBytes(out, f.input)))
        await options.files.writeFile(f.path, new Blob([out.slice()], { type: mimeOf(f.path) }))
    }
  }

  async function cleanUp(e: FFmpegEngine, names: string[]): Promise<void> {
    for (const name of names) {
      try {
        await e.deleteFile(name)
      }
      catch (err) {
        logDebug('kj-ffmpeg: memory file not removed', { name, error: String(err) })
      }
    }
  }

  /** The last lines FFmpeg logged, with memory names turned back into the caller's paths. */
  function errorText(files: MemFile[]): string {
    const lines = log.filter(l => l.trim() !== '' && !/^Aborted\(/.test(l)).slice(-3)
    let text = lines.join('\n')
    for (const f of files)
      text = text.split(f.memName).join(f.path)
    return text || 'ffmpeg failed'
  }

  const plugin: KjFFmpeg = {
    startCommand({ command }, callback: (r: CommandResult) => void) {
      logDebug('kj-ffmpeg: command', command)
      enqueue<CommandResult>('command', callback, async (e, cancelled) => {
        const { args, files } = mapArgs(splitCommand(command))
        try {
          await copyIn(e, files)
          log = []
          const returnCode = await e.exec(args)
          if (cancelled())
            return { returnCode: CANCELLED_CODE, error: 'cancelled' }
          if (returnCode !== 0)
            return { returnCode, error: errorText(files) }
          await copyOut(e, files)
          return { returnCode }
        }
        finally {
          if (!cancelled())
            await cleanUp(e, files.map(f => f.memName))
        }
      })
    },

    ffprobe_getMediaInformation({ filePath, timeout = 20000 }, callback: (r: MediaInformationResult) => void) {
      enqueue<MediaInformationResult>('probe', callback, async (e, cancelled) => {
        const { args: [, target = filePath], files } = mapArgs(['-i', filePath])
        try {
          await copyIn(e, files)
          log = []
          // ffprobe answers -1 even when it worked: what it wrote tells.
          await e.ffprobe(['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', target, '-o', PROBE_OUT], timeout)
          if (cancelled())
            return { returnCode: CANCELLED_CODE, error: 'cancelled' }
          const out = await e.readFile(PROBE_OUT)
          const props = out ? parseProbe(out) : undefined
          if (!props?.format)
            return { returnCode: 1, error: errorText(files) }
          props.format.filename = filePath
          return { returnCode: 0, allProperties: props }
        }
        finally {
          if (!cancelled())
            await cleanUp(e, [...files.map(f => f.memName), PROBE_OUT])
        }
      })
    },

    cancelAll(callback?: (r: CancelResult) => void) {
      generation += 1
      const stopped = [...pending]
      // With nothing running there is nothing to stop: the loaded engine stays
      // for the next visit instead of fetching its 32 MB again.
      if (stopped.length > 0) {
        const running = engine
        engine = undefined
        running?.then(e => e.terminate(), () => undefined)
      }
      for (const p of stopped)
        p.answer({ returnCode: CANCELLED_CODE, error: 'cancelled' })
      logDebug('kj-ffmpeg: cancelled', { operations: stopped.length })
      callback?.({ cancelled: stopped.length })
    },

    async preload() {
      try {
        await getEngine()
        return true
      }
      catch {
        // Already logged where the load failed.
        return false
      }
    },
  }
  return plugin
}

function parseProbe(bytes: Uint8Array): MediaProperties | undefined {
  try {
    const value: unknown = JSON.parse(new TextDecoder().decode(bytes))
    return typeof value === 'object' && value !== null ? value as MediaProperties : undefined
  }
  catch (e) {
    logDebug('kj-ffmpeg: unreadable probe output', String(e))
    return undefined
  }
}
