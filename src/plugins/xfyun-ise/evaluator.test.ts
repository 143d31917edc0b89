/*
 * Checks the page's side of the evaluation worker against a fake worker, with no model involved.
 * The fake records each request and either answers through a callback, stays silent or raises an
 * error on demand. The cases follow a request through its possible ends: a document, a reported
 * failure, a broken worker that leads to scoring on this thread, and a timeout.
 */
import type { WorkerReply, WorkerRequest } from './protocol'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readTestAudio, TEST_SENTENCE } from '../../../test/audio/read'
import { createWorkerEvaluator } from './evaluator'

/** A worker that answers through `answer`, or not at all. */
function fakeWorker(answer?: (request: WorkerRequest) => WorkerReply) {
  const posted: WorkerRequest[] = []
  const worker = {
    onmessage: null as ((e: MessageEvent<WorkerReply>) => void) | null,
    onerror: null as ((e: ErrorEvent) => void) | null,
    terminate: vi.fn(),
    postMessage(request: WorkerRequest) {
      posted.push(request)
      // The answer comes in a microtask, after postMessage has returned, and the handler is looked
      // up only then.
      if (answer)
        queueMicrotask(() => worker.onmessage?.({ data: answer(request) } as MessageEvent<WorkerReply>))
    },
    fail(message: string) {
      worker.onerror?.({ message, preventDefault: () => {} } as ErrorEvent)
    },
  }
  return { worker, posted, make: vi.fn(() => worker as unknown as Worker) }
}

const clear = readTestAudio('clear')
const methodOf = (xml: string) => /<evaluation method="([^"]+)"/.exec(xml)?.[1]

afterEach(() => {
  // Restores the real clock even when the timeout case fails halfway, so later cases do not hang
  // on fake timers.
  vi.useRealTimers()
})

describe('createWorkerEvaluator', () => {
  it('starts one worker on first use, sends a copy of the samples and returns its document', async () => {
    const { posted, make } = fakeWorker(r => ({ id: r.id, ok: true, method: 'word-model', xml: `<evaluation method="word-model" n="${r.id}"/>`, loadMs: 12 }))
    const evaluator = createWorkerEvaluator(make)
    expect(make).not.toHaveBeenCalled()
    expect(await evaluator.warm()).toEqual({ method: 'word-model', loadMs: 12 })
    // The second warm gets the stored promise, which is why only one warm request is posted below.
    await evaluator.warm()
    const samples = clear.samples.slice(0, 1600)
    const xml = await evaluator.evaluate(samples, 16000, TEST_SENTENCE)
    expect(make).toHaveBeenCalledTimes(1)
    expect(posted.map(p => p.kind)).toEqual(['warm', 'evaluate'])
    // Ids count up over all requests: warm took 1, so this evaluate has 2 and the document reads
    // n="2".
    expect(xml).toBe(`<evaluation method="word-model" n="${posted[1]!.id}"/>`)
    expect(samples.length).toBe(1600)
  })

  it('passes an evaluation failure on as an error', async () => {
    const { make } = fakeWorker(r => ({ id: r.id, ok: false, error: 'bad input' }))
    await expect(createWorkerEvaluator(make).evaluate(clear.samples, 16000, TEST_SENTENCE)).rejects.toThrow('bad input')
  })

  it.each([
    ['the worker script fails', (w: ReturnType<typeof fakeWorker>) => () => w.worker.fail('script error')],
    ['no worker can be made', (w: ReturnType<typeof fakeWorker>) => {
      // The throw happens inside the first evaluate, which then marks the worker broken and scores
      // inline.
      w.make.mockImplementation(() => {
        throw new Error('no workers here')
      })
      return () => {}
    }],
  ])('scores by sound on this thread when %s', async (_name, setUp) => {
    const fake = fakeWorker()
    const breakIt = setUp(fake)
    const evaluator = createWorkerEvaluator(fake.make)
    const pending = evaluator.evaluate(clear.samples, 16000, TEST_SENTENCE)
    // evaluate runs as far as postMessage before it returns its promise, so the error handler is
    // already in place here.
    breakIt()
    const xml = await pending
    expect(methodOf(xml)).toBe('acoustic-estimate')
    expect(Number(/read_chapter[^>]* total_score="([\d.]+)"/.exec(xml)?.[1])).toBeGreaterThan(60)
    // This second call takes the early path for a broken worker and does not try to make another.
    expect(methodOf(await evaluator.evaluate(clear.samples, 16000, TEST_SENTENCE))).toBe('acoustic-estimate')
  })

  it('gives up on a worker that never answers', async () => {
    vi.useFakeTimers()
    const { make } = fakeWorker()
    // The catch is attached before the clock moves, so the rejection is handled when it comes. A
    // timeout does not mark the worker broken, hence an error instead of an acoustic score.
    const outcome = createWorkerEvaluator(make, 5000).evaluate(clear.samples, 16000, TEST_SENTENCE).catch((e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(4999)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe('evaluation timed out')
  })
})
