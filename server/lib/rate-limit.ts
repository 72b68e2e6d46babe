/**
 * Per-address limits on the operations a stranger could spray: sending SMS
 * codes and logging in. A client over its limit gets a 429 refusal until the
 * window has passed. Counts live in memory (@fastify/rate-limit's store): a
 * restart forgets them, which only ever lets a client in sooner.
 */
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Refusal } from './envelope'

export interface RateLimit {
  /** Requests one address may make per window. */
  max: number
  windowMs: number
}

/** Each null when lifted. */
export interface RateLimits {
  /** `sendVerifyCode` */
  sms: RateLimit | null
  /** `codeLogin` (and other logins that take an SMS code) */
  codeLogin: RateLimit | null
  /** `accessLogin` (QQ) */
  outsideLogin: RateLimit | null
}

/**
 * Loose enough for a classroom behind one address, tight enough that one
 * client cannot send codes to hundreds of phones or guess codes at speed.
 */
export const DEFAULT_RATE_LIMITS = {
  sms: { max: 10, windowMs: 60_000 },
  codeLogin: { max: 20, windowMs: 60_000 },
  outsideLogin: { max: 20, windowMs: 60_000 },
} as const satisfies RateLimits

/**
 * The address a client is counted by: IPv4 as it is, IPv6 by its /64 network
 * (one home or phone is given a whole /64, so its single addresses are free).
 */
export function clientAddress(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)
  if (mapped) return mapped[1]
  if (!ip.includes(':')) return ip.toLowerCase()
  const [head, tail = ''] = ip.toLowerCase().split('::')
  const left = head ? head.split(':') : []
  const right = ip.includes('::') && tail ? tail.split(':') : []
  const groups = [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`
}

/** Registers the limiter; only routes that name a limit (see `route`) are limited. */
export async function registerRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    keyGenerator: (request: FastifyRequest) => clientAddress(request.ip),
    errorResponseBuilder: (_request, context) => new Refusal(`操作过于频繁，请${Math.max(1, Math.ceil(context.ttl / 1000))}秒后再试`, 429),
  })
}

/** The route config of one limit. */
export function routeLimit(limit: RateLimit): { max: number; timeWindow: number } {
  return { max: limit.max, timeWindow: limit.windowMs }
}
