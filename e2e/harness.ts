/**
 * The end-to-end harness: a fresh demo back end per suite, the built app in
 * Chromium with a phone's viewport, and a screenshot of every open page when a
 * test fails (kept in e2e/artifacts/).
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { afterAll, afterEach } from 'vitest'
import { ensureChromium as ensure } from '../scripts/chromium.mjs'
import { buildServer } from '../server/app'
import { STORAGE_KEYS } from '../src/config/storage'

const root = fileURLToPath(new URL('..', import.meta.url))
export const DIST = path.join(root, 'dist')
export const ARTIFACTS = path.join(root, 'e2e', 'artifacts')
export const SMS_CODE = '123456'

/** The Chromium binary (installed with apt-get when missing and running as root). */
export function ensureChromium(): string {
  return ensure()
}

export interface BackEnd {
  /** Origin of the app and its API, with a trailing slash: http://127.0.0.1:PORT/ */
  url: string
  /** Its data folder (the SQLite file), for roads that check what was stored. */
  dataDir: string
  close(): Promise<void>
}

const backEnds = new Set<BackEnd>()
let current: BackEnd | null = null

/**
 * A demo back end on a free loopback port with its own data folder, serving dist, SMS code fixed to SMS_CODE.
 * `now` gives it a clock of the road's own (to step past the one-code-a-minute limit, for example).
 */
export async function startBackEnd(options: { bulkCourses?: number; now?: () => number } = {}): Promise<BackEnd> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'chengyan-e2e-'))
  // As under `npm start`, with the rate limits lifted: every road logs in from this one address.
  const app = await buildServer({ dataDir, staticDir: DIST, smsCode: SMS_CODE, bulkCourses: options.bulkCourses, now: options.now, simulateNative: true, rateLimits: false })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  const backEnd: BackEnd = {
    url: `${address}/`,
    dataDir,
    async close() {
      backEnds.delete(backEnd)
      if (current === backEnd) current = null
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
  backEnds.add(backEnd)
  current = backEnd
  return backEnd
}

export type Viewport = 'iphone' | 'android'

export const DEVICES: Record<Viewport, BrowserContextOptions> = {
  iphone: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  },
  android: {
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  },
}

let browser: Browser | null = null
const contexts = new Set<BrowserContext>()

async function launch(): Promise<Browser> {
  if (browser?.isConnected()) return browser
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  browser = await chromium.launch({ executablePath: ensureChromium(), args })
  return browser
}

export interface OpenAppOptions {
  /** Answers of the simulated native services, put in storage (the simulation's key) before the app loads. */
  sim?: Record<string, unknown>
  /** Path (and hash) under the back end's address, e.g. "#/pages/login/login". */
  path?: string
  /** The back end to open; the one started last by default. */
  backEnd?: BackEnd
  /** A script run in the page before the app's own (e2e/fake-phone.ts). */
  initScript?: string
}

/** The built app in a new phone-sized browser context, loaded from the back end. */
export async function openApp(viewport: Viewport, opts: OpenAppOptions = {}): Promise<Page> {
  const backEnd = opts.backEnd ?? current
  if (!backEnd) throw new Error('openApp needs a running back end: call startBackEnd() first')
  const context = await (await launch()).newContext({ ...DEVICES[viewport], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  contexts.add(context)
  if (opts.sim) {
    await context.addInitScript(
      ([key, value]) => window.localStorage.setItem(key, value),
      [STORAGE_KEYS.simulation, JSON.stringify(opts.sim)] as const,
    )
  }
  if (opts.initScript) await context.addInitScript(opts.initScript)
  const page = await context.newPage()
  await page.goto(new URL((opts.path ?? '').replace(/^\//, ''), backEnd.url).href)
  return page
}

afterEach(async (ctx) => {
  if (ctx.task.result?.state === 'fail') {
    mkdirSync(ARTIFACTS, { recursive: true })
    const name = `${ctx.task.file?.name ?? 'e2e'}-${ctx.task.name}`.replace(/[^\w\u4e00-\u9fa5.-]+/g, '_').slice(0, 150)
    let i = 0
    for (const context of contexts) {
      for (const page of context.pages()) {
        await page.screenshot({ path: path.join(ARTIFACTS, `${name}-${i++}.png`), fullPage: true }).catch(() => undefined)
      }
    }
  }
  await Promise.all([...contexts].map((c) => c.close().catch(() => undefined)))
  contexts.clear()
})

afterAll(async () => {
  await browser?.close()
  browser = null
  await Promise.all([...backEnds].map((b) => b.close()))
})
