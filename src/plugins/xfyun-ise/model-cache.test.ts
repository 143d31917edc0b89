import { describe, expect, it, vi } from 'vitest'
import { cachedModelFetch, MODEL_CACHE } from './model-cache'

/** Cache Storage in memory, keyed by address. */
function memoryCaches(seed: Record<string, string> = {}) {
  const entries = new Map<string, Response>(Object.entries(seed).map(([url, body]) => [url, new Response(body)]))
  const cache = {
    keys: async () => [...entries.keys()].map(url => new Request(url)),
    delete: async (r: Request) => entries.delete(r.url),
    // A Response body can be read only once, so a copy is handed out and the stored entry stays
    // readable for the next match.
    match: async (url: string) => entries.get(url)?.clone(),
    put: async (url: string, response: Response) => {
      entries.set(url, response)
    },
  }
  const open = vi.fn(async (_name: string) => cache)
  return { storage: { open } as unknown as CacheStorage, entries, open }
}

/**
 * cachedModelFetch resolves names against this same address; another base would give keys that
 * never match the stored ones.
 */
const base = globalThis.location.href
const MDEF = new URL('assets/mdef-abc', base).href
const DICT = new URL('assets/dict-def.txt', base).href

describe('cachedModelFetch', () => {
  it('fetches a model file once, then serves it from the cache', async () => {
    const { storage, entries, open } = memoryCaches()
    const network = vi.fn(async () => new Response('model bytes'))
    const fetch = cachedModelFetch(['assets/mdef-abc'], network, storage)
    expect(await (await fetch('assets/mdef-abc')).text()).toBe('model bytes')
    // The relative name and the absolute address resolve to one key, so this second call is a hit.
    expect(await (await fetch(MDEF)).text()).toBe('model bytes')
    expect(network).toHaveBeenCalledTimes(1)
    expect(open).toHaveBeenCalledWith(MODEL_CACHE)
    expect([...entries.keys()]).toEqual([MDEF])
  })

  it('answers files outside the model "not found" without the network, and drops an older build\'s files', async () => {
    const { storage, entries } = memoryCaches({ [new URL('assets/mdef-old', base).href]: 'old' })
    const network = vi.fn(async () => new Response('x'))
    const fetch = cachedModelFetch([MDEF, DICT], network, storage)
    expect((await fetch('assets/feature_transform')).status).toBe(404)
    expect(network).not.toHaveBeenCalled()
    // Clean-up starts when the fetch is built, and the 404 answer waits for it, so the old entry
    // is already gone here.
    expect([...entries.keys()]).toEqual([])
  })

  // Both rows leave the fetch without a cache, so two requests mean two downloads.
  it.each([
    ['without Cache Storage', undefined],
    ['when the cache cannot be opened', { open: async () => Promise.reject(new Error('denied')) } as unknown as CacheStorage],
  ])('fetches from the network %s', async (_name, storage) => {
    const network = vi.fn(async () => new Response('fresh'))
    const fetch = cachedModelFetch([MDEF], network, storage)
    expect(await (await fetch(MDEF)).text()).toBe('fresh')
    expect(await (await fetch(MDEF)).text()).toBe('fresh')
    expect(network).toHaveBeenCalledTimes(2)
  })

  it('keeps a failed download out of the cache', async () => {
    const { storage, entries } = memoryCaches()
    const fetch = cachedModelFetch([MDEF], async () => new Response('', { status: 503 }), storage)
    expect((await fetch(MDEF)).status).toBe(503)
    expect(entries.size).toBe(0)
  })
})
