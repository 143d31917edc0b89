import { describe, expect, it, vi } from 'vitest'
import { confirmDelete, DELETE_TOAST } from './confirmDelete'

vi.mock('@/platform/dialogs', () => ({ showModal: vi.fn() }))

describe('confirmDelete', () => {
  const yes = async (): Promise<boolean> => true
  const no = async (): Promise<boolean> => false
  const offline = async (): Promise<boolean> => {
    throw new Error('offline')
  }
  it.each<[string, boolean, () => Promise<boolean>, boolean, string | undefined]>([
    ['cancelled', false, yes, false, undefined],
    ['removed', true, yes, true, DELETE_TOAST.deleted],
    ['refused (another flag)', true, no, false, undefined],
    ['failed', true, offline, false, DELETE_TOAST.failed],
  ])('%s', async (_, confirm, remove, gone, message) => {
    const removed = vi.fn()
    const toast = vi.fn()
    const ask = vi.fn(async () => ({ confirm, cancel: !confirm }))
    await confirmDelete({ content: '确定要删除吗？', confirmText: '删除', remove: vi.fn(remove), removed, ask, toast })
    expect(ask).toHaveBeenCalledWith({ content: '确定要删除吗？', confirmText: '删除', confirmColor: '#dd524d' })
    expect(removed).toHaveBeenCalledTimes(gone ? 1 : 0)
    expect(toast.mock.calls).toEqual(message ? [[message]] : [])
  })
})
