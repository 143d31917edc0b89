// The dub merge (join of the prepared pieces, then the mix with the background
// to MP3) for 10 sentences over a 30 s clip: ffmpeg.wasm next to Debian's
// native ffmpeg, the same command texts in the same run. Compute time is
// FFmpeg's own -benchmark rtime (after the files are opened). Goal: wasm ≤ 2.0×
// native. Also the app's whole path in Chromium (runner, file store, worker).
import type { FFmpegCoreModule } from '../src/plugins/kj-ffmpeg/engine'
import { execFileSync, spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { buildHarness } from '../e2e/harness/ffmpeg/build'
import { buildStaticApp } from '../server/static-app'
import { splitCommand } from '../src/plugins/kj-ffmpeg/args'
import { loadNodeCore } from '../src/plugins/kj-ffmpeg/nodeCore'
import { blankAudioCommand, cutRecordCommand, joinCommand, mixCommand } from '../src/service/lesson/dub/commands'

const SENTENCES = 10
const CLIP_SECONDS = 30
const ROUNDS = 5
const GOAL = 2.0

const dir = mkdtempSync(join(tmpdir(), 'dub-merge-'))
const doc = `${dir}/`

function native(command: string): string {
  const r = spawnSync('ffmpeg', ['-nostdin', '-hide_banner', ...splitCommand(command)], { encoding: 'utf8' })
  if (r.status !== 0)
    throw new Error(`ffmpeg failed: ${command}\n${r.stderr}`)
  return r.stderr
}

/** rtime of a -benchmark line, in ms. */
function rtime(log: string): number {
  const m = /bench: utime=[\d.]+s stime=[\d.]+s rtime=([\d.]+)s/.exec(log)
  if (!m)
    throw new Error(`no benchmark line in:\n${log.slice(-500)}`)
  return Number(m[1]) * 1000
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]!
}

// Inputs: one recording per sentence (a 16 kHz mono voice-like tone, 1.4–2.6 s),
// the clip's 30 s background as 44.1 kHz stereo MP3, and the prepared pieces.
const cues = Array.from({ length: SENTENCES }, (_, k) => ({ startTime: 1 + k * 2.8, endTime: 1 + k * 2.8 + 2.2 }))
native(`-y -f lavfi -i sine=frequency=220:sample_rate=44100:duration=${CLIP_SECONDS} -ac 2 -b:a 64k ${doc}bg.mp3`)
const pieces: string[] = []
cues.forEach((cue, k) => {
  const rec = `${doc}rec${k}.wav`
  native(`-y -f lavfi -i sine=frequency=${300 + 40 * k}:sample_rate=16000:duration=${1.4 + (k % 4) * 0.4} -ac 1 ${rec}`)
  const b = `${doc}b_${k}.wav`
  native(blankAudioCommand(b, cue.startTime - (k === 0 ? 0 : cues[k - 1]!.endTime)))
  pieces.push(b)
  const d = 1.4 + (k % 4) * 0.4
  const u = cue.endTime - cue.startTime
  const s = `${doc}s_${k}.wav`
  if (d > u) {
    native(cutRecordCommand(rec, s, u))
    pieces.push(s)
  }
  else {
    native(blankAudioCommand(s, u - d))
    pieces.push(rec, s)
  }
})
const JOIN = joinCommand(pieces, `${doc}joined.wav`)
const MIX = mixCommand(`${doc}joined.wav`, `${doc}bg.mp3`, `${doc}dub.mp3`)

