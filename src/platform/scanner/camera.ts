// Scanning on the web: the back camera through getUserMedia in a full-screen
// overlay, a frame decoded every DECODE_INTERVAL_MS until a code is read or the
// user cancels. Loaded only when a scan starts.

import type { ScanOutcome } from '../scanner'
import type { FrameDetector } from './detector'
import { errorText } from '@/common/decode'
import { logDebug } from '@/common/log'

export const DECODE_INTERVAL_MS = 120

export interface CameraDeps {
  media?: Pick<MediaDevices, 'getUserMedia'>
  detector?: () => Promise<FrameDetector>
  /** where the overlay goes; the page body by default */
  root?: HTMLElement
}

/**
 * Reads `name` by property rather than by class, so any object that carries one counts. Anything
 * else gives '', which matches neither list in `cameraRefusal` and ends as 'failed'.
 */
function errorName(err: unknown): string {
  return typeof err === 'object' && err !== null && 'name' in err ? String(err.name) : ''
}

/** What a refused getUserMedia means for the user. */
export function cameraRefusal(err: unknown): ScanOutcome {
  const name = errorName(err)
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError')
    return { kind: 'denied' }
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotSupportedError' || name === 'DevicesNotFoundError')
    return { kind: 'unavailable' }
  return { kind: 'failed', message: errorText(err) }
}

interface Overlay {
  root: HTMLElement
  video: HTMLVideoElement
  cancel: HTMLButtonElement
}

function buildOverlay(): Overlay {
  const root = document.createElement('div')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', '扫码')
  root.dataset.test = 'scanner'
  root.style.cssText = 'position:fixed;inset:0;z-index:4000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center'
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.autoplay = true
  video.setAttribute('aria-hidden', 'true')
  video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover'
  const frame = document.createElement('div')
  // The square only guides the user: `tick` hands the whole video to the detector, so a code
  // outside it can be read too. Its huge box shadow is what dims the surroundings.
  frame.style.cssText = 'position:relative;width:65vmin;height:65vmin;max-width:320px;max-height:320px;border:2px solid #00c060;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)'
  const hint = document.createElement('p')
  hint.textContent = '将二维码放入框内，即可自动扫描'
  hint.style.cssText = 'position:relative;color:#fff;font-size:14px;margin:20px 0 0'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.textContent = '取消'
  cancel.dataset.test = 'scanner-cancel'
  cancel.style.cssText = 'position:absolute;bottom:48px;left:50%;transform:translateX(-50%);padding:10px 36px;border:1px solid #fff;border-radius:20px;background:transparent;color:#fff;font-size:16px'
  root.append(video, frame, hint, cancel)
  return { root, video, cancel }
}

export async function scanWithCamera(deps: CameraDeps = {}): Promise<ScanOutcome> {
  // Browsers leave `mediaDevices` undefined on insecure pages, so this ends as 'unavailable'
  // before the decoder is loaded or an overlay built.
  const media = deps.media ?? globalThis.navigator?.mediaDevices
  if (!media || typeof media.getUserMedia !== 'function')
    return { kind: 'unavailable' }
  // The decoder loads while the camera starts.
  const detecting = (deps.detector ?? (async () => (await import('./detector')).createDetector()))()
  // A refused camera returns before the real handlers are attached below; without this one, a
  // decoder failing meanwhile would be an unhandled rejection. `detecting` itself still rejects
  // for the later `then`.
  detecting.catch(() => {})

  let stream: MediaStream
  try {
    // `ideal` is a preference, so a device with only a front camera still gives a stream.
    stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
  }
  catch (err) {
    logDebug('scanner: camera refused', { name: errorName(err), err: errorText(err) })
    return cameraRefusal(err)
  }

  // Built only once a stream is granted, so a refusal leaves nothing on the page to remove.
  const overlay = buildOverlay()
  ;(deps.root ?? document.body).append(overlay.root)

  return new Promise<ScanOutcome>((resolve) => {
    let done = false
    let timer: ReturnType<typeof setTimeout> | undefined
    function finish(outcome: ScanOutcome): void {
      // Cancel, Escape, an ended track, a read code and a decoder failure can all arrive; the
      // first one decides the outcome and cleans up once.
      if (done)
        return
      done = true
      clearTimeout(timer)
      // Releases the camera. A track stopped by the page fires no 'ended', so this does not call
      // back into `finish`.
      for (const track of stream.getTracks())
        track.stop()
      // This listener sits on the document and would outlive the overlay; the cancel button's goes
      // with its element.
      document.removeEventListener('keydown', onKey)
      overlay.video.srcObject = null
      overlay.root.remove()
      resolve(outcome)
    }
    function onKey(e: KeyboardEvent): void {
      if (e.key === 'Escape')
        finish({ kind: 'cancelled' })
    }
    overlay.cancel.addEventListener('click', () => finish({ kind: 'cancelled' }))
    document.addEventListener('keydown', onKey)
    // Fires when the source goes away by itself, such as an unplugged camera or a withdrawn
    // permission.
    for (const track of stream.getVideoTracks())
      track.addEventListener('ended', () => finish({ kind: 'unavailable' }))

    overlay.video.srcObject = stream
    overlay.video.play().catch(err => logDebug('scanner: preview not started', errorText(err)))

    detecting.then((detector) => {
      async function tick(): Promise<void> {
        if (done)
          return
        // From 2 on, the video holds a frame for its current position. Before that the round is
        // skipped and tried again later.
        if (overlay.video.readyState >= 2) {
          try {
            const [code] = await detector.detect(overlay.video)
            if (code) {
              finish({ kind: 'scanned', text: code.rawValue })
              return
            }
          }
          catch (err) {
            // One frame that fails to decode does not end the scan; control falls through to the
            // next timer.
            logDebug('scanner: frame not decoded', errorText(err))
          }
        }
        // Checked again because `finish` may have run during the await, when there was no timer to
        // clear. Rescheduling after the decode keeps decodes from overlapping: one taking 50 ms
        // makes rounds start about 170 ms apart.
        if (!done)
          timer = setTimeout(() => void tick(), DECODE_INTERVAL_MS)
      }
      void tick()
    }, (err) => {
      logDebug('scanner: decoder not loaded', errorText(err))
      finish({ kind: 'failed', message: '扫码组件加载失败' })
    })
  })
}
