// The my page's rows by role, and its three actions: scan, clear cache, log out.

import type { SessionUser } from '@/common/session'
import type { ScanOutcome } from '@/platform/scanner'
import { isStudent, isTeacher } from '@/common/session'

export type MenuTarget = { kind: 'page', address: string } | { kind: 'clearCache' }

export interface MenuRow {
  caption: string
  /** the kit's icon name */
  icon: string
  target: MenuTarget
}

type Audience = 'all' | 'teacher' | 'student'

const page = (address: string): MenuTarget => ({ kind: 'page', address })

const ROWS: ReadonlyArray<MenuRow & { for: Audience }> = [
  { caption: '个人资料', icon: 'contact-o', for: 'all', target: page('myInfo') },
  { caption: '修改密码', icon: 'lock', for: 'all', target: page('changePwd') },
  { caption: '班级管理', icon: 'cluster-o', for: 'teacher', target: page('../classes/classesList') },
  { caption: '作业批改', icon: 'records-o', for: 'teacher', target: page('../subject/subject') },
  { caption: '学习提醒', icon: 'clock-o', for: 'student', target: page('../studyRemind/studyRemind') },
  { caption: '我的收藏', icon: 'star-o', for: 'student', target: page('../favoriteList/favoriteList') },
  { caption: '生词本', icon: 'notes-o', for: 'student', target: page('../newWords/newWords') },
  { caption: '清除缓存', icon: 'delete-o', for: 'all', target: { kind: 'clearCache' } },
  { caption: '关于', icon: 'info-o', for: 'all', target: page('../about/about') },
]

/** Rows shown to a user; any role but teacher and student sees the common rows only. */
export function menuRows(user: SessionUser | ''): MenuRow[] {
  const teacher = isTeacher(user)
  const student = isStudent(user)
  return ROWS
    .filter(r => r.for === 'all' || (r.for === 'teacher' && teacher) || (r.for === 'student' && student))
    .map(({ for: _for, ...row }) => row)
}

/** The header picture: the student one for role "4", the teacher one for any other. */
export function avatarKind(user: SessionUser | ''): 'student' | 'teacher' {
  return isStudent(user) ? 'student' : 'teacher'
}

export type ScanStep = { kind: 'open', address: string } | { kind: 'toast', text: string }

/**
 * What follows a scan. A refused or missing camera gets its own message, so the
 * user knows why nothing was read.
 */
export function afterScan(outcome: ScanOutcome): ScanStep {
  switch (outcome.kind) {
    case 'scanned':
      return outcome.text === ''
        ? { kind: 'toast', text: '扫码失败' }
        : { kind: 'open', address: `../../notice/scanCode?codeId=${outcome.text}` }
    case 'denied':
      return { kind: 'toast', text: '无法使用相机，请在设置中允许访问相机' }
    case 'unavailable':
      return { kind: 'toast', text: '未找到可用的相机' }
    default:
      return { kind: 'toast', text: '取消扫码' }
  }
}
