// The evaluation worker: loads the word recogniser once (the first request
// waits for it) and scores readings off the main thread. When the model cannot
// load, readings are scored by the acoustic estimate and the result says so.
/// <reference lib="webworker" />
import type { EvaluationMethod } from './evaluate'
import type { WorkerReply, WorkerRequest } from './protocol'
import type { Recognizer, RecognizerModule } from './recognizer'
import createModule from 'soundswallower'
import { logDebug } from '@/common/log'
import { evaluateReading } from './evaluate'
import { judgeReading } from './judge'
import { cachedModelFetch } from './model-cache'
import { MODEL_FILES, WASM_URL } from './model-files'
import { createRecognizer } from './recognizer'
import { evaluationXml } from './result-xml'

const scope = globalThis as unknown as DedicatedWorkerGlobalScope
const started = performance.now()
let loadMs = 0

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
    loadMs = performance.now() - started
  }
}

let recognizer: Promise<Recognizer | undefined> | undefined

function reply(message: WorkerReply): void {
  scope.postMessage(message)
}

scope.onmessage = async ({ data }: MessageEvent<WorkerRequest>) => {
  recognizer ??= load()
  const model = await recognizer
  const method: EvaluationMethod = model ? 'word-model' : 'acoustic-estimate'
  if (data.kind === 'warm') {
    reply({ id: data.id, ok: true, method, xml: '', loadMs })
    return
  }
  try {
    const evaluation = model
      ? judgeReading(data.samples, data.sampleRate, data.text, model)
      : evaluateReading(data.samples, data.sampleRate, data.text)
    reply({ id: data.id, ok: true, method, xml: evaluationXml(evaluation), loadMs })
  }
  catch (err) {
    reply({ id: data.id, ok: false, error: err instanceof Error ? err.message : String(err) })
  }
}
