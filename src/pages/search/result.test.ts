/*
 * Mounts the search result page on a test platform with a scripted API and checks what it sends,
 * renders and opens. The open helper sets the store's province and then loads the page with a
 * title, because the request takes both. Tests then click tabs and cards through the returned
 * helpers and read the recorded requests and navigation calls. The group fixture feeds the
 * successful cases, while the others swap in an empty, malformed, failing or refused answer.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { CourseListItem, SearchGroup } from '@/api/types'
import { parseRoute } from '@/common/route'
import { createTestPlatform } from '@/platform/testing'
import { offContract, ok, refuse, scriptApi, type Script } from '@/testing/api'
import { mountPage } from '@/testing/page'
import { useAppStore } from '@/store'
import Result from './result.vue'

/**
 * Defaults to an online course whose course_id and id are equal; over is spread last, so an
 * explicit undefined there also replaces the default.
 */
const course = (n: number, over: Partial<CourseListItem> = {}): CourseListItem => ({
  course_id: n,
  id: n,
  course_type: 'online',
  name: `课程${n}`,
  cover: '',
  price: 100,
  class_type: '',
  subject: '大学英语',
  type: '',
  province: '',
  ...over,
})

/**
 * The second course has no course_id but id 22, so its card shows which id the page falls back to.
 * The last group is empty on purpose, for the empty state under a selected tab.
 */
const GROUPS: SearchGroup[] = [
  { name: '在线课程', key: 'list_sys_course', list: [course(1), course(2, { course_id: undefined, id: 22 })] },
  { name: '面授课程', key: 'sys_offline_course', list: [course(3, { course_type: 'offline' })] },
  { name: '学习资料', key: 'list_sys_material', list: [course(4, { course_type: 'material' })] },
  { name: '直播课程', key: 'list_sys_live', list: [] },
]

async function open(title: string | undefined, routes: Script = { search: ok(GROUPS) }) {
  const platform = createTestPlatform()
  const server = scriptApi(platform, routes)
  // With manual set, loading waits for page.load below, which leaves room to set the province
  // first.
  const page = await mountPage(Result, { platform, route: 'pages/search/result', manual: true })
  useAppStore().setLoactionInfo({ province: '浙江省' })
  await page.load(title === undefined ? {} : { title })
  const w = page.wrapper
  return {
    ...page,
    w,
    server,
    tabs: () => w.findAll('.x-tabs__item').map((t) => t.text()),
    // Matches the whole label; a label that no tab carries makes the click throw instead of
    // passing silently.
    tab: (label: string) => w.findAll('.x-tabs__item').find((t) => t.text() === label)!.trigger('click'),
    cards: () => w.findAll('.result-page__row'),
    opened: () => platform.callsOf('navigation', 'navigateTo').map(([url]) => parseRoute(String(url))),
  }
}

describe('search results', () => {
  it('searches the term in the student’s province and titles the page with it', async () => {
    const p = await open(' 英语 ')
    // The request carries the trimmed term, while the title bar below keeps the spaces as they
    // were passed in.
    expect(p.server.sentTo('search').map((r) => r.data)).toEqual([{ name: '英语', province: '浙江省' }])
    expect(p.platform.callsOf('navigation', 'setNavigationBarTitle')).toEqual([[' 英语 ']])
  })

  it('shows one tab per group, the first selected; each card opens the detail page of its kind', async () => {
    const p = await open('英语')
    expect(p.tabs()).toEqual(['在线课程', '面授课程', '学习资料', '直播课程'])
    expect(p.w.find('.x-tabs__item--cur').text()).toBe('在线课程')
    await p.cards()[0].trigger('click')
    await p.cards()[1].trigger('click')
    await p.tab('面授课程')
    await p.cards()[0].trigger('click')
    await p.tab('学习资料')
    await p.cards()[0].trigger('click')
    // The page follows course_type: online goes to the detail route, offline and material to the
    // course-detail route. Id 22 comes from the record without a course_id.
    expect(p.opened()).toEqual([
      { route: 'pages/course/detail/detail', query: { course_type: 'online', id: '1' } },
      { route: 'pages/course/detail/detail', query: { course_type: 'online', id: '22' } },
      { route: 'pages/index/course-detail/course-detail', query: { course_type: 'offline', id: '3' } },
      { route: 'pages/index/course-detail/course-detail', query: { course_type: 'material', id: '4' } },
    ])
  })

  it('a group without records shows the empty state under its tab', async () => {
    const p = await open('英语')
    await p.tab('直播课程')
    expect(p.cards()).toHaveLength(0)
    expect(p.w.find('.x-empty').text()).toContain('暂无数据')
  })

  // An empty list and an answer of the wrong shape must end in the same no-result view, without
  // tabs.
  it.each([
    ['no groups', ok([])],
    ['an answer that is no list', offContract({ code: 200, msg: 'ok', data: { list: 'x' } })],
  ])('%s: "搜索无结果"', async (_case, answer) => {
    const p = await open('量子力学', { search: answer })
    expect(p.w.find('.x-tabs').exists()).toBe(false)
    expect(p.w.text()).toContain('搜索无结果')
    expect(p.w.text()).toContain('哎呀，我们没有捕捉到数据，试试其他词吧~')
  })

  it('a failed search says so and searches again on retry', async () => {
    const p = await open('英语', { search: new Error('request:fail') })
    // A failure must not read as a search that found nothing, since only the failure offers a
    // retry.
    expect(p.w.text()).not.toContain('搜索无结果')
    expect(p.w.find('[role="alert"]').exists()).toBe(true)
    // Replaces the scripted failure before the click, so the retry gets the four groups.
    p.server.on({ search: ok(GROUPS) })
    await p.w.find('.result-page__retry').trigger('click')
    await flushPromises()
    expect(p.tabs()).toHaveLength(4)
  })

  it('opened without a term searches nothing', async () => {
    // The refusal is scripted but must go unused: the page shows the no-result view without
    // sending a request.
    const p = await open(undefined, { search: refuse('请输入搜索内容', 400) })
    expect(p.server.sentTo('search')).toHaveLength(0)
    expect(p.w.text()).toContain('搜索无结果')
  })
})
