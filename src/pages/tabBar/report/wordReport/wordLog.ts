// The word report's filters and its paged log.

import type { Ref } from 'vue'
import type { ReportColumn } from '@/components/ReportTable'
import type { WordLogQuery, WordRun } from '@/service/reports/wordReport'
import type { HttpClient } from '@/service/request'
import { onBeforeUnmount, onMounted, ref, watch } from 'vue'
import { usePagedList } from '@/common/pagedList'
import { $showToast } from '@/common/toast'
import { usePage } from '@/platform/navigation'
import { getWordLog, todayText } from '@/service/reports/wordReport'

export const NO_WORD_DATA = '无相关数据!'

export const WORD_COLUMNS: readonly ReportColumn[] = [
  { key: 'type', title: '类型' },
  { key: 'date', title: '日期', width: '26%' },
  { key: 'total', title: '总数' },
  { key: 'right', title: '正确数' },
  { key: 'wrong', title: '错误数' },
  { key: 'rate', title: '正确率', width: '20%' },
]

/**
 * Asks for the next page while `sentinel` (an element below the list) is on
 * screen: a first page shorter than the screen cannot be scrolled to its
 * bottom, so the bottom alone would never ask.
 */
function whileInView(sentinel: Ref<HTMLElement | undefined>, canAsk: () => boolean, next: () => void): void {
  let inView = false
  let observer: IntersectionObserver | undefined
  const ask = () => {
    if (inView && canAsk())
      next()
  }
  onMounted(() => {
    if (typeof IntersectionObserver !== 'function' || !sentinel.value)
      return
    observer = new IntersectionObserver((entries) => {
      inView = entries.some(e => e.isIntersecting)
      ask()
    })
    observer.observe(sentinel.value)
  })
  onBeforeUnmount(() => observer?.disconnect())
  watch(canAsk, ask, { flush: 'post' })
}

export function useWordLog(sentinel: Ref<HTMLElement | undefined>, http?: Pick<HttpClient, 'get'>) {
  const page = usePage()
  // the drop-down shows its first entry while no type is chosen (all types are sent)
  const shownType = ref('0')
  const query = ref<WordLogQuery>({ userId: '', type: '', date: todayText(), dateFilter: false })
  // later pages keep the filters their first page went out with
  let sentQuery = query.value
  // after a failed page only the user asks again (bottom, pull-down, "查询"), or a dead server would be asked without end
  const failedPage = ref(false)

  const log = usePagedList<WordRun>(page, {
    name: 'word log',
    fetch: async (pageNo) => {
      if (pageNo === 1)
        sentQuery = { ...query.value }
      const rows = await getWordLog(sentQuery, pageNo, http)
      failedPage.value = false
      if (pageNo === 1 && rows.length === 0)
        $showToast.show(NO_WORD_DATA)
      return { rows, last: rows.length === 0 }
    },
    failed: () => {
      failedPage.value = true
    },
  })

  whileInView(sentinel, () => log.state.value === 'more' && !failedPage.value, () => void log.next())

  page.onLoad((params) => {
    query.value = { ...query.value, userId: params.userId ?? '' }
    void log.refresh()
  })
  page.onPullDownRefresh(() => void log.refresh())
  page.onReachBottom(() => void log.next())

  return {
    shownType,
    query,
    log,
    chooseType: (value: string | number) => {
      shownType.value = String(value)
      query.value = { ...query.value, type: String(value) }
    },
    chooseDate: (date: string) => {
      query.value = { ...query.value, date }
    },
    search: () => {
      query.value = { ...query.value, dateFilter: true }
      void log.refresh()
    },
  }
}
