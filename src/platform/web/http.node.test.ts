// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createWebHttp, primeRequest } from './http'

let server: Server
/**
 * Empty until `beforeAll` has run. Test tables are built earlier, while tests are collected, so
 * they must not read it directly.
 */
let base = ''
/**
 * Grows over the whole file and is never cleared, so tests compare its length with a count taken
 * beforehand or look at the last entry.
 */
const seen: Array<{ method?: string; url?: string; auth?: string; body: string }> = []

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (c: Buffer) => (body += c.toString()))
    req.on('end', () => {
      // Recorded before any answer goes out, so once a client has its response the entry is
      // already there.
      seen.push({ method: req.method, url: req.url, auth: req.headers.authorization, body })
      // Far longer than the 150 ms time-out of the test that asks for it, so only an abort can end
      // that request early.
      if (req.url === '/slow') return void setTimeout(() => res.end('late'), 2000)
      if (req.url === '/html') {
        res.writeHead(502, { 'Content-Type': 'text/html' })
        return void res.end('<h1>Bad Gateway</h1>')
      }
      if (req.url === '/empty') return void res.writeHead(200).end()
      res.writeHead(200, { 'Content-Type': 'application/json' })
      res.end(JSON.stringify({ code: 200, msg: 'ok', data: { echo: body } }))
    })
  })
  // Port 0 lets the system pick a free port, which is read back for `base`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // Connections kept alive by fetch, or still waiting on /slow, would hold up the callback of
  // `close`.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

const http = createWebHttp()

describe('web http against a real server', () => {
  it('passes status, body and headers through', async () => {
    const res = await http.request({
      method: 'POST',
      url: `${base}/api/v1/code/login?x=1`,
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer abc' },
      body: '{"phone":"13800000000"}',
      timeoutMs: 5000,
    })
    expect(res.status).toBe(200)
    expect(JSON.parse(res.body)).toEqual({ code: 200, msg: 'ok', data: { echo: '{"phone":"13800000000"}' } })
    expect(seen.at(-1)).toMatchObject({ method: 'POST', url: '/api/v1/code/login?x=1', auth: 'Bearer abc' })
  })

  // The rows hold paths only; `base` is joined on inside the test, once the port is known. The 502
  // row shows that an error status resolves like any other answer.
  it.each([
    ['/html', 502, '<h1>Bad Gateway</h1>'],
    ['/empty', 200, ''],
  ])('resolves a non-JSON answer %s unchanged', async (path, status, body) => {
    await expect(http.request({ method: 'GET', url: base + path, headers: {}, timeoutMs: 5000 })).resolves.toEqual({ status, body })
  })

  it('rejects with an abort message when the time-out passes', async () => {
    const started = Date.now()
    await expect(http.request({ method: 'GET', url: `${base}/slow`, headers: {}, timeoutMs: 150 })).rejects.toThrow(/abort/)
    // The bound sits between the 150 ms time-out and the 2000 ms answer, so passing means the wait
    // was really cut short.
    expect(Date.now() - started).toBeLessThan(1500)
  })

  it('rejects when the connection is refused', async () => {
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    // Listening and then closing yields a port number on which nothing is listening any more.
    await new Promise((resolve) => closed.close(resolve))
    const failure = http.request({ method: 'GET', url: `http://127.0.0.1:${port}/`, headers: {}, timeoutMs: 5000 })
    await expect(failure).rejects.toThrow(/^网络连接失败/)
    // Same promise, so no second request. Callers recognise a time-out by "abort", so a refused
    // connection must not carry that word.
    await expect(failure).rejects.not.toThrow(/abort/)
  })
})

describe('requests sent early', () => {
  // Builds a new object on each call: requests are matched by method, address, body and
  // Authorization, not by identity.
  const login = (body: string, token = 'abc') => ({
    method: 'POST' as const,
    url: `${base}/api/v1/index/lbt`,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body,
    timeoutMs: 5000,
  })

  it('answers the first identical request from the early one, and later ones from the server', async () => {
    const before = seen.length
    const early = await primeRequest(login('{"lbt_type":"1"}'))
    expect(seen.length - before).toBe(1)
    await expect(http.request(login('{"lbt_type":"1"}'))).resolves.toEqual(early)
    expect(seen.length - before).toBe(1)
    // The previous call removed the early answer when it took it, so this identical request has to
    // reach the server and the count goes from 1 to 2.
    await http.request(login('{"lbt_type":"1"}'))
    expect(seen.length - before).toBe(2)
  })

  // The rows are functions because `login` reads `base`, which is still empty when the table is
  // built.
  it.each([
    ['another body', () => login('{"lbt_type":"2"}')],
    ['another login', () => login('{"lbt_type":"1"}', 'other')],
  ])('does not hand its answer to a request with %s', async (_case, make) => {
    const other = make()
    await primeRequest(login('{"lbt_type":"1"}'))
    // Counted after the early request arrived, so the 1 expected below is the other request alone.
    const before = seen.length
    await http.request(other)
    expect(seen.length - before).toBe(1)
    expect(seen.at(-1)?.body).toBe(other.body)
    // the early answer is still there for its own request
    await http.request(login('{"lbt_type":"1"}'))
    expect(seen.length - before).toBe(1)
  })

  it('asks again when the early request failed', async () => {
    let calls = 0
    // Used for the early attempt only; `http` keeps its own fetch, so the retry goes to the real
    // server.
    const failing = (() => {
      calls += 1
      return Promise.reject(new TypeError('Failed to fetch'))
    }) as typeof fetch
    // The rejected promise stays stored under its key. The request below takes it, sees it fail
    // and sends again, which is why `calls` stays at 1 while the server sees one request.
    await expect(primeRequest(login('{"retry":1}'), failing)).rejects.toThrow()
    const before = seen.length
    const res = await http.request(login('{"retry":1}'))
    expect(calls).toBe(1)
    expect(res.status).toBe(200)
    expect(seen.length - before).toBe(1)
  })
})
