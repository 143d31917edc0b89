// Saved files of the web build: kept in IndexedDB under local paths "_doc/…",
// the app's documents folder on a phone.

import type { UseStore } from 'idb-keyval'
import { createStore, del, delMany, get, keys, set } from 'idb-keyval'
import { logDebug } from '@/common/log'

export const DOC_ROOT = '_doc/'
export const SAVE_DIR = `${DOC_ROOT}saved/`

/** What is stored per file; bytes rather than a Blob, which not every engine clones. */
interface StoredFile {
  type: string
  data: ArrayBuffer
}

let store: UseStore | undefined
function fileStore(): UseStore {
  store ??= createStore('tolvane-files', 'files')
  return store
}

/** Object URLs handed to players, by local path; revoked when the file changes or goes. */
const objectUrls = new Map<string, string>()

function revokeUrl(key: string): void {
  const url = objectUrls.get(key)
  if (url === undefined)
    return
  objectUrls.delete(key)
  URL.revokeObjectURL(url)
}

/**
 * The canonical form of a local path, or undefined when it is not a path inside
 * the documents folder. Repeated "/" collapse (callers join folder + "/" + name);
 * "." segments drop; ".." is refused so a path can never leave the folder.
 */
export function normalizeLocalPath(path: string): string | undefined {
  if (typeof path !== 'string' || !path.startsWith(DOC_ROOT) || path.includes('\0'))
    return undefined
  const segments = path.slice(DOC_ROOT.length).split('/').filter(s => s !== '' && s !== '.')
  if (segments.length === 0 || segments.includes('..'))
    return undefined
  return DOC_ROOT + segments.join('/')
}

/** A file name that is safe as the last segment of a path: no separators, no leading dots. */
export function safeFileName(name: string | undefined): string {
  const last = (name ?? '').split(/[/\\]/).pop() ?? ''
  const cleaned = last
    .replace(/[^\p{L}\p{N}._-]/gu, '_')
    .replace(/^\.+/, '')
  // Keep the end, where the suffix that tells the file kind sits.
  const short = [...cleaned].slice(-100).join('')
  return short === '' ? 'file' : short
}

let sequence = 0
function uniquePart(): string {
  sequence += 1
  return `${Date.now().toString(36)}${sequence.toString(36)}${Math.random().toString(36).slice(2, 8)}`
}

function invalidPath(path: string): Error {
  return new Error(`not a local path: ${path}`)
}

async function toStored(blob: Blob): Promise<StoredFile> {
  return { type: blob.type, data: await blob.arrayBuffer() }
}

function isStoredFile(value: unknown): value is StoredFile {
  return typeof value === 'object' && value !== null
    && typeof (value as StoredFile).type === 'string'
    // Checked by tag: the bytes may come back from another realm's ArrayBuffer.
    && Object.prototype.toString.call((value as StoredFile).data) === '[object ArrayBuffer]'
}

/** Writes (or replaces) the file at a local path. */
export async function writeFile(path: string, blob: Blob): Promise<void> {
  const key = normalizeLocalPath(path)
  if (key === undefined)
    throw invalidPath(path)
  await set(key, await toStored(blob), fileStore())
  revokeUrl(key)
}

/** Saves a downloaded file permanently under a fresh path and returns that path. */
export async function saveFile(blob: Blob, name?: string): Promise<string> {
  const safe = safeFileName(name)
  let path = `${SAVE_DIR}${uniquePart()}-${safe}`
  while (await fileExists(path))
    path = `${SAVE_DIR}${uniquePart()}-${safe}`
  await writeFile(path, blob)
  return path
}

export async function readFile(path: string): Promise<Blob | undefined> {
  const key = normalizeLocalPath(path)
  if (key === undefined)
    return undefined
  const value: unknown = await get(key, fileStore())
  if (value === undefined)
    return undefined
  if (!isStoredFile(value)) {
    logDebug('files: unreadable entry', { path: key })
    return undefined
  }
  return new Blob([value.data], { type: value.type })
}

/** Like readFile, but a missing file rejects (the form uploads expect of a file reader). */
export async function readLocalFile(path: string): Promise<Blob> {
  const blob = await readFile(path)
  if (blob === undefined)
    throw new Error(`file not found: ${path}`)
  return blob
}

/** Reads a saved file as UTF-8 text; rejects when the file is missing. */
export async function readFileAsText(path: string): Promise<string> {
  const blob = await readLocalFile(path)
  return new TextDecoder('utf-8').decode(await blob.arrayBuffer())
}

export async function fileExists(path: string): Promise<boolean> {
  const key = normalizeLocalPath(path)
  if (key === undefined)
    return false
  return (await get(key, fileStore())) !== undefined
}

export async function removeFile(path: string): Promise<void> {
  const key = normalizeLocalPath(path)
  if (key === undefined)
    return
  await del(key, fileStore())
  revokeUrl(key)
}

/** Deletes every saved file whose path starts with the prefix (the whole folder by default). */
export async function removeSavedFiles(prefix: string = DOC_ROOT): Promise<void> {
  const all = await keys(fileStore())
  const doomed = all.filter((k): k is string => typeof k === 'string' && k.startsWith(prefix))
  if (doomed.length > 0)
    await delMany(doomed, fileStore())
  for (const key of doomed)
    revokeUrl(key)
}

/** An object URL a player can load for a saved file; one per path while the file lasts. */
export async function resolveLocalPath(path: string): Promise<string> {
  const key = normalizeLocalPath(path)
  if (key === undefined)
    throw invalidPath(path)
  const cached = objectUrls.get(key)
  if (cached !== undefined)
    return cached
  const blob = await readFile(key)
  if (blob === undefined)
    throw new Error(`file not found: ${path}`)
  // Another call may have resolved the same path while this one was reading.
  const raced = objectUrls.get(key)
  if (raced !== undefined)
    return raced
  const url = URL.createObjectURL(blob)
  objectUrls.set(key, url)
  return url
}
