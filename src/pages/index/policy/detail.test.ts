/*
 * Follows a news article page from loading through counting the reading to sharing, with fake
 * timers throughout. `open` scripts the answers, mounts the page, logs a student in if asked and
 * then loads it with the given query. Since no real time passes, a test that has to wait for the
 * page advances the clock itself. Sharing is judged by what lands in storage and by which page,
 * menu or dialog the tap brings up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { NewsArticle } from '@/api/types'
import { parseRoute } from '@/common/route'
import { AppConfig } from '@/config/settings'
import { STORAGE_KEYS } from '@/config/storage'
import { createTestPlatform } from '@/platform/testing'
import { offContract, ok, refuse, scriptApi, type Script } from '@/testing/api'
import { loginAs } from '@/testing/login'
import { mountPage } from '@/testing/page'
import Detail from './detail.vue'

const ARTICLE: NewsArticle = {
  consult_wz_id: 7,
  consult_wz_title: '2025年成人高考网上报名时间公布',
  consult_wz_introduction: '报名时间为八月下旬',
  consult_wz_content: '<p>正文<strong>重点</strong></p><p><img src="/static/demo/articles/news-1.png"></p>',
  wz_url: '',
  wz_top: '0',
  wz_reading_num: 41,
  createdAt: '2025-03-18 09:05:00',
}

// Installed before each `open`, so timers the page starts while mounting or loading are already
// under the test's control.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

async function open(query: Record<string, string>, routes: Script = {}, login = false, shareProviders: string[] = ['weixin', 'qq']) {
  const platform = createTestPlatform({ shareProviders })
  const server = scriptApi(platform, { wzInfo: ok(ARTICLE), addReadNumber: ok(), ...routes })
  const page = await mountPage(Detail, { platform, route: 'pages/index/policy/detail', manual: true })
  // Login comes after mounting but before the load, so the page loads with the student already
  // known. Id 5 is the `uid` expected later in the share link.
  if (login) loginAs(platform, { id: 5 })
  await page.load(query)
  return { ...page, w: page.wrapper, server }
}

describe('news article', () => {
  it('shows the article with its tags, time and body, titles the page, then counts the reading by number', async () => {
    const p = await open({ id: '7' })
    expect(p.server.sentTo('wzInfo').map((r) => r.param)).toEqual(['7'])
    expect(p.w.find('h1').text()).toBe(ARTICLE.consult_wz_title)
    // The tag is the first five characters of the introduction: 报名时间为八月下旬 gives 报名时间为.
    expect(p.w.findAll('.content-tag').map((t) => t.text())).toEqual(['报名时间为'])
    expect(p.w.find('time').text()).toBe('2025-03-18 09:05')
    expect(p.w.find('.rich-text strong').text()).toBe('重点')
    expect(p.platform.callsOf('navigation', 'setNavigationBarTitle')).toEqual([[ARTICLE.consult_wz_title]])
    // The id arrives from the query as the string '7' and is requested as such, but the reading is
    // counted with the number 7.
    expect(p.server.sentTo('addReadNumber').map((r) => r.data)).toEqual([{ consult_wz_id: 7 }])
    // Hiding the loading indicator may wait on a timer, so half a second of fake time passes
    // before the single call is checked.
    await vi.advanceTimersByTimeAsync(500)
    expect(p.platform.callsOf('feedback', 'hideLoading')).toHaveLength(1)
  })

  // The mark is a string, and '0' is truthy in JavaScript, so a bare truthiness test in the page
  // would show "置顶" for an article that is not pinned.
  it.each([
    ['1', true],
    ['2', true],
    ['0', false],
    ['', false],
  ])('a pinned mark %j shows "置顶": %s', async (top, shown) => {
    const p = await open({ id: '7' }, { wzInfo: ok({ ...ARTICLE, wz_top: top }) })
    expect(p.w.text().includes('置顶')).toBe(shown)
  })

  it('an id that is no number loads the article but counts nothing', async () => {
    // The page does not reject 'abc' itself: the request goes out, and the 404 refusal leads to
    // the same message as a missing id.
    const p = await open({ id: 'abc' }, { wzInfo: refuse('文章不存在', 404) })
    expect(p.server.sentTo('wzInfo')).toHaveLength(1)
    expect(p.server.sentTo('addReadNumber')).toHaveLength(0)
    expect(p.w.text()).toContain('内容不存在或已下架')
  })

  // A missing, an empty and a blank id are treated alike, so the spaces must not count as an id;
  // no request of any kind leaves the page.
  it.each<Record<string, string>>([{}, { id: '' }, { id: '   ' }])('opened with %j it loads and counts nothing', async (query) => {
    const p = await open(query)
    expect(p.server.sent).toHaveLength(0)
    expect(p.w.text()).toContain('内容不存在或已下架')
  })

  it('a failed load offers a retry; an answer without an article is no article', async () => {
    const p = await open({ id: '7' }, { wzInfo: new Error('request:fail') })
    expect(p.w.find('h1').exists()).toBe(false)
    expect(p.w.find('[role="alert"]').exists()).toBe(true)
    // The scripted answer is swapped between taps. Code 200 with null data must not render a
    // heading, and the retry button has to remain, because the next step taps it again.
    p.server.on({ wzInfo: offContract({ code: 200, msg: 'ok', data: null }) })
    await p.w.find('.article-state__retry').trigger('click')
    // Advancing by 0 ms lets pending promises and zero-delay timers run without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(p.w.find('h1').exists()).toBe(false)
    p.server.on({ wzInfo: ok(ARTICLE) })
    await p.w.find('.article-state__retry').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(p.w.find('h1').text()).toBe(ARTICLE.consult_wz_title)
  })

  it('the title bar’s share icon sends a student who is not logged in to the login page, and stores nothing', async () => {
    const p = await open({ id: '7' })
    await p.tapNavigationBarButton({ index: 0, type: 'share' })
    expect(p.platform.callsOf('navigation', 'navigateTo').map(([url]) => parseRoute(String(url)).route)).toEqual(['pages/login/login'])
    expect(p.platform.memory.has(STORAGE_KEYS.shareInfo)).toBe(false)
  })

  it('shares the article: its title, the app logo for want of a picture, the landing page with the sharer and the article', async () => {
    const p = await open({ id: '7' }, {}, true)
    await p.tapNavigationBarButton({ index: 0, type: 'share' })
    await vi.advanceTimersByTimeAsync(0)
    // The `img` in the article body is not taken as the share picture; the logo path joined to the
    // base URL is used. In the link, `uid=5` is the logged-in student and `id=7` the article.
    expect(p.platform.memory.get(STORAGE_KEYS.shareInfo)).toEqual({
      title: ARTICLE.consult_wz_title,
      imageUrl: `${AppConfig.baseUrl}${AppConfig.appLogo}`,
      href: `${AppConfig.shareUrl}pages/config/information/information?uid=5&id=7`,
    })
    expect(p.w.find('.x-bottom-menu').classes()).toContain('x-bottom-menu--show')
  })

  it('without share channels a logged-in tap says so and stores nothing', async () => {
    // The student is logged in here so that the tap gets past the login redirect and reaches the
    // check for share channels, which finds an empty list.
    const p = await open({ id: '7' }, {}, true, [])
    await p.tapNavigationBarButton({ index: 0, type: 'share' })
    await vi.advanceTimersByTimeAsync(0)
    expect(p.platform.callsOf('feedback', 'showModal').map(([o]) => (o as { title: string }).title)).toEqual(['当前环境无分享渠道!'])
    expect(p.platform.memory.has(STORAGE_KEYS.shareInfo)).toBe(false)
  })
})
