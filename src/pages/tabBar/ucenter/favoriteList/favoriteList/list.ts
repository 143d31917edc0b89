// The favourites screen: the list (an empty reply keeps what is shown), removing
// a row, and opening its exercise.

import type { ShallowRef } from 'vue'
import type { LoadingView } from '@/common/pageLoad'
import type { FavouriteRow } from '@/service/user/favourites'
import { shallowRef } from 'vue'
import { createPageLoad, trackLoad } from '@/common/pageLoad'
import { favouriteTarget, getFavourites, removeFavourite } from '@/service/user/favourites'

export const NO_DATA_TOAST = '无相关数据!'

/**
 * Gives for example "必修一 - Unit 2 - Lesson 7". It uses bookTitle and unitName, not bookName or
 * unitTitle.
 */
export function favouriteTitle(f: FavouriteRow): string {
  return `${f.bookTitle} - ${f.unitName} - ${f.templateName}`
}

export interface FavouriteService {
  getFavourites: (userId: string) => Promise<FavouriteRow[]>
  removeFavourite: (userId: string, templateId: string) => Promise<boolean>
  favouriteTarget: (userId: string, row: FavouriteRow) => Promise<string | undefined>
}

export interface FavouriteListDeps {
  view: LoadingView
  userId: () => string
  toast: (text: string) => void
  open: (address: string) => void
  service?: FavouriteService
}

const realService: FavouriteService = {
  getFavourites: userId => getFavourites(userId),
  removeFavourite: (userId, templateId) => removeFavourite(userId, templateId),
  favouriteTarget: (userId, row) => favouriteTarget(userId, row),
}

/**
 * Holds the rows and ties them to the service; load fills them, while removing takes two steps,
 * remove for the server and removed for the screen.
 */
export function createFavouriteList(deps: FavouriteListDeps) {
  const service = deps.service ?? realService
  const rows: ShallowRef<readonly FavouriteRow[]> = shallowRef([])

  const listLoad = createPageLoad(deps.view, {
    name: 'favourites',
    // The user id is asked for at each load, so a change of user takes effect on the next one.
    send: () => service.getFavourites(deps.userId()),
    // Runs with a reply only; rows are replaced whole, never merged.
    shown: (list) => {
      if (list.length === 0)
        deps.toast(NO_DATA_TOAST)
      else
        rows.value = list
    },
  })

  // Resolves to the service's answer and leaves the rows alone, so a refused removal keeps its row
  // until the caller decides to call removed.
  function remove(row: FavouriteRow): Promise<boolean> {
    return service.removeFavourite(deps.userId(), row.templateId)
  }

  function removed(row: FavouriteRow): void {
    // Matches by reference, so the row has to come from rows. The new array is needed for the
    // shallow ref to notice.
    rows.value = rows.value.filter(r => r !== row)
  }

  // A failed question request opens nothing and says nothing.
  function open(row: FavouriteRow): Promise<void> {
    // The address request starts before trackLoad is entered. An undefined or empty address opens
    // nothing.
    return trackLoad(deps.view, 'favourite question', service.favouriteTarget(deps.userId(), row), (address) => {
      if (address)
        deps.open(address)
    })
  }

  return { rows, load: () => listLoad.load(), remove, removed, open }
}
