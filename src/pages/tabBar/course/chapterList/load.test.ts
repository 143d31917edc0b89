import type { ChapterListView } from './load'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { $http } from '@/service/request'
import { createChapterLoader } from './load'

vi.mock('@/service/request', () => ({ $http: { get: vi.fn() } }))

const get = vi.mocked($http.get)

function view(): ChapterListView & { log: string[] } {
  const log: string[] = []
  return {
    log,
    showNavLoading: () => log.push('show'),
    hideNavLoading: () => log.push('hide'),
    stopPullDownRefresh: () => log.push('stop'),
    setTree: m => log.push(`tree:${JSON.stringify(m)}`),
  }
}

/** Replies held back until the test releases them, in any order. */
function held() {
  const waiting: Array<(r: unknown) => void> = []
  get.mockImplementation(() => new Promise((resolve, reject) => {
    waiting.push(r => r instanceof Error ? reject(r) : resolve({ data: r } as never))
  }))
  return waiting
}

beforeEach(() => {
  get.mockReset()
})

describe('chapter loader', () => {
  it('asks with userId and templateId and replaces the tree with mlist', async () => {
    get.mockResolvedValue({ data: { mlist: [1] } } as never)
    const v = view()
    await createChapterLoader(v).load('1001', '1012')
    expect(get).toHaveBeenCalledWith('appService/getChapterList.html', { userId: '1001', templateId: '1012' })
    expect(v.log).toEqual(['show', 'tree:[1]', 'hide', 'stop'])
  })

  it.each([[{}], [null], ['error']])('hands a reply %j without mlist on as no tree', async (data) => {
    get.mockResolvedValue({ data } as never)
    const v = view()
    await createChapterLoader(v).load('1', '2')
    expect(v.log).toContain('tree:undefined')
  })

  it('keeps the tree on failure and still stops the indicators', async () => {
    get.mockRejectedValue(new Error('503'))
    const v = view()
    await createChapterLoader(v).load('1', '2')
    expect(v.log).toEqual(['show', 'hide', 'stop'])
  })

  it('applies overlapping replies in order, drops a late older one, and hides the indicator after the last', async () => {
    const waiting = held()
    const v = view()
    const loader = createChapterLoader(v)
    const a = loader.load('1', '2')
    const b = loader.load('1', '2')
    waiting[1]!({ mlist: ['new'] })
    await b
    expect(v.log).not.toContain('hide')
    waiting[0]!({ mlist: ['old'] })
    await a
    expect(v.log.filter(l => l.startsWith('tree'))).toEqual(['tree:["new"]'])
    expect(v.log.at(-2)).toBe('hide')
  })

  it('applies both replies of the first opening when they come in order', async () => {
    const waiting = held()
    const v = view()
    const loader = createChapterLoader(v)
    const a = loader.load('1', '2')
    const b = loader.load('1', '2')
    waiting[0]!({ mlist: [1] })
    waiting[1]!({ mlist: [2] })
    await Promise.all([a, b])
    expect(v.log.filter(l => l.startsWith('tree'))).toEqual(['tree:[1]', 'tree:[2]'])
  })
})
