import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import XModal, { type XModalName, type XModalOption } from './XModal.vue'

function mountModal(modalName: XModalName, option?: XModalOption) {
  const log: string[] = []
  const wrapper = mount(XModal, {
    props: {
      isShow: true,
      modalName,
      ...(option ? { option } : {}),
      onHideModal: () => log.push('hideModal'),
      onSuccess: () => log.push('success'),
      onFail: () => log.push('fail'),
    },
    slots: { default: '<p class="body">请扫码联系班主任</p>' },
  })
  return { wrapper, log }
}

describe('x-modal', () => {
  it.each([
    ['.x-modal__cancel', ['hideModal', 'fail']],
    ['.x-modal__ok', ['hideModal', 'success']],
    ['.x-modal__title', []],
    ['.body', []],
    ['.x-modal', []],
  ])('ConfirmModal: tapping %s emits %j', async (selector, events) => {
    const { wrapper, log } = mountModal('ConfirmModal')
    await wrapper.find(selector).trigger('click')
    expect(log).toEqual(events)
  })

  it.each([
    ['Modal', '.body'],
    ['Modal', '.x-modal'],
    ['topModal', '.body'],
    ['topModal', '.x-modal'],
  ] as const)('%s: a tap on %s emits hideModal', async (name, selector) => {
    const { wrapper, log } = mountModal(name)
    await wrapper.find(selector).trigger('click')
    expect(log).toEqual(['hideModal'])
  })

  it('ConfirmModal shows the default texts', () => {
    const { wrapper } = mountModal('ConfirmModal')
    expect(wrapper.find('.x-modal__title').text()).toBe('温馨提示')
    expect(wrapper.find('.x-modal__cancel').text()).toBe('取消')
    expect(wrapper.find('.x-modal__ok').text()).toBe('确定')
    expect(wrapper.find('.x-modal__content .body').exists()).toBe(true)
  })

  it("a page's option replaces the default whole: missing fields stay empty", () => {
    const { wrapper } = mountModal('ConfirmModal', { confirmText: '同意并接受', confirmStyle: 'color:#006647;' })
    expect(wrapper.find('.x-modal__title').text()).toBe('')
    expect(wrapper.find('.x-modal__cancel').text()).toBe('')
    const ok = wrapper.find('.x-modal__ok')
    expect(ok.text()).toBe('同意并接受')
    expect(ok.attributes('style')).toContain('color')
  })

  it('shows the option content when the page places none', () => {
    const wrapper = mount(XModal, {
      props: { isShow: true, modalName: 'ConfirmModal', option: { title: '提示', content: '确定删除该地址吗？' } },
    })
    expect(wrapper.find('.x-modal__content').text()).toBe('确定删除该地址吗？')
  })

  it('follows isShow and swallows touch moves', async () => {
    const { wrapper } = mountModal('Modal')
    const layer = wrapper.find('.x-modal')
    expect(layer.classes('x-modal--show')).toBe(true)
    const move = new TouchEvent('touchmove', { cancelable: true, bubbles: true })
    layer.element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
    await wrapper.setProps({ isShow: false })
    expect(layer.classes('x-modal--show')).toBe(false)
    expect(layer.attributes('aria-hidden')).toBe('true')
  })
})
