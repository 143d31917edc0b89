/*
 * Checks that a version check started by the user gives an answer for each outcome: a notice when
 * nothing is newer or the request fails, an offer when something is. Requests are scripted through
 * answering, and dialogs are caught either in the showModal mock or in the shared updateDialog
 * state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answering } from '../../../../../../test/answering'

const showModal = vi.fn(async (_opts: unknown) => ({ confirm: false, cancel: true }))
// vi.mock is hoisted above the constant, so the factory wraps showModal in a function that looks
// it up only when a dialog is opened.
vi.mock('@/platform/dialogs', () => ({ showModal: (o: unknown) => showModal(o) }))

/**
 * Imported after the mock is set up, so check.ts and the update module get the mocked dialogs.
 */
const { checkOnDemand, copyrightYears } = await import('./check')
const { updateDialog } = await import('@/platform/update')

beforeEach(() => {
  showModal.mockClear()
  // updateDialog is module state; without this reset the android test would leave it open for the
  // tests after it.
  updateDialog.visible = false
})

describe('version check on demand', () => {
  it.each([
    ['no newer version', { retCode: 'BBBBBB' }, '当前已经是最新版本'],
    ['a failed request', new Error('offline'), '检查更新出错'],
  ])('%s: a notice with only the confirm button', async (_case, answer, content) => {
    await checkOnDemand({ platform: 'android', versionCode: '1.0.0' }, answering(answer).http)
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content, showCancel: false })
  })

  // On android the offer bypasses showModal and fills updateDialog.
  it('a newer version on android opens the update dialog with the package address', async () => {
    await checkOnDemand({ platform: 'android', versionCode: '1.0.0' }, answering({ retCode: 'AAAAAA', url: 'http://x/app.apk', updateType: '0' }).http)
    expect(updateDialog.visible).toBe(true)
    expect(updateDialog.options.packageUrl).toBe('http://x/app.apk')
    expect(showModal).not.toHaveBeenCalled()
  })

  // updateType "1" is the forced case here; on ios it uses showModal, without a cancel button.
  it('a forced update on ios leaves only the confirm button', async () => {
    await checkOnDemand({ platform: 'ios', versionCode: '1.0.0' }, answering({ retCode: 'AAAAAA', url: 'http://store', updateType: '1' }).http)
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '版本更新了，点确定开始更新', showCancel: false })
  })

  it('sends the platform and version as they are, empty before the platform reported them', async () => {
    const { http, sent } = answering({ retCode: '' })
    await checkOnDemand({ platform: '', versionCode: '' }, http)
    expect(sent[0]?.data).toEqual({ platform: '', versionCode: '' })
  })

  it('the footer\'s years end with the current year', () => {
    // Months count from 0, so this is May 2031. A year not after 2016 would print alone, without a
    // range.
    expect(copyrightYears(new Date(2031, 4, 1))).toBe('2016-2031')
  })
})
