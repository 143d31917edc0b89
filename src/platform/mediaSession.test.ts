/*
 * Drives bindMediaSession against a hand-made session that records what is set on it. The tests
 * call the binding's methods, then read the metadata, playback state and stored handlers, or fire
 * a handler as the lock screen would. They cover showing an item, clamping the position, release,
 * and a browser without the API.
 */
import { describe, expect, it, vi } from 'vitest'
import { bindMediaSession } from './mediaSession'

function fakeSession() {
  // Keeps the last handler set for an action. A stored null means the control was cleared, while
  // undefined would mean it was never touched.
  const handlers = new Map<string, ((d: { seekTime?: number }) => void) | null>()
  return {
    metadata: null as unknown,
    playbackState: 'none' as MediaSessionPlaybackState,
    setActionHandler: vi.fn((action: string, h: ((d: { seekTime?: number }) => void) | null) => {
      handlers.set(action, h)
    }),
    setPositionState: vi.fn(),
    handlers,
  }
}

const actions = () => ({ play: vi.fn(), pause: vi.fn(), previous: vi.fn(), next: vi.fn(), seekTo: vi.fn() })

describe('bindMediaSession', () => {
  it('shows the programme and passes the lock-screen controls on, previous and next only where they exist', () => {
    const s = fakeSession()
    const a = actions()
    const b = bindMediaSession(a, s as unknown as MediaSession, init => init as unknown as MediaMetadata)
    b.show({ title: 'Morning', artist: '英语晨读', artwork: 'http://s/pic/1.jpg', canPrevious: false, canNext: true })
    expect(s.metadata).toEqual({ title: 'Morning', artist: '英语晨读', artwork: [{ src: 'http://s/pic/1.jpg' }] })
    // canPrevious is false, so the handler must be set to null and not merely left out.
    expect(s.handlers.get('previoustrack')).toBeNull()
    s.handlers.get('nexttrack')?.({})
    s.handlers.get('play')?.({})
    s.handlers.get('seekto')?.({ seekTime: 4 })
    expect(a.next).toHaveBeenCalledOnce()
    expect(a.play).toHaveBeenCalledOnce()
    expect(a.seekTo).toHaveBeenCalledWith(4)
    b.setPlaying(true)
    expect(s.playbackState).toBe('playing')
  })

  it('sends the position only once the duration is known, kept inside it', () => {
    const s = fakeSession()
    const b = bindMediaSession(actions(), s as unknown as MediaSession, () => null)
    // Dropped, because a duration of 0 counts as unknown.
    b.setPosition(3, 0, 1)
    // Position 12 lies past the duration of 8 and is sent as 8.
    b.setPosition(12, 8, 1.5)
    expect(s.setPositionState.mock.calls).toEqual([[{ duration: 8, position: 8, playbackRate: 1.5 }]])
  })

  it('clears everything on release and ignores later calls', () => {
    const s = fakeSession()
    const b = bindMediaSession(actions(), s as unknown as MediaSession, init => init as unknown as MediaMetadata)
    b.show({ title: 'x', artwork: '', canPrevious: true, canNext: true })
    b.release()
    // With release done, neither this nor setPlaying may write to the session; otherwise the title
    // "y" and its handlers would come back.
    b.show({ title: 'y', artwork: '', canPrevious: true, canNext: true })
    b.setPlaying(true)
    expect(s.metadata).toBeNull()
    expect(s.playbackState).toBe('none')
    expect([...s.handlers.values()].every(h => h === null)).toBe(true)
  })

  it('does nothing where the browser has no media session', () => {
    // An explicit undefined triggers the default parameter, so the session is looked up on
    // navigator here.
    const b = bindMediaSession(actions(), undefined)
    expect(() => {
      b.show({ title: 'x', artwork: '', canPrevious: true, canNext: true })
      b.setPlaying(true)
      b.release()
    }).not.toThrow()
  })
})
