/**
 * A scripted back end for page tests: answers the platform double's HTTP
 * calls by operation name, typed by the operation's row, and records what was
 * sent.
 *
 *   scriptApi(platform, { courseList: (req) => ok({ list: [], count: 0 }), subjectList: ok([]) })
 *
 * `req` is what reached the back end: the row's request record (a GET's
 * fields as query texts). An answer is checked against the row's answer type.
 */
import { operations, type AnswerOf, type Operations, type RowName, type SentOf } from '@/api/operations'
import type { ApiResponse, PagedList } from '@/api/types'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import type { TestPlatform } from '@/platform/testing'

export interface SentRequest {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
  headers: Record<string, string>
  /** The operation whose row the request matched; undefined for any other path. */
  operation?: RowName
  /** The path parameter, decoded, of a row with one. */
  param?: string
}

/** A request to one operation, its fields typed by the row. */
export type SentTo<N extends RowName> = SentRequest & { operation: N; data: SentOf<Operations[N]> }

/** An answer: an envelope (sent as JSON with status 200), a raw response, or an Error for a transport failure. */
export type ScriptedAnswer<T = unknown> = ApiResponse<T> | HttpResponse | Error

/** What an operation answers: always the same, or made from what was sent. */
export type ScriptedRoute<N extends RowName> =
  | ScriptedAnswer<AnswerOf<Operations[N]>>
  | ((req: SentOf<Operations[N]>, sent: SentTo<N>) => ScriptedAnswer<AnswerOf<Operations[N]>> | Promise<ScriptedAnswer<AnswerOf<Operations[N]>>>)

/** Answers by operation name. */
export type Script = { [N in RowName]?: ScriptedRoute<N> }

export interface ScriptedApi {
  /** Every request sent, in order. */
  sent: SentRequest[]
  /** Requests to one operation. */
  sentTo<N extends RowName>(name: N): SentTo<N>[]
  /** Add or replace answers. */
  on(more: Script): void
}

interface Matcher {
  name: RowName
  method: string
  pattern: RegExp
  params: number
}

// Literal paths first, so /api/v1/code/login is codeLogin and not accessLogin's /api/v1/{provider}/login.
const MATCHERS: Matcher[] = (Object.entries(operations) as [RowName, Operations[RowName]][])
  .flatMap(([name, row]) =>
    row.paths.map((path) => ({
      name,
      method: row.method,
      params: (path.match(/\{/g) ?? []).length,
      pattern: new RegExp(`^${path.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{[^}]+\}/g, '([^/]+)')}$`),
    })),
  )
  .sort((a, b) => a.params - b.params)

function match(method: string, path: string): { name: RowName; param?: string } | undefined {
  for (const m of MATCHERS) {
    if (m.method !== method) continue
    const hit = m.pattern.exec(path)
    if (hit) return { name: m.name, param: hit[1] === undefined ? undefined : decodeURIComponent(hit[1]) }
  }
  return undefined
}

function isRaw(a: ScriptedAnswer): a is HttpResponse {
  return typeof (a as HttpResponse).status === 'number' && typeof (a as HttpResponse).body === 'string'
}

type AnyRoute = ScriptedAnswer | ((req: unknown, sent: SentRequest) => ScriptedAnswer | Promise<ScriptedAnswer>)

/** Script the double's HTTP; an operation without an answer, or a path that is none, answers 404. */
export function scriptApi(platform: TestPlatform, script: Script = {}): ScriptedApi {
  const table = new Map<string, AnyRoute>(Object.entries(script) as [string, AnyRoute][])
  const sent: SentRequest[] = []
  platform.script.http = async (req: HttpRequest) => {
    const url = new URL(req.url, 'http://app.test')
    const hit = match(req.method, url.pathname)
    const request: SentRequest & { data?: unknown } = {
      method: req.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams.entries()),
      body: req.body ? (JSON.parse(req.body) as unknown) : undefined,
      headers: req.headers,
      operation: hit?.name,
      param: hit?.param,
    }
    request.data = req.method === 'GET' ? request.query : (request.body ?? {})
    sent.push(request)
    const route = hit ? table.get(hit.name) : undefined
    if (route === undefined) return { status: 404, body: 'not found' }
    const answer = typeof route === 'function' ? await route(request.data, request) : route
    if (answer instanceof Error) throw answer
    if (isRaw(answer)) return answer
    return { status: 200, body: JSON.stringify(answer) }
  }
  return {
    sent,
    sentTo: <N extends RowName>(name: N) => sent.filter((r): r is SentTo<N> => r.operation === name),
    on: (more) => Object.entries(more).forEach(([k, v]) => table.set(k, v as AnyRoute)),
  }
}

/** A success envelope; without data it fits every operation. */
export function ok<T = null>(data: T = null as T, extra: Record<string, unknown> = {}): ApiResponse<Exclude<T, null>> {
  return { code: 200, msg: 'ok', data: data as Exclude<T, null> | null, ...extra }
}

/** A refusal envelope. */
export const refuse = (msg: string, code = 500): ApiResponse<never> => ({ code, msg, data: null })

/**
 * An envelope that breaks the operation's contract on purpose (missing
 * fields, wrong types), sent as the raw JSON a faulty back end would send.
 */
export function offContract(envelope: Record<string, unknown>): HttpResponse {
  return { status: 200, body: JSON.stringify(envelope) }
}

/** Page fields as a list request sends them (a GET's as query texts). */
export interface PageFields {
  pageIndex?: number | string
  pageSize?: number | string
}

/**
 * A paged list of `total` rows served page by page from the request's
 * `pageIndex` and `pageSize`; `make(n, req)` builds row n (from 1).
 */
export function paged<Req extends PageFields, T>(total: number, make: (n: number, req: Req) => T) {
  return (req: Req): ApiResponse<PagedList<T>> => {
    const pageIndex = Number(req.pageIndex) || 1
    const pageSize = Number(req.pageSize) || 20
    const from = (pageIndex - 1) * pageSize
    const list = Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, i) => make(from + i + 1, req))
    return ok({ list, count: total })
  }
}

/** Answers of one operation that the test releases when it wants, in the order they were asked. */
export interface HeldAnswers<N extends RowName> {
  /** Script this as the operation's answer. */
  answer: () => Promise<ScriptedAnswer<AnswerOf<Operations[N]>>>
  /** Release the answer to request i (from 0). */
  release(i: number, answer: ScriptedAnswer<AnswerOf<Operations[N]>>): void
  /** How many requests are waiting or were answered. */
  readonly count: number
}

export function held<N extends RowName>(): HeldAnswers<N> {
  const waiting: Array<(a: ScriptedAnswer<AnswerOf<Operations[N]>>) => void> = []
  return {
    answer: () => new Promise((resolve) => waiting.push(resolve)),
    release: (i, answer) => {
      const resolve = waiting[i]
      if (!resolve) throw new Error(`no request ${i} is held (${waiting.length} were asked)`)
      resolve(answer)
    },
    get count() {
      return waiting.length
    },
  }
}
