import type { UnitListView } from './load'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, getStorageSync, setStorageSync, StorageKey } from '@/common/storage'
import { $showToast } from '@/common/toast'
import { $http } from '@/service/request'
import { loadUnits } from './load'

vi.mock('@/service/request', () => ({ $http: { get: vi.fn() } }))
vi.mock('@/common/toast', () => ({ $showToast: { show: vi.fn() } }))

const get = vi.mocked($http.get)

function answer(table: Record<string, unknown>) {
  get.mockImplementation(async (url: string) => {
    const r = table[url]
    if (r === undefined || r instanceof Error)
      throw r ?? new Error(`unexpected ${url}`)
    return { data: r } as never
  })
}

function view(): UnitListView & { log: string[] } {
  const log: string[] = []
  return { log, showNavLoading: () => log.push('show'), hideNavLoading: () => log.push('hide'), stopPullDownRefresh: () => log.push('stop') }
}

const student = { userId: '1001', classCode: 'C1', roleids: '4' }
const units = [{ id: 11, title: 'U1', studyCs: 1, zs: 2 }, { id: 12, title: 'U2' }]

beforeEach(() => {
  clearStorageSync()
  get.mockReset()
  vi.mocked($showToast.show).mockReset()
})

describe('loadUnits', () => {
  it('reads the class settings first, then the units with this course\'s end dates', async () => {
    answer({
      'appService/getClassInfo.html': [{ endDate: '{"7":{"12":"2024-05-01"}}', score: '{"maxTimes":2}' }],
      'appService/getUnitList.html': units,
    })
    const v = view()
    const list = await loadUnits(student, '7', v)
    expect(get.mock.calls).toEqual([
      ['appService/getClassInfo.html', { classCode: 'C1' }],
      ['appService/getUnitList.html', { userId: '1001', bookId: '7' }],
    ])
    expect(list?.map(u => u.setEndDate)).toEqual([undefined, '2024-05-01'])
    expect(getStorageSync(StorageKey.maxTimesData)).toBe(2)
    expect(v.log).toEqual(['show', 'hide', 'stop'])
  })

  it.each([
    ['a teacher', { userId: '1101', classCode: 'C1', roleids: '3' }],
    ['a student without a class', { ...student, classCode: '' }],
  ])('skips the class settings for %s and uses those stored', async (_, user) => {
    setStorageSync(StorageKey.endDateData, { 7: { 11: '2024-01-01' } })
    answer({ 'appService/getUnitList.html': units })
    const list = await loadUnits(user, '7', view())
    expect(get.mock.calls.map(c => c[0])).toEqual(['appService/getUnitList.html'])
    expect(list?.[0]?.setEndDate).toBe('2024-01-01')
  })

  it('still loads the units when the class settings fail, with the stored ones in force', async () => {
    setStorageSync(StorageKey.maxTimesData, 4)
    answer({ 'appService/getClassInfo.html': new Error('500'), 'appService/getUnitList.html': units })
    expect(await loadUnits(student, '7', view())).toHaveLength(2)
    expect(getStorageSync(StorageKey.maxTimesData)).toBe(4)
  })

  it('toasts and gives no list when the units fail', async () => {
    answer({ 'appService/getClassInfo.html': [], 'appService/getUnitList.html': new Error('503') })
    const v = view()
    expect(await loadUnits(student, '7', v)).toBeUndefined()
    expect(v.log).toEqual(['show', 'hide', 'stop'])
    expect($showToast.show).toHaveBeenCalledWith('获取失败！')
  })
})
