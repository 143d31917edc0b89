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

function detailText(detail: unknown): string {
  let text: string
  try {
    text = typeof detail === 'string' ? detail : JSON.stringify(detail) ?? String(detail)
  }
  catch {
    text = String(detail)
  }
  return text.length > DETAIL_LIMIT ? `${text.slice(0, DETAIL_LIMIT)}…` : text
}

// Lines go out as text of bounded length: a console keeps what it was handed,
// and live reply objects kept per request would grow with every visit.
export const consoleSink: LogSink = (line, detail) => {
  console.debug(detail === undefined ? `[tolvane] ${line}` : `[tolvane] ${line} ${detailText(detail)}`)
}

let sink: LogSink = consoleSink

export function setLogSink(next: LogSink): void {
  sink = next
}

/** Writes one debug line; `detail` is redacted first. */
export function logDebug(line: string, detail?: unknown): void {
  sink(String(redact(line)), detail === undefined ? undefined : redact(detail))
}
