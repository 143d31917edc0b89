// Heap snapshots of a bench page, to find what a repeated visit keeps: with
// BENCH_HEAP=<prefix>, a bench writes <prefix>-<label>.heapsnapshot after
// garbage collection. `npx tsx bench/lib/heap.ts a.heapsnapshot b.heapsnapshot`
// prints what b holds beyond a, by constructor, and for the objects b holds
// that a did not (ids are stable within one page), who holds them.
import type { CDPSession } from 'playwright-core'
import { readFileSync, writeFileSync } from 'node:fs'
import process from 'node:process'
import { fileURLToPath } from 'node:url'

/** A heap snapshot after garbage collection; written to <BENCH_HEAP>-<label>.heapsnapshot when that is set. */
export async function takeHeapSnapshot(cdp: CDPSession, label: string): Promise<HeapGraph> {
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }): void => {
    chunks.push(e.chunk)
  }
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const text = chunks.join('')
  if (process.env.BENCH_HEAP)
    writeFileSync(`${process.env.BENCH_HEAP}-${label}.heapsnapshot`, text)
  return readHeapGraph(JSON.parse(text) as RawSnapshot)
}

interface RawSnapshot {
  snapshot: { meta: { node_fields: string[], node_types: [string[]], edge_fields: string[], edge_types: [string[]], location_fields?: string[] } }
  nodes: number[]
  edges: number[]
  strings: string[]
  locations?: number[]
}

export interface HeapGraph {
  count: number
  type: (i: number) => string
  name: (i: number) => string
  /** the node's name as the snapshot holds it (a string's text) */
  text: (i: number) => string
  id: (i: number) => number
  size: (i: number) => number
  /** the first few holders of node i: "<holder> .<edge>" */
  holders: (i: number) => string[]
  /** the chain of first holders above node i, past strings and code, up to `depth` steps */
  path: (i: number, depth: number) => string
  /** node i's edges: [edge name (an index in brackets), target node] */
  edges: (i: number) => Array<[string, number]>
  /** where a function's source starts in its script, "line:column" from 1 */
  location: (i: number) => string | undefined
}

