export { default as ReportHeader } from './ReportHeader.vue'
export { default as ReportTable } from './ReportTable.vue'
export type { ReportColumn } from './types'
