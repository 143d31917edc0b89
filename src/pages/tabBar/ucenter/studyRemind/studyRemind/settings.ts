// The reminder settings as stored, and confirming them.

import { cancelStoredTimer, DEFAULT_STUDY_TIME, setTimer } from '@/common/reminder'
import { readText, setStorageSync, StorageKey } from '@/common/storage'
import { requestNotificationPermission } from '@/platform/notifications'

export interface ReminderSettings {
  on: boolean
  /** "HH:mm", 24-hour clock */
  time: string
}

const TIME = /^(?:[01]\d|2[0-3]):[0-5]\d$/

export function readReminderSettings(): ReminderSettings {
  const time = readText(StorageKey.studyTime)
  return { on: readText(StorageKey.studyStatus) === '1', time: TIME.test(time) ? time : DEFAULT_STUDY_TIME }
}

/** Stores the settings and restarts the timer when on; the running timer stops either way. */
export function saveReminderSettings(settings: ReminderSettings): void {
  setStorageSync(StorageKey.studyTime, settings.time)
  setStorageSync(StorageKey.studyStatus, settings.on ? '1' : '0')
  cancelStoredTimer()
  if (settings.on) {
    setTimer()
    // Without leave to post, the reminder still shows its dialog.
    void requestNotificationPermission()
  }
}

/** The picker's columns for a stored time. */
export function timeColumns(time: string): [string, string] {
  const [h = '09', m = '00'] = time.split(':')
  return [h, m]
}
