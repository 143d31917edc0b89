/*
 * Checks how overlapping page loads settle, using promises that the tests resolve or reject by
 * hand in a chosen order. A fake view records the loading bar and the pull-down stops, while
 * `shown` and `failed` record what reaches the page. The same view serves createPageLoad and
 * trackLoad, which have to agree on when the bar goes off.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPageLoad, trackLoad } from './pageLoad'

/**
 * A promise runs its executor at once, so both functions are assigned before they are returned,
 * which the `!` tells the compiler.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * `loading` is a plain flag, not a counter: one hide call clears it, however many show calls came
 * before. A bar that stays on while another load is pending thus proves that the hide call was
 * held back. The functions write to `v` instead of `this`, so they also work when passed on their
 * own.
 */
function view() {
  const v = {
    loading: false,
    stops: 0,
    showNavLoading: () => {
      v.loading = true
    },
    hideNavLoading: () => {
      v.loading = false
    },
    stopPullDownRefresh: () => {
      v.stops++
    },
  }
  return v
}

describe('createPageLoad', () => {
  it('shows the newest reply and drops an older one that arrives later', async () => {
    const v = view()
    const replies = [deferred<string>(), deferred<string>()]
    let n = 0
    const shown: string[] = []
    const loader = createPageLoad(v, { name: 'list', send: () => replies[n++]!.promise, shown: s => shown.push(s) })
    const first = loader.load()
    const second = loader.load()
    expect(v.loading).toBe(true)
    replies[1]!.resolve('new')
    await second
    expect(v.loading).toBe(true) // the first is still on its way
    replies[0]!.resolve('old')
    await first
    expect(shown).toEqual(['new'])
    expect(v.loading).toBe(false)
    // Two overlapping loads end the pull-down gesture once, not once each.
    expect(v.stops).toBe(1)
  })

  // Arrival in sending order drops nothing: 'old' is shown until 'new' replaces it.
  it('shows an older reply while the newer one is still on its way', async () => {
    const v = view()
    const replies = [deferred<string>(), deferred<string>()]
    let n = 0
    const shown: string[] = []
    const loader = createPageLoad(v, { name: 'list', send: () => replies[n++]!.promise, shown: s => shown.push(s) })
    const a = loader.load()
    const b = loader.load()
    replies[0]!.resolve('old')
    await a
    replies[1]!.resolve('new')
    await b
    expect(shown).toEqual(['old', 'new'])
  })

  it('reports only the newest failure, and not after a newer reply was shown', async () => {
    const v = view()
    const failed = vi.fn()
    const replies = [deferred<string>(), deferred<string>(), deferred<string>()]
    let n = 0
    const loader = createPageLoad(v, { name: 'list', send: () => replies[n++]!.promise, shown: () => {}, failed })
    const a = loader.load()
    const b = loader.load()
    replies[0]!.reject(new Error('old failure'))
    // The load promise resolves even though its request failed; a rejection here would end the
    // test.
    await a
    expect(failed).not.toHaveBeenCalled()
    replies[1]!.reject(new Error('new failure'))
    await b
    expect(failed).toHaveBeenCalledOnce()
    expect(v.loading).toBe(false)
  })

  it('passes the arguments and shares the bar mark with trackLoad', async () => {
    const v = view()
    const send = vi.fn(async (a: string, b: number) => `${a}${b}`)
    const shown = vi.fn()
    const loader = createPageLoad(v, { name: 'x', send, shown })
    // Held open past the loader's own reply, so the bar must stay on after 'u1' is shown and go
    // off only when this part ends too.
    const slow = deferred<number>()
    const tracked = trackLoad(v, 'part', slow.promise, () => {})
    await loader.load('u', 1)
    expect(send).toHaveBeenCalledWith('u', 1)
    expect(shown).toHaveBeenCalledWith('u1')
    expect(v.loading).toBe(true)
    slow.resolve(1)
    await tracked
    expect(v.loading).toBe(false)
  })

  it('trackLoad hands a failure to its handler and clears the mark', async () => {
    const bar = view()
    const failed = vi.fn()
    const job = trackLoad({ showNavLoading: bar.showNavLoading, hideNavLoading: bar.hideNavLoading }, 'part', Promise.reject(new Error('no')), () => {}, failed)
    // Read before any await: the mark has to be set in the call itself, even for a promise that
    // has already failed.
    expect(bar.loading).toBe(true)
    await job
    expect(failed).toHaveBeenCalledOnce()
    expect(bar.loading).toBe(false)
  })
})
