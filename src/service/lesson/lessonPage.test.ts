/*
 * Pins down how the exercise pages track their requests and read the signed-in session. The
 * tracker tests hand in a page made of two mock functions, and the first settles its promises by
 * hand so that the order in which requests end is fixed. The session tests go through storage
 * instead: they write the user and school entries, then compare the whole object read back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { logDebug } from '@/common/log'
import { clearStorageSync, setStorageSync, StorageKey } from '@/common/storage'
import { loadTracker, readLessonSession } from './lessonPage'

// Vitest hoists this above the imports, so the tracking code gets the mock as well and its failure
// lines can be asserted.
vi.mock('@/common/log', () => ({ logDebug: vi.fn() }))

function deferred<T>() {
  // The Promise executor runs synchronously, so both placeholders are replaced before the function
  // returns.
  let resolve: (v: T) => void = () => {}
  let reject: (e: unknown) => void = () => {}
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('loadTracker', () => {
  afterEach(() => {
    // The mock is shared by the module; without clearing, calls recorded in one test would still
    // count in the next.
    vi.mocked(logDebug).mockClear()
  })

  it('keeps the loading mark until the last request ends, failed ones included', async () => {
    const page = { showNavLoading: vi.fn(), hideNavLoading: vi.fn() }
    const track = loadTracker(page, 'sorting')
    const a = deferred<string>()
    const b = deferred<number>()
    const used: unknown[] = []
    const failed = vi.fn()
    const first = track('media list', a.promise, v => used.push(v))
    const second = track('question', b.promise, v => used.push(v), failed)
    expect(page.showNavLoading).toHaveBeenCalledTimes(2)

    b.reject(new Error('offline'))
    // Resolves although b was rejected: the tracked promise absorbs the failure, otherwise this
    // await would throw.
    await second
    expect(page.hideNavLoading).not.toHaveBeenCalled()
    expect(failed).toHaveBeenCalledOnce()
    expect(logDebug).toHaveBeenCalledWith('sorting: question not loaded', 'offline')

    a.resolve('list')
    await first
    expect(used).toEqual(['list'])
    expect(page.hideNavLoading).toHaveBeenCalledOnce()
  })

  it('treats a throw while using the value as a failed load', async () => {
    const page = { showNavLoading: vi.fn(), hideNavLoading: vi.fn() }
    const failed = vi.fn()
    // The request itself succeeds here; only the callback throws.
    await loadTracker(page, 'group work')('question', Promise.resolve(1), () => {
      throw new Error('bad record')
    }, failed)
    expect(failed).toHaveBeenCalledOnce()
    expect(logDebug).toHaveBeenCalledWith('group work: question not loaded', 'bad record')
    expect(page.hideNavLoading).toHaveBeenCalledOnce()
  })
})

describe('readLessonSession', () => {
  it.each([
    ['student', '4', { userId: '1001', roleids: '4', isStudent: true, base: 'http://school.test/' }],
    ['teacher', '3', { userId: '1001', roleids: '3', isStudent: false, base: 'http://school.test/' }],
    ['nobody', null, { userId: '', roleids: '', isStudent: false, base: '' }],
  ])('%s', (_name, roleids, expected) => {
    // Without this the last row, which writes nothing, would still find the teacher's entries.
    clearStorageSync()
    if (roleids !== null) {
      setStorageSync(StorageKey.setUserData, { userName: 'u', userId: '1001', realName: 'U', roleids, schoolCode: '1', schoolName: 'M', classCode: 'C', className: 'C' })
      setStorageSync(StorageKey.selectSchool, { value: 1, text: 'M', ip: 'http://school.test/' })
    }
    expect(readLessonSession()).toEqual(expected)
  })
})
