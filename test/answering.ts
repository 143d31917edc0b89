// The real client against a school that gives every request the same answer
// (or one chosen by its path): a body, or a transport failure for an Error.
import { schoolClient } from './schoolClient'

export function answering(answer: unknown | ((path: string) => unknown)) {
  return schoolClient({
    '': (request) => {
      const body = typeof answer === 'function' ? (answer as (p: string) => unknown)(request.path) : answer
      return body instanceof Error ? body : { data: body }
    },
  })
}
