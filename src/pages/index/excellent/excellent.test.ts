/*
 * Mounts the excellent-courses page on fake timers and checks paging, pull-down refresh, the empty
 * and end markers, and where a card leads. `open` scripts 60 courses by default and lets the page
 * load during mounting, so page 1 has been requested by the time it returns. Tests then scroll,
 * refresh or tap, and compare the recorded requests and navigation calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CourseListItem } from '@/api/types'
import { parseRoute } from '@/common/route'
import { createTestPlatform } from '@/platform/testing'
import { ok, paged, scriptApi, type Script } from '@/testing/api'
import { mountPage } from '@/testing/page'
import Excellent from './excellent.vue'

/**
 * The default type is online; a test overrides only the fields that decide its outcome.
 */
const course = (n: number, over: Partial<CourseListItem> = {}): CourseListItem => ({
  course_id: n,
  course_type: 'online',
  name: `精品${n}`,
  cover: '',
  price: 100,
  class_type: '',
  subject: '高等数学',
  type: '',
  province: '',
  ...over,
})

// The refresh waits on a timer, so time is advanced by hand. Real timers come back after each test
// so that later code isn't left with a stopped clock.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

async function open(routes: Script = {}) {
  const platform = createTestPlatform()
  const server = scriptApi(platform, { indexBoutiqueCourse: paged(60, (n) => course(n)), ...routes })
  const page = await mountPage(Excellent, { platform, route: 'pages/index/excellent/excellent' })
  return {
    ...page,
    w: page.wrapper,
    server,
    // The page index is sent as query text, so it is turned back into a number for comparison.
    pages: () => server.sentTo('indexBoutiqueCourse').map((r) => Number(r.data.pageIndex)),
    opened: () => platform.callsOf('navigation', 'navigateTo').map(([url]) => parseRoute(String(url))),
  }
}

describe('excellent courses', () => {
  it('loads pages of 50 under a modal indicator each, until the loaded number is the total', async () => {
    const p = await open()
    expect(p.server.sentTo('indexBoutiqueCourse')[0].query).toEqual({ pageIndex: '1', pageSize: '50', subject: '', province: '' })
    await p.reachBottom()
    await p.reachBottom()
    // Page 1 brings 50 of the 60 courses and page 2 the remaining 10. The loaded number then
    // equals the total, so the second scroll sends nothing.
    expect(p.pages()).toEqual([1, 2])
    expect(p.platform.callsOf('feedback', 'showLoading')).toEqual([[{ title: '加载中...', mask: true }], [{ title: '加载中...', mask: true }]])
    expect(p.w.find('.x-bottom').exists()).toBe(true)
  })

  it('pull-down reloads page 1 half a second later and stops the animation', async () => {
    const p = await open()
    await p.pullDownRefresh()
    // The reload is due 500 ms after the gesture, so the clock has to reach exactly that point
    // before the second request exists.
    await vi.advanceTimersByTimeAsync(500)
    expect(p.pages()).toEqual([1, 1])
    expect(p.platform.callsOf('navigation', 'stopPullDownRefresh')).toHaveLength(1)
  })

  // The two marks exclude each other: a total of 0 shows the empty state without an end marker,
  // while 3 courses fit on one page and show the marker at once.
  it.each([
    ['none', 0, true, false],
    ['three', 3, false, false],
  ])('with %s courses: empty state %s, end marker %s', async (_n, total, empty, marker) => {
    const p = await open({ indexBoutiqueCourse: paged(total, (n) => course(n)) })
    expect(p.w.find('.x-empty').exists()).toBe(empty)
    expect(p.w.find('.x-bottom').exists()).toBe(marker)
  })

  // Materials and offline courses share one detail page, live and online courses another. The last
  // record has no `course_id`, so its `id` of 40 must be used instead.
  it.each([
    [course(1, { course_type: 'material' }), 'pages/index/course-detail/course-detail', 'material', '1'],
    [course(2, { course_type: 'offline' }), 'pages/index/course-detail/course-detail', 'offline', '2'],
    [course(3, { course_type: 'live' }), 'pages/course/detail/detail', 'live', '3'],
    [course(4, { course_id: undefined, id: 40 }), 'pages/course/detail/detail', 'online', '40'],
  ])('a %j card opens its own kind of detail', async (record, route, type, id) => {
    const p = await open({ indexBoutiqueCourse: ok({ list: [record], count: 1 }) })
    await p.w.find('.excellent-page__row').trigger('click')
    expect(p.opened()).toEqual([{ route, query: { course_type: type, id } }])
  })
})
