// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { hostname, tmpdir } from 'node:os'
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { BODY_LIMIT, buildServer } from './app'
import { DB_FILE, migrate, openDatabase, type Migration } from './db'
import { DataDirInUse, LOCK_FILE } from './lib/data-lock'
import { defineModule } from './lib/module'
import { modules } from './modules'
import { accountModule } from './modules/account'
import { cartModule } from './modules/cart'
import { catalogueModule } from './modules/catalogue'
import { contentModule } from './modules/content'
import { learningModule } from './modules/learning'
import { ordersModule } from './modules/orders'
import { regionModule } from './modules/region'
import { testServer, type TestServer } from './testing'

/**
 * Matches one Chinese character anywhere, enough to tell a message written for students from a raw
 * English error.
 */
const CHINESE = /[\u4e00-\u9fa5]/

describe('bad input always gets a refusal envelope', () => {
  let t: TestServer
  let token: string
  beforeAll(async () => {
    t = await testServer()
    token = await t.login('13912340001')
  })
  afterAll(() => t.close())

  // The padding alone is as long as the limit, so the JSON around it pushes the body over.
  const huge = JSON.stringify({ phone: '13912340001', pad: 'x'.repeat(BODY_LIMIT) })
  // The last column is the code expected inside the envelope, not the HTTP status. The rows fail
  // at different stages: reading the body (413, 415, broken JSON), decoding or measuring the path
  // (400, 414), finding the route (404), and checking fields (400).
  it.each([
    ['a wrong type', 'POST', '/api/v1/sms/send', { payload: '{"phone":{"n":1}}' }, 400],
    ['an array for a record', 'POST', '/api/v1/sms/send', { payload: '[1,2]' }, 400],
    ['a missing field', 'GET', '/api/v1/region/getProvinceByCity', {}, 400],
    ['a too long field', 'POST', '/api/v1/student/update', { payload: JSON.stringify({ name: '林'.repeat(33) }) }, 400],
    ['a huge body', 'POST', '/api/v1/sms/send', { payload: huge }, 413],
    ['a body that is not JSON', 'POST', '/api/v1/sms/send', { payload: '{"phone":' }, 400],
    ['a body that is not JSON text at all', 'POST', '/api/v1/sms/send', { payload: '<xml/>', headers: { 'content-type': 'application/xml' } }, 415],
    ['an unknown operation', 'POST', '/api/v1/no/such/thing', {}, 404],
    ['an unknown operation read', 'GET', '/api/v1/no/such/thing', {}, 404],
    ['a malformed percent-encoding', 'GET', '/api/v1/course/%E0%A4%A', {}, 400],
    ['a stray percent sign', 'GET', '/api/v1/index/wz/%zz', {}, 400],
    ['an over-long path parameter', 'GET', `/api/v1/course/${'9'.repeat(120)}`, {}, 414],
  ] as const)('%s', async (_name, method, url, options, code) => {
    const res = await t.call(method, url, { token, ...options })
    // HTTP stays at 200 even for a refusal; callers must read the code in the body.
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ code, data: null })
    expect(res.body.msg).toMatch(CHINESE)
  })

  it('names the field that failed its check', async () => {
    const res = await t.call('GET', '/api/v1/region/getProvinceByCity', {})
    expect(res.body.msg).toBe('请提供城市名称')
    // A code of the wrong type gets the same message as a wrong or expired code, rather than a
    // technical one about types.
    const wrong = await t.call('POST', '/api/v1/code/login', { payload: '{"phone":"13912340001","code":{"a":1}}' })
    expect(wrong.body).toMatchObject({ code: 400, msg: '验证码错误或已过期' })
  })

  // Two forms of "no body" are tried: an empty payload, and a bare inject call that passes neither
  // payload nor headers. Both must get as far as the field check and be told that the phone number
  // is missing, instead of failing as unreadable JSON.
  it('takes a JSON post without a body as an empty record', async () => {
    const empty = await t.call('POST', '/api/v1/sms/send', { payload: '' })
    expect(empty.body).toMatchObject({ code: 400, msg: '请填写手机号码' })
    const noType = await t.app.inject({ method: 'POST', url: '/api/v1/sms/send' })
    expect(noType.json()).toMatchObject({ code: 400, msg: '请填写手机号码' })
    // Logout needs no fields, so here the empty record is accepted outright.
    const logout = await t.call('POST', '/api/v1/code/logout', { token, payload: '' })
    expect(logout.body.code).toBe(200)
  })

  it('answers a GET that carries the JSON content type', async () => {
    const res = await t.call('GET', '/api/v1/colleges/getProvince')
    expect(res.body.code).toBe(200)
  })
})

