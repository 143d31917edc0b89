/*
 * Runs `checkForm` with one rule of each kind. Rule order decides the message: the empty object
 * breaks all three rules and gets the first one's text.
 */
import { describe, expect, it } from 'vitest'
import { checkForm } from './formCheck'

describe('form checker', () => {
  // `as const` keeps each checkType a literal; widened to string, it would not fit CheckRule.
  const rules = [
    { name: 'telNum', checkType: 'phoneno', errmsg: '手机号格式错误!' },
    { name: 'email', checkType: 'email', errmsg: '邮箱格式错误!' },
    { name: 'userId', checkType: 'notnull', errmsg: '请选择用户名' },
  ] as const

  // '128…' fails because the second digit must be 3 to 9.
  it.each([
    [{ telNum: '13812345678', email: 'a@b.cn', userId: 'stu01' }, { ok: true }],
    [{ telNum: '12812345678', email: 'a@b.cn', userId: 'stu01' }, { ok: false, message: '手机号格式错误!' }],
    [{ telNum: '13812345678', email: 'a.b@c.cn', userId: 'stu01' }, { ok: false, message: '邮箱格式错误!' }],
    [{ telNum: '13812345678', email: 'a@b', userId: 'stu01' }, { ok: false, message: '邮箱格式错误!' }],
    [{ telNum: '13812345678', email: 'a@b.cn', userId: '  ' }, { ok: false, message: '请选择用户名' }],
    [{}, { ok: false, message: '手机号格式错误!' }],
  ])('%j gives %j', (params, result) => {
    expect(checkForm(params, rules)).toEqual(result)
  })
})
