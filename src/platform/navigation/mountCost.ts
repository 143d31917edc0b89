// What each page's content took to mount (setup, render, load and first show)
// at its last openings on this device. Content that was quick mounts in the
// same frame as its page's bar next time: the second frame of a two-frame
// opening then costs more than the work it keeps out of the first.
const recent = new Map<string, number[]>()

/** Content that mounted within this time (ms) opens with its frame. */
export const QUICK_MOUNT_MS = 16

/** How many of a page's last mounts count: one slow moment on a busy device does not decide. */
const KEPT = 3

export function noteContentMount(path: string, ms: number): void {
  const times = recent.get(path) ?? []
  times.push(ms)
  if (times.length > KEPT)
    times.shift()
  recent.set(path, times)
}

/** Whether the page's content mounted quickly at one of its last openings; unknown counts as slow. */
export function mountsQuickly(path: string): boolean {
  const times = recent.get(path)
  return !!times && Math.min(...times) <= QUICK_MOUNT_MS
}

/** For tests: forget every measurement. */
export function resetMountCosts(): void {
  recent.clear()
}
