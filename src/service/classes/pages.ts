// Addresses of the class and grading pages; records travel as encoded JSON.

import type { ClassRecord } from './classes'
import type { HomeworkRecord } from './grading'
import { buildPageAddress, encodeRecordParam } from '@/platform/navigation'

/**
 * Both folders end in "/", so a page name is appended directly: `answer` becomes
 * /pages/tabBar/ucenter/subject/showgroupwork.
 */
const CLASSES = '/pages/tabBar/ucenter/classes/'
const SUBJECT = '/pages/tabBar/ucenter/subject/'

export const CLASS_PAGES = {
  list: `${CLASSES}classesList`,
  form: `${CLASSES}addClass`,
  students: `${CLASSES}classesUser`,
  periods: `${CLASSES}classEndDate`,
  grading: `${SUBJECT}subject`,
  answer: `${SUBJECT}showgroupwork`,
} as const

/** The class form; without a class it creates one. */
export function classFormAddress(c?: ClassRecord): string {
  // With no class an empty record is encoded, so `cls` is part of the address in both cases.
  return buildPageAddress(CLASS_PAGES.form, { cls: encodeRecordParam(c ?? {}) })
}

/**
 * Passes plain fields instead of an encoded record; class code and role id are two of the
 * arguments `listStudents` takes.
 */
export function studentsAddress(c: Pick<ClassRecord, 'classCode' | 'className'>, rolesId: string): string {
  return buildPageAddress(CLASS_PAGES.students, { classCode: c.classCode, rolesId, className: c.className })
}

export function periodsAddress(c: ClassRecord): string {
  return buildPageAddress(CLASS_PAGES.periods, { cls: encodeRecordParam(c) })
}

/**
 * The record travels under `data`, whereas the class pages use `cls`.
 */
export function answerAddress(w: HomeworkRecord): string {
  return buildPageAddress(CLASS_PAGES.answer, { data: encodeRecordParam(w) })
}
