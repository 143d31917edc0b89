// System services: platform name, app info, window size, network type,
// orientation lock, launch address, opening addresses and the clipboard.
// Native shells go through Capacitor's plugins; the web build uses the browser.
import { Capacitor } from '@capacitor/core'
import { logDebug } from '@/common/log'
import { appSettings } from '@/config/app'

export type PlatformName = 'android' | 'ios' | 'web'

export interface SystemInfo {
  platform: PlatformName
  appName: string
  appVersion: string
  windowWidth: number
  windowHeight: number
}

export type NetworkType = 'wifi' | 'cellular' | 'none' | 'unknown'

export function platformName(): PlatformName {
  const p = Capacitor.getPlatform()
  return p === 'android' || p === 'ios' ? p : 'web'
}

export async function getSystemInfo(): Promise<SystemInfo> {
  let appName = appSettings.appName
  let appVersion = appSettings.version
  if (Capacitor.isNativePlatform()) {
    try {
      const { App } = await import('@capacitor/app')
      const info = await App.getInfo()
      appName = info.name
      appVersion = info.version
    }
    catch (e) {
      logDebug('system: app info unavailable', String(e))
    }
  }
  return {
    platform: platformName(),
    appName,
    appVersion,
    windowWidth: Math.min(window.innerWidth, 480),
    windowHeight: window.innerHeight,
  }
}

export async function getNetworkType(): Promise<NetworkType> {
  if (Capacitor.isNativePlatform()) {
    const { Network } = await import('@capacitor/network')
    return (await Network.getStatus()).connectionType
  }
  if (!navigator.onLine)
    return 'none'
  const conn = (navigator as Navigator & { connection?: { type?: string } }).connection
  if (conn?.type === 'wifi')
    return 'wifi'
  if (conn?.type === 'cellular')
    return 'cellular'
  return 'unknown'
}

/** Locks the screen upright; browsers allow it only in full screen, so a refusal is expected there. */
export async function lockPortrait(): Promise<'locked' | 'unsupported'> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation')
      await ScreenOrientation.lock({ orientation: 'portrait' })
      return 'locked'
    }
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
    if (!orientation?.lock)
      return 'unsupported'
    await orientation.lock('portrait')
    return 'locked'
  }
  catch (e) {
    logDebug('system: portrait lock refused', String(e))
    return 'unsupported'
  }
}

// The launch address: on a phone the address of the app's own URL scheme that
// opened it; on the web the page's own address (the login page returns here).
let nativeLaunchUrl = ''

export async function initLaunchAddress(onOpen: () => void): Promise<void> {
  if (!Capacitor.isNativePlatform())
    return
  const { App } = await import('@capacitor/app')
  nativeLaunchUrl = (await App.getLaunchUrl())?.url ?? ''
  await App.addListener('appUrlOpen', (ev) => {
    nativeLaunchUrl = ev.url
    onOpen()
  })
}

export function getLaunchAddress(): string {
  if (Capacitor.isNativePlatform())
    return nativeLaunchUrl
  // The page address after "#" is the app's own, never part of the launch query.
  const { origin, pathname, search } = window.location
  return search ? `${origin}${pathname}${search}` : ''
}

/** Clears the launch address so the same code is not used twice. */
export function clearLaunchAddress(): void {
  if (Capacitor.isNativePlatform()) {
    nativeLaunchUrl = ''
    return
  }
  const { origin, pathname, hash } = window.location
  window.history.replaceState(window.history.state, '', `${origin}${pathname}${hash}`)
}

export async function openInBrowser(url: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { Browser } = await import('@capacitor/browser')
    await Browser.open({ url })
    return
  }
  window.open(url, '_blank', 'noopener')
}

/** 'refused': the shell or the browser would not let the app write; 'unsupported': no clipboard here. */
export type ClipboardResult = 'copied' | 'refused' | 'unsupported'

export async function setClipboard(text: string): Promise<ClipboardResult> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { Clipboard } = await import('@capacitor/clipboard')
      await Clipboard.write({ string: text })
      return 'copied'
    }
    if (!navigator.clipboard?.writeText)
      return 'unsupported'
    await navigator.clipboard.writeText(text)
    return 'copied'
  }
  catch (e) {
    logDebug('system: clipboard refused', String(e))
    return 'refused'
  }
}

/** A phone's back key means back; at a root page it leaves the app. */
export async function bindBackKey(onBack: () => boolean): Promise<void> {
  if (!Capacitor.isNativePlatform())
    return
  const { App } = await import('@capacitor/app')
  await App.addListener('backButton', () => {
    if (!onBack())
      void App.minimizeApp()
  })
}
