/*
 * Drives the favourite button through the page's tap hook and watches the request, the bar colour
 * and the toast that follow. Stub service functions take the place of the real requests and either
 * succeed or throw. Each test builds its own page, while the toast spies are shared variables
 * renewed before every test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $showToast } from '@/common/toast'
import { callHook } from '@/platform/navigation/page'
import { withPage } from './testing'
import { useFavourite } from './useFavourite'

const target = { bookId: '12', unitId: '34', templateId: '5101', mediaPath: 'a.mp3', userId: '1001' }

function setup(fail = false) {
  const service = {
    addFavourite: vi.fn(async () => {
      if (fail)
        throw new Error('down')
    }),
    removeFavourite: vi.fn(async () => {
      if (fail)
        throw new Error('down')
      return '1'
    }),
  }
  const { result, page } = withPage(() => useFavourite(() => target, service))
  // The tap handler does not hand back its promise, so the pending ones are flushed here;
  // otherwise colour and toast would be checked before the request settles.
  const tap = async () => {
    callHook(page, 'navButtonTap', { index: 0 })
    await flushPromises()
  }
  return { fav: result, page, service, tap }
}

let show: ReturnType<typeof vi.spyOn>
let error: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  show = vi.spyOn($showToast, 'show').mockImplementation(() => {})
  error = vi.spyOn($showToast, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('favourite button', () => {
  it('starts off for isFavor 0; the first tap adds the lesson', async () => {
    const { fav, page, service, tap } = setup()
    fav.setFromReply(0)
    // A reply of 0 sets no colour, so this is the colour the page's bar started with.
    expect(page.bar.buttonColor).toBe('#000000')
    await tap()
    expect(service.addFavourite).toHaveBeenCalledWith(target)
    expect(fav.isFavor.value).toBe(true)
    expect(page.bar.buttonColor).toBe('#dd3323')
    expect(show).toHaveBeenCalledWith('收藏成功')
  })

  it('starts on and coloured for isFavor 1; the first tap removes the lesson', async () => {
    const { fav, page, service, tap } = setup()
    fav.setFromReply(1)
    // The colour for an already listed lesson differs slightly from the #dd3323 set after a
    // successful add.
    expect(page.bar.buttonColor).toBe('#dd1f06')
    await tap()
    expect(service.removeFavourite).toHaveBeenCalledWith(target)
    expect(page.bar.buttonColor).toBe('#000000')
    expect(show).toHaveBeenCalledWith('取消收藏成功')
  })

  it('keeps the flipped state and the colour on failure, with the error toast', async () => {
    const { fav, page, tap } = setup(true)
    // With no reply applied the state starts off, so this tap flips it on and calls addFavourite,
    // which throws before any colour is set.
    await tap()
    expect(fav.isFavor.value).toBe(true)
    expect(page.bar.buttonColor).toBe('#000000')
    expect(error).toHaveBeenCalledWith()
    expect(show).not.toHaveBeenCalled()
  })
})
