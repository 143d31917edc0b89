// Accounts of a school server: registration, password recovery and password
// change. Registration and recovery are answered without a token; there is no
// real text message or mail, so a recovery code is printed on this console.

import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SchoolState, SchoolUser } from '../state'
import type { SchoolContext, SchoolServiceRoutes } from './context'
import { randomInt } from 'node:crypto'
import { findClass, registrationFixtures } from '../fixtures/registration'
import { queryText } from '../http'
import { verifyPassword } from '../passwords'
import { addUser, newSecret, setPassword } from '../state'
import { callerOf } from './context'
import { newPictureText, pictureCodePng } from './pictureCode'

/**
 * Answers registration, class code checks, picture codes, password recovery and password change,
 * working on the school's state object. Registration runs its checks first and creates the account
 * only when none refuses. Recovery goes in steps: a code is stored under the address, checked to
 * list the accounts, then checked again to set a password, after which it is deleted. A password
 * change works instead on the logged-in caller and asks for the old password.
 */
const CODE_LIFETIME_MS = 10 * 60_000
const CODE_TRIES = 5
/**
 * The `i` flag admits lower case, so stu99 passes and stu-99 does not; the `+` refuses an empty
 * name.
 */
const NAME = /^[A-Z0-9]+$/i

/**
 * Each name serves three times: as the value of `type`, as the parameter holding the address, and
 * as the user field compared with it.
 */
type Kind = 'telNum' | 'email'

/**
 * With type=email the address is read from `email`. An empty address gives undefined, so `usersAt`
 * is not asked to match accounts whose field is blank.
 */
function addressOf(request: FastifyRequest): { kind: Kind, address: string } | undefined {
  const type = queryText(request, 'type')
  if (type !== 'telNum' && type !== 'email')
    return undefined
  const address = queryText(request, type)
  return address ? { kind: type, address } : undefined
}

/**
 * The kind is part of the key, so a phone number and a mail address never share an entry.
 */
const codeKey = (a: { kind: Kind, address: string }) => `${a.kind}:${a.address}`

function usersAt(school: SchoolState, a: { kind: Kind, address: string }): SchoolUser[] {
  return school.users.filter(u => u[a.kind] === a.address)
}

/** True when `msgCode` is the live code of that address; wrong tries use the code up. */
function codeHolds(school: SchoolState, a: { kind: Kind, address: string }, msgCode: string): boolean {
  const entry = school.recoveryCodes.get(codeKey(a))
  // Missing and expired codes are treated alike; the delete clears an expired entry and does
  // nothing when there is none.
  if (!entry || entry.expires < Date.now()) {
    school.recoveryCodes.delete(codeKey(a))
    return false
  }
  // A match leaves the entry in place, because the account list and the reset check the same code
  // one after the other.
  if (entry.code === msgCode)
    return true
  // A fresh entry has no counter, so the first wrong try makes it 1.
  entry.tries = (entry.tries ?? 0) + 1
  if (entry.tries >= CODE_TRIES)
    school.recoveryCodes.delete(codeKey(a))
  return false
}

/**
 * Returns the message of the first rule broken, or undefined when the form may go through. Order
 * matters: a refusal above the picture check leaves the picture code usable, one below it comes
 * after the code is spent.
 */
function registrationRefusal(ctx: SchoolContext, request: FastifyRequest): string | undefined {
  const school = ctx.school()
  const q = (name: string) => queryText(request, name)
  const role = q('roleIds')
  if (role !== '3' && role !== '4')
    return '请选择角色！'
  if (!NAME.test(q('name')))
    return '用户名只能为数字字母'
  if (!q('realName') || !q('email') || !q('telNum'))
    return '请填写完整信息！'
  if (q('password').length < 6 || q('password').length > 18)
    return '密码长度在 6 到 18 个字符'
  if (q('password') !== q('confirmPassword'))
    return '密码不一致！'
  if (school.fixture.isKt === '1') {
    const codeId = q('codeId')
    const expected = school.pictureCodes.get(codeId)
    // A picture code is good for one try.
    school.pictureCodes.delete(codeId)
    if (!expected || expected !== q('rCode'))
      return '验证码错误！'
  }
  if (school.users.some(u => u.name === q('name')))
    return '用户名已存在！'
  const offer = registrationFixtures[ctx.key]
  if (role === '3' && !offer.schools.some(s => s.id === q('schoolCode')))
    return '请选择学校！'
  // A class must be on offer with status 1, so a disabled one is refused like an unknown one.
  // Where `isKt` is '1' no class is asked for.
  if (role === '4' && school.fixture.isKt !== '1' && !offer.classes.some(c => c.classCode === q('classCode') && c.status === 1))
    return '无效班级码！'
  return undefined
}

/**
 * Highest numeric id plus one: 1001 and 1101 give 1102. An id that is not a number counts as 0,
 * and an empty list starts at 1.
 */
