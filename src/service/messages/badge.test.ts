/*
 * Runs `getMassage` against a mocked `$http.get` and looks at three results: the requests sent,
 * the lists stored and the dot of tab 0. Storage, the mock and `tabBarDots` are shared by the
 * tests, so they are reset before each one. A test seeds read ids or old lists first, then calls
 * `serve`, then `getMassage`, because the reset mock has no replies of its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, readList, setStorageSync, StorageKey } from '@/common/storage'
import { newsServerIp } from '@/config/endpoints'
import { tabBarDots } from '@/platform/navigation/tabbar'
import { $http } from '@/service/request'
import { getMassage } from './badge'
import { MESSAGE_LIST_PATH } from './messages'

// Vitest hoists this above the imports, so the `$http` that `badge.ts` takes as its default
// argument is already the mock.
vi.mock('@/service/request', () => ({ $http: { get: vi.fn() } }))

const get = vi.mocked($http.get)
const NEWS_URL = `${newsServerIp}${MESSAGE_LIST_PATH}`

const messages = (...ids: Array<string | number>) => ids.map(messageId => ({ messageId, messageTitle: `t${messageId}` }))

/** Answers news and notices requests from two fixed bodies; `undefined` rejects. */
function serve(news: unknown, notices: unknown) {
  // The address alone tells the two requests apart: news go to an absolute address, notices to the
  // relative path. A `null` body still counts as a successful reply.
  get.mockImplementation(async (url) => {
    const body = url === NEWS_URL ? news : notices
    if (body === undefined)
      throw Object.assign(new Error('request:fail'), { errMsg: 'request:fail' })
    return { statusCode: 200, data: body, header: {}, errMsg: 'request:ok' } as never
  })
}

describe('getMassage', () => {
  beforeEach(() => {
    clearStorageSync()
    get.mockReset()
    // With the entry gone, `undefined` means the dot was never set, which differs from `false` for
    // a hidden one.
    delete tabBarDots[0]
    setStorageSync(StorageKey.setUserData, { userId: '7', classCode: 'c1', schoolCode: 's1', roleids: '4' })
  })

  it('asks the news server, then the school server, with the user\'s codes', async () => {
    serve(messages(1), messages(2))
    await getMassage(2)
    const query = { page: 1, pSize: 20, userId: '7', classCode: 'c1', schoolCode: 's1' }
    expect(get.mock.calls).toEqual([
      [NEWS_URL, { type: 2, ...query }],
      [MESSAGE_LIST_PATH, { type: 1, ...query }],
    ])
  })

  // `it.each` spreads each row into arguments, so `[[]]` passes one empty array. All three bodies
  // read as an empty list, which ends the run before the notices request.
  it.each([[[]], [{ msg: 'error' }], [null]])('hides the dot and stops after a news reply of %j', async (body) => {
    tabBarDots[0] = true
    // An old list and a lit dot are put in place first, to show that an empty reply clears the dot
    // but leaves the stored list alone.
    setStorageSync(StorageKey.newsList, messages(9))
    serve(body, messages(1))
    await getMassage(2)
    expect(tabBarDots[0]).toBe(false)
    expect(get).toHaveBeenCalledTimes(1)
    expect(readList(StorageKey.newsList)).toEqual(messages(9))
  })

  it('marks read ids, compared as text, and stores the lists', async () => {
    // The types differ on purpose: read id '1' meets a numeric 1, and read id 5 meets a textual
    // '5'. An unread row is stored as it was sent, so its `isRead` is undefined rather than false.
    setStorageSync(StorageKey.msgNewsIsRead, ['1', '3'])
    setStorageSync(StorageKey.msgNoticeIsRead, [5])
    serve(messages(1, 2, '3'), messages('5'))
    await getMassage('2')
    expect(readList<{ messageId: unknown, isRead?: boolean }>(StorageKey.newsList).map(m => [m.messageId, m.isRead]))
      .toEqual([[1, true], [2, undefined], ['3', true]])
    expect(readList<{ isRead?: boolean }>(StorageKey.noticeList).map(m => m.isRead)).toEqual([true])
  })

  // The dot is set twice in a run. In the second row news 1 is unread and lights it, then notice 4
  // is read, the unread count is 0 and the dot goes out.
  it.each([
    ['unread notices', messages(1), messages(5), true],
    ['all notices read', messages(1), messages(4), false],
    ['no notices', messages(1), [], false],
    ['unread notices, all news read', messages(3), messages(5), true],
  ])('lets the notices reply decide the dot: %s', async (_, news, notices, dot) => {
    setStorageSync(StorageKey.msgNewsIsRead, ['3'])
    setStorageSync(StorageKey.msgNoticeIsRead, ['4'])
    serve(news, notices)
    await getMassage(2)
    expect(tabBarDots[0]).toBe(dot)
  })

  // The nested notices call catches its own failure and returns before touching the dot, so the
  // value set by the news stays.
  it('keeps the news dot when the notices request fails', async () => {
    serve(messages(1), undefined)
    await getMassage(2)
    expect(tabBarDots[0]).toBe(true)
    expect(readList(StorageKey.noticeList)).toEqual([])
  })

  it.each([1, '1'])('fetches only notices for type %j', async (type) => {
    serve(messages(1), messages(2))
    await getMassage(type)
    expect(get).toHaveBeenCalledTimes(1)
    expect(get.mock.calls[0]?.[0]).toBe(MESSAGE_LIST_PATH)
    expect(tabBarDots[0]).toBe(true)
  })

  it('changes nothing when the request fails', async () => {
    tabBarDots[0] = true
    setStorageSync(StorageKey.newsList, messages(9))
    serve(undefined, undefined)
    await expect(getMassage(2)).resolves.toBeUndefined()
    expect(tabBarDots[0]).toBe(true)
    expect(readList(StorageKey.newsList)).toEqual(messages(9))
  })

  it.each([
    ['the session ends', () => clearStorageSync()],
    ['another user logs in', () => setStorageSync(StorageKey.token, 'tok-b')],
  ])('stores nothing when %s while the request is out', async (_, change) => {
    setStorageSync(StorageKey.token, 'tok-a')
    serve(messages(1), messages(2))
    const answer = get.getMockImplementation()!
    // The change runs after `getMassage` has noted the token and before the reply arrives, which
    // is the gap its second token check covers. A dropped reply also ends the run, hence one
    // request and an untouched dot.
    get.mockImplementation(async (...args) => {
      change()
      return answer(...args)
    })
    await getMassage(2)
    expect(get).toHaveBeenCalledTimes(1)
    expect(readList(StorageKey.newsList)).toEqual([])
    expect(readList(StorageKey.noticeList)).toEqual([])
    expect(tabBarDots[0]).toBeUndefined()
  })
})
