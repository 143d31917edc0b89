// Reading one parameter out of an address text (launch addresses, page addresses).

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** The value of a parameter in an address text; empty when absent. */
export function getURLParams(url: string | null | undefined, name: string): string {
  if (url === null || url === undefined || !name)
    return ''
  const match = new RegExp(`[^?&]?${escapeRegExp(name)}=[^&]+`).exec(String(url))
  if (!match)
    return ''
  const found = match[0]
  return found.slice(found.indexOf('=') + 1)
}
