// Which page blocks of the book are drawn: those near the visible part of the
// list. The blocks above and below are one spacer each, of the heights the
// blocks had when last drawn. Drawn blocks sit in a fixed pool of slots: a
// block coming into sight takes the slot of one that left, whose rows are
// given the new entries instead of being unmounted and mounted again, so
// paging and scrolling through 2,000 entries leave little for the collector.

export interface PageRow {
  /** the page it came with */
  page: number
}

export interface PoolItem<T extends PageRow> {
  slot: number
  /** the block drawn, or the last one drawn while the slot is idle */
  block: readonly T[]
  /** where the block's first row stands in the book; -1 while the slot is idle */
  at: number
  /** rows drawn at once; the rest follow a few a frame */
  first: number
  /** the height the block had when last drawn, kept while its rows come back (0: none) */
  minHeight: number
}

export interface BlockView<T extends PageRow> {
  /** heights of the blocks above and below the drawn ones, in px */
  top: number
  bottom: number
  /** the drawn blocks in the book's order, then the idle slots */
  pool: ReadonlyArray<PoolItem<T>>
}

export interface BlockWindow<T extends PageRow> {
  /** The view for `blocks` with the list's top `scrollTop` px above the visible part, `viewHeight` px high. */
  place: (blocks: ReadonlyArray<readonly T[]>, scrollTop: number, viewHeight: number) => BlockView<T>
  /** A drawn slot's laid-out height (a slot given another block is to be measured again). */
  measured: (slot: number, height: number) => void
}

/** Rows drawn at once by a block coming back into sight, and by a new page after the first. */
export const RETURNING_FIRST = 4

/** a row's height until its block is measured, in px */
const ROW_GUESS = 72

/** `margin`: how far beyond the visible part still counts as near, in px. */
export function createBlockWindow<T extends PageRow>(margin = 1200): BlockWindow<T> {
  const slotHeight: number[] = []
  // A block's height when it left sight, valid while the block is unchanged.
  const left = new Map<number, { block: readonly T[], height: number }>()
  const drawn = new Map<number, PoolItem<T>>()
  const idle: Array<PoolItem<T>> = []
  let lastFirst: readonly T[] | undefined
  const wanted = new Map<number, number>()
  const scratch: Array<PoolItem<T>> = []
  let view: BlockView<T> = { top: 0, bottom: 0, pool: [] }

  function heightOf(block: readonly T[]): number {
    const page = block[0]!.page
    const item = drawn.get(page)
    const size = item && slotHeight[item.slot]
    if (size)
      return size
    const was = left.get(page)
    return was && was.block === block ? was.height : block.length * ROW_GUESS
  }

  function place(blocks: ReadonlyArray<readonly T[]>, scrollTop: number, viewHeight: number): BlockView<T> {
    const from = scrollTop - margin
    const to = scrollTop + viewHeight + margin
    const n = blocks.length
    let y = 0
    let start = -1
    let end = n
    let top = 0
    let below = 0
    for (let i = 0; i < n; i++) {
      const h = heightOf(blocks[i]!)
      if (start < 0 && y + h > from) {
        start = i
        top = y
      }
      else if (start >= 0 && end === n && y >= to) {
        end = i
        below = y
      }
      y += h
    }
    if (start < 0) {
      // Scrolled past the end (the book just got shorter): the last block.
      start = Math.max(0, n - 1)
      top = n > 0 ? y - heightOf(blocks[n - 1]!) : 0
    }
    const bottom = end === n ? 0 : y - below

    // Scratch kept between calls: a scroll that moves no block allocates nothing.
    wanted.clear()
    for (let i = start; i < end; i++)
      wanted.set(blocks[i]![0]!.page, i)
    for (const [page, item] of drawn) {
      if (wanted.has(page))
        continue
      drawn.delete(page)
      left.set(page, { block: item.block, height: slotHeight[item.slot] || item.block.length * ROW_GUESS })
      idle.push({ ...item, at: -1 })
    }
    // The lowest idle slot is taken first.
    idle.sort((a, b) => b.slot - a.slot)

    const pool = scratch
    pool.length = 0
    let at = 0
    for (let i = 0; i < start; i++)
      at += blocks[i]!.length
    let changed = top !== view.top || bottom !== view.bottom
    for (let i = start; i < end; i++) {
      const block = blocks[i]!
      const page = block[0]!.page
      let item = drawn.get(page)
      if (!item) {
        const was = left.get(page)
        const comingBack = was && was.block === block ? was.height : 0
        const slot = idle.pop()?.slot ?? drawn.size + idle.length
        // Its height was the last block's: measured again once laid out.
        slotHeight[slot] = 0
        item = { slot, block, at, first: comingBack || page !== 1 ? RETURNING_FIRST : block.length, minHeight: comingBack }
        left.delete(page)
      }
      else if (item.block !== block || item.at !== at) {
        item = { ...item, block, at }
      }
      drawn.set(page, item)
      changed ||= view.pool[pool.length] !== item
      pool.push(item)
      at += block.length
    }
    if (blocks[0] !== lastFirst) {
      // Pages gone from the book (a reload) forget their heights. (The
      // heights of blocks since changed are never read: see heightOf.)
      lastFirst = blocks[0]
      const pages = new Set(blocks.map(b => b[0]!.page))
      for (const page of left.keys()) {
        if (!pages.has(page))
          left.delete(page)
      }
    }
    for (let k = idle.length - 1; k >= 0; k--) {
      changed ||= view.pool[pool.length] !== idle[k]
      pool.push(idle[k]!)
    }
    changed ||= pool.length !== view.pool.length
    if (changed)
      view = { top, bottom, pool: pool.slice() }
    return view
  }

  return {
    place,
    measured: (slot, height) => {
      slotHeight[slot] = height
    },
  }
}
