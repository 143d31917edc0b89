// Diagnostic log. It must never hold a token, a password or a one-time login code, so everything goes
// through redact() before it is written.

// Account screens name their secrets differently: passwords, their repetitions,
// and the recovery and picture codes (imgStr is the picture code drawn);
// "code" is the unified-login code: whoever reads it first can log in with it.
const SECRET_NAMES = /^(?:token|refreshtoken|password|pwd|newpassword|oldpassword|passwd|pass|confirmpassword|oldpass|newpass|confirmpass|msgcode|imgcode|rcode|imgstr|code)$/i
const SECRET_IN_TEXT = /([?&](?:token|password|pwd|newPassword|oldPassword|refreshToken|confirmPassword|oldPass|newPass|msgCode|imgCode|rCode|code)=)[^&#\s"']*/gi

const REDACTED = '***'

export function redact(value: unknown, depth = 0): unknown {
  if (depth > 8)
    return '…'
  if (typeof value === 'string')
    return value.replace(SECRET_IN_TEXT, `$1${REDACTED}`)
  if (Array.isArray(value))
    return value.map(v => redact(v, depth + 1))
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value as Record<string, unknown>))
      out[k] = SECRET_NAMES.test(k) ? REDACTED : redact(v, depth + 1)
    return out
  }
  return value
}

export type LogSink = (line: string, detail?: unknown) => void

/** Longest detail text of one line. */
const DETAIL_LIMIT = 2000

/** Longest detail text of a line kept in memory: the start of a reply says what it was. */
const KEPT_DETAIL_LIMIT = 300

function detailJson(detail: unknown): string {
  try {
    return typeof detail === 'string' ? detail : JSON.stringify(detail) ?? String(detail)
  }
  catch {
    return String(detail)
  }
}

function lineText(line: string, detail: string | undefined, limit: number): string {
  if (detail === undefined)
    return `[tolvane] ${line}`
  // A cut is copied: a slice would keep the whole text it was cut from alive.
  const cut = detail.length > limit ? JSON.parse(JSON.stringify(`${detail.slice(0, limit)}…`)) as string : detail
  return `[tolvane] ${line} ${cut}`
}

// Lines go out as text of bounded length: a console keeps what it was handed,
// and live reply objects kept per request would grow with every visit.
export const consoleSink: LogSink = (line, detail) => {
  console.debug(lineText(line, detail === undefined ? undefined : detailJson(detail), DETAIL_LIMIT))
}

export interface LogRing {
  sink: LogSink
  /** the kept lines, oldest first */
  lines: () => string[]
}

/**
 * Keeps the newest `size` lines as text, and hands them to the console too when
 * `echo` is set. The browser's console keeps up to a thousand messages whether
 * anyone looks or not, so a build that does not ask for it writes none there.
 */
export function createLogRing(size: number, echo: boolean): LogRing {
  const kept: string[] = []
  let next = 0
  return {
    sink: (line, detail) => {
      const text = detail === undefined ? undefined : detailJson(detail)
      kept[next] = lineText(line, text, KEPT_DETAIL_LIMIT)
      next = (next + 1) % size
      if (echo)
        console.debug(lineText(line, text, DETAIL_LIMIT))
    },
    lines: () => [...kept.slice(next), ...kept.slice(0, next)],
  }
}

/** Lines kept in memory: enough to read back what led to a fault. */
export const KEPT_LINES = 50

const ring = createLogRing(KEPT_LINES, import.meta.env.DEV || import.meta.env.VITE_LOG_CONSOLE === '1')
let sink: LogSink = ring.sink

/** The newest lines of the log, oldest first (for a fault report or a native shell's log view). */
export const recentLog = ring.lines

export function setLogSink(next: LogSink): void {
  sink = next
}

/** Writes one debug line; `detail` is redacted first. */
export function logDebug(line: string, detail?: unknown): void {
  sink(String(redact(line)), detail === undefined ? undefined : redact(detail))
}
