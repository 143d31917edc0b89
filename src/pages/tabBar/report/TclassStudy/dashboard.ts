// The class dashboard's choices, links and chart inputs, for both layouts.

import type { ColumnData, ColumnLook } from '@/components/charts'
import type { ColumnFigures, Layout } from '@/service/reports/classStudy'

export const STUDY_MODELS = [
  { text: '必修学习', value: '2' },
  { text: '自主学习', value: '3' },
] as const

export const CHOOSE_TOAST = '请选择书本和学习方式!'

export interface DashboardChoice {
  studyModel: string
  classCode: string
  /** shortened for the tables that show it */
  className: string
  /** ketang only; "0" is all courses */
  selectBookValue: string
}

/** "【详情】" at the progress gauge: the class's course table. */
export function courseTableAddress(layout: Layout, c: DashboardChoice): string {
  return layout === 'ketang'
    ? `../TclassRepBook/TclassRepBook-card?studyModel=2&classCode=${c.classCode}&className=${c.className}&type=1&bookId=${c.selectBookValue}`
    : `../TclassRepBook/TclassRepBook?studyModel=${c.studyModel}&classCode=${c.classCode}&className=${c.className}&type=1`
}

/** "【详情】" at the top ten: the class's student table. */
export function studentTableAddress(layout: Layout, c: DashboardChoice): string {
  return layout === 'ketang'
    ? `../TclassRepUser/TclassRepUser-card?studyModel=2&classCode=${c.classCode}&className=${c.className}&type=1&bookId=${c.selectBookValue}`
    : `../TclassRepUser/TclassRepUser?studyModel=${c.studyModel}&classCode=${c.classCode}&className=${c.className}`
}

export function columnData(figures: ColumnFigures): ColumnData {
  return { categories: figures.categories, series: [{ name: '', data: figures.values }] }
}

const SCORE_AXIS = { min: 0, max: 100, splitNumber: 5 }

export const HOT_LOOK: ColumnLook = { slanted: true, valueAxis: 'data', columnWidth: 0.1 }

export function topTenLook(layout: Layout): ColumnLook {
  return { slanted: layout === 'standard', valueAxis: SCORE_AXIS, columnWidth: 0.1 }
}
