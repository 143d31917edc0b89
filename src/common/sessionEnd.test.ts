/*
 * Runs startSession, logout and clearCache against the real storage module, store and bookInfo;
 * only page navigation and the deletion of saved files are mocked. Those three hold module-level
 * state that outlives a test, so they are reset before each one. The logout and clearCache tables
 * fill storage first, run the operation, then compare the complete sorted list of remaining keys,
 * so a key left behind fails as surely as one lost. The isCas value decides most of the
 * differences between the cases.
 */
import type { StorageEngine } from '@/common/storage'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogSink } from '@/common/log'
import { bookInfo } from '@/common/session'
import { clearCache, logout, startSession } from '@/common/sessionEnd'
import { clearStorageSync, getStorageSync, saveFileKey, setStorageEngine, setStorageSync, storageKeys } from '@/common/storage'
import { removeSavedFiles } from '@/platform/files'
import { relaunch } from '@/platform/navigation'
import { $store } from '@/store'

// Vitest hoists these mocks above the imports, so sessionEnd receives the mocked relaunch and
// removeSavedFiles when it loads.
vi.mock('@/platform/navigation', () => ({ relaunch: vi.fn(), push: vi.fn(), back: vi.fn(), replace: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/platform/files', () => ({ removeSavedFiles: vi.fn(async () => {}) }))

const SCHOOL = { value: 's1', text: '一中', ip: 'http://school.test/', status: '1' }
/**
 * Uses the reply's field names: name, id and roleIds become userName, userId and roleids in the
 * session user expected below.
 */
const OBJ = { name: 'stu01', id: '1001', realName: '张三', roleIds: '4', schoolCode: 'S1', schoolName: '一中', classCode: 'C1', className: '一班' }

/** Every key of the session table, with a value of its form. */
function fillStorage(isCas: boolean | undefined): void {
  const values: Record<string, unknown> = {
    token: 'tok',
    selectSchool: SCHOOL,
    setUserData: { userName: 'stu01', userId: '1001' },
    userLogin: { name: 'stu01' },
    studyStatus: '1',
    studyTime: '07:30',
    intervalId: 12,
    noticeList: [{ messageId: 1, isRead: true }],
    newsList: [{ messageId: 2, isRead: false }],
    msgNoticeIsRead: [1],
    msgNewsIsRead: [2],
    endDateData: { 12: { 3: '2024-01-31' } },
    maxTimesData: 3,
    regUserName: 'new01',
    getImg: 'abcd',
    [saveFileKey('a.mp3')]: '_doc/saved/a.mp3',
  }
  // With undefined the key stays absent, which is a different case from a stored false even though
  // readFlag gives false for both.
  if (isCas !== undefined)
    values.isCas = isCas
  for (const [k, v] of Object.entries(values))
    setStorageSync(k, v)
}

beforeEach(() => {
  clearStorageSync()
  vi.mocked(relaunch).mockClear()
  vi.mocked(removeSavedFiles).mockClear()
  // mockClear forgets the recorded calls but is not relied on for behaviour, so the resolving
  // implementation is set again here.
  vi.mocked(removeSavedFiles).mockImplementation(async () => {})
  setLogSink(() => {})
  bookInfo.isKetang = false
  $store.dispatch('setUserData', '')
})

afterEach(() => {
  // The logout cases install a fake clock, which must not carry over into the next test.
  vi.useRealTimers()
})

describe('startSession', () => {
  // A password login stores just { name } under userLogin and writes no isCas, so that key reads
  // as ''. A unified login stores the whole reply record and isCas = true.
  it.each([
    { name: 'password login', isCas: false, isKt: '0', userLogin: { name: 'stu01' }, storedCas: '', ketang: false },
    { name: 'unified login', isCas: true, isKt: '1', userLogin: OBJ, storedCas: true, ketang: true },
  ])('$name', ({ isCas, isKt, userLogin, storedCas, ketang }) => {
    startSession({ obj: OBJ, token: 'tok-1', isKt, isCas, loginName: 'stu01' })
    const user = { userName: 'stu01', userId: '1001', realName: '张三', roleids: '4', schoolCode: 'S1', schoolName: '一中', classCode: 'C1', className: '一班' }
    expect(getStorageSync('setUserData')).toEqual(user)
    expect(getStorageSync('token')).toBe('tok-1')
    expect(getStorageSync('userLogin')).toEqual(userLogin)
    expect(getStorageSync('isCas')).toBe(storedCas)
    expect($store.getters.getUserData).toEqual(user)
    expect(bookInfo.isKetang).toBe(ketang)
  })

  it('goes on when storage refuses the writes', () => {
    const ls = globalThis.localStorage
    // Reads, removal and clearing still work; only setItem throws. setStorageSync turns that into
    // false, and startSession carries on after logging it.
    const refusing: StorageEngine = {
      getItem: k => ls.getItem(k),
      setItem: () => {
        throw new Error('quota')
      },
      removeItem: k => ls.removeItem(k),
      clear: () => ls.clear(),
      keys: () => Array.from({ length: ls.length }, (_, i) => ls.key(i) ?? ''),
    }
    setStorageEngine(refusing)
    try {
      // isKt is the number 1 here. startSession compares strictly with the text '1', so isKetang
      // stays false below.
      expect(() => startSession({ obj: OBJ, token: 't', isKt: 1, isCas: false, loginName: 'stu01' })).not.toThrow()
      expect(getStorageSync('token')).toBe('')
      expect(bookInfo.isKetang).toBe(false)
      // The store is filled without going through storage, so the user is known for this run even
      // though nothing was saved.
      expect($store.getters.getUserData).toMatchObject({ userName: 'stu01' })
    }
    finally {
      // The engine is module state, so a writable one over the same localStorage is put back even
      // when an expectation fails; otherwise the later tests could store nothing.
      setStorageEngine({ ...refusing, setItem: (k, v) => ls.setItem(k, v) })
    }
  })
})

describe('logout', () => {
  // Only a stored true counts as a unified login, so false and a missing key both keep the school.
  it.each([
    { name: 'after a password login the school stays', isCas: false, keys: ['selectSchool'] },
    { name: 'without an isCas key the school stays', isCas: undefined, keys: ['selectSchool'] },
    { name: 'after a unified login the school goes too', isCas: true, keys: [] },
  ])('$name', ({ isCas, keys }) => {
    vi.useFakeTimers()
    fillStorage(isCas)
    // Set to true, and the store to a user, so that the checks after logout prove a reset and not
    // just the starting values.
    bookInfo.isKetang = true
    $store.dispatch('setUserData', { userName: 'u', userId: '1', realName: '', roleids: '4', schoolCode: '', schoolName: '', classCode: '', className: '' })
    logout()
    expect(storageKeys().sort()).toEqual(keys)
    if (keys.length)
      expect(getStorageSync('selectSchool')).toEqual(SCHOOL)
    expect($store.getters.getUserData).toBe('')
    expect(bookInfo.isKetang).toBe(false)
    // The relaunch waits LOGOUT_RELAUNCH_DELAY, 200 ms: nothing at 199, the login page one
    // millisecond later.
    vi.advanceTimersByTime(199)
    expect(relaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(relaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  it('with no school stored leaves storage empty', () => {
    vi.useFakeTimers()
    // selectSchool reads as '' here, and logout must skip writing it back; otherwise an empty
    // selectSchool key would appear.
    setStorageSync('token', 't')
    logout()
    expect(storageKeys()).toEqual([])
  })
})

describe('clearCache', () => {
  // Written in sorted order because it is compared with storageKeys().sort(). isCas is missing
  // since it comes back only when it was true; the first case adds it and sorts again.
  const KEPT = ['msgNewsIsRead', 'msgNoticeIsRead', 'newsList', 'noticeList', 'selectSchool', 'setUserData', 'token', 'userLogin']

  it.each([
    { name: 'after a unified login isCas is kept', isCas: true, keys: [...KEPT, 'isCas'].sort() },
    { name: 'after a password login no isCas key is left', isCas: false, keys: KEPT },
    { name: 'without isCas none appears', isCas: undefined, keys: KEPT },
  ])('$name', async ({ isCas, keys }) => {
    fillStorage(isCas)
    expect(await clearCache()).toBe(true)
    expect(storageKeys().sort()).toEqual(keys)
    expect(getStorageSync('token')).toBe('tok')
    expect(getStorageSync('selectSchool')).toEqual(SCHOOL)
    expect(getStorageSync('noticeList')).toEqual([{ messageId: 1, isRead: true }])
    expect(getStorageSync('msgNewsIsRead')).toEqual([2])
    // studyStatus and the media cache entry are not in KEPT_ON_CACHE_CLEAR, so both are gone and
    // read as ''.
    expect(getStorageSync('studyStatus')).toBe('')
    expect(getStorageSync(saveFileKey('a.mp3'))).toBe('')
    expect(removeSavedFiles).toHaveBeenCalledWith('_doc/')
  })

  it('puts back a kept key that had no value as empty text', async () => {
    // Only token is stored. The other kept keys read as '' before the clearing and are written
    // back as '', so all of KEPT exists afterwards, and readers still take '' as not set.
    setStorageSync('token', 'tok')
    await clearCache()
    expect(storageKeys().sort()).toEqual(KEPT)
    expect(getStorageSync('newsList')).toBe('')
  })

  it('reports a failed deletion of the saved files, with storage already cleared', async () => {
    fillStorage(false)
    // The rejection comes after storage was cleared and the kept keys were put back, so clearCache
    // resolves to false instead of rejecting and the key list matches a successful run.
    vi.mocked(removeSavedFiles).mockRejectedValueOnce(new Error('blocked'))
    expect(await clearCache()).toBe(false)
    expect(storageKeys().sort()).toEqual(KEPT)
  })
})
