/*
 * Drives createWordBook against an in-memory service that serves numbered entries ten at a time,
 * and pageBlocks against bare rows. Each book test loads pages with refresh and next, then reads
 * rows, blocks, footer and toast. Checks with toBe on blocks compare identity, because an
 * unchanged page must come back as the very same array to escape a redraw.
 */
import type { WordBookService } from './book'
import type { WordEntry } from '@/service/user/newWords'
import { describe, expect, it, vi } from 'vitest'
import { createWordBook, FOOTER_FIRST, pageBlocks, WORD_TOAST, wordPlace, wordTitle } from './book'

function entry(i: number): WordEntry {
  return { wbId: String(i), word: `w${i}`, translation: `t${i}`, bookName: 'B', unitName: 'U', templateName: 'C' }
}

/** A server holding `count` entries in pages of 10. */
function server(count: number): WordBookService {
  // Reassigned by deleteWord, so later pages shift up after a deletion. A page past the end slices
  // to an empty array.
  let all = Array.from({ length: count }, (_, i) => entry(i + 1))
  return {
    getWordPage: vi.fn(async (_user: string, page: number) => all.slice((page - 1) * 10, page * 10)),
    deleteWord: vi.fn(async (wbId: string) => {
      // The filter drops the matching id, so a shorter array means something was deleted; an
      // unknown id resolves to false.
      const before = all.length
      all = all.filter(e => e.wbId !== wbId)
      return all.length < before
    }),
  }
}

function setup(service: WordBookService) {
  const view = { showNavLoading: vi.fn(), hideNavLoading: vi.fn(), stopPullDownRefresh: vi.fn() }
  const toast = vi.fn()
  return { book: createWordBook({ view, userId: () => '1001', toast, service }), toast, view }
}

describe('word book', () => {
  it('pages 25 entries in as 10, 10 and 5, then an empty page ends it', async () => {
    const service = server(25)
    const { book, toast } = setup(service)
    expect(book.footer.value).toBe(FOOTER_FIRST)
    const counts: number[] = []
    await book.refresh()
    counts.push(book.rows.value.length)
    expect(book.footer.value).toBe('加载更多')
    // Page 2 brings 10 rows, page 3 brings 5 and page 4 none. The short page does not end the
    // book, because fetch reports last as false, so a third call is needed to reach the end.
    for (let i = 0; i < 3; i++) {
      await book.next()
      counts.push(book.rows.value.length)
    }
    expect(counts).toEqual([10, 20, 25, 25])
    expect(book.footer.value).toBe('已加载全部')
    // Past the end next sends nothing: the four calls are one refresh and three earlier nexts.
    await book.next()
    expect(service.getWordPage).toHaveBeenCalledTimes(4)
    expect(book.blocks.value.map(b => b.length)).toEqual([10, 10, 5])
    expect(toast).not.toHaveBeenCalled()
    // a pull-down starts again at page 1
    await book.refresh()
    expect(service.getWordPage).toHaveBeenLastCalledWith('1001', 1)
    expect(book.rows.value).toHaveLength(10)
  })

  it('an empty book says so and keeps what was shown', async () => {
    const { book, toast } = setup(server(0))
    await book.refresh()
    expect(book.footer.value).toBe('暂无数据！')
    expect(book.rows.value).toEqual([])
    expect(toast).toHaveBeenCalledWith(WORD_TOAST.noData)
  })

  it('a failed page says so and keeps the rows', async () => {
    const service = server(15)
    const { book, toast } = setup(service)
    await book.refresh()
    // Fails one call only. The next after it reaches the server again and gets the five rows of
    // page 2, so the failed page is not skipped.
    vi.mocked(service.getWordPage).mockRejectedValueOnce(new Error('offline'))
    await book.next()
    expect(toast).toHaveBeenCalledWith(WORD_TOAST.failed)
    expect(book.rows.value).toHaveLength(10)
    await book.next()
    expect(book.rows.value).toHaveLength(15)
  })

  it('a deletion redraws only its own page block', async () => {
    const { book } = setup(server(25))
    await book.refresh()
    await book.next()
    // Reading blocks here also makes the computed remember them as the previous grouping, which
    // the identity checks below depend on.
    const [first, second] = book.blocks.value
    // Index 12 is the third row of page 2, so that block shrinks from 10 to 9. removed changes
    // only the local rows and does not call the service.
    book.removed(book.rows.value[12]!)
    expect(book.blocks.value[0]).toBe(first)
    expect(book.blocks.value[1]).not.toBe(second)
    expect(book.blocks.value[1]).toHaveLength(9)
    expect(book.rows.value).toHaveLength(19)
  })

  it('writes the two lines of a row', () => {
    expect([wordTitle(entry(1)), wordPlace(entry(1))]).toEqual(['w1 - t1', 'B - U - C'])
  })
})

describe('pageBlocks', () => {
  it('keeps unchanged blocks and groups a page\'s rows', () => {
    const rows = [{ page: 1 }, { page: 1 }, { page: 2 }]
    const first = pageBlocks(rows, [])
    expect(first.map(b => b.length)).toEqual([2, 1])
    const more = pageBlocks([...rows, { page: 3 }], first)
    expect(more[0]).toBe(first[0])
    expect(more[1]).toBe(first[1])
    expect(more).toHaveLength(3)
  })

  const book = () => [1, 1, 2, 2, 3, 3].map(page => ({ page }))
  // The last column says, block by block, whether the old array is reused. Dropping index 2 breaks
  // the unchanged head at page 2; page 3 is regrouped too, but its old array is found by page
  // number and kept.
  it.each([
    ['a row of the middle page deleted', (r: { page: number }[]) => r.filter((_, i) => i !== 2), [true, false, true]],
    ['a row of the last page deleted', (r: { page: number }[]) => r.slice(0, 5), [true, true, false]],
    ['the first page reloaded', (r: { page: number }[]) => [{ page: 1 }, ...r.slice(1)], [false, true, true]],
    ['a row more for the first page', (r: { page: number }[]) => [...r.slice(0, 2), { page: 1 }, ...r.slice(2)], [false, true, true]],
  ])('%s: only the blocks touched are new', (_, change, keptBlocks) => {
    const rows = book()
    const before = pageBlocks(rows, [])
    // Two of the changes build a new row object on every call, so the flattened rows below are
    // compared by value.
    const after = pageBlocks(change(rows), before)
    expect(after.map((b, i) => b === before[i])).toEqual(keptBlocks)
    expect(after.flat()).toEqual(change(rows))
  })
})
