/*
 * Mounts a throwaway component that listens on the test platform's event bus, and checks that its
 * listener hears events until the component is unmounted.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { installPlatform } from '@/platform'
import { createTestPlatform } from '@/platform/testing'
import { useAppEvent } from './app-event'

describe('useAppEvent', () => {
  it('hears the event while the page lives and stops when it goes', () => {
    const platform = createTestPlatform()
    installPlatform(platform)
    const heard = vi.fn()
    // The comma expression calls the composable during setup, then returns a render function that
    // draws nothing.
    const wrapper = mount(defineComponent({ setup: () => (useAppEvent('CurrentProvinceChange', heard), () => null) }))
    platform.events.emit('CurrentProvinceChange', { province: '浙江省' })
    wrapper.unmount()
    platform.events.emit('CurrentProvinceChange', { province: '江苏省' })
    expect(heard.mock.calls).toEqual([[{ province: '浙江省' }]])
    // A missing entry and an empty handler list both count as removed.
    expect(platform.events.all.get('CurrentProvinceChange') ?? []).toHaveLength(0)
  })
})
