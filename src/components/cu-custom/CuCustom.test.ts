/*
 * Mounts the page's top bar and checks its size, back action and colours. Its height follows the
 * layout values that `applyLayout` sets outside the component, so each test starts from the same
 * Android layout and resets it afterwards. The platform is also new for each test, which keeps the
 * page stack and the recorded calls apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { applyLayout, resetLayout } from '@/store/layout'
import { installPlatform } from '@/platform'
import { androidSystemInfo, createTestPlatform, iosSystemInfo, type TestPlatform } from '@/platform/testing'
import CuCustom from './CuCustom.vue'

describe('cu-custom', () => {
  let platform: TestPlatform
  beforeEach(() => {
    platform = createTestPlatform()
    installPlatform(platform)
    applyLayout({ ...androidSystemInfo, statusBarHeight: 24 })
  })
  afterEach(() => {
    resetLayout()
  })

  it('reserves CustomBar px and sets its row StatusBar px from the top, following the layout values', async () => {
    const wrapper = mount(CuCustom, { slots: { content: '科目练习' } })
    const bar = wrapper.find<HTMLElement>('.cu-custom__bar').element
    // The height is the status bar plus a row that depends on the system: 24 + 50 = 74 on Android,
    // and 47 + 45 = 92 on iOS below.
    expect((wrapper.element as HTMLElement).style.height).toBe('74px')
    expect(bar.style.height).toBe('74px')
    expect(bar.style.paddingTop).toBe('24px')
    applyLayout({ ...iosSystemInfo, statusBarHeight: 47 })
    // Vue applies changes to the DOM in a batch, so the old height would still be read without
    // this wait.
    await wrapper.vm.$nextTick()
    expect((wrapper.element as HTMLElement).style.height).toBe('92px')
    expect(bar.style.paddingTop).toBe('47px')
    expect(wrapper.find('.cu-custom__content').text()).toBe('科目练习')
  })

  it('the back action goes back one page', async () => {
    // Gives the back action a page to leave; afterwards only the index page remains on the stack.
    platform.stack.push({ route: 'pages/index/subject/subject', query: {} })
    const wrapper = mount(CuCustom, { props: { isBack: true }, slots: { backText: '返回', right: '<i class="more" />' } })
    expect(wrapper.find('.cu-custom__right .more').exists()).toBe(true)
    await wrapper.find('.cu-custom__back').trigger('click')
    expect(platform.callsOf('navigation', 'navigateBack')).toEqual([[1]])
    expect(platform.stack.map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('leaves the back action to a page that listens for it', async () => {
    const back = vi.fn()
    // `onBack` is how Vue passes a listener for the `back` event. With one present the bar must
    // call it and not navigate itself, or the page would handle the tap twice.
    const wrapper = mount(CuCustom, { props: { isBack: true, onBack: back } })
    await wrapper.find('.cu-custom__back').trigger('click')
    expect(back).toHaveBeenCalledTimes(1)
    expect(platform.callsOf('navigation', 'navigateBack')).toEqual([])
  })

  it('has no back action without isBack', () => {
    const wrapper = mount(CuCustom, { slots: { backText: '返回' } })
    expect(wrapper.find('.cu-custom__back').exists()).toBe(false)
  })

  // The class name `bg-white` is turned into a real colour with dark text. A plain colour value is
  // used as given and sets no text colour, hence the empty string.
  it.each([
    [{ bgColor: 'bg-white' }, '#fff', '#333'],
    [{ bgColor: '#75D097' }, '#75D097', ''],
  ])('background %j', (props, background, color) => {
    const bar = mount(CuCustom, { props }).find<HTMLElement>('.cu-custom__bar').element
    expect(bar.style.background.toLowerCase()).toContain(background.toLowerCase())
    expect(bar.style.color).toBe(color)
  })

  // The picture decides the text colour: `bg-white` alone would give "#333".
  it('a background picture gives white text', () => {
    const bar = mount(CuCustom, { props: { bgColor: 'bg-white', bgImage: '/static/index/bar.png' } }).find<HTMLElement>('.cu-custom__bar').element
    expect(bar.style.backgroundImage).toContain('/static/index/bar.png')
    expect(bar.style.color).toBe('#fff')
  })
})
