/**
 * Which addresses the in-app web view opens: absolute http(s) addresses only.
 * Anything else (javascript:, data:, file:, relative paths, malformed text)
 * is refused so that a link from the back end cannot run script in the app.
 * A page of the app's own origin is framed as a stranger (an origin of its own),
 * so that it cannot read the app's storage, the token included.
 */

export type WebAddress =
  /** No address given: an empty web view. */
  | { kind: 'empty' }
  /**
   * An address the frame may load; `host` names it until the page gives a title. `ownOrigin`:
   * it is of the app's own origin, so the frame must not let it run as that origin.
   */
  | { kind: 'web'; url: string; host: string; ownOrigin: boolean }
  /** An address the web view will not load; `text` is what was given. */
  | { kind: 'refused'; text: string }

/** How long a page may take to load before the web view says it could not. */
export const LOAD_TIMEOUT_MS = 20000

/** The frame's sandbox: a page of the app's origin runs as an origin of its own (no `allow-same-origin`). */
export function sandboxOf(address: Extract<WebAddress, { kind: 'web' }>): string {
  return address.ownOrigin ? 'allow-scripts allow-forms allow-popups' : 'allow-scripts allow-same-origin allow-forms allow-popups'
}

export function webAddress(links: string | undefined, appOrigin = ''): WebAddress {
  const text = (links ?? '').trim()
  if (!text) return { kind: 'empty' }
  // Only a scheme written out in full, then the host, counts: "//host/x" and "/path" are relative to the app,
  // and "https:///x" or "https://\\x" would load a host other than the one the text seems to name.
  if (!/^https?:\/\/[^/\\\s]/i.test(text)) return { kind: 'refused', text }
  let parsed: URL
  try {
    parsed = new URL(text)
  } catch {
    return { kind: 'refused', text }
  }
  if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || !parsed.hostname) return { kind: 'refused', text }
  // "https://m.school.example@evil.example" is evil.example: an address with a user name is a disguise.
  if (parsed.username || parsed.password) return { kind: 'refused', text }
  return { kind: 'web', url: parsed.href, host: parsed.host, ownOrigin: appOrigin !== '' && parsed.origin === appOrigin }
}
