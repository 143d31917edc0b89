// Small request helpers shared by the demo routes.

import type { FastifyRequest } from 'fastify'

/** One query parameter as text; repeated parameters give their first value. */
export function queryText(request: FastifyRequest, name: string): string {
  const query = request.query as Record<string, unknown> | undefined
  const value = query?.[name]
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : ''
}

/** A positive whole number from the query, else the fallback. */
export function queryCount(request: FastifyRequest, name: string, fallback: number): number {
  const n = Number.parseInt(queryText(request, name), 10)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

const HOST = /^(?:[\w.-]+|\[[\da-f:.]+\])(?::\d{1,5})?$/i

/**
 * Origin of this server as the client reached it, so addresses handed out
 * work on whatever port the server listens (tests listen on port 0).
 */
export function originOf(request: FastifyRequest): string {
  const host = request.headers.host ?? ''
  if (HOST.test(host))
    return `http://${host}`
  const address = request.server.addresses()[0]
  if (!address || typeof address === 'string')
    return 'http://127.0.0.1'
  return `http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}`
}

export function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

export function isLoopback(ip: string): boolean {
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1'
}

export function sleep(ms: number): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, ms))
}

export function paged<T>(list: readonly T[], page: number, pSize: number): T[] {
  return list.slice((page - 1) * pSize, page * pSize)
}

/** Text for HTML element content and quoted attributes. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, c => `&#${c.charCodeAt(0)};`)
}
