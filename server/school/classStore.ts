// The classes of a school state: who created each one, so that a teacher sees
// and changes only their own classes and the work of their own students.

import type { SchoolState, SchoolUser } from '../state'
import { classFixtures } from '../fixtures/classes'

export interface ClassRow {
  classCode: string
  className: string
  createBy: string
  status: number | string
}

// Keyed by the school's state object, which a reset replaces.
const stores = new WeakMap<SchoolState, ClassRow[]>()

export function classesOf(school: SchoolState): ClassRow[] {
  let rows = stores.get(school)
  if (!rows) {
    rows = classFixtures[school.fixture.key].map(c => ({ classCode: c.classCode, className: c.className, createBy: c.createBy, status: c.status }))
    stores.set(school, rows)
  }
  return rows
}

/** The class when `teacher` created it; undefined for anyone else. */
export function ownClass(school: SchoolState, teacher: SchoolUser, classCode: string): ClassRow | undefined {
  if (teacher.roleIds !== '3' || classCode === '')
    return undefined
  return classesOf(school).find(c => c.classCode === classCode && c.createBy === teacher.id)
}

/** The student when he is in one of `teacher`'s classes. */
export function ownStudent(school: SchoolState, teacher: SchoolUser, studentId: string): SchoolUser | undefined {
  const student = school.users.find(u => u.id === studentId && u.roleIds === '4')
  return student && ownClass(school, teacher, student.classCode) ? student : undefined
}

/** Whose work `caller` may read: his own, or a teacher's student's. */
export function mayReadWorkOf(school: SchoolState, caller: SchoolUser, userId: string): boolean {
  return userId === caller.id || ownStudent(school, caller, userId) !== undefined
}

// Limits a teacher saved with the class form, by class code; they replace the fixtures' ones.
const savedLimits = new WeakMap<SchoolState, Map<string, number>>()

export function setSavedLimit(school: SchoolState, classCode: string, limit: number): void {
  let limits = savedLimits.get(school)
  if (!limits) {
    limits = new Map()
    savedLimits.set(school, limits)
  }
  limits.set(classCode, limit)
}

export function savedLimit(school: SchoolState, classCode: string): number | undefined {
  return savedLimits.get(school)?.get(classCode)
}
