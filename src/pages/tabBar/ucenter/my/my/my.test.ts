/*
 * Mounts the real my page with its navigation, scanner, dialogs, toast and cache clearing
 * replaced, and acts on it by clicking. Each test calls open, which builds a page instance,
 * provides it to the component and fires the load hook. The replaced functions are shared by the
 * whole file, so their recorded calls are cleared before each test, and a student's session is
 * stored for the page to read.
 */
import type { ScanOutcome } from '@/platform/scanner'
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/common/storage'
import { callHook, createPageInstance } from '@/platform/navigation/page'
import { PAGE_KEY } from '@/platform/navigation/usePage'

const push = vi.fn()
const clearCache = vi.fn(async () => true)
const scanCode = vi.fn(async (): Promise<ScanOutcome> => ({ kind: 'cancelled' }))
const show = vi.fn()
// vi.mock is hoisted above the constants it uses, so the small arrow functions matter: they look
// up push and the others only when called, after these have been set.
vi.mock('@/platform/navigation', async () => ({ usePage: (await import('@/platform/navigation/usePage')).usePage, push: (a: string) => push(a) }))
vi.mock('@/common/sessionEnd', () => ({ clearCache: () => clearCache(), logout: vi.fn() }))
vi.mock('@/platform/scanner', () => ({ scanCode: () => scanCode() }))
vi.mock('@/platform/dialogs', () => ({ showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }))
vi.mock('@/common/toast', () => ({ $showToast: { show: (t: string) => show(t) } }))

/**
 * Imported here rather than at the top, so that the component loads once the mock functions exist.
 */
const My = (await import('../my.vue')).default

function open() {
  const page = createPageInstance('pages/tabBar/ucenter/my/my', 'pages/tabBar/ucenter/my/my', {}, { path: 'pages/tabBar/ucenter/my/my', title: '我的', refresh: false, navBar: true, root: true }, {})
  const wrapper = mount(My, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  // The hook comes after mounting, since the component registers its load handler during setup.
  callHook(page, 'load', {})
  return { page, wrapper }
}

/**
 * Finds a row by its exact caption; a caption missing for the role gives undefined, and the click
 * then fails the test.
 */
function row(wrapper: ReturnType<typeof open>['wrapper'], caption: string) {
  return wrapper.findAll('[data-test="menu-row"]').find(r => r.text() === caption)!
}

beforeEach(() => {
  // Clears the recorded calls but keeps the default implementations given above.
  vi.clearAllMocks()
  // Role 4 makes this a student; the row clicked below is common to all roles.
  setStorageSync('setUserData', { userName: 'stu01', userId: '1001', realName: '李小明', roleids: '4' })
})

describe('my page', () => {
  it.each([
    [true, ['缓存清理完成!']],
    [false, []],
  ])('clearing the cache (files deleted: %s) ends the loading mark either way', async (deleted, toasts) => {
    // Applies to one call only, so the default answer of true returns afterwards.
    clearCache.mockResolvedValueOnce(deleted)
    const { page, wrapper } = open()
    await row(wrapper, '清除缓存').trigger('click')
    await flushPromises()
    expect(clearCache).toHaveBeenCalledTimes(1)
    // The loading mark must be off even when the files were not deleted and no toast is shown.
    expect(page.bar.loading).toBe(false)
    expect(show.mock.calls.map(c => c[0])).toEqual(toasts)
  })

  it('a scanned code opens the confirmation with the text as it is; a second tap while scanning starts no second scan', async () => {
    // Keeps the resolver of the pending scan, so that the second tap surely falls while the first
    // scan is still running.
    let finish: (o: ScanOutcome) => void = () => {}
    scanCode.mockImplementationOnce(() => new Promise((resolve) => {
      finish = resolve
    }))
    const { wrapper } = open()
    await wrapper.get('[data-test="scan-button"]').trigger('click')
    await wrapper.get('[data-test="scan-button"]').trigger('click')
    finish({ kind: 'scanned', text: 'abc' })
    await flushPromises()
    // Checked after the scan has finished, so a second scan that was merely queued would show up
    // too.
    expect(scanCode).toHaveBeenCalledTimes(1)
    expect(push).toHaveBeenCalledWith('../../notice/scanCode?codeId=abc')
  })
})
