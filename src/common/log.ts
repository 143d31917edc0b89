// Diagnostic log. It must never hold a token or a password, so everything goes
// through redact() before it is written.

// Account screens name their secrets differently: passwords, their repetitions,
// and the recovery and picture codes (imgStr is the picture code drawn).
const SECRET_NAMES = /^(?:token|refreshtoken|password|pwd|newpassword|oldpassword|passwd|pass|confirmpassword|oldpass|newpass|confirmpass|msgcode|imgcode|rcode|imgstr)$/i
const SECRET_IN_TEXT = /([?&](?:token|password|pwd|newPassword|oldPassword|refreshToken|confirmPassword|oldPass|newPass|msgCode|imgCode|rCode)=)[^&#\s"']*/gi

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

let sink: LogSink = (line, detail) => {
  if (detail === undefined)
    console.debug(`[tolvane] ${line}`)
  else
    console.debug(`[tolvane] ${line}`, detail)
}

export function setLogSink(next: LogSink): void {
  sink = next
}

/** Writes one debug line; `detail` is redacted first. */
export function logDebug(line: string, detail?: unknown): void {
  sink(String(redact(line)), detail === undefined ? undefined : redact(detail))
}
