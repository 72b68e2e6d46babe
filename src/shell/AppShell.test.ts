/*
 * Mounts the whole app shell on a real navigator and drives it as a user would, with clicks,
 * scrolling and touch drags. Small test pages register the page hooks and report into variables at
 * module level, so a test can compare what the navigator's page stack holds, what the shell draws
 * and which hooks fired. Each test starts with shell(), which resets those variables and opens the
 * home page, and then works through the helpers it returns.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { PageLoader } from '@/app/page-components'
import { installPlatform } from '@/platform'
import { createTestPlatform } from '@/platform/testing'
import AppShell from './AppShell.vue'
import { onBackPress, onLoad, onNavigationBarButtonTap, onPullDownRefresh, onReachBottom, setNavigationBarTitle } from './hooks'
import { createNavigator } from './navigator'
import type { NavigationBarButtonTap } from './page-context'

// Wrappers are attached to document.body, so each one has to be unmounted after its test or its
// elements would still be there for the next.
enableAutoUnmount(afterEach)

const taps: Array<{ route: string; e: NavigationBarButtonTap }> = []
let bottoms = 0
let refreshes = 0
/**
 * The back-press hook reads this at the moment of the press, so a test can change the answer of a
 * page that is already open.
 */
let keepOnBack = false

/** A page that counts its own clicks (to see its state survive) and records its button taps. */
function testPage(route: string, label: string) {
  return defineComponent({
    setup() {
      const clicks = ref(0)
      onNavigationBarButtonTap((e) => taps.push({ route, e }))
      onReachBottom(() => bottoms++)
      onPullDownRefresh(() => refreshes++)
      onBackPress(() => keepOnBack)
      // The title travels from the query through the installed platform to the navigator, and the
      // shell then draws it; a page opened without a title leaves the bar as it was.
      onLoad((q) => {
        if (q.title) setNavigationBarTitle(q.title)
      })
      // The count lives in this setup call, so a page that was destroyed and mounted again would
      // show 0.
      return () => h('div', { class: 'test-page' }, [h('p', label), h('button', { class: 'count', onClick: () => clicks.value++ }, String(clicks.value))])
    },
  })
}

const pages: Record<string, PageLoader> = {
  'pages/index/index': () => Promise.resolve({ default: testPage('home', '首页内容') }),
  'pages/index/policy/detail': () => Promise.resolve({ default: testPage('detail', '文章内容') }),
}
/**
 * A route without an entry above gets a page labelled with its own route, so tests can open any
 * configured page without registering it.
 */
const fallback = (route: string): PageLoader => () => Promise.resolve({ default: testPage(route, route) })

async function shell() {
  taps.length = 0
  bottoms = 0
  refreshes = 0
  keepOnBack = false
  const nav = createNavigator()
  // The hooks reach navigation through the installed platform, so it must hold the same navigator
  // the shell is given; with another one, a title set by a page would never show up here.
  installPlatform({ ...createTestPlatform(), navigation: nav })
  await nav.reLaunch('/pages/index/index')
  const wrapper = mount(AppShell, {
    props: { navigator: nav, pageLoader: (route: string) => pages[route] ?? fallback(route) },
    attachTo: document.body,
  })
  // Page components arrive through promises, so the active frame has its content only after these
  // settle.
  await flushPromises()
  const top = () => wrapper.find('.page-frame--active')
  const go = async (step: Promise<void> | void) => {
    await step
    await flushPromises()
  }
  return { nav, wrapper, top, go }
}

/** Drag one finger over an element from one point to another, then lift it. */
async function drag(el: Element, from: [number, number], to: [number, number]) {
  // A Touch must name its target element, and the same identifier throughout makes the events read
  // as one finger.
  const at = ([x, y]: [number, number]) => [new Touch({ identifier: 1, target: el, clientX: x, clientY: y })]
  const fire = (type: string, touches: Touch[]) =>
    el.dispatchEvent(new TouchEvent(type, { touches, changedTouches: touches, bubbles: true, cancelable: true }))
  fire('touchstart', at(from))
  // The way is cut into four equal moves: a drag from y 100 to y 320 reports 155, 210, 265 and
  // 320.
  for (let i = 1; i <= 4; i++) fire('touchmove', at([from[0] + ((to[0] - from[0]) * i) / 4, from[1] + ((to[1] - from[1]) * i) / 4]))
  // The lift carries no touches at all, so the end position is known only from the last move.
  fire('touchend', [])
  await flushPromises()
}

