import type { ClassTableQuery, ClassUserRow, TableLayout } from '@/service/reports/classTables'

/**
 * A student's own tables: his courses, or, in the ketang layout with one
 * course chosen, that course's units directly.
 */
export function studentAddress(layout: TableLayout, q: ClassTableQuery, className: string, row: Pick<ClassUserRow, 'id' | 'name' | 'realName'>): string {
  const who = `studyModel=${q.studyModel}&userId=${row.id}&classCode=${q.classCode}&name=${row.name}&realName=${row.realName}&className=${className}`
  if (layout === 'ketang' && q.bookId !== '0')
    return `../scoreUnit/scoreUnit?${who}&bookId=${q.bookId ?? ''}`
  return `../stuCourse/stuCourse?${who}`
}