describe('unexpected failures', () => {
  it('become a 500 envelope, and the server keeps answering', async () => {
    // A module with no tables and one public route that throws, so the failure comes from a
    // handler and not from a login or field check.
    const broken = defineModule({
      name: 'broken',
      migrations: [],
      async plugin(app) {
        app.post('/api/v1/broken', { config: { auth: 'public' } }, async () => {
          throw new Error('disk on fire')
        })
      },
    })
    // The broken module joins the regular ones, so the province list used below is still there to
    // show that the server survived.
    const t = await testServer({ modules: [...modules, broken] })
    const res = await t.call('POST', '/api/v1/broken', { data: {} })
    expect(res.status).toBe(200)
    // An exact match on the whole envelope: the thrown error's text must not reach the caller in
    // any field, and a stray extra field would fail too.
    expect(res.body).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试', data: null })
    expect(res.body.msg).not.toContain('disk')
    expect((await t.call('GET', '/api/v1/colleges/getProvince')).body.code).toBe(200)
    await t.close()
  })
})

describe('tokens', () => {
  let t: TestServer
  beforeAll(async () => {
    t = await testServer()
  })
  afterAll(() => t.close())

  // Each way of arriving without a usable login ends in the same 401, including a well-formed
  // token that was never issued and a header of a different scheme.
  it.each([
    ['no header', {}],
    ['an empty bearer', { authorization: 'Bearer ' }],
    ['an unknown token', { authorization: `Bearer ${'ab'.repeat(32)}` }],
    ['a malformed token', { authorization: 'Bearer not-a-token' }],
    ['another scheme', { authorization: 'Basic Zm9vOmJhcg==' }],
  ])('%s answers 401 where a login is needed', async (_name, headers) => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/student/info', headers })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 401, data: null })
  })

  // 409 tells "logged in elsewhere" apart from 401, "not logged in". Only the account's own newer
  // login causes it: the first token turns to 409, the second works, and a login by a different
  // phone number changes nothing.
  it('a newer login of the same account turns the older token into 409', async () => {
    const first = await t.login('13912340002')
    expect((await t.call('GET', '/api/v1/student/info', { token: first })).body.code).toBe(200)
    const second = await t.login('13912340002')
    expect((await t.call('GET', '/api/v1/student/info', { token: first })).body.code).toBe(409)
    expect((await t.call('GET', '/api/v1/student/info', { token: second })).body.code).toBe(200)
    // Another account's login leaves this one alone.
    await t.login('13912340003')
    expect((await t.call('GET', '/api/v1/student/info', { token: second })).body.code).toBe(200)
  })

  // After logout the token gives 401, not the 409 of a token replaced by a newer login.
  it('logout ends the token', async () => {
    const token = await t.login('13912340004')
    expect((await t.call('POST', '/api/v1/code/logout', { token })).body.code).toBe(200)
    expect((await t.call('GET', '/api/v1/student/info', { token })).body.code).toBe(401)
  })

  it('stores only a hash of the token', async () => {
    const token = await t.login('13912340005')
    // pluck() returns the bare column values, so the list can be compared with the token string
    // directly.
    const stored = t.app.db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[]
    expect(stored).not.toContain(token)
    // Without this check an empty sessions table would pass the one above.
    expect(stored.some((hash) => hash.length === 64)).toBe(true)
  })

  it('public operations never answer 401 or 409, whatever token comes along', async () => {
    // The second login supersedes this token, so on an operation that needs a login it would
    // answer 409; here it must be ignored.
    const stale = await t.login('13912340006')
    await t.login('13912340006')
    const publicCalls = [
      ['GET', '/api/v1/colleges/getProvince', undefined],
      ['GET', '/api/v1/colleges/list', { province_id: 33 }],
      ['GET', '/api/v1/region/getProvinceByCity', { city_name: '杭州市' }],
      ['POST', '/api/v1/sms/send', { phone: '13912340007' }],
      ['POST', '/api/v1/code/login', { phone: '13912340007', code: '000000' }],
      ['POST', '/api/v1/qq/login', { openId: 'QQ-OPEN-1' }],
      ['POST', '/api/v1/wx/login', { openId: 'WX-OPEN-1' }],
    ] as const
    // Three kinds of bad token: superseded, well-formed but unknown, and malformed.
    for (const token of [stale, 'ab'.repeat(32), 'garbage']) {
      for (const [method, url, data] of publicCalls) {
        // The test clock moves on 61 seconds before each call, so repeated requests for the same
        // phone number lie more than a minute apart.
        t.clock.now += 61_000
        const res = await t.call(method, url, { token, data })
        // Other refusals are fine, such as one for the made-up login code; only the two login
        // codes are ruled out. The second argument names the call when the check fails.
        expect([401, 409], `${method} ${url}`).not.toContain(res.body.code)
      }
    }
  })
})

