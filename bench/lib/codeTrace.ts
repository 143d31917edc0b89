// The engine's optimisation trace of a bench page: with BENCH_CODE_TRACE=<file>
// Chromium writes every optimisation and deoptimisation to that file, and a
// bench reads the part written between two moments to count them by function.
// A function optimised and thrown away again on every visit (a deopt loop)
// shows as counts that grow with the cycles instead of stopping.
import { Buffer } from 'node:buffer'
import { closeSync, existsSync, openSync, readSync, statSync } from 'node:fs'

/** The engine flags that write the trace to `file` (the renderer needs --no-sandbox to write it). */
export function codeTraceFlags(file: string): string[] {
  return ['--trace-opt', '--trace-deopt', '--redirect-code-traces', `--redirect-code-traces-to=${file}`]
}

/** How much of the trace is written so far: a mark to read from later. */
export function traceMark(file: string): number {
  return existsSync(file) ? statSync(file).size : 0
}

export function readTrace(file: string, from: number, to = traceMark(file)): string {
  const fd = openSync(file, 'r')
  try {
    const buf = Buffer.alloc(Math.max(0, to - from))
    readSync(fd, buf, 0, buf.length, from)
    return buf.toString('utf8')
  }
  finally {
    closeSync(fd)
  }
}

export interface FunctionTrace {
  /** finished optimisations, by tier (MAGLEV, TURBOFAN_JS; " OSR" for a loop's) */
  optimised: Map<string, number>
  deopts: number
  /** deoptimisation reasons with their counts */
  reasons: Map<string, number>
}

const FN = /<JSFunction ?([^ >]*) \(sfi = (0x[0-9a-f]+)\)>/
const COMPLETED = /^\[completed compiling .*\(target (\w+)\)( OSR)?/
const BAILOUT = /^\[bailout \(kind: ([\w-]+), reason: (.*?)\): begin/
// The engine writes the reason of a dependency deoptimisation to standard output, not to the file.
const DEPENDENT = /^\[marking dependent code .*?\((0x[0-9a-f]+) <SharedFunctionInfo ?([^ >]*)>/

function entry(out: Map<string, FunctionTrace>, name: string): FunctionTrace {
  let e = out.get(name)
  if (!e) {
    e = { optimised: new Map(), deopts: 0, reasons: new Map() }
    out.set(name, e)
  }
  return e
}

// The two kinds of line write a function's shared info with and without leading zeros.
function anonymous(sfi: string): string {
  return `(anonymous 0x${Number.parseInt(sfi, 16).toString(16)})`
}

function bump(m: Map<string, number>, k: string): void {
  m.set(k, (m.get(k) ?? 0) + 1)
}

/** Optimisations and deoptimisations by function name; anonymous functions by their shared info. */
export function countTrace(text: string): Map<string, FunctionTrace> {
  const out = new Map<string, FunctionTrace>()
  // Entries written from two threads can share a line.
  for (const line of text.split(/\n|(?=\[(?:marking|compiling|completed|bailout) )/)) {
    const dep = DEPENDENT.exec(line)
    if (dep) {
      const e = entry(out, dep[2] || anonymous(dep[1]!))
      e.deopts++
      bump(e.reasons, 'code dependency changed')
      continue
    }
    const fn = FN.exec(line)
    if (!fn)
      continue
    const name = fn[1] || anonymous(fn[2]!)
    const done = COMPLETED.exec(line)
    if (done) {
      bump(entry(out, name).optimised, `${done[1]}${done[2] ?? ''}`)
      continue
    }
    const bail = BAILOUT.exec(line)
    if (bail) {
      const e = entry(out, name)
      e.deopts++
      bump(e.reasons, `${bail[1]}: ${bail[2]}`)
    }
  }
  return out
}

const sum = (m: Map<string, number>): number => [...m.values()].reduce((s, n) => s + n, 0)

/** Lines for a report: totals, then the functions with the most events, per cycle over `cycles`. */
export function traceReport(counts: Map<string, FunctionTrace>, cycles: number, rows = 15): string[] {
  const all = [...counts]
  const opts = all.reduce((s, [, e]) => s + sum(e.optimised), 0)
  const deopts = all.reduce((s, [, e]) => s + e.deopts, 0)
  const per = (n: number): string => (n / cycles).toFixed(2)
  const top = all
    .map(([name, e]) => ({ name, e, n: sum(e.optimised) + e.deopts }))
    .sort((a, b) => b.n - a.n)
    .slice(0, rows)
    .map(({ name, e }) => {
      const tiers = [...e.optimised].map(([t, n]) => `${t} ${n}`).join(', ')
      const reasons = [...e.reasons].sort((a, b) => b[1] - a[1]).slice(0, 2).map(([r, n]) => `${r} ×${n}`).join('; ')
      return `      ${name.slice(0, 40).padEnd(40)} opt ${per(sum(e.optimised)).padStart(5)} deopt ${per(e.deopts).padStart(5)} a cycle  [${tiers}${reasons ? ` | ${reasons}` : ''}]`
    })
  return [`    ${opts} optimisations (${per(opts)} a cycle) and ${deopts} deoptimisations (${per(deopts)} a cycle) in ${counts.size} functions`, ...top]
}