export function readHeapGraph(raw: RawSnapshot): HeapGraph {
  const nf = raw.snapshot.meta.node_fields
  const ef = raw.snapshot.meta.edge_fields
  const nodeTypes = raw.snapshot.meta.node_types[0]
  const edgeTypes = raw.snapshot.meta.edge_types[0]
  const N = nf.length
  const E = ef.length
  const [fType, fName, fId, fSize, fEdges] = ['type', 'name', 'id', 'self_size', 'edge_count'].map(f => nf.indexOf(f)) as [number, number, number, number, number]
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map(f => ef.indexOf(f)) as [number, number, number]
  const count = raw.nodes.length / N
  const lf = raw.snapshot.meta.location_fields ?? []
  const [lObject, lLine, lColumn] = ['object_index', 'line', 'column'].map(f => lf.indexOf(f)) as [number, number, number]
  const locations = new Map<number, string>()
  for (let k = 0; lf.length > 0 && k < (raw.locations?.length ?? 0); k += lf.length)
    locations.set(raw.locations![k + lObject]! / N, `${raw.locations![k + lLine]! + 1}:${raw.locations![k + lColumn]! + 1}`)
  const at = (i: number, f: number): number => raw.nodes[i * N + f] ?? 0
  // Reverse edges: for each node, the edges that point at it.
  const into: number[][] = Array.from({ length: count }, () => [])
  const firstEdge = new Uint32Array(count + 1)
  let edge = 0
  for (let i = 0; i < count; i++) {
    firstEdge[i] = edge
    for (let k = 0; k < at(i, fEdges); k++, edge++) {
      const to = (raw.edges[edge * E + eTo] ?? 0) / N
      if (into[to]!.length < 4)
        into[to]!.push(i, edge)
    }
  }
  firstEdge[count] = edge
  const type = (i: number): string => nodeTypes[at(i, fType)] ?? '?'
  const name = (i: number): string => {
    const t = type(i)
    const n = raw.strings[at(i, fName)] ?? ''
    return t === 'object' || t === 'native' || t === 'closure' ? n : `(${t})${t === 'string' || t === 'concatenated string' ? '' : ` ${n.slice(0, 60)}`}`
  }
  const edgeLabel = (e: number): string => {
    const t = edgeTypes[raw.edges[e * E + eType] ?? 0] ?? '?'
    const v = raw.edges[e * E + eName] ?? 0
    return t === 'element' || t === 'hidden' ? `[${v}]` : String(raw.strings[v] ?? v)
  }
  const edgeName = (e: number): string => {
    const l = edgeLabel(e)
    return l.startsWith('[') ? l : `.${l}`
  }
  const plumbing = /^\((?:concatenated string|sliced string|string|code|array)\)/
  const path = (i: number, depth: number): string => {
    const steps: string[] = []
    const seen = new Set<number>([i])
    let at = i
    while (steps.length < depth) {
      const list = into[at] ?? []
      let k = 0
      while (k + 2 < list.length && seen.has(list[k]!))
        k += 2
      const from = list[k]
      if (from === undefined || seen.has(from))
        break
      seen.add(from)
      if (!plumbing.test(name(from)) || steps.length === depth - 1)
        steps.push(`${name(from).slice(0, 50)}${edgeName(list[k + 1]!)}`)
      at = from
    }
    return steps.join(' ← ')
  }
  return {
    count,
    type,
    path,
    name,
    id: i => at(i, fId),
    size: i => at(i, fSize),
    text: i => raw.strings[at(i, fName)] ?? '',
    location: i => locations.get(i),
    edges: (i) => {
      const out: Array<[string, number]> = []
      for (let e = firstEdge[i]!; e < firstEdge[i + 1]!; e++)
        out.push([edgeLabel(e), (raw.edges[e * E + eTo] ?? 0) / N])
      return out
    },
    holders: (i) => {
      const out: string[] = []
      const list = into[i] ?? []
      for (let k = 0; k < list.length; k += 2)
        out.push(`${name(list[k]!)} ${edgeName(list[k + 1]!)}`)
      return out
    },
  }
}

export const HEAP_KINDS = ['app and framework objects', 'diagnostic lines kept by the console', 'compiled code, type feedback, shapes', 'browser timing entries', 'browser internals (outside the JS heap figure)'] as const
export type HeapKind = typeof HEAP_KINDS[number]

const ENGINE = /^\(code\)|^\(object shape\)|^system \/ (?:WeakArrayList|ProtectedFixedArray|SharedFunctionInfoWrapper|Map|Code|BytecodeArray|ScopeInfo|FeedbackCell)/
const TIMING = /^(?:Performance\w*Timing|LayoutShift\w*|TaskAttributionTiming|DOMRectReadOnly)$/
const NATIVE = /^(?:blink::|cppgc::|v8::|\(synthetic\)|InternalNode)/
const STRING = /^\((?:string|concatenated string|sliced string)\)/

/** Bytes of the snapshot by what holds them, to tell what the app keeps from what the engine and browser keep. */
export function heapByKind(g: HeapGraph): Record<HeapKind, number> {
  const out = Object.fromEntries(HEAP_KINDS.map(k => [k, 0])) as Record<HeapKind, number>
  for (let i = 0; i < g.count; i++) {
    const n = g.name(i)
    let kind: HeapKind = 'app and framework objects'
    if (ENGINE.test(n))
      kind = 'compiled code, type feedback, shapes'
    else if (TIMING.test(n))
      kind = 'browser timing entries'
    else if (NATIVE.test(n))
      kind = 'browser internals (outside the JS heap figure)'
    else if (STRING.test(n) && g.path(i, 14).includes('DevTools console'))
      kind = 'diagnostic lines kept by the console'
    out[kind] += g.size(i)
  }
  return out
}

export const CODE_KINDS = ['optimised code', 'baseline code', 'bytecode', 'type feedback', 'regexp code', 'source text', 'object shapes', 'functions and scopes', 'other engine lists'] as const
export type CodeKind = typeof CODE_KINDS[number]

