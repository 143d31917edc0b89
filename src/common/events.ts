// App-wide named events: one tiny emitter, typed by name.

export interface AppEvents {
  /** a grade was saved on the answer page; the grading list updates its row */
  setCorrectionScore: { cjId: string, userId: string, score: string, py: string }
  /** the server said the token is no longer valid; the shell relaunches the login screen */
  sessionEnded: { reason: string }
  /** the server handed out a new token */
  tokenRefreshed: { token: string }
}

export type AppEventName = keyof AppEvents
type Listener<K extends AppEventName> = (payload: AppEvents[K]) => void

const listeners = new Map<AppEventName, Set<Listener<never>>>()

/** Subscribes `fn` to `name`; the returned function unsubscribes. */
export function onEvent<K extends AppEventName>(name: K, fn: Listener<K>): () => void {
  let set = listeners.get(name)
  if (!set) {
    set = new Set()
    listeners.set(name, set)
  }
  set.add(fn as Listener<never>)
  return () => offEvent(name, fn)
}

export function offEvent<K extends AppEventName>(name: K, fn: Listener<K>): void {
  listeners.get(name)?.delete(fn as Listener<never>)
}

/** Calls every listener of `name` in subscription order; one that throws does not stop the rest. */
export function emitEvent<K extends AppEventName>(name: K, payload: AppEvents[K]): void {
  const set = listeners.get(name)
  if (!set)
    return
  for (const fn of [...set]) {
    try {
      (fn as Listener<K>)(payload)
    }
    catch (err) {
      console.error(`listener of ${name} failed`, err)
    }
  }
}

/** For tests: forget every listener. */
export function clearEvents(): void {
  listeners.clear()
}
