/*
 * Joins a navigator to an in-memory browser history and checks that stack, address and back button
 * stay in step. Some tests navigate in the app and read the hash; others press back or type an
 * address and read the routes. The fake calls its listeners directly and the url watcher runs
 * synchronously, so results can be checked right after a press.
 */
import { describe, expect, it } from 'vitest'
import { createNavigator } from './navigator'
import { connectHistory, type HistoryPort } from './web-history'

/** A browser history: entries with state and hash, a cursor, popstate on back and on typed addresses. */
function fakeBrowser(hash = '') {
  // One unmarked entry, as on a first visit: connecting marks it as the base and pushes the app's
  // own entry, leaving the cursor at 1.
  const entries: Array<{ state: unknown; hash: string }> = [{ state: null, hash }]
  let at = 0
  const listeners = new Set<(state: unknown, consumed: boolean) => void>()
  const fire = (consumed = false) => listeners.forEach((l) => l(entries[at].state, consumed))
  const port: HistoryPort = {
    hash: () => entries[at].hash,
    state: () => entries[at].state,
    replace: (state, h) => {
      entries[at] = { state, hash: h }
    },
    push: (state, h) => {
      // A push drops the entries ahead of the cursor, as a browser does. After a back to 0 the
      // next push lands on 1 again, so back presses do not lengthen the history.
      entries.splice(at + 1)
      entries.push({ state, hash: h })
      at++
    },
    onPopState: (l) => {
      listeners.add(l)
      return () => listeners.delete(l)
    },
  }
  return {
    port,
    get hash() {
      return entries[at].hash
    },
    get depth() {
      return at
    },
    /** `consumed`: an open dialog takes this back press. */
    back(consumed = false) {
      // Throwing here makes a test fail if the app did not step up from the base after the
      // previous press.
      if (at === 0) throw new Error('would leave the app')
      at--
      fire(consumed)
    },
    type(h: string) {
      // The null state carries no mark, so the listener treats this as an address to open, not as
      // a back press.
      port.push(null, h)
      fire()
    },
  }
}

function connected(hash = '') {
  const nav = createNavigator()
  const browser = fakeBrowser(hash)
  let left = 0
  connectHistory(nav, browser.port, () => left++)
  return { nav, browser, routes: () => nav.getCurrentPages().map((p) => p.route), left: () => left }
}

describe('address and back button follow the stack', () => {
  it('opens the entry tab without an address', () => {
    const { browser, routes } = connected()
    expect(routes()).toEqual(['pages/index/index'])
    expect(browser.hash).toBe('#/pages/index/index')
  })

  // The last two addresses name no registered page, one by its route and one by lacking the
  // leading #/, so the entry page opens.
  it.each([
    ['#/pages/config/course/course?uid=1&id=2', 'pages/config/course/course', { uid: '1', id: '2' }],
    ['#/pages/search/result?keyword=%E4%BC%9A%E8%AE%A1%26%E5%AE%A1%E8%AE%A1', 'pages/search/result', { keyword: '会计&审计' }],
    ['#/pages/not/registered', 'pages/index/index', {}],
    ['#section', 'pages/index/index', {}],
  ])('opening at %s lands on that page alone', (hash, route, query) => {
    const { nav } = connected(hash)
    expect(nav.getCurrentPages()).toEqual([{ route, query }])
  })

  it('writes the top page into the address, values encoded once', async () => {
    const { nav, browser } = connected()
    await nav.navigateTo(`/pages/search/result?keyword=${encodeURIComponent('a b&c')}`)
    // The value is held decoded as "a b&c"; encoding it twice would turn the space into %2520.
    expect(browser.hash).toBe('#/pages/search/result?keyword=a%20b%26c')
    await nav.redirectTo('/pages/index/policy/detail?id=5')
    expect(browser.hash).toBe('#/pages/index/policy/detail?id=5')
  })

  it('the back button goes back one page each time and never leaves the app', async () => {
    const { nav, browser, routes, left } = connected()
    await nav.navigateTo('/pages/index/policy/policy')
    await nav.navigateTo('/pages/index/policy/detail?id=1')
    browser.back()
    expect(routes()).toEqual(['pages/index/index', 'pages/index/policy/policy'])
    expect(browser.hash).toBe('#/pages/index/policy/policy')
    browser.back()
    expect(routes()).toEqual(['pages/index/index'])
    expect(left()).toBe(0)
    // On the home tab the app is left (a phone leaves; a browser tab stays), and the history holds.
    browser.back()
    expect(routes()).toEqual(['pages/index/index'])
    expect(browser.depth).toBe(1)
    expect(left()).toBe(1)
  })

  it('the back button respects a page that keeps itself', async () => {
    const { nav, browser, routes } = connected()
    await nav.navigateTo('/pages/topic/exam/exam')
    nav.top!.context.hooks.backPress.push(() => true)
    browser.back()
    expect(routes()).toEqual(['pages/index/index', 'pages/topic/exam/exam'])
    expect(browser.hash).toBe('#/pages/topic/exam/exam')
  })

  it('a back press taken by an open dialog leaves the stack alone and the next one goes back', async () => {
    const { nav, browser, routes, left } = connected()
    await nav.navigateTo('/pages/index/policy/policy')
    // A consumed press skips systemBack, yet the base and the app's entry are still restored,
    // hence depth 1.
    browser.back(true)
    expect(routes()).toEqual(['pages/index/index', 'pages/index/policy/policy'])
    expect(browser.depth).toBe(1)
    browser.back()
    expect(routes()).toEqual(['pages/index/index'])
    // A dialog over the home tab closes; the app is not left.
    browser.back(true)
    expect(left()).toBe(0)
  })

  it('an address typed while running opens that page alone', async () => {
    const { nav, browser, routes } = connected()
    await nav.navigateTo('/pages/index/policy/policy')
    browser.type('#/pages/user/order/detail?id=9')
    expect(nav.getCurrentPages()).toEqual([{ route: 'pages/user/order/detail', query: { id: '9' } }])
    // Back returns to the address before, again as the only page.
    browser.back()
    // The typed address took a new entry at 2, so this press landed on entry 1, which is marked
    // top, not base. It is handled as an address and relaunches the policy page without home below
    // it.
    expect(routes()).toEqual(['pages/index/policy/policy'])
  })
})
