/*
 * Runs the unit loader against a scripted school client and checks which requests go out, what
 * ends up in storage and what the page is told. A case scripts replies by path, builds a recording
 * view, awaits load() and then reads the client's sent requests, the view's log and the stored
 * settings. Storage and the toast mock are shared by the cases, so both are reset before each one.
 */
import type { UnitRecord } from '@/service/catalogue/units'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, getStorageSync, setStorageSync, StorageKey } from '@/common/storage'
import { $showToast } from '@/common/toast'
import { schoolClient } from '../../../../../test/schoolClient'
import { createUnitLoader } from './load'

// Vitest hoists this call above the imports, so load.ts receives the same mocked toast that the
// assertions below inspect.
vi.mock('@/common/toast', () => ({ $showToast: { show: vi.fn() } }))

function view() {
  const log: string[] = []
  // Stays undefined until setUnits runs, which lets a case tell "never given a list" from "given
  // an empty one".
  let units: UnitRecord[] | undefined
  return {
    log,
    units: () => units,
    showNavLoading: () => log.push('show'),
    hideNavLoading: () => log.push('hide'),
    stopPullDownRefresh: () => log.push('stop'),
    setUnits: (list: UnitRecord[]) => {
      units = list
    },
  }
}

const student = { userId: '1001', classCode: 'C1', roleids: '4' }
const units = [{ id: 11, title: 'U1', studyCs: 1, zs: 2 }, { id: 12, title: 'U2' }]

beforeEach(() => {
  clearStorageSync()
  vi.mocked($showToast.show).mockReset()
})

describe('unit loader', () => {
  it('reads the class settings first, then the units with this course\'s end dates', async () => {
    // endDate and score arrive as JSON text inside the reply. The dates are keyed by course, then
    // by unit: under course 7 only unit 12 has one, so unit 11 must come out undefined.
    const school = schoolClient({
      'appService/getClassInfo.html': { data: [{ endDate: '{"7":{"12":"2024-05-01"}}', score: '{"maxTimes":2}' }] },
      'appService/getUnitList.html': { data: units },
    })
    const v = view()
    await createUnitLoader(v, school.http).load(student, '7')
    expect(school.sent.map(r => [r.path, r.data])).toEqual([
      ['appService/getClassInfo.html', { classCode: 'C1' }],
      ['appService/getUnitList.html', { userId: '1001', bookId: '7' }],
    ])
    expect(v.units()?.map(u => u.setEndDate)).toEqual([undefined, '2024-05-01'])
    expect(getStorageSync(StorageKey.maxTimesData)).toBe(2)
    expect(v.log).toEqual(['show', 'hide', 'stop'])
  })

  it.each([
    ['a teacher', { userId: '1101', classCode: 'C1', roleids: '3' }],
    ['a student without a class', { ...student, classCode: '' }],
  ])('skips the class settings for %s and uses those stored', async (_, user) => {
    setStorageSync(StorageKey.endDateData, { 7: { 11: '2024-01-01' } })
    const school = schoolClient({ 'appService/getUnitList.html': { data: units } })
    const v = view()
    await createUnitLoader(v, school.http).load(user, '7')
    expect(school.paths()).toEqual(['appService/getUnitList.html'])
    expect(v.units()?.[0]?.setEndDate).toBe('2024-01-01')
  })

  it('still loads the units when the class settings fail, with the stored ones in force', async () => {
    setStorageSync(StorageKey.maxTimesData, 4)
    // The loader awaits the settings before it asks for the units, so a rejection escaping from
    // that step would skip the units altogether. The stored limit of 4 must also survive the
    // failed reply.
    const school = schoolClient({ 'appService/getClassInfo.html': { status: 500 }, 'appService/getUnitList.html': { data: units } })
    const v = view()
    await createUnitLoader(v, school.http).load(student, '7')
    expect(v.units()).toHaveLength(2)
    expect(getStorageSync(StorageKey.maxTimesData)).toBe(4)
  })

  it('toasts and keeps the shown list when the units fail', async () => {
    const school = schoolClient({ 'appService/getClassInfo.html': { data: [] }, 'appService/getUnitList.html': new Error('offline') })
    const v = view()
    await createUnitLoader(v, school.http).load(student, '7')
    expect(v.units()).toBeUndefined()
    expect(v.log).toEqual(['show', 'hide', 'stop'])
    expect($showToast.show).toHaveBeenCalledWith('获取失败！')
  })

  it('drops an older reply that arrives after a newer one', async () => {
    let release: () => void = () => {}
    let calls = 0
    // The first request hangs until release() is called and the second answers at once, which
    // reverses the order of arrival. Role 3 skips the class settings, so the unit list is the one
    // request per load.
    const school = schoolClient({
      'appService/getUnitList.html': () => ++calls === 1
        ? new Promise((r) => {
            release = () => r({ data: [{ id: 1, title: 'old' }] })
          })
        : { data: [{ id: 2, title: 'new' }] },
    })
    const v = view()
    const loader = createUnitLoader(v, school.http)
    const older = loader.load({ ...student, roleids: '3' }, '7')
    await loader.load({ ...student, roleids: '3' }, '7')
    release()
    // Waits for the late reply to be handled; without this the check could pass before the old
    // list had any chance to overwrite the new one.
    await older
    expect(v.units()?.map(u => u.title)).toEqual(['new'])
  })
})
