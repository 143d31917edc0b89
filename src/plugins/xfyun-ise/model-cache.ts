// Model files kept in Cache Storage, so a later visit loads them without the
// network. Only the listed files are fetched at all: the decoder also asks for
// optional files this model does not have, which are answered "not found".

export const MODEL_CACHE = 'tolvane-ise-model'

type Fetch = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>

export function cachedModelFetch(files: string[], network: Fetch, storage: CacheStorage | undefined): Fetch {
  const wanted = new Set(files.map(f => new URL(f, globalThis.location.href).href))
  const opened = storage?.open(MODEL_CACHE).then(async (cache) => {
    // Files of an older build are dropped.
    for (const request of await cache.keys()) {
      if (!wanted.has(request.url))
        await cache.delete(request)
    }
    return cache
  }).catch(() => undefined)
  return async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input), globalThis.location.href).href
    if (url.startsWith('data:'))
      return network(input, init)
    const cache = await opened
    if (!wanted.has(url))
      return new Response(null, { status: 404, statusText: 'not part of the model' })
    const hit = await cache?.match(url)
    if (hit)
      return hit
    const response = await network(url, init)
    if (response.ok && cache)
      await cache.put(url, response.clone()).catch(() => undefined)
    return response
  }
}
