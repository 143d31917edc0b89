/*
 * Fake timers step the shared chart queue one task at a time, so order, cancelling and failure can
 * be checked between turns. The queue outlives a test, so each test has to drain it: a leftover
 * job would leave a turn marked as posted with its timer gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chartTask } from './chartTasks'

describe('chart turns', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('runs one job per task, in order; a cancelled one never runs, a failing one stops nothing', () => {
    const ran: string[] = []
    chartTask(() => ran.push('a'))
    chartTask(() => {
      throw new Error('broken chart')
    })
    const cancel = chartTask(() => ran.push('c'))
    chartTask(() => ran.push('d'))
    cancel()
    expect(ran).toEqual([])
    vi.advanceTimersToNextTimer()
    expect(ran).toEqual(['a'])
    // The next timer is posted before the job runs, so this throw still leaves a turn for 'd'.
    expect(() => vi.advanceTimersToNextTimer()).toThrow('broken chart')
    vi.advanceTimersToNextTimer()
    expect(ran).toEqual(['a', 'd'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a job queued by a job waits for the jobs queued before it', () => {
    const ran: string[] = []
    chartTask(() => {
      ran.push('set up A')
      chartTask(() => ran.push('draw A'))
    })
    chartTask(() => ran.push('set up B'))
    vi.runAllTimers()
    expect(ran).toEqual(['set up A', 'set up B', 'draw A'])
  })
})
