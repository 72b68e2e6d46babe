/**
 * The demo back end: one Fastify app serving the API under /api/ and, when
 * given, the built web app at /. Every answer to an API call is an envelope
 * with HTTP status 200, bad input included.
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { isBusy, MEMORY, openDatabase } from './db'
import { authHook, DEFAULT_SESSION_POLICY, purgeEndedTokens, type SessionPolicy } from './lib/auth'
import { lockDataDir } from './lib/data-lock'
import { Refusal, refuse } from './lib/envelope'
import { terminalStream } from './lib/log'
import type { ModuleContext, ServerModule } from './lib/module'
import { appPagePolicy, pageHeaders } from './lib/page-headers'
import { DEFAULT_RATE_LIMITS, registerRateLimits, type RateLimits } from './lib/rate-limit'
import { validationMessage } from './lib/validation'
import { modules as defaultModules } from './modules'

export interface ServerOptions {
  /** Folder of the SQLite file; ":memory:" for a throw-away database. */
  dataDir: string
  /** Fix every SMS code (tests); random six digits when unset. */
  smsCode?: string
  /** The built web app to serve at /; nothing is served there when unset or missing. */
  staticDir?: string
  /** Log to the terminal (info level, readable lines). */
  logger?: boolean
  /** Clock in ms, for tests. */
  now?: () => number
  /** Where SMS codes go; the server log by default. */
  onSmsCode?: (phone: string, code: string, sendType: string) => void
  /** Benchmark only: seed this many extra courses, bought by the demo student. */
  bulkCourses?: number
  /** The back-end areas; all of server/modules by default. */
  modules?: readonly ServerModule[]
  /**
   * The web app runs with simulated phone services, so the demo QQ login may take
   * the client's profile on trust and simulated payments are confirmed (a demo-only
   * route). Off by default: QQ login is then refused and that route is absent.
   */
  simulateNative?: boolean
  /**
   * The address students reach this server at ("https://demo.school.example"); links to
   * its own pages are built on it. Unset: the address it listens on, once it listens.
   */
  publicOrigin?: string
  /**
   * The web build's address for shared links, ending in "/#/" (the app's `shareUrl`); invitation
   * codes lead there. Unset: the web build this server serves, at the public origin.
   */
  shareUrl?: string
  /** Per-address limits on code sending and logins: the defaults when unset, changed in part, or false to lift them. */
  rateLimits?: Partial<RateLimits> | false
  /** Idle and absolute token lifetimes in ms (defaults in lib/auth). */
  sessions?: Partial<Pick<SessionPolicy, 'idleMs' | 'lifetimeMs'>>
  /** Behind a reverse proxy: take the client's address from X-Forwarded-For (rate limits count by it). */
  trustProxy?: boolean
}

/** Larger than any request of the app (a full information form is under 2 KB). */
export const BODY_LIMIT = 64 * 1024

/** An origin written as scheme, host and port, without a path or trailing slash. */
function originOnly(address: string): string {
  const url = new URL(address)
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`publicOrigin must be an http(s) address, not "${address}"`)
  return url.origin
}

/** Addresses the router cannot read (bad percent-encoding, an over-long parameter) get an envelope too. */
function unreadableAddress(error: FastifyError, url: string, reply: FastifyReply): void {
  const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH'
  if (url.startsWith('/api/')) void reply.code(200).send(tooLong ? refuse('请求参数过长', 414) : refuse('请求地址无效'))
  else void reply.code(tooLong ? 414 : 400).type('text/plain; charset=utf-8').send('Bad Request')
}

