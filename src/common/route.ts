/**
 * The one rule for page queries: every value is percent-encoded exactly once
 * when a route is built, and decoded exactly once when the page receives it.
 */
import type { PageQuery } from '@/platform/types'

export type QueryValue = string | number | boolean | null | undefined

/** "/pages/x/y" + { a: 1, b: 'c&d' } → "/pages/x/y?a=1&b=c%26d". Empty values are kept as "", undefined ones dropped. */
export function buildRoute(path: string, query: Record<string, QueryValue> = {}): string {
  const pairs: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(value === null ? '' : String(value))}`)
  }
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/** JSON record carried in a `data` key: `buildRoute(path, { data: toDataParam(record) })`. */
export function toDataParam(value: unknown): string {
  return JSON.stringify(value ?? null)
}

/** Parse a received (already decoded) `data` value; `fallback` when absent or not JSON. */
export function parseDataParam<T>(text: string | undefined, fallback: T): T {
  if (text === undefined || text === '') return fallback
  try {
    const value: unknown = JSON.parse(text)
    return (value ?? fallback) as T
  } catch {
    return fallback
  }
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Split "/pages/x/y?a=1&b=2" into its route ("pages/x/y") and decoded query. */
export function parseRoute(url: string): { route: string; query: PageQuery } {
  const hashless = url.split('#')[0] ?? ''
  const at = hashless.indexOf('?')
  const path = at < 0 ? hashless : hashless.slice(0, at)
  const search = at < 0 ? '' : hashless.slice(at + 1)
  const query: PageQuery = {}
  for (const piece of search.split('&')) {
    if (!piece) continue
    const eq = piece.indexOf('=')
    const key = decodeOnce(eq < 0 ? piece : piece.slice(0, eq))
    query[key] = eq < 0 ? '' : decodeOnce(piece.slice(eq + 1))
  }
  return { route: path.replace(/^\/+/, ''), query }
}
