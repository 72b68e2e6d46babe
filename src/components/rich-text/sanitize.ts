/**
 * Back-end HTML made safe to show: DOMPurify's HTML profile (no SVG, no
 * MathML, no script or event handlers), links only to http(s) and mailto
 * addresses, pictures only from http(s) addresses (a path is a picture of the
 * back end, through `getMediaUrl`), no forms, no style sheets, and inline
 * styles cut down to how text looks (no positioning, no pictures), so an
 * article cannot run script, dress up as the app or cover its controls.
 */
import DOMPurify, { type UponSanitizeAttributeHookEvent } from 'dompurify'
import { getMediaUrl } from '@/common/util'

/** The addresses a link or picture may keep. */
const SAFE_URL = /^(?:https?:|mailto:)/i
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i
const WEB_URL = /^https?:\/\/[^\s/]/i

/** Inline style properties an article may set: how its text looks, nothing about where things are. */
const STYLE_PROPERTIES: ReadonlySet<string> = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
])
/** A value of those properties: words, numbers, units, colours; never a function but rgb()/rgba(). */
const STYLE_VALUE = /^(?:[#\w\s.,%-]|rgba?\([\d\s.,%]+\))+$/i

/**
 * Elements an article never needs and that could ask for input or restyle the
 * app; and the raw-text ones, which the page parses differently from the
 * sanitiser (a `<noscript>` would swallow the rest of the article, or worse).
 */
const FORBID_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'dialog',
  'template',
  'video',
  'audio',
  'source',
  'picture',
  'track',
  'map',
  'area',
  'noscript',
  'noembed',
  'noframes',
  'xmp',
  'plaintext',
  'title',
]
/** Attributes that could tie into the app's own styles, hooks or focus. */
const FORBID_ATTR = ['class', 'id', 'name', 'srcset', 'sizes', 'action', 'formaction', 'target', 'tabindex', 'autofocus', 'usemap', 'ismap', 'background', 'ping']

function cleanStyle(value: string): string {
  return value
    .split(';')
    .map((declaration) => {
      const at = declaration.indexOf(':')
      if (at < 0) return ''
      const property = declaration.slice(0, at).trim().toLowerCase()
      const v = declaration.slice(at + 1).trim()
      return STYLE_PROPERTIES.has(property) && v !== '' && STYLE_VALUE.test(v) && !/url|expression|var/i.test(v) ? `${property}: ${v}` : ''
    })
    .filter(Boolean)
    .join('; ')
}

// A purifier of our own, so its hooks never reach another user of the library.
const purifier = DOMPurify()

purifier.addHook('uponSanitizeAttribute', (node: Element, data: UponSanitizeAttributeHookEvent) => {
  const name = data.attrName
  if (name === 'style') {
    data.attrValue = cleanStyle(data.attrValue)
    if (!data.attrValue) data.keepAttr = false
    return
  }
  if (name === 'src' && node.nodeName === 'IMG') {
    const src = data.attrValue.trim()
    // A path names a picture of the back end; an address keeps its own scheme (and only http(s) passes).
    data.attrValue = HAS_SCHEME.test(src) || src.startsWith('//') ? src : getMediaUrl(src)
    if (!WEB_URL.test(data.attrValue)) data.keepAttr = false
    return
  }
  if (name === 'href' && !SAFE_URL.test(data.attrValue.trim())) data.keepAttr = false
})

purifier.addHook('afterSanitizeAttributes', (node: Element) => {
  if (node.nodeName === 'A' && node.hasAttribute('href')) node.setAttribute('rel', 'noopener noreferrer')
  if (node.nodeName === 'IMG' && node.hasAttribute('src')) {
    node.setAttribute('loading', 'lazy')
    node.setAttribute('decoding', 'async')
  }
})

/** The HTML an article may show; '' for anything that is not text. */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html.trim() === '') return ''
  return purifier.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOWED_URI_REGEXP: SAFE_URL,
  })
}

/** What a tap on a link of an article opens: a web address in the in-app web view, a mail address by the phone. */
export type RichTextLink = { kind: 'web'; url: string } | { kind: 'mail'; url: string } | null

export function linkOf(href: string | null | undefined): RichTextLink {
  const url = (href ?? '').trim()
  if (WEB_URL.test(url)) return { kind: 'web', url }
  if (/^mailto:[^\s]/i.test(url)) return { kind: 'mail', url }
  return null
}
