/*
 * Steps createShowLoad through opening, showing and hiding a page, counting how often load is
 * called. Time, replies and paints are each moved by hand, so a test can stop between the reply's
 * arrival and its drawing, which is where the first show's request must still wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createShowLoad } from './showLoad'

/** Loads that settle when the test says, and paints the test runs itself. */
function setup() {
  const settle: Array<() => void> = []
  const load = vi.fn(() => new Promise<void>(r => settle.push(r)))
  const painted: Array<() => void> = []
  const loads = createShowLoad(load, fn => painted.push(fn))
  // splice(0) empties the list before running it, so each callback runs once.
  const paint = () => painted.splice(0).forEach(fn => fn())
  return { load, loads, settle: (i: number) => settle[i]!(), paint }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('show loads', () => {
  it('holds the first show\'s request until the open\'s reply is drawn', async () => {
    const { load, loads, settle, paint } = setup()
    loads.open()
    loads.show()
    await vi.runAllTimersAsync()
    // The reply is still out, so nothing is queued for this paint and the count stays at 1.
    paint()
    expect(load).toHaveBeenCalledTimes(1)
    settle(0)
    await vi.runAllTimersAsync()
    expect(load).toHaveBeenCalledTimes(1)
    paint()
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('asks at once, in a task of its own, on a later show', async () => {
    const { load, loads, settle } = setup()
    loads.open()
    settle(0)
    await vi.runAllTimersAsync()
    loads.show()
    // Without an open request the show uses a timer, so load has not run yet when show returns.
    expect(load).toHaveBeenCalledTimes(1)
    await vi.runAllTimersAsync()
    expect(load).toHaveBeenCalledTimes(2)
  })

  // The two cases cover both ways a show waits. With the open's request under way, cancel raises
  // the round, so the send run after the paint does nothing; otherwise cancel clears the timer.
  it.each([
    ['while the open\'s request is on its way', true],
    ['before its task ran', false],
  ])('drops a show\'s request when the page hides %s', async (_, pending) => {
    const { load, loads, settle, paint } = setup()
    loads.open()
    if (!pending) {
      settle(0)
      await vi.runAllTimersAsync()
    }
    loads.show()
    loads.cancel()
    // In the second case this promise is already resolved, so settling it again has no effect.
    settle(0)
    await vi.runAllTimersAsync()
    paint()
    expect(load).toHaveBeenCalledTimes(1)
  })
})
