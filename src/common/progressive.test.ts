/*
 * Tests how useProgressiveCount grows its count, with a hand-driven scheduler in place of the
 * browser's. Callbacks wait in a queue until a test runs a frame, and each run then lets Vue's
 * watchers and the mounting measurement finish. Mounting time and frame time are set separately,
 * so chunk sizes come out exact. The browser scheduler and the two pure helpers are checked
 * directly.
 */
import type { FrameScheduler } from './progressive'
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { browserScheduler, nextChunk, rowsPerSection, useProgressiveCount } from './progressive'

/**
 * Frames run when the test says; each reading of the fake clock moves it `cost` / 2
 * ms (a chunk's mounting, read before and after, takes that much), and each
 * frame reports that it took `frameMs`.
 */
function frames(cost = 0, frameMs = 0) {
  let queued: Array<(ms: number) => void> = []
  let clock = 0
  const scheduler: FrameScheduler = {
    next: fn => void queued.push(fn),
    cancel: () => {
      queued = []
    },
    now: () => (clock += cost / 2),
  }
  async function run(n = 1): Promise<void> {
    for (let i = 0; i < n; i++) {
      // The queue is swapped out before its callbacks run, so a frame asked for by one of them
      // waits for the next round.
      const batch = queued
      queued = []
      batch.forEach(fn => fn(frameMs))
      // step resumes after its own nextTick and only then asks for another frame; waiting twice
      // lets that happen before the queue is taken again.
      await nextTick()
      await nextTick()
    }
  }
  return { scheduler, run, pending: () => queued.length }
}

describe('useProgressiveCount', () => {
  it('mounts the first screen at once, then grows a chunk per frame to the total', async () => {
    const total = ref(100)
    const f = frames()
    const shown = useProgressiveCount(() => total.value, { first: 20, chunk: 10 }, f.scheduler)
    expect(shown.value).toBe(20)
    await f.run()
    expect(shown.value).toBe(30)
    // At zero cost each chunk doubles: 30 + 20 = 50, + 40 = 90, then 100, cut at the total. One
    // more step finds nothing left and asks for no frame, so the remaining rounds run empty.
    await f.run(10)
    expect(shown.value).toBe(100)
    expect(f.pending()).toBe(0)
  })

  it('never grows a later chunk past maxChunk, however cheap mounting looks', async () => {
    const f = frames()
    const shown = useProgressiveCount(() => 10, { first: 4, chunk: 3, maxChunk: 3 }, f.scheduler)
    const seen = [shown.value]
    for (let i = 0; i < 3; i++) {
      await f.run()
      seen.push(shown.value)
    }
    expect(seen).toEqual([4, 7, 10, 10])
  })

  // Mounting takes 8 ms against a 16 ms budget (twice the chunk); the frame after it has 32 ms.
  it.each([
    [0, 20],
    [16, 20],
    [64, 5],
    [400, 4],
  ])('after a chunk whose frame took %i ms, the next one has %i items', async (frameMs, next) => {
    // Mounting allows 10 * 16 / 8 = 20 items. The frame allows 10 * 32 / 64 = 5 at 64 ms, and at
    // 400 ms the result floors to 0 and is raised to the minimum of 4. The smaller allowance wins.
    const f = frames(16, frameMs)
    const shown = useProgressiveCount(() => 1000, { first: 10, chunk: 10, budgetMs: 16 }, f.scheduler)
    // No chunk has been measured yet, so this step ignores frameMs and adds the configured 10.
    await f.run()
    expect(shown.value).toBe(20)
    await f.run()
    expect(shown.value - 20).toBe(next)
  })

  it('sizes chunks of items drawn as boxes by their mounting alone, however long the frames', async () => {
    const f = frames(16, 400)
    const boxed = ref(false)
    const shown = useProgressiveCount(() => 1000, { first: 10, chunk: 10, budgetMs: 16, boxed: () => boxed.value }, f.scheduler)
    await f.run(2)
    expect(shown.value).toBe(24)
    // From here the 400 ms frames no longer count. Mounting alone lets the chunk of 4 double to 8
    // (24 to 32), then to 16 (32 to 48).
    boxed.value = true
    await f.run()
    expect(shown.value).toBe(32)
    await f.run()
    expect(shown.value).toBe(48)
  })

  it('keeps everything mounted when a reload brings a list of the same length', async () => {
    const total = ref(50)
    const f = frames()
    const shown = useProgressiveCount(() => total.value, { first: 10, chunk: 50 }, f.scheduler)
    await f.run(3)
    expect(shown.value).toBe(50)
    // Setting a ref to the value it already holds triggers nothing, so the watcher does not run.
    total.value = 50
    await nextTick()
    expect(shown.value).toBe(50)
  })

  it('follows a shrinking list down and grows again from the first screen', async () => {
    const total = ref(200)
    const f = frames()
    const shown = useProgressiveCount(() => total.value, { first: 10, chunk: 500 }, f.scheduler)
    await f.run(3)
    expect(shown.value).toBe(200)
    total.value = 3
    await nextTick()
    expect(shown.value).toBe(3)
    // The count becomes the larger of the 3 shown and the first screen of 10, and the frames take
    // it on from there.
    total.value = 200
    await nextTick()
    expect(shown.value).toBe(10)
    await f.run(3)
    expect(shown.value).toBe(200)
  })

  it('starts from an empty list and grows once data arrives', async () => {
    const total = ref(0)
    const f = frames()
    const shown = useProgressiveCount(() => total.value, { first: 5, chunk: 5 }, f.scheduler)
    expect(shown.value).toBe(0)
    // Nothing was queued for the empty list, so it is the watcher on the total that starts the
    // growth.
    total.value = 12
    await nextTick()
    expect(shown.value).toBe(5)
    await f.run(2)
    expect(shown.value).toBe(12)
  })
})

