/*
 * Mounts the download page under a fake clock and checks which URLs and titles it asks of a
 * scripted platform. `open` builds the platform, loads the page with a query and returns readers
 * over the recorded calls; the tests then move the clock or tap buttons and compare what was
 * recorded. A well-formed link is tried 100 ms after load, a malformed one leaves the visitor with
 * the download button, and inside WeChat no URL is opened at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import { createTestPlatform } from '@/platform/testing'
import { mountPage } from '@/testing/page'
import Download from './download.vue'

const WECHAT = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36 MicroMessenger/8.0.49'

beforeEach(() => {
  // The attempt to open the app hangs on a timer, so the clock has to be faked before mounting for
  // a test to stop at exactly 99 and 100 ms.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

async function open(query: Record<string, string>, userAgent?: string, ios = false) {
  const platform = createTestPlatform(userAgent ? { userAgent } : {})
  // Keeps the rest of the system info and changes just `platform`. This happens before mounting,
  // so the page sees an iPhone from the start.
  if (ios) platform.script.systemInfo = { ...platform.script.systemInfo, platform: 'ios' }
  const page = await mountPage(Download, { platform, route: 'pages/config/download/download', manual: true })
  await page.load(query)
  // A function rather than a value: the record grows as the clock moves, so assertions have to
  // read it afresh.
  const opened = () => platform.callsOf('misc', 'openURL').map(([url]) => url)
  const title = () => platform.callsOf('navigation', 'setNavigationBarTitle').map(([t]) => t)
  return { ...page, w: page.wrapper, platform, opened, title }
}

describe('download page', () => {
  it.each([
    ['a news link', { target: 'policy', id: '42', from: 'share' }, 'chengyan://?target=policy&id=42&from=share'],
    ['a course link, keys in the link\'s order', { target: 'course', id: '12', from: 'share', courseType: 'online' }, 'chengyan://?target=course&id=12&from=share&courseType=online'],
    ['a college link', { target: 'academy', id: '3', from: 'share' }, 'chengyan://?target=academy&id=3&from=share'],
    ['keys the app does not read are left out', { target: 'policy', id: '42', x: 'y&target=course' }, 'chengyan://?target=policy&id=42'],
  ])('%s tries the app 100 ms after load', async (_, query, link) => {
    const p = await open(query)
    expect(p.title()).toEqual(['正在打开APP...'])
    await vi.advanceTimersByTimeAsync(99)
    expect(p.opened()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(p.opened()).toEqual([link])
  })

  it.each([
    ['an id that is no number', { target: 'policy', id: '42&target=course' }],
    ['an unknown course type', { target: 'course', id: '12', courseType: 'online#x' }],
    ['a course without a type', { target: 'course', id: '12' }],
    ['an unknown target', { target: 'webview', id: '1' }],
  ])('%s opens nothing: the page offers the download', async (_, query) => {
    const p = await open(query)
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.opened()).toEqual([])
    expect(p.title()).toEqual(['下载APP...'])
    await p.w.find('.download-page__button').trigger('click')
    // The list was still empty after a full second, so its single entry comes from the click above
    // and not from a late attempt.
    expect(p.opened()).toEqual([settings.androidDownloadUrl])
  })

  it('without a query it waits for a button; "下载" on an iPhone goes to the App Store page', async () => {
    const p = await open({}, undefined, true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.opened()).toEqual([])
    expect(p.w.find('.wechat-mask').exists()).toBe(false)
    expect(p.w.find('.download-page__platform').attributes('src')).toBe('/static/download/iphone_icon.png')
    await p.w.find('.download-page__button--plain').trigger('click')
    expect(p.opened()).toEqual([settings.iosDownloadUrl])
  })

  it.each([
    ['without a query', {}],
    ['with a link', { target: 'policy', id: '42', from: 'share' }],
  ])('inside WeChat %s it shows the overlay and never tries the app', async (_, query) => {
    const p = await open(query, WECHAT)
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.w.find('.wechat-mask').exists()).toBe(true)
    // The overlay alone is not enough: the buttons are tapped too, and another 1000 ms pass so
    // that an attempt delayed by a tap would also show up.
    for (const button of p.w.findAll('.download-page__button')) await button.trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.opened()).toEqual([])
  })
})
