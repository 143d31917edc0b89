// Page addresses: "pages/a/b?name=value&…". Values travel unencoded, so the
// receiving side splits on "&" and "=" and never decodes.

export type PageParams = Record<string, string>

export interface PageAddress {
  path: string
  params: PageParams
}

/** Splits a page address into its path and parameters, as the receiving page sees them. */
export function parsePageAddress(address: string): PageAddress {
  const q = address.indexOf('?')
  const path = q < 0 ? address : address.slice(0, q)
  const params: PageParams = {}
  if (q >= 0) {
    for (const part of address.slice(q + 1).split('&')) {
      if (part === '')
        continue
      const [name = '', value = ''] = part.split('=')
      if (name !== '' && !Object.prototype.hasOwnProperty.call(params, name))
        params[name] = value
    }
  }
  return { path, params }
}

/** Resolves a target path against the folder of the page that navigates. */
export function resolvePagePath(target: string, fromPath = ''): string {
  let t = target.trim()
  if (t.startsWith('/'))
    return normalise(t.slice(1))
  if (t.startsWith('pages/'))
    return normalise(t)
  const base = fromPath.split('/').slice(0, -1)
  if (t.startsWith('./'))
    t = t.slice(2)
  return normalise([...base, t].join('/'))
}

function normalise(path: string): string {
  const out: string[] = []
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.')
      continue
    if (seg === '..')
      out.pop()
    else
      out.push(seg)
  }
  return out.join('/')
}

/** Builds an address from a path and values, inserted as they are (not encoded). */
export function buildPageAddress(path: string, params: Record<string, unknown> = {}): string {
  const query = Object.entries(params).map(([k, v]) => `${k}=${String(v)}`).join('&')
  return query ? `${path}?${query}` : path
}

/** A structured record travels as its JSON text, percent-encoded. */
export function encodeRecordParam(value: unknown): string {
  return encodeURIComponent(JSON.stringify(value))
}

/** Decodes and parses a record parameter; a value that does not parse gives undefined. */
export function decodeRecordParam<T>(value: string | undefined): T | undefined {
  if (value === undefined || value === '' || value === 'undefined' || value === 'null')
    return undefined
  try {
    return JSON.parse(decodeURIComponent(value)) as T
  }
  catch {
    return undefined
  }
}
