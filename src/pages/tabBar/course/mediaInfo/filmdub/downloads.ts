// The three downloads of a dubbing lesson, run together through the media
// cache: the clip, the background without voices and the track with voices.
// A file that did not arrive is played from its server address.

import type { DownloadResult } from '@/common/mediaCache'
import type { DownloadTask } from '@/platform/http'
import { logDebug } from '@/common/log'
import { downloadFile } from '@/common/mediaCache'

export const DOWNLOAD_LABELS = {
  clip: '视频',
  novoice: '无声背景音频',
  withvoice: '有声背景音频',
} as const

export type DownloadPart = keyof typeof DOWNLOAD_LABELS

export const DOWNLOAD_PARTS: readonly DownloadPart[] = ['clip', 'novoice', 'withvoice']

export interface MediaDownload {
  /** server address */
  url: string
  /** cache key */
  name: string
}

export type Download = (url: string, fileName: string, label: string, onTask?: (task: DownloadTask) => void) => Promise<DownloadResult>

/** Where each file is read from afterwards: the local copy, or the server address when it did not arrive. */
export type MediaSources = Record<DownloadPart, string>

/**
 * Runs the three downloads and waits for all of them. `onProgress` gets each
 * download's percentage as it grows (a cached file reports nothing).
 */
export async function downloadClipMedia(
  files: Record<DownloadPart, MediaDownload>,
  onProgress: (part: DownloadPart, percent: number) => void,
  download: Download = downloadFile,
): Promise<MediaSources> {
  const one = async (part: DownloadPart): Promise<string> => {
    const { url, name } = files[part]
    const got = await download(url, name, DOWNLOAD_LABELS[part], (task) => {
      task.onProgressUpdate(p => onProgress(part, p.progress))
    })
    if (!got.status) {
      logDebug('filmdub: played from the server address', { part, name })
      return url
    }
    onProgress(part, 100)
    return got.filePath
  }
  const [clip, novoice, withvoice] = await Promise.all([one('clip'), one('novoice'), one('withvoice')])
  return { clip, novoice, withvoice }
}
