// Long lists (a 1,000-row chapter tree, hundreds of courses) are mounted a
// chunk per frame: the first screen shows at once, the rest follows without a
// long task that would freeze scrolling and taps.

import type { Ref } from 'vue'
import { getCurrentInstance, nextTick, onBeforeUnmount, ref, watch } from 'vue'

export interface ProgressiveOptions {
  /** items mounted at once: enough to fill a screen (read again when the list grows back from fewer) */
  first: number | (() => number)
  /** items of the first later chunk; later chunks adapt to the time one takes */
  chunk: number
  /** main-thread time one chunk may take to mount, in ms */
  budgetMs?: number
  /** time the frame that lays out and paints a chunk may take, in ms (twice the mounting budget unless set) */
  frameBudgetMs?: number
  /**
   * the items still to come are drawn as boxes that skip layout and paint (far
   * from sight): their frames cost what the page does whatever the chunk, so
   * only mounting sizes their chunks, and the list takes few frames to fill
   */
  boxed?: () => boolean
  /** most items of one later chunk, where drawing them costs more than mounting shows */
  maxChunk?: number
  /**
   * items mounted in a task of their own right after the first ones, ahead of
   * the next frame: a first screen that would be one long task in two halves
   */
  then?: number
}

export interface FrameScheduler {
  /**
   * `fn` in a task after the next frame, told how long that frame's work took
   * (style, layout, paint of what the last chunk added; 0 where unknown)
   */
  next: (fn: (frameMs: number) => void) => void
  /** a task of its own as soon as may be, before the next frame where the browser allows */
  soon?: (fn: () => void) => void
  cancel: () => void
  now: () => number
}

interface PostTask { postTask: (fn: () => void, o: { priority: string }) => Promise<unknown> }

/** One callback after the next paint: a frame, then a task after it. */
export function browserScheduler(): FrameScheduler {
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let soonRound = 0
  return {
    next: (fn) => {
      // From the frame's start (its style and layout may run before its callbacks)
      // to the task after it, which sees when its painting ended.
      frame = requestAnimationFrame((began) => {
        timer = setTimeout(() => fn(performance.now() - began), 0)
      })
    },
    soon: (fn) => {
      const round = soonRound
      const run = () => {
        if (round === soonRound)
          fn()
      }
      // A user-blocking task runs ahead of the frame; a timer where there are none.
      const tasks = (globalThis as { scheduler?: PostTask }).scheduler
      if (tasks)
        void tasks.postTask(run, { priority: 'user-blocking' })
      else
        setTimeout(run, 0)
    },
    cancel: () => {
      soonRound++
      cancelAnimationFrame(frame)
      clearTimeout(timer)
    },
    now: () => performance.now(),
  }
}

const MIN_CHUNK = 4
const MAX_CHUNK = 500

/** The next chunk size: scaled so a chunk takes about the budget, within bounds. */
export function nextChunk(size: number, tookMs: number, budgetMs: number): number {
  if (!(tookMs > 0))
    return Math.min(MAX_CHUNK, size * 2)
  const scaled = Math.floor(size * budgetMs / tookMs)
  return Math.max(MIN_CHUNK, Math.min(MAX_CHUNK, scaled, size * 2))
}

/**
 * How many of `total()` items to mount now. It grows to the total a chunk per
 * frame; when the total shrinks it follows down (never below `first`), and it
 * never shrinks for a list of the same length, so a reload keeps the scroll place.
 */
export function useProgressiveCount(total: () => number, opts: ProgressiveOptions, scheduler: FrameScheduler = browserScheduler()): Ref<number> {
  const budget = opts.budgetMs ?? 16
  const frameBudget = opts.frameBudgetMs ?? budget * 2
  const first = typeof opts.first === 'function' ? opts.first : () => opts.first as number
  const shown = ref(Math.min(first(), total()))
  let size = opts.chunk
  let running = false
  // mounting time of the chunk whose frame the next step hears about
  let mounting: number | undefined

  async function step(frameMs = 0): Promise<void> {
    // A chunk costs a task to mount it and a frame to lay it out and paint it (the
    // whole page's style and layout with it): the next chunk fits both budgets, so
    // it shrinks where that frame grows on a slow or busy device.
    if (mounting !== undefined) {
      const byFrame = opts.boxed?.() ? Infinity : nextChunk(size, frameMs, frameBudget)
      size = Math.min(opts.maxChunk ?? Infinity, nextChunk(size, mounting, budget), byFrame)
    }
    mounting = undefined
    const n = total()
    if (shown.value >= n) {
      running = false
      return
    }
    const started = scheduler.now()
    shown.value = Math.min(n, shown.value + size)
    await nextTick()
    mounting = scheduler.now() - started
    scheduler.next(ms => void step(ms))
  }

  function grow(): void {
    if (running || shown.value >= total())
      return
    running = true
    const then = opts.then ?? 0
    if (then > 0 && scheduler.soon) {
      scheduler.soon(() => {
        shown.value = Math.min(total(), shown.value + then)
        scheduler.next(ms => void step(ms))
      })
      return
    }
    scheduler.next(ms => void step(ms))
  }

  watch(total, (n) => {
    shown.value = Math.max(Math.min(shown.value, n), Math.min(first(), n))
    grow()
  })

  if (getCurrentInstance())
    onBeforeUnmount(() => scheduler.cancel())
  grow()
  return shown
}

/** Rows to mount per section when `shown` rows may be mounted in all, in order. */
export function rowsPerSection(lengths: readonly number[], shown: number): number[] {
  let left = shown
  return lengths.map((n) => {
    const take = Math.max(0, Math.min(n, left))
    left -= take
    return take
  })
}
