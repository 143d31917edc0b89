/*
 * Runs the camera scan with a fake stream and a scripted detector, both passed in as options,
 * while fake timers set the pace of decoding. Each scan is started without awaiting it, the clock
 * is moved on, and only then is the outcome read. Besides the outcome, the tests check what must
 * be left behind: a stopped track and no overlay in the document.
 */
import type { FrameDetector } from './detector'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cameraRefusal, DECODE_INTERVAL_MS, scanWithCamera } from './camera'

function fakeStream() {
  // One track serves both getters, so `stop` is recorded whichever of them the scan uses.
  const track = { stop: vi.fn(), addEventListener: vi.fn() }
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream
  return { stream, track }
}

function camera(stream: MediaStream) {
  return { getUserMedia: vi.fn(async () => stream) }
}

/** Reads nothing for `misses` frames, then `text`. */
function detector(misses: number, text: string): FrameDetector & { calls: number } {
  const d = {
    calls: 0,
    // The count before this call is compared: with two misses, calls one and two read nothing and
    // the third gives the text.
    detect: async () => (d.calls++ < misses ? [] : [{ rawValue: text }]),
  }
  return d
}

const overlay = () => document.querySelector('[data-test="scanner"]')

beforeEach(() => {
  vi.useFakeTimers()
  // A preview that has frames; the test DOM takes no stream of its own.
  Object.defineProperty(HTMLMediaElement.prototype, 'readyState', { get: () => 4, configurable: true })
  // Assignments are accepted and dropped. Being configurable lets the next beforeEach define the
  // property again.
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', { get: () => null, set: () => {}, configurable: true })
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('camera refusals', () => {
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'unavailable'],
    ['OverconstrainedError', 'unavailable'],
    ['NotReadableError', 'failed'],
  ])('%s → %s', (name, kind) => {
    // The message is the same in each case, so the name alone has to decide the kind.
    expect(cameraRefusal(Object.assign(new Error('x'), { name })).kind).toBe(kind)
  })

  it('a browser without getUserMedia has no camera to offer', async () => {
    expect(await scanWithCamera({ media: {} as MediaDevices, detector: async () => detector(0, 'x') })).toEqual({ kind: 'unavailable' })
  })

  it('a refused camera shows no overlay', async () => {
    const media = { getUserMedia: vi.fn(async () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' }))) }
    expect(await scanWithCamera({ media, detector: async () => detector(0, 'x') })).toEqual({ kind: 'denied' })
    expect(overlay()).toBeNull()
  })
})

describe('scanning', () => {
  it('decodes frames until a code is read, then stops the camera and removes the overlay', async () => {
    const { stream, track } = fakeStream()
    const d = detector(2, 'login-code-42')
    const result = scanWithCamera({ media: camera(stream), detector: async () => d })
    // Moving by zero lets the pending promises for camera and detector settle without a decode
    // interval passing.
    await vi.advanceTimersByTimeAsync(0)
    expect(overlay()).not.toBeNull()
    await vi.advanceTimersByTimeAsync(DECODE_INTERVAL_MS * 2)
    expect(await result).toEqual({ kind: 'scanned', text: 'login-code-42' })
    // Three reads fit into two intervals because the first does not wait for one.
    expect(d.calls).toBe(3)
    expect(track.stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
  })

  it('cancelling stops the camera and decoding', async () => {
    const { stream, track } = fakeStream()
    // With endless misses no code is ever read, so only the cancel button can end this scan.
    const d = detector(Number.POSITIVE_INFINITY, '')
    const result = scanWithCamera({ media: camera(stream), detector: async () => d })
    await vi.advanceTimersByTimeAsync(DECODE_INTERVAL_MS)
    ;(document.querySelector('[data-test="scanner-cancel"]') as HTMLButtonElement).click()
    expect(await result).toEqual({ kind: 'cancelled' })
    // Taken once the scan has ended; five more intervals must not add a read.
    const calls = d.calls
    await vi.advanceTimersByTimeAsync(DECODE_INTERVAL_MS * 5)
    expect(d.calls).toBe(calls)
    expect(track.stop).toHaveBeenCalled()
  })

  it('a decoder that cannot load ends the scan and frees the camera', async () => {
    const { stream, track } = fakeStream()
    // The camera is granted but the detector rejects, so the scan has an open stream to release.
    const result = scanWithCamera({ media: camera(stream), detector: async () => Promise.reject(new Error('wasm')) })
    expect(await result).toMatchObject({ kind: 'failed' })
    expect(track.stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
  })
})
