// The students of a class: the list, password reset, removal, and deleting
// the whole class. Every request names the acting teacher.

import type { ClassesHttp, Teacher } from './http'
import { isRecord, listOf, record, text } from '@/common/decode'
import { $http } from '@/service/request'
import { flagOf, teacherFields } from './http'

export const MEMBER_PATH = {
  students: 'appService/appClassUserList.html',
  resetPassword: 'appService/appResetUserPass.html',
  removeStudent: 'appService/appDelUser.html',
  deleteClass: 'appService/appDelClass.html',
} as const

export interface StudentEntry {
  id: string
  /** the login account */
  name: string
  realName: string
  classCode: string
  className: string
}

function readStudent(raw: unknown): StudentEntry | undefined {
  if (!isRecord(raw))
    return undefined
  return { id: text(raw.id), name: text(raw.name), realName: text(raw.realName), classCode: text(raw.classCode), className: text(raw.className) }
}

/** The real name, or the account when there is none. */
export function shownName(s: Pick<StudentEntry, 'name' | 'realName'>): string {
  return s.realName !== '' ? s.realName : s.name
}

/** Rejects when the request fails or the reply has no `userList`. */
export async function listStudents(classCode: string, rolesId: string, teacher: Teacher, http: ClassesHttp = $http): Promise<StudentEntry[]> {
  const reply = await http.get<unknown>(MEMBER_PATH.students, { classCode, rolesId, ...teacherFields(teacher) })
  const users = record(reply.data).userList
  if (!Array.isArray(users))
    throw new Error('no userList in the reply')
  return listOf(users, readStudent)
}

/** True when the server took the new password; rejects when the request fails. */
export async function resetPassword(studentId: string, newpass: string, rolesId: string, teacher: Teacher, http: ClassesHttp = $http): Promise<boolean> {
  const reply = await http.get<unknown>(MEMBER_PATH.resetPassword, { id: studentId, newpass, rolesId, ...teacherFields(teacher) })
  return flagOf(reply.data) >= 1
}

export async function removeStudent(studentId: string, rolesId: string, teacher: Teacher, http: ClassesHttp = $http): Promise<boolean> {
  const reply = await http.get<unknown>(MEMBER_PATH.removeStudent, { userId: studentId, rolesId, ...teacherFields(teacher) })
  return flagOf(reply.data) > 0
}

export async function deleteClass(classCode: string, teacher: Teacher, http: ClassesHttp = $http): Promise<boolean> {
  const reply = await http.get<unknown>(MEMBER_PATH.deleteClass, { classCode, rolesId: teacher.roleids, ...teacherFields(teacher) })
  return flagOf(reply.data) > 0
}

/** The confirmation of deleting the class: a plain notice when it is empty, a warning when it has students. */
export function deleteClassDialog(className: string, classCode: string, studentCount: number): { title: string, content: string } {
  const name = className !== '' ? className : classCode
  return studentCount === 0
    ? { title: '提示', content: `确定删除[${name}]?` }
    : { title: '警告', content: `当前班级有学生，确定删除[${name}]?` }
}
