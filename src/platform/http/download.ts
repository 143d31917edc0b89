// Downloads with a task handle: progress, abort and a time-out between pieces.

import { errorText } from '@/common/decode'
import { emitAll, headerRecord, isAbsoluteUrl, percent } from './parts'
import { NETWORK_TIMEOUT } from './request'

export interface DownloadProgress {
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadOptions {
  url: string
  header?: Record<string, unknown>
  /** Longest wait for the next piece of the reply, in ms. */
  timeout?: number
}

export interface DownloadReply {
  statusCode?: number
  blob?: Blob
  errMsg: string
}

export interface DownloadTask {
  result: Promise<DownloadReply>
  abort: () => void
  onProgressUpdate: (cb: (p: DownloadProgress) => void) => void
}

/**
 * Starts the transfer immediately and returns its handle. Listeners added right after the call
 * miss nothing, since pieces are read only after the first await.
 */
export function downloadFile(options: DownloadOptions): DownloadTask {
  const listeners = new Set<(p: DownloadProgress) => void>()
  const controller = new AbortController()
  const timeout = options.timeout ?? NETWORK_TIMEOUT
  let aborted = false
  let timedOut = false
  let timer: ReturnType<typeof setTimeout> | undefined

  // The time-out restarts with every piece received, so a large file on a slow
  // but live connection is not cut off.
  const arm = (): void => {
    // Clearing an undefined timer does nothing, so the first call needs no special case.
    clearTimeout(timer)
    timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, timeout)
  }

  const run = async (): Promise<DownloadReply> => {
    // Returns before the timer is armed, leaving nothing to clean up.
    if (!isAbsoluteUrl(options.url))
      return { errMsg: 'downloadFile:fail invalid url' }
    arm()
    try {
      const res = await fetch(options.url, { headers: headerRecord(options.header), signal: controller.signal })
      // `get` gives null for a missing header, which Number turns into 0; NaN from unreadable text
      // also falls back to 0.
      const total = Number(res.headers.get('content-length')) || 0
      const chunks: Uint8Array[] = []
      let written = 0
      const reader = res.body?.getReader()
      for (;;) {
        const piece = reader ? await reader.read() : undefined
        if (!piece || piece.done)
          break
        // Restarted before the listeners run. With a 60000 ms limit, pieces 50 seconds apart keep
        // the download alive however long it takes in all.
        arm()
        chunks.push(piece.value)
        written += piece.value.byteLength
        emitAll(listeners, { progress: percent(written, total), totalBytesWritten: written, totalBytesExpectedToWrite: total })
      }
      const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' })
      // Reached for every HTTP status once the body has ended; 'downloadFile:ok' says nothing
      // about statusCode.
      return { statusCode: res.status, blob, errMsg: 'downloadFile:ok' }
    }
    catch (e) {
      return { errMsg: aborted ? 'downloadFile:fail abort' : timedOut ? 'downloadFile:fail timeout' : `downloadFile:fail ${errorText(e)}` }
    }
    finally {
      clearTimeout(timer)
    }
  }

  return {
    result: run(),
    abort() {
      // Set before the controller fires, so the catch block in `run` reports 'abort'.
      aborted = true
      controller.abort()
    },
    onProgressUpdate(cb) {
      listeners.add(cb)
    },
  }
}