async function main(): Promise<void> {
  // ffmpeg.wasm: the same core the app loads, driven in Node, files in its memory FS.
  const core: FFmpegCoreModule = await loadNodeCore()
  let log: string[] = []
  core.setLogger(({ message }) => log.push(message))
  const inputs = [...new Set([...pieces, `${doc}bg.mp3`])]
  for (const f of inputs)
    core.FS.writeFile(f.slice(dir.length), new Uint8Array(readFileSync(f)))
  function wasm(command: string): number {
    log = []
    core.exec(...splitCommand(command.split(doc).join('/')))
    const ret = core.ret
    core.reset()
    if (ret !== 0)
      throw new Error(`ffmpeg.wasm failed: ${command}\n${log.slice(-5).join('\n')}`)
    return rtime(log.join('\n'))
  }
  // Turn about, so a busy moment of the machine falls on both alike.
  const nativeJoin: number[] = []
  const nativeMix: number[] = []
  const wasmJoin: number[] = []
  const wasmMix: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    nativeJoin.push(rtime(native(`-benchmark ${JOIN}`)))
    wasmJoin.push(wasm(`-benchmark ${JOIN}`))
    nativeMix.push(rtime(native(`-benchmark ${MIX}`)))
    wasmMix.push(wasm(`-benchmark ${MIX}`))
  }

  // The app's path in Chromium: runner over the file store and the worker.
  async function inChromium(): Promise<{ join: number, mix: number } | string> {
    const executablePath = process.env.CHROMIUM_PATH
    if (!executablePath)
      return 'skipped (no CHROMIUM_PATH)'
    const out = join(dir, 'harness')
    await buildHarness(out)
    const server = await buildStaticApp({ root: out })
    const origin = await server.listen({ host: '127.0.0.1', port: 0 })
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] })
    try {
      const page = await browser.newPage()
      await page.goto(`${origin}/index.html`)
      await page.waitForFunction(() => !!window.kjHarness)
      const files = inputs.map(f => [`_doc/${f.slice(doc.length)}`, readFileSync(f).toString('base64')])
      // Plain text: the runner of this script would add helpers the page does not have.
      const script = `(async ({ files, join, mix, rounds }) => {
        const h = window.kjHarness
        for (const [path, b64] of files)
          await h.writeFile(path, new Blob([Uint8Array.from(atob(b64), c => c.charCodeAt(0))]))
        const runner = h.createKjFFmpeg()
        await runner.preload()
        const run = command => new Promise((resolve, reject) => {
          const t = performance.now()
          runner.startCommand({ command }, r => (r.returnCode === 0 ? resolve(performance.now() - t) : reject(new Error(r.error))))
        })
        const times = { join: [], mix: [] }
        for (let i = 0; i < rounds; i++) {
          times.join.push(await run(join))
          times.mix.push(await run(mix))
        }
        const med = v => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]
        return { join: med(times.join), mix: med(times.mix) }
      })(${JSON.stringify({ files, join: JOIN.split(doc).join('_doc/'), mix: MIX.split(doc).join('_doc/'), rounds: ROUNDS })})`
      return await page.evaluate(script) as { join: number, mix: number }
    }
    finally {
      await browser.close()
      await server.close()
    }
  }
  const browser = await inChromium()

  const ms = (n: number) => `${n.toFixed(1).padStart(8)} ms`
  const nJ = median(nativeJoin)
  const nM = median(nativeMix)
  const wJ = median(wasmJoin)
  const wM = median(wasmMix)
  const ratio = (wJ + wM) / (nJ + nM)
  const version = execFileSync('ffmpeg', ['-version'], { encoding: 'utf8' }).split('\n')[0]
  console.info(`dub merge: ${SENTENCES} sentences over a ${CLIP_SECONDS} s clip, ${pieces.length} pieces; median of ${ROUNDS}`)
  console.info(`  native: ${version}`)
  console.info(`                                   join          mix        total`)
  console.info(`  native ffmpeg (rtime)      ${ms(nJ)}  ${ms(nM)}  ${ms(nJ + nM)}`)
  console.info(`  ffmpeg.wasm, Node (rtime)  ${ms(wJ)}  ${ms(wM)}  ${ms(wJ + wM)}`)
  console.info(`  ratio wasm / native: ${ratio.toFixed(2)}× (goal ≤ ${GOAL.toFixed(1)}×) ${ratio <= GOAL ? 'ok' : 'OVER'}`)
  if (typeof browser === 'string')
    console.info(`  ffmpeg.wasm, Chromium: ${browser}`)
  else
    console.info(`  ffmpeg.wasm, Chromium, the app's runner (wall, with file copies): join ${ms(browser.join)}, mix ${ms(browser.mix)}`)
  rmSync(dir, { recursive: true, force: true })
}

main().catch((e: unknown) => {
  console.error(e)
  rmSync(dir, { recursive: true, force: true })
  process.exit(1)
})
