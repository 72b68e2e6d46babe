/**
 * Security headers of the web pages this server serves.
 *
 * The app's page gets a strict Content-Security-Policy and may not be framed
 * by anyone. The policy is the one the build wrote into the page's meta tag
 * (so page and header never disagree), plus `frame-ancestors`, which only a
 * header can carry; a build without the tag gets the same policy from here.
 *
 * The content pages under /static/ (the banners' pages, the about page, the
 * policy document) are shown in the app's web view. They are served
 * sandboxed: they run in an origin of their own whatever frame shows them, so
 * nothing on them can reach the app's storage or its login.
 */
import { readFileSync } from 'node:fs'

/** For a build whose page carries no policy of its own. */
export const DEFAULT_APP_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  // Inline text: the launch screen's style in the page and the style attributes of rich text.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' blob: http: https:",
  "font-src 'self' data:",
  "connect-src 'self'",
  // The web view frames any web address a link names.
  'frame-src http: https:',
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
].join('; ')

export const CONTENT_PAGE_POLICY = [
  'sandbox allow-scripts allow-popups allow-popups-to-escape-sandbox',
  "default-src 'self'",
  "img-src 'self' data: https:",
  "style-src 'self' 'unsafe-inline'",
  "script-src 'self' 'unsafe-inline'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'self'",
].join('; ')

/**
 * The demo signature service's pages (/demo/esign/): shown in the web view, in
 * an origin of their own, without script; their forms post to themselves.
 */
export const SIGNING_PAGE_POLICY = [
  'sandbox allow-forms',
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'self'",
].join('; ')

const ENTITIES: Record<string, string> = { '&amp;': '&', '&quot;': '"', '&#39;': "'", '&#x27;': "'", '&lt;': '<', '&gt;': '>' }

/** The content of the page's `<meta http-equiv="Content-Security-Policy">`, or null. */
export function metaPolicy(html: string): string | null {
  for (const tag of html.match(/<meta\b[^>]*>/gi) ?? []) {
    if (!/http-equiv\s*=\s*["']?content-security-policy["'\s>/]/i.test(tag)) continue
    const content = /\bcontent\s*=\s*"([^"]*)"|\bcontent\s*=\s*'([^']*)'/i.exec(tag)
    const text = content?.[1] ?? content?.[2]
    if (text) return text.replace(/&(amp|quot|#39|#x27|lt|gt);/g, (e) => ENTITIES[e] ?? e).trim()
  }
  return null
}

/** The header policy of the app's page in `indexFile` (the default one when the file has none or is missing). */
export function appPagePolicy(indexFile: string | null): string {
  let own: string | null = null
  if (indexFile) {
    try {
      own = metaPolicy(readFileSync(indexFile, 'utf8'))
    } catch {
      own = null
    }
  }
  const base = (own ?? DEFAULT_APP_POLICY).replace(/;\s*$/, '')
  return /(^|;)\s*frame-ancestors\b/i.test(base) ? base : `${base}; frame-ancestors 'none'`
}

export interface PageHeaders {
  'Content-Security-Policy': string
  'X-Frame-Options': 'DENY' | 'SAMEORIGIN'
}

/** The headers of an HTML answer at `path` (no query): content pages under /static/, the signing service's pages, the app's page anywhere else. */
export function pageHeaders(path: string, appPolicy: string): PageHeaders {
  if (path.startsWith('/demo/esign/')) return { 'Content-Security-Policy': SIGNING_PAGE_POLICY, 'X-Frame-Options': 'SAMEORIGIN' }
  if (path.startsWith('/static/')) return { 'Content-Security-Policy': CONTENT_PAGE_POLICY, 'X-Frame-Options': 'SAMEORIGIN' }
  return { 'Content-Security-Policy': appPolicy, 'X-Frame-Options': 'DENY' }
}