function nextUserId(school: SchoolState): string {
  return String(school.users.reduce((max, u) => Math.max(max, Number(u.id) || 0), 0) + 1)
}

/** Routes answered before anyone logs in. */
export function accountOpenRoutes(scope: FastifyInstance, ctx: SchoolContext): void {
  const offer = () => registrationFixtures[ctx.key]

  scope.get('/appService/getSchoolList.html', async () => offer().schools)

  scope.get('/appService/ulogClass.html', async (request) => {
    const found = findClass(ctx.key, queryText(request, 'classCode'))
    if (!found)
      return {}
    return { ...found, schoolName: ctx.school().fixture.schoolName, schoolCode: ctx.school().fixture.schoolCode }
  })

  scope.get('/img/getCode2app.html', async () => {
    const text = newPictureText()
    const uuid = newSecret()
    // The client gets the picture and the uuid; the text stays here for registration to compare.
    ctx.school().pictureCodes.set(uuid, text)
    return { imgStr: pictureCodePng(text), uuid }
  })

  scope.get('/appService/ulogReg.html', async (request) => {
    const refusal = registrationRefusal(ctx, request)
    if (refusal)
      return { flag: '0', msg: refusal }
    const q = (name: string) => queryText(request, name)
    const classFound = offer().classes.find(c => c.classCode === q('classCode'))
    // Anyone but a student on a server with classes is stored with an empty class, even if the
    // form sent a code. The class name is taken from the class on offer, not from the form.
    const student = q('roleIds') === '4' && ctx.school().fixture.isKt !== '1'
    addUser(ctx.school(), {
      name: q('name'),
      password: q('password'),
      id: nextUserId(ctx.school()),
      realName: q('realName'),
      roleIds: q('roleIds') === '3' ? '3' : '4',
      classCode: student ? q('classCode') : '',
      className: student ? classFound?.className ?? '' : '',
      telNum: q('telNum'),
      email: q('email'),
    })
    return { flag: '1', msg: '注册成功' }
  })

  scope.get('/appService/sendMsg.html', async (request) => {
    const a = addressOf(request)
    if (!a)
      return { flag: 0, msg: '请输入正确的手机号或邮箱' }
    if (usersAt(ctx.school(), a).length === 0)
      return { flag: 0, msg: a.kind === 'telNum' ? '该手机号未绑定账号' : '该邮箱未绑定账号' }
    // The upper bound is exclusive, so the number is 0 to 999999; padding turns 42 into 000042.
    const code = String(randomInt(1_000_000)).padStart(6, '0')
    // A new request overwrites the earlier entry, so only the newest code of an address works, for
    // ten minutes.
    ctx.school().recoveryCodes.set(codeKey(a), { code, expires: Date.now() + CODE_LIFETIME_MS })
    console.info(`[demo ${ctx.key}] recovery code for ${a.kind} ${a.address}: ${code}`)
    return { flag: 1, msg: '发送成功' }
  })

  scope.get('/appService/getUserList.html', async (request) => {
    const a = addressOf(request)
    if (!a || !codeHolds(ctx.school(), a, queryText(request, 'msgCode')))
      return { flag: 0, msg: '验证码错误或已过期' }
    return { flag: 1, userList: usersAt(ctx.school(), a).map(u => ({ name: u.name })), msg: '' }
  })

  scope.get('/appService/resetPwd.html', async (request) => {
    const a = addressOf(request)
    if (!a || !codeHolds(ctx.school(), a, queryText(request, 'msgCode')))
      return { flag: 0, msg: '验证码错误或已过期' }
    // The search covers only accounts of the address the code was sent to.
    const user = usersAt(ctx.school(), a).find(u => u.name === queryText(request, 'userId'))
    if (!user)
      return { flag: 0, msg: '账号不存在' }
    const password = queryText(request, 'password')
    if (password.length < 6 || password.length > 18)
      return { flag: 0, msg: '密码长度在 6 到 18 个字符' }
    setPassword(user, password)
    // Deleted only once the password is set, so after an unknown account or a bad length the same
    // code can be sent again.
    ctx.school().recoveryCodes.delete(codeKey(a))
    return { flag: 1, msg: '' }
  })
}

/** Password change of the logged-in caller, behind the token check. */
export const accountRoutes: SchoolServiceRoutes = (service) => {
  service.get('/appChangeUserPass.html', async (request) => {
    // The password is set on this caller; the `name` parameter can cause a refusal but never
    // selects another account.
    const caller = callerOf(request)
    if (queryText(request, 'name') !== caller.name)
      return { flag: 0, msg: '只能修改自己的密码' }
    if (!verifyPassword(queryText(request, 'oldPass'), caller.passwordHash))
      return { flag: 0, msg: '旧密码不正确' }
    const next = queryText(request, 'newPass')
    if (next.length < 6)
      return { flag: 0, msg: '新密码长度最短6位' }
    setPassword(caller, next)
    // Success is the bare number 1, while refusals are objects with a message.
    return 1
  })
}
