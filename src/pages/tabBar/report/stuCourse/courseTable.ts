// The per-course table of one student, shared by both layouts.

import type { ReportColumn } from '@/components/ReportTable'
import type { CourseScoreRow, ScoreViewer } from '@/service/reports/courseScores'
import type { ReportLayout } from '@/service/reports/studyReport'
import { computed, ref, shallowRef } from 'vue'
import { createPageLoad } from '@/common/pageLoad'
import { readSessionUser } from '@/common/session'
import { buildPageAddress, push, usePage } from '@/platform/navigation'
import { courseScoresQuery, getCourseScores, scoreViewer, viewerLines } from '@/service/reports/courseScores'

/**
 * The "no" column is not part of the fetched row; useCourseTable numbers the rows for it.
 */
export const COURSE_COLUMNS: readonly ReportColumn[] = [
  { key: 'no', title: '序号', width: '12%' },
  { key: 'bookTitle', title: '课程名称', width: '32%' },
  { key: 'cost', title: '练习时长' },
  { key: 'avgScore', title: '平均成绩' },
  { key: 'percent', title: '学习进度' },
]

/**
 * The course title travels in the address, where the unit table prefers it to its own rows' title.
 */
export function unitTableAddress(row: Pick<CourseScoreRow, 'bookId' | 'bookTitle'>, viewer: ScoreViewer): string {
  // a student's course table has no class or full name to pass on
  return buildPageAddress('../scoreUnit/scoreUnit', {
    bookId: row.bookId,
    userId: viewer.userId,
    bookTitle: row.bookTitle,
    className: viewer.className,
    realName: viewer.student ? '' : viewer.realName,
  })
}

/**
 * Only the ketang layout gets the sign added: "45" becomes "45%" there and stays "45" in the
 * standard one.
 */
export function progressText(layout: ReportLayout, percent: string): string {
  return layout === 'ketang' ? `${percent}%` : percent
}

/**
 * The page's load hook works out the viewer and sends the request; the reply lands in rows, and
 * the returned lines and rows are computed from that state. The layout shapes both the query and
 * the progress text.
 */
export function useCourseTable(layout: ReportLayout) {
  const page = usePage()
  const viewer = ref<ScoreViewer>(scoreViewer('', {}))
  const rows = shallowRef<CourseScoreRow[]>([])
  const loader = createPageLoad(page, {
    name: 'course scores',
    send: getCourseScores,
    // rows is a shallowRef, so the table updates when the whole array is replaced; changing a row
    // in place would not show.
    shown: (r) => { rows.value = r },
  })

  // The viewer must be set before the request, because the query is built from it. Without a
  // session user the school code is sent as empty text.
  page.onLoad((params) => {
    const user = readSessionUser()
    viewer.value = scoreViewer(user, params)
    void loader.load(courseScoresQuery(layout, viewer.value, params.studyModel ?? '', user ? user.schoolCode : ''))
  })

  return {
    lines: computed(() => viewerLines(viewer.value, true)),
    rows: computed(() => rows.value.map((r, i) => ({ ...r, no: i + 1, percent: progressText(layout, r.percent) }))),
    // Accepts the numbered rows of the table too, since only bookId and bookTitle are read from
    // them.
    open: (row: CourseScoreRow) => push(unitTableAddress(row, viewer.value)),
  }
}
