/**
 * The Content-Security-Policy of the app's page. The build writes it into index.html as a
 * meta tag (for hosts that cannot send headers); a server that can sends it as a header,
 * with `frame-ancestors`, which browsers ignore in a meta tag.
 *
 * Scripts come only from the app's own files and the page's one inline script (the first
 * screen's early requests), allowed by its hash: no other inline script, no eval. Styles allow
 * inline text for the launch screen in index.html and the style attributes of rich text.
 * Pictures and video may come from any web address the back end names; the web view
 * frames any http(s) page.
 */

export interface CspOptions {
  /** Origin of the back end when it is not the app's own ("https://api.school.example"). */
  apiOrigin?: string
  /** For a header: also forbid framing the app (not valid in a meta tag). */
  header?: boolean
  /** Hashes of the inline scripts the page may run ("sha256-…", base64). */
  scriptHashes?: readonly string[]
}

/** The origin of an absolute http(s) address, or "" for anything else (an empty or relative base). */
export function originOf(address: string): string {
  if (!/^https?:\/\//i.test(address)) return ''
  try {
    return new URL(address).origin
  } catch {
    return ''
  }
}

export function contentSecurityPolicy(options: CspOptions = {}): string {
  const api = options.apiOrigin ? originOf(options.apiOrigin) : ''
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...(options.scriptHashes ?? []).filter((h) => /^sha(256|384|512)-[A-Za-z0-9+/]+=*$/.test(h)).map((h) => `'${h}'`)]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', 'http:', 'https:']],
    ['media-src', ["'self'", 'blob:', 'http:', 'https:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...(api ? [api] : [])]],
    ['frame-src', ['http:', 'https:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'self'"]],
  ]
  if (options.header) directives.push(['frame-ancestors', ["'none'"]])
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ')
}
