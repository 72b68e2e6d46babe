/*
 * Checks the news list page against a scripted backend and a test platform. Each test mounts the
 * page through `open`, which fixes the province before the load hook runs, then drives it with
 * taps, bottom reaches and pull-downs. Results are read from three places: the requests the
 * backend received, the calls the platform recorded, and the rendered rows. Timers are fake
 * throughout, so the delays of the loading indicator and of the refresh pass only when a test
 * advances them.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { NewsArticle } from '@/api/types'
import { parseRoute } from '@/common/route'
import { createTestPlatform } from '@/platform/testing'
import { held, ok, paged, refuse, scriptApi, type Script } from '@/testing/api'
import { mountPage } from '@/testing/page'
import { useAppStore } from '@/store'
import Policy from './policy.vue'

/**
 * Overrides are spread last, so a test names just the fields it cares about. The base reading
 * count of 41 is what the later expectations of 42 and 43 start from.
 */
const article = (n: number, over: Partial<NewsArticle> = {}): NewsArticle => ({
  consult_wz_id: n,
  consult_wz_title: `新闻${n}`,
  consult_wz_introduction: '报名时间为八月下旬',
  wz_url: '/static/demo/articles/news-1.png',
  wz_top: '0',
  wz_reading_num: 41,
  createdAt: '2025-03-18 09:05:00',
  ...over,
})

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * `manual: true` leaves the load hook to the helper. The city must be in the store before
 * `page.load()`, because the first requests already carry its province. Entries in `routes`
 * replace the default answers.
 */
async function open(routes: Script = {}) {
  const platform = createTestPlatform()
  const server = scriptApi(platform, {
    wzList: paged(25, (n) => article(n)),
    indexBanner: ok([{ lbt_name_url: '/static/demo/banners/banner-1.png', consult_lbt_name: '冲刺班', lbt_skip_url_type: 1, lbt_skip_url: '/pages/index/excellent/excellent' }]),
    ...routes,
  })
  const page = await mountPage(Policy, { platform, route: 'pages/index/policy/policy', manual: true })
  useAppStore().setCurrentCity({ city: '杭州市', province: '浙江省' })
  await page.load()
  const w = page.wrapper
  return {
    ...page,
    w,
    server,
    pages: () => server.sentTo('wzList').map((r) => r.data.pageIndex),
    // Reads the items handed to the virtual list instead of counting elements, so the total does
    // not depend on how many rows are drawn.
    rows: () => w.findComponent({ name: 'VirtualList' }).props('items') as NewsArticle[],
  }
}

