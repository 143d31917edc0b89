// The evaluation worker: loads the word recogniser once and scores readings
// off the main thread. A streamed reading is decoded while it is recorded, so
// little is left when recording stops. When the model cannot load, readings are
// scored by the acoustic estimate and the result says so.
/// <reference lib="webworker" />
import type { Evaluation, EvaluationMethod } from './evaluate'
import type { WorkerReply, WorkerRequest } from './protocol'
import type { DecodeSession, Recognizer, RecognizerModule } from './recognizer'
import createModule from 'soundswallower'
import { logDebug } from '@/common/log'
import { resample } from '@/platform/recorder'
import { evaluateReading } from './evaluate'
import { judgeReading, scoredWords, scoreReading } from './judge'
import { cachedModelFetch } from './model-cache'
import { MODEL_FILES, WASM_URL } from './model-files'
import { createRecognizer, DECODER_RATE } from './recognizer'
import { evaluationXml } from './result-xml'

const scope = globalThis as unknown as DedicatedWorkerGlobalScope
const started = performance.now()
let loadMs = 0

/**
 * A failure while the module or the recogniser is being built becomes undefined, not a rejection,
 * so handle can await the result and choose the scoring method from it.
 */
async function load(): Promise<Recognizer | undefined> {
  // The module fetches its files itself; they go through the cache.
  globalThis.fetch = cachedModelFetch([WASM_URL, ...Object.values(MODEL_FILES)], fetch.bind(globalThis), globalThis.caches)
  try {
    const module = await createModule({ locateFile: () => WASM_URL, print: () => {}, printErr: () => {} } as never) as unknown as RecognizerModule
    return await createRecognizer(module, MODEL_FILES)
  }
  catch (err) {
    logDebug('ise worker: word model not loaded, scoring by sound only', err instanceof Error ? err.message : String(err))
    return undefined
  }
  finally {
    // Runs on success and on failure, before the promise settles, so each reply that waited for
    // the load carries the final figure. It counts from the start of the script.
    loadMs = performance.now() - started
  }
}

/**
 * Loading starts as soon as the script runs, and every request shares this one promise; a warm
 * request only waits for it.
 */
const recognizer = load()

/**
 * The text is kept beside the session because end does not carry it. The session is undefined when
 * there is no model or when it could not be started.
 */
interface Streamed { text: string, decoding: DecodeSession | undefined }
const streams = new Map<number, Streamed>()
// Messages are handled strictly in order: a push must not overtake its begin.
let queue: Promise<unknown> = Promise.resolve()

function reply(message: WorkerReply): void {
  scope.postMessage(message)
}

/**
 * Calling run inside the try turns a synchronous throw and a rejected promise alike into a failed
 * reply under the same id, so the page is not left waiting for its timeout.
 */
async function evaluate(method: EvaluationMethod, run: () => Evaluation | Promise<Evaluation>, id: number): Promise<void> {
  try {
    reply({ id, ok: true, method, xml: evaluationXml(await run()), loadMs })
  }
  catch (err) {
    reply({ id, ok: false, error: err instanceof Error ? err.message : String(err) })
  }
}

async function handle(data: WorkerRequest): Promise<void> {
  // Requests that arrive during the load wait here in the queue, so early blocks are decoded late
  // rather than lost.
  const model = await recognizer
  const method: EvaluationMethod = model ? 'word-model' : 'acoustic-estimate'
  switch (data.kind) {
    case 'warm':
      reply({ id: data.id, ok: true, method, xml: '', loadMs })
      return
    case 'begin': {
      let decoding: DecodeSession | undefined
      try {
        decoding = await model?.begin(scoredWords(data.text).map(w => w.word.content), data.sampleRate)
      }
      catch (err) {
        logDebug('ise worker: streaming not started, the recording is decoded whole', String(err))
      }
      // Stored even without a session, so that end still finds the text to score against.
      streams.set(data.id, { text: data.text, decoding })
      return
    }
    case 'push':
      // Blocks for an unknown id or a stream without a session are dropped; end brings the whole
      // recording anyway.
      streams.get(data.id)?.decoding?.push(data.samples)
      return
    case 'cancel':
      streams.delete(data.id)
      return
    case 'end': {
      const stream = streams.get(data.id)
      streams.delete(data.id)
      const text = stream?.text ?? ''
      await evaluate(method, () => {
        if (!model)
          return evaluateReading(data.samples, data.sampleRate, text)
        if (!stream?.decoding)
          return judgeReading(data.samples, data.sampleRate, text, model)
        // The words come from the blocks already pushed; the full recording is only brought to the
        // decoder's rate for scoring.
        const audio = data.sampleRate === DECODER_RATE ? data.samples : resample(data.samples, data.sampleRate, DECODER_RATE)
        return scoreReading(audio, text, stream.decoding.finish(), 0)
      }, data.id)
      return
    }
    case 'evaluate':
      await evaluate(method, () => model
        ? judgeReading(data.samples, data.sampleRate, data.text, model)
        : evaluateReading(data.samples, data.sampleRate, data.text), data.id)
  }
}

scope.onmessage = ({ data }: MessageEvent<WorkerRequest>) => {
  // The catch keeps the chain resolved. Without it, one rejected request would make every later
  // then skip its handler.
  queue = queue.then(() => handle(data)).catch(err => logDebug('ise worker: request failed', String(err)))
}
