/*
 * Tests setTimer with dialogs and notifications mocked and the clock faked, while settings pass
 * through the storage module to localStorage. Each test starts with empty storage and fresh call
 * counts, and drops its timers at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const showModal = vi.fn(async (_opts: unknown) => ({ confirm: true, cancel: false }))
const postNotification = vi.fn(async (_title: string, _body: string) => 'posted')
vi.mock('@/platform/dialogs', () => ({ showModal: (o: unknown) => showModal(o) }))
vi.mock('@/platform/notifications', () => ({ postNotification: (t: string, b: string) => postNotification(t, b) }))

/**
 * These imports run after the mock functions above are initialised; static ones would be hoisted
 * ahead of them.
 */
const { setTimer, REMINDER_TEXT } = await import('./reminder')
const { getStorageSync, setStorageSync } = await import('./storage')

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  vi.clearAllMocks()
})

afterEach(() => {
  vi.clearAllTimers()
  vi.useRealTimers()
})

describe('setTimer', () => {
  it('does nothing while the reminder is off', () => {
    setTimer()
    expect(getStorageSync('intervalId')).toBe('')
  })

  it('fires once at the stored minute, "09:00" by default', () => {
    setStorageSync('studyStatus', '1')
    // Ticks keep the starting offset of 40 s, so just one of them lands in the minute 09:00.
    vi.setSystemTime(new Date(2026, 0, 5, 8, 59, 40))
    setTimer()
    vi.advanceTimersByTime(60000) // 09:00:40
    expect(postNotification).toHaveBeenCalledWith('学习提醒', REMINDER_TEXT)
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '学习提醒', content: REMINDER_TEXT, showCancel: false, confirmText: '我知道了' }))
    vi.advanceTimersByTime(60000) // 09:01:40
    expect(showModal).toHaveBeenCalledTimes(1)
  })

  it('reads the time when started; a restart replaces the running timer', () => {
    setStorageSync('studyStatus', '1')
    setStorageSync('studyTime', '10:00')
    vi.setSystemTime(new Date(2026, 0, 5, 9, 59, 30))
    setTimer()
    // The running interval captured "10:00" when it started, so its tick at 10:00:30 still
    // matches.
    setStorageSync('studyTime', '11:00')
    vi.advanceTimersByTime(60000)
    expect(showModal).toHaveBeenCalledTimes(1)
    setTimer()
    expect(vi.getTimerCount()).toBe(1)
  })

  it('a stored id from an earlier run cancels no other timer', () => {
    const other = setInterval(() => {}, 1000) as unknown as number
    // The reminder's own map has no entry for this id, so cancelStoredTimer leaves the interval
    // alone and both remain.
    setStorageSync('intervalId', other)
    setStorageSync('studyStatus', '1')
    setTimer()
    expect(vi.getTimerCount()).toBe(2)
  })
})
