// The media download cache: a file is fetched once, kept under its file name
// ("saveFile:" + name) and served from the saved copy afterwards.

import type { DownloadReply, DownloadTask } from '@/platform/http'
import { errorText } from '@/common/decode'
import { logDebug } from '@/common/log'
import { readText, saveFileKey, setStorageSync } from '@/common/storage'
import { $showToast } from '@/common/toast'
import { readFileAsText, resolveLocalPath, saveFile } from '@/platform/files'
import { downloadFile as platformDownloadFile } from '@/platform/http'

export interface DownloadResult {
  /** Local path of the saved copy; empty on failure. */
  filePath: string
  status: boolean
}

const noDownload = (): DownloadResult => ({ filePath: '', status: false })

/**
 * Fetches a file once and keeps it under its file name; later calls with the same
 * name get the saved copy without touching the network. Never rejects.
 */
export async function downloadFile(
  url: string,
  fileName: string,
  label = '文件',
  onTask?: (task: DownloadTask) => void,
): Promise<DownloadResult> {
  if (!fileName)
    return noDownload()
  const key = saveFileKey(fileName)
  const cached = readText(key)
  if (cached !== '')
    return { filePath: cached, status: true }

  let reply: DownloadReply
  try {
    const task = platformDownloadFile({ url })
    if (onTask) {
      try {
        onTask(task)
      }
      catch (err) {
        logDebug('download: task callback failed', { fileName, err: errorText(err) })
      }
    }
    reply = await task.result
  }
  catch (err) {
    reply = { errMsg: errorText(err) }
  }

  if (typeof reply.statusCode !== 'number') {
    // An abort is the caller's own doing: nothing to tell the user.
    if (!reply.errMsg.toLowerCase().includes('abort'))
      $showToast.show(`${label}下载失败!`)
    logDebug('download: failed', { fileName, errMsg: reply.errMsg })
    return noDownload()
  }
  if (reply.statusCode !== 200) {
    logDebug('download: refused', { fileName, statusCode: reply.statusCode })
    $showToast.show(`${label}下载失败!`)
    return noDownload()
  }

  let filePath: string
  try {
    if (!reply.blob)
      throw new Error('no file in the reply')
    filePath = await saveFile(reply.blob, fileName)
  }
  catch (err) {
    logDebug('download: saving failed', { fileName, err: errorText(err) })
    $showToast.show(`${label}保存失败!`)
    return noDownload()
  }
  // The copy is usable even when the entry cannot be stored; only the next call misses.
  if (!setStorageSync(key, filePath))
    logDebug('download: cache entry not stored', { fileName })
  return { filePath, status: true }
}

export interface FileTextResult {
  fileText: string
  fileType: 'lrc' | 'vtt' | ''
  status: boolean
}

/** Reads the cached copy of a file as text; never rejects. */
export async function readFileText(fileName: string): Promise<FileTextResult> {
  const empty: FileTextResult = { fileText: '', fileType: '', status: false }
  if (!fileName)
    return empty
  const path = readText(saveFileKey(fileName))
  if (path === '')
    return empty
  const fileType = fileName.endsWith('.lrc') ? 'lrc' : fileName.endsWith('.vtt') ? 'vtt' : ''
  try {
    return { fileText: await readFileAsText(path), fileType, status: true }
  }
  catch (err) {
    logDebug('readFileText: not readable', { fileName, err: errorText(err) })
    return { fileText: '', fileType, status: false }
  }
}

function isWebAddress(path: string): boolean {
  return path.startsWith('http://') || path.startsWith('https://')
}

/** Path for a player. Phones convert local paths to file paths; the web build keeps them. */
export function resolvePath(path: string): string {
  return path
}

/** A URL the browser can play: web addresses as they are, saved files as object URLs. */
export async function resolvePlayableUrl(path: string): Promise<string> {
  if (!path || isWebAddress(path) || !path.startsWith('_doc/'))
    return path
  try {
    return await resolveLocalPath(path)
  }
  catch (err) {
    logDebug('resolvePlayableUrl: not playable', { path, err: errorText(err) })
    return ''
  }
}
