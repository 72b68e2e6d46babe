import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createTestPlatform } from '@/platform/testing'
import XAvatar from './XAvatar.vue'

function setup(props: Record<string, unknown>) {
  const platform = createTestPlatform()
  installPlatform(platform)
  const pageTap = { count: 0 }
  const host = mount({
    components: { XAvatar },
    data: () => ({ props }),
    methods: { onPage: () => (pageTap.count += 1) },
    template: '<div class="page" @click="onPage"><XAvatar v-bind="props" @click="$emit(\'avatar\')" /></div>',
  })
  return { platform, host, pageTap }
}

describe('x-avatar', () => {
  it.each([
    { case: 'no avatar', props: {}, src: '/static/user/avatar.png' },
    { case: 'an address', props: { avatar: '/media/a.png' }, src: '/media/a.png' },
  ])('shows $case as $src', ({ props, src }) => {
    expect(setup(props).host.find('.x-avatar__img').attributes('src')).toBe(src)
  })

  it.each([
    { gender: 0, badge: null },
    { gender: 1, badge: '/static/user/male.png' },
    { gender: 2, badge: '/static/user/female.png' },
  ])('gender $gender shows badge $badge', ({ gender, badge }) => {
    const el = setup({ gender }).host.find('.x-avatar__badge')
    expect(el.exists() ? el.attributes('src') : null).toBe(badge)
  })

  it.each([
    { props: {}, size: '64' },
    { props: { size: 'xs' }, size: '32' },
    { props: { size: 'xl' }, size: '128' },
  ])('size $props is $size rpx square', ({ props, size }) => {
    const el = setup(props).host.find('.x-avatar').element as HTMLElement
    expect(el.style.getPropertyValue('--x-avatar-size')).toBe(size)
  })

  it('a height overrides the size', () => {
    const el = setup({ height: '80px', size: 'xl' }).host.find('.x-avatar').element as HTMLElement
    expect([el.style.width, el.style.height, el.style.getPropertyValue('--x-avatar-size')]).toEqual(['80px', '80px', ''])
  })

  it('a tap previews the picture and never reaches the page behind', async () => {
    const { platform, host, pageTap } = setup({ avatar: '/media/a.png' })
    await host.find('.x-avatar').trigger('click')
    expect(platform.callsOf('misc', 'previewImage')).toEqual([[['/media/a.png'], undefined]])
    expect(host.emitted('avatar')).toBeUndefined()
    expect(pageTap.count).toBe(0)
  })

  it('without a picture a tap opens no preview of an empty one', async () => {
    const { platform, host, pageTap } = setup({ avatar: '' })
    await host.find('.x-avatar').trigger('click')
    expect(platform.callsOf('misc', 'previewImage')).toEqual([])
    expect(pageTap.count).toBe(0)
  })

  it('without preview a tap is reported to the host instead', async () => {
    const { platform, host, pageTap } = setup({ avatar: '/media/a.png', canPreview: false })
    await host.find('.x-avatar').trigger('click')
    expect(platform.callsOf('misc', 'previewImage')).toEqual([])
    expect(host.emitted('avatar')).toHaveLength(1)
    expect(pageTap.count).toBe(0)
  })

  it('a group draws one ringed avatar per address, overlapping by the size', async () => {
    const { platform, host } = setup({ avatarGroup: ['/a.png', '/b.png', ''], size: 'sm' })
    const items = host.findAll('.x-avatar')
    expect(items.map((i) => i.find('img').attributes('src'))).toEqual(['/a.png', '/b.png', '/static/user/avatar.png'])
    expect(items.every((i) => i.classes('x-avatar--bordered'))).toBe(true)
    expect((items[0].element as HTMLElement).style.getPropertyValue('--x-avatar-overlap')).toBe('20')
    await items[0].trigger('click')
    expect(platform.callsOf('misc', 'previewImage')).toEqual([])
  })
})
