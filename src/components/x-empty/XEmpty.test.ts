import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import XEmpty from './XEmpty.vue'

describe('x-empty', () => {
  it.each([
    ['cart', '/static/empty/no-cart.png'],
    ['network', '/static/empty/no-network.png'],
    ['order', '/static/empty/order@2x.png'],
    ['search', '/static/empty/no-search.png'],
    ['msg', '/static/empty/msg@2x.png'],
    ['other', '/static/empty/list@2x.png'],
    [undefined, '/static/empty/list@2x.png'],
  ])('type %s shows %s', (type, src) => {
    const wrapper = mount(XEmpty, { props: { type } })
    expect(wrapper.find('img').attributes('src')).toBe(src)
  })

  it('order without tips shows the order picture and the default tip, no description', () => {
    const wrapper = mount(XEmpty, { props: { type: 'order' } })
    expect(wrapper.find('img').attributes('src')).toBe('/static/empty/order@2x.png')
    expect(wrapper.find('.x-empty__tips').text()).toBe('暂无数据')
    expect(wrapper.find('.x-empty__des').exists()).toBe(false)
  })

  it('shows the page texts', () => {
    const wrapper = mount(XEmpty, { props: { tips: '搜索无结果', des: '哎呀，我们没有捕捉到数据，试试其他词吧~' } })
    expect(wrapper.find('.x-empty__tips').text()).toBe('搜索无结果')
    expect(wrapper.find('.x-empty__des').text()).toBe('哎呀，我们没有捕捉到数据，试试其他词吧~')
  })

  it.each([
    ['search', true],
    ['order', false],
    [undefined, false],
  ])('type %s draws the smaller picture: %s', (type, small) => {
    const wrapper = mount(XEmpty, { props: { type } })
    expect(wrapper.find('img').classes('x-empty__pic--small')).toBe(small)
  })
})
