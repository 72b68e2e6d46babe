// The phone the benchmark plays: viewport, touch, network and CPU, and a page wrapper that keeps
// the throttling on across navigations and knows when the page has settled.
import { existsSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { initiatorUrls, type Initiator, type RequestNode } from './metrics'

const here = path.dirname(fileURLToPath(import.meta.url))
export const PROBE = path.join(here, '..', 'page', 'probe.js')

/** A mid-range Android phone: 412×823 CSS px at device scale 1.75, touch. */
export function phoneContextOptions(browserVersion: string) {
  const major = browserVersion.split('.')[0]
  return {
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
    // the reduced user agent Chrome on Android sends
    userAgent: `Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${major}.0.0.0 Mobile Safari/537.36`,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  }
}

/** The common "slow 4G" preset: 150 ms round trip applied as 562.5 ms request latency, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_4G = { offline: false, latency: 150 * 3.75, downloadThroughput: (1.6 * 1000 * 1000) / 8, uploadThroughput: (750 * 1000) / 8 }

export interface Throttle {
  /** `Emulation.setCPUThrottlingRate` rate; 1 for none. */
  cpuRate: number
  /** Apply the slow 4G network. */
  network: boolean
  /** Disable the HTTP cache. */
  cacheDisabled: boolean
  /**
   * Serve the app's own files from this folder, as a native shell does from the phone's disk: no
   * network cost and no throttling. Requests for other addresses, and for `remote` paths, still go
   * over the (throttled) network.
   */
  localFiles?: { dir: string; remote: RegExp }
}

export interface OpenOptions {
  /** Storage the app finds at start (consent, login). */
  storage?: Record<string, unknown>
  /** Texts the probe watches for; the elements holding the first of them are timed as "course-text". */
  texts?: string[]
}

interface SentRequest {
  requestId: string
  request: { url: string }
  initiator: Initiator
  wallTime: number
  timestamp: number
  type?: string
  redirectResponse?: unknown
}

/** Requests whose answers may name pictures: their text is kept for the request chain. */
const ANSWER_TYPES = new Set(['Fetch', 'XHR'])

/** The file of `dir` that a same-origin URL path names (index.html for a folder), or null. */
export function localFile(dir: string, urlPath: string): string | null {
  let rel: string
  try {
    rel = decodeURIComponent(urlPath).replace(/^\/+/, '')
  } catch {
    return null
  }
  const full = path.resolve(dir, rel === '' || rel.endsWith('/') ? `${rel}index.html` : rel)
  if (!full.startsWith(path.resolve(dir) + path.sep)) return null
  return existsSync(full) && statSync(full).isFile() ? full : null
}

