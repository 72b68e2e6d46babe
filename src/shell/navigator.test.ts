/*
 * Drives the navigator without a DOM and checks which page hooks run, in what order, and which
 * stack is left. The harness runs a step, then gives the pages opened since the last step their
 * logging hooks and reports them ready, and returns the log of that step. Hooks of pages already
 * mounted therefore appear before the load and show of a page the step opened. Comparing ids tells
 * a page that was kept alive from one opened again on the same route.
 */
import { describe, expect, it } from 'vitest'
import { createNavigator, type Navigator } from './navigator'

const HOME = '/pages/index/index'
const USER = '/pages/user/user'
const POLICY = '/pages/index/policy/policy'
const DETAIL = '/pages/index/policy/detail'
const ORDERS = '/pages/user/order/order'

/** A navigator whose pages log their hooks; pages "mount" as the shell would, after each call. */
function harness() {
  const nav = createNavigator()
  const log: string[] = []
  // Keyed by page id, not route, because the same route opened again is a new page with empty hook
  // lists that need filling.
  const mounted = new Set<number>()
  /** Routes (short names) whose back-press hook keeps the page. */
  const keepOnBack = new Set<string>()
  const short = (route: string) => route.replace(/^pages\//, '')
  const mountNew = () => {
    for (const page of nav.livePages) {
      if (mounted.has(page.id)) continue
      mounted.add(page.id)
      const name = short(page.route)
      const h = page.context.hooks
      // Registration has to come before pageReady, which runs load and show synchronously; hooks
      // pushed after it would miss both.
      h.load.push((q) => log.push(`${name} load ${JSON.stringify(q)}`))
      h.show.push(() => log.push(`${name} show`))
      h.hide.push(() => log.push(`${name} hide`))
      h.unload.push(() => log.push(`${name} unload`))
      h.backPress.push(() => keepOnBack.has(name))
      nav.pageReady(page.id)
    }
  }
  const run = async (step: (n: Navigator) => Promise<void> | unknown) => {
    // Emptied in place because hooks registered earlier keep pushing into this same array.
    log.length = 0
    await step(nav)
    mountNew()
    return [...log]
  }
  const routes = () => nav.getCurrentPages().map((p) => short(p.route))
  const ids = () => nav.pages.map((p) => p.id)
  return { nav, log, run, routes, ids, keepOnBack }
}

/**
 * Opens one page and mounts it. Its own load and show stay out of the next run's result, since run
 * clears the log first.
 */
async function started(url = HOME) {
  const h = harness()
  await h.run((n) => n.reLaunch(url))
  return h
}

describe('navigator stack and page hooks', () => {
  it('opens a page with load(query) then show, and hides the page it covers', async () => {
    const h = await started()
    expect(h.routes()).toEqual(['index/index'])
    // The encoded title a%26b%3Dc stays one value and decodes to a&b=c instead of splitting the
    // query. The hide comes from navigateTo itself, load and show only once the harness mounts the
    // page.
    expect(await h.run((n) => n.navigateTo(`${DETAIL}?id=7&title=${encodeURIComponent('a&b=c')}`))).toEqual([
      'index/index hide',
      'index/policy/detail load {"id":"7","title":"a&b=c"}',
      'index/policy/detail show',
    ])
    expect(h.nav.getCurrentPages()).toEqual([
      { route: 'pages/index/index', query: {} },
      { route: 'pages/index/policy/detail', query: { id: '7', title: 'a&b=c' } },
    ])
  })

  it('goes back: the top unloads, the page below is the same live page and shows again', async () => {
    const h = await started()
    await h.run((n) => n.navigateTo(POLICY))
    const policyId = h.ids()[1]
    await h.run((n) => n.navigateTo(DETAIL))
    // navigateBack unloads the page while taking it off the stack and settles afterwards, so
    // unload precedes the show below. A closed page goes straight to unload without a hide.
    expect(await h.run((n) => n.navigateBack())).toEqual(['index/policy/detail unload', 'index/policy/policy show'])
    expect(h.ids()[1]).toBe(policyId)
  })

  // Three pages are open, so at most two can close: 9 is cut to min(9, 2) = 2. Values below 1
  // count as 1, so 0 and -3 both leave two pages.
  it.each([
    [2, ['index/index']],
    [9, ['index/index']],
    [0, ['index/index', 'index/policy/policy']],
    [-3, ['index/index', 'index/policy/policy']],
  ])('navigateBack(%s) closes that many pages, never the bottom one', async (delta, left) => {
    const h = await started()
    await h.run((n) => n.navigateTo(POLICY))
    await h.run((n) => n.navigateTo(DETAIL))
    await h.run((n) => n.navigateBack(delta))
    expect(h.routes()).toEqual(left)
  })

  it('does nothing going back from the only page', async () => {
    const h = await started()
    expect(await h.run((n) => n.navigateBack())).toEqual([])
    expect(h.routes()).toEqual(['index/index'])
  })

  it('replaces the top page: the old one unloads, the new one loads and shows', async () => {
    const h = await started()
    await h.run((n) => n.navigateTo(POLICY))
    expect(await h.run((n) => n.redirectTo(`${DETAIL}?id=3`))).toEqual([
      'index/policy/policy unload',
      'index/policy/detail load {"id":"3"}',
      'index/policy/detail show',
    ])
    expect(h.routes()).toEqual(['index/index', 'index/policy/detail'])
  })

  it('keeps tab pages alive across tab switches and closes the pages above them', async () => {
    const h = await started()
    const homeId = h.ids()[0]
    await h.run((n) => n.navigateTo(POLICY))
    // Home adds no line here: it was hidden when the policy page covered it, and it leaves the
    // stack without unloading.
    expect(await h.run((n) => n.switchTab(USER))).toEqual(['index/policy/policy unload', 'user/user load {}', 'user/user show'])
    expect(h.routes()).toEqual(['user/user'])
    // Back to home: the same page, shown again without a second load.
    expect(await h.run((n) => n.switchTab(HOME))).toEqual(['user/user hide', 'index/index show'])
    expect(h.ids()).toEqual([homeId])
    expect(h.nav.livePages.map((p) => p.route)).toEqual(['pages/index/index', 'pages/user/user'])
  })

  it('relaunch closes every page, the tab pages kept alive too', async () => {
    const h = await started()
    await h.run((n) => n.switchTab(USER))
    await h.run((n) => n.navigateTo(ORDERS))
    const log = await h.run((n) => n.reLaunch(`${POLICY}?from=push`))
    // Sorted because only their place before the new page's load is checked. The stack closes from
    // the top (orders, then user), and home, alive off the stack, follows.
    expect(log.slice(0, 3).sort()).toEqual(['index/index unload', 'user/order/order unload', 'user/user unload'])
    expect(log.slice(3)).toEqual(['index/policy/policy load {"from":"push"}', 'index/policy/policy show'])
    expect(h.nav.livePages.map((p) => p.route)).toEqual(['pages/index/policy/policy'])
  })

  it('redirecting away from a tab page keeps it alive for a later switch', async () => {
    const h = await started()
    const homeId = h.ids()[0]
    // Home hears hide, not unload: redirectTo takes a tab page off the stack but leaves it in the
    // tab list, where the later switchTab finds it by route.
    expect(await h.run((n) => n.redirectTo(DETAIL))).toEqual(['index/index hide', 'index/policy/detail load {}', 'index/policy/detail show'])
    await h.run((n) => n.switchTab(HOME))
    expect(h.ids()).toEqual([homeId])
  })

  // The first four rows name an unregistered page, the last three a registered page of the wrong
  // kind. The const assertion keeps the method names literal so that n[api] type-checks.
  it.each([
    ['navigateTo', '/pages/nowhere/nowhere'],
    ['redirectTo', '/pages/nowhere/nowhere'],
    ['reLaunch', '/pages/nowhere/nowhere'],
    ['switchTab', '/pages/nowhere/nowhere'],
    ['navigateTo', USER],
    ['redirectTo', HOME],
    ['switchTab', DETAIL],
  ] as const)('%s(%s) is refused and changes nothing', async (api, url) => {
    const h = await started()
    await h.run((n) => n.navigateTo(POLICY))
    const before = h.ids()
    const log = await h.run(async (n) => {
      await expect(n[api](url)).rejects.toThrow(`${api}:fail`)
    })
    expect(log).toEqual([])
    expect(h.ids()).toEqual(before)
  })

  it('a page covered before its component is ready loads without showing, and shows once back on top', async () => {
    const h = await started()
    // Both calls share one step, so the policy page is mounted only after the detail page covers
    // it. Having never been shown, it gets no hide either.
    const log = await h.run(async (n) => {
      await n.navigateTo(POLICY)
      await n.navigateTo(DETAIL)
    })
    expect(log).toEqual([
      'index/index hide',
      'index/policy/policy load {}',
      'index/policy/detail load {}',
      'index/policy/detail show',
    ])
    expect(await h.run((n) => n.navigateBack())).toEqual(['index/policy/detail unload', 'index/policy/policy show'])
  })

  it('a page that navigates from its show hook leaves a consistent stack', async () => {
    const h = await started()
    // Added after mounting, so the redirect waits for the return to the foreground. It then runs
    // inside settle: the nested settle only marks the stack as changed, and the loop makes another
    // pass, which hides home.
    h.nav.livePages[0].context.hooks.show.push(() => void h.nav.redirectTo(DETAIL))
    await h.run((n) => n.setForeground(false))
    const log = await h.run((n) => n.setForeground(true))
    expect(log).toEqual(['index/index show', 'index/index hide', 'index/policy/detail load {}', 'index/policy/detail show'])
    expect(h.routes()).toEqual(['index/policy/detail'])
  })

  it('hides and shows the top page when the app leaves and returns to the foreground', async () => {
    const h = await started()
    await h.run((n) => n.navigateTo(POLICY))
    expect(await h.run((n) => n.setForeground(false))).toEqual(['index/policy/policy hide'])
    expect(await h.run((n) => n.setForeground(true))).toEqual(['index/policy/policy show'])
  })
})

describe('system back', () => {
  it('runs the back-press hooks first; a hook answering true keeps the page', async () => {
    const h = await started()
    await h.run((n) => n.navigateTo(POLICY))
    h.keepOnBack.add('index/policy/policy')
    expect(h.nav.systemBack()).toBe('kept')
    expect(h.routes()).toEqual(['index/index', 'index/policy/policy'])
    h.keepOnBack.clear()
    expect(h.nav.systemBack()).toBe('back')
    expect(h.routes()).toEqual(['index/index'])
  })

  it('asks the newest hook first and stops at the first that keeps the page', async () => {
    const h = await started()
    await h.run((n) => n.navigateTo(POLICY))
    const asked: string[] = []
    // The harness hook is already first in this list, so the dialog hook is third and gets asked
    // first. Only an answer of exactly true keeps the page.
    const hooks = h.nav.top!.context.hooks.backPress
    hooks.push(() => void asked.push('page'))
    hooks.push(() => {
      asked.push('dialog')
      return true
    })
    expect(h.nav.systemBack()).toBe('kept')
    expect(asked).toEqual(['dialog'])
  })

  it('stays on a tab page and goes home from a page opened alone', async () => {
    const h = await started()
    expect(h.nav.systemBack()).toBe('stay')
    expect(h.routes()).toEqual(['index/index'])
    await h.run((n) => n.reLaunch('/pages/config/course/course?uid=1&id=2'))
    // The page is alone on the stack and its row is not a quit page, so back relaunches the entry
    // page.
    expect(h.nav.systemBack()).toBe('home')
    expect(h.routes()).toEqual(['index/index'])
  })
})

describe('top page state', () => {
  it('changes the title of the top page only, and knows its url', async () => {
    const h = await started()
    await h.run((n) => n.navigateTo(`${DETAIL}?id=${encodeURIComponent('1 2')}`))
    h.nav.setNavigationBarTitle('新的标题')
    expect(h.nav.pages.map((p) => p.title)).toEqual(['首页', '新的标题'])
    expect(h.nav.url).toBe('/pages/index/policy/detail?id=1%202')
  })

  it('starts a pull-down refresh only on rows that enable it, and stops it on request', async () => {
    const h = await started()
    const home = h.nav.top!
    let refreshes = 0
    home.context.hooks.pullDownRefresh.push(() => refreshes++)
    // The first call sets refreshing, which makes the second return false without running the
    // hook, so the count stays at 1.
    expect(h.nav.pullDownRefresh(home.id)).toBe(true)
    expect(h.nav.pullDownRefresh(home.id)).toBe(false)
    expect(refreshes).toBe(1)
    h.nav.stopPullDownRefresh()
    expect(home.refreshing).toBe(false)
    await h.run((n) => n.navigateTo(ORDERS))
    expect(h.nav.pullDownRefresh(h.nav.top!.id)).toBe(false)
  })
})
