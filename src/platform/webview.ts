// Embedded server pages: which addresses may be shown and what the frame may do.
// Server pages get scripts, forms and popups. Their own origin (for their
// storage and same-origin requests) only when it is not the app's: a frame
// of the app's origin with scripts and same-origin could lift its own sandbox.

export const WEBVIEW_REFERRER_POLICY = 'no-referrer'

const BASE_PERMISSIONS = ['allow-scripts', 'allow-forms', 'allow-popups'] as const

/** The origin of a web address, or undefined when it is not an http(s) address. */
export function webPageOrigin(src: string): string | undefined {
  let url: URL
  try {
    url = new URL(src)
  }
  catch {
    return undefined
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined
}

/** True for an absolute http(s) address: nothing else is loaded into a web view. */
export function isWebPageAddress(src: string): boolean {
  return webPageOrigin(src) !== undefined
}

/** The frame's sandbox for a page address, given the app's own origin. */
export function webViewSandbox(src: string, appOrigin: string = globalThis.location?.origin ?? ''): string {
  const origin = webPageOrigin(src)
  const own = origin !== undefined && origin !== appOrigin
  return [...BASE_PERMISSIONS, ...(own ? ['allow-same-origin'] : [])].join(' ')
}
