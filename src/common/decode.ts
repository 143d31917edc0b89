// Reply decoders: server replies are read through these, never trusted as typed.
// Ids and roles may come as numbers; they are kept as text so comparisons stay texts.

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A string as is, a finite number as text, anything else ''. */
export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** A finite number, or text that is one (surrounding blanks allowed); else undefined. */
export function num(v: unknown): number | undefined {
  if (typeof v === 'number')
    return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** The record, or an empty one. */
export function record(v: unknown): Record<string, unknown> {
  return isRecord(v) ? v : {}
}

/** The array, or an empty one. */
export function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : []
}

/** Each element decoded by `item`; elements it rejects (undefined) are dropped. */
export function listOf<T>(v: unknown, item: (x: unknown, index: number) => T | undefined): T[] {
  const out: T[] = []
  list(v).forEach((x, i) => {
    const decoded = item(x, i)
    if (decoded !== undefined)
      out.push(decoded)
  })
  return out
}

/** A JSON text inside a reply, parsed as data; undefined when it is not a text or not JSON. */
export function jsonText(v: unknown): unknown {
  if (typeof v !== 'string')
    return undefined
  try {
    return JSON.parse(v) as unknown
  }
  catch {
    return undefined
  }
}

/** What an error says, for the diagnostic log. */
export function errorText(err: unknown): string {
  if (err instanceof Error)
    return err.message
  if (isRecord(err) && typeof err.errMsg === 'string')
    return err.errMsg
  return String(err)
}
