// A CPU profile of a bench page, to find what its long tasks are made of:
// with BENCH_TRACE=<prefix>, writes <prefix>-<name>.cpuprofile and prints, for
// each task over 50 ms, the functions that took most of it (self time).
import type { Page } from 'playwright-core'
import { writeFileSync } from 'node:fs'

interface ProfileNode { id: number, callFrame: { functionName: string, url: string, lineNumber: number, columnNumber: number } }
interface Profile { nodes: ProfileNode[], startTime: number, samples: number[], timeDeltas: number[] }

export async function startTrace(page: Page, name: string): Promise<(() => Promise<void>) | undefined> {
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
