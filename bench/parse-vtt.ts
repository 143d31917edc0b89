// parseVtt throughput on a generated 10,000-cue file, next to the strict
// WebVTT parser in the same run. Goal: at least twice its throughput.
import { performance } from 'node:perf_hooks'
import webvtt from 'node-webvtt'
import { parseVtt } from '../src/service/lesson/cues'

const CUES = 10_000
const ROUNDS = 15

/**
 * Takes whole milliseconds: 3,723,004 gives 01:02:03.004. Hours don't wrap; a fraction would leak
 * into the last field.
 */
function stamp(ms: number): string {
  const h = Math.floor(ms / 3_600_000)
  const m = Math.floor(ms / 60_000) % 60
  const s = Math.floor(ms / 1000) % 60
  const pad = (n: number, w = 2) => String(n).padStart(w, '0')
  return `${pad(h)}:${pad(m)}:${pad(s)}.${pad(ms % 1000, 3)}`
}

/**
 * Everything derives from the index, so each run parses identical text.
 */
function generate(): string {
  const words = ['Hello', 'Amy', 'how', 'are', 'you', 'today', 'I', 'am', 'fine', 'thank', 'the', 'school', 'is', 'big']
  const blocks = ['WEBVTT']
  let t = 500
  for (let i = 0; i < CUES; i++) {
    // 1,200 to 3,699 ms; cue 100 gets 1,200 + 3,700 % 2,500 = 2,400.
    const length = 1200 + (i * 37) % 2500
    const text = Array.from({ length: 4 + i % 6 }, (_, k) => words[(i + k * 3) % words.length]).join(' ')
    // Even indexes get an identifier line (1, 3, 5…); the others open directly with their timing
    // line.
    const id = i % 2 === 0 ? `${i + 1}\n` : ''
    const settings = i % 5 === 0 ? ' align:start line:90%' : ''
    // Every tenth cue has a second text line.
    const second = i % 10 === 0 ? `\n(${words[i % words.length]})` : ''
    blocks.push(`${id}${stamp(t)} --> ${stamp(t + length)}${settings}\n${text}.${second}`)
    // The 200 ms gap keeps cues ordered and free of overlap.
    t += length + 200
  }
  return blocks.join('\n\n')
}

/**
 * Sorts a copy, leaving the caller's order alone. With 15 rounds it picks index 7, the true
 * middle.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

function time(run: () => number): number {
  const start = performance.now()
  const n = run()
  const ms = performance.now() - start
  // Checked after the clock stops; a parser that drops cues fails the run instead of looking fast.
  if (n !== CUES)
    throw new Error(`parsed ${n} cues, expected ${CUES}`)
  return ms
}

const text = generate()
const ours = () => parseVtt(text).lrcList.length
const theirs = () => webvtt.parse(text, { strict: true }).cues.length

// Untimed passes let the engine warm up both parsers first.
for (let i = 0; i < 3; i++) {
  ours()
  theirs()
}
const oursMs: number[] = []
const theirsMs: number[] = []
for (let i = 0; i < ROUNDS; i++) {
  // Alternate so neither side always runs on a warmer or colder heap.
  oursMs.push(time(ours))
  theirsMs.push(time(theirs))
}

const a = median(oursMs)
const b = median(theirsMs)
const rate = (ms: number) => `${Math.round(CUES / (ms / 1000)).toLocaleString('en-US')} cues/s`
console.info(`parseVtt on ${CUES.toLocaleString('en-US')} cues (${(text.length / 1024).toFixed(0)} KB), median of ${ROUNDS}`)
console.info(`  parseVtt:    ${a.toFixed(2)} ms  ${rate(a)}`)
console.info(`  node-webvtt: ${b.toFixed(2)} ms  ${rate(b)} (strict)`)
// Time is inverse to throughput, hence theirs over ours: 25 ms against 10 ms is 2.50x.
console.info(`  ratio:       ${(b / a).toFixed(2)}x (goal ≥ 2x) ${b / a >= 2 ? 'ok' : 'UNDER'}`)
