// What `npm start` and `npm run servers` print about the demo accounts.

import { demoAccountRows } from './fixtures/accounts'

/** Columns on a terminal: CJK characters take two. */
function displayWidth(text: string): number {
  let width = 0
  for (const ch of text)
    width += (ch.codePointAt(0) ?? 0) >= 0x2E80 ? 2 : 1
  return width
}

export function accountsBanner(): string {
  const rows = demoAccountRows()
  const head = { where: 'school / login', name: 'user', password: 'password', role: 'role' }
  const all = [head, ...rows]
  const width = (key: keyof typeof head) => Math.max(...all.map(r => displayWidth(r[key])))
  const pad = (text: string, n: number) => text + ' '.repeat(Math.max(0, n - displayWidth(text)))
  const line = (r: typeof head) => `  ${pad(r.where, width('where'))}  ${pad(r.name, width('name'))}  ${pad(r.password, width('password'))}  ${r.role}`
  return ['Demo accounts:', line(head), ...rows.map(line), '  New accounts can register; password-recovery codes are printed here (no text messages or mail are sent).'].join('\n')
}
