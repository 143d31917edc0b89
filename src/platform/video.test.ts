/*
 * Checks the video context on DOM elements whose playback and full-screen calls are replaced by
 * mocks, as no real media plays here. Full-screen state is faked on the document itself, and the
 * context is observed through its listener, its getter and the mocked calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { logDebug } from '@/common/log'
import { createVideoContext } from './video'

vi.mock('@/common/log', () => ({ logDebug: vi.fn() }))

/**
 * Sets the state before sending the event, because the context reads `fullscreenElement` while
 * handling it.
 */
function fullScreen(el: Element | null) {
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => el })
  document.dispatchEvent(new Event('fullscreenchange'))
}

afterEach(() => {
  // The fake is an own property of the shared document; left in place, it would carry full screen
  // into the next test.
  delete (document as { fullscreenElement?: unknown }).fullscreenElement
  vi.restoreAllMocks()
})

describe('video context', () => {
  it('logs a refused start instead of failing, and ignores unusable rates and positions', async () => {
    const video = document.createElement('video')
    vi.spyOn(video, 'play').mockRejectedValue(Object.assign(new Error('interrupted'), { name: 'AbortError' }))
    const ctx = createVideoContext(video)
    ctx.play()
    // The rejection reaches the context's catch handler in microtasks, so these turns must pass
    // before the log is checked.
    await Promise.resolve()
    await Promise.resolve()
    expect(logDebug).toHaveBeenCalledWith('video: play not started', 'AbortError: interrupted')
    ctx.playbackRate(1.5)
    ctx.playbackRate(0)
    ctx.playbackRate(Number.NaN)
    // Zero and NaN are dropped without touching the earlier rate.
    expect(video.playbackRate).toBe(1.5)
    // Negative positions are clamped to the start.
    ctx.seek(-3)
    expect(video.currentTime).toBe(0)
  })

  it('counts the video or its frame in full screen, and reports only changes', () => {
    const frame = document.createElement('div')
    const video = document.createElement('video')
    frame.append(video)
    const ctx = createVideoContext(video, frame)
    const seen: boolean[] = []
    const stop = ctx.onFullScreenChange(v => seen.push(v))
    fullScreen(frame)
    fullScreen(video)
    fullScreen(document.createElement('div'))
    fullScreen(null)
    stop()
    fullScreen(video)
    // Frame to video stays true, so it adds nothing; the foreign element gives false, and null
    // leaves it false. The last change comes after `stop()`, yet the getter below still sees it.
    expect(seen).toEqual([true, false])
    expect(ctx.isFullScreen).toBe(true)
  })

  it('asks the frame for full screen and leaves it only when in it', async () => {
    const frame = document.createElement('div')
    const video = document.createElement('video')
    const request = vi.fn(async () => {})
    Object.defineProperty(frame, 'requestFullscreen', { value: request })
    const exit = vi.fn(async () => {})
    Object.defineProperty(document, 'exitFullscreen', { configurable: true, value: exit })
    const ctx = createVideoContext(video, frame)
    await ctx.requestFullScreen()
    expect(request).toHaveBeenCalledTimes(1)
    await ctx.exitFullScreen()
    expect(exit).not.toHaveBeenCalled()
    fullScreen(frame)
    await ctx.exitFullScreen()
    expect(exit).toHaveBeenCalledTimes(1)
  })
})
