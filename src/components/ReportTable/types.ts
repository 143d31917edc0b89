export interface ReportColumn {
  /** field of the row shown in the column, or the name of its cell slot */
  key: string
  title: string
  /** CSS width; the others share what is left */
  width?: string
}
