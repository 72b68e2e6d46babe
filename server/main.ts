/**
 * Runs the demo back end. Settings (environment):
 *   PORT (8080), HOST (127.0.0.1), DATA_DIR (.data), STATIC_DIR (dist; empty for the API only),
 *   SMS_FIXED_CODE (unset: random six-digit codes, printed to the log),
 *   DEMO_BULK_COURSES (benchmark only: that many extra courses, bought by the demo student),
 *   SIMULATE_NATIVE (1: trust the web build's simulated phone services, e.g. confirm simulated payments; 0: off).
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import { buildServer } from './app'

const env = process.env
const port = Number(env.PORT ?? 8080)
const host = env.HOST ?? '127.0.0.1'

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${env.PORT}"`)
  process.exit(1)
}

const staticDir = env.STATIC_DIR ?? 'dist'
const app = await buildServer({
  dataDir: env.DATA_DIR || '.data',
  staticDir,
  smsCode: env.SMS_FIXED_CODE || undefined,
  bulkCourses: Number(env.DEMO_BULK_COURSES) || undefined,
  simulateNative: env.SIMULATE_NATIVE !== '0',
  logger: true,
})

try {
  await app.listen({ port, host })
} catch (err) {
  const code = (err as NodeJS.ErrnoException).code
  console.error(code === 'EADDRINUSE' ? `Port ${port} is in use; set PORT to another one.` : String(err))
  process.exit(1)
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

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
