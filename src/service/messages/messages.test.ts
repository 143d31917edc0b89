/*
 * Checks the message requests, the read marks kept in storage and the detail helpers, with the
 * client handed in through the `http` parameter. Storage is cleared before each test and given a
 * signed-in user, whose codes the list request reads. Storage keys are written out as plain text,
 * so renaming a stored key fails here. Read ids have to be stored before `storeMessageList` for
 * its count to include them, while `readStoredMessages` works the marks out again at each call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/common/storage'
import { newsServerIp } from '@/config/endpoints'
import { answering } from '../../../test/answering'
import { cleanMessageContent, detailKinds, fetchMessageDetail, markMessageRead } from './detail'
import { fetchMessageList, readStoredMessages, storeMessageList } from './messages'

const user = { userName: 'stu01', userId: '1001', realName: '李小明', roleids: '4', schoolCode: 'MD001', schoolName: '明德中学', classCode: 'MD2024-01', className: '高一（1）班' }
/**
 * Ids are numbers counting up from 500, so `news(20)` covers 500 to 519.
 */
const news = (n: number) => Array.from({ length: n }, (_, i) => ({ messageId: 500 + i, messageTitle: `t${i}`, publishData: '2024-09-01' }))

beforeEach(() => {
  clearStorageSync()
  setStorageSync('setUserData', user)
})

describe('message list request', () => {
  it.each([
    ['notice', 'appService/getMessageUserList.html', 1],
    ['news', `${newsServerIp}appService/getMessageUserList.html`, 2],
  ] as const)('%s goes to %s with type %i and the user\'s codes', async (kind, url, type) => {
    const { http, sent } = answering([{ messageId: 1 }])
    expect(await fetchMessageList(kind, http)).toEqual([{ messageId: 1 }])
    expect(sent[0]?.path.split('?')[0]).toBe(url)
    expect(sent[0]?.data).toEqual({ type, page: 1, pSize: 20, userId: '1001', classCode: 'MD2024-01', schoolCode: 'MD001' })
  })

  // The list request turns a body of the wrong shape into an empty list; only a transport failure
  // rejects, as the next test shows.
  it.each([[{}], ['text'], [null]])('a reply that is not an array (%o) reads as empty', async (body) => {
    expect(await fetchMessageList('news', answering(body).http)).toEqual([])
  })

  it('rejects when the transport fails', async () => {
    await expect(fetchMessageList('news', answering(new Error('timeout')).http)).rejects.toBeDefined()
  })
})

describe('read state', () => {
  it('twenty news with three opened: 17 unread, the three marked read whether ids came as numbers or text', () => {
    // Two ids are text and one is a number, while the list holds numbers only. Matching as text
    // finds all three, so 20 - 3 = 17 stay unread.
    setStorageSync('msgNewsIsRead', ['500', '507', 519])
    expect(storeMessageList('news', news(20))).toBe(17)
    const stored = readStoredMessages('news')
    expect(stored.unread).toBe(17)
    // Decoding turns the numeric ids into text, so these are strings although numbers were stored.
    expect(stored.rows.filter(r => r.isRead).map(r => r.messageId)).toEqual(['500', '507', '519'])
    // stored whole, in the server's order
    expect((getStorageSync('newsList') as unknown[]).length).toBe(20)
  })

  // `storeMessageList` returns 0 before it writes, so the two rows from the first call survive.
  it('an empty reply stores nothing and keeps the old list', () => {
    storeMessageList('notice', news(2))
    expect(storeMessageList('notice', [])).toBe(0)
    expect(readStoredMessages('notice').rows).toHaveLength(2)
  })

  it('missing keys read as empty lists with no unread', () => {
    expect(readStoredMessages('news')).toEqual({ rows: [], unread: 0 })
    expect(readStoredMessages('notice')).toEqual({ rows: [], unread: 0 })
  })

  // The stored read list keeps both entries, but `readIds` collapses them in a set, so 3 rows less
  // 1 opened leaves 2.
  it('opening a message twice puts its id twice; the count does not change twice', () => {
    storeMessageList('notice', news(3))
    markMessageRead('notice', '501')
    markMessageRead('notice', '501')
    expect(getStorageSync('msgNoticeIsRead')).toEqual(['501', '501'])
    expect(readStoredMessages('notice').unread).toBe(2)
    // the news read list is another list
    expect(getStorageSync('msgNewsIsRead')).toBe('')
  })
})

describe('message detail', () => {
  // The empty type is the odd case: it is not "0", so the read mark goes to the notices, and it is
  // not "1", so the request goes to the news server.
  it.each([
    ['0', 'news', 'news'],
    ['1', 'notice', 'notice'],
    ['', 'notice', 'news'],
  ] as const)('type %o: read list %s, asked of the %s server', (type, read, server) => {
    expect(detailKinds(type)).toEqual({ read, server })
  })

  it('a notice is fetched from the school server, news from the news server', async () => {
    // `extra` must not come back, because the detail is built from three named fields only.
    const { http, sent } = answering([{ messageTitle: 'T', publishData: 'D', messageContent: '<p>x</p>', extra: 1 }])
    expect(await fetchMessageDetail('notice', '1201', http)).toEqual({ messageTitle: 'T', publishData: 'D', messageContent: '<p>x</p>' })
    await fetchMessageDetail('news', '501', http)
    expect(sent.map(r => r.path.split('?')[0])).toEqual(['appService/getMessage.html', `${newsServerIp}appService/getMessage.html`])
    expect(sent[0]?.data).toEqual({ messageId: '1201' })
  })

  // `{}` is not a list and `['text']` has a first element that is not a record; both end as
  // undefined instead of a detail with empty fields.
  it.each([[[]], [{}], [['text']]])('a reply without a first record (%o) gives nothing', async (body) => {
    expect(await fetchMessageDetail('news', '1', answering(body).http)).toBeUndefined()
  })

  // In the second row the raw text holds a backslash followed by the letter n, not a line break.
  // Only the backslash is removed, which leaves `anb`.
  it.each([
    ['<p style="color:red">a</p>', '<p style1="color:red">a</p><br>'],
    ['<p>a\\nb</p><z>c', '<p>anb</p><br>c'],
    ['<img src="x.png">', '<img src="x.png">'],
  ])('cleans %o to %o', (raw, shown) => {
    expect(cleanMessageContent(raw)).toBe(shown)
  })
})
