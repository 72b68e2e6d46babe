/*
 * Mounts the academy page against a scripted back end and checks its paging, row display, failed
 * load and row taps. Each test goes through `open`, which scripts `recommendwzList`, mounts the
 * page with its load held back, logs in when asked and then runs the load. After that a test emits
 * XRefresh events or clicks a row, and reads the outcome from the rendered rows and the recorded
 * requests and platform calls.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { CollegeArticle } from '@/api/types'
import { parseRoute } from '@/common/route'
import { createTestPlatform } from '@/platform/testing'
import { ok, paged, refuse, scriptApi, type Script } from '@/testing/api'
import { loginAs } from '@/testing/login'
import { mountPage } from '@/testing/page'
import Academy from './academy.vue'

/**
 * `over` is spread last, so a test's own fields win over the defaults. The reading number 9
 * matters to the tests below: an untouched row is expected to read 10.
 */
const college = (n: number, over: Partial<CollegeArticle> = {}): CollegeArticle => ({
  academy_id: n,
  academy_title: `学院${n}`,
  academy_introduction: '省属师范院校',
  wz_url: '/static/demo/colleges/college-1.png',
  academy_top: '0',
  wz_reading_num: 9,
  ...over,
})

/**
 * `manual: true` leaves the load to `page.load()`, so the login is in place before the first
 * request goes out. A `recommendwzList` given in `routes` replaces the default list of 12
 * colleges.
 */
async function open(routes: Script = {}, login = false) {
  const platform = createTestPlatform()
  const server = scriptApi(platform, { recommendwzList: paged(12, (n) => college(n)), ...routes })
  const page = await mountPage(Academy, { platform, route: 'pages/index/academy/academy', manual: true })
  if (login) loginAs(platform, { id: 5 })
  await page.load()
  const w = page.wrapper
  const refresh = () => w.findComponent({ name: 'XRefresh' })
  return {
    ...page,
    w,
    server,
    // The flush lets the answer arrive and the rows redraw before the test goes on.
    pullUp: async () => (refresh().vm.$emit('reload'), await flushPromises()),
    pullDown: async () => (refresh().vm.$emit('refresh'), await flushPromises()),
    pages: () => server.sentTo('recommendwzList').map((r) => r.data.pageIndex),
  }
}

describe('recommended colleges', () => {
  it('loads page 1 under the indicator, hides it as soon as it is answered, and pages by pulling up', async () => {
    const p = await open()
    expect(p.platform.callsOf('feedback', 'showLoading')).toHaveLength(1)
    expect(p.platform.callsOf('feedback', 'hideLoading')).toHaveLength(1)
    await p.pullUp()
    await p.pullUp()
    await p.pullDown()
    // With 12 colleges and a page size of 10, page 2 completes the list, so the second pull-up
    // sends nothing; the pull-down then starts again from page 1.
    expect(p.pages()).toEqual([1, 2, 1])
    expect(p.server.sentTo('recommendwzList')[0].data).toEqual({ pageIndex: 1, pageSize: 10, province: '' })
  })

  it('shows the introduction with its pinned mark, and neither without an introduction', async () => {
    // Both colleges are pinned, so the second row shows that the mark depends on the introduction
    // as well as on `academy_top`.
    const p = await open({ recommendwzList: ok({ list: [college(1, { academy_top: '1' }), college(2, { academy_top: '1', academy_introduction: '' })], count: 2 }) })
    const [first, second] = p.w.findAll('.college-row')
    expect(first.find('.college-row__intro').text()).toBe('置顶省属师范院校')
    expect(second.find('.college-row__intro').exists()).toBe(false)
    expect(second.text()).not.toContain('置顶')
    expect(first.find('.college-row__reads').text()).toBe('10浏览')
  })

  it('with no colleges only the empty state shows, without the pull container', async () => {
    const p = await open({ recommendwzList: ok({ list: [], count: 0 }) })
    expect(p.w.find('.x-empty').exists()).toBe(true)
    expect(p.w.findComponent({ name: 'XRefresh' }).exists()).toBe(false)
  })

  it('says why a load failed and keeps the colleges', async () => {
    const p = await open()
    // The refusal is scripted after page 1 has arrived, so it is the request for page 2 that fails
    // while rows are already on screen.
    p.server.on({ recommendwzList: refuse('服务繁忙') })
    await p.pullUp()
    expect(p.platform.toasts()).toEqual([{ title: '服务繁忙', icon: 'none' }])
    expect(p.w.findAll('.college-row').length).toBeGreaterThan(0)
  })

  // From a stored 9, a visitor's tap leaves the row at 10, while a logged-in student's tap moves
  // it on to 11.
  it.each([
    [false, '10浏览'],
    [true, '11浏览'],
  ])('a tap opens the college (logged in: %s) and the row shows %s', async (login, reads) => {
    const p = await open({}, login)
    await p.w.findAll('.college-row')[0].trigger('click')
    expect(p.platform.callsOf('navigation', 'navigateTo').map(([url]) => parseRoute(String(url)))).toEqual([{ route: 'pages/index/academy/detail', query: { id: '1' } }])
    expect(p.w.findAll('.college-row')[0].find('.college-row__reads').text()).toBe(reads)
  })
})
