/*
 * Runs `bannerLink` on a test platform that records its calls, checking both the resolved boolean
 * and the navigation made. The table sorts entries into a tab switch, a page push, the in-app web
 * view or nothing. The remaining cases follow one address through the web view's query and back,
 * and make the navigator fail. The platform is installed before the call because `bannerLink`
 * finds it through `usePlatform()`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { parseRoute } from '@/common/route'
import { installPlatform } from '@/platform'
import { createTestPlatform, type TestPlatform } from '@/platform/testing'
import { AppUtil } from './app-util'
import { bannerLink } from './banner-link'

describe('bannerLink', () => {
  let platform: TestPlatform
  // Rows that expect no navigation compare against an empty list, so calls recorded for an earlier
  // row must not carry over.
  beforeEach(() => {
    platform = createTestPlatform()
    installPlatform(platform)
  })

  // `null` means the entry is ignored: no navigation call, and `false` as the result.
  type Nav = [method: string, url: string] | null
  it.each<[string, Parameters<typeof bannerLink>[0], Nav]>([
    ['an app route', { lbt_skip_url_type: 0, lbt_skip_url: '/pages/course/detail/detail?id=3' }, ['navigateTo', '/pages/course/detail/detail?id=3']],
    ['a tab route', { lbt_skip_url: '/pages/study/study' }, ['switchTab', '/pages/study/study']],
    ['a tab route with a query', { lbt_skip_url: '/pages/course/course?x=1' }, ['switchTab', '/pages/course/course']],
    ['type 1 without the leading slash', { lbt_skip_url_type: '1', lbt_skip_url: 'pages/course/detail/detail?id=3' }, ['navigateTo', '/pages/course/detail/detail?id=3']],
    ['no leading slash without type 1', { lbt_skip_url_type: 0, lbt_skip_url: 'pages/course/detail/detail?id=3' }, null],
    ['an unregistered route', { lbt_skip_url_type: 1, lbt_skip_url: '/pages/nowhere/nowhere' }, null],
    ['a web address', { lbt_skip_url: 'https://m.example.com/a?b=1&c=2#top' }, ['navigateTo', '/pages/webview/webview?links=https%3A%2F%2Fm.example.com%2Fa%3Fb%3D1%26c%3D2%23top']],
    ['a web address mentioning pages/', { lbt_skip_url: 'http://m.example.com/pages/index/index' }, ['navigateTo', '/pages/webview/webview?links=http%3A%2F%2Fm.example.com%2Fpages%2Findex%2Findex']],
    ['type 1 with a web address', { lbt_skip_url_type: 1, lbt_skip_url: 'https://m.example.com/x' }, ['navigateTo', '/pages/webview/webview?links=https%3A%2F%2Fm.example.com%2Fx']],
    ['a script address', { lbt_skip_url: 'javascript:alert(1)' }, null],
    ['a phone address', { lbt_skip_url: 'tel:10086' }, null],
    ['an empty address', { lbt_skip_url_type: 1, lbt_skip_url: '' }, null],
    ['no address', { lbt_skip_url_type: 1 }, null],
    ['no entry', null, null],
  ])('%s', async (_name, entry, expected) => {
    const navigated = await bannerLink(entry)
    // Keeping the whole list, not just the last call, makes a row fail on a second navigation too.
    const navCalls = platform.calls.filter((c) => c.service === 'navigation').map((c) => [c.method, c.args[0]])
    expect(navCalls).toEqual(expected ? [expected] : [])
    expect(navigated).toBe(expected !== null)
  })

  it('hands the web view the address decoded exactly once', async () => {
    // The escapes are the point: `%E4` travels as `%25E4` inside `links`, one decoding restores
    // `%E4`, and a second would turn the name into `中`.
    const address = 'https://m.example.com/p?name=%E4%B8%AD&x=1'
    await AppUtil.bannerLink({ lbt_skip_url: address })
    expect(platform.stack.at(-1)).toEqual({ route: 'pages/webview/webview', query: { links: address } })
    expect(parseRoute(String(platform.callsOf('navigation', 'navigateTo')[0]?.[0])).query.links).toBe(address)
  })

  it('resolves false when the navigator refuses', async () => {
    // The route is a registered one, so `false` here comes from the caught rejection and not from
    // the address check.
    platform.navigation.navigateTo = () => Promise.reject(new Error('navigateTo:fail'))
    await expect(bannerLink({ lbt_skip_url: '/pages/course/detail/detail?id=1' })).resolves.toBe(false)
  })
})
