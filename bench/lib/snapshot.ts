// The static reference: an app page once rendered, frozen into one HTML file with the CSS its first
// screen uses inlined and its scripts removed, served as a plain page.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Browser } from 'playwright-core'
import { BenchPage } from './browser'
import type { Answer } from './floor'

/** Make the url() references of a style sheet absolute paths, so they resolve from any page. */
export function absoluteCssUrls(css: string, sheetUrl: string): string {
  return css.replace(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g, (whole, quote: string, ref: string) => {
    if (/^(data:|[a-z]+:\/\/|#)/i.test(ref)) return whole
    const u = new URL(ref, sheetUrl)
    return `url(${quote}${u.pathname}${u.search}${u.hash}${quote})`
  })
}

/** The attribute a style sheet's element gets when nothing on the rendered first screen uses it. */
export const UNUSED = 'data-bench-unused'

/**
 * Rendered HTML without scripts, preloads or the style sheets marked unused; each other linked style
 * sheet is replaced by its text.
 */
export async function freezeHtml(html: string, pageUrl: string, fetchText: (url: string) => Promise<string>): Promise<string> {
  let out = html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '')
    .replace(/<link\b[^>]*rel=["']?modulepreload["']?[^>]*>/gi, '')
    .replace(new RegExp(`<link\\b[^>]*\\s${UNUSED}\\b[^>]*>`, 'gi'), '')
    .replace(new RegExp(`<style\\b[^>]*\\s${UNUSED}\\b[^>]*>[\\s\\S]*?<\\/style>`, 'gi'), '')
  const links = [...out.matchAll(/<link\b[^>]*rel=["']?stylesheet["']?[^>]*>/gi)].map((m) => m[0])
  for (const link of links) {
    const href = /href=["']([^"']+)["']/i.exec(link)?.[1]
    if (!href) continue
    const sheetUrl = new URL(href, pageUrl).href
    const css = absoluteCssUrls(await fetchText(sheetUrl), sheetUrl)
    out = out.replace(link, () => `<style>${css}</style>`)
  }
  // the file is served from another folder: resolve the page's relative addresses as the app does
  return `<!doctype html>\n${out.replace(/<head([^>]*)>/i, (_m, attrs: string) => `<head${attrs}><base href="${new URL('.', pageUrl).pathname}">`)}`
}

export interface Snapshot {
  hasCard: boolean
  bytes: number
  /** Style sheets left out as unused. */
  unusedSheets: number
  /** The API answers the page received while it rendered. */
  answers: Answer[]
}

/**
 * Render the app at `pagePath` at full speed, wait for its first course card (or for it to settle),
 * and write the frozen page to `file`. Returns whether a course card was in it, and the API answers
 * the page drew from.
 */
export async function takeSnapshot(browser: Browser, origin: string, storage: Record<string, unknown>, pagePath: string, file: string): Promise<Snapshot> {
  const bp = await BenchPage.open(browser, origin, { cpuRate: 1, network: false, cacheDisabled: false }, { storage })
  try {
    await bp.goto(origin + pagePath)
    await bp.settle(1500, 20_000)
    await bp.page.waitForSelector('[elementtiming="course-card"]', { timeout: 3000 }).catch(() => undefined)
    const hasCard = (await bp.page.$('[elementtiming="course-card"]')) !== null
    const unusedSheets = await bp.probe<number>(`markUnusedSheets(${JSON.stringify(UNUSED)})`)
    const html = (await bp.page.evaluate('document.documentElement.outerHTML')) as string
    const frozen = await freezeHtml(html, bp.page.url(), async (url) => (await fetch(url)).text())
    mkdirSync(path.dirname(file), { recursive: true })
    writeFileSync(file, frozen)
    const answers = (await bp.requestsWithAnswers()).filter((r) => r.body !== undefined).map((r) => ({ url: r.url, body: r.body as string }))
    return { hasCard, bytes: Buffer.byteLength(frozen), unusedSheets, answers }
  } finally {
    await bp.close()
  }
}
