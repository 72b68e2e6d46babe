// @vitest-environment-options { "settings": { "disableIframePageLoading": true } }
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/testing/page'
import { LOAD_TIMEOUT_MS, webAddress } from './address'
import WebView from './webview.vue'

describe('webAddress', () => {
  it.each([
    ['https://m.chengyan.example/about.php?lm=12', 'web', 'm.chengyan.example'],
    ['HTTP://Example.COM:8080/a b', 'web', 'example.com:8080'],
    ['  https://a.example/x  ', 'web', 'a.example'],
    ['javascript:alert(1)', 'refused', ''],
    ['JaVaScRiPt:alert(1)', 'refused', ''],
    ['data:text/html,<script>alert(1)</script>', 'refused', ''],
    ['file:///etc/passwd', 'refused', ''],
    ['/pages/index/index', 'refused', ''],
    ['//evil.example/x', 'refused', ''],
    ['www.example.com', 'refused', ''],
    ['https://', 'refused', ''],
    ['http://[broken', 'refused', ''],
    ['', 'empty', ''],
    [undefined, 'empty', ''],
  ])('%s → %s', (links, kind, host) => {
    const result = webAddress(links)
    expect(result.kind).toBe(kind)
    if (result.kind === 'web') expect(result.host).toBe(host)
    // A refused address is handed back trimmed but otherwise as typed, since the page shows it to
    // the user.
    if (result.kind === 'refused') expect(result.text).toBe(links?.trim())
  })

  it('keeps percent-escapes as given (the query arrives decoded once)', () => {
    // Decoding a second time would turn %2F into a slash, and would let an escaped "&" split one
    // parameter into two.
    const result = webAddress('https://a.example/s?q=%E4%B8%AD&next=%2Fhome')
    expect(result).toMatchObject({ kind: 'web', url: 'https://a.example/s?q=%E4%B8%AD&next=%2Fhome' })
  })
})

describe('web view page', () => {
  // The test DOM loads no framed pages and says so on the console; keep other errors visible.
  beforeEach(() => {
    // Bound before the spy is installed; calling console.error from inside the mock would call the
    // mock again without end.
    const print = console.error.bind(console)
    vi.spyOn(globalThis.console, 'error').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).includes('Iframe page loading is disabled')) print(...args)
    })
  })

  // With no argument the query has no links key at all, which is how the empty view is reached.
  const open = (links?: string) => mountPage(WebView, { route: 'pages/webview/webview', query: links === undefined ? {} : { links } })

  it('frames a web address in a sandbox, titled by its host, with progress until the frame loads', async () => {
    // Fake timers go in before mounting, so that the timers the page starts are under the test's
    // control.
    vi.useFakeTimers()
    const page = await open('https://m.chengyan.example/about.php?lm=12')
    const frame = page.wrapper.get('iframe')
    expect(frame.attributes('src')).toBe('https://m.chengyan.example/about.php?lm=12')
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups')
    expect(page.platform.callsOf('navigation', 'setNavigationBarTitle')).toEqual([['m.chengyan.example']])

    // Looked up afresh on each call, and with find rather than get, because get would throw once
    // the bar is gone.
    const bar = () => page.wrapper.find('[role="progressbar"]')
    await vi.advanceTimersByTimeAsync(2000)
    const creeping = Number(bar().attributes('aria-valuenow'))
    expect(creeping).toBeGreaterThan(8)
    // 100 is reserved for the frame's load event, so time alone must not bring the bar there.
    expect(creeping).toBeLessThan(100)

    // Triggered by hand, since the test DOM loads no framed page and would not fire it. The full
    // bar stays briefly and is gone 300 ms later.
    await frame.trigger('load')
    expect(bar().attributes('aria-valuenow')).toBe('100')
    await vi.advanceTimersByTimeAsync(300)
    expect(bar().exists()).toBe(false)
  })

  it.each(['javascript:alert(document.cookie)', 'data:text/html,hi', 'pages/user/user'])('refuses %s with a message and loads nothing', async (links) => {
    const page = await open(links)
    expect(page.wrapper.find('iframe').exists()).toBe(false)
    expect(page.wrapper.text()).toContain('无法打开该链接')
    expect(page.wrapper.text()).toContain(links)
    expect(page.wrapper.find('[role="progressbar"]').exists()).toBe(false)
  })

  // An origin is scheme, host and port together, so port 8443 or plain http makes the same host a
  // stranger that keeps allow-same-origin. The second row matches exactly and loses it. An empty
  // app origin switches the comparison off, hence true in the last row.
  it.each([
    ['https://m.chengyan.example/about.php?lm=12', 'https://app.chengyan.example', true],
    ['https://app.chengyan.example/static/html/live-week.html', 'https://app.chengyan.example', false],
    ['https://app.chengyan.example:8443/x', 'https://app.chengyan.example', true],
    ['http://app.chengyan.example/x', 'https://app.chengyan.example', true],
    ['https://app.chengyan.example/x', '', true],
  ])('framing %s from an app at %j: runs as its own origin %s', async (links, origin, sameOrigin) => {
    const page = await mountPage(WebView, { route: 'pages/webview/webview', query: { links }, script: { origin } })
    const sandbox = page.wrapper.get('iframe').attributes('sandbox')!.split(' ')
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']))
    expect(sandbox.includes('allow-same-origin')).toBe(sameOrigin)
  })

  it('a page that does not load in time gives way to an error state; retry frames it again, a late load shows it', async () => {
    vi.useFakeTimers()
    const page = await open('https://m.chengyan.example/about.php?lm=12')
    // Kept to prove later that retry builds a new iframe element instead of reusing the one that
    // stalled.
    const first = page.wrapper.get('iframe').element
    // Stops at 19999 ms, where no error may show yet; the next millisecond reaches the limit of
    // 20000.
    await vi.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS - 1)
    expect(page.wrapper.find('[role="alert"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const failure = page.wrapper.get('[role="alert"]')
    expect(failure.text()).toContain('页面加载失败')
    expect(failure.text()).toContain('m.chengyan.example')
    expect(page.wrapper.find('[role="progressbar"]').exists()).toBe(false)

    await failure.get('button').trigger('click')
    expect(page.wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(page.wrapper.get('iframe').element).not.toBe(first)
    expect(page.wrapper.find('[role="progressbar"]').exists()).toBe(true)

    // Retry starts a fresh time-out of full length, so the second failure needs the whole period
    // again.
    await vi.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS)
    expect(page.wrapper.find('[role="alert"]').exists()).toBe(true)
    // The frame stays in the page behind the error, so a slow page can still finish and clear it.
    await page.wrapper.get('iframe').trigger('load')
    expect(page.wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  it('without links shows an empty web view', async () => {
    const page = await open()
    expect(page.wrapper.find('iframe').exists()).toBe(false)
    expect(page.wrapper.text()).toBe('')
    expect(page.platform.callsOf('navigation', 'setNavigationBarTitle')).toEqual([])
  })
})
