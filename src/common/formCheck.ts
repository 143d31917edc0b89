// A small checker of request parameters against rules, for screens that
// validate in code rather than at the fields.

export type CheckKind = 'notnull' | 'phoneno' | 'email'

export interface CheckRule {
  name: string
  checkType: CheckKind
  errmsg: string
}

export type CheckResult = { ok: true } | { ok: false, message: string }

export const MOBILE_NUMBER = /^1[3-9]\d{9}$/
export const EMAIL_ADDRESS = /^[\w-]+@[\w-]+(?:\.[\w-]+)+$/

function holds(kind: CheckKind, value: unknown): boolean {
  const v = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
  switch (kind) {
    case 'notnull':
      return v.trim() !== ''
    case 'phoneno':
      return MOBILE_NUMBER.test(v)
    case 'email':
      return EMAIL_ADDRESS.test(v)
  }
}

/** The first rule that fails gives the message. */
export function checkForm(params: Record<string, unknown>, rules: readonly CheckRule[]): CheckResult {
  for (const rule of rules) {
    if (!holds(rule.checkType, params[rule.name]))
      return { ok: false, message: rule.errmsg }
  }
  return { ok: true }
}
