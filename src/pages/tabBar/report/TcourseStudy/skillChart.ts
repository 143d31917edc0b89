// The course chart's input and look, and the link under it.

import type { ColumnData, ColumnLook } from '@/components/charts'
import type { SkillChart } from '@/service/reports/courseStudy'
import { SKILLS } from '@/service/reports/courseStudy'

export const CHOOSE_TOAST = '请选择书本和班级！'

/**
 * Names and colours both run in the order of SKILLS, and chart.values is passed on untouched, so
 * it has to come in that same order. Without a found series the legend name is empty.
 */
export function skillColumns(chart: SkillChart): ColumnData {
  return {
    categories: SKILLS.map(s => s.name),
    series: [{ name: chart.found ? chart.seriesName : '', data: chart.values, colors: SKILLS.map(s => s.color) }],
  }
}

/**
 * The column width shrinks as SKILLS grows: five entries would give 0.09 each.
 */
export const SKILL_LOOK: ColumnLook = {
  legend: true,
  fontSize: 13,
  valueAxis: { min: 0, max: 100, splitNumber: 5 },
  columnWidth: 0.45 / SKILLS.length,
}

export function unitTableAddress(classCode: string, bookId: string): string {
  return `../TcourseStudyUnit/TcourseStudyUnit?classCode=${classCode}&bookId=${bookId}`
}
