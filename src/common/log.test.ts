/*
 * Follows a debug line from `logDebug` through redaction to its sink, first the console and then
 * the in-memory ring. The current sink is module state: each test starts with the console sink,
 * the ring tests put their own in its place, and afterwards a sink that does nothing is set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { consoleSink, createLogRing, logDebug, setLogSink } from '@/common/log'

describe('diagnostic log', () => {
  beforeEach(() => {
    setLogSink(consoleSink)
  })
  afterEach(() => {
    setLogSink(() => {})
    vi.restoreAllMocks()
  })

  it.each([
    ['a record', { a: 1, token: 'T-SECRET' }, '[tolvane] x {"a":1,"token":"***"}'],
    ['a text', 'plain', '[tolvane] x plain'],
    ['nothing', undefined, '[tolvane] x'],
  ])('writes one line of text with %s, never a live object', (_, detail, line) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    logDebug('x', detail)
    expect(debug).toHaveBeenCalledExactlyOnceWith(line)
  })

  it('cuts a long detail and survives one that is not JSON', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    logDebug('long', 'y'.repeat(5000))
    // JSON.stringify throws on a BigInt, so the detail falls back to String(); only the start of
    // the line is checked.
    logDebug('big', { n: 1n })
    const [long] = debug.mock.calls[0] as [string]
    // The detail is cut at 2000 characters; the margin leaves room for the prefix, the message and
    // the ellipsis.
    expect(long.length).toBeLessThan(2100)
    expect(long.endsWith('…')).toBe(true)
    expect(debug.mock.calls[1]?.[0]).toMatch(/^\[tolvane\] big /)
  })

  describe('kept lines', () => {
    const write = (ring: ReturnType<typeof createLogRing>, n: number) => {
      setLogSink(ring.sink)
      for (let i = 1; i <= n; i++)
        logDebug(`line ${i}`, { token: `T${i}` })
    }

    it.each([
      ['fewer lines than it keeps', 2, ['line 1', 'line 2']],
      ['exactly as many', 3, ['line 1', 'line 2', 'line 3']],
      ['many more: only the newest, oldest first', 250, ['line 248', 'line 249', 'line 250']],
    ])('with %s', (_, n, expected) => {
      vi.spyOn(console, 'debug').mockImplementation(() => {})
      const ring = createLogRing(3, false)
      write(ring, n)
      expect(ring.lines()).toEqual(expected.map(l => `[tolvane] ${l} {"token":"***"}`))
    })

    it('keeps a shorter cut of a long detail than the console gets', () => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
      const ring = createLogRing(3, true)
      setLogSink(ring.sink)
      logDebug('reply', { data: 'y'.repeat(5000) })
      const [kept] = ring.lines() as [string]
      const [echoed] = debug.mock.calls[0] as [string]
      expect(kept.length).toBeLessThan(400)
      expect(echoed.length).toBeGreaterThan(2000)
      // Dropping the kept line's final ellipsis leaves a pure prefix, as both cuts are taken from
      // the same redacted JSON.
      expect(echoed.startsWith(kept.slice(0, -1))).toBe(true)
    })

    // Five writes go into a ring of three, so the echo must count writes, not kept lines.
    it.each([
      [false, 0],
      [true, 5],
    ])('hands them to the console only when asked (%s)', (echo, calls) => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
      write(createLogRing(3, echo), 5)
      expect(debug).toHaveBeenCalledTimes(calls)
    })
  })
})
