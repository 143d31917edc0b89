import { resample } from '../src/platform/recorder'
// Evaluation time of the speech-evaluation stand-in's fallback, the acoustic
// estimate that scores when the word model cannot load: the work between
// stopEvaluating and "onResult" for a 5 s recording (goal ≤ 300 ms): bringing
// 48 kHz microphone samples to 16 kHz, writing the WAV, evaluating, building the
// XML. Runs the DOM-free core in Node; the browser does the same arithmetic.
import { evaluateReading } from '../src/plugins/xfyun-ise/evaluate'
import { evaluationXml } from '../src/plugins/xfyun-ise/result-xml'
import { encodeWav } from '../src/plugins/xfyun-ise/wav'
import { readTestAudio, TEST_SENTENCE } from '../test/audio/read'

const GOAL_MS = 300
const RUNS = 15
const SECONDS = 5

/** The clear reading, padded with its own trailing noise to 5 s, as a 48 kHz device would capture it. */
function fiveSecondsAt48k(): Float32Array {
  const clear = readTestAudio('clear')
  const padded = new Float32Array(SECONDS * clear.sampleRate)
  padded.set(clear.samples.subarray(0, padded.length))
  const tail = clear.samples.subarray(clear.samples.length - 4000)
  for (let i = clear.samples.length; i < padded.length; i++)
    padded[i] = tail[(i - clear.samples.length) % tail.length] ?? 0
  return resample(padded, clear.sampleRate, 48000)
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? 0
}

const device = fiveSecondsAt48k()
const stages = { resample: [] as number[], wav: [] as number[], evaluate: [] as number[], total: [] as number[] }
let score = 0
for (let run = 0; run < RUNS; run++) {
  const t0 = performance.now()
  const samples = resample(device, 48000, 16000)
  const t1 = performance.now()
  encodeWav(samples, 16000)
  const t2 = performance.now()
  const evaluation = evaluateReading(samples, 16000, TEST_SENTENCE)
  evaluationXml(evaluation)
  const t3 = performance.now()
  stages.resample.push(t1 - t0)
  stages.wav.push(t2 - t1)
  stages.evaluate.push(t3 - t2)
  stages.total.push(t3 - t0)
  score = evaluation.score
}

const ms = (values: number[]) => `${median(values).toFixed(1)} ms`
const total = median(stages.total)
console.info(`speech evaluation of a ${SECONDS} s recording (median of ${RUNS}, Node ${process.version})`)
console.info(`  resample 48→16 kHz: ${ms(stages.resample)}`)
console.info(`  WAV encoding:       ${ms(stages.wav)}`)
console.info(`  evaluation + XML:   ${ms(stages.evaluate)}`)
console.info(`  stop → result:      ${total.toFixed(1)} ms (goal ≤ ${GOAL_MS} ms) ${total <= GOAL_MS ? 'ok' : 'OVER'}`)
console.info(`  first run:          ${stages.total[0]?.toFixed(1)} ms (cold), score ${score}`)
