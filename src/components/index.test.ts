/*
 * Compiles a template at run time with the shared tags in it and checks that
 * `registerGlobalComponents` makes them all resolve. The components load asynchronously, so the
 * test polls until their elements appear and only then looks at the warnings.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createTestPlatform } from '@/platform/testing'
import { registerGlobalComponents } from './index'

describe('registerGlobalComponents', () => {
  it('lets a page place every frame component by its tag', async () => {
    installPlatform(createTestPlatform())
    // Vue reports an unknown tag or a wrong prop through `console.warn`, so the spy turns such a
    // report into a failure at the end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const wrapper = mount(
      {
        template: `
          <div>
            <cu-custom bgColor="bg-white" isBack><template #content>标题</template></cu-custom>
            <x-tabs :tabs="[{ label: '全部' }]" :tabCur="0" />
            <x-pull-refresh :modelValue="false"><x-bottom /></x-pull-refresh>
            <x-empty type="order" />
            <x-modal isShow modalName="ConfirmModal" />
            <plus-error><x-loading /></plus-error>
            <x-avatar :canPreview="false" />
            <x-teacher :info="{ name: '周老师' }" />
            <x-subject :info="{ id: 1, subject_type: 'judge', content: '题干', answer: [] }" :indexNumber="1" />
          </div>`,
      },
      { global: { plugins: [{ install: registerGlobalComponents }] } },
    )
    // Registered by tag, each loads with its first use (here: the first time the test compiles it).
    await vi.waitFor(() => {
      // `waitFor` repeats this block until nothing throws, for up to five seconds. The selector is
      // also the failure message, so a timeout names the missing component. `plus-error` has no
      // selector of its own here; `x-loading` sits inside it.
      for (const selector of ['.cu-custom', '.x-tabs', '.x-refresh', '.x-bottom', '.x-empty', '.x-modal', '.x-loading', '.x-avatar', '.x-teacher', '.x-subject']) {
        expect(wrapper.find(selector).exists(), selector).toBe(true)
      }
    }, 5000)
    expect(warn).not.toHaveBeenCalled()
  })
})
