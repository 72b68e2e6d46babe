/**
 * A scripted back end for page tests: answers the platform double's HTTP
 * calls by "METHOD /path" and records what was sent.
 */
import type { HttpRequest, HttpResponse } from '@/platform/types'
import type { TestPlatform } from '@/platform/testing'

export interface SentRequest {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
  headers: Record<string, string>
}

/** An answer: an envelope (sent as JSON with status 200), a raw response, or an Error for a transport failure. */
export type ScriptedAnswer = Record<string, unknown> | HttpResponse | Error
export type ScriptedRoute = ScriptedAnswer | ((req: SentRequest) => ScriptedAnswer | Promise<ScriptedAnswer>)

export interface ScriptedApi {
  /** Every request sent, in order. */
  sent: SentRequest[]
  /** Requests to one "METHOD /path". */
  sentTo(key: string): SentRequest[]
  /** Add or replace routes. */
  on(routes: Record<string, ScriptedRoute>): void
}

function isRaw(a: ScriptedAnswer): a is HttpResponse {
  return typeof (a as HttpResponse).status === 'number' && typeof (a as HttpResponse).body === 'string'
}

/** Script the double's HTTP; an unscripted route answers 404. */
export function scriptApi(platform: TestPlatform, routes: Record<string, ScriptedRoute> = {}): ScriptedApi {
  const table = new Map(Object.entries(routes))
  const sent: SentRequest[] = []
  platform.script.http = async (req: HttpRequest) => {
    const url = new URL(req.url, 'http://app.test')
    const request: SentRequest = {
      method: req.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams.entries()),
      body: req.body ? (JSON.parse(req.body) as unknown) : undefined,
      headers: req.headers,
    }
    sent.push(request)
    const route = table.get(`${req.method} ${url.pathname}`)
    if (route === undefined) return { status: 404, body: 'not found' }
    const answer = typeof route === 'function' ? await route(request) : route
    if (answer instanceof Error) throw answer
    if (isRaw(answer)) return answer
    return { status: 200, body: JSON.stringify(answer) }
  }
  return {
    sent,
    sentTo: (key) => sent.filter((r) => `${r.method} ${r.path}` === key),
    on: (more) => Object.entries(more).forEach(([k, v]) => table.set(k, v)),
  }
}

/** A success envelope. */
export const ok = (data: unknown = null, extra: Record<string, unknown> = {}) => ({ code: 200, msg: 'ok', data, ...extra })
/** A refusal envelope. */
export const refuse = (msg: string, code = 500) => ({ code, msg, data: null })
