/**
 * The shape of a back-end area. Each file under server/modules exports one
 * `ServerModule`; server/modules/index.ts lists them in load order (a module's
 * tables and seed may use those of the modules above it).
 */
import type { FastifyInstance } from 'fastify'
import type { Db, SchemaPart } from '../db'
import type { RateLimits } from './rate-limit'

export interface ServerSettings {
  /** Fixed SMS code for tests and demos; random six digits when unset. */
  smsCode?: string
  /** Where SMS codes go (the demo has no SMS gateway). */
  deliverSms: (phone: string, code: string, sendType: string) => void
  /** Extra courses for the long-list benchmark (0 or unset: none). */
  bulkCourses?: number
  /**
   * The web build runs with simulated phone services: the demo's QQ login takes
   * the profile the client sends on trust, and the demo-only routes (the simulated
   * payment's confirmation) answer. Off, QQ login is refused (there is no
   * server-side check of a QQ authorisation yet).
   */
  simulateNative: boolean
  /** The address students reach this server at ("http://127.0.0.1:8080"), for absolute links to its own pages. */
  publicOrigin: () => string
  /** The web build's address for shared links, ending in "/#/": invitation codes lead to its landing page. */
  shareUrl: () => string
  /** Per-address limits on code sending and logins; null when lifted. */
  rateLimits: RateLimits | null
}

/** What every module's routes receive. */
export interface ModuleContext {
  db: Db
  /** Current time in ms; tests move it. */
  now: () => number
  settings: ServerSettings
}

export interface ServerModule extends SchemaPart {
  /** Registers the module's routes (full paths, /api/v1/...). */
  plugin: (app: FastifyInstance, ctx: ModuleContext) => Promise<void>
}

/** Identity helper that checks a module's shape where it is declared. */
export function defineModule(mod: ServerModule): ServerModule {
  return mod
}
