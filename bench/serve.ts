// The benchmark's servers, run as a child process so that they never share a thread with the
// process that drives the browser: a fresh demo back end over a new data folder, and one front
// origin in front of it that serves the app, the floor pages and the static snapshots the same way
// (gzip, long-lived caching of hashed assets) and passes everything else to the back end.
import { existsSync, readFileSync, statSync } from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'

export interface ServeOptions {
  dist: string
  floor: string
  snapshot: string
  dataDir: string
  smsCode: string
  /** Extra courses the back end seeds for the long list. */
  bulkCourses: number
}

export interface ServeReady {
  origin: string
  /** Address of the demo back end, or null when the project has none yet. */
  backend: string | null
}

interface Listening {
  listen(options: { port: number; host: string }): Promise<string>
  close(): Promise<unknown>
}
type BuildServer = (options: { dataDir: string; smsCode?: string; staticDir?: string; bulkCourses?: number }) => Promise<Listening>

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Paths of the course lists the long-list scenario lengthens. */
export const LIST_PATHS = new Set(['/api/v1/course/get', '/api/v1/offline/course/get'])

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.woff2': 'font/woff2',
}
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg'])

interface Asset {
  body: Buffer
  gzip: Buffer | null
  type: string
}

const assets = new Map<string, Asset>()

function asset(file: string): Asset | null {
  const cached = assets.get(file)
  if (cached) return cached
  if (!existsSync(file) || !statSync(file).isFile()) return null
  const ext = path.extname(file).toLowerCase()
  const body = readFileSync(file)
  const made = { body, gzip: COMPRESSIBLE.has(ext) ? gzipSync(body, { level: 9 }) : null, type: TYPES[ext] ?? 'application/octet-stream' }
  assets.set(file, made)
  return made
}

/** A file of `dir` for a URL path under it, never outside it. */
function fileFor(dir: string, urlPath: string): string | null {
  const rel = decodeURIComponent(urlPath).replace(/^\/+/, '') || 'index.html'
  const full = path.resolve(dir, rel.endsWith('/') ? `${rel}index.html` : rel)
  return full.startsWith(path.resolve(dir) + path.sep) ? full : null
}

function sendAsset(req: http.IncomingMessage, res: http.ServerResponse, file: string, found: Asset) {
  const gzip = found.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
  const body = gzip ? (found.gzip as Buffer) : found.body
  res.writeHead(200, {
    'content-type': found.type,
    'content-length': body.length,
    'cache-control': /[\\/]assets[\\/]/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    vary: 'accept-encoding',
    ...(gzip ? { 'content-encoding': 'gzip' } : {}),
  })
  res.end(req.method === 'HEAD' ? undefined : body)
}

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

interface Answer {
  status: number
  headers: http.IncomingHttpHeaders
  body: Buffer
}

function backendRequest(backend: string, method: string, urlPath: string, headers: http.OutgoingHttpHeaders, body?: Buffer): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const target = new URL(urlPath, backend)
    const out = http.request(target, { method, headers: { ...headers, host: target.host } }, (answer) => {
      const chunks: Buffer[] = []
      answer.on('data', (c: Buffer) => chunks.push(c))
      answer.on('end', () => resolve({ status: answer.statusCode ?? 502, headers: answer.headers, body: Buffer.concat(chunks) }))
      answer.on('error', reject)
    })
    out.on('error', reject)
    out.end(body)
  })
}

type Json = Record<string, unknown>

/** The largest page the back end answers. */
export const BACKEND_PAGE = 100

/**
 * Back-end pages (of `BACKEND_PAGE` rows) that together make page `pageIndex` of `rows` rows:
 * the long-list scenario serves the catalogue `rows` real rows in one answer.
 */
export function backendPages(pageIndex: number, rows: number): number[] {
  const per = Math.max(1, Math.ceil(rows / BACKEND_PAGE))
  return Array.from({ length: per }, (_, i) => (pageIndex - 1) * per + i + 1)
}

