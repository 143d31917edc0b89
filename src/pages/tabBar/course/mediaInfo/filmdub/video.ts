// The page's covered video as its buttons drive it: the platform's video
// context, made once the element is on screen (the page shows it when ready).

import type { VideoContext } from '@/platform/video'
import { createVideoContext } from '@/platform/video'

export type FilmVideo = Pick<VideoContext, 'play' | 'pause' | 'seek'>

export function createFilmVideo(element: () => HTMLVideoElement | null | undefined): FilmVideo & { context: () => VideoContext | undefined } {
  let context: VideoContext | undefined
  let bound: HTMLVideoElement | undefined
  const current = (): VideoContext | undefined => {
    const el = element()
    if (!el)
      return undefined
    if (el !== bound) {
      bound = el
      context = createVideoContext(el)
    }
    return context
  }
  return {
    context: current,
    play: () => current()?.play(),
    pause: () => current()?.pause(),
    seek: seconds => current()?.seek(seconds),
  }
}
