import { beforeEach, describe, expect, it } from 'vitest'
import { mountsQuickly, noteContentMount, QUICK_MOUNT_MS, resetMountCosts } from './mountCost'

describe('content mount cost', () => {
  beforeEach(resetMountCosts)

  it.each([
    [[], false],
    [[QUICK_MOUNT_MS], true],
    [[QUICK_MOUNT_MS + 1], false],
    // one slow opening on a busy moment does not make quick content slow
    [[5, 40], true],
    [[5, 40, 40], true],
    // but three in a row do
    [[5, 40, 40, 40], false],
    [[40, 40, 40, 5], true],
  ])('mounts %o ms: quick %s', (times, quick) => {
    for (const ms of times)
      noteContentMount('pages/p', ms)
    expect(mountsQuickly('pages/p')).toBe(quick)
    expect(mountsQuickly('pages/other')).toBe(false)
  })
})
