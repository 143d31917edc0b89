/*
 * Checks the pure functions behind the my page: which rows and picture a role gets, and what
 * follows each outcome of a scan. No component or session is needed, because the user and the
 * outcome are passed in directly. Captions are compared as whole ordered lists, so adding,
 * removing or moving a row means changing these expectations too.
 */
import type { SessionUser } from '@/common/session'
import { describe, expect, it } from 'vitest'
import { afterScan, avatarKind, menuRows } from './menu'

/**
 * Only the role varies; the other fields are fillers that the menu does not look at.
 */
const user = (roleids: string): SessionUser => ({ userName: 'u', userId: '1', realName: 'U', roleids, schoolCode: '', schoolName: '', classCode: '', className: '' })
const common = ['个人资料', '修改密码', '清除缓存', '关于']

describe('menu rows by role', () => {
  // Role 1 is neither teacher nor student: it gets just the common rows, yet still the teacher
  // picture.
  it.each([
    ['3', ['个人资料', '修改密码', '班级管理', '作业批改', '清除缓存', '关于'], 'teacher'],
    ['4', ['个人资料', '修改密码', '学习提醒', '我的收藏', '生词本', '清除缓存', '关于'], 'student'],
    ['1', common, 'teacher'],
  ] as const)('role %o sees %o with the %s picture', (role, captions, avatar) => {
    expect(menuRows(user(role)).map(r => r.caption)).toEqual(captions)
    expect(avatarKind(user(role))).toBe(avatar)
  })

  it('no one logged in sees the common rows', () => {
    // The empty string is how a missing user is passed.
    expect(menuRows('').map(r => r.caption)).toEqual(common)
  })

  it('rows push addresses relative to the my page', () => {
    // Keyed by caption, so this test does not depend on the order of the rows.
    const targets = Object.fromEntries(menuRows(user('4')).map(r => [r.caption, r.target]))
    expect(targets['个人资料']).toEqual({ kind: 'page', address: 'myInfo' })
    expect(targets['学习提醒']).toEqual({ kind: 'page', address: '../studyRemind/studyRemind' })
    expect(targets['清除缓存']).toEqual({ kind: 'clearCache' })
  })
})

describe('after a scan', () => {
  // The scanned text goes into the address unchanged, so 'abc=1' gives codeId=abc=1. Empty text
  // counts as a failed scan, and a failed outcome shares the toast of a cancelled one.
  it.each([
    [{ kind: 'scanned', text: 'abc=1' }, { kind: 'open', address: '../../notice/scanCode?codeId=abc=1' }],
    [{ kind: 'scanned', text: '' }, { kind: 'toast', text: '扫码失败' }],
    [{ kind: 'cancelled' }, { kind: 'toast', text: '取消扫码' }],
    [{ kind: 'failed', message: 'x' }, { kind: 'toast', text: '取消扫码' }],
    [{ kind: 'denied' }, { kind: 'toast', text: '无法使用相机，请在设置中允许访问相机' }],
    [{ kind: 'unavailable' }, { kind: 'toast', text: '未找到可用的相机' }],
  ] as const)('%o → %o', (outcome, step) => {
    expect(afterScan(outcome)).toEqual(step)
  })
})
