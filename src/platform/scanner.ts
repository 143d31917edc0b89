// QR-code scanning. A native shell registers its barcode plugin behind this
// interface; the web build reads the camera and loads its decoder only when a
// scan starts.
import { Capacitor } from '@capacitor/core'

export type ScanOutcome
  = | { kind: 'scanned', text: string }
    | { kind: 'cancelled' }
    /** the camera permission was refused */
    | { kind: 'denied' }
    /** no camera, or none this browser can use */
    | { kind: 'unavailable' }
    | { kind: 'failed', message: string }

export interface ScanOptions {
  /** camera only, no picking of pictures */
  onlyFromCamera?: boolean
}

export interface Scanner {
  scan: (options: ScanOptions) => Promise<ScanOutcome>
}

let nativeScanner: Scanner | undefined

/** A native shell plugs in its plugin (a Capacitor barcode scanner) here. */
export function registerNativeScanner(scanner: Scanner | undefined): void {
  nativeScanner = scanner
}

export async function scanCode(options: ScanOptions = { onlyFromCamera: true }): Promise<ScanOutcome> {
  if (nativeScanner && Capacitor.isNativePlatform())
    return nativeScanner.scan(options)
  const { scanWithCamera } = await import('./scanner/camera')
  return scanWithCamera()
}
