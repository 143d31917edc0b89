// The lock screen's and the headset's media controls (Media Session API),
// where the browser has them. Without them every call does nothing.

export interface MediaSessionActions {
  play: () => void
  pause: () => void
  previous: () => void
  next: () => void
  seekTo: (seconds: number) => void
}

export interface NowPlaying {
  title: string
  artist?: string
  /** picture address; empty: none */
  artwork: string
  /** false hides the control on the lock screen */
  canPrevious: boolean
  canNext: boolean
}

export interface MediaSessionBinding {
  show: (item: NowPlaying) => void
  setPlaying: (playing: boolean) => void
  /** seconds; ignored while the duration is unknown */
  setPosition: (position: number, duration: number, rate: number) => void
  /** Clears the controls: the page that set them has gone. */
  release: () => void
}

type Session = Pick<MediaSession, 'metadata' | 'playbackState' | 'setActionHandler'> & Partial<Pick<MediaSession, 'setPositionState'>>

const HANDLED: readonly MediaSessionAction[] = ['play', 'pause', 'previoustrack', 'nexttrack', 'seekto']

function defaultSession(): Session | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined
}

function setHandler(session: Session, action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
  try {
    session.setActionHandler(action, handler)
  }
  catch {
    // A browser that does not know this action: its control is simply missing.
  }
}

/**
 * Binds the actions to the session. `createMetadata` is for tests and for
 * browsers without the MediaMetadata class.
 */
export function bindMediaSession(
  actions: MediaSessionActions,
  session: Session | undefined = defaultSession(),
  createMetadata: (init: MediaMetadataInit) => MediaMetadata | null = init => typeof MediaMetadata === 'undefined' ? null : new MediaMetadata(init),
): MediaSessionBinding {
  let released = !session
  if (session) {
    setHandler(session, 'play', () => actions.play())
    setHandler(session, 'pause', () => actions.pause())
    setHandler(session, 'seekto', (d) => {
      if (typeof d.seekTime === 'number')
        actions.seekTo(d.seekTime)
    })
  }
  return {
    show(item) {
      if (released || !session)
        return
      session.metadata = createMetadata({
        title: item.title,
        artist: item.artist ?? '',
        artwork: item.artwork ? [{ src: item.artwork }] : [],
      })
      setHandler(session, 'previoustrack', item.canPrevious ? () => actions.previous() : null)
      setHandler(session, 'nexttrack', item.canNext ? () => actions.next() : null)
    },
    setPlaying(playing) {
      if (!released && session)
        session.playbackState = playing ? 'playing' : 'paused'
    },
    setPosition(position, duration, rate) {
      if (released || !session?.setPositionState || !(duration > 0))
        return
      try {
        session.setPositionState({ duration, position: Math.min(Math.max(0, position), duration), playbackRate: rate })
      }
      catch {
        // An inconsistent state is refused; the next update sets it right.
      }
    },
    release() {
      if (released || !session)
        return
      released = true
      for (const action of HANDLED)
        setHandler(session, action, null)
      session.metadata = null
      session.playbackState = 'none'
    },
  }
}
