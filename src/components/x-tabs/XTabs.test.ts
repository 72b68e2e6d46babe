/*
 * Mounts the tab strip in its three types and checks what it emits on a tap, which tab it marks,
 * where it scrolls and when it is pinned. The current tab comes in through the `tabCur` prop and
 * goes out as an `update:tabCur` event, so these tests change it by setting the prop.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import XTabs from './XTabs.vue'

const tabs = [{ label: '全部' }, { label: '待付款' }, { label: '待发货' }, { label: '已完成' }, { label: '已取消' }]

describe('x-tabs', () => {
  it.each(['default', 'average'] as const)('%s: tapping the current tab emits nothing, another tab emits its index', async (type) => {
    const wrapper = mount(XTabs, { props: { tabs, tabCur: 2, type } })
    const items = wrapper.findAll('.x-tabs__item')
    await items[2].trigger('click')
    expect(wrapper.emitted('update:tabCur')).toBeUndefined()
    // The prop is not fed back after a tap, so tab 2 is still current for both clicks and each one
    // emits.
    await items[0].trigger('click')
    await items[4].trigger('click')
    expect(wrapper.emitted('update:tabCur')).toEqual([[0], [4]])
  })

  it('shows every label and marks only the current one', () => {
    const wrapper = mount(XTabs, { props: { tabs, tabCur: 1, type: 'average' } })
    expect(wrapper.findAll('.x-tabs__item').map((t) => t.text())).toEqual(tabs.map((t) => t.label))
    expect(wrapper.findAll('.x-tabs__item--cur').map((t) => t.text())).toEqual(['待付款'])
    expect(wrapper.findAll('.x-tabs__item--average')).toHaveLength(5)
  })

  it('default: after each change the strip scrolls to 60 × (index − 1), resting at its start for the first tab', async () => {
    // The spy sits on the prototype before mounting, so the first scroll is recorded as well.
    const scrollTo = vi.spyOn(HTMLElement.prototype, 'scrollTo')
    const wrapper = mount(XTabs, { props: { tabs, tabCur: 2 }, attachTo: document.body })
    expect(wrapper.findAll('.x-tabs__item--natural')).toHaveLength(5)
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 60, behavior: 'auto' })
    // Tab 4 gives 60 × 3 = 180, and tab 0 would give -60 but rests at 0. Neighbouring targets
    // differ, so an earlier call cannot satisfy a later check.
    for (const [index, left] of [[4, 180], [1, 0], [3, 120], [0, 0]]) {
      await wrapper.setProps({ tabCur: index })
      expect(scrollTo).toHaveBeenLastCalledWith({ left, behavior: 'smooth' })
    }
    wrapper.unmount()
  })

  // The customization row is pinned even with `isFixed` false, unlike the other two types.
  it.each([
    ['default', true, true],
    ['default', false, false],
    ['average', false, false],
    ['customization', false, true],
  ] as const)('%s with isFixed %s is pinned: %s', (type, isFixed, pinned) => {
    const wrapper = mount(XTabs, { props: { tabs, tabCur: 0, type, isFixed } })
    expect(wrapper.classes('x-tabs--fixed')).toBe(pinned)
  })

  it('customization shows the page content instead of tabs', () => {
    const wrapper = mount(XTabs, {
      props: { tabs, type: 'customization' },
      slots: { default: '<div class="filters">科目 地区 价格</div>' },
    })
    expect(wrapper.find('.filters').text()).toBe('科目 地区 价格')
    expect(wrapper.findAll('.x-tabs__item')).toHaveLength(0)
  })
})