describe('a first screen in two tasks', () => {
  function withSoon() {
    const f = frames()
    let tasks: Array<() => void> = []
    // Overriding cancel must still reach the frame queue, or frames would outlive a cancel that
    // only emptied the tasks.
    const scheduler: FrameScheduler = { ...f.scheduler, soon: fn => void tasks.push(fn), cancel: () => {
      tasks = []
      f.scheduler.cancel()
    } }
    async function runTasks(): Promise<void> {
      const batch = tasks
      tasks = []
      batch.forEach(fn => fn())
      await nextTick()
    }
    return { ...f, scheduler, runTasks, tasks: () => tasks.length }
  }

  it('mounts the second part in a task of its own before any frame, then a chunk per frame', async () => {
    const total = ref(0)
    const f = withSoon()
    const shown = useProgressiveCount(() => total.value, { first: 4, then: 4, chunk: 4, maxChunk: 4 }, f.scheduler)
    total.value = 20
    await nextTick()
    expect(shown.value).toBe(4)
    // The first frame is asked for inside the separate task, so none is waiting before runTasks.
    expect(f.pending()).toBe(0)
    await f.runTasks()
    expect(shown.value).toBe(8)
    await f.run()
    expect(shown.value).toBe(12)
  })

  it('grows by frames alone where the scheduler has no separate tasks', async () => {
    const f = frames()
    const shown = useProgressiveCount(() => 20, { first: 4, then: 4, chunk: 4, maxChunk: 4 }, f.scheduler)
    expect(shown.value).toBe(4)
    await f.run()
    expect(shown.value).toBe(8)
  })

  it('drops a task asked for before the page went away', () => {
    vi.useFakeTimers()
    const scheduler = browserScheduler()
    const ran: string[] = []
    // cancel moves the scheduler to a new round. This callback still fires but belongs to the old
    // round and does nothing, while the one queued afterwards carries the new round and runs.
    scheduler.soon?.(() => ran.push('dropped'))
    scheduler.cancel()
    scheduler.soon?.(() => ran.push('kept'))
    vi.runAllTimers()
    vi.useRealTimers()
    expect(ran).toEqual(['kept'])
  })
})

describe('chunk sizes and per-section counts', () => {
  it.each([
    [40, 8, 16, 80],
    [40, 32, 16, 20],
    [40, 0, 16, 80],
    [4, 400, 16, 4],
    [400, 1, 16, 500],
  ])('chunk %i that took %i ms against %i ms: %i', (size, took, budget, next) => {
    // Growth is at most a doubling, also when the time reads 0. 400 items in 1 ms would scale to
    // 6400 and double to 800, but stop at 500.
    expect(nextChunk(size, took, budget)).toBe(next)
  })

  it.each([
    [[3, 5, 2], 0, [0, 0, 0]],
    [[3, 5, 2], 4, [3, 1, 0]],
    [[3, 0, 2], 4, [3, 0, 1]],
    [[3, 5, 2], 99, [3, 5, 2]],
  ])('lengths %j with %i shown', (lengths, shown, expected) => {
    // Sections are filled in order: with 4 shown, [3, 0, 2] takes 3, then 0, and leaves 1 for the
    // last.
    expect(rowsPerSection(lengths, shown)).toEqual(expected)
  })
})