export async function startServers(options: ServeOptions): Promise<{ ready: ServeReady; close: () => Promise<void> }> {
  let backend: string | null = null
  let backendApp: Listening | null = null
  const appModule = path.join(root, 'server', 'app.ts')
  if (existsSync(appModule)) {
    const { buildServer } = (await import(pathToFileURL(appModule).href)) as { buildServer: BuildServer }
    backendApp = await buildServer({ dataDir: options.dataDir, smsCode: options.smsCode, staticDir: options.dist, bulkCourses: options.bulkCourses })
    backend = await backendApp.listen({ port: 0, host: '127.0.0.1' })
  }

  let listRows = 0
  /** Long course-list pages served since the row count was last set. */
  let longPages = 0

  /** A course-list page of `listRows` rows, read as several back-end pages. */
  async function longPage(req: http.IncomingMessage, res: http.ServerResponse, url: URL, body: Buffer) {
    const request = body.length ? (JSON.parse(body.toString('utf8')) as Json) : {}
    const headers = { ...req.headers }
    delete headers['content-length']
    const answers = await Promise.all(
      backendPages(Number(request.pageIndex ?? 1), listRows).map(async (pageIndex) => {
        const part = Buffer.from(JSON.stringify({ ...request, pageIndex, pageSize: Math.min(listRows, BACKEND_PAGE) }))
        const a = await backendRequest(backend as string, 'POST', url.pathname, { ...headers, 'content-length': part.length }, part)
        return JSON.parse(a.body.toString('utf8')) as { code: number; data?: { list?: Json[]; count?: number } }
      }),
    )
    const refused = answers.find((a) => a.code !== 200)
    if (refused) return json(res, refused)
    longPages++
    const list = answers.flatMap((a) => a.data?.list ?? []).slice(0, listRows)
    json(res, { ...answers[0], data: { ...answers[0].data, list, count: answers[0].data?.count ?? list.length } })
  }

  async function proxy(req: http.IncomingMessage, res: http.ServerResponse, url: URL) {
    if (!backend) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('no back end')
      return
    }
    const body = await readBody(req)
    if (listRows > 0 && LIST_PATHS.has(url.pathname) && req.method === 'POST') return longPage(req, res, url, body)
    const answer = await backendRequest(backend, req.method ?? 'GET', url.pathname + url.search, req.headers, body)
    const headers = { ...answer.headers }
    delete headers['transfer-encoding']
    headers['content-length'] = String(answer.body.length)
    res.writeHead(answer.status, headers).end(answer.body)
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://front')
    const p = url.pathname
    if (p === '/__bench/blank') return void res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>blank</title>')
    if (p === '/__bench/rows') {
      if (req.method === 'POST') {
        listRows = Number((JSON.parse((await readBody(req)).toString('utf8')) as Json).rows ?? 0)
        longPages = 0
      }
      return json(res, { rows: listRows, longPages })
    }
    for (const [prefix, dir] of [['/__floor/', options.floor], ['/__snapshot/', options.snapshot], ['/', options.dist]] as const) {
      if (!p.startsWith(prefix)) continue
      const file = fileFor(dir, p.slice(prefix.length - 1))
      const found = file ? asset(file) : null
      if (file && found) return sendAsset(req, res, file, found)
      if (prefix !== '/') return void res.writeHead(404).end()
    }
    return proxy(req, res, url)
  }

  const front = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error(error)
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' })
      res.end()
    })
  })
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve))
  const address = front.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    ready: { origin: `http://127.0.0.1:${port}`, backend },
    close: async () => {
      front.closeAllConnections()
      await new Promise((resolve) => front.close(resolve))
      await backendApp?.close()
    },
  }
}

function json(res: http.ServerResponse, value: unknown) {
  const body = Buffer.from(JSON.stringify(value))
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length }).end(body)
}

// Run as a forked child: options come as JSON in argv, the addresses go back over IPC.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href && process.send) {
  const options = JSON.parse(process.argv[2] ?? '{}') as ServeOptions
  const { ready, close } = await startServers(options)
  process.send(ready)
  process.on('disconnect', () => void close().then(() => process.exit(0)))
  process.on('SIGTERM', () => void close().then(() => process.exit(0)))
}
