/**
 * How a back-end call becomes an HTTP request: the address with its query, the JSON body and
 * our two headers. The request client and the first screen's early requests both build theirs
 * here, so an early request is the very request the page sends later and can be handed over.
 */
import { AppConfig } from '@/config/settings'
import type { HttpMethod, HttpRequest } from '@/platform/types'

export const REQUEST_TIMEOUT_MS = 60000

/** Extra request headers; "Content-Type" and "Authorization" are always ours. */
export type RequestHeaders = Record<string, string>

/** The stored token as the header carries it. */
export function tokenText(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'string' ? value : String(value)
}

function queryText(value: unknown): string | undefined {
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return undefined
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** `{ a: 1, b: 'x y', c: undefined, d: null }` → "a=1&b=x%20y&d=". */
export function encodeQuery(data: object | undefined): string {
  if (!data) return ''
  const pairs: string[] = []
  for (const [key, value] of Object.entries(data)) {
    const text = queryText(value)
    if (text === undefined) continue
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return pairs.join('&')
}

function buildHeaders(extra: RequestHeaders | undefined, token: string): RequestHeaders {
  const headers: RequestHeaders = {}
  for (const [name, value] of Object.entries(extra ?? {})) {
    // Drop any spelling of our own two headers so only ours go out.
    if (/^(content-type|authorization)$/i.test(name)) continue
    headers[name] = value
  }
  headers['Content-Type'] = 'application/json'
  headers['Authorization'] = `Bearer ${token}`
  return headers
}

/** GET data goes out as query parameters, other methods' data as a JSON body. */
export function httpRequestOf(path: string, method: HttpMethod, data: object | undefined, token: string, headers?: RequestHeaders): HttpRequest {
  let url = AppConfig.baseUrl + path
  let body: string | undefined
  if (method === 'GET') {
    const query = encodeQuery(data)
    if (query) url += (url.includes('?') ? '&' : '?') + query
  } else if (data !== undefined) {
    body = JSON.stringify(data)
  }
  return { method, url, headers: buildHeaders(headers, token), body, timeoutMs: REQUEST_TIMEOUT_MS }
}
