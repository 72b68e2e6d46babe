/**
 * Hostile answers for the malformed-answer runs: a real answer of the demo
 * back end bent out of shape (fields dropped, nulled, given the wrong type,
 * lists emptied or blown up, long Unicode and HTML texts), odd envelopes,
 * HTML error pages, truncated JSON, every status code, transport failures
 * and time-outs. Each answer is made from a seed, so a failing run can be
 * replayed from the seed it prints.
 */
import fc from 'fast-check'
import type { HttpResponse } from '@/platform/types'

/** Generated runs per page: small in `npm test`, `FUZZ_RUNS` (200 under `npm run fuzz`). */
export const RUNS_PER_PAGE = Number(import.meta.env.FUZZ_RUNS ?? 0) || 12

/** A small seeded generator (mulberry32), so an answer follows from its seed alone. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

type Rng = () => number
const pick = <T>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)]

const LONG_TEXTS = [
  '𝕬'.repeat(2000),
  '长'.repeat(5000),
  '\u202e倒序文字\u202c',
  '👩‍👩‍👧‍👦'.repeat(300),
  'a\u0000b',
  '\ud800',
  '<b>粗体</b><img src=x onerror=alert(1)>',
  '{{ 1 + 1 }}',
  '',
  ' ',
]

const HTML_PAGE = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>'

/** Something of another type than `value`. */
function wrongType(rng: Rng, value: unknown): unknown {
  const choices: unknown[] = [null, 0, -1, 1e308, NaN, '', '不是数字', true, [], {}, [null], { list: null }, pick(rng, LONG_TEXTS)]
  const other = choices.filter((c) => typeof c !== typeof value || Array.isArray(c) !== Array.isArray(value))
  return pick(rng, other)
}

/** The value bent at some of its places (rate: the chance per place). */
export function bend(value: unknown, rng: Rng, rate: number, depth = 0): unknown {
  if (rng() < rate) {
    const r = rng()
    if (r < 0.3) return null
    if (r < 0.55) return wrongType(rng, value)
    if (r < 0.7 && typeof value === 'string') return pick(rng, LONG_TEXTS)
    if (r < 0.8 && typeof value === 'number') return pick(rng, [-1, 0, 1e308, -1e308, 2 ** 53 + 1, 0.1 + 0.2, -0.01])
    if (r < 0.9 && Array.isArray(value)) return rng() < 0.5 ? [] : Array.from({ length: 5000 }, (_, i) => value[i % Math.max(1, value.length)] ?? null)
    return undefined
  }
  if (depth > 6) return value
  if (Array.isArray(value)) {
    const out = value.map((v) => bend(v, rng, rate, depth + 1))
    if (rng() < rate) out.push(null)
    return out
  }
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) {
      const bent = bend(v, rng, rate, depth + 1)
      if (bent !== undefined) out[k] = bent
    }
    return out
  }
  return value
}

/** What happens to one request. */
export type AnswerKind = 'real' | 'bent' | 'data' | 'envelope' | 'raw' | 'transport' | 'timeout'

const KINDS: readonly [AnswerKind, number][] = [
  ['real', 1],
  ['bent', 6],
  ['data', 1],
  ['envelope', 2],
  ['raw', 2],
  ['transport', 1],
  ['timeout', 1],
]

function kindOf(rng: Rng): AnswerKind {
  const total = KINDS.reduce((s, [, w]) => s + w, 0)
  let r = rng() * total
  for (const [kind, w] of KINDS) if ((r -= w) < 0) return kind
  return 'bent'
}

/** A JSON value of any shape, for a `data` that has nothing to do with the operation. */
export function anyData(rng: Rng, depth = 0): unknown {
  const r = rng()
  if (depth > 3 || r < 0.3) return pick(rng, [null, 0, -1, 1e308, '', '文字', true, false, ...LONG_TEXTS.slice(0, 3)])
  if (r < 0.6) return Array.from({ length: Math.floor(rng() * 4) }, () => anyData(rng, depth + 1))
  const keys = ['list', 'count', 'id', 'name', 'data', 'price', 'cover', 'status', 'step1', 'code', 'msg', '__proto__', 'constructor']
  return Object.fromEntries(Array.from({ length: Math.floor(rng() * 5) }, () => [pick(rng, keys), anyData(rng, depth + 1)]))
}

/** An error a transport gives for a request that ran out of time. */
export class TimeoutError extends Error {
  override name = 'TimeoutError'
}

/**
 * The answer to one request: from the real answer (`real`, the raw HTTP
 * answer of the demo back end) and a seed. Throws for transport failures.
 */
export function hostileAnswer(real: HttpResponse, seed: number): { kind: AnswerKind; answer: HttpResponse | Error } {
  const rng = seeded(seed)
  const kind = kindOf(rng)
  let envelope: Record<string, unknown> | null = null
  try {
    const parsed: unknown = JSON.parse(real.body)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) envelope = parsed as Record<string, unknown>
  } catch {
    envelope = null
  }
  const json = (body: unknown): HttpResponse => ({ status: 200, body: JSON.stringify(body) ?? 'null' })
  switch (kind) {
    case 'real':
      return { kind, answer: real }
    case 'bent':
      return { kind, answer: json(envelope ? { ...envelope, data: bend(envelope.data, rng, pick(rng, [0.05, 0.15, 0.4])) } : anyData(rng)) }
    case 'data':
      return { kind, answer: json({ code: 200, msg: 'ok', data: anyData(rng) }) }
    case 'envelope':
      return {
        kind,
        answer: json({
          code: pick(rng, [0, 1, 200.5, -1, 301, 400, 401, 404, 409, 429, 500, 501, 503, '200', null]),
          msg: pick(rng, [null, '', 42, { text: '错误' }, '服务器开小差了', ...LONG_TEXTS.slice(0, 2)]),
          data: rng() < 0.5 ? (envelope?.data ?? null) : anyData(rng),
        }),
      }
    case 'raw': {
      const body = pick(rng, [HTML_PAGE, real.body.slice(0, Math.floor(real.body.length / 2)), '', 'null', '[]', '"text"', '{"code":200', 'undefined', '\u0000'])
      return { kind, answer: { status: pick(rng, [200, 200, 204, 301, 400, 401, 403, 404, 409, 413, 429, 500, 502, 503, 504, 599]), body } }
    }
    case 'transport':
      return { kind, answer: new Error(pick(rng, ['request:fail', 'Failed to fetch', 'net::ERR_CONNECTION_RESET', ''])) }
    case 'timeout':
      return { kind, answer: new TimeoutError('request:fail timeout') }
  }
}

/** A run's seed. */
export const runSeed = fc.integer()
