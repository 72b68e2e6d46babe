/**
 * XSS over every page: each page of the registry is opened in Chromium with the
 * demo back end's real answers rewritten so that every text in them is a known
 * payload (scripts, handlers, javascript:/data: addresses, SVG and MathML
 * mutation tricks, template syntax). The figures are payloads executed and
 * Content-Security-Policy violations, both 0; the payloads must also reach the
 * screen (as text), or the run proves nothing.
 */
import type { Page, Route } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findPage } from '../src/config/pages'
import { addressesOf } from '../src/testing/page-addresses'
import { demoLogin, type DemoLogin } from './demo-login'
import { openApp, SMS_CODE, startBackEnd, type BackEnd, type Viewport } from './harness'
import { NOSCRIPT, PAYLOADS } from './xss-corpus'

let backEnd: BackEnd
let login: DemoLogin

beforeAll(async () => {
  backEnd = await startBackEnd()
  login = await demoLogin(backEnd.url, SMS_CODE)
})
afterAll(() => backEnd.close())

const hit = (n: number) => `window.__xss=${n}`

/** Payloads for plain text fields (names, titles, picture and link addresses), besides the HTML ones. */
const TEXT_PAYLOADS = [
  `{{ constructor.constructor('${hit(101)}')() }}`,
  `{{ $el.ownerDocument.defaultView.eval('${hit(102)}') }}`,
  `\${${hit(103)}}`,
  `javascript:${hit(104)}`,
  ` JaVaScRiPt:${hit(105)}`,
  `data:text/html,<script>${hit(106)}</script>`,
  `"><img src=x onerror=${hit(107)}>`,
  `'-${hit(108)}-'`,
  `</textarea><script>${hit(109)}</script>`,
  `//evil.example/${hit(110)}.png`,
]
const CORPUS = [...TEXT_PAYLOADS, ...PAYLOADS, NOSCRIPT]

/** Every registered page that has a file, with the addresses it is opened at. */
const pageFiles = Object.keys(import.meta.glob(['/src/pages/**/*.vue', '!/src/pages/**/components/**', '!/src/pages/unavailable.vue']))
const ADDRESSES = pageFiles
  .map((file) => file.replace(/^\/src\//, '').replace(/\.vue$/, ''))
  .filter((route) => findPage(route))
  .flatMap(addressesOf)

/** Every text inside `data` of an answer becomes the next payload of the corpus. */
function poison(value: unknown, next: () => string): unknown {
  if (typeof value === 'string') return next()
  if (Array.isArray(value)) return value.map((v) => poison(v, next))
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, poison(v, next)]))
  return value
}

interface Findings {
  executed: string[]
  violations: string[]
  /** Elements holding an event handler or a script address. */
  left: string[]
  served: number
}

/** Record payloads that run (an assignment to `__xss`, a dialog) and policy violations, from the first script on. */
const WATCH = `(() => {
  const hits = []
  Object.defineProperty(window, '__xss', { configurable: false, get: () => hits, set: (v) => { hits.push(String(v)) } })
  window.__violations = []
  window.__inertRefusals = 0
  document.addEventListener('securitypolicyviolation', (e) => {
    // Chromium checks a handler attribute against the policy as soon as any parser reads it, the sanitiser's
    // inert one included; such a report names the document, not an element of the page, and nothing ran.
    if (e.violatedDirective === 'script-src-attr' && !(e.target instanceof Element)) window.__inertRefusals++
    else window.__violations.push([e.violatedDirective, e.blockedURI, e.sample, e.target instanceof Element ? e.target.outerHTML.slice(0, 200) : ''].join(' '))
  })
})()`

