/**
 * Hostile links: one table of addresses, each tried on every place that opens
 * an address from outside the app (the web view, banners and menu entries,
 * "chengyan://" deep links), against what each place must do with it. The
 * figure is outcomes as expected over all tries.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, describe, expect, it } from 'vitest'
import { parseRoute } from '@/common/route'
import { installPlatform } from '@/platform'
import { createTestPlatform } from '@/platform/testing'
import { sandboxOf, webAddress } from '@/pages/webview/address'
import { bannerLink } from './banner-link'
import { handleDeepLink } from './launch'

const APP_ORIGIN = 'https://m.chengyan.example'

/** What a place did with an address: opened a page of the app, framed a web page (own origin: isolated), or refused. */
type Outcome = 'page' | 'web' | 'web-isolated' | 'refused'

/** The web view, given the address. */
function inWebView(text: string): Outcome {
  const a = webAddress(text, APP_ORIGIN)
  if (a.kind !== 'web') return 'refused'
  return sandboxOf(a).includes('allow-same-origin') ? 'web' : 'web-isolated'
}

/** Where a navigation ended up: an app page, or the web view with what it makes of its address. */
function landing(url: string): Outcome {
  const { route, query } = parseRoute(url)
  return route.replace(/^\/+/, '') === 'pages/webview/webview' ? inWebView(query.links ?? '') : 'page'
}

async function asBanner(text: string, type: number): Promise<Outcome> {
  const platform = createTestPlatform()
  installPlatform(platform)
  const opened = await bannerLink({ lbt_skip_url: text, lbt_skip_url_type: type })
  const nav = platform.calls.filter((c) => c.service === 'navigation' && (c.method === 'navigateTo' || c.method === 'switchTab'))
  if (!opened || !nav.length) return 'refused'
  return landing(String(nav[0].args[0]))
}

async function asDeepLink(text: string): Promise<Outcome> {
  const platform = createTestPlatform({ launchArguments: text, consent: true })
  installPlatform(platform)
  setActivePinia(createPinia())
  await handleDeepLink()
  await flushPromises()
  const nav = platform.callsOf('navigation', 'redirectTo')
  return nav.length ? landing(String(nav[0][0])) : 'refused'
}

const LONG_ID = '9'.repeat(40)

/**
 * Addresses and what each place must do: `web` for the web view, `banner`
 * for a banner whose type says web (2) and one whose type says page (1), `link` as a deep link's text.
 */
