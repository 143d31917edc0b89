// Word-aware speech evaluation over the generated test set (test/audio/set):
// mean score per kind of reading, how often the right reading beats another
// sentence by 30 points, the half readings' completeness and unread words,
// mumbled against clear, silence, repeatability; then in Chromium the time
// from stopEvaluating to "onResult" for a 5 s recording of each voice and the model's load
// time, first from the network and then from the cache.
// Goals: right ≥ 80, wrong ≤ 40, right − wrong ≥ 30 for ≥ 90 % of sentences;
// half: completeness 50 ± 15 %, unread words < 30, score 25–65; mumbled ≥ 15
// below clear; silence 0; stop → result ≤ 300 ms; load from cache < 1 s.
import type { Evaluation } from '../src/plugins/xfyun-ise/evaluate'
import type { SetKind } from '../test/audio/set'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { buildIseHarness } from '../e2e/harness/ise/build'
import { buildStaticApp } from '../server/static-app'
import { judgeReading } from '../src/plugins/xfyun-ise/judge'
import { evaluationXml } from '../src/plugins/xfyun-ise/result-xml'
import { encodeWav } from '../src/plugins/xfyun-ise/wav'
import { nodeRecognizer } from '../test/audio/model'
import { readSetAudio, SET_KINDS, SET_SENTENCES } from '../test/audio/set'

/**
 * An empty list gives 0, not NaN, because the divisor is at least 1.
 */
const mean = (xs: number[]): number => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length)
/**
 * Sorts a copy, so the caller's list keeps its run order for printing. An even count takes the
 * upper middle value: of 10, 20, 30 and 40 it returns 30.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0
const f1 = (x: number): string => x.toFixed(1)
/**
 * Only labels the printed line: a missed goal neither throws nor changes the exit code.
 */
const mark = (ok: boolean): string => ok ? 'ok' : 'MISSED'

/**
 * Resolved from this module's own location, so the harness output folder does not depend on the
 * working directory.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
/** Recordings timed in Chromium; the machine's other work makes single figures noisy. */
const RECORDINGS = 3

/** Scores of the whole set in Node, against the goals. */
async function overTheSet(): Promise<void> {
  const recognizer = await nodeRecognizer()
  // Keyed by sentence id and kind. The loops below fill every pair before anything is read back,
  // which is what the non-null assertion in `get` rests on.
  const results = new Map<string, Evaluation>()
  const nodeMs: number[] = []
  for (const s of SET_SENTENCES) {
    for (const kind of SET_KINDS) {
      const audio = readSetAudio(s.id, kind)
      const t0 = performance.now()
      results.set(`${s.id}-${kind}`, await judgeReading(audio.samples, audio.sampleRate, s.text, recognizer))
      // Divided by the clip's length, so short and long clips compare: 200 ms spent on a 4 s clip
      // counts as 50 ms per second. Reading the audio file happens before t0 and is left out.
      nodeMs.push((performance.now() - t0) / (audio.samples.length / audio.sampleRate))
    }
  }
  const get = (id: string, kind: SetKind): Evaluation => results.get(`${id}-${kind}`)!
  const scores = (kind: SetKind): number[] => SET_SENTENCES.map(s => get(s.id, kind).score)

  console.info(`speech evaluation by words over ${SET_SENTENCES.length} sentences (Node ${process.version})`)
  console.info(`  ${'sentence'.padEnd(40)} ${SET_KINDS.map(k => k.padStart(8)).join('')}`)
  for (const s of SET_SENTENCES)
    console.info(`  ${s.text.slice(0, 40).padEnd(40)} ${SET_KINDS.map(k => f1(get(s.id, k).score).padStart(8)).join('')}`)
  console.info(`  mean per kind: ${SET_KINDS.map(k => `${k} ${f1(mean(scores(k)))}`).join(', ')}`)
  const right = [...scores('right-a'), ...scores('right-b')]
  console.info(`  right reading (both voices): mean ${f1(mean(right))} (goal ≥ 80) ${mark(mean(right) >= 80)}`)
  console.info(`  different sentence: mean ${f1(mean(scores('wrong')))} (goal ≤ 40) ${mark(mean(scores('wrong')) <= 40)}`)
  for (const voice of ['right-a', 'right-b'] as const) {
    // Each sentence is compared with its own wrong reading, not with the mean: 82 against 50
    // counts, 95 against 70 does not.
    const beats = SET_SENTENCES.filter(s => get(s.id, voice).score - get(s.id, 'wrong').score >= 30).length / SET_SENTENCES.length
    console.info(`  ${voice} ≥ wrong + 30: ${f1(100 * beats)} % of sentences (goal ≥ 90 %) ${mark(beats >= 0.9)}`)
  }

  // The half text is the first words of the sentence, so its word count splits the evaluated words
  // into read and unread. With 4 of 9 words read, the share is 0.44 and words 5 to 9 must score
  // low. The extra 0 keeps the maximum finite when no word is left unread.
  const halves = SET_SENTENCES.map((s) => {
    const e = get(s.id, 'half')
    const read = s.half.split(/\s+/).length
    const words = e.sentences.flatMap(x => x.words)
    return { e, unreadMax: Math.max(...words.slice(read).map(w => w.score), 0), share: read / words.length }
  })
  // Completeness is a fraction here, so the goal accepts 0.35 to 0.65; it is multiplied by 100
  // only for printing.
  const completeness = mean(halves.map(h => h.e.completeness))
  // The worst word of the whole set, so a single sentence can miss this goal, while completeness
  // is judged on the mean.
  const unreadMax = Math.max(...halves.map(h => h.unreadMax))
  const halfScores = halves.map(h => h.e.score)
  console.info(`  first half (${f1(100 * mean(halves.map(h => h.share)))} % of the words read): completeness ${f1(100 * completeness)} % (goal 50 ± 15) ${mark(Math.abs(completeness - 0.5) <= 0.15)}, `
    + `highest unread word ${f1(unreadMax)} (goal < 30) ${mark(unreadMax < 30)}, score ${f1(Math.min(...halfScores))}–${f1(Math.max(...halfScores))} (goal 25–65) ${mark(Math.min(...halfScores) >= 25 && Math.max(...halfScores) <= 65)}`)
  const drop = mean(scores('right-a')) - mean(scores('mumbled'))
  console.info(`  mumbled: ${f1(drop)} below the clear reading (goal ≥ 15) ${mark(drop >= 15)}; noisy (10 dB SNR) mean ${f1(mean(scores('noisy')))}`)
  const silence = readSetAudio('', 'silence')
  const silent = (await judgeReading(silence.samples, silence.sampleRate, SET_SENTENCES[0]!.text, recognizer)).score
  console.info(`  silence: ${silent} (goal 0) ${mark(silent === 0)}`)
  let again = true
  for (const s of SET_SENTENCES) {
    const audio = readSetAudio(s.id, 'noisy')
    // Judges the noisy clips a second time and compares the XML text with that of the first pass.
    // After the first difference `&&=` skips the remaining evaluations.
    again &&= evaluationXml(await judgeReading(audio.samples, audio.sampleRate, s.text, recognizer)) === evaluationXml(get(s.id, 'noisy'))
  }
  console.info(`  same audio, same result: ${again ? 'yes' : 'NO'}`)
  console.info(`  Node: ${f1(median(nodeMs))} ms of evaluation per second of audio (median)`)
}

