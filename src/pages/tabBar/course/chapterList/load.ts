// The chapter list's loading. It runs on open, on every show and on pull-down,
// so several may overlap: the newest reply wins.

import type { LoadingView } from '@/common/pageLoad'
import type { ChapterEntry } from '@/service/catalogue/chapters'
import type { HttpClient } from '@/service/request'
import { createPageLoad } from '@/common/pageLoad'
import { getChapterTree } from '@/service/catalogue/chapters'
import { $http } from '@/service/request'

export interface ChapterListView extends LoadingView {
  setTree: (tree: ChapterEntry[]) => void
}

export function createChapterLoader(view: ChapterListView, http: Pick<HttpClient, 'get'> = $http) {
  return createPageLoad(view, {
    name: 'chapter list',
    send: (userId: string, unitId: string) => getChapterTree(userId, unitId, http),
    shown: tree => view.setTree(tree),
  })
}
