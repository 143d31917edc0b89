// A context for a <video> element: play, pause, seek, rate and full screen.

import { logDebug } from '@/common/log'

export interface VideoContext {
  play: () => void
  pause: () => void
  /** seconds */
  seek: (seconds: number) => void
  playbackRate: (rate: number) => void
  requestFullScreen: () => Promise<void>
  exitFullScreen: () => Promise<void>
  /** the element (or its frame) is the page's full-screen element */
  readonly isFullScreen: boolean
  /** called with the new state whenever the element enters or leaves full screen; returns a remover */
  onFullScreenChange: (listener: (fullScreen: boolean) => void) => () => void
}

type WebkitVideo = HTMLVideoElement & { webkitEnterFullscreen?: () => void, webkitExitFullscreen?: () => void, webkitDisplayingFullscreen?: boolean }

function reason(err: unknown): string {
  return err instanceof Error ? `${err.name}: ${err.message}` : String(err)
}

/**
 * `frame` is what goes full screen (the video and what is drawn over it); the
 * video's own controls may still put the video alone in full screen.
 */
export function createVideoContext(video: HTMLVideoElement, frame: HTMLElement = video): VideoContext {
  const el = video as WebkitVideo
  const doc = video.ownerDocument
  const isFullScreen = (): boolean => {
    const current = doc.fullscreenElement
    return (current !== null && current !== undefined && (current === frame || current === video)) || el.webkitDisplayingFullscreen === true
  }
  return {
    play() {
      const started = video.play() as Promise<void> | undefined
      // A pause or a new source interrupting the start is not a fault.
      started?.catch((err: unknown) => logDebug('video: play not started', reason(err)))
    },
    pause() {
      video.pause()
    },
    seek(seconds) {
      if (Number.isFinite(seconds))
        video.currentTime = Math.max(0, seconds)
    },
    playbackRate(rate) {
      if (Number.isFinite(rate) && rate > 0) {
        video.defaultPlaybackRate = rate
        video.playbackRate = rate
      }
    },
    async requestFullScreen() {
      try {
        if (typeof frame.requestFullscreen === 'function')
          await frame.requestFullscreen()
        else
          el.webkitEnterFullscreen?.()
      }
      catch (err) {
        logDebug('video: full screen refused', reason(err))
      }
    },
    async exitFullScreen() {
      try {
        if (doc.fullscreenElement)
          await doc.exitFullscreen()
        else if (el.webkitDisplayingFullscreen)
          el.webkitExitFullscreen?.()
      }
      catch (err) {
        logDebug('video: leaving full screen failed', reason(err))
      }
    },
    get isFullScreen() {
      return isFullScreen()
    },
    onFullScreenChange(listener) {
      let last = isFullScreen()
      const changed = (): void => {
        const now = isFullScreen()
        if (now !== last) {
          last = now
          listener(now)
        }
      }
      doc.addEventListener('fullscreenchange', changed)
      video.addEventListener('webkitbeginfullscreen', changed)
      video.addEventListener('webkitendfullscreen', changed)
      return () => {
        doc.removeEventListener('fullscreenchange', changed)
        video.removeEventListener('webkitbeginfullscreen', changed)
        video.removeEventListener('webkitendfullscreen', changed)
      }
    },
  }
}
