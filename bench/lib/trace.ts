// A CPU profile of a bench page, to find what its long tasks are made of:
// with BENCH_TRACE=<prefix>, writes <prefix>-<name>.cpuprofile and prints, for
// each task over 50 ms, the functions that took most of it (self time).
// BENCH_TIMELINE=<prefix> records the browser's own timeline instead (style,
// layout, paint, timers, scripts as the main thread ran them): writes
// <prefix>-<name>.json and prints each task over 50 ms by its parts; with
// BENCH_TIMELINE_JS=1 that timeline also holds the script sampler's chunks;
// BENCH_TIMELINE_CATEGORIES=a,b adds trace categories (fonts, blink, ...). A
// bench that marks the start and end of its interactions also gets each one's
// tasks in order (markedSpans).
import type { CDPSession, Page } from 'playwright-core'
import { writeFileSync } from 'node:fs'

interface ProfileNode { id: number, callFrame: { functionName: string, url: string, lineNumber: number, columnNumber: number } }
interface Profile { nodes: ProfileNode[], startTime: number, samples: number[], timeDeltas: number[] }

export async function startTrace(page: Page, name: string, spans?: SpanMarks): Promise<(() => Promise<void>) | undefined> {
  if (process.env.BENCH_TIMELINE)
    return startTimeline(page, name, process.env.BENCH_TIMELINE, spans)
  if (!process.env.BENCH_TRACE)
    return undefined
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await cdp.send('Profiler.start')
  return async () => {
    const { profile } = await cdp.send('Profiler.stop') as { profile: Profile }
    writeFileSync(`${process.env.BENCH_TRACE}-${name}.cpuprofile`, JSON.stringify(profile))
    console.info([`profile ${name}:`, ...longTaskParts(profile)].join('\n'))
  }
}

/**
 * Runs of busy samples (no idle sample between them) over `overMs`, each with
 * the functions that took most of it by self time.
 */
export function longTaskParts(profile: Profile, overMs = 50): string[] {
  const frames = new Map(profile.nodes.map(n => [n.id, n.callFrame]))
  const out: string[] = []
  let run: Array<[string, number]> = []
  const flush = (): void => {
    const total = run.reduce((sum, [, d]) => sum + d, 0) / 1000
    if (total > overMs) {
      const self = new Map<string, number>()
      for (const [what, d] of run)
        self.set(what, (self.get(what) ?? 0) + d)
      const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 12)
      out.push(`busy ${total.toFixed(0)} ms`, ...top.map(([what, d]) => `  ${(d / 1000).toFixed(1)} ms ${what}`))
    }
    run = []
  }
  profile.samples.forEach((id, i) => {
    const f = frames.get(id)
    const d = profile.timeDeltas[i + 1] ?? 0
    if (!f || f.functionName === '(idle)') {
      flush()
      return
    }
    run.push([`${f.functionName || '(anonymous)'} ${f.url.split('/').pop() ?? ''}:${f.lineNumber}:${f.columnNumber}`, d])
  })
  flush()
  return out
}

interface TraceEvent { name: string, ph: string, ts: number, dur?: number, pid: number, tid: number, args?: { name?: string, data?: Record<string, unknown>, beginData?: Record<string, unknown>, elementCount?: number } }

const TIMELINE_CATEGORIES = [
  ...(process.env.BENCH_TIMELINE_JS ? ['disabled-by-default-v8.cpu_profiler'] : []),
  ...(process.env.BENCH_TIMELINE_CATEGORIES?.split(',').filter(Boolean) ?? []),
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'v8.execute',
  'blink.user_timing',
]

/** Marks that bound the spans a timeline prints (see markedSpans), besides its long tasks. */
export interface SpanMarks { start: string, end: string }

async function startTimeline(page: Page, name: string, prefix: string, spans?: SpanMarks): Promise<() => Promise<void>> {
  const cdp: CDPSession = await page.context().newCDPSession(page)
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', ({ value }) => {
    events.push(...value as unknown as TraceEvent[])
  })
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: TIMELINE_CATEGORIES }, transferMode: 'ReportEvents' })
  return async () => {
    // A mark at a known page time, so tasks print at the page's clock (that of its resource timings).
    const now = await page.evaluate(() => {
      performance.mark('bench-clock')
      return performance.now()
    }).catch(() => undefined)
    const done = new Promise<void>(resolve => cdp.once('Tracing.tracingComplete', () => resolve()))
    await cdp.send('Tracing.end')
    await done
    writeFileSync(`${prefix}-${name}.json`, JSON.stringify({ traceEvents: events }))
    const mark = events.find(e => e.name === 'bench-clock')
    const origin = mark && now !== undefined ? mark.ts - now * 1000 : undefined
    console.info([`timeline ${name}:`, ...timelineTasks(events, 50, origin), ...(spans ? markedSpans(events, spans.start, spans.end) : [])].join('\n'))
  }
}

/** What a timeline event did, with the script it ran or how much it laid out where the event says. */
function eventLabel(e: TraceEvent): string {
  const d = e.args?.data ?? {}
  const layout = e.args?.beginData
  if (e.name === 'Layout' && layout)
    return `Layout (${String(layout.dirtyObjects)} of ${String(layout.totalObjects)} objects)`
  if (e.name === 'UpdateLayoutTree' && e.args?.elementCount !== undefined)
    return `UpdateLayoutTree (${e.args.elementCount} elements)`
  const where = typeof d.url === 'string' && d.url ? ` ${d.url.split('/').pop()}${typeof d.functionName === 'string' && d.functionName ? `:${d.functionName}` : ''}` : ''
  return `${e.name}${where}`
}

