/*
 * Mounts the college article page with one fixed college and checks what it displays, when it
 * reports a reading and what it hands over for sharing. `open` sets up the platform with one share
 * provider, scripts both the article and the reading-count request, and logs in before loading
 * when the test wants a student. The tests then inspect the rendered article, the requests sent,
 * the stored share record and the pages opened.
 */
import { describe, expect, it } from 'vitest'
import type { CollegeArticle } from '@/api/types'
import { flushPromises } from '@vue/test-utils'
import { parseRoute } from '@/common/route'
import { AppConfig } from '@/config/settings'
import { STORAGE_KEYS } from '@/config/storage'
import { createTestPlatform } from '@/platform/testing'
import { ok, scriptApi } from '@/testing/api'
import { loginAs } from '@/testing/login'
import { mountPage } from '@/testing/page'
import Detail from './detail.vue'

/**
 * The fields are chosen to show a change on the way to the screen: the logo is a relative path,
 * and `createdAt` carries a time that the page must drop.
 */
const COLLEGE: CollegeArticle = {
  academy_id: 3,
  academy_title: '江澜师范学院招生简章',
  academy_introduction: '省属师范院校',
  academy_content: '<h3>招生专业</h3><ul><li>学前教育</li></ul>',
  wz_url: '/static/demo/colleges/college-1.png',
  academy_top: '1',
  wz_reading_num: 20,
  createdAt: '2025-03-16 09:00:00',
}

/**
 * `login` has no default, so a test has to say whether it opens the page as a visitor or as
 * student 5.
 */
async function open(query: Record<string, string>, login: boolean) {
  const platform = createTestPlatform({ shareProviders: ['weixin'] })
  const server = scriptApi(platform, { recommendwzInfo: ok(COLLEGE), recomendaddReadNumber: ok() })
  const page = await mountPage(Detail, { platform, route: 'pages/index/academy/detail', manual: true })
  if (login) loginAs(platform, { id: 5 })
  await page.load(query)
  return { ...page, w: page.wrapper, server }
}

describe('college article', () => {
  it('shows the logo, title, pinned mark, the date’s first 10 characters and the body', async () => {
    const p = await open({ id: '3' }, true)
    expect(p.w.find('.content-article__logo').attributes('src')).toMatch(/\/static\/demo\/colleges\/college-1\.png$/)
    expect(p.w.find('h1').text()).toBe(COLLEGE.academy_title)
    expect(p.w.find('.content-tag--pinned').text()).toBe('置顶')
    // The first 10 characters of "2025-03-16 09:00:00" are the date alone.
    expect(p.w.find('time').text()).toBe('2025-03-16')
    expect(p.w.find('.rich-text li').text()).toBe('学前教育')
    expect(p.platform.callsOf('navigation', 'setNavigationBarTitle')).toEqual([[COLLEGE.academy_title]])
  })

  it('counts a reading only for a logged-in student, by the id as a number', async () => {
    // The article must still appear for the visitor; otherwise a missing count could simply mean
    // that the load had failed.
    const visitor = await open({ id: '3' }, false)
    expect(visitor.w.find('h1').exists()).toBe(true)
    expect(visitor.server.sentTo('recomendaddReadNumber')).toHaveLength(0)
    const student = await open({ id: '3' }, true)
    // The route gives the id as the string "3". `toEqual` tells "3" from 3, so this fails if the
    // page passes the query value on unconverted.
    expect(student.server.sentTo('recomendaddReadNumber').map((r) => r.data)).toEqual([{ academy_id: 3 }])
  })

  it('shares the college under "推荐院校：" with its logo and landing page', async () => {
    const p = await open({ id: '3' }, true)
    await p.tapNavigationBarButton({ index: 0, type: 'share' })
    await flushPromises()
    // `uid=5` is the logged-in student and `id=3` the article. The relative logo path must have
    // gained the base URL, since the hand-over carries a full address.
    expect(p.platform.memory.get(STORAGE_KEYS.shareInfo)).toEqual({
      title: `推荐院校：${COLLEGE.academy_title}`,
      imageUrl: `${AppConfig.baseUrl}/static/demo/colleges/college-1.png`,
      href: `${AppConfig.shareUrl}pages/config/academy/academy?uid=5&id=3`,
    })
  })

  it('share asks a visitor to log in', async () => {
    const p = await open({ id: '3' }, false)
    await p.tapNavigationBarButton({ index: 0, type: 'share' })
    // A visitor's tap opens one page, the login page, and nothing else.
    expect(p.platform.callsOf('navigation', 'navigateTo').map(([url]) => parseRoute(String(url)).route)).toEqual(['pages/login/login'])
  })
})
