/**
 * Bearer tokens. A login issues a random 32-byte token; only its SHA-256 hash
 * is stored. A newer login of the same account marks the older tokens as
 * superseded: they answer 409 instead of 401, so the app can tell the student
 * that the account was logged in elsewhere.
 *
 * A token ends when it has not been used for the idle lifetime, or when the
 * absolute lifetime since the login has passed, however busy it is; an ended
 * token answers 401 like an unknown one.
 *
 * Routes say what they need with `config: { auth }`:
 * - 'student' (the default under /api/): no valid token → 401, superseded → 409;
 * - 'optional': the student when the token is valid, else none, never refused;
 * - 'public': the token is not looked at, never refused.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { isBusy, type Db } from '../db'
import { Refusal } from './envelope'

export type AuthMode = 'student' | 'public' | 'optional'

export type AuthState =
  | { status: 'ok'; studentId: number }
  | { status: 'none' | 'unknown' | 'superseded' }

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Who may call the route; 'student' when left out. */
    auth?: AuthMode
    /** Chinese refusal texts for fields whose schema check failed, by field name. */
    messages?: Record<string, string>
  }
  interface FastifyRequest {
    /** Filled on first use by `requireStudent` / `currentStudent`. */
    studentAuth: AuthState | null
  }
  interface FastifyInstance {
    db: Db
    sessionPolicy: SessionPolicy
  }
}

export interface SessionPolicy {
  /** Current time in ms. */
  now: () => number
  /** A token unused for this long has ended. */
  idleMs: number
  /** A token this old has ended, however recently it was used. */
  lifetimeMs: number
}

const DAY_MS = 24 * 3600 * 1000

/** A student who opens the app once a month stays logged in; every login ends within a quarter. */
export const DEFAULT_SESSION_POLICY = { idleMs: 30 * DAY_MS, lifetimeMs: 90 * DAY_MS } as const

// Superseded tokens keep answering 409 for this long, then they are forgotten (401).
const SUPERSEDED_KEPT_MS = 30 * 24 * 3600 * 1000

export const AUTH_MESSAGES = {
  401: '请先登录',
  409: '您的账号已在其他设备登录',
} as const

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** A new token for a login; the student's older tokens become superseded. */
export function issueToken(db: Db, studentId: number, now: number): string {
  const token = randomBytes(32).toString('hex')
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE student_id = ? AND superseded_at IS NOT NULL AND superseded_at < ?').run(studentId, now - SUPERSEDED_KEPT_MS)
    db.prepare('UPDATE sessions SET superseded_at = ? WHERE student_id = ? AND superseded_at IS NULL').run(now, studentId)
    db.prepare('INSERT INTO sessions (token_hash, student_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(hashToken(token), studentId, now, now)
  })()
  return token
}

/** Forget the tokens that can only answer 401 now (run at start). */
export function purgeEndedTokens(db: Db, policy: SessionPolicy): void {
  const now = policy.now()
  db.prepare(
    `DELETE FROM sessions WHERE created_at <= @ended OR (superseded_at IS NULL AND COALESCE(last_used_at, created_at) <= @idle)
       OR (superseded_at IS NOT NULL AND superseded_at < @forgotten)`,
  ).run({ ended: now - policy.lifetimeMs, idle: now - policy.idleMs, forgotten: now - SUPERSEDED_KEPT_MS })
}

/** Forget a token (logout). */
export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token))
}

/** The token of an "Authorization: Bearer <token>" header, or '' when there is none. */
export function bearerToken(header: string | string[] | undefined): string {
  const value = Array.isArray(header) ? header[0] : header
  const match = /^Bearer\s+(\S*)\s*$/i.exec(value ?? '')
  return match ? match[1] : ''
}

interface SessionRow {
  student_id: number
  created_at: number
  last_used_at: number | null
  superseded_at: number | null
}

export function lookupToken(db: Db, token: string, policy: SessionPolicy): AuthState {
  if (!token) return { status: 'none' }
  if (!/^[0-9a-f]{64}$/i.test(token)) return { status: 'unknown' }
  const hash = hashToken(token.toLowerCase())
  const row = db.prepare('SELECT student_id, created_at, last_used_at, superseded_at FROM sessions WHERE token_hash = ?').get(hash) as SessionRow | undefined
  if (!row) return { status: 'unknown' }
  const now = policy.now()
  const lastUsed = row.last_used_at ?? row.created_at
  if (now - row.created_at >= policy.lifetimeMs || (row.superseded_at === null && now - lastUsed >= policy.idleMs)) {
    bestEffort(() => db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash))
    return { status: 'unknown' }
  }
  if (row.superseded_at !== null) return { status: 'superseded' }
  // Note the use now and then, not on every call: a write per request would cost more than the answer.
  if (now - lastUsed >= Math.min(60_000, policy.idleMs / 10)) bestEffort(() => db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, hash))
  return { status: 'ok', studentId: row.student_id }
}

/** A bookkeeping write that may wait: while another process holds the database, a later call does it. */
function bestEffort(write: () => unknown): void {
  try {
    write()
  } catch (err) {
    if (!isBusy(err)) throw err
  }
}

function resolve(request: FastifyRequest): AuthState {
  if (!request.studentAuth) request.studentAuth = lookupToken(request.server.db, bearerToken(request.headers.authorization), request.server.sessionPolicy)
  return request.studentAuth
}

/** The logged-in student's id; throws a 401 or 409 refusal otherwise. */
export function requireStudent(request: FastifyRequest): number {
  const state = resolve(request)
  if (state.status === 'ok') return state.studentId
  const code = state.status === 'superseded' ? 409 : 401
  throw new Refusal(AUTH_MESSAGES[code], code)
}

/** The logged-in student's id, or null; never refuses. */
export function currentStudent(request: FastifyRequest): number | null {
  const state = resolve(request)
  return state.status === 'ok' ? state.studentId : null
}

/** The token the request came with ('' when none). */
export function requestToken(request: FastifyRequest): string {
  return bearerToken(request.headers.authorization)
}

/** onRequest check: API routes need a student unless they say otherwise. */
export async function authHook(request: FastifyRequest): Promise<void> {
  if (request.is404) return
  const url = request.routeOptions.url ?? ''
  if (!url.startsWith('/api/')) return
  const mode = request.routeOptions.config.auth ?? 'student'
  if (mode === 'student') requireStudent(request)
}
