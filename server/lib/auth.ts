/**
 * Bearer tokens. A login issues a random 32-byte token; only its SHA-256 hash
 * is stored. A newer login of the same account marks the older tokens as
 * superseded: they answer 409 instead of 401, so the app can tell the student
 * that the account was logged in elsewhere.
 *
 * Routes say what they need with `config: { auth }`:
 * - 'student' (the default under /api/): no valid token → 401, superseded → 409;
 * - 'optional': the student when the token is valid, else none, never refused;
 * - 'public': the token is not looked at, never refused.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db'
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
  }
}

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
    db.prepare('INSERT INTO sessions (token_hash, student_id, created_at) VALUES (?, ?, ?)').run(hashToken(token), studentId, now)
  })()
  return token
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

export function lookupToken(db: Db, token: string): AuthState {
  if (!token) return { status: 'none' }
  if (!/^[0-9a-f]{64}$/i.test(token)) return { status: 'unknown' }
  const row = db.prepare('SELECT student_id, superseded_at FROM sessions WHERE token_hash = ?').get(hashToken(token.toLowerCase())) as
    | { student_id: number; superseded_at: number | null }
    | undefined
  if (!row) return { status: 'unknown' }
  if (row.superseded_at !== null) return { status: 'superseded' }
  return { status: 'ok', studentId: row.student_id }
}

function resolve(request: FastifyRequest): AuthState {
  if (!request.studentAuth) request.studentAuth = lookupToken(request.server.db, bearerToken(request.headers.authorization))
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