// The parts of a code object or bytecode array that exist only for it.
const CODE_PARTS = /^system \/ (?:InstructionStream|ProtectedFixedArray|TrustedByteArray|TrustedWeakFixedArray|TrustedFixedArray)$|^\(constant pool\)$/
const FEEDBACK = /^system \/ (?:Feedback|ClosureFeedbackCellArray|AllocationSite)/
const SHAPES = /^system \/ (?:Map|DescriptorArray|TransitionArray|PrototypeInfo|EnumCache)$|^\(enum cache\)$/
const FUNCTIONS = /^system \/ (?:SharedFunctionInfo|ScopeInfo|Uncompiled|PreparseData|CodeWrapper|BytecodeWrapper)/
const LISTS = /^system \/ (?:WeakArrayList|WeakFixedArray|TrustedWeakFixedArray|ProtectedFixedArray|TrustedFixedArray|TrustedByteArray|ArrayList)$/

function codeKindOf(g: HeapGraph, code: number): CodeKind | undefined {
  const edges = g.edges(code).map(([e]) => e)
  if (edges.includes('deoptimization_data'))
    return 'optimised code'
  if (edges.includes('interpreter_data'))
    return 'baseline code'
  return undefined
}

/**
 * The engine's share of a snapshot by kind: a code object with its instructions,
 * deoptimisation data and the maps' lists of code that depends on them; bytecode
 * with its constant pool and tables; type feedback; a regexp's compiled code;
 * scripts' source text; object shapes; function and scope records.
 */
export function codeByKind(g: HeapGraph): Record<CodeKind, number> {
  const kind: Array<CodeKind | undefined> = Array.from({ length: g.count })
  const claim = (i: number, k: CodeKind, depth: number): void => {
    if (kind[i])
      return
    kind[i] = k
    if (depth > 0) {
      for (const [, t] of g.edges(i)) {
        if (CODE_PARTS.test(g.text(t)))
          claim(t, k, depth - 1)
      }
    }
  }
  for (let i = 0; i < g.count; i++) {
    const n = g.text(i)
    if (/RegExpData/.test(n)) {
      for (const [, t] of g.edges(i)) {
        if (g.text(t) === 'system / Code' || CODE_PARTS.test(g.text(t)))
          claim(t, 'regexp code', 2)
      }
    }
    else if (n.startsWith('system / Script')) {
      const source = g.edges(i).find(([e]) => e === 'source')
      if (source)
        kind[source[1]] = 'source text'
    }
  }
  for (let i = 0; i < g.count; i++) {
    const n = g.text(i)
    if (n === 'system / Code' && !kind[i]) {
      const k = codeKindOf(g, i)
      if (k)
        claim(i, k, 2)
    }
    else if (n === 'system / BytecodeArray' && !kind[i]) {
      claim(i, 'bytecode', 1)
    }
    else if (n === 'system / Map') {
      const dependent = g.edges(i).find(([e]) => e === 'dependent_code')
      if (dependent && !kind[dependent[1]])
        kind[dependent[1]] = 'optimised code'
    }
  }
  const out = Object.fromEntries(CODE_KINDS.map(k => [k, 0])) as Record<CodeKind, number>
  for (let i = 0; i < g.count; i++) {
    const n = g.text(i)
    const k = kind[i]
      ?? (FEEDBACK.test(n)
        ? 'type feedback'
        : g.type(i) === 'object shape' || SHAPES.test(n)
          ? 'object shapes'
          : FUNCTIONS.test(n)
            ? 'functions and scopes'
            : LISTS.test(n) ? 'other engine lists' : undefined)
    if (k)
      out[k] += g.size(i)
  }
  return out
}

/**
 * Optimised code by the function it belongs to, "name (file)": the file is the
 * script's last path part, "(driver)" for the scripts the test driver evaluates;
 * an anonymous function with its line and column. A count above 1 is several
 * live code objects of one name.
 */
