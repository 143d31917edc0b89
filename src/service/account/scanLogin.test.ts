/*
 * Runs confirmScanLogin against a client with one canned answer and a stored user. Approval needs
 * a `flag` that reads as "1"; other replies and a failed request end in the same message.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync, setStorageSync } from '@/common/storage'
import { answering } from '../../../test/answering'
import { confirmScanLogin } from './scanLogin'

const APP_ID = 'A'.repeat(32)

// The user name sent is read from storage, so each test starts from the same stored user.
beforeEach(() => {
  clearStorageSync()
  setStorageSync('setUserData', { userName: 'stu01', userId: '1001' })
})

describe('confirmScanLogin', () => {
  it('sends the user name, the scanned text as it is and the app id', async () => {
    const { http, sent } = answering({ flag: '1' })
    expect(await confirmScanLogin('x&y=1', http, APP_ID)).toEqual({ ok: true })
    // Compares only the part before any query.
    expect(sent[0]?.path.split('?')[0]).toBe('appService/addScanCode.html')
    expect(sent[0]?.data).toEqual({ userName: 'stu01', codeId: 'x&y=1', appId: APP_ID })
  })

  // The empty code returns before the request, hence no entry in `sent`.
  it('an empty code asks for a scan and sends nothing', async () => {
    const { http, sent } = answering({ flag: '1' })
    expect(await confirmScanLogin('', http, APP_ID)).toEqual({ ok: false, message: '请先扫码!' })
    expect(sent).toHaveLength(0)
  })

  it.each([
    ['flag 0', { flag: '0' }],
    ['a numeric flag 2', { flag: 2 }],
    ['no record', 'text'],
    ['a failed request', new Error('offline')],
  ])('%s is a failed scan', async (_case, answer) => {
    // The thrown error is caught inside, so the promise still resolves.
    expect(await confirmScanLogin('code', answering(answer).http, APP_ID)).toEqual({ ok: false, message: '扫码失败' })
  })

  it('a numeric flag 1 approves too', async () => {
    expect(await confirmScanLogin('code', answering({ flag: 1 }).http, APP_ID)).toEqual({ ok: true })
  })
})
