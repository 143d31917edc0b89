// School picker rules of the login screen.
import type { SchoolServer } from '@/common/session'
import { text } from '@/common/decode'

export const PLACEHOLDER_SCHOOL: SchoolServer = { value: '', ip: '', status: '', text: '请选择服务器' }

export function emptySchool(): SchoolServer {
  return { value: '', text: '', ip: '', status: '' }
}

/** The directory's reply as picker entries, in reply order; entries that are not records are skipped. */
export function schoolsFromDirectory(data: unknown): SchoolServer[] {
  if (!Array.isArray(data))
    return []
  return data
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object' && !Array.isArray(e))
    .map(e => ({
      value: typeof e.id === 'number' ? e.id : text(e.id),
      text: text(e.schoolName),
      ip: text(e.ip),
      status: typeof e.status === 'number' ? e.status : text(e.status),
    }))
}

/** The last entry whose value equals the given one (equal values: the last wins). */
export function schoolByValue(list: readonly SchoolServer[], value: unknown): SchoolServer | undefined {
  if (value === '' || value === undefined || value === null)
    return undefined
  let found: SchoolServer | undefined
  for (const s of list) {
    if (String(s.value) === String(value))
      found = s
  }
  return found
}

/** The directory entry that still matches the stored school (same value and same ip). */
export function matchStoredSchool(list: readonly SchoolServer[], stored: Partial<SchoolServer>): SchoolServer | undefined {
  if (stored.value === undefined || stored.value === '' || !stored.ip)
    return undefined
  return list.find(s => String(s.value) === String(stored.value) && s.ip === stored.ip)
}

export function isSchoolChosen(school: Partial<SchoolServer>): boolean {
  return school.value !== undefined && school.value !== ''
}

export function registerTarget(school: Partial<SchoolServer>): string {
  return (school.ip ?? '').includes('ketang') ? '/pages/login/register-card' : '/pages/login/register'
}
