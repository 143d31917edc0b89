// Local notifications: Capacitor's plugin in a native shell, the Notification API on the web.
import { Capacitor } from '@capacitor/core'
import { logDebug } from '@/common/log'

const REMINDER_ID = 1

/** Posts one notification, replacing the app's earlier one. */
export async function postNotification(title: string, body: string): Promise<'posted' | 'denied' | 'unsupported'> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { LocalNotifications } = await import('@capacitor/local-notifications')
      await LocalNotifications.schedule({ notifications: [{ id: REMINDER_ID, title, body }] })
      return 'posted'
    }
    if (typeof Notification === 'undefined')
      return 'unsupported'
    if (Notification.permission !== 'granted')
      return 'denied'
    // eslint-disable-next-line no-new
    new Notification(title, { body, tag: 'tolvane-reminder', renotify: true } as NotificationOptions)
    return 'posted'
  }
  catch (e) {
    logDebug('notification failed', String(e))
    return 'unsupported'
  }
}

/** Asks once for leave to post; on the web a refusal leaves the reminder to its dialog. */
export async function requestNotificationPermission(): Promise<'granted' | 'denied' | 'unsupported'> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { LocalNotifications } = await import('@capacitor/local-notifications')
      const { display } = await LocalNotifications.requestPermissions()
      return display === 'granted' ? 'granted' : 'denied'
    }
    if (typeof Notification === 'undefined')
      return 'unsupported'
    if (Notification.permission !== 'default')
      return Notification.permission === 'granted' ? 'granted' : 'denied'
    return await Notification.requestPermission() === 'granted' ? 'granted' : 'denied'
  }
  catch (e) {
    logDebug('notification permission not asked', String(e))
    return 'unsupported'
  }
}
