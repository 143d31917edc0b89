// Screens that wait for their default choices check every 200 ms and give up
// after 5 s; the caller stops the wait when the screen goes away.

export interface PollOptions {
  everyMs?: number
  limitMs?: number
}

/** Runs `action` once at the first check where `ready()` holds; returns the stop. */
export function pollUntil(ready: () => boolean, action: () => void, { everyMs = 200, limitMs = 5000 }: PollOptions = {}): () => void {
  let waited = 0
  const timer = setInterval(() => {
    waited += everyMs
    if (ready()) {
      clearInterval(timer)
      action()
    }
    else if (waited >= limitMs) {
      clearInterval(timer)
    }
  }, everyMs)
  return () => clearInterval(timer)
}
