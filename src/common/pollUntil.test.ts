/*
 * Drives pollUntil on fake timers, so its ticks and its limit pass without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pollUntil } from './pollUntil'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('pollUntil', () => {
  it('acts once at the first check where the defaults are there', () => {
    let ready = false
    const action = vi.fn()
    pollUntil(() => ready, action)
    vi.advanceTimersByTime(1000)
    expect(action).not.toHaveBeenCalled()
    ready = true
    // Five checks have run by 1000 ms and the sixth is due at 1200, so 199 ms more stops just
    // short of it.
    vi.advanceTimersByTime(199)
    expect(action).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    vi.advanceTimersByTime(2000)
    expect(action).toHaveBeenCalledTimes(1)
  })

  it('gives up after 5 seconds of checks', () => {
    const ready = vi.fn(() => false)
    const action = vi.fn()
    pollUntil(ready, action)
    vi.advanceTimersByTime(5000)
    // 5000 / 200 gives 25 checks; the 25th reaches the limit and clears the interval.
    expect(ready).toHaveBeenCalledTimes(25)
    vi.advanceTimersByTime(10000)
    expect(ready).toHaveBeenCalledTimes(25)
    expect(action).not.toHaveBeenCalled()
  })

  it('stops when told', () => {
    const action = vi.fn()
    const stop = pollUntil(() => true, action)
    stop()
    vi.advanceTimersByTime(1000)
    expect(action).not.toHaveBeenCalled()
  })
})
