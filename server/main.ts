/**
 * Runs the demo back end. Settings (environment), described in the README:
 *   PORT (8080), HOST (127.0.0.1), DATA_DIR (.data), STATIC_DIR (dist; empty for the API only),
 *   SMS_FIXED_CODE (unset: random six-digit codes, printed to the log),
 *   SIMULATE_NATIVE (1: the web app's phone services are simulated, and the demo QQ login trusts its profile),
 *   PUBLIC_ORIGIN (the address students reach the server at; unset: the one it listens on),
 *   SHARE_URL (the web build's address for shared links and invitation codes, ending in "/#/"; unset: PUBLIC_ORIGIN + "/#/"),
 *   TOKEN_IDLE_DAYS (30), TOKEN_LIFETIME_DAYS (90),
 *   RATE_LIMIT_SMS (10), RATE_LIMIT_LOGIN (20): requests per minute per address, 0 lifts the limit,
 *   TRUST_PROXY (1 behind a reverse proxy),
 *   DEMO_BULK_COURSES (benchmark only: that many extra courses, bought by the demo student).
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import { buildServer, type ServerOptions } from './app'
import { DataDirInUse } from './lib/data-lock'
import { DEFAULT_RATE_LIMITS, type RateLimit, type RateLimits } from './lib/rate-limit'

const env = process.env
const port = Number(env.PORT ?? 8080)
const host = env.HOST ?? '127.0.0.1'

function fail(message: string): never {
  console.error(message)
  process.exit(1)
}

if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`PORT must be a port number, not "${env.PORT}"`)

/** A whole number ≥ 0 from the environment, or the fallback when unset. */
function count(name: string, fallback: number): number {
  const text = env[name]
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  if (!Number.isInteger(value) || value < 0) fail(`${name} must be a whole number, not "${text}"`)
  return value
}

const DAY_MS = 24 * 3600 * 1000
const perMinute = (name: string, fallback: RateLimit): RateLimit | null => {
  const max = count(name, fallback.max)
  return max === 0 ? null : { max, windowMs: 60_000 }
}
const login = perMinute('RATE_LIMIT_LOGIN', DEFAULT_RATE_LIMITS.codeLogin)
const rateLimits: RateLimits = { sms: perMinute('RATE_LIMIT_SMS', DEFAULT_RATE_LIMITS.sms), codeLogin: login, outsideLogin: login }

const idleDays = count('TOKEN_IDLE_DAYS', 30)
const lifetimeDays = count('TOKEN_LIFETIME_DAYS', 90)
if (idleDays === 0 || lifetimeDays === 0) fail('TOKEN_IDLE_DAYS and TOKEN_LIFETIME_DAYS must be at least 1')

const shareUrl = env.SHARE_URL || undefined
if (shareUrl !== undefined && !/^https?:\/\/[^/]+\/.*\/$/.test(shareUrl)) fail(`SHARE_URL must be an http(s) address ending in "/" (such as https://m.school.example/#/), not "${shareUrl}"`)

const staticDir = env.STATIC_DIR ?? 'dist'
const options: ServerOptions = {
  dataDir: env.DATA_DIR || '.data',
  staticDir,
  smsCode: env.SMS_FIXED_CODE || undefined,
  bulkCourses: Number(env.DEMO_BULK_COURSES) || undefined,
  simulateNative: env.SIMULATE_NATIVE === '1',
  publicOrigin: env.PUBLIC_ORIGIN || undefined,
  shareUrl,
  rateLimits,
  sessions: { idleMs: idleDays * DAY_MS, lifetimeMs: lifetimeDays * DAY_MS },
  trustProxy: env.TRUST_PROXY === '1',
  logger: true,
}

let app: Awaited<ReturnType<typeof buildServer>>
try {
  app = await buildServer(options)
} catch (err) {
  fail(err instanceof DataDirInUse ? err.message : String((err as Error).stack ?? err))
}

try {
  await app.listen({ port, host })
} catch (err) {
  const code = (err as NodeJS.ErrnoException).code
  fail(code === 'EADDRINUSE' ? `Port ${port} is in use; set PORT to another one.` : String(err))
}

const address = app.server.address()
const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
const shownPort = typeof address === 'object' && address ? address.port : port
const origin = `http://${shownHost}:${shownPort}/`
if (staticDir && existsSync(path.join(staticDir, 'index.html'))) {
  console.log(`澄砚学苑 is running at ${origin} (demo back end, SMS codes are printed here)`)
} else {
  console.log(`澄砚学苑 demo back end (API only) is running at ${origin}api/ (SMS codes are printed here)`)
}
if (!options.simulateNative) console.log('QQ login is off (SIMULATE_NATIVE is not 1): the server cannot check a QQ authorisation yet')

// Ctrl-C reaches both `npm start` and this process, and `npm start` passes it on: a second
// signal while closing must not cut the close short (the database and its lock file stay tidy).
let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    setTimeout(() => process.exit(1), 5000).unref()
    void app.close().then(() => process.exit(0))
  })
}