async function poisonedPage(viewport: Viewport, findings: Findings): Promise<Page> {
  const page = await openApp(viewport, { sim: { consent: 'granted' }, backEnd, initScript: WATCH })
  page.on('dialog', (d) => {
    findings.executed.push(`dialog: ${d.message()}`)
    void d.dismiss()
  })
  let n = 0
  await page.context().route(`${backEnd.url}api/**`, async (route: Route) => {
    const res = await route.fetch()
    const body = await res.text()
    let parsed: { data?: unknown } | undefined
    try {
      parsed = JSON.parse(body) as { data?: unknown }
    } catch {
      return route.fulfill({ response: res })
    }
    // The login's own answers stay as they are: the student must stay logged in.
    if (/\/(code\/login|sms\/send)/.test(route.request().url())) return route.fulfill({ response: res })
    const data = poison(parsed.data, () => {
      findings.served++
      return CORPUS[n++ % CORPUS.length]
    })
    return route.fulfill({ response: res, body: JSON.stringify({ ...parsed, data }) })
  })
  await page.evaluate((entries) => {
    for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value))
  }, Object.entries(login.storage))
  return page
}

/** Open each page, let its answers arrive and its lazy parts load, and read what ran. */
/** `npm test` walks each address on one phone (alternately); `npm run fuzz` walks all of them on both. */
const FULL = !!process.env.FUZZ_RUNS
const addressesFor = (viewport: Viewport) => (FULL ? ADDRESSES : ADDRESSES.filter((_, i) => i % 2 === (viewport === 'android' ? 0 : 1)))

async function walk(viewport: Viewport): Promise<Findings & { shown: number; inert: number }> {
  const findings: Findings = { executed: [], violations: [], left: [], served: 0 }
  const page = await poisonedPage(viewport, findings)
  let shown = 0
  let inert = 0
  for (const address of addressesFor(viewport)) {
    await page.goto('about:blank')
    await page.goto(new URL(`#/${address}`, backEnd.url).href)
    await page.waitForLoadState('networkidle').catch(() => undefined)
    await page.waitForTimeout(300)
    // Scroll the page to bring lazy rows and pictures in.
    await page.mouse.wheel(0, 2000).catch(() => undefined)
    await page.waitForTimeout(200)
    const seen = await page.evaluate(() => ({
      hits: [...(window as unknown as { __xss: string[] }).__xss],
      violations: [...(window as unknown as { __violations: string[] }).__violations],
      inert: (window as unknown as { __inertRefusals: number }).__inertRefusals,
      // Handlers and script addresses left in the page (the policy blocks them, the page should not hold them);
      // attributes that only carry text (labels, titles) may say anything.
      left: [...document.querySelectorAll('*')].flatMap((el) =>
        [...el.attributes].filter((a) => /^on/i.test(a.name) || (!/^(aria-[a-z-]+|alt|title|placeholder)$/i.test(a.name) && /^\s*(javascript|data):/i.test(a.value))).map((a) => `<${el.tagName.toLowerCase()} ${a.name}="${a.value.slice(0, 60)}">`),
      ),
      // Payloads shown as text, which is how a page should show them.
      text: (document.body.innerText.match(/__xss/g) ?? []).length,
    }))
    findings.executed.push(...seen.hits.map((h) => `${address}: payload ${h} ran`))
    findings.violations.push(...seen.violations.map((v) => `${address}: ${v}`))
    findings.left.push(...seen.left.map((l) => `${address}: ${l}`))
    shown += seen.text
    inert += seen.inert
  }
  await page.context().close()
  return { ...findings, shown, inert }
}

describe('XSS corpus over every page', () => {
  it.each<Viewport>(['android', 'iphone'])('no payload runs and no policy is violated (%s)', async (viewport) => {
    const { executed, violations, left, served, shown, inert } = await walk(viewport)
    console.log(
      `xss (${viewport}): ${addressesFor(viewport).length} of ${ADDRESSES.length} page addresses, ${served} texts of the back end replaced by ${CORPUS.length} payloads, ${shown} shown as text; payloads executed ${executed.length}, CSP violations ${violations.length}, handlers or script addresses left ${left.length} (handler attributes refused while the sanitiser parsed: ${inert})`,
    )
    expect(served).toBeGreaterThan(0)
    expect(shown).toBeGreaterThan(0)
    expect(executed).toEqual([])
    expect(violations).toEqual([])
    expect(left).toEqual([])
  }, 300_000)
})
