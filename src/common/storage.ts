// Synchronous key-value storage of structured values. Keys are spelled exactly as
// the server-independent session table has them; readers treat '' as "not set".

export const StorageKey = {
  token: 'token',
  selectSchool: 'selectSchool',
  setUserData: 'setUserData',
  userLogin: 'userLogin',
  isCas: 'isCas',
  studyStatus: 'studyStatus',
  studyTime: 'studyTime',
  intervalId: 'intervalId',
  noticeList: 'noticeList',
  newsList: 'newsList',
  msgNoticeIsRead: 'msgNoticeIsRead',
  msgNewsIsRead: 'msgNewsIsRead',
  endDateData: 'endDateData',
  maxTimesData: 'maxTimesData',
  regUserName: 'regUserName',
  getImg: 'getImg',
} as const

export type StorageKeyName = typeof StorageKey[keyof typeof StorageKey]

/** Prefix of the media cache entries: "saveFile:" + file name. */
export const SAVE_FILE_PREFIX = 'saveFile:'
export type SaveFileKey = `${typeof SAVE_FILE_PREFIX}${string}`
export const saveFileKey = (name: string): SaveFileKey => `${SAVE_FILE_PREFIX}${name}`

/** A key of the table, or a media cache entry. */
export type StoredKey = StorageKeyName | SaveFileKey

/** Keys that cache clearing puts back; "isCas" only when it was set. */
export const KEPT_ON_CACHE_CLEAR: readonly string[] = [
  StorageKey.token,
  StorageKey.selectSchool,
  StorageKey.setUserData,
  StorageKey.userLogin,
  StorageKey.isCas,
  StorageKey.noticeList,
  StorageKey.newsList,
  StorageKey.msgNoticeIsRead,
  StorageKey.msgNewsIsRead,
]

/** The engine behind storage; a native shell may back "token" with a secure store. */
export interface StorageEngine {
  getItem: (key: string) => string | null
  setItem: (key: string, value: string) => void
  removeItem: (key: string) => void
  clear: () => void
  keys: () => string[]
}

function memoryEngine(): StorageEngine {
  const map = new Map<string, string>()
  return {
    getItem: k => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: k => void map.delete(k),
    clear: () => map.clear(),
    keys: () => [...map.keys()],
  }
}

function localStorageEngine(): StorageEngine {
  const ls = globalThis.localStorage
  return {
    getItem: k => ls.getItem(k),
    setItem: (k, v) => ls.setItem(k, v),
    removeItem: k => ls.removeItem(k),
    clear: () => ls.clear(),
    keys: () => Array.from({ length: ls.length }, (_, i) => ls.key(i)).filter((k): k is string => k !== null),
  }
}

let engine: StorageEngine = typeof globalThis.localStorage !== 'undefined' ? localStorageEngine() : memoryEngine()

export function setStorageEngine(next: StorageEngine): void {
  engine = next
}

/** Reads a value; an absent key or a value that does not decode reads as ''. */
export function getStorageSync<T = unknown>(key: string): T | '' {
  let raw: string | null
  try {
    raw = engine.getItem(key)
  }
  catch {
    return ''
  }
  if (raw === null)
    return ''
  try {
    return JSON.parse(raw) as T
  }
  catch {
    // Written by someone else as plain text: hand it back as text.
    return raw as unknown as T
  }
}

/** Writes a value; returns false when the engine refused (quota, private mode). */
export function setStorageSync(key: string, value: unknown): boolean {
  try {
    engine.setItem(key, JSON.stringify(value === undefined ? '' : value))
    return true
  }
  catch {
    return false
  }
}

export function removeStorageSync(key: string): void {
  try {
    engine.removeItem(key)
  }
  catch {}
}

export function clearStorageSync(): void {
  try {
    engine.clear()
  }
  catch {}
}

export function storageKeys(): string[] {
  try {
    return engine.keys()
  }
  catch {
    return []
  }
}

// Typed readers with the defaults of the key table. Each accepts only the right
// form; anything else (a stale or foreign value) reads as the default.

export function readText(key: StoredKey): string {
  const v = getStorageSync(key)
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

export function readRecord<T extends object>(key: StoredKey): Partial<T> {
  const v = getStorageSync(key)
  return v && typeof v === 'object' && !Array.isArray(v) ? v as Partial<T> : {}
}

export function readList<T>(key: StoredKey): T[] {
  const v = getStorageSync(key)
  return Array.isArray(v) ? v as T[] : []
}

export function readNumber(key: StoredKey, fallback = 0): number {
  const v = getStorageSync(key)
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
  return Number.isFinite(n) ? n : fallback
}

export function readFlag(key: StoredKey): boolean {
  return getStorageSync(key) === true
}
