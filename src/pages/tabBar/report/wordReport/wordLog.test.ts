/*
 * Drives useWordLog through the page hooks against a scripted school client and checks the
 * requests it sends as well as the rows it ends up with. One test follows the filters from the
 * opening request through a search to the last page; the other tells an empty first page from a
 * failed one. Promises are flushed after each hook, since the hooks do not return the loading
 * promise.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { $showToast } from '@/common/toast'
import { callHook } from '@/platform/navigation/page'
import { withPage } from '@/service/lesson/testing'
import { schoolClient } from '../../../../../test/schoolClient'
import { useWordLog } from './wordLog'

// One run a page for pages 1 and 2, nothing after.
function school() {
  return schoolClient({
    'appService/kcWordLogListByUser.html': (r) => {
      return { data: Number(r.data.page) <= 2 ? [{ type: 4, startTime: '2024-05-07 08:00:00', rightCount: 1, wrongCount: 1, rightRate: 0.5 }] : [] }
    },
  })
}

describe('word log', () => {
  it('opens on every type and date, and later pages keep the filters their first page went out with', async () => {
    const { http, sent } = school()
    // The sentinel ref stays empty, so no intersection observer is created and later pages come
    // only from reachBottom.
    const { result, page } = withPage(() => useWordLog(ref(), http))
    callHook(page, 'load', { userId: '1001' })
    await flushPromises()
    // The query holds today's date from the start, but dateFilter is still false, so startTime
    // goes out empty.
    expect(sent[0]?.data).toMatchObject({ userId: '1001', page: 1, pSize: 20, startTime: '', type: '' })

    result.chooseType('4')
    result.chooseDate('2024-05-07')
    // Choosing only changes the query; search turns the date filter on and starts again at page 1.
    result.search()
    await flushPromises()
    // chosen, not yet queried: the next page still filters as its first page did
    result.chooseType('0')
    callHook(page, 'reachBottom')
    await flushPromises()
    // slice(1) skips the opening request. The date leaves with dots instead of dashes.
    expect(sent.slice(1).map(r => [r.data.page, r.data.type, r.data.startTime])).toEqual([[1, '4', '2024.05.07'], [2, '4', '2024.05.07']])

    // Page 3 is empty, which ends the list; the two rows are one each from pages 1 and 2.
    callHook(page, 'reachBottom')
    await flushPromises()
    expect(result.log.state.value).toBe('all')
    expect(result.log.rows.value).toHaveLength(2)
  })

  it.each([
    ['an empty first page', { data: [] }, ['无相关数据!']],
    // a failure is not "no data": nothing is said
    ['a failed first page', new Error('offline'), []],
  ])('on %s toasts %j', async (_, answer, toasts) => {
    const shown: string[] = []
    // The toast object is shared, so the spy collects its texts here and is restored at the end.
    const spy = vi.spyOn($showToast, 'show').mockImplementation(t => void shown.push(String(t)))
    const { http } = schoolClient({ 'appService/kcWordLogListByUser.html': answer })
    const { result, page } = withPage(() => useWordLog(ref(), http))
    callHook(page, 'load', { userId: '1001' })
    await flushPromises()
    expect(result.log.rows.value).toEqual([])
    expect(shown).toEqual(toasts)
    spy.mockRestore()
  })
})
