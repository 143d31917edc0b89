// The new-word book: pages of 10 until an empty page, deleting entries. Rows
// are drawn in blocks of one page each, so a new page or a deletion redraws
// only its own block, however long the book grows.

import type { ComputedRef } from 'vue'
import type { LoadingView } from '@/common/pageLoad'
import type { WordEntry } from '@/service/user/newWords'
import { computed } from 'vue'
import { usePagedList } from '@/common/pagedList'
import { deleteWord, getWordPage } from '@/service/user/newWords'

export const WORD_TOAST = {
  noData: '无相关数据!',
  failed: '获取失败！',
} as const

export const FOOTER_FIRST = '加载中...'

export interface BookEntry extends WordEntry {
  /** the page it came with */
  page: number
  /** the row's two lines, made once when the page comes */
  title: string
  place: string
}

export function wordTitle(e: WordEntry): string {
  return `${e.word} - ${e.translation}`
}

export function wordPlace(e: WordEntry): string {
  return `${e.bookName} - ${e.unitName} - ${e.templateName}`
}

/**
 * Consecutive rows of one page form a block; a block whose rows are unchanged
 * is the same array as before. Blocks still at the head of the rows are kept
 * without regrouping, so a new page costs its own rows, not the whole book.
 */
export function pageBlocks<T extends { page: number }>(rows: readonly T[], previous: readonly (readonly T[])[]): Array<readonly T[]> {
  const kept: Array<readonly T[]> = []
  let at = 0
  for (const block of previous) {
    if (!standsAt(rows, at, block))
      break
    kept.push(block)
    at += block.length
  }
  const fresh: T[][] = []
  for (let i = at; i < rows.length; i++) {
    const row = rows[i]!
    const last = fresh[fresh.length - 1]
    if (last && last[0]!.page === row.page)
      last.push(row)
    else
      fresh.push([row])
  }
  const byPage = new Map(previous.slice(kept.length).map(b => [b[0]?.page, b]))
  for (const block of fresh) {
    const old = byPage.get(block[0]!.page)
    kept.push(old && old.length === block.length && old.every((r, i) => r === block[i]) ? old : block)
  }
  return kept
}

/** `block` is the whole of its page's rows at `at`. */
function standsAt<T extends { page: number }>(rows: readonly T[], at: number, block: readonly T[]): boolean {
  const first = block[0]
  if (!first || at + block.length > rows.length || rows[at + block.length]?.page === first.page)
    return false
  for (let i = 0; i < block.length; i++) {
    if (rows[at + i] !== block[i])
      return false
  }
  return true
}

export interface WordBookService {
  getWordPage: (userId: string, page: number) => Promise<WordEntry[]>
  deleteWord: (wbId: string) => Promise<boolean>
}

export interface WordBookDeps {
  view: LoadingView
  userId: () => string
  toast: (text: string) => void
  service?: WordBookService
}

const realService: WordBookService = {
  getWordPage: (userId, page) => getWordPage(userId, page),
  deleteWord: wbId => deleteWord(wbId),
}

export function createWordBook(deps: WordBookDeps) {
  const service = deps.service ?? realService
  const list = usePagedList<BookEntry>(deps.view, {
    name: 'word book',
    // An empty first page leaves the book as it was.
    keepRowsOnEmptyRefresh: true,
    fetch: async (pageNo) => {
      const rows = await service.getWordPage(deps.userId(), pageNo)
      if (pageNo === 1 && rows.length === 0)
        deps.toast(WORD_TOAST.noData)
      // Only an empty page ends the book.
      return { rows: rows.map(r => ({ ...r, page: pageNo, title: wordTitle(r), place: wordPlace(r) })), last: false }
    },
    failed: () => deps.toast(WORD_TOAST.failed),
  })

  let shown: Array<readonly BookEntry[]> = []
  const blocks: ComputedRef<Array<readonly BookEntry[]>> = computed(() => {
    shown = pageBlocks(list.rows.value, shown)
    return shown
  })

  const footer = computed(() => list.state.value === 'idle' ? FOOTER_FIRST : list.footer.value)

  function removed(entry: BookEntry): void {
    list.rows.value = list.rows.value.filter(r => r !== entry)
  }

  return {
    rows: list.rows,
    state: list.state,
    blocks,
    footer,
    refresh: list.refresh,
    next: list.next,
    remove: (entry: BookEntry) => service.deleteWord(entry.wbId),
    removed,
  }
}
