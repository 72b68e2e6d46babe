/**
 * Which addresses the in-app web view opens: absolute http(s) addresses only.
 * Anything else (javascript:, data:, file:, relative paths, malformed text)
 * is refused so that a link from the back end cannot run script in the app.
 */

export type WebAddress =
  /** No address given: an empty web view. */
  | { kind: 'empty' }
  /** An address the frame may load; `host` names it until the page gives a title. */
  | { kind: 'web'; url: string; host: string }
  /** An address the web view will not load; `text` is what was given. */
  | { kind: 'refused'; text: string }

export function webAddress(links: string | undefined): WebAddress {
  const text = (links ?? '').trim()
  if (!text) return { kind: 'empty' }
  // Only a scheme written out in full counts: "//host/x" and "/path" are relative to the app.
  if (!/^https?:\/\//i.test(text)) return { kind: 'refused', text }
  let parsed: URL
  try {
    parsed = new URL(text)
  } catch {
    return { kind: 'refused', text }
  }
  if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || !parsed.hostname) return { kind: 'refused', text }
  return { kind: 'web', url: parsed.href, host: parsed.host }
}
