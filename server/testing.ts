/**
 * Helpers for back-end tests: a fresh server on an in-memory database with a
 * fixed SMS code and a movable clock, and a typed way to call it. The
 * simulated phone services are on (as under `npm start`) and the per-address
 * rate limits are lifted (every test call comes from one address); a test
 * of either passes its own settings.
 */
import type { FastifyInstance } from 'fastify'
import { operations, type AnswerOf, type Operations, type RowName } from '../src/api/operations'
import type { ApiResponse } from '../src/api/types'
import { buildServer, type ServerOptions } from './app'
import { MEMORY } from './db'

export const TEST_SMS_CODE = '123456'

export interface CallOptions {
  token?: string
  /** Sent as JSON (POST) or as the query (GET). */
  data?: Record<string, unknown>
  /** Raw body text; wins over `data`. */
  payload?: string
  headers?: Record<string, string>
  /** The client's address (127.0.0.1 when left out). */
  remoteAddress?: string
}

export interface CallResult<T> {
  status: number
  body: ApiResponse<T>
}

export interface TestServer {
  app: FastifyInstance
  /** The server's clock in ms; move it to test expiry. */
  clock: { now: number }
  call<T = unknown>(method: 'GET' | 'POST', url: string, options?: CallOptions): Promise<CallResult<T>>
  /** Call an operation by name (method and path from its row); `param` fills the path parameter. */
  op<N extends RowName>(name: N, options?: CallOptions & { param?: string | number }): Promise<CallResult<AnswerOf<Operations[N]>>>
  /** Log a phone in with an SMS code; resolves with the token. */
  login(phone: string): Promise<string>
  close(): Promise<void>
}

export async function testServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const clock = { now: Date.UTC(2025, 2, 1, 1, 0, 0) }
  const app = await buildServer({ dataDir: MEMORY, smsCode: TEST_SMS_CODE, now: () => clock.now, simulateNative: true, rateLimits: false, ...options })
  await app.ready()

  const call: TestServer['call'] = async (method, url, { token, data, payload, headers = {}, remoteAddress } = {}) => {
    const res = await app.inject({
      method,
      url,
      remoteAddress,
      query: method === 'GET' && data ? (Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])) as Record<string, string>) : undefined,
      payload: payload ?? (method === 'POST' && data ? JSON.stringify(data) : undefined),
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token ?? ''}`, ...headers },
    })
    return { status: res.statusCode, body: res.json() }
  }

  const login = async (phone: string) => {
    // Step past the resend limit so a phone may log in again right away.
    clock.now += 61_000
    const sent = await call('POST', '/api/v1/sms/send', { data: { phone } })
    if (sent.body.code !== 200) throw new Error(`sms/send: ${sent.body.msg}`)
    const res = await call('POST', '/api/v1/code/login', { data: { phone, code: TEST_SMS_CODE } })
    if (res.body.code !== 200 || typeof res.body.token !== 'string') throw new Error(`code/login: ${res.body.msg}`)
    return res.body.token
  }

  const op: TestServer['op'] = (name, { param, ...options } = {}) => {
    const row = operations[name]
    const url = param === undefined ? row.path : row.path.replace(/\{[^}]+\}/, encodeURIComponent(String(param)))
    return call(row.method, url, options)
  }

  return { app, clock, call, op, login, close: () => app.close() }
}
