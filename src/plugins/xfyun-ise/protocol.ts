// Messages between the plugin and its evaluation worker. A reading is either
// streamed (begin, push while recording, end with the finished recording) or
// sent whole (evaluate).
import type { EvaluationMethod } from './evaluate'

export type WorkerRequest
  = | { id: number, kind: 'warm' }
    | { id: number, kind: 'begin', text: string, sampleRate: number }
    | { id: number, kind: 'push', samples: Float32Array }
    | { id: number, kind: 'end', samples: Float32Array, sampleRate: number }
    | { id: number, kind: 'cancel' }
    | { id: number, kind: 'evaluate', samples: Float32Array, sampleRate: number, text: string }

export type WorkerReply
  = | { id: number, ok: true, method: EvaluationMethod, xml: string, loadMs: number }
    | { id: number, ok: false, error: string }
