/*
 * Checks the message page's two tabs in two ways: rebuilding badges and the red dot from stored
 * lists, and refreshing those lists by pull-down. The rebuild cases fill storage, call
 * rebuildTabs() and read the result. The pull-down cases use a stub client and a mocked rebuild
 * callback, so they look at requests, storage and the loading indicators but not at the badges.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/common/storage'
import { tabBarDots } from '@/platform/navigation/tabbar'
import { answering } from '../../../../../test/answering'
import { createMessageRefresh, detailAddress, rebuildTabs } from './tabs'

/**
 * Ids are numbers here while the stored read lists hold text, so counting unread messages has to
 * match 1 with '1'.
 */
const list = (ids: number[]) => ids.map(messageId => ({ messageId, messageTitle: `m${messageId}`, publishData: '2024-09-01' }))

function view() {
  return { showNavLoading: vi.fn(), hideNavLoading: vi.fn(), stopPullDownRefresh: vi.fn() }
}

beforeEach(() => {
  clearStorageSync()
  // The dots live in a module-level array that outlasts a single test, so the first one is put
  // back by hand.
  tabBarDots[0] = false
})

describe('rebuilding from storage', () => {
  it.each([
    ['nothing stored', {}, 0, 0, false],
    ['unread notices only', { noticeList: list([1, 2]), msgNoticeIsRead: ['1'] }, 0, 1, true],
    ['everything read', { newsList: list([5]), msgNewsIsRead: ['5'], noticeList: list([1]), msgNoticeIsRead: ['1'] }, 0, 0, false],
  ])('%s: badges %i / %i, red dot %s', (_case, stored, news, notice, dot) => {
    // Starts the dot at the opposite of the expected value, so the case passes only if the rebuild
    // really writes it, whether on or off.
    tabBarDots[0] = !dot
    for (const [k, v] of Object.entries(stored))
      setStorageSync(k, v)
    const tabs = rebuildTabs()
    expect([tabs.news.unread, tabs.notice.unread]).toEqual([news, notice])
    expect(tabBarDots[0]).toBe(dot)
  })

  it('opens the detail with the tab as its type', () => {
    expect(detailAddress({ messageId: '501' }, 0)).toBe('newsInfo/newsInfo?messageId=501&type=0')
  })
})

describe('pull-down', () => {
  it('on the news tab stores the news, goes on to the notices and rebuilds after each', async () => {
    // The news request goes to a full address and the notices request to a relative path, which is
    // how the stub tells them apart. Two news items against one notice show which reply was stored
    // under which key.
    const { http, sent } = answering((path: string) => path.startsWith('http') ? list([501, 502]) : list([1201]))
    const v = view()
    const rebuild = vi.fn()
    await createMessageRefresh(v, rebuild, http).refresh(0)
    // Lets work still pending after refresh() resolves finish, so the follow-up notices request is
    // complete before the checks.
    await flushPromises()
    expect(sent.map(r => r.data.type)).toEqual([2, 1])
    expect(getStorageSync('newsList')).toHaveLength(2)
    expect(getStorageSync('noticeList')).toHaveLength(1)
    expect(rebuild).toHaveBeenCalledTimes(2)
    expect(v.hideNavLoading).toHaveBeenCalled()
    expect(v.stopPullDownRefresh).toHaveBeenCalled()
  })

  it.each([
    ['an empty array', []],
    ['a failed request', new Error('offline')],
  ])('%s changes nothing and sends no notices request', async (_case, answer) => {
    // A stored entry to compare with: neither an empty reply nor a failure may overwrite it.
    setStorageSync('newsList', list([9]))
    const { http, sent } = answering(answer)
    const v = view()
    const rebuild = vi.fn()
    await createMessageRefresh(v, rebuild, http).refresh(0)
    await flushPromises()
    // One request means the chain stopped after the news. The loading indicators must still be
    // taken down, as checked below.
    expect(sent).toHaveLength(1)
    expect(getStorageSync('newsList')).toEqual(list([9]))
    expect(rebuild).not.toHaveBeenCalled()
    expect(v.hideNavLoading).toHaveBeenCalled()
    expect(v.stopPullDownRefresh).toHaveBeenCalled()
  })

  it('on the notices tab fetches only the notices', async () => {
    const { http, sent } = answering(list([1201]))
    await createMessageRefresh(view(), vi.fn(), http).refresh(1)
    expect(sent).toHaveLength(1)
    expect(sent[0]?.data.type).toBe(1)
  })
})
