/*
 * Drives the emitter through its public functions to pin delivery order, separation of names,
 * isolation of a failing listener and unsubscribing during an emit. The listener table is module
 * state shared by these tests, so it is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearEvents, emitEvent, onEvent } from './events'

describe('app events', () => {
  afterEach(clearEvents)

  it('delivers to listeners in order until they unsubscribe', () => {
    const got: string[] = []
    const offA = onEvent('sessionEnded', e => got.push(`a:${e.reason}`))
    onEvent('sessionEnded', e => got.push(`b:${e.reason}`))
    emitEvent('sessionEnded', { reason: 'invalid token' })
    offA()
    emitEvent('sessionEnded', { reason: 'again' })
    expect(got).toEqual(['a:invalid token', 'b:invalid token', 'b:again'])
  })

  it('keeps names apart and survives a listener that throws', () => {
    // The emitter reports a throwing listener through console.error; the spy keeps the output
    // quiet and counts the report.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const seen = vi.fn()
    onEvent('setCorrectionScore', () => {
      throw new Error('bad listener')
    })
    onEvent('setCorrectionScore', seen)
    // Were names mixed up, this would add a second call to `seen` and break the exactly-once
    // check.
    onEvent('tokenRefreshed', () => seen('wrong event'))
    const grade = { cjId: '1', userId: '1001', score: '85', py: '' }
    emitEvent('setCorrectionScore', grade)
    expect(seen).toHaveBeenCalledExactlyOnceWith(grade)
    expect(error).toHaveBeenCalledOnce()
    error.mockRestore()
  })

  it('a listener that unsubscribes while called does not skip the next one', () => {
    const got: number[] = []
    const off = onEvent('tokenRefreshed', () => {
      got.push(1)
      off()
    })
    onEvent('tokenRefreshed', () => got.push(2))
    emitEvent('tokenRefreshed', { token: 't' })
    emitEvent('tokenRefreshed', { token: 't' })
    expect(got).toEqual([1, 2, 2])
  })
})