describe('token lifetimes', () => {
  const HOUR = 3600_000
  // Two limits work side by side: a token ends after two hours without use, and twelve hours after
  // login however busy it was.
  const sessions = { idleMs: 2 * HOUR, lifetimeMs: 12 * HOUR }
  let t: TestServer
  beforeAll(async () => {
    t = await testServer({ sessions })
  })
  afterAll(() => t.close())
  const info = async (token: string) => (await t.call('GET', '/api/v1/student/info', { token })).body

  // The cases sit on the edges of both limits. One millisecond under two idle hours still works;
  // exactly two hours does not. With hourly use the idle limit is never reached, so eleven hours
  // pass and the twelfth call, at exactly the lifetime, is refused.
  it.each([
    { case: 'used within the idle time', gaps: [2 * HOUR - 1], code: 200 },
    { case: 'left unused for the idle time', gaps: [2 * HOUR], code: 401 },
    { case: 'used every hour for eleven hours', gaps: Array<number>(11).fill(HOUR), code: 200 },
    { case: 'used every hour up to its lifetime', gaps: Array<number>(12).fill(HOUR), code: 401 },
  ])('a token $case answers $code at the end', async ({ gaps, code }) => {
    const token = await t.login('13912340020')
    for (const [i, gap] of gaps.entries()) {
      t.clock.now += gap
      const res = await info(token)
      // Every call before the last must still succeed, so a token that ends too early fails at the
      // numbered call. A case with one gap checks only the final code.
      expect(res.code, `call ${i + 1}`).toBe(i < gaps.length - 1 ? 200 : code)
    }
  })

  it('an ended token answers 401 like an unknown one, is forgotten, and the student logs in afresh', async () => {
    const token = await t.login('13912340021')
    t.clock.now += sessions.idleMs
    // The whole bodies are compared, so an expired token cannot be told from one that never
    // existed. This request also comes before the row count below, which expects the session to be
    // gone by then.
    expect(await info(token)).toEqual(await info('ab'.repeat(32)))
    expect(t.app.db.prepare('SELECT COUNT(*) FROM sessions s JOIN students u ON u.id = s.student_id WHERE u.phone = ?').pluck().get('13912340021')).toBe(0)
    expect((await info(await t.login('13912340021'))).code).toBe(200)
  })

  it('a superseded token answers 409 until its lifetime ends', async () => {
    const first = await t.login('13912340022')
    await t.login('13912340022')
    // Six hours pass, three times the idle limit, and the answer is still 409: idle time does not
    // end a superseded token.
    t.clock.now += sessions.idleMs * 3
    expect((await info(first)).code).toBe(409)
    // Now eighteen hours after login, past the twelve-hour lifetime, so the token counts as
    // unknown.
    t.clock.now += sessions.lifetimeMs
    expect((await info(first)).code).toBe(401)
  })
})

