/*
 * Mounts the parcel tracking page on a test platform with a scripted answer to queryKuaidi, then
 * checks what it asks, what it shows and how it recovers. The tests go through open, which logs
 * in, loads the page with the parcel packed into its data parameter and lets imports, promises and
 * 600 ms of fake time pass before anything is checked. It hands back the scripted server beside
 * the wrapper, so a test can change the answer and act on the same page again. open switches to
 * fake timers, and the afterEach hook restores the real ones.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { toDataParam } from '@/common/route'
import { createTestPlatform } from '@/platform/testing'
import { ok, refuse, scriptApi, type Script } from '@/testing/api'
import { loginAs } from '@/testing/login'
import { mountPage } from '@/testing/page'
import Logistics from './logistics.vue'

const parcel = { express_number: 'SF1402837765210', express_company: 'shunfeng', express_company_name: '顺丰速运' }
/**
 * Newest first, as the page is expected to show them: the first entry gets the highlight.
 */
const events = [
  { ftime: '2025-02-18 17:00:00', context: '【杭州市】快件已签收' },
  { ftime: '2025-02-18 13:00:00', context: '【杭州市】快件已交给派送员' },
]

/**
 * Pass null to load the page without any data parameter; undefined would bring in the default
 * parcel.
 */
async function open(script: Script, handover: object | null = parcel) {
  // The fake clock keeps pace with real time, so waits inside mounting still end without a manual
  // advance.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  const platform = createTestPlatform()
  const server = scriptApi(platform, script)
  const page = await mountPage(Logistics, { platform, route: 'pages/user/order/logistics/logistics', manual: true })
  loginAs(platform)
  await page.load(handover ? { data: toDataParam(handover) } : {})
  await vi.dynamicImportSettled()
  await flushPromises()
  await vi.advanceTimersByTimeAsync(600)
  return { ...page, server, w: page.wrapper }
}

describe('logistics', () => {
  afterEach(() => vi.useRealTimers())

  it('asks with the tracking number and carrier, and lists the events in the order received, the newest highlighted', async () => {
    const p = await open({ queryKuaidi: ok({ data: events }) })
    expect(p.server.sentTo('queryKuaidi').map((r) => r.data)).toEqual([{ express_number: 'SF1402837765210', express_company: 'shunfeng' }])
    expect(p.w.find('.logistics__company').text()).toBe('顺丰速运')
    expect(p.w.find('.logistics__title').text()).toBe('动态')
    expect(p.w.findAll('.logistics__context').map((e) => e.text())).toEqual(['【杭州市】快件已签收', '【杭州市】快件已交给派送员'])
    expect(p.w.findAll('.logistics__event')[0].classes()).toContain('logistics__event--latest')
    expect(p.w.find('.x-loading').exists()).toBe(false)
  })

  it('"复制" puts the tracking number on the clipboard', async () => {
    const p = await open({ queryKuaidi: ok({ data: events }) })
    await p.w.find('.logistics__copy').trigger('click')
    await flushPromises()
    expect(p.platform.callsOf('misc', 'setClipboard')).toEqual([['SF1402837765210']])
    expect(p.platform.toasts()).toContainEqual({ title: '复制成功', icon: 'success' })
  })

  // All three answers are successes, so the page must cope with the content itself: an empty list,
  // a missing one, and one holding null and an entry without a context.
  it.each([
    { case: 'no events', answer: ok({ data: [] }) },
    { case: 'no event list', answer: ok({}) },
    { case: 'events of the wrong shape', answer: ok({ data: [null, { ftime: 3 }] as never }) },
  ])('with $case: "暂未查到物流信息" under the header', async ({ answer }) => {
    const p = await open({ queryKuaidi: answer })
    expect(p.w.find('.logistics__head').exists()).toBe(true)
    expect(p.w.find('.x-empty').text()).toContain('暂未查到物流信息')
  })

  it('a refusal says why; without a hand-over there is no header', async () => {
    const p = await open({ queryKuaidi: refuse('暂无快递单号', 400) }, null)
    expect(p.platform.toasts()).toEqual([{ title: '暂无快递单号', icon: 'none' }])
    expect(p.w.find('.logistics__head').exists()).toBe(false)
    expect(p.w.find('.plus-error').exists()).toBe(false)
  })

  it('no answer at all: the load-error cover, whose tap asks again', async () => {
    const p = await open({ queryKuaidi: new Error('offline') })
    expect(p.w.find('.plus-error').exists()).toBe(true)
    // Replaces the failing answer before the tap. The two requests counted below are the failed
    // load and this retry.
    p.server.on({ queryKuaidi: ok({ data: events }) })
    await p.w.find('.plus-error').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(600)
    expect(p.server.sentTo('queryKuaidi')).toHaveLength(2)
    expect(p.w.find('.plus-error').exists()).toBe(false)
    expect(p.w.findAll('.logistics__event')).toHaveLength(2)
  })
})
