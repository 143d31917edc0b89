// Messages between the plugin and its evaluation worker.
import type { EvaluationMethod } from './evaluate'

export type WorkerRequest
  = | { id: number, kind: 'warm' }
    | { id: number, kind: 'evaluate', samples: Float32Array, sampleRate: number, text: string }

export type WorkerReply
  = | { id: number, ok: true, method: EvaluationMethod, xml: string, loadMs: number }
    | { id: number, ok: false, error: string }
