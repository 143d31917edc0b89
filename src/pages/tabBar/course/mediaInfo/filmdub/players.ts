// The clip's players: the covered video and the lesson-audio player that
// carries the sound (the with-voice track, a recording or a dub), played
// together by the page's buttons. One timer ends a sentence segment.

import type { FilmVideo } from './video'
import type { AudioPlayer } from '@/platform/audio'
import { logDebug } from '@/common/log'

export interface FilmPlayers {
  /** Creates the lesson-audio player on the with-voice track (the page is ready). */
  ready: () => void
  /** The lesson-audio player; undefined before the page is ready and after it is left. */
  audio: () => AudioPlayer | undefined
  /** Plays one sentence of the clip, from `start` for `end` − `start` seconds. */
  playSegment: (start: number, end: number) => void
  /** "原音预览": the whole clip with its own voices. */
  playOriginal: () => void
  /** The first steps of a dub preview: video to the start, sound stopped. */
  rewindForDub: () => void
  /** Stops and rewinds both (the submitted dub is played from its start). */
  stopAll: () => void
  /** A dub (local file or address) in the lesson-audio player with the video. */
  playWithVideo: (src: string) => void
  pauseAll: () => void
  /** Pauses and releases the audio player and the timer (leaving the page); later calls do nothing. */
  release: () => void
}

export interface FilmPlayersOptions {
  video: FilmVideo
  createAudio: () => AudioPlayer
  /** The with-voice track: its address, or the local file once downloaded. */
  withvoice: () => string
}

export function createFilmPlayers(options: FilmPlayersOptions): FilmPlayers {
  const { video } = options
  let audio: AudioPlayer | undefined
  let segmentTimer: ReturnType<typeof setTimeout> | undefined
  let released = false

  /** The lesson-audio player, created on first use; undefined once the page is left. */
  const player = (): AudioPlayer | undefined => {
    if (released)
      return undefined
    if (!audio) {
      audio = options.createAudio()
      audio.onError(e => logDebug('filmdub: lesson audio failed', e))
      audio.src = options.withvoice()
    }
    return audio
  }

  const useWithVoice = (a: AudioPlayer): void => {
    const track = options.withvoice()
    if (a.src !== track)
      a.src = track
  }

  return {
    ready() {
      player()
    },
    audio: () => audio,
    playSegment(start, end) {
      const a = player()
      if (!a)
        return
      useWithVoice(a)
      a.seek(start)
      video.seek(start)
      a.play()
      video.play()
      clearTimeout(segmentTimer)
      segmentTimer = setTimeout(() => {
        video.pause()
        audio?.pause()
      }, Math.max(0, (end - start) * 1000))
    },
    playOriginal() {
      // A segment timer still pending is left to run.
      const a = player()
      if (!a)
        return
      video.seek(0)
      video.play()
      a.stop()
      useWithVoice(a)
      a.play()
    },
    rewindForDub() {
      const a = player()
      if (!a)
        return
      video.seek(0)
      a.stop()
    },
    stopAll() {
      const a = player()
      if (!a)
        return
      a.stop()
      a.seek(0)
      video.pause()
      video.seek(0)
    },
    playWithVideo(src) {
      const a = player()
      if (!a)
        return
      a.src = src
      a.play()
      video.play()
    },
    pauseAll() {
      video.pause()
      audio?.pause()
    },
    release() {
      released = true
      clearTimeout(segmentTimer)
      segmentTimer = undefined
      video.pause()
      if (audio) {
        audio.pause()
        audio.destroy()
        audio = undefined
      }
    },
  }
}