describe('serving the web build', () => {
  // The folder is filled in the describe body, which runs while tests are being collected, so it
  // is complete before beforeAll starts the server on it.
  const dir = mkdtempSync(path.join(tmpdir(), 'chengyan-static-'))
  mkdirSync(path.join(dir, 'static'))
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>澄砚学苑</title>')
  // Just the first four bytes of the PNG signature, not a picture that can be drawn; the test
  // looks at status and content type only.
  writeFileSync(path.join(dir, 'static', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  mkdirSync(path.join(dir, 'static', 'html'))
  writeFileSync(path.join(dir, 'static', 'html', 'about.html'), '<!doctype html><title>关于我们</title>')
  // Repetitive text, so the compressed copies differ clearly from the plain file while decoding
  // back to exactly this string.
  const SCRIPT = `export const app = ${JSON.stringify('课程'.repeat(400))}\n`
  mkdirSync(path.join(dir, 'assets'))
  writeFileSync(path.join(dir, 'assets', 'app-1a2b.js'), SCRIPT)
  // The compressed copies lie beside the plain file under the same name plus .br or .gz.
  writeFileSync(path.join(dir, 'assets', 'app-1a2b.js.br'), brotliCompressSync(SCRIPT))
  writeFileSync(path.join(dir, 'assets', 'app-1a2b.js.gz'), gzipSync(SCRIPT))
  let t: TestServer
  beforeAll(async () => {
    t = await testServer({ staticDir: dir })
  })
  afterAll(async () => {
    await t.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('serves the app at / and pictures under /static/', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('澄砚学苑')
    const logo = await t.app.inject({ method: 'GET', url: '/static/logo.png' })
    expect(logo.statusCode).toBe(200)
    expect(logo.headers['content-type']).toBe('image/png')
  })

  it('serves the app page with a strict policy that no one may frame, and the content pages sandboxed', async () => {
    // The root, the explicit file name and a query string all lead to the same page, and none may
    // slip past the policy.
    for (const url of ['/', '/index.html', '/?sim=1']) {
      const page = await t.app.inject({ method: 'GET', url })
      const policy = String(page.headers['content-security-policy'])
      for (const directive of ["script-src 'self'", "object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'"]) expect(policy, url).toContain(directive)
      // The pattern stops at a semicolon, so it looks inside script-src only; an unsafe-inline in
      // a different directive would not fail here.
      expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/)
      expect(page.headers['x-frame-options']).toBe('DENY')
    }
    const about = await t.app.inject({ method: 'GET', url: '/static/html/about.html' })
    const sandbox = String(about.headers['content-security-policy'])
    // Framed by the app's web view, it runs in an origin of its own: it cannot read the app's storage.
    expect(sandbox).toMatch(/^sandbox allow-scripts/)
    // Together with allow-scripts, this flag would let a framed page of the same site reach the
    // app's storage and undo the sandbox.
    expect(sandbox).not.toContain('allow-same-origin')
    // Content pages may be framed by the app itself, unlike the app page, which refuses every
    // frame.
    expect(sandbox).toContain("frame-ancestors 'self'")
    expect(about.headers['x-frame-options']).toBe('SAMEORIGIN')
    const api = await t.app.inject({ method: 'GET', url: '/api/v1/colleges/getProvince' })
    // The page policies belong to files; JSON answers carry none.
    expect(api.headers['content-security-policy']).toBeUndefined()
  })

  it('caches hashed build files for a year, revalidates the page, and sends a precompressed copy to a browser that takes it', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/' })
    // no-cache lets the browser keep the page but makes it ask before each use, so a new build's
    // file names are picked up at once. The hashed files can be kept for a year because changed
    // content gets a new name.
    expect(page.headers['cache-control']).toBe('no-cache')
    const plain = await t.app.inject({ method: 'GET', url: '/assets/app-1a2b.js' })
    expect(plain.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(SCRIPT)
    // The client offers both encodings and Brotli wins. The check uses the raw bytes, since
    // reading the body as text would damage compressed data.
    const zipped = await t.app.inject({ method: 'GET', url: '/assets/app-1a2b.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(zipped.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(zipped.rawPayload).toString()).toBe(SCRIPT)
    expect(zipped.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it('keeps the API in JSON beside the files', async () => {
    const missing = await t.app.inject({ method: 'GET', url: '/api/v1/nothing/here' })
    expect(missing.headers['content-type']).toContain('application/json')
    expect(missing.json()).toMatchObject({ code: 404 })
    // A known API route without a token still answers 401 in JSON while static files are being
    // served.
    expect((await t.app.inject({ method: 'GET', url: '/api/v1/student/info' })).json()).toMatchObject({ code: 401 })
    // A missing file gets a real HTTP 404, unlike API refusals, whose code sits in the envelope.
    expect((await t.app.inject({ method: 'GET', url: '/static/none.png' })).statusCode).toBe(404)
    // Climbing above the served folder must not reach the project's own files.
    expect((await t.app.inject({ method: 'GET', url: '/../package.json' })).statusCode).toBe(404)
  })
})

describe('the database file', () => {
  it('keeps its data across restarts and seeds only once', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'chengyan-db-'))
    try {
      // A fixed SMS code lets the test log in without reading a message.
      const first = await buildServer({ dataDir, smsCode: '111111' })
      expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal')
      // SQLite keeps this setting per connection, not in the file, so it has to be switched on at
      // every opening.
      expect(first.db.pragma('foreign_keys', { simple: true })).toBe(1)
      await first.inject({ method: 'POST', url: '/api/v1/sms/send', payload: { phone: '13912340010' } })
      const login = await first.inject({ method: 'POST', url: '/api/v1/code/login', payload: { phone: '13912340010', code: '111111' } })
      const token = login.json<{ token: string }>().token
      // Colleges stand for seeded rows and students for rows made in use; equal counts after the
      // restart rule out both lost data and a second seeding.
      const counts = (app: typeof first) => app.db.prepare('SELECT (SELECT COUNT(*) FROM colleges) AS colleges, (SELECT COUNT(*) FROM students) AS students').get()
      const before = counts(first)
      // The first server must close before the second starts, as two cannot share a data folder.
      await first.close()

      const second = await buildServer({ dataDir })
      expect(counts(second)).toEqual(before)
      // The old token still works, so logins are kept in the database and not in memory.
      const info = await second.inject({ method: 'GET', url: '/api/v1/student/info', headers: { authorization: `Bearer ${token}` } })
      expect(info.json()).toMatchObject({ code: 200, data: { phone: '13912340010' } })
      await second.close()
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('one server per data folder', () => {
  let dataDir: string
  beforeEach(() => {
    // A new folder for each test, so no lock file is carried over to the next.
    dataDir = mkdtempSync(path.join(tmpdir(), 'chengyan-lock-'))
  })
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }))
  // Writes a lock as if a server with this process id had taken the folder on this machine.
  const lockOf = (pid: number) => writeFileSync(path.join(dataDir, LOCK_FILE), JSON.stringify({ pid, host: hostname(), startedAt: '2025-03-01T01:00:00.000Z' }))

  it('refuses a second server on the folder while the first runs, and starts once it stopped', async () => {
    const first = await buildServer({ dataDir })
    await expect(buildServer({ dataDir })).rejects.toThrow(DataDirInUse)
    await first.close()
    // Closing removes the lock file, so the next start finds no lock to judge.
    expect(existsSync(path.join(dataDir, LOCK_FILE))).toBe(false)
    const again = await buildServer({ dataDir })
    await again.close()
  })

  it('refuses a folder whose lock names a running process', async () => {
    // The test runner's parent process: alive, and not this one.
    lockOf(process.ppid)
    await expect(buildServer({ dataDir })).rejects.toThrow(/in use by another server \(process \d+/)
  })

  it('takes over the stale lock of a server that died without cleaning up', async () => {
    // spawnSync returns once the child has ended, so this is the id of a process that no longer
    // runs.
    const dead = spawnSync(process.execPath, ['-e', '']).pid as number
    lockOf(dead)
    const app = await buildServer({ dataDir })
    // The lock now names this process: the stale one was replaced, not merely ignored.
    expect(JSON.parse(readFileSync(path.join(dataDir, LOCK_FILE), 'utf8'))).toMatchObject({ pid: process.pid })
    await app.close()
  })

  it('answers "busy" at once while another process holds the write lock, and reads go on', async () => {
    const clock = { now: Date.UTC(2025, 2, 1) }
    // The clock is set by hand and the idle limit is one hour, so expiry can be tested without
    // waiting.
    const app = await buildServer({ dataDir, smsCode: '111111', now: () => clock.now, sessions: { idleMs: 3600_000 } })
    const login = async (phone: string) => {
      await app.inject({ method: 'POST', url: '/api/v1/sms/send', payload: { phone } })
      return (await app.inject({ method: 'POST', url: '/api/v1/code/login', payload: { phone, code: '111111' } })).json<{ token: string }>().token
    }
    const info = async (token: string) => (await app.inject({ method: 'GET', url: '/api/v1/student/info', headers: { authorization: `Bearer ${token}` } })).json<{ code: number }>().code
    // This login is 50 minutes older than the next. Ten more minutes make it exactly one hour
    // idle, and so ended, while the other has been idle for ten minutes.
    const stale = await login('13912340031')
    clock.now += 50 * 60_000
    const live = await login('13912340032')
    const other = new Database(path.join(dataDir, DB_FILE))
    // IMMEDIATE takes the write lock right away, without writing anything. In WAL mode readers are
    // not blocked by it.
    other.exec('BEGIN IMMEDIATE')
    try {
      const started = Date.now()
      const write = await app.inject({ method: 'POST', url: '/api/v1/sms/send', payload: { phone: '13912340030' } })
      // Measured in real time, not on the test clock: a write that waited for the lock would show
      // up here.
      expect(Date.now() - started).toBeLessThan(1000)
      expect(write.json()).toEqual({ code: 503, msg: '服务器繁忙，请稍后再试', data: null })
      expect((await app.inject({ method: 'GET', url: '/api/v1/colleges/getProvince' })).json()).toMatchObject({ code: 200 })
      // The bookkeeping of logins waits for the lock; the answers do not.
      clock.now += 10 * 60_000
      // Both answers come while the lock is still held, so neither noting a token's use nor
      // dropping an expired one may turn into a 503.
      expect(await info(live)).toBe(200)
      expect(await info(stale)).toBe(401)
    } finally {
      // In a finally block, so a failed check does not leave the lock held and the file open.
      other.exec('ROLLBACK')
      other.close()
    }
    // The same request as before now succeeds, so the 503 was temporary and the refused attempt
    // does not stand in the way.
    const retry = await app.inject({ method: 'POST', url: '/api/v1/sms/send', payload: { phone: '13912340030' } })
    expect(retry.json()).toMatchObject({ code: 200 })
    await app.close()
  })
})

describe('a database of the earlier layout', () => {
  // Before the areas were split, one "course" part made the catalogue, learning, cart and orders tables in
  // one step and seeded them together, and the home content was the "index-content" part.
  const sql = (m: Migration) => m as string
  // Rebuilds the old part list from today's modules. The first migrations of four areas are joined
  // into one "course" step, so its tables exist without any record under the areas' own names.
  const earlier = [
    regionModule,
    accountModule,
    {
      name: 'course',
      migrations: [[catalogueModule, learningModule, cartModule, ordersModule].map((m) => sql(m.migrations[0])).join('\n')],
      // Learning and cart give this part tables but no seed; only the catalogue and orders fill
      // theirs.
      seed: (db: Parameters<NonNullable<typeof catalogueModule.seed>>[0]) => {
        catalogueModule.seed?.(db)
        ordersModule.seed?.(db)
      },
    },
    { name: 'index-content', migrations: contentModule.migrations.slice(0, 1), seed: contentModule.seed },
  ]

  it('opens with its data kept, nothing made or seeded twice', () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'chengyan-old-'))
    try {
      // Opened with no modules, so the tables come from the earlier list passed to migrate and not
      // from today's.
      const old = openDatabase(dataDir, [])
      migrate(old, earlier)
      const student = old.prepare("SELECT id FROM students WHERE phone = '13800000000'").pluck().get() as number
      // A row made in use rather than by a seed: it would be lost if the cart table were made
      // anew.
      old.prepare('INSERT INTO cart_lines (student_id, course_id, order_type, num, created_at, updated_at) VALUES (?, 1, ?, 2, 0, 0)').run(student, 'OnlineOrder')
      // Course orders are what the earlier layout held; the contract area, newer, seeds its own enrolments and material orders.
      const counts = (db: typeof old) =>
        db.prepare("SELECT (SELECT COUNT(*) FROM courses) AS courses, (SELECT COUNT(*) FROM orders WHERE order_type IN ('OnlineOrder', 'LiveOrder')) AS orders, (SELECT COUNT(*) FROM student_courses) AS owned, (SELECT COUNT(*) FROM cart_lines) AS cart, (SELECT COUNT(*) FROM index_tabs) AS tabs").get()
      const before = counts(old)
      old.close()

      const db = openDatabase(dataDir, modules)
      // Equal counts exclude both dropped rows and a second seeding.
      expect(counts(db)).toEqual(before)
      const ids = db.prepare('SELECT id FROM schema_migrations').pluck().all()
      // The old steps must now be recorded under the new area names, tables and seeds alike, or a
      // later start would run them again. arrayContaining leaves room for newer migrations in the
      // list.
      expect(ids).toEqual(expect.arrayContaining(['catalogue:1', 'learning:1', 'cart:1', 'orders:1', 'content:1', 'orders:seed', 'content:seed']))
      db.close()
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
