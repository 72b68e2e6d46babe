/*
 * Mounts the consent page on a test platform with a chosen system and consent state, then judges
 * it by the dialog's show class and the platform's recorded calls. Only iOS without consent opens
 * the dialog; the other combinations go straight to the home tab. From the open dialog the tests
 * follow the policy link, agreeing, refusing and the back press, and the last one makes the
 * consent query fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { globalComponents } from '@/components'
import { androidSystemInfo, createTestPlatform, iosSystemInfo } from '@/platform/testing'
import { mountPage } from '@/testing/page'
import Agree from './agree.vue'

async function openAgree(ios: boolean, consent: boolean) {
  const platform = createTestPlatform({ systemInfo: ios ? iosSystemInfo : androidSystemInfo, consent })
  // Swaps the first stack entry for this page, so the back-press tests start from a known route.
  platform.stack.splice(0, 1, { route: 'pages/agree/agree', query: {} })
  const page = await mountPage(Agree, { platform, route: 'pages/agree/agree', global: { components: globalComponents } })
  const modal = page.wrapper.find('.x-modal')
  // The dialog's element is found even while closed, so visibility is read from its class, afresh
  // on each call.
  return { ...page, modal, shown: () => modal.classes().includes('x-modal--show') }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('consent page', () => {
  // The fourth combination, iOS without consent, is the one that opens the dialog and has its own
  // tests below.
  it.each([
    [true, true],
    [false, true],
    [false, false],
  ])('iOS %s, consent %s: straight to the home tab', async (ios, consent) => {
    const page = await openAgree(ios, consent)
    expect(page.platform.callsOf('navigation', 'switchTab')).toEqual([['/pages/index/index']])
    expect(page.shown()).toBe(false)
  })

  it('on iOS without consent shows the dialog with its texts; the dimmed area does nothing', async () => {
    const page = await openAgree(true, false)
    expect(page.shown()).toBe(true)
    expect(page.modal.find('.x-modal__title').text()).toBe('服务协议和隐私政策')
    expect(page.modal.find('.x-modal__cancel').text()).toBe('暂不同意')
    const ok = page.modal.find('.x-modal__ok')
    expect(ok.text()).toBe('同意并接受')
    expect(ok.attributes('style')).toMatch(/color:\s*#006647/)
    expect(page.modal.find('.x-modal__content').text()).toBe(
      '请你务必审慎阅读、充分理解“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。你可阅读《隐私政策及服务协议》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
    )
    await page.modal.trigger('click')
    expect(page.shown()).toBe(true)
    // Filtering by service catches a navigation of any kind, not just one method.
    expect(page.platform.calls.filter((c) => c.service === 'navigation')).toEqual([])
  })

  it('the link opens the policy on top and the dialog stays open', async () => {
    const page = await openAgree(true, false)
    await page.modal.find('.agree__link').trigger('click')
    expect(page.platform.callsOf('navigation', 'navigateTo')).toEqual([['/pages/user/policy/policy']])
    expect(page.shown()).toBe(true)
  })

  it('agreeing records consent and relaunches home', async () => {
    const page = await openAgree(true, false)
    await page.modal.find('.x-modal__ok').trigger('click')
    expect(page.platform.script.consent).toBe(true)
    expect(page.platform.callsOf('navigation', 'reLaunch')).toEqual([['/pages/index/index']])
  })

  it('refusing closes the dialog, says so and quits 600 ms later', async () => {
    vi.useFakeTimers()
    const page = await openAgree(true, false)
    await page.modal.find('.x-modal__cancel').trigger('click')
    expect(page.shown()).toBe(false)
    expect(page.platform.toasts()).toEqual([{ title: '即将退出应用', icon: 'none' }])
    // 599 ms and then 1 ms more pin the delay from both sides: no quit before 600, exactly one at
    // 600.
    await vi.advanceTimersByTimeAsync(599)
    expect(page.platform.callsOf('app', 'quit')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(page.platform.callsOf('app', 'quit')).toHaveLength(1)
    expect(page.platform.callsOf('consent', 'grant')).toEqual([])
  })

  // Both rows expect true: while the dialog is open the stack depth makes no difference, unlike in
  // the next test, where it is closed.
  it.each([
    [['pages/agree/agree'], true],
    [['pages/index/index', 'pages/agree/agree'], true],
  ])('back with the dialog open on stack %j keeps the page and the dialog', async (stack, kept) => {
    const page = await openAgree(true, false)
    page.platform.stack.splice(0, page.platform.stack.length, ...stack.map((route) => ({ route, query: {} })))
    expect(page.backPress()).toBe(kept)
    // Lets a pending render finish, so a dialog closed by the back press would show up in the
    // check.
    await page.wrapper.vm.$nextTick()
    expect(page.shown()).toBe(true)
  })

  it('the lone page keeps the back press; under another page it does not', async () => {
    const page = await openAgree(true, true)
    expect(page.backPress()).toBe(true)
    // Inserting at index 0 puts the home page beneath this one, and the same mounted page then
    // lets the back press through.
    page.platform.stack.splice(0, 0, { route: 'pages/index/index', query: {} })
    expect(page.backPress()).toBe(false)
  })

  it('a failing consent query leaves the page blank', async () => {
    const platform = createTestPlatform({ systemInfo: iosSystemInfo })
    // Replaced before mounting so that the page's own query meets the rejection. iOS is used
    // because there the answer decides between dialog and home tab.
    platform.consent.isGranted = () => Promise.reject(new Error('unreadable'))
    const page = await mountPage(Agree, { platform, global: { components: globalComponents } })
    expect(page.wrapper.find('.x-modal').classes()).not.toContain('x-modal--show')
    expect(platform.calls.filter((c) => c.service === 'navigation')).toEqual([])
  })
})