const TABLE: Array<{ text: string; web?: Outcome; banner?: Outcome; pageBanner?: Outcome; link?: Outcome }> = [
  // Script and other schemes, however written.
  { text: 'javascript:alert(1)', web: 'refused', banner: 'refused', pageBanner: 'refused', link: 'refused' },
  { text: 'JaVaScRiPt:alert(document.cookie)', web: 'refused', banner: 'refused', pageBanner: 'refused' },
  { text: ' \tjavascript:alert(1)', web: 'refused', banner: 'refused', pageBanner: 'refused' },
  { text: 'java\nscript:alert(1)', web: 'refused', banner: 'refused' },
  { text: 'javascript%3Aalert(1)', web: 'refused', banner: 'refused' },
  { text: 'javascript://https://m.chengyan.example/%0Aalert(1)', web: 'refused', banner: 'refused' },
  { text: 'data:text/html,<script>alert(1)</script>', web: 'refused', banner: 'refused', pageBanner: 'refused' },
  { text: 'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==', web: 'refused', banner: 'refused' },
  { text: 'vbscript:msgbox(1)', web: 'refused', banner: 'refused' },
  { text: 'file:///etc/passwd', web: 'refused', banner: 'refused', pageBanner: 'refused' },
  { text: 'intent://scan/#Intent;scheme=zxing;package=com.evil;end', web: 'refused', banner: 'refused', link: 'refused' },
  { text: 'blob:https://m.chengyan.example/1234', web: 'refused', banner: 'refused' },
  { text: 'about:blank', web: 'refused', banner: 'refused' },
  { text: 'chrome://settings', web: 'refused', banner: 'refused' },
  // Addresses that look like one host and are another, or have none.
  { text: '//evil.example/phish', web: 'refused', banner: 'refused', pageBanner: 'refused' },
  { text: '\\\\evil.example\\phish', web: 'refused', banner: 'refused' },
  { text: '/\\evil.example/phish', web: 'refused', banner: 'refused' },
  { text: 'https:evil.example', web: 'refused', banner: 'refused' },
  { text: 'https://', web: 'refused', banner: 'refused' },
  { text: 'https:///etc/passwd', web: 'refused', banner: 'refused' },
  { text: 'https://m.chengyan.example@evil.example/login', web: 'refused', banner: 'refused' },
  { text: 'https://user:password@evil.example/', web: 'refused', banner: 'refused' },
  { text: 'https://evil.example%2F@m.chengyan.example/', web: 'refused', banner: 'refused' },
  // The app's own origin runs framed as a stranger; others as themselves.
  { text: 'https://m.chengyan.example/static/html/about.html', web: 'web-isolated', banner: 'web-isolated' },
  { text: 'HTTPS://M.CHENGYAN.EXAMPLE/static/x.html', web: 'web-isolated', banner: 'web-isolated' },
  { text: 'https://www.chengyan.example/about', web: 'web', banner: 'web' },
  { text: 'http://news.example/a?b=1#c', web: 'web', banner: 'web' },
  { text: 'https://xn--fiqs8s.example/', web: 'web', banner: 'web' },
  // App pages from banners: registered ones only.
  { text: '/pages/index/excellent/excellent', banner: 'page', pageBanner: 'page', web: 'refused' },
  { text: 'pages/index/material/material', banner: 'refused', pageBanner: 'page' },
  { text: '/pages/index/index', banner: 'page', pageBanner: 'page' },
  { text: '/pages/admin/secret', banner: 'refused', pageBanner: 'refused' },
  { text: '/pages/../../etc/passwd', banner: 'refused', pageBanner: 'refused' },
  { text: '/PAGES/index/excellent/excellent', banner: 'refused', pageBanner: 'refused' },
  { text: '/pages/webview/webview?links=javascript%3Aalert(1)', banner: 'refused', pageBanner: 'refused' },
  // Deep links: known targets with digit ids of a sane length only.
  { text: 'chengyan://?target=policy&id=42', link: 'page' },
  { text: 'CHENGYAN://?target=course&id=7&courseType=online', link: 'page' },
  { text: 'chengyan://?target=course&id=7&courseType=evil', link: 'refused' },
  { text: 'chengyan://?target=policy&id=42abc', link: 'refused' },
  { text: 'chengyan://?target=policy&id=-1', link: 'refused' },
  { text: 'chengyan://?target=policy&id=4%2F..%2F2', link: 'refused' },
  { text: `chengyan://?target=policy&id=${LONG_ID}`, link: 'refused' },
  { text: 'chengyan://?target=webview&id=1&links=javascript:alert(1)', link: 'refused' },
  { text: 'chengyan://?target=__proto__&id=1', link: 'refused' },
  { text: 'chengyan://', link: 'refused' },
  { text: 'evil://?target=policy&id=42', link: 'refused' },
  { text: 'https://m.chengyan.example/?target=policy&id=42', link: 'refused' },
]

const tries: Array<{ place: string; text: string; expected: Outcome; got: Outcome }> = []

afterAll(() => {
  const right = tries.filter((t) => t.got === t.expected).length
  console.log(`hostile links: ${right}/${tries.length} as expected (${tries.filter((t) => t.expected === 'refused').length} to refuse)`)
})

describe('hostile and good addresses on every place that opens one', () => {
  it.each(TABLE.filter((r) => r.web).map((r) => [r.text, r.web!] as const))('web view: %j → %s', (text, expected) => {
    const got = inWebView(text)
    tries.push({ place: 'web view', text, expected, got })
    expect(got).toBe(expected)
  })

  it.each(TABLE.filter((r) => r.banner).map((r) => [r.text, r.banner!] as const))('web banner: %j → %s', async (text, expected) => {
    const got = await asBanner(text, 2)
    tries.push({ place: 'banner', text, expected, got })
    expect(got).toBe(expected)
  })

  it.each(TABLE.filter((r) => r.pageBanner).map((r) => [r.text, r.pageBanner!] as const))('page banner: %j → %s', async (text, expected) => {
    const got = await asBanner(text, 1)
    tries.push({ place: 'page banner', text, expected, got })
    expect(got).toBe(expected)
  })

  it.each(TABLE.filter((r) => r.link).map((r) => [r.text, r.link!] as const))('deep link: %j → %s', async (text, expected) => {
    const got = await asDeepLink(text)
    tries.push({ place: 'deep link', text, expected, got })
    expect(got).toBe(expected)
  })
})
