// Size budget of the first screen, measured in Chromium: every script and style sheet that a cold
// start of the production build in dist/ requests before its first screen settles, and the scripts
// written into the page itself, gzipped.
// Usage: npx tsx scripts/bundle-budget.ts [--json] [--dist dir] [--path '#/pages/course/course']
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from 'playwright-core'
import { SMS_CODE, loggedInStorage } from '../bench/lib/app'
import { phoneContextOptions } from '../bench/lib/browser'
import { buildServer } from '../server/app'
import { ensureChromium } from './chromium.mjs'

/** Budgets in bytes (1 KB = 1024 bytes), gzipped, of what the first screen loads. */
export const BUDGET = { js: 70 * 1024, css: 20 * 1024 }

/** The first screen has settled once no request has started or ended for this long. */
export const QUIET_MS = 2000

export type Kind = 'js' | 'css' | 'font'

/** One file the page loaded: its address, what the browser loaded it as, and its body. */
export interface LoadedFile {
  url: string
  /** Playwright's resource type: "script", "stylesheet", "font", … */
  resourceType: string
  body: Buffer
}

export interface FirstScreen {
  js: number
  css: number
  /** Fonts are listed (an icon font must be a file of its own) but not held to a budget. */
  font: number
  files: { url: string; kind: Kind; gzip: number }[]
}

const KINDS: Record<string, Kind> = { script: 'js', stylesheet: 'css', font: 'font' }

export function gzipSize(data: Buffer | string): number {
  return gzipSync(data, { level: 9 }).length
}

/** The gzipped sizes of the scripts, style sheets and fonts among `loaded`, each address once. */
export function firstScreenSizes(loaded: readonly LoadedFile[]): FirstScreen {
  const out: FirstScreen = { js: 0, css: 0, font: 0, files: [] }
  const seen = new Set<string>()
  for (const f of loaded) {
    const kind = KINDS[f.resourceType]
    if (!kind || seen.has(f.url) || f.url.startsWith('data:')) continue
    seen.add(f.url)
    const gzip = gzipSize(f.body)
    out[kind] += gzip
    out.files.push({ url: f.url, kind, gzip })
  }
  out.files.sort((a, b) => a.kind.localeCompare(b.kind) || b.gzip - a.gzip)
  return out
}

/** The text of each script written into the page itself (no `src`), data blocks such as JSON left out. */
export function inlineScripts(html: string): string[] {
  const out: string[] = []
  for (const [, attrs, text] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(attrs)) continue
    const type = /\btype\s*=\s*["']?([^"'\s>]+)/i.exec(attrs)?.[1]?.toLowerCase()
    if (type && type !== 'module' && !/^(text|application)\/(java|ecma)script$/.test(type)) continue
    if (text.trim()) out.push(text)
  }
  return out
}

/** What is over budget: "JavaScript", "CSS" or both; empty when within. */
export function overBudget(sizes: Pick<FirstScreen, 'js' | 'css'>, budget = BUDGET): string[] {
  return [...(sizes.js > budget.js ? ['JavaScript'] : []), ...(sizes.css > budget.css ? ['CSS'] : [])]
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

export function formatReport(sizes: FirstScreen, budget = BUDGET): string {
  const lines = [`first screen as loaded (gzipped): JavaScript ${kb(sizes.js)} of ${kb(budget.js)}, CSS ${kb(sizes.css)} of ${kb(budget.css)}${sizes.font ? `, fonts ${kb(sizes.font)}` : ''}`]
  for (const f of sizes.files) {
    const url = new URL(f.url)
    lines.push(`  ${kb(f.gzip).padStart(9)}  ${f.kind.padEnd(4)}  ${url.pathname}${url.hash}`)
  }
  return lines.join('\n')
}

export interface MeasureOptions {
  /** The web build to serve. */
  dist: string
  /** Where the app opens, after the origin: "/" for home, "/#/pages/course/course" for the catalogue. */
  path?: string
  /** A browser to use; one is launched (and closed) otherwise. */
  browser?: Browser
}

/**
 * Serve `dist` from a fresh demo back end, open it cold in a phone-sized Chromium page as the
 * logged-in demo student, and collect every script, style sheet and font requested until the page
 * has been quiet for `QUIET_MS` (at most 30 s).
 */
export async function measureFirstScreen(options: MeasureOptions): Promise<FirstScreen> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'chengyan-budget-'))
  const app = await buildServer({ dataDir, staticDir: options.dist, smsCode: SMS_CODE })
  const browser = options.browser ?? (await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])] }))
  try {
    const origin = (await app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '')
    const { storage } = await loggedInStorage(origin)
    const context = await browser.newContext(phoneContextOptions(browser.version()))
    await context.addInitScript(`for (const [k, v] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(k, JSON.stringify(v))`)
    const page = await context.newPage()
    const loaded: Promise<LoadedFile | null>[] = []
    let inflight = 0
    let lastActivity = Date.now()
    page.on('request', () => {
      inflight++
      lastActivity = Date.now()
    })
    const settle = () => {
      inflight--
      lastActivity = Date.now()
    }
    page.on('requestfailed', settle)
    page.on('requestfinished', (request) => {
      settle()
      if (!KINDS[request.resourceType()]) return
      loaded.push(
        request
          .response()
          .then(async (response) => (response ? { url: request.url(), resourceType: request.resourceType(), body: await response.body() } : null))
          .catch(() => null),
      )
    })
    const documentUrl = origin + (options.path ?? '/')
    const document = await page.goto(documentUrl, { waitUntil: 'load' })
    // Scripts written into the page itself are loaded with it: they count like files.
    const inline = inlineScripts(document ? await document.text() : '').map(
      (text, i): LoadedFile => ({ url: `${origin}/#inline-script-${i + 1}`, resourceType: 'script', body: Buffer.from(text) }),
    )
    const until = Date.now() + 30_000
    while (Date.now() < until && (inflight > 0 || Date.now() - lastActivity < QUIET_MS)) await new Promise((r) => setTimeout(r, 100))
    const files = [...inline, ...(await Promise.all(loaded)).filter((f): f is LoadedFile => f !== null)]
    await context.close()
    return firstScreenSizes(files)
  } finally {
    if (!options.browser) await browser.close()
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

async function main() {
  const args = process.argv.slice(2)
  const arg = (name: string) => {
    const i = args.indexOf(name)
    return i >= 0 ? args[i + 1] : undefined
  }
  const dist = path.resolve(arg('--dist') ?? 'dist')
  let sizes: FirstScreen
  try {
    sizes = await measureFirstScreen({ dist, path: arg('--path') })
  } catch (error) {
    console.error(String(error instanceof Error ? error.message : error))
    process.exit(2)
  }
  if (args.includes('--json')) console.log(JSON.stringify(sizes, null, 2))
  else console.log(formatReport(sizes))
  const over = overBudget(sizes)
  if (sizes.js === 0) {
    console.error(`nothing was loaded from ${dist}: is there a production build (vite build)?`)
    process.exit(2)
  }
  if (over.length) {
    console.error(`bundle budget exceeded: ${over.join(' and ')} of the first screen`)
    process.exit(1)
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) await main()
