// Chart set-ups and drawings take turns, one per task, for all charts of the
// app: a dashboard's four charts never add up to one long task, and the
// browser may paint (and handle taps) between them.

type Job = () => void

const queue: Job[] = []
let posted = false

function post(): void {
  if (posted)
    return
  posted = true
  setTimeout(drain, 0)
}

function drain(): void {
  posted = false
  const job = queue.shift()
  if (queue.length > 0)
    post()
  job?.()
}

/** Runs `job` in a task of its own after the jobs queued before it; returns its cancel. */
export function chartTask(job: Job): () => void {
  const entry: Job = () => job()
  queue.push(entry)
  post()
  return () => {
    const at = queue.indexOf(entry)
    if (at >= 0)
      queue.splice(at, 1)
  }
}
