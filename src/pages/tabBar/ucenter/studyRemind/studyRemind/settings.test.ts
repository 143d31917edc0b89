/*
 * Checks how stored reminder settings are read and what confirming them does to storage and to the
 * running timer. Dialogs and notifications are mocked and the clock is fake, so a reminder shows
 * up as a pending timer or a showModal call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const showModal = vi.fn(async (_opts: unknown) => ({ confirm: true, cancel: false }))
vi.mock('@/platform/dialogs', () => ({ showModal: (o: unknown) => showModal(o) }))
vi.mock('@/platform/notifications', () => ({
  postNotification: vi.fn(async () => 'denied'),
  requestNotificationPermission: vi.fn(async () => 'denied'),
}))

/**
 * Loaded here so that showModal is initialised before settings and the modules it imports run.
 */
const { readReminderSettings, saveReminderSettings, timeColumns } = await import('./settings')
const { getStorageSync, setStorageSync } = await import('@/common/storage')

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  showModal.mockClear()
})

afterEach(() => {
  vi.clearAllTimers()
  vi.useRealTimers()
})

describe('reminder settings', () => {
  // The stored '7:5' lacks two-digit parts, fails the time pattern and reads as the default 09:00.
  it.each([
    [{}, { on: false, time: '09:00' }],
    [{ studyStatus: '1', studyTime: '21:30' }, { on: true, time: '21:30' }],
    [{ studyStatus: '0', studyTime: '7:5' }, { on: false, time: '09:00' }],
  ])('stored %o reads as %o', (stored, settings) => {
    for (const [k, v] of Object.entries(stored))
      setStorageSync(k, v)
    expect(readReminderSettings()).toEqual(settings)
  })

  it('confirming on stores both keys and reminds at the new minute; confirming off stops it', () => {
    // Half a minute before the reminder, so advancing 60 seconds crosses 11:00 exactly once.
    vi.setSystemTime(new Date(2026, 0, 5, 10, 59, 30))
    saveReminderSettings({ on: true, time: '11:00' })
    expect(getStorageSync('studyStatus')).toBe('1')
    expect(getStorageSync('studyTime')).toBe('11:00')
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(60000)
    expect(showModal).toHaveBeenCalledTimes(1)

    saveReminderSettings({ on: false, time: '11:00' })
    expect(getStorageSync('studyStatus')).toBe('0')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a second confirmation replaces the running timer', () => {
    saveReminderSettings({ on: true, time: '09:00' })
    saveReminderSettings({ on: true, time: '10:00' })
    // Saving cancels the stored timer before setting another, hence one timer and not two.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('splits a time into the picker\'s columns', () => {
    expect(timeColumns('07:45')).toEqual(['07', '45'])
  })
})