describe('news list', () => {
  it('loads page 1 of the student’s province and the news banners, with an indicator that leaves the page usable', async () => {
    const p = await open()
    expect(p.server.sentTo('wzList').map((r) => r.data)).toEqual([{ pageIndex: 1, pageSize: 10, province: '浙江省' }])
    expect(p.server.sentTo('indexBanner').map((r) => r.data)).toEqual([{ lbt_type: '2', province: '浙江省' }])
    expect(p.platform.callsOf('feedback', 'showLoading')).toEqual([[{ title: '加载中...', mask: false }]])
    await vi.advanceTimersByTimeAsync(500)
    expect(p.platform.callsOf('feedback', 'hideLoading')).toHaveLength(1)
    expect(p.w.find('.news-page__banners').exists()).toBe(true)
    // The page has the platform's pull-down: the rows sit in its own scroller.
    expect(p.w.findComponent({ name: 'XRefresh' }).exists()).toBe(false)
  })

  it('shows an article’s title, time, pinned mark, introduction tag and reading count plus one', async () => {
    // The first introduction has twelve characters and its tag shows the first five. The reading
    // count is 41 + 1 = 42. The second article is not pinned and has an empty introduction, so it
    // gets no tag at all.
    const p = await open({ wzList: ok({ list: [article(1, { wz_top: '1', consult_wz_introduction: '十二个字的一段介绍文字呀' }), article(2, { consult_wz_introduction: '' })], count: 2 }) })
    const [first, second] = p.w.findAll('.news-row')
    expect(first.find('.news-row__title').text()).toBe('新闻1')
    expect(first.find('.news-row__time').text()).toBe('2025-03-18 09:05')
    expect(first.findAll('.content-tag').map((t) => t.text())).toEqual(['置顶', '十二个字的'])
    expect(first.find('.news-row__reads').text()).toBe('42浏览')
    expect(second.findAll('.content-tag')).toHaveLength(0)
  })

  it('pages 25 articles as 10, 10 and 5 on reaching the bottom, then asks no more and shows the end marker', async () => {
    const p = await open()
    expect(p.w.find('.x-bottom').exists()).toBe(false)
    // Loading brought page 1. The first two reaches fetch pages 2 and 3, which makes 10 + 10 + 5 =
    // 25 rows, and the last two must send nothing.
    for (let i = 0; i < 4; i += 1) await p.reachBottom()
    expect(p.pages()).toEqual([1, 2, 3])
    expect(p.rows()).toHaveLength(25)
    expect(p.w.find('.x-bottom').exists()).toBe(true)
  })

  it('a total that never matches still ends at the first empty page', async () => {
    // Pages 1 and 2 hold one article each while the count claims 99, so comparing rows with the
    // total would never stop the paging. The empty page 3 has to end it, and the remaining reaches
    // ask nothing.
    const p = await open({ wzList: (req) => ok({ list: Number(req.pageIndex) <= 2 ? [article(Number(req.pageIndex))] : [], count: 99 }) })
    for (let i = 0; i < 5; i += 1) await p.reachBottom()
    expect(p.pages()).toEqual([1, 2, 3])
  })

  it.each([
    ['no articles', ok({ list: [], count: 0 }), 0],
    ['three articles', ok({ list: [article(1), article(2), article(3)], count: 3 }), 3],
  ])('%s: no end marker', async (_case, answer, rows) => {
    const p = await open({ wzList: answer })
    expect(p.w.findAll('.news-row')).toHaveLength(rows)
    expect(p.w.find('.x-bottom').exists()).toBe(false)
    expect(p.w.find('.x-empty').exists()).toBe(rows === 0)
  })

  it('asks for one page at a time, and a pull-down drops the answer of the page it replaced', async () => {
    const later = held<'wzList'>()
    const p = await open()
    // Page 1 has been answered by now, so swapping the route here holds back page 2 and whatever
    // is asked after it.
    p.server.on({ wzList: later.answer })
    await p.reachBottom()
    await p.reachBottom()
    expect(later.count).toBe(1)
    await p.pullDownRefresh()
    // The refresh sends its request 500 ms after the pull: nothing at 499 ms, the second held
    // request one millisecond later.
    await vi.advanceTimersByTimeAsync(499)
    expect(later.count).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(later.count).toBe(2)
    expect(p.platform.callsOf('navigation', 'stopPullDownRefresh')).toHaveLength(1)
    // The answers are released in reverse order. Article 100 from the refresh arrives first, then
    // the outdated page with 11 and 12, which must neither replace it nor be added to it.
    later.release(1, ok({ list: [article(100)], count: 1 }))
    await flushPromises()
    later.release(0, ok({ list: [article(11), article(12)], count: 25 }))
    await flushPromises()
    expect(p.rows().map((a) => a.consult_wz_id)).toEqual([100])
  })

  it('a failed further page keeps the articles and says why; failed banners leave none', async () => {
    const p = await open({ indexBanner: refuse('维护中') })
    // The refusal is put in place after the first page has loaded, so it hits page 2 and the ten
    // rows of page 1 must survive.
    p.server.on({ wzList: refuse('服务繁忙') })
    await p.reachBottom()
    expect(p.rows()).toHaveLength(10)
    expect(p.platform.toasts()).toEqual([{ title: '服务繁忙', icon: 'none' }])
    expect(p.w.find('.news-page__banners').exists()).toBe(false)
  })

  it('a tap opens the article and counts the reading on the row', async () => {
    const p = await open()
    await p.w.findAll('.news-row')[2].trigger('click')
    expect(p.platform.callsOf('navigation', 'navigateTo').map(([url]) => parseRoute(String(url)))).toEqual([{ route: 'pages/index/policy/detail', query: { id: '3' } }])
    // The third row showed 41 + 1 = 42 before the tap. The tap raises it to 43 on the row itself,
    // without a new list request.
    expect(p.w.findAll('.news-row')[2].find('.news-row__reads').text()).toBe('43浏览')
  })
})