const METHODS_WITH_BODY = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const modules = options.modules ?? defaultModules
  const now = options.now ?? Date.now
  let publicOrigin = options.publicOrigin ? originOnly(options.publicOrigin) : ''
  const app = Fastify({
    logger: options.logger ? { level: 'info', stream: terminalStream } : false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    trustProxy: options.trustProxy ?? false,
    frameworkErrors: (error, request, reply) => unreadableAddress(error, request.url, reply as FastifyReply),
  })
  const releaseLock = options.dataDir === MEMORY ? () => undefined : lockDataDir(options.dataDir)
  let db: ReturnType<typeof openDatabase>
  try {
    db = openDatabase(options.dataDir, modules)
  } catch (err) {
    releaseLock()
    throw err
  }
  const sessionPolicy: SessionPolicy = { now, ...DEFAULT_SESSION_POLICY, ...options.sessions }
  purgeEndedTokens(db, sessionPolicy)
  app.decorate('db', db)
  app.decorate('sessionPolicy', sessionPolicy)
  app.decorateRequest('studentAuth', null)
  app.addHook('onClose', async () => {
    db.close()
    releaseLock()
  })
  app.addHook('onListen', async () => {
    if (publicOrigin) return
    const address = app.server.address()
    if (typeof address !== 'object' || !address) return
    const host = address.address === '0.0.0.0' || address.address === '::' ? '127.0.0.1' : address.family === 'IPv6' ? `[${address.address}]` : address.address
    publicOrigin = `http://${host}:${address.port}`
  })

  // Several operations post "Content-Type: application/json" with no body at all: that is {}.
  const json = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') done(null, {})
    else json(request, text, done)
  })
  app.addHook('preValidation', async (request) => {
    if (METHODS_WITH_BODY.has(request.method) && (request.body === undefined || request.body === null)) request.body = {}
  })
  app.addHook('onRequest', authHook)
  const appPolicy = appPagePolicy(options.staticDir ? path.join(path.resolve(options.staticDir), 'index.html') : null)
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) reply.headers({ ...pageHeaders(request.url.split('?')[0], appPolicy) })
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    reply.code(200)
    if (error instanceof Refusal) return reply.send(refuse(error.message, error.code))
    if (isBusy(error)) {
      // Another process holds the database (see db.ts): nothing was written, the student may try again.
      request.log.warn(`database busy: ${error.message}`)
      return reply.send(refuse('服务器繁忙，请稍后再试', 503))
    }
    if (error.validation) return reply.send(refuse(validationMessage(error.validation, request.routeOptions.config?.messages)))
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.send(refuse('请求数据过大', 413))
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return reply.send(refuse('不支持的请求格式', 415))
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') return reply.send(refuse('请求数据不是有效的 JSON'))
    if ((error.statusCode ?? 500) < 500) {
      request.log.info(`refused: ${error.message}`)
      return reply.send(refuse('请求无效'))
    }
    request.log.error({ err: error }, 'unexpected error')
    return reply.send(refuse('服务器繁忙，请稍后再试', 500))
  })

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(200).send(refuse('接口不存在', 404))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  const rateLimits: RateLimits | null = options.rateLimits === false ? null : { ...DEFAULT_RATE_LIMITS, ...options.rateLimits }
  if (rateLimits && Object.values(rateLimits).some(Boolean)) await registerRateLimits(app)

  const ctx: ModuleContext = {
    db,
    now,
    settings: {
      smsCode: options.smsCode,
      deliverSms: options.onSmsCode ?? ((phone, code, sendType) => app.log.info(`SMS code ${code} for ${phone} (${sendType})`)),
      bulkCourses: options.bulkCourses,
      simulateNative: options.simulateNative ?? false,
      publicOrigin: () => publicOrigin || 'http://127.0.0.1',
      shareUrl: () => options.shareUrl || `${publicOrigin || 'http://127.0.0.1'}/#/`,
      rateLimits,
    },
  }
  for (const mod of modules) {
    await app.register(async (child) => mod.plugin(child, ctx))
  }

  if (options.staticDir) {
    const root = path.resolve(options.staticDir)
    if (existsSync(path.join(root, 'index.html'))) {
      const assets = path.join(root, 'assets') + path.sep
      await app.register(fastifyStatic, {
        root,
        prefix: '/',
        wildcard: true,
        // The build writes .br and .gz beside its files; the browser gets the smallest it accepts.
        preCompressed: true,
        cacheControl: false,
        setHeaders(res, file) {
          // Build files carry their content hash in their name: they never change. Everything
          // else (the page that names them, pictures) is revalidated on each start.
          res.setHeader('Cache-Control', file.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache')
        },
      })
    } else {
      app.log.warn(`no web build at ${root}; serving the API only`)
    }
  }
  if (options.dataDir === MEMORY) app.log.info('using an in-memory database')
  return app
}
