import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { consoleSink, logDebug, setLogSink } from '@/common/log'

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
    logDebug('big', { n: 1n })
    const [long] = debug.mock.calls[0] as [string]
    expect(long.length).toBeLessThan(2100)
    expect(long.endsWith('…')).toBe(true)
    expect(debug.mock.calls[1]?.[0]).toMatch(/^\[tolvane\] big /)
  })
})
