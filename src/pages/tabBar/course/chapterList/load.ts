// The chapter list's request. It runs on open, on every show and on pull-down,
// so several may overlap: a reply older than one already shown is dropped.

import { logDebug } from '@/common/log'
import { $http } from '@/service/request'

export const CHAPTER_LIST_PATH = 'appService/getChapterList.html'

export interface ChapterListView {
  showNavLoading: () => void
  hideNavLoading: () => void
  stopPullDownRefresh: () => void
  /** the reply's `mlist`, as sent */
  setTree: (mlist: unknown) => void
}

export function createChapterLoader(view: ChapterListView) {
  let sent = 0
  let shown = 0
  let pending = 0

  function settle(): void {
    pending--
    if (pending === 0)
      view.hideNavLoading()
    view.stopPullDownRefresh()
  }

  async function load(userId: string, unitId: string): Promise<void> {
    const current = ++sent
    pending++
    view.showNavLoading()
    try {
      const reply = await $http.get<unknown>(CHAPTER_LIST_PATH, { userId, templateId: unitId })
      if (current > shown) {
        shown = current
        const data = reply.data
        view.setTree(data && typeof data === 'object' ? (data as { mlist?: unknown }).mlist : undefined)
      }
    }
    catch (e) {
      logDebug('chapter list not loaded', e)
    }
    finally {
      settle()
    }
  }

  return { load }
}
