/**
 * The answer envelope of every operation. HTTP status is always 200; the
 * outcome lives in `code` (200 success, 401/409 login ended, other refusals).
 */
import type { ApiResponse } from '../../src/api/types'

export type { ApiResponse }

/** A success envelope. `extra` adds top-level fields (a login's `token`) or replaces `msg`. */
export function ok<T>(data: T, extra: Record<string, unknown> = {}): ApiResponse<Exclude<T, null>> {
  return { code: 200, msg: '操作成功', data: data as Exclude<T, null> | null, ...extra }
}

/** A refusal envelope; `code` defaults to 400 (bad input). It answers any operation. */
export function refuse(msg: string, code = 400): ApiResponse<never> {
  return { code, msg, data: null }
}

/**
 * Thrown by handlers and helpers to end a request with a refusal; the error
 * handler turns it into the envelope.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 400,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}