/** A page of a fresh browser context with the phone profile, the probe and the throttling. */
export class BenchPage {
  readonly requests: RequestNode[] = []
  private bodies: Promise<unknown>[] = []
  private inflight = new Set<string>()
  private lastNetwork = Date.now()

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly cdp: CDPSession,
    private throttle: Throttle,
  ) {}

  static async open(browser: Browser, origin: string, throttle: Throttle, options: OpenOptions = {}): Promise<BenchPage> {
    const storage = options.storage ?? {}
    const context = await browser.newContext(phoneContextOptions(browser.version()))
    if (options.texts?.length) await context.addInitScript(`window.__benchTexts = ${JSON.stringify(options.texts)}`)
    await context.addInitScript({ path: PROBE })
    // Storage the app finds at start (consent, login), written only where it is still empty.
    await context.addInitScript(
      `if (location.origin === ${JSON.stringify(origin)}) for (const [k, v] of Object.entries(${JSON.stringify(storage)})) if (localStorage.getItem(k) === null) localStorage.setItem(k, JSON.stringify(v))`,
    )
    const local = throttle.localFiles
    if (local) {
      await context.route(
        (url) => url.origin === origin && !local.remote.test(url.pathname),
        async (route) => {
          const file = localFile(local.dir, new URL(route.request().url()).pathname)
          if (file) await route.fulfill({ path: file })
          else await route.fallback()
        },
      )
    }
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    const bench = new BenchPage(context, page, cdp, throttle)
    await bench.listen()
    await bench.applyThrottle()
    // Open the origin once first so the renderer that will run the page exists and is throttled.
    await page.goto(`${origin}/__bench/blank`)
    await bench.applyThrottle()
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) void bench.applyThrottle().catch(() => undefined)
    })
    bench.requests.length = 0
    return bench
  }

  private async listen() {
    await this.cdp.send('Network.enable')
    await this.cdp.send('Performance.enable')
    // initiators carry their async stacks, as in Lighthouse's runs: a fetch made after an await still
    // names the page chunk that awaited
    await this.cdp.send('Debugger.enable')
    await this.cdp.send('Debugger.setSkipAllPauses', { skip: true })
    await this.cdp.send('Debugger.setAsyncCallStackDepth', { maxDepth: 32 })
    const seen = new Map<string, number>()
    // the request (last hop) of each id, with its monotonic start to place its end on the wall clock
    const current = new Map<string, { node: RequestNode; timestamp: number; answer: boolean }>()
    this.cdp.on('Network.requestWillBeSent', (e: SentRequest) => {
      // a redirect reuses the request id: each hop is its own request in the chain
      const hop = seen.get(e.requestId) ?? 0
      seen.set(e.requestId, hop + 1)
      const node: RequestNode = { id: `${e.requestId}#${hop}`, url: e.request.url, start: e.wallTime * 1000, initiators: initiatorUrls(e.initiator), type: e.type }
      this.requests.push(node)
      current.set(e.requestId, { node, timestamp: e.timestamp, answer: ANSWER_TYPES.has(e.type ?? '') })
      this.inflight.add(e.requestId)
      this.lastNetwork = Date.now()
    })
    this.cdp.on('Network.loadingFinished', (e: { requestId: string; timestamp: number }) => {
      const sent = current.get(e.requestId)
      if (sent) sent.node.end = sent.node.start + (e.timestamp - sent.timestamp) * 1000
      if (sent?.answer) {
        this.bodies.push(
          this.cdp
            .send('Network.getResponseBody', { requestId: e.requestId })
            .then((r: { body: string; base64Encoded: boolean }) => void (sent.node.body = r.base64Encoded ? Buffer.from(r.body, 'base64').toString('utf8') : r.body))
            .catch(() => undefined),
        )
      }
      this.inflight.delete(e.requestId)
      this.lastNetwork = Date.now()
    })
    this.cdp.on('Network.loadingFailed', (e: { requestId: string }) => {
      this.inflight.delete(e.requestId)
      this.lastNetwork = Date.now()
    })
  }

  /** The requests seen so far, once the text of every API answer among them has been read. */
  async requestsWithAnswers(): Promise<RequestNode[]> {
    await Promise.all(this.bodies)
    return this.requests
  }

  /** Switch to another throttling from now on. */
  async useThrottle(throttle: Throttle) {
    this.throttle = throttle
    await this.applyThrottle()
  }

  async applyThrottle() {
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate: this.throttle.cpuRate })
    await this.cdp.send('Network.setCacheDisabled', { cacheDisabled: this.throttle.cacheDisabled })
    await this.cdp.send('Network.emulateNetworkConditions', this.throttle.network ? SLOW_4G : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  }

  async goto(url: string) {
    await this.page.goto(url, { waitUntil: 'load', timeout: 120_000 })
    await this.applyThrottle()
  }

  /** Evaluate an expression on the probe (`window.__bench`), e.g. `summary()`. */
  probe<T>(expression: string): Promise<T> {
    return this.page.evaluate(`window.__bench.${expression}`) as Promise<T>
  }

  /** Wait until no request is in flight and the DOM has not changed for `quietMs`, at most `timeoutMs`. */
  async settle(quietMs = 1000, timeoutMs = 30_000): Promise<boolean> {
    const until = Date.now() + timeoutMs
    while (Date.now() < until) {
      await new Promise((r) => setTimeout(r, 250))
      if (this.inflight.size > 0 || Date.now() - this.lastNetwork < quietMs) continue
      const { now, lastMutation } = await this.probe<{ now: number; lastMutation: number }>('summary()')
      if (now - lastMutation >= quietMs) return true
    }
    return false
  }

  /** A performance metric of the renderer (`Performance.getMetrics`), e.g. TaskDuration in seconds. */
  async metric(name: string): Promise<number> {
    const { metrics } = (await this.cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
    return metrics.find((m) => m.name === name)?.value ?? Number.NaN
  }

  async close() {
    await this.context.close()
  }
}
