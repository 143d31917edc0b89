// State of the study overview, shared by its standard and ketang layouts.

import type { ReportLayout, StudyOverview } from '@/service/reports/studyReport'
import { computed, ref, shallowRef } from 'vue'
import { createPageLoad } from '@/common/pageLoad'
import { readSessionUser } from '@/common/session'
import { $showToast } from '@/common/toast'
import { loadChartKit, progressGauge, scoreRing } from '@/components/charts'
import { buildPageAddress, push, usePage } from '@/platform/navigation'
import { DEFAULT_STUDY_MODEL, getStudyOverview, overviewQuery, ZERO_FIGURES } from '@/service/reports/studyReport'

export const NO_STUDY_RECORD = '无学习记录'
/** the course table of the ketang layout always opens on required study */
const KETANG_TABLE_MODEL = 2

/** Where "查看详情" leads: the per-course table of the layout. */
export function courseTableAddress(layout: ReportLayout, userId: string, studyModel: number): string {
  return layout === 'ketang'
    ? buildPageAddress('../stuCourse/stuCourse-card', { userId, studyModel: KETANG_TABLE_MODEL })
    : buildPageAddress('../stuCourse/stuCourse', { userId, studyModel })
}

export function useStudyOverview(layout: ReportLayout) {
  const page = usePage()
  const studyModel = ref(DEFAULT_STUDY_MODEL)
  // undefined until a reply came: the charts are drawn from the first one on
  const overview = shallowRef<StudyOverview>()
  let user = readSessionUser()

  const loader = createPageLoad(page, {
    name: 'study overview',
    send: (model: number) => getStudyOverview(overviewQuery(layout, user || { userId: '', classCode: '', roleids: '' }, model)),
    shown: (o) => {
      overview.value = o
      if (!o.scored)
        $showToast.show(NO_STUDY_RECORD)
    },
  })

  page.onLoad(() => {
    user = readSessionUser()
    // the chart kit loads while the request runs; a failure shows in the charts themselves
    loadChartKit().catch(() => {})
    void loader.load(studyModel.value)
  })

  return {
    studyModel,
    figures: computed(() => overview.value?.figures ?? ZERO_FIGURES),
    drawn: computed(() => overview.value !== undefined),
    gauge: computed(() => progressGauge(overview.value?.process)),
    ring: computed(() => scoreRing(overview.value?.avgScore)),
    chooseModel: (value: string | number) => {
      studyModel.value = Number(value)
      void loader.load(studyModel.value)
    },
    openDetails: () => push(courseTableAddress(layout, user ? user.userId : '', studyModel.value)),
  }
}
