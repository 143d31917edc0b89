// The player's downloads: the media and the subtitle file at the same time,
// through the media cache (which shows its own toasts). The results go into
// the page's media record, so the page sees them too.

import type { AudioInfo } from '@/service/lesson/types'
import { downloadFile, readFileText } from '@/common/mediaCache'
import { lessonMediaUrl } from '@/service/lesson/rules'
import { downloadSubtitles } from '@/service/lesson/subtitles'
import { MEDIA_LABEL, percentOf } from './utils'

export interface LoadedMedia {
  /** local path of the media; empty when the download failed */
  mediaPath: string
  /** the subtitle file's text and type; null when it could not be had */
  subtitles: { text: string, type: 'vtt' | 'lrc' | '' } | null
}

export async function loadLessonMedia(info: AudioInfo, base: string, onProgress: (percent: number) => void): Promise<LoadedMedia> {
  const media = downloadFile(lessonMediaUrl(base, info.mediaName), info.mediaName, MEDIA_LABEL, (task) => {
    task.onProgressUpdate(p => onProgress(percentOf(p.progress)))
  })
  const [got, subtitleFile] = await Promise.all([media, downloadSubtitles(info)])
  let subtitles: LoadedMedia['subtitles'] = null
  if (subtitleFile.status) {
    const file = await readFileText(info.lrcName)
    if (file.status) {
      info.audioText = file.fileText
      subtitles = { text: file.fileText, type: file.fileType }
    }
  }
  if (got.status)
    info.mediaUrl = got.filePath
  return { mediaPath: got.status ? got.filePath : '', subtitles }
}
