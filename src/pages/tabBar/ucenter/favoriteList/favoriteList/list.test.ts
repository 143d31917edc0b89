/*
 * Tests the favourites list without a component: createFavouriteList gets a fake loading view,
 * user id, toast and service, and the tests read its rows and the recorded calls. The cases cover
 * loading with good, empty and failed replies, dropping a removed row, and opening an exercise by
 * the address the service answers. Rows are compared by object as well as by id, since removal
 * works on identity.
 */
import type { FavouriteService } from './list'
import type { FavouriteRow } from '@/service/user/favourites'
import { describe, expect, it, vi } from 'vitest'
import { createFavouriteList, favouriteTitle, NO_DATA_TOAST } from './list'

function fav(templateId: string): FavouriteRow {
  return { templateId, templateName: `Lesson ${templateId}`, bookId: '101', bookTitle: '必修一', bookName: '', unitId: '1012', unitName: 'Unit 2', unitTitle: 'Unit 2 Travelling around', mediaPath: '', score: '' }
}

/**
 * The given service functions are spread last and so replace the harmless defaults.
 */
function setup(service: Partial<FavouriteService>) {
  const view = { showNavLoading: vi.fn(), hideNavLoading: vi.fn(), stopPullDownRefresh: vi.fn() }
  const toast = vi.fn()
  const open = vi.fn()
  const svc: FavouriteService = {
    getFavourites: vi.fn(async () => []),
    removeFavourite: vi.fn(async () => true),
    favouriteTarget: vi.fn(async () => undefined),
    ...service,
  }
  return { list: createFavouriteList({ view, userId: () => '1002', toast, open, service: svc }), view, toast, open, svc }
}

describe('favourites screen', () => {
  it('shows the reply; a later empty reply keeps the rows and says there is nothing', async () => {
    // Queued for the three loads below in order: two rows, an empty list, then a failure.
    const getFavourites = vi.fn<FavouriteService['getFavourites']>().mockResolvedValueOnce([fav('1'), fav('2')]).mockResolvedValueOnce([]).mockRejectedValueOnce(new Error('down'))
    const { list, toast, view } = setup({ getFavourites })
    await list.load()
    expect(list.rows.value.map(r => r.templateId)).toEqual(['1', '2'])
    await list.load()
    await list.load()
    expect(list.rows.value).toHaveLength(2)
    // A single toast for three loads: the empty reply gives it, while the failed one says nothing.
    expect(toast.mock.calls).toEqual([[NO_DATA_TOAST]])
    expect(getFavourites).toHaveBeenCalledWith('1002')
    // Once per load, the failed one included, so the refresh mark never stays on.
    expect(view.stopPullDownRefresh).toHaveBeenCalledTimes(3)
    expect(view.hideNavLoading).toHaveBeenCalledTimes(3)
    expect(favouriteTitle(fav('7'))).toBe('必修一 - Unit 2 - Lesson 7')
  })

  it('drops only the removed row', async () => {
    const rows = [fav('1'), fav('2')]
    const { list } = setup({ getFavourites: async () => rows })
    await list.load()
    // Must be the very object that was loaded; an equal copy would leave the list unchanged.
    list.removed(rows[0]!)
    expect(list.rows.value).toEqual([rows[1]])
  })

  it.each([
    ['an address', async () => '/pages/x?a=1', ['/pages/x?a=1']],
    ['a type that opens nothing', async () => undefined, []],
    ['a failed question request', async () => { throw new Error('down') }, []],
  ])('opening with %s', async (_, favouriteTarget, opened) => {
    const { list, open } = setup({ favouriteTarget: vi.fn(favouriteTarget) })
    await list.open(fav('1'))
    // For the failed request this also shows that open resolves instead of rejecting.
    expect(open.mock.calls.map(c => c[0])).toEqual(opened)
  })
})
