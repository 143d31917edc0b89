// The unit list's loading: the class settings first (students with a class),
// then the units with the stored end dates laid over.

import type { UnitRecord } from './units'
import { logDebug } from '@/common/log'
import { $showToast } from '@/common/toast'
import { $http } from '@/service/request'
import { LOAD_FAILED, readUnits, storeClassSettings, storedEndDates, STUDENT } from './units'

export const CLASS_INFO_PATH = 'appService/getClassInfo.html'
export const UNIT_LIST_PATH = 'appService/getUnitList.html'

export interface UnitUser {
  userId: string
  classCode: string
  roleids: string
}

export interface UnitListView {
  showNavLoading: () => void
  hideNavLoading: () => void
  stopPullDownRefresh: () => void
}

/** Loads the units; undefined when the unit list failed (the shown list then stays). */
export async function loadUnits(user: UnitUser, bookId: string, view: UnitListView): Promise<UnitRecord[] | undefined> {
  if (user.roleids === STUDENT && user.classCode) {
    try {
      const reply = await $http.get<unknown>(CLASS_INFO_PATH, { classCode: user.classCode })
      storeClassSettings(reply.data)
    }
    catch (e) {
      // The settings stored earlier stay in force; the units still load.
      logDebug('class settings not loaded', e)
    }
  }
  view.showNavLoading()
  try {
    const reply = await $http.get<unknown>(UNIT_LIST_PATH, { userId: user.userId, bookId })
    view.hideNavLoading()
    view.stopPullDownRefresh()
    return readUnits(reply.data, storedEndDates(bookId))
  }
  catch (e) {
    logDebug('unit list not loaded', e)
    view.hideNavLoading()
    view.stopPullDownRefresh()
    $showToast.show(LOAD_FAILED)
    return undefined
  }
}
