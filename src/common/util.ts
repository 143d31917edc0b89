// Shared utilities: the media download cache, server-markup helpers, the
// launch-address parser, file kinds, the microphone request and the message badge.

import type { DownloadReply, DownloadTask } from '@/platform/http'
import { errorText } from '@/common/decode'
import { logDebug } from '@/common/log'
import { readSelectSchool, readSessionUser } from '@/common/session'
import { readList, readText, saveFileKey, setStorageSync, StorageKey } from '@/common/storage'
import { $showToast } from '@/common/toast'
import { newsServerIp } from '@/config/endpoints'
import { readFileAsText, resolveLocalPath, saveFile } from '@/platform/files'
import { downloadFile as platformDownloadFile } from '@/platform/http'
import { hideTabBarRedDot, showTabBarRedDot } from '@/platform/navigation/tabbar'
import { $http } from '@/service/request'

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

// ---- Media download cache ----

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

// ---- Text helpers ----

/** The value of a parameter in an address text; empty when absent. */
export function getURLParams(url: string | null | undefined, name: string): string {
  if (url === null || url === undefined || !name)
    return ''
  const match = new RegExp(`[^?&]?${escapeRegExp(name)}=[^&]+`).exec(String(url))
  if (!match)
    return ''
  const found = match[0]
  return found.slice(found.indexOf('=') + 1)
}

export type FileKind = 'video' | 'image' | 'audio' | 'file'

// Tested in this order: "ogg" is in two lists and counts as video.
const FILE_KINDS: ReadonlyArray<readonly [FileKind, readonly string[]]> = [
  ['video', ['mp4', 'avi', 'mov', 'mkv', 'webm', 'ogg']],
  ['image', ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp']],
  ['audio', ['mp3', 'wav', 'wma', 'flac', 'ape', 'aac', 'ogg', 'm4a']],
]

export function getFileType(path: string | null | undefined): FileKind {
  const segment = (path ?? '').split('/').pop() ?? ''
  const dot = segment.lastIndexOf('.')
  const suffix = (dot === -1 ? segment : segment.slice(dot + 1)).toLowerCase()
  for (const [kind, suffixes] of FILE_KINDS) {
    if (suffixes.includes(suffix))
      return kind
  }
  return 'file'
}

/** Removes tags; an unclosed "<" takes the rest of the text with it. */
export function stripHTMLTags(text: string): string
export function stripHTMLTags(text: string | null | undefined): string | null | undefined
export function stripHTMLTags(text: string | null | undefined): string | null | undefined {
  if (!text)
    return text
  return text.replace(/<[^>]*(?:>|$)/g, '')
}

const SRC_VALUE = /SRC="([^"]*)"/gi
const SRC_UP_FILE = /([Ss][Rr][Cc]=")\.\.\/(?=file)/g
const SRC_OPEN = /SRC="/gi

function isRelativeSource(value: string): boolean {
  return value !== '' && !value.startsWith('http://') && !value.startsWith('https://') && !value.startsWith('//')
}

/** Makes picture and file sources of server markup absolute on the school server. */
export function repStrUrl(markup: string, base = ''): string {
  if (!markup || markup.indexOf('src=') < 1)
    return markup
  const hasRelative = [...markup.matchAll(SRC_VALUE)].some(m => isRelativeSource(m[1] ?? ''))
  if (!hasRelative)
    return markup
  const prefix = base !== '' ? base : (readSelectSchool().ip ?? '')
  return markup
    .replace(SRC_UP_FILE, '$1')
    // A function, so "$" in the base is not read as a replacement pattern.
    .replace(SRC_OPEN, open => open + prefix)
}

// ---- Microphone ----

export type MicPermission = 'granted' | 'denied' | 'unsupported'

async function queryMicPermission(): Promise<PermissionState | undefined> {
  const permissions = globalThis.navigator?.permissions
  if (!permissions || typeof permissions.query !== 'function')
    return undefined
  try {
    return (await permissions.query({ name: 'microphone' as PermissionName })).state
  }
  catch (err) {
    // Some browsers do not know the "microphone" name; asking for the stream still works.
    logDebug('microphone: permission query unavailable', errorText(err))
    return undefined
  }
}

async function requestMicrophone(): Promise<MicPermission> {
  const media = globalThis.navigator?.mediaDevices
  if (!media || typeof media.getUserMedia !== 'function')
    return 'unsupported'
  const state = await queryMicPermission()
  if (state === 'granted')
    return 'granted'
  if (state === 'denied')
    return 'denied'
  try {
    const stream = await media.getUserMedia({ audio: true })
    for (const track of stream.getTracks())
      track.stop()
    return 'granted'
  }
  catch (err) {
    const name = typeof err === 'object' && err !== null && 'name' in err ? String(err.name) : ''
    logDebug('microphone: request refused', { name, err: errorText(err) })
    return name === 'NotFoundError' || name === 'NotSupportedError' || name === 'OverconstrainedError'
      ? 'unsupported'
      : 'denied'
  }
}

/** Asks for the microphone before recording; tells the user when it is not granted (iOS asks quietly). */
export async function getMicPriv(platform: string): Promise<MicPermission> {
  const result = await requestMicrophone()
  if (result !== 'granted' && platform !== 'ios')
    $showToast.show('无权限,请先授权！')
  return result
}

// ---- Message badge ----

export const MESSAGE_LIST_PATH = 'appService/getMessageUserList.html'

export interface MessageRecord {
  messageId?: string | number
  isRead?: boolean
  [field: string]: unknown
}

function isMessageRecord(value: unknown): value is MessageRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Fetches the latest news (any type but 1) or notices (type 1), stores them with
 * their read marks and sets the red dot of the news tab. News go on to the notices,
 * so the dot ends up following the notices. Failures change nothing.
 */
export async function getMassage(type: number | string): Promise<void> {
  const notices = Number(type) === 1
  const session = readSessionUser()
  const user = session === '' ? undefined : session
  const url = notices ? MESSAGE_LIST_PATH : `${newsServerIp}${MESSAGE_LIST_PATH}`
  let data: unknown
  try {
    const reply = await $http.get<unknown>(url, {
      type,
      page: 1,
      pSize: 20,
      userId: user?.userId ?? '',
      classCode: user?.classCode ?? '',
      schoolCode: user?.schoolCode ?? '',
    })
    data = reply.data
  }
  catch (err) {
    logDebug('messages: request failed', { type, err: isMessageRecord(err) ? err.errMsg : errorText(err) })
    return
  }

  const list = Array.isArray(data) ? data as unknown[] : []
  if (list.length === 0) {
    hideTabBarRedDot(0)
    return
  }
  const readIds = new Set(readList<unknown>(notices ? StorageKey.msgNoticeIsRead : StorageKey.msgNewsIsRead).map(String))
  let unread = 0
  const marked = list.map((message) => {
    const id = isMessageRecord(message) ? message.messageId : undefined
    if ((typeof id === 'string' || typeof id === 'number') && readIds.has(String(id)))
      return { ...(message as MessageRecord), isRead: true }
    unread += 1
    return message
  })
  setStorageSync(notices ? StorageKey.noticeList : StorageKey.newsList, marked)
  if (unread > 0)
    showTabBarRedDot(0)
  else
    hideTabBarRedDot(0)
  if (!notices)
    await getMassage(1)
}
