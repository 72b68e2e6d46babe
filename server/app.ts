/**
 * The demo back end: one Fastify app serving the API under /api/ and, when
 * given, the built web app at /. Every answer to an API call is an envelope
 * with HTTP status 200, bad input included.
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify'
import { MEMORY, openDatabase } from './db'
import { authHook } from './lib/auth'
import { Refusal, refuse } from './lib/envelope'
import { terminalStream } from './lib/log'
import type { ModuleContext, ServerModule } from './lib/module'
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
}

export const BODY_LIMIT = 1024 * 1024

const METHODS_WITH_BODY = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const modules = options.modules ?? defaultModules
  const app = Fastify({
    logger: options.logger ? { level: 'info', stream: terminalStream } : false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
  })
  const db = openDatabase(options.dataDir, modules)
  app.decorate('db', db)
  app.decorateRequest('studentAuth', null)
  app.addHook('onClose', async () => db.close())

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
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    reply.code(200)
    if (error instanceof Refusal) return reply.send(refuse(error.message, error.code))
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

  const ctx: ModuleContext = {
    db,
    now: options.now ?? Date.now,
    settings: {
      smsCode: options.smsCode,
      deliverSms: options.onSmsCode ?? ((phone, code, sendType) => app.log.info(`SMS code ${code} for ${phone} (${sendType})`)),
      bulkCourses: options.bulkCourses,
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
