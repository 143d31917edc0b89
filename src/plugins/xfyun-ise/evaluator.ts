// The plugin's side of the evaluation worker. The worker (and with it the
// model) is started by the first page that sets the plugin up, never at app
// start. Where no worker can run, readings are scored on this thread by the
// acoustic estimate.

import type { EvaluationMethod } from './evaluate'
import type { WorkerReply, WorkerRequest } from './protocol'
import { logDebug } from '@/common/log'
import { evaluateReading } from './evaluate'
import { evaluationXml } from './result-xml'

export interface ReadingEvaluator {
  /** Starts loading the model; later calls do nothing. */
  warm: () => Promise<{ method: EvaluationMethod, loadMs: number }>
  /** The result document for a recording. */
  evaluate: (samples: Float32Array, sampleRate: number, text: string) => Promise<string>
  /** A reading decoded while it is recorded, from its first samples on. */
  begin: (text: string, sampleRate: number) => EvaluationRun
}

export interface EvaluationRun {
  push: (samples: Float32Array) => void
  /** The result document, given the finished recording. */
  finish: (samples: Float32Array, sampleRate: number) => Promise<string>
  /** The recording was dropped: no result. */
  cancel: () => void
}

/** A result that takes longer has failed (a first load over a slow network included). */
export const EVALUATION_TIMEOUT_MS = 60000

type Pending = (reply: WorkerReply) => void

export function inlineEvaluate(samples: Float32Array, sampleRate: number, text: string): Promise<string> {
  return Promise.resolve().then(() => evaluationXml(evaluateReading(samples, sampleRate, text)))
}

/** A run scored on this thread at its end. */
export function inlineRun(text: string): EvaluationRun {
  return { push: () => {}, finish: (samples, rate) => inlineEvaluate(samples, rate, text), cancel: () => {} }
}

export function createWorkerEvaluator(makeWorker: () => Worker, timeoutMs = EVALUATION_TIMEOUT_MS): ReadingEvaluator {
  let worker: Worker | undefined
  let broken = false
  let warming: ReturnType<ReadingEvaluator['warm']> | undefined
  let nextId = 1
  const pending = new Map<number, Pending>()

  const fail = (why: string): void => {
    broken = true
    worker?.terminate()
    worker = undefined
    logDebug('ise: evaluation worker unavailable, scoring by sound only', why)
    for (const [id, settle] of pending)
      settle({ id, ok: false, error: why })
    pending.clear()
  }

  const ensure = (): Worker | undefined => {
    if (worker || broken)
      return worker
    try {
      worker = makeWorker()
      worker.onmessage = ({ data }: MessageEvent<WorkerReply>) => {
        const settle = pending.get(data.id)
        pending.delete(data.id)
        settle?.(data)
      }
      worker.onerror = (event) => {
        event.preventDefault?.()
        fail(event.message || 'worker failed')
      }
    }
    catch (err) {
      fail(err instanceof Error ? err.message : String(err))
    }
    return worker
  }

  const send = (request: WorkerRequest, transfer: Transferable[] = []): Promise<WorkerReply> => new Promise((resolve) => {
    const target = ensure()
    if (!target) {
      resolve({ id: request.id, ok: false, error: 'no worker' })
      return
    }
    const timer = setTimeout(() => {
      pending.delete(request.id)
      resolve({ id: request.id, ok: false, error: 'evaluation timed out' })
    }, timeoutMs)
    pending.set(request.id, (reply) => {
      clearTimeout(timer)
      resolve(reply)
    })
    target.postMessage(request, transfer)
  })

  const settled = (reply: WorkerReply, samples: Float32Array, sampleRate: number, text: string): Promise<string> => {
    if (reply.ok)
      return Promise.resolve(reply.xml)
    if (broken)
      return inlineEvaluate(samples, sampleRate, text)
    return Promise.reject(new Error(reply.error))
  }

  return {
    warm() {
      warming ??= send({ id: nextId++, kind: 'warm' }).then(reply => reply.ok
        ? { method: reply.method, loadMs: reply.loadMs }
        : { method: 'acoustic-estimate' as const, loadMs: 0 })
      return warming
    },
    async evaluate(samples, sampleRate, text) {
      if (broken)
        return inlineEvaluate(samples, sampleRate, text)
      // A copy travels, so the caller keeps its samples for the saved file.
      const copy = Float32Array.from(samples)
      return settled(await send({ id: nextId++, kind: 'evaluate', samples: copy, sampleRate, text }, [copy.buffer]), samples, sampleRate, text)
    },
    begin(text, sampleRate) {
      const id = nextId++
      const post = (request: WorkerRequest, transfer: Transferable[] = []): void => {
        if (!broken)
          ensure()?.postMessage(request, transfer)
      }
      post({ id, kind: 'begin', text, sampleRate })
      return {
        push(samples) {
          const copy = Float32Array.from(samples)
          post({ id, kind: 'push', samples: copy }, [copy.buffer])
        },
        async finish(samples, rate) {
          if (broken)
            return inlineEvaluate(samples, rate, text)
          const copy = Float32Array.from(samples)
          return settled(await send({ id, kind: 'end', samples: copy, sampleRate: rate }, [copy.buffer]), samples, rate, text)
        },
        cancel() {
          post({ id, kind: 'cancel' })
        },
      }
    },
  }
}

let shared: ReadingEvaluator | undefined

/** The app's one evaluator; its worker starts on first use. */
export function sharedEvaluator(): ReadingEvaluator {
  shared ??= typeof Worker === 'undefined'
    ? {
        warm: async () => ({ method: 'acoustic-estimate', loadMs: 0 }),
        evaluate: inlineEvaluate,
        begin: inlineRun,
      }
    : createWorkerEvaluator(() => new Worker(new URL('./evaluation-worker.ts', import.meta.url), { type: 'module' }))
  return shared
}
