// What a school route module gets: the live state of its school (it changes
// object on every reset) and the shared runtime.

import type { FastifyInstance } from 'fastify'
import type { SchoolKey } from '../fixtures/accounts'
import type { DemoRuntime, SchoolState, SchoolUser } from '../state'

declare module 'fastify' {
  interface FastifyRequest {
    /** the user of the request's token; set on every "appService/" route */
    demoUser: SchoolUser | null
  }
}

export interface SchoolContext {
  key: SchoolKey
  runtime: DemoRuntime
  school: () => SchoolState
}

/**
 * Registers routes under "<school>/appService/". The token is already checked:
 * `request.demoUser` is the caller.
 */
export type SchoolServiceRoutes = (service: FastifyInstance, ctx: SchoolContext) => void

/** The caller of a checked route; the guard guarantees one. */
export function callerOf(request: { demoUser: SchoolUser | null }): SchoolUser {
  if (!request.demoUser)
    throw new Error('school route registered outside the token guard')
  return request.demoUser
}