/** In Chromium: the harness page under the app's own policy, the fake microphone playing 5 s of `kind`. */
async function inChromium(kind: 'right-a' | 'right-b', origin: string, tmp: string): Promise<void> {
  const clear = readSetAudio(SET_SENTENCES[0]!.id, kind)
  // Starts as zeros, so a shorter reading ends in silence and a longer one is cut at 5 s. Samples
  // are copied without resampling, so the set's audio has to be 16 kHz already.
  const five = new Float32Array(5 * 16000)
  five.set(clear.samples.subarray(0, five.length))
  const wav = join(tmp, `five-${kind}.wav`)
  writeFileSync(wav, new Uint8Array(encodeWav(five, 16000)))
  // The microphone file is a launch flag, so each voice needs a browser of its own. `%noloop`
  // plays the file once instead of repeating it.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || 'chromium',
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${wav}%noloop`],
  })
  try {
    // All visits share this one context, because a new context would start with an empty cache and
    // the later loads would not be cached ones.
    const page = await (await browser.newContext()).newPage()
    const loads: Array<{ method: string, loadMs: number, sincePageStart: number }> = []
    for (let visit = 0; visit < 3; visit++) {
      await page.goto(`${origin}/index.html`)
      await page.waitForFunction(() => !!window.iseHarness)
      // `performance.now()` is read after the model is ready, since the spread before it awaits
      // first. It counts from the start of this navigation, so it covers page start-up as well as
      // the load.
      loads.push(await page.evaluate(async () => ({ ...await window.iseHarness!.modelReady(), sincePageStart: performance.now() })))
    }
    const times: number[] = []
    let last = ''
    for (let run = 0; run < RECORDINGS; run++) {
      const outcome = await page.evaluate(text => window.iseHarness!.record(text, 5.2, '_doc/1000001.wav'), SET_SENTENCES[0]!.text)
      times.push(outcome.stopToResultMs)
      last = outcome.result
    }
    // Score and method come from the last recording only, while the times cover all of them.
    const score = /read_chapter[^>]* total_score="([\d.]+)"/.exec(last)?.[1]
    const method = /<evaluation method="([^"]+)"/.exec(last)?.[1]
    const cached = loads.slice(1)
    // Load times are gathered for both voices but printed once. The goal is held against the
    // slowest cached visit, counted from the page's start.
    if (kind === 'right-a') {
      console.info(`  Chromium: model ready in the worker ${f1(loads[0]!.loadMs)} ms first, ${cached.map(l => f1(l.loadMs)).join(' and ')} ms from the cache; `
        + `from the page's start ${f1(loads[0]!.sincePageStart)} ms first, ${cached.map(l => f1(l.sincePageStart)).join(' and ')} ms from the cache (goal < 1000) ${mark(Math.max(...cached.map(l => l.sincePageStart)) < 1000)}`)
    }
    console.info(`  Chromium, ${kind}: stop → onResult median ${f1(median(times))} ms of ${RECORDINGS} recordings of 5 s (${times.map(f1).join(', ')}; goal ≤ 300) ${mark(median(times) <= 300)}; ${method}, score ${score}`)
  }
  finally {
    await browser.close()
  }
}

/** Both voices: the British one leaves more words to the second look, which takes time after stop. */
async function inChromiumBothVoices(): Promise<void> {
  const tmp = mkdtempSync(join(tmpdir(), 'ise-bench-'))
  const out = join(ROOT, 'dist-e2e', 'ise-harness-bench')
  await buildIseHarness(out)
  const server = await buildStaticApp({ root: out })
  try {
    // Port 0 lets the system pick a free port, and `listen` returns the origin to visit.
    const origin = await server.listen({ host: '127.0.0.1', port: 0 })
    // One voice after the other, so two browsers never compete for the processor during a timing.
    for (const kind of ['right-a', 'right-b'] as const)
      await inChromium(kind, origin, tmp)
  }
  finally {
    await server.close()
    rmSync(tmp, { recursive: true, force: true })
  }
}

async function main(): Promise<void> {
  await overTheSet()
  await inChromiumBothVoices()
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
