// The unit list's loading: the class settings first (students with a class),
// then the units with the stored end dates laid over. The newest reply wins.

import type { LoadingView } from '@/common/pageLoad'
import type { UnitRecord } from '@/service/catalogue/units'
import type { HttpClient } from '@/service/request'
import { createPageLoad } from '@/common/pageLoad'
import { isStudent } from '@/common/session'
import { $showToast } from '@/common/toast'
import { getUnits, loadClassSettings } from '@/service/catalogue/units'
import { $http } from '@/service/request'
import { LOAD_FAILED } from './units'

export interface UnitUser {
  userId: string
  classCode: string
  roleids: string
}

export interface UnitListView extends LoadingView {
  /** a newer list; after a failure the shown list stays */
  setUnits: (units: UnitRecord[]) => void
}

export function createUnitLoader(view: UnitListView, http: Pick<HttpClient, 'get'> = $http) {
  return createPageLoad(view, {
    name: 'unit list',
    send: async (user: UnitUser, bookId: string) => {
      if (isStudent(user) && user.classCode)
        await loadClassSettings(user.classCode, http)
      return getUnits(user.userId, bookId, http)
    },
    shown: units => view.setUnits(units),
    failed: () => $showToast.show(LOAD_FAILED),
  })
}
