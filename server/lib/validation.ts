/**
 * Schema pieces shared by the routes (Typebox: each is a JSON schema and a
 * type), and the Chinese refusal text for a failed schema check.
 */
import { Type, type TObject, type TOptional, type TProperties } from '@sinclair/typebox'
import type { FastifySchemaValidationError } from 'fastify'

/** Mainland mobile numbers: 1, then 3-9, then nine digits. */
export const MOBILE_PATTERN = '^1[3-9][0-9]{9}$'
export const MOBILE_RE = new RegExp(MOBILE_PATTERN)

/** ID card: 15 digits, 18 digits, or 17 digits and X. */
export const ID_CARD_RE = /^(\d{15}|\d{18}|\d{17}[Xx])$/

/** Text of at most `maxLength` characters. */
export function text(maxLength: number) {
  return Type.String({ maxLength })
}

/**
 * A field sent as a number or as text (ids, a status code): the schema check
 * turns numbers into text, `parseId` or `String()` reads it.
 */
export function numberOrText(maxLength: number) {
  return Type.Unsafe<number | string>({ type: 'string', maxLength })
}

/** An id sent as a number or as digits. */
export const idValue = numberOrText(20)

/** One of a few texts; the schema's type is the row's own union of them. */
export function oneOf<T extends string>(values: readonly T[]) {
  return Type.Unsafe<T>({ type: 'string', enum: [...values] })
}

/** Any value at all (a record handed on whole, such as the chosen college). */
export function anything<T>() {
  return Type.Unsafe<T>({})
}

type Fields<P extends TProperties, K extends keyof P> = { [N in keyof P]: N extends K ? P[N] : TOptional<P[N]> }

/**
 * An object schema whose fields are optional unless named in `required`; it
 * keeps unknown fields (clients send whole records).
 */
export function record<P extends TProperties, K extends keyof P = never>(properties: P, required: readonly K[] = []): TObject<Fields<P, K>> {
  const fields: TProperties = {}
  for (const [name, schema] of Object.entries(properties)) fields[name] = (required as readonly string[]).includes(name) ? schema : Type.Optional(schema)
  return Type.Object(fields) as TObject<Fields<P, K>>
}

/** A request without fields of its own. */
export const noFields = Type.Object({})

/** Refusal text for a failed check: the route's own text for the field, else a generic one. */
export function validationMessage(errors: FastifySchemaValidationError[], messages: Record<string, string> = {}): string {
  const first = errors[0]
  if (!first) return '请求参数错误'
  const missing = first.keyword === 'required' ? String((first.params as { missingProperty?: unknown }).missingProperty ?? '') : ''
  const field = missing || first.instancePath.split('/')[1] || ''
  if (field && Object.hasOwn(messages, field)) return messages[field]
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
