/*
 * Mounts the section frame with a name, a code and slot content, then taps "更多" and checks which
 * page the test platform was asked to open.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createTestPlatform } from '@/platform/testing'
import ListBox from './ListBox.vue'

describe('ListBox', () => {
  // The name travels percent-encoded, so the "&" in "面授 & 集训" becomes "%26" and cannot split the
  // query. Section xxzl has its own page and passes no query.
  it.each([
    { code: 'xskc', name: '精品网课', url: '/pages/index/popular-course/popular-course?title=%E7%B2%BE%E5%93%81%E7%BD%91%E8%AF%BE&code=xskc' },
    { code: 'mskc', name: '面授 & 集训', url: '/pages/index/popular-course/popular-course?title=%E9%9D%A2%E6%8E%88%20%26%20%E9%9B%86%E8%AE%AD&code=mskc' },
    { code: 'xxzl', name: '学习资料', url: '/pages/index/material/material' },
  ])('"更多" of a $code section opens $url', async ({ code, name, url }) => {
    const platform = createTestPlatform()
    installPlatform(platform)
    const w = mount(ListBox, { props: { name, code }, slots: { default: '<p class="inside">x</p>' } })
    expect(w.find('.list-box__name').text()).toBe(name)
    expect(w.find('.inside').exists()).toBe(true)
    await w.find('.list-box__more').trigger('click')
    expect(platform.callsOf('navigation', 'navigateTo')).toEqual([[url]])
  })
})