const WRAPPERS = new Set(['ThreadControllerImpl::RunTask', 'BlinkScheduler_PerformMicrotaskCheckpoint', 'RunTask'])

/**
 * Each task of the page's main thread over `overMs`: its start, its direct
 * parts in order (runs of equal names merged), and the self time per kind of
 * event, so style recalculation and layout show beside the scripts.
 */
export function timelineTasks(events: TraceEvent[], overMs = 50, clock?: number): string[] {
  const onMain = mainThreadEvents(events)
  // `clock`: the trace time of page time 0; else times count from the trace's start
  const origin = clock ?? onMain[0]?.ts ?? 0
  return onMain.filter(e => e.name === 'RunTask' && (e.dur ?? 0) > overMs * 1000).flatMap(task => taskParts(task, onMain, origin, true))
}

/** The complete events of the page's main thread (the renderer thread busiest with tasks), in order. */
function mainThreadEvents(events: TraceEvent[]): TraceEvent[] {
  const mains = events.filter(e => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  const busiest = new Map<string, number>()
  for (const e of events) {
    if (e.ph === 'X' && e.name === 'RunTask' && mains.some(m => m.pid === e.pid && m.tid === e.tid))
      busiest.set(`${e.pid}:${e.tid}`, (busiest.get(`${e.pid}:${e.tid}`) ?? 0) + (e.dur ?? 0))
  }
  const main = [...busiest].sort((a, b) => b[1] - a[1])[0]?.[0]
  // the browser may hand over a stretch of the trace twice
  const seen = new Set<string>()
  return events.filter((e) => {
    const key = `${e.name}:${e.ts}:${e.dur}`
    if (e.ph !== 'X' || `${e.pid}:${e.tid}` !== main || seen.has(key))
      return false
    seen.add(key)
    return true
  }).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
}

const ms = (us: number): string => (us / 1000).toFixed(1)

/** One task: its start from `origin`, its direct parts in order (runs of equal names merged) and, with `selfLine`, its self time by kind. */
function taskParts(task: TraceEvent, onMain: TraceEvent[], origin: number, selfLine: boolean, minPart = 0): string[] {
  const end = task.ts + (task.dur ?? 0)
  const inside = onMain.filter(e => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end)
  // self time: an event's duration less that of the events directly inside it
  const self = new Map<string, number>()
  const parts: Array<[string, number]> = []
  const stack: Array<{ e: TraceEvent, child: number }> = []
  const close = (upTo: number): void => {
    while (stack.length && (stack.at(-1)!.e.ts + (stack.at(-1)!.e.dur ?? 0)) <= upTo) {
      const { e, child } = stack.pop()!
      const kind = e.name === 'FunctionCall' || e.name === 'EvaluateScript' || e.name === 'v8.compile' ? eventLabel(e) : e.name
      self.set(kind, (self.get(kind) ?? 0) + (e.dur ?? 0) - child)
      if (stack.length)
        stack.at(-1)!.child += e.dur ?? 0
    }
  }
  for (const e of inside) {
    close(e.ts)
    // the scheduler's own wrappers say nothing: their parts are listed
    if (WRAPPERS.has(e.name) && stack.every(s => WRAPPERS.has(s.e.name))) {
      stack.push({ e, child: 0 })
      continue
    }
    if (stack.every(s => WRAPPERS.has(s.e.name))) {
      const label = eventLabel(e)
      const last = parts.at(-1)
      if (last && last[0] === label)
        last[1] += e.dur ?? 0
      else
        parts.push([label, e.dur ?? 0])
    }
    stack.push({ e, child: 0 })
  }
  close(Number.POSITIVE_INFINITY)
  const line = `task ${ms(task.dur ?? 0)} ms at ${ms(task.ts - origin)} ms: ${parts.filter(([, d]) => d >= minPart).map(([l, d]) => `${l} ${ms(d)}`).join(', ')}`
  return selfLine ? [line, `  self: ${[...self].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([k, d]) => `${k} ${ms(d)}`).join(', ')}`] : [line]
}

/**
 * The spans between a mark named `<start> …` and the next mark named `end`
 * (user timing marks on the timeline): each with its length and every main
 * thread task over 0.5 ms that ran in it, timed from the span's start, so the
 * steps of one interaction (its event, the tasks it queued, each frame's
 * style, layout and paint) read in order.
 */
export function markedSpans(events: TraceEvent[], start: string, end: string): string[] {
  const onMain = mainThreadEvents(events)
  const marks = events.filter(e => e.ph !== 'X' && (e.name.startsWith(`${start} `) || e.name === end)).sort((a, b) => a.ts - b.ts)
  const out: string[] = []
  marks.forEach((m, i) => {
    const stop = marks[i + 1]
    if (m.name === end || stop?.name !== end)
      return
    out.push(`${m.name}: ${ms(stop.ts - m.ts)} ms`)
    for (const task of onMain.filter(e => e.name === 'RunTask' && e.ts + (e.dur ?? 0) > m.ts && e.ts < stop.ts && (e.dur ?? 0) > 500))
      out.push(...taskParts(task, onMain, m.ts, (task.dur ?? 0) > 5000, 100).map(l => `  ${l}`))
  })
  return out
}
