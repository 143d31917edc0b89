// The daily study reminder: a once-a-minute check while the app lives.
import { showModal } from '@/platform/dialogs'
import { postNotification } from '@/platform/notifications'
import { readText, setStorageSync, StorageKey } from './storage'

export const REMINDER_TEXT = 'Tolvane提醒您，学习时间到啦！'
export const REMINDER_TICK_MS = 60000
export const DEFAULT_STUDY_TIME = '09:00'

const pad = (n: number) => String(n).padStart(2, '0')

export function clockText(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`
}

// Ids of timers started by this process: a stored id left over from an earlier
// run must not cancel some other timer that happens to have the same number.
const ours = new Map<number, ReturnType<typeof setInterval>>()

export function cancelStoredTimer(): void {
  const raw = readText(StorageKey.intervalId)
  const id = Number(raw)
  const handle = raw === '' ? undefined : ours.get(id)
  if (handle !== undefined) {
    clearInterval(handle)
    ours.delete(id)
  }
}

function remind(): void {
  void postNotification('学习提醒', REMINDER_TEXT)
  void showModal({ title: '学习提醒', content: REMINDER_TEXT, showCancel: false, confirmText: '我知道了' })
}

/** Starts the per-minute reminder check when the reminder is switched on. */
export function setTimer(): void {
  if (readText(StorageKey.studyStatus) !== '1')
    return
  const time = readText(StorageKey.studyTime) || DEFAULT_STUDY_TIME
  cancelStoredTimer()
  const handle = setInterval(() => {
    if (clockText(new Date()) === time)
      remind()
  }, REMINDER_TICK_MS)
  const id = Number(handle)
  ours.set(id, handle)
  setStorageSync(StorageKey.intervalId, id)
}