export function optimisedCodeByFunction(g: HeapGraph): Map<string, Group> {
  const out = new Map<string, Group>()
  const functions = functionsOfCode(g)
  for (let i = 0; i < g.count; i++) {
    if (g.text(i) !== 'system / Code' || codeKindOf(g, i) !== 'optimised code')
      continue
    let size = g.size(i)
    for (const [, t] of g.edges(i)) {
      if (CODE_PARTS.test(g.text(t)))
        size += g.size(t) + g.edges(t).reduce((s, [, u]) => s + (CODE_PARTS.test(g.text(u)) ? g.size(u) : 0), 0)
    }
    const key = functions.get(i) ?? '(no live function)'
    const e = out.get(key) ?? { count: 0, size: 0 }
    e.count++
    e.size += size
    out.set(key, e)
  }
  return out
}

/** For each code object that a live function runs, that function as "name (file)". */
function functionsOfCode(g: HeapGraph): Map<number, string> {
  const out = new Map<number, string>()
  const edge = (i: number | undefined, name: string): number | undefined => i === undefined ? undefined : g.edges(i).find(([e]) => e === name)?.[1]
  for (let i = 0; i < g.count; i++) {
    if (g.type(i) !== 'closure')
      continue
    const code = edge(i, 'code')
    if (code === undefined || out.has(code))
      continue
    const url = edge(edge(edge(i, 'shared'), 'script'), 'name')
    const file = url === undefined ? '' : g.text(url).replace(/^.*\//, '')
    // An anonymous function is told by where it starts.
    const where = g.text(i) ? '' : `:${g.location(i) ?? '?'}`
    out.set(code, `${g.text(i) || '(anonymous)'} (${file || '(driver)'}${where})`)
  }
  return out
}

interface Group { count: number, size: number }

function groupBy(g: HeapGraph, keep: (i: number) => boolean, key: (i: number) => string): Map<string, Group> {
  const out = new Map<string, Group>()
  for (let i = 0; i < g.count; i++) {
    if (!keep(i))
      continue
    const k = key(i)
    const e = out.get(k) ?? { count: 0, size: 0 }
    e.count++
    e.size += g.size(i)
    out.set(k, e)
  }
  return out
}

function top(groups: Map<string, Group>, n: number): string[] {
  return [...groups].sort((a, b) => b[1].size - a[1].size).slice(0, n).map(([k, v]) => `  ${(v.size / 1024).toFixed(1).padStart(8)} KB ${String(v.count).padStart(6)}  ${k}`)
}

/** What `b` holds that `a` did not: by constructor, then by constructor and first holder. */
export function diffHeaps(a: HeapGraph, b: HeapGraph, rows = 30): string[] {
  const before = new Set<number>()
  for (let i = 0; i < a.count; i++)
    before.add(a.id(i))
  const fresh = (i: number): boolean => !before.has(b.id(i))
  const total = (g: HeapGraph): number => {
    let s = 0
    for (let i = 0; i < g.count; i++)
      s += g.size(i)
    return s
  }
  const byName = groupBy(b, fresh, i => b.name(i))
  const freshSize = [...byName.values()].reduce((s, v) => s + v.size, 0)
  return [
    `heap ${(total(a) / 1024).toFixed(0)} → ${(total(b) / 1024).toFixed(0)} KB; objects new in the second: ${(freshSize / 1024).toFixed(0)} KB`,
    'new objects by constructor:',
    ...top(byName, rows),
    'new objects by constructor and holder:',
    ...top(groupBy(b, fresh, i => `${b.name(i)}  ←  ${b.holders(i)[0] ?? '(none)'}`), rows),
    'new objects by constructor and holding chain:',
    ...top(groupBy(b, fresh, i => `${b.name(i)}  ←  ${b.path(i, 6)}`), rows),
  ]
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [fa, fb] = process.argv.slice(2)
  if (!fa || !fb)
    throw new Error('usage: tsx bench/lib/heap.ts <before.heapsnapshot> <after.heapsnapshot>')
  const read = (f: string): HeapGraph => readHeapGraph(JSON.parse(readFileSync(f, 'utf8')) as RawSnapshot)
  console.info(diffHeaps(read(fa), read(fb)).join('\n'))
}
