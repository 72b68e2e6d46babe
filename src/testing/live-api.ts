/**
 * The demo back end inside a page test: an in-memory server answering the
 * platform double's HTTP requests through Fastify's `inject`, so a page gets
 * the answers the real back end gives (and a test can bend them on the way).
 *
 * The server is imported at run time by path: the app's type check does not
 * see the server's Node types, and this module needs only its small surface.
 */
import type { HttpRequest, HttpResponse } from '@/platform/types'

interface Injected {
  statusCode: number
  body: string
}

interface LiveServer {
  app: {
    db: { prepare(sql: string): { all(...params: unknown[]): unknown[] } }
    inject(o: { method: string; url: string; payload?: string; headers: Record<string, string> }): Promise<Injected> }
  login(phone: string): Promise<string>
  close(): Promise<void>
}

export interface LiveApi {
  /** Send one request of the app to the server. */
  answer(req: HttpRequest): Promise<HttpResponse>
  /** A token of a logged-in student (the demo student unless another phone is named). */
  login(phone?: string): Promise<string>
  /** Rows of a query on the server's database (to count what a road wrote). */
  rows<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[]
  close(): Promise<void>
}

/** The demo student of the seed: a complete record, bought courses, orders. */
export const DEMO_PHONE = '13800000000'

const SERVER_TESTING = '../../server/testing'

export async function startLiveApi(): Promise<LiveApi> {
  const { testServer } = (await import(/* @vite-ignore */ SERVER_TESTING)) as { testServer: () => Promise<LiveServer> }
  const server = await testServer()
  return {
    async answer(req) {
      const url = new URL(req.url, 'http://app.test')
      const res = await server.app.inject({
        method: req.method,
        url: url.pathname + url.search,
        payload: req.body,
        headers: { ...req.headers, 'content-type': 'application/json' },
      })
      return { status: res.statusCode, body: res.body }
    },
    login: (phone = DEMO_PHONE) => server.login(phone),
    rows: <T,>(sql: string, ...params: unknown[]) => server.app.db.prepare(sql).all(...params) as T[],
    close: () => server.close(),
  }
}
