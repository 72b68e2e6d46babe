/**
 * JSON-schema pieces shared by the routes, and the Chinese refusal text for a
 * failed schema check.
 */
import type { FastifySchemaValidationError } from 'fastify'

/** Mainland mobile numbers: 1, then 3-9, then nine digits. */
export const MOBILE_PATTERN = '^1[3-9][0-9]{9}$'
export const MOBILE_RE = new RegExp(MOBILE_PATTERN)

/** ID card: 15 digits, 18 digits, or 17 digits and X. */
export const ID_CARD_RE = /^(\d{15}|\d{18}|\d{17}[Xx])$/

export const mobile = { type: 'string', pattern: MOBILE_PATTERN } as const

export function text(maxLength: number) {
  return { type: 'string', maxLength } as const
}

/** An id sent as a number or as digits; numbers are turned into text by the schema check, `parseId` reads it. */
export const idValue = { type: 'string', maxLength: 20 } as const

/** An object schema that keeps unknown fields (clients send whole records). */
export function record(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', properties, required } as const
}

/** Refusal text for a failed check: the route's own text for the field, else a generic one. */
export function validationMessage(errors: FastifySchemaValidationError[], messages: Record<string, string> = {}): string {
  const first = errors[0]
  if (!first) return '请求参数错误'
  const missing = first.keyword === 'required' ? String((first.params as { missingProperty?: unknown }).missingProperty ?? '') : ''
  const field = missing || first.instancePath.split('/')[1] || ''
  if (field && messages[field]) return messages[field]
  if (!field) return '请求参数格式错误'
  return missing ? `缺少参数 ${field}` : `参数 ${field} 格式错误`
}

/** Parse an id given as a number, digits or JSON text of either ("12", "\"12\""); null when it is none. */
export function parseId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null
  if (typeof value !== 'string') return null
  const match = /^\s*"?(\d{1,15})"?\s*$/.exec(value)
  if (!match) return null
  const id = Number(match[1])
  return id > 0 ? id : null
}
