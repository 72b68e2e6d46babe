/*
 * Checks the featured course page, where a section code in the query decides which list operation
 * is asked and with which course type. `open` scripts both list operations and the subjects, sets
 * the province in the store and then runs the load hook with the query. The tests go on by pulling
 * up, by choosing a subject from the action sheet or by tapping a card. They compare the requests
 * sent and the routes opened with what the code and the record call for.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { CourseListItem } from '@/api/types'
import { parseRoute } from '@/common/route'
import { createTestPlatform } from '@/platform/testing'
import { ok, paged, refuse, scriptApi, type PageFields, type Script } from '@/testing/api'
import { mountPage } from '@/testing/page'
import { useAppStore } from '@/store'
import Featured from './popular-course.vue'

const course = (n: number, over: Partial<CourseListItem> = {}): CourseListItem => ({
  course_id: n,
  id: n,
  course_type: 'online',
  name: `课程${n}`,
  cover: '',
  price: 100,
  class_type: '',
  subject: '高等数学',
  type: '',
  province: '',
  ...over,
})

/**
 * Both list operations are served by the same paged answer and differ in total and course type, so
 * a test can tell them apart by their rows as well.
 */
const lists = (total: number, type: CourseListItem['course_type']) => paged(total, (n, _req: PageFields) => course(n, { course_type: type }))

/**
 * The province is stored before `page.load(query)`, since the first list request already contains
 * it. The query goes to the load hook and not to the mount.
 */
async function open(query: Record<string, string>, routes: Script = {}) {
  const platform = createTestPlatform()
  const server = scriptApi(platform, {
    subjectList: ok([{ name: '高等数学' }, { name: '大学英语' }]),
    courseList: lists(45, 'online'),
    offlineCourseList: lists(5, 'offline'),
    ...routes,
  })
  const page = await mountPage(Featured, { platform, route: 'pages/index/popular-course/popular-course', manual: true })
  useAppStore().setLoactionInfo({ province: '广东省' })
  await page.load(query)
  const w = page.wrapper
  return {
    ...page,
    w,
    server,
    // Emits the `reload` event of the refresh component directly, in place of a real gesture, and
    // waits until the scripted answer has been handled.
    pullUp: async () => (w.findComponent({ name: 'XRefresh' }).vm.$emit('reload'), await flushPromises()),
    opened: () => platform.callsOf('navigation', 'navigateTo').map(([url]) => parseRoute(String(url))),
  }
}

describe('featured list', () => {
  it.each([
    ['mskc', 'offlineCourseList', {}],
    ['xskc', 'courseList', { course_type: 'online' }],
    ['zbkc', 'courseList', { course_type: 'live' }],
    ['rmkc', 'courseList', {}],
  ] as const)('code %s lists with %s', async (code, operation, extra) => {
    const p = await open({ title: '热门', code })
    // The subjects are requested as well, so the log is narrowed to the two list operations.
    // Comparing the whole array also proves that exactly one list request went out.
    expect(p.server.sent.filter((r) => r.operation === 'courseList' || r.operation === 'offlineCourseList').map((r) => [r.operation, r.body])).toEqual([
      [operation, { pageIndex: 1, pageSize: 20, subject: '', province: '广东省', ...extra }],
    ])
  })

  it('titles the page by its section and shows the indicator once', async () => {
    const p = await open({ title: '在线课程', code: 'xskc' })
    expect(p.platform.callsOf('navigation', 'setNavigationBarTitle')).toEqual([['在线课程']])
    await p.pullUp()
    expect(p.platform.callsOf('feedback', 'showLoading')).toHaveLength(1)
  })

  it('pages 45 courses as 20, 20 and 5; then pulling up asks nothing', async () => {
    const p = await open({ code: 'xskc' })
    // Loading gives page 1, the first two pulls give pages 2 and 3, and 20 + 20 + 5 reaches the
    // total of 45. Pulls three and four must therefore send nothing.
    for (let i = 0; i < 4; i += 1) await p.pullUp()
    expect(p.server.sentTo('courseList').map((r) => r.data.pageIndex)).toEqual([1, 2, 3])
    expect(p.w.findComponent({ name: 'VirtualList' }).props('items')).toHaveLength(45)
  })

  it('"科目" filters by the chosen subject, "全部" by none', async () => {
    const p = await open({ code: 'xskc' })
    // The number is the index of the entry tapped in the sheet. Index 2 is "大学英语", because "全部" is
    // put in front of the subjects, and index 0 sends an empty subject. Each choice starts again
    // at page 1.
    p.platform.script.actionSheet = 2
    await p.tapNavigationBarButton({ index: 0 })
    p.platform.script.actionSheet = 0
    await p.tapNavigationBarButton({ index: 0 })
    expect(p.platform.callsOf('feedback', 'showActionSheet')[0]).toEqual([['全部', '高等数学', '大学英语']])
    expect(p.server.sentTo('courseList').map((r) => [r.data.pageIndex, r.data.subject])).toEqual([
      [1, ''],
      [1, '大学英语'],
      [1, ''],
    ])
  })

  it('without subjects the sheet still offers "全部"', async () => {
    const p = await open({ code: 'xskc' }, { subjectList: refuse('服务繁忙') })
    p.platform.script.actionSheet = null
    await p.tapNavigationBarButton({ index: 0 })
    expect(p.platform.callsOf('feedback', 'showActionSheet')).toEqual([[['全部']]])
  })

  // The last record has neither a `course_type` nor a `course_id`. It must still open as an
  // offline course, with `id` 44 standing in for the missing course id.
  it.each([
    ['xskc', course(1), 'pages/course/detail/detail', 'online', '1'],
    ['mskc', course(2, { course_type: 'offline' }), 'pages/index/course-detail/course-detail', 'offline', '2'],
    ['zbkc', course(3, { course_type: 'live' }), 'pages/course/detail/detail', 'live', '3'],
    ['mskc', course(4, { course_type: undefined as unknown as 'offline', course_id: undefined, id: 44 }), 'pages/index/course-detail/course-detail', 'offline', '44'],
  ] as const)('a card of code %s opens its own kind of detail', async (code, record, route, type, id) => {
    // Both operations return the same single record, so a card is there whichever list the code
    // selects.
    const one = ok({ list: [record], count: 1 })
    const p = await open({ code }, { courseList: one, offlineCourseList: one })
    await p.w.find('.featured-page__row').trigger('click')
    expect(p.opened()).toEqual([{ route, query: { course_type: type, id } }])
  })
})
