// Test-control API, answered only to loopback callers:
//   POST /__test/reset           restore the seeded state (config and request log included)
//   GET  /__test/requests        received requests [{ method, url, headers, time }]; ?path=<text> filters by url
//   GET  /__test/config          current behaviour switches
//   POST /__test/config          merge a JSON record into the switches, e.g.
//                                { directoryDown: true | "close" }   school list answers 503 / drops the connection
//                                { latestVersion: "9.9.9", updateType: "1", updateUrl: "" }
//                                { refreshTokenOnce: "<token>" }     next school "appService/" reply carries refreshToken
//                                { invalidateTokens: true }          forget every issued token (an action, not kept)
//                                { loginReply500: true }
//                                { failures: { "<path ending>": 500 } }, { delays: { "<path ending>": 1500 } }
//                                { holds: ["<path ending>"] }          such requests wait for POST /__test/release
//                                { generatedCatalogue: { courses: N, chapters: { "<unitId>": N } } }  generated lists (benchmarks)
//                                { chapterScores: { "<id>": score } }   scores shown in chapter trees
//                                { lessonMaxTimes: n }                  class submission limit for setScore
//                                { generatedClass: N }                  one more class of N students for the class reports (benchmarks)
//   POST /__test/release         { path: "<path ending>" } lets held requests go on → { released: n }
//   POST /__test/cas-code        { name } of a unified-login account → { code } for the completion request
//   GET  /__test/recovery-code   ?school=<school|ketang>&address=<number or e-mail> → { code } last sent there
//   GET  /__test/picture-code    ?school=<school|ketang>&uuid=<uuid> → { code } of that registration picture (no uuid: the newest)

import type { FastifyInstance } from 'fastify'
import type { DemoRuntime } from './state'
import { isLoopback, queryText } from './http'
import { applyConfig, newSecret, releaseRequests } from './state'

export function testControlRoutes(scope: FastifyInstance, runtime: DemoRuntime): void {
  scope.addHook('onRequest', async (request, reply) => {
    if (!isLoopback(request.ip))
      return reply.code(403).send({ msg: 'loopback only' })
  })

  scope.post('/reset', async () => {
    runtime.reset()
    return { ok: true }
  })

  scope.get('/requests', async (request) => {
    const path = queryText(request, 'path')
    return path ? runtime.state.requests.filter(r => r.url.includes(path)) : runtime.state.requests
  })

  scope.get('/config', async () => runtime.state.config)

  scope.post('/config', async (request, reply) => {
    const patch = request.body
    if (!patch || typeof patch !== 'object' || Array.isArray(patch))
      return reply.code(400).send({ msg: 'expected a JSON record' })
    applyConfig(runtime.state, patch as Record<string, unknown>)
    return runtime.state.config
  })

  scope.post('/release', async (request, reply) => {
    const path = (request.body as { path?: unknown } | undefined)?.path
    if (typeof path !== 'string' || path === '')
      return reply.code(400).send({ msg: 'expected { path }' })
    return { released: releaseRequests(runtime.state, path) }
  })

  scope.get('/recovery-code', async (request, reply) => {
    const school = runtime.state.schools[queryText(request, 'school') === 'ketang' ? 'ketang' : 'school']
    const address = queryText(request, 'address')
    const entry = school.recoveryCodes.get(`telNum:${address}`) ?? school.recoveryCodes.get(`email:${address}`)
    return entry ? { code: entry.code } : reply.code(404).send({ msg: 'no code sent there' })
  })

  scope.get('/picture-code', async (request, reply) => {
    const school = runtime.state.schools[queryText(request, 'school') === 'ketang' ? 'ketang' : 'school']
    const uuid = queryText(request, 'uuid')
    const code = uuid ? school.pictureCodes.get(uuid) : [...school.pictureCodes.values()].at(-1)
    return code ? { code } : reply.code(404).send({ msg: 'unknown picture' })
  })

  scope.post('/cas-code', async (request, reply) => {
    const name = (request.body as { name?: unknown } | undefined)?.name
    if (!runtime.state.schools.unified.users.some(u => u.name === name))
      return reply.code(400).send({ msg: 'unknown unified-login account' })
    const code = newSecret()
    runtime.state.casCodes.set(code, String(name))
    return { code }
  })
}
