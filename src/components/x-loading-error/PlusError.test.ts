import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import PlusError from './PlusError.vue'
import XLoading from '../x-loading/XLoading.vue'

// A page nests them as the list pages do: plus-error around (x-loading, else the content).
const Page = defineComponent({
  components: { PlusError, XLoading },
  props: { isError: { type: Boolean, default: false }, loading: { type: Boolean, default: true } },
  emits: ['retry'],
  setup() {
    return { retries: ref(0) }
  },
  template: `
    <plus-error :isError="isError" @onCallBack="retries++">
      <x-loading v-if="loading" />
      <div v-else class="content">物流信息</div>
    </plus-error>`,
})

describe('plus-error', () => {
  it('shows the page content while there is no error', () => {
    const loading = mount(Page, { props: { loading: true } })
    expect(loading.find('.x-loading').exists()).toBe(true)
    expect(loading.find('.plus-error').exists()).toBe(false)
    const loaded = mount(Page, { props: { loading: false } })
    expect(loaded.find('.content').text()).toBe('物流信息')
  })

  it.each([true, false])('in error hides the content entirely (loading %s)', (loading) => {
    const wrapper = mount(Page, { props: { isError: true, loading } })
    expect(wrapper.find('.x-loading').exists()).toBe(false)
    expect(wrapper.find('.content').exists()).toBe(false)
    expect(wrapper.find('.plus-error').text()).toBe('点击屏幕,重新加载')
    expect(wrapper.find('.plus-error img').attributes('src')).toBe('/static/error/load-error.png')
  })

  it('a tap on the error layer emits onCallBack', async () => {
    const wrapper = mount(PlusError, { props: { isError: true } })
    await wrapper.find('.plus-error').trigger('click')
    await wrapper.find('.plus-error__text').trigger('click')
    expect(wrapper.emitted('onCallBack')).toHaveLength(2)
  })
})

describe('x-loading', () => {
  it('follows isShow', async () => {
    const wrapper = mount(XLoading)
    expect(wrapper.find('.x-loading img').attributes('src')).toBe('/static/logo.png')
    await wrapper.setProps({ isShow: false })
    expect(wrapper.find('.x-loading').exists()).toBe(false)
  })
})
