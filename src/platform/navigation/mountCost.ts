// What each page's content took to mount (setup, render, load and first show)
// when it last opened on this device. Content that was quick mounts in the
// same frame as its page's bar next time: the second frame of a two-frame
// opening then costs more than the work it keeps out of the first.
const lastMount = new Map<string, number>()

/** Content that mounted within this time (ms) opens with its frame. */
export const QUICK_MOUNT_MS = 16

export function noteContentMount(path: string, ms: number): void {
  lastMount.set(path, ms)
}

/** Whether the page's content mounted quickly when it last opened; unknown counts as slow. */
export function mountsQuickly(path: string): boolean {
  const ms = lastMount.get(path)
  return ms !== undefined && ms <= QUICK_MOUNT_MS
}

/** For tests: forget every measurement. */
export function resetMountCosts(): void {
  lastMount.clear()
}
