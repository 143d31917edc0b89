// One school server: password login plus the token-checked "appService/" routes.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { SchoolKey } from '../fixtures/accounts'
import type { DemoRuntime } from '../state'
import type { SchoolContext } from './context'
import { queryText } from '../http'
import { issueToken, userByLogin, userOfToken, userRecord } from '../state'
import { accountOpenRoutes } from './account'
import { fileRoutes } from './files'
import { questionPageRoutes } from './question'
import { learningWarningRoutes } from './reports-student'
import { schoolServiceRoutes } from './routes'
import { wordStudyPageRoutes } from './words'

/**
 * A repeated header can arrive as an array, in which case the first value counts; an absent one
 * becomes ''. Both hooks of the service scope read the token through here, so they agree on the
 * caller.
 */
function tokenOf(request: FastifyRequest): string {
  const value = request.headers.token
  return (Array.isArray(value) ? value[0] : value) ?? ''
}

/**
 * Registered on the outer scope, beside the service scope and not inside it, so the token check
 * there doesn't apply to a login.
 */
function loginRoutes(scope: FastifyInstance, ctx: SchoolContext): void {
  scope.get('/user/applogin.do', async (request, reply) => {
    // Tested before the credentials, so with the switch on even a correct password gets the 500.
    if (ctx.runtime.state.config.loginReply500)
      return reply.code(500).send({ success: false, msg: '服务器内部错误' })
    const school = ctx.school()
    const name = queryText(request, 'name')
    const password = queryText(request, 'password')
    const user = userByLogin(school, name, password)
    if (!user)
      return { success: false, msg: '用户名或密码错误' }
    return { success: true, obj: userRecord(school, user), token: issueToken(school, user.id), isKt: school.fixture.isKt, msg: '' }
  })
}

function serviceScope(service: FastifyInstance, ctx: SchoolContext): void {
  service.decorateRequest('demoUser', null)

  // Added before the route groups below: Fastify runs preHandler hooks in the order they were
  // registered, so a hook such as the group-work seeding comes after this check. Sending the reply
  // here ends the request with status 200 and the handler doesn't run.
  service.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const user = userOfToken(ctx.school(), tokenOf(request))
    if (!user)
      return reply.send({ msg: 'invalid token' })
    request.demoUser = user
  })

  // A refreshed token belongs to the caller of the old one; the old one stays
  // valid for requests already on their way.
  service.addHook('onSend', async (request, reply, payload) => {
    const next = ctx.runtime.state.config.refreshTokenOnce
    if (next) {
      // Emptied before the reply leaves, so one reply carries the new token. The hook also runs
      // for "invalid token" replies: these use up the switch and send the header, but no user is
      // stored for the new token.
      ctx.runtime.state.config.refreshTokenOnce = ''
      const userId = ctx.school().tokens.get(tokenOf(request))
      if (userId !== undefined)
        ctx.school().tokens.set(next, userId)
      reply.header('refreshToken', next)
    }
    return payload
  })

  for (const routes of schoolServiceRoutes)
    routes(service, ctx)
}

/**
 * `school` is a function so that each request looks up the current state object; a reset may have
 * replaced the one seen at registration. The prefix, by contrast, is read once.
 */
export async function registerSchool(app: FastifyInstance, runtime: DemoRuntime, key: SchoolKey): Promise<void> {
  const ctx: SchoolContext = { key, runtime, school: () => runtime.state.schools[key] }
  // Route paths start with a slash, so the prefix drops its last one: "/school/" becomes
  // "/school", giving "/school/user/applogin.do".
  const prefix = runtime.state.schools[key].fixture.prefix.replace(/\/$/, '')
  await app.register(async (scope) => {
    loginRoutes(scope, ctx)
    accountOpenRoutes(scope, ctx)
    // A child scope of its own keeps hooks or parsers added to `files` away from the sibling
    // routes.
    await scope.register(async files => fileRoutes(files, ctx))
    questionPageRoutes(scope, ctx)
    learningWarningRoutes(scope, ctx)
    wordStudyPageRoutes(scope, ctx)
    await scope.register(async service => serviceScope(service, ctx), { prefix: '/appService' })
  }, { prefix })
}
