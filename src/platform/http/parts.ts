// Pieces the request, the upload and the download share: header and
// parameter texts, address checks and progress reports.

import type { HeaderMap } from './request'
import { errorText } from '@/common/decode'
import { logDebug } from '@/common/log'

export function percent(done: number, total: number): number {
  return total > 0 ? Math.min(100, Math.floor((done * 100) / total)) : 0
}

/** Calls every listener; one that throws must not break the transfer. */
export function emitAll<P>(listeners: Iterable<(p: P) => void>, p: P): void {
  for (const cb of listeners) {
    try {
      cb(p)
    }
    catch (e) {
      logDebug('progress listener failed', errorText(e))
    }
  }
}

/** A parameter value as text: undefined is left out, records and lists go as JSON. */
export function paramText(value: unknown): string | undefined {
  if (value === undefined)
    return undefined
  if (value === null)
    return ''
  if (typeof value === 'object')
    return JSON.stringify(value)
  return String(value)
}

export function headerRecord(header: Record<string, unknown> | undefined): HeaderMap {
  const out: HeaderMap = {}
  for (const [k, v] of Object.entries(header ?? {})) {
    if (v !== undefined && v !== null)
      out[k] = String(v)
  }
  return out
}

/** Only absolute addresses are sent; a relative path would hit the app's own origin. */
export function isAbsoluteUrl(url: string): boolean {
  try {
    void new URL(url)
    return true
  }
  catch {
    return false
  }
}
