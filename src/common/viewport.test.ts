/*
 * Checks that the window size is held between resizes and renewed by a resize event.
 */
import { describe, expect, it } from 'vitest'
import { viewportSize } from './viewport'

describe('viewport size', () => {
  it('follows a resize without reading the window again in between', () => {
    expect(viewportSize()).toEqual({ width: window.innerWidth, height: window.innerHeight })
    const before = viewportSize()
    Object.defineProperty(window, 'innerHeight', { value: 500, configurable: true })
    // no resize yet: the size read before stands
    expect(viewportSize()).toBe(before)
    // Listeners run inside dispatchEvent, so the new size is stored before the next line.
    window.dispatchEvent(new Event('resize'))
    expect(viewportSize().height).toBe(500)
  })
})
