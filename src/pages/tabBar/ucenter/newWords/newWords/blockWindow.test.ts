/*
 * Drives the block window through sequences of `place` and `measured` calls and checks which pages
 * are drawn, the spacer heights and which slot each block gets. The window remembers slots,
 * heights and its last view between calls, so the order of calls within a test matters. Blocks are
 * compared by reference: reusing one `blocks` array means an unchanged book, a new array for a
 * page means that page changed.
 */
import type { PageRow } from './blockWindow'
import { describe, expect, it } from 'vitest'
import { createBlockWindow, RETURNING_FIRST } from './blockWindow'

interface Row extends PageRow { id: number }

/** `pages` page blocks of `size` rows each, pages from 1. */
function book(pages: number, size = 10): Row[][] {
  // Ids run on across pages: with size 10, the fourth row of page 2 has id 13. Every call builds
  // new arrays, so blocks from two calls count as different even with equal rows.
  return Array.from({ length: pages }, (_, p) => Array.from({ length: size }, (_, i) => ({ id: p * size + i, page: p + 1 })))
}

// Rows are guessed 72 px high until measured: a block of 10 is 720 px.
const VIEW = 800
/**
 * With VIEW, the near range at scroll 0 ends at 800 + 1200 = 2000 px. Block tops lie at 0, 720,
 * 1440 and 2160, so pages 1 to 3 are drawn.
 */
const MARGIN = 1200

/**
 * Idle slots still hold their last block, so they must be filtered out by `at` or pages out of
 * sight would be listed.
 */
function drawnPages(view: ReturnType<ReturnType<typeof createBlockWindow<Row>>['place']>): number[] {
  return view.pool.filter(p => p.at >= 0).map(p => p.block[0]!.page)
}

