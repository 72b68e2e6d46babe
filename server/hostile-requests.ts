/**
 * Generated hostile requests for the back-end abuse runs: values of every
 * wrong type, SQL metacharacters, long and odd Unicode, prototype names, and
 * request records built from a route's own JSON schema so that most of them
 * get past the first field check and reach the handler.
 */
import fc from 'fast-check'
import { modules as defaultModules } from './modules'
import type { ServerModule } from './lib/module'

/** How many generated requests a run sends per route: small in `npm test`, `FUZZ_RUNS` (200 under `npm run fuzz`). */
export const RUNS_PER_ROUTE = Number(process.env.FUZZ_RUNS ?? 0) || 20

export const PROTOTYPE_NAMES = ['__proto__', 'constructor', 'prototype', 'toString', 'valueOf', 'hasOwnProperty', '__defineGetter__']

export const SQL_TEXTS = [
  "' OR '1'='1",
  "1' OR 1=1 --",
  '1; DROP TABLE students; --',
  "' UNION SELECT phone, name FROM students --",
  '%',
  '_',
  '%_%',
  '\\',
  '"',
  "'",
  '*/ --',
  '1 AND sleep(5)',
  "x' ; UPDATE orders SET price = 0 WHERE '1'='1",
]

const ODD_TEXTS = [
  '',
  ' ',
  '\u0000',
  '\u202e\u0631\u0644',
  '𝕏😀👩‍👩‍👧',
  '\ud800',
  '<script>alert(1)</script>',
  '../../etc/passwd',
  '%00',
  '%E0%A4%A',
  'NaN',
  'Infinity',
  '-1',
  '0',
  '1e309',
  '99999999999999999999999',
  'null',
  'undefined',
  'true',
  '[]',
  '{}',
]

/** A text a hostile client might send. */
export const hostileText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(...SQL_TEXTS, ...ODD_TEXTS, ...PROTOTYPE_NAMES),
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.nat({ max: 20_000 }).map((n) => '长'.repeat(n)),
  fc.integer().map(String),
)

/** Any JSON value, hostile texts and odd numbers included. */
export const hostileValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    hostileText,
    fc.constantFrom(null, true, false, 0, -1, 1, 2 ** 31, 2 ** 53 + 1, -(2 ** 63), 1e308, -1e308, 0.5),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.oneof(hostileText, fc.constantFrom(...PROTOTYPE_NAMES)), tie('value'), { maxKeys: 4 }),
    fc.nat({ max: 3000 }).map((n) => Array.from({ length: n }, (_, i) => i)),
  ),
})).value

interface JsonSchema {
  type?: string | string[]
  properties?: Record<string, JsonSchema>
  items?: JsonSchema
  enum?: unknown[]
  required?: string[]
  maxLength?: number
  minimum?: number
  maximum?: number
}

/** A value the schema accepts, plausibly (ids 1, texts of digits), for requests that must reach the handler. */
export function plausible(schema: JsonSchema | undefined): unknown {
  if (!schema) return '1'
  if (schema.enum?.length) return schema.enum[0]
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type
  switch (type) {
    case 'object':
      return Object.fromEntries(Object.entries(schema.properties ?? {}).map(([k, v]) => [k, plausible(v)]))
    case 'array':
      return [plausible(schema.items)]
    case 'integer':
    case 'number':
      return Math.max(1, schema.minimum ?? 1)
    case 'boolean':
      return true
    case 'string':
      return '1'
    default:
      return '1'
  }
}

/** A field value near what the schema wants, or anything at all. */
function fieldValue(schema: JsonSchema): fc.Arbitrary<unknown> {
  return fc.oneof(fc.constant(plausible(schema)), hostileValue, hostileText)
}

/** A request record for a schema: its fields (some left out, each plausible or hostile) and stray ones. */
export function hostileRecord(schema: JsonSchema | undefined): fc.Arbitrary<unknown> {
  const props = schema?.properties ?? {}
  const fields = Object.fromEntries(Object.entries(props).map(([k, v]) => [k, fieldValue(v)]))
  const shaped = fc
    .tuple(
      fc.record(fields, { requiredKeys: [] }),
      fc.dictionary(fc.constantFrom(...PROTOTYPE_NAMES, 'id', 'student_id', 'buyer_id', 'is_admin'), hostileValue, { maxKeys: 3 }),
    )
    .map(([known, stray]) => ({ ...stray, ...known }))
  return fc.oneof({ weight: 6, arbitrary: shaped }, { weight: 1, arbitrary: hostileValue })
}

/** A raw body text: truncated or invalid JSON, prototype keys written in the text itself, or an oversized record. */
export const hostileBodyText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom('{', '{"a":', '[1,2', 'null', '"text"', '{"__proto__":{"polluted":1}}', '{"constructor":{"prototype":{"polluted":1}}}', 'undefined', '\u0000'),
  fc.string({ maxLength: 60 }),
  fc.nat({ max: 3 }).map((n) => JSON.stringify({ x: 'x'.repeat(70_000 * (n + 1)) })),
)

/** A route as the server registered it. */
export interface RegisteredRoute {
  method: string
  url: string
  schema?: { body?: JsonSchema; querystring?: JsonSchema; params?: JsonSchema }
}

/** The back-end areas, each telling `seen` every route it registers. */
export function recordingModules(seen: RegisteredRoute[], modules: readonly ServerModule[] = defaultModules): ServerModule[] {
  return modules.map((m) => ({
    ...m,
    plugin: async (app, ctx) => {
      app.addHook('onRoute', (r) => {
        for (const method of [r.method].flat()) if (method !== 'HEAD') seen.push({ method, url: r.url, schema: r.schema as RegisteredRoute['schema'] })
      })
      await m.plugin(app, ctx)
    },
  }))
}

/** Percent-encoding of a text's UTF-8 bytes; a lone surrogate goes as the raw bytes a broken client would send. */
function encodeSegment(value: string): string {
  try {
    return encodeURIComponent(value)
  } catch {
    return [...Buffer.from(value, 'utf8')].map((b) => `%${b.toString(16).padStart(2, '0')}`).join('') + '%ED%A0%80'
  }
}

/** Fill a route's path parameters (":id") with texts, percent-encoded. */
export function fillPath(url: string, values: readonly string[]): string {
  let i = 0
  return url.replace(/:[A-Za-z_]+/g, () => encodeSegment(values[i++] ?? '1'))
}
