/*
 * Runs usePagedList against fetch functions written in each test and reads its refs once refresh
 * or next has settled. The view is three bare mocks, so calls that end the loading mark can be
 * counted. Every test refreshes first, because next returns without fetching while the state is
 * idle.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePagedList } from './pagedList'

function view() {
  return { showNavLoading: vi.fn(), hideNavLoading: vi.fn(), stopPullDownRefresh: vi.fn() }
}

const pages: Record<number, number[]> = { 1: [1, 2], 2: [3, 4], 3: [5] }

describe('usePagedList', () => {
  it('loads page by page until the last, with the footer texts', async () => {
    const fetch = vi.fn(async (n: number) => ({ rows: pages[n] ?? [], last: n === 3 }))
    const list = usePagedList(view(), { name: 'words', fetch })
    expect(list.footer.value).toBe('')
    await list.refresh()
    expect(list.rows.value).toEqual([1, 2])
    expect(list.footer.value).toBe('加载更多')
    await list.next()
    await list.next()
    expect(list.rows.value).toEqual([1, 2, 3, 4, 5])
    expect(list.footer.value).toBe('已加载全部')
    // The state is already 'all', so this call returns before fetching and the count stays at
    // three.
    await list.next()
    expect(fetch).toHaveBeenCalledTimes(3)
    await list.refresh()
    expect(list.rows.value).toEqual([1, 2])
    expect(fetch).toHaveBeenLastCalledWith(1)
  })

  it.each([
    ['an empty first page', [], false, 'empty', '暂无数据！'],
    ['a short last page', [1], true, 'all', '已加载全部'],
  ] as const)('%s', async (_, rows, last, state, footer) => {
    // The spread turns the readonly tuple made by `as const` into the mutable array that
    // PageOfRows asks for.
    const list = usePagedList(view(), { name: 'x', fetch: async () => ({ rows: [...rows], last }) })
    await list.refresh()
    expect(list.state.value).toBe(state)
    expect(list.footer.value).toBe(footer)
  })

  it('can keep the rows shown when a refresh finds the list empty', async () => {
    let rows = [1, 2]
    const list = usePagedList(view(), { name: 'x', keepRowsOnEmptyRefresh: true, fetch: async () => ({ rows, last: false }) })
    await list.refresh()
    // fetch reads this variable when called, so the second refresh receives an empty page 1.
    rows = []
    await list.refresh()
    expect(list.rows.value).toEqual([1, 2])
    expect(list.footer.value).toBe('暂无数据！')
  })

  it('an empty later page ends the list even when the server does not say last', async () => {
    const list = usePagedList(view(), { name: 'x', fetch: async n => ({ rows: n === 1 ? [1] : [], last: false }) })
    await list.refresh()
    await list.next()
    expect(list.state.value).toBe('all')
  })

  it('a refresh drops a page of the older round still on its way', async () => {
    let release!: () => void
    const fetch = vi.fn((n: number) => n === 2
      ? new Promise<{ rows: number[], last: boolean }>((res) => { release = () => res({ rows: [99], last: false }) })
      : Promise.resolve({ rows: [n * 10], last: false }))
    const list = usePagedList(view(), { name: 'x', fetch })
    await list.refresh()
    // Not awaited, as page 2 hangs until release(). The refresh below raises the generation from 1
    // to 2, so the late reply, still holding 1, returns before it can append 99.
    const late = list.next()
    await list.refresh()
    release()
    await late
    expect(list.rows.value).toEqual([10])
    expect(list.pageNo.value).toBe(1)
  })

  it('a failed next page keeps the rows and lets the bottom ask again', async () => {
    const v = view()
    const failed = vi.fn()
    let fail = true
    const list = usePagedList(v, {
      name: 'x',
      failed,
      fetch: async (n) => {
        if (n === 2 && fail)
          throw new Error('offline')
        return { rows: [n], last: n === 2 }
      },
    })
    await list.refresh()
    await list.next()
    expect(list.rows.value).toEqual([1])
    // The failure restores the state from before the load. pageNo also stays at 1, so the next
    // call asks for page 2 again.
    expect(list.state.value).toBe('more')
    expect(failed).toHaveBeenCalledWith(expect.any(Error), 2)
    // Once for the refresh and once for the failed page, since the hiding sits in `finally`.
    expect(v.hideNavLoading).toHaveBeenCalledTimes(2)
    expect(v.stopPullDownRefresh).toHaveBeenCalledTimes(2)
    fail = false
    await list.next()
    expect(list.rows.value).toEqual([1, 2])
  })
})