describe('app shell', () => {
  it('draws the standard title bar with the run-time title, back arrow and share button', async () => {
    const { nav, top, go, wrapper } = await shell()
    expect(top().find('.title-bar').exists()).toBe(false) // the home tab draws its own header
    await go(nav.navigateTo('/pages/index/policy/detail?id=3&title=' + encodeURIComponent('政策解读')))
    expect(top().attributes('data-route')).toBe('pages/index/policy/detail')
    expect(top().find('.title-bar__title').text()).toBe('政策解读')
    expect(top().find('.title-bar__back').exists()).toBe(true)
    await top().find('.title-bar__button').trigger('click')
    expect(taps).toEqual([{ route: 'detail', e: { index: 0, type: 'share', text: '' } }])
    // The page below is still mounted, hidden.
    expect(wrapper.findAll('.page-frame')).toHaveLength(2)
    await go(top().find('.title-bar__back').trigger('click'))
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    expect(top().text()).toContain('首页内容')
  })

  it('fires text buttons with their index and text, in the row colour', async () => {
    const { nav, top, go } = await shell()
    await go(nav.navigateTo('/pages/user/withdrawal/withdrawal'))
    const button = top().find('.title-bar__button')
    expect(button.text()).toBe('提现记录')
    expect(button.attributes('style')).toContain('color: #006647')
    await button.trigger('click')
    // toEqual treats an undefined property like a missing one, so this also passes if the event
    // has no type key.
    expect(taps.map((t) => t.e)).toEqual([{ index: 0, type: undefined, text: '提现记录' }])
  })

  it('keeps a covered page with its state', async () => {
    const { nav, top, go } = await shell()
    await top().find('.count').trigger('click')
    await top().find('.count').trigger('click')
    await go(nav.navigateTo('/pages/index/policy/detail'))
    await go(nav.navigateBack())
    // Two clicks before the page was covered must still be counted after the return.
    expect(top().find('.count').text()).toBe('2')
  })

  it('shows the four tabs on tab pages only, the current one in the accent colour', async () => {
    const { nav, wrapper, top, go } = await shell()
    const labels = () => wrapper.findAll('.tab-bar__label').map((l) => l.text())
    expect(labels()).toEqual(['首页', '选购课程', '学习', '我的'])
    const selected = () => wrapper.find('.tab-bar__item--selected')
    expect(selected().text()).toBe('首页')
    expect(selected().attributes('style')).toContain('color: #006647')
    // Its icon is the home drawing; the style sheet draws it in its selected form under the selected item.
    expect(selected().find('.tab-bar__icon').classes()).toContain('tab-bar__icon--index')

    await go(wrapper.findAll('.tab-bar__item')[3].trigger('click'))
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/user/user'])
    expect(selected().text()).toBe('我的')
    // The "我的" tab: standard bar, no back arrow, white on green.
    expect(top().find('.title-bar__title').text()).toBe('我的')
    expect(top().find('.title-bar__back').exists()).toBe(false)
    expect(top().find('.title-bar').attributes('style')).toContain('color: #FFFFFF')

    await go(nav.navigateTo('/pages/user/order/order'))
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
    await go(nav.navigateBack())
    expect(wrapper.find('.tab-bar').exists()).toBe(true)
    nav.setTabBarVisible(false)
    // The call changes the navigator synchronously, but Vue updates the DOM later, so the check
    // has to wait.
    await flushPromises()
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
  })

  it('fires reach-bottom once per arrival near the end of the page', async () => {
    const { top } = await shell()
    const scroller = top().find('.page-frame__scroll')
    const el = scroller.element as HTMLElement
    // Fixed sizes make the distances independent of layout: of 1000 px, 500 are visible, so
    // scrollTop 460 leaves 40 px below and 490 leaves 10.
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 500, configurable: true })
    const scrollTo = async (y: number) => {
      el.scrollTop = y
      await scroller.trigger('scroll')
    }
    await scrollTo(100)
    expect(bottoms).toBe(0)
    await scrollTo(460)
    await scrollTo(490)
    expect(bottoms).toBe(1)
    // Moving away to 300 px from the end arms the hook again, so the arrival at 455, with 45 px
    // left, counts as a second one.
    await scrollTo(200)
    await scrollTo(455)
    expect(bottoms).toBe(2)
  })

  it('pulls down to refresh on rows that enable it, until the page stops it', async () => {
    const { nav, top, go } = await shell()
    const scroller = top().find('.page-frame__scroll').element
    // A pull of 50 px is too short to refresh, while the next one of 220 px is long enough.
    await drag(scroller, [200, 100], [200, 150])
    expect(refreshes).toBe(0)
    await drag(scroller, [200, 100], [200, 320])
    expect(refreshes).toBe(1)
    expect(top().find('.page-frame__pull--refreshing').exists()).toBe(true)
    nav.stopPullDownRefresh()
    await flushPromises()
    expect(top().find('.page-frame__pull--refreshing').exists()).toBe(false)
    // This page's row does not enable the gesture, so the same long pull draws no indicator and
    // the count stays at 1.
    await go(nav.navigateTo('/pages/user/order/order'))
    await drag(top().find('.page-frame__scroll').element, [200, 100], [200, 320])
    expect(refreshes).toBe(1)
    expect(top().find('.page-frame__pull').exists()).toBe(false)
  })

  it('goes back on a swipe from the left edge, unless the page keeps itself', async () => {
    const { nav, wrapper, go } = await shell()
    const root = wrapper.find('.app-shell').element
    // A fixed box with its left edge at 0 gives the drag positions a known meaning: x 5 lies at
    // the edge and x 60 does not.
    root.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 390, height: 844 })
    const routes = () => nav.getCurrentPages().map((p) => p.route)
    await go(nav.navigateTo('/pages/index/policy/detail'))
    await drag(root, [60, 400], [300, 400]) // not from the edge
    expect(routes()).toEqual(['pages/index/index', 'pages/index/policy/detail'])
    // The swipe is now a valid one, so only the page's own answer to the back press keeps it open.
    keepOnBack = true
    await drag(root, [5, 400], [300, 400])
    expect(routes()).toEqual(['pages/index/index', 'pages/index/policy/detail'])
    keepOnBack = false
    await drag(root, [5, 400], [300, 400])
    expect(routes()).toEqual(['pages/index/index'])
  })
})
