// One student's units of a course, with the unit reports where the course has them.

import type { ReportColumn } from '@/components/ReportTable'
import type { ScoreViewer, UnitScoreRow } from '@/service/reports/courseScores'
import { buildPageAddress } from '@/platform/navigation'

export const NO_DATA = '无相关数据'

/**
 * Shared by every call of unitColumns and therefore readonly; only the unit name has a fixed share
 * of the width.
 */
const UNIT_COLUMNS: readonly ReportColumn[] = [
  { key: 'unitName', title: '单元', width: '26%' },
  { key: 'progress', title: '学习进度' },
  { key: 'cost', title: '练习时间' },
  { key: 'minScore', title: '最低分' },
  { key: 'maxScore', title: '最高分' },
  { key: 'avgScore', title: '平均分' },
]

/**
 * With reports the columns are copied into a new array, so the shared list never grows; without
 * them the shared list itself is returned.
 */
export function unitColumns(reports: boolean): readonly ReportColumn[] {
  return reports ? [...UNIT_COLUMNS, { key: 'report', title: '学情报告' }] : UNIT_COLUMNS
}

/**
 * userId is the shown student's, taken from the viewer, so a teacher's link stays on that student.
 */
export function chapterTableAddress(row: Pick<UnitScoreRow, 'unitId'>, viewer: ScoreViewer): string {
  return buildPageAddress('../scorePart/scorePart', { unitId: row.unitId, userId: viewer.userId, className: viewer.className, realName: viewer.realName })
}

/**
 * The report lies outside the report pages, hence two levels up. The average goes along as the row
 * has it, for example 88.3.
 */
export function unitReportAddress(row: Pick<UnitScoreRow, 'unitId' | 'avgScore'>, viewer: ScoreViewer): string {
  return buildPageAddress('../../course/expandWork/expandWork', { unitId: row.unitId, userId: viewer.userId, avgScore: row.avgScore })
}

/** The course title: the address's, else the first row's. */
export function courseTitle(fromAddress: string | undefined, rows: readonly Pick<UnitScoreRow, 'bookTitle'>[]): string {
  // Using || rather than ?? lets an empty title in the address fall back to the first row as well.
  return fromAddress || rows[0]?.bookTitle || ''
}