describe('block window', () => {
  it.each([
    // scrolled to, pages drawn, top spacer, bottom spacer (20 pages of 720 px)
    { scrollTop: 0, pages: [1, 2, 3], top: 0, bottom: 17 * 720 },
    { scrollTop: 7200, pages: [9, 10, 11, 12, 13], top: 8 * 720, bottom: 7 * 720 },
    { scrollTop: 20 * 720 - VIEW, pages: [18, 19, 20], top: 17 * 720, bottom: 0 },
  ])('draws the blocks near $scrollTop px and one spacer above and below', ({ scrollTop, pages, top, bottom }) => {
    const win = createBlockWindow<Row>(MARGIN)
    const view = win.place(book(20), scrollTop, VIEW)
    expect(drawnPages(view)).toEqual(pages)
    expect([view.top, view.bottom]).toEqual([top, bottom])
    // where each drawn block's rows stand in the book
    expect(view.pool.filter(p => p.at >= 0).map(p => p.at)).toEqual(pages.map(p => (p - 1) * 10))
  })

  it('gives a block coming into sight the slot of one that left, and keeps the pool', () => {
    const win = createBlockWindow<Row>(MARGIN)
    const blocks = book(20)
    const first = win.place(blocks, 7200, VIEW)
    const slots = first.pool.map(p => p.slot)
    // One block further, the range is 6720 to 9920 px: page 9 ends at 6480 and leaves, page 14
    // starts at 9360 and enters.
    const next = win.place(blocks, 7200 + 720, VIEW)
    expect(drawnPages(next)).toEqual([10, 11, 12, 13, 14])
    expect(next.pool.map(p => p.slot).sort()).toEqual([...slots].sort())
    const left = first.pool.find(p => p.block[0]!.page === 9)!
    const came = next.pool.find(p => p.block[0]!.page === 14)!
    expect(came.slot).toBe(left.slot)
    // a block seen for the first time comes a few rows at once
    expect([came.first, came.minHeight]).toEqual([RETURNING_FIRST, 0])
    // blocks that stayed are the same items: their slots are not redrawn
    expect(next.pool.filter(p => [10, 11, 12, 13].includes(p.block[0]!.page))).toEqual(first.pool.filter(p => [10, 11, 12, 13].includes(p.block[0]!.page)))
    // Identity, not equality: an item whose block and position are unchanged must be the same
    // object.
    expect(next.pool.find(p => p.block[0]!.page === 10)).toBe(first.pool.find(p => p.block[0]!.page === 10))
  })

  it('keeps a far block\'s measured height in the spacer and as the least height when it comes back', () => {
    const win = createBlockWindow<Row>(MARGIN)
    const blocks = book(20)
    const view = win.place(blocks, 0, VIEW)
    // page 1 wraps long words: 900 px instead of the guessed 720
    win.measured(view.pool[0]!.slot, 900)
    // Page 1 is drawn, so its extra 180 px shift the blocks below but don't count towards the
    // bottom spacer.
    expect(win.place(blocks, 0, VIEW).bottom).toBe(17 * 720)
    // The range starts at 900 + 720 + 10 = 1630 px, just past the end of page 2 at 1620, so pages
    // 1 and 2 both leave.
    const down = win.place(blocks, 900 + 720 + MARGIN + 10, VIEW)
    expect(drawnPages(down)[0]).toBe(3)
    expect(down.top).toBe(900 + 720)
    const back = win.place(blocks, 0, VIEW)
    const page1 = back.pool.find(p => p.block[0]!.page === 1)!
    expect([page1.first, page1.minHeight]).toEqual([RETURNING_FIRST, 900])
  })

  it('draws the first page whole; the later pages a few rows at once', () => {
    const win = createBlockWindow<Row>(MARGIN)
    const blocks = book(1)
    expect(win.place(blocks, 0, VIEW).pool.map(p => p.first)).toEqual([10])
    // Page 1 is the same array as before, so its item is kept with all 10 rows; only page 2 is
    // new.
    const two = [...blocks, ...book(2).slice(1)]
    expect(win.place(two, 0, VIEW).pool.map(p => p.first)).toEqual([10, RETURNING_FIRST])
  })

  it('answers the same view while nothing moved, so the list is not redrawn', () => {
    const win = createBlockWindow<Row>(MARGIN)
    const blocks = book(20)
    const view = win.place(blocks, 3000, VIEW)
    // The range moves to 1810–5010 px, still between the same block edges: page 3 ends at 2160 and
    // page 8 starts at 5040.
    expect(win.place(blocks, 3010, VIEW)).toBe(view)
    expect(win.place(blocks, 3000 + 720, VIEW)).not.toBe(view)
  })

  it('a block changed while far, or gone in a reload, forgets its height', () => {
    const win = createBlockWindow<Row>(MARGIN)
    const blocks = book(20)
    const view = win.place(blocks, 0, VIEW)
    win.measured(view.pool[0]!.slot, 900)
    win.place(blocks, 10000, VIEW)
    // page 1 lost a row (deleted elsewhere): guessed again from its rows
    const shorter = [blocks[0]!.slice(1), ...blocks.slice(1)]
    // 9 rows at the guessed 72 px give 648. With the old 900 px the top spacer would differ, so
    // this shows the remembered height is ignored for a changed block.
    expect(win.place(shorter, 10000, VIEW).top).toBe(9 * 72 + 11 * 720)
    // a reload to page 1 alone, scrolled past its end: page 1 is drawn, no spacers
    const reloaded = win.place(book(1), 10000, VIEW)
    expect(drawnPages(reloaded)).toEqual([1])
    expect([reloaded.top, reloaded.bottom]).toEqual([0, 0])
    expect(reloaded.pool.find(p => p.at >= 0)!.minHeight).toBe(0)
  })

  it('a block whose rows are all deleted leaves its slot idle for the next page', () => {
    const win = createBlockWindow<Row>(MARGIN)
    const [one, two, three] = book(3)
    const before = win.place([one!, two!, three!], 0, VIEW)
    const slotOfTwo = before.pool.find(p => p.block === two)!.slot
    // Page 3 keeps slot 2 though its first row moves from position 20 to 10; slot 1 goes idle.
    const after = win.place([one!, three!], 0, VIEW)
    expect(drawnPages(after)).toEqual([1, 3])
    expect(after.pool.find(p => p.at < 0)!.slot).toBe(slotOfTwo)
    const four = book(4)[3]!
    const more = win.place([one!, three!, four], 0, VIEW)
    // The pool follows the book's order, not slot numbers: page 4 takes the freed slot 1 but
    // stands last.
    expect(more.pool.map(p => [p.block[0]!.page, p.slot, p.at])).toEqual([[1, 0, 0], [3, 2, 10], [4, slotOfTwo, 20]])
  })

  it('an empty book draws nothing', () => {
    const view = createBlockWindow<Row>(MARGIN).place([], 0, VIEW)
    expect(view).toEqual({ top: 0, bottom: 0, pool: [] })
  })
})
