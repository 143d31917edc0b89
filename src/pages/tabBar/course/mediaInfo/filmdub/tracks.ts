// The clip's two sound tracks beside it on the server, and the stored dub.

import { lessonMediaUrl, userRecordUrl } from '@/service/lesson/rules'

/** The clip's path without its first ".mp4", ".mp3", ".MP4" and ".MP3" (each once, in that order). */
export function trackStem(mediaPath: string): string {
  return mediaPath.replace('.mp4', '').replace('.mp3', '').replace('.MP4', '').replace('.MP3', '')
}

export interface SoundTrack {
  /** cache key of the download */
  name: string
  /** server address */
  url: string
}

export interface ClipTracks {
  /** the background without voices, which the dub is mixed with */
  novoice: SoundTrack
  /** the clip's sound with the voices */
  withvoice: SoundTrack
}

export function clipTracks(base: string, mediaPath: string): ClipTracks {
  const stem = trackStem(mediaPath)
  const novoice = `${stem}-NOVOICE.mp3`
  const withvoice = `${stem}.mp3`
  return {
    novoice: { name: novoice, url: lessonMediaUrl(base, novoice) },
    withvoice: { name: withvoice, url: lessonMediaUrl(base, withvoice) },
  }
}

/** A dub is on record once the stored path names an MP3 or WAV file. */
export function hasSubmittedDub(resjson: string): boolean {
  return resjson.includes('.mp3') || resjson.includes('.wav')
}

export function submittedDubUrl(fileServerIp: string, resjson: string): string {
  return userRecordUrl(fileServerIp, resjson)
}
