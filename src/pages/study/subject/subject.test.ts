/*
 * Mounts the course learning page on a test platform with scripted back-end answers, then checks
 * what it draws, requests and navigates to. The study row travels in the page's `data` query, and
 * the course detail comes from the `learningDetail` route. Tests replace single routes or
 * top-level detail fields to reach the empty, refused and malformed cases. The page is mounted
 * first, then the user is logged in, and only then is the page loaded with its query.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { LearningDetail, LearningRow } from '@/api/types'
import { parseDataParam, parseRoute } from '@/common/route'
import { getMediaUrl } from '@/common/util'
import { createTestPlatform } from '@/platform/testing'
import { offContract, ok, refuse, scriptApi, type Script } from '@/testing/api'
import { loginAs } from '@/testing/login'
import { mountPage } from '@/testing/page'
import Subject from './subject.vue'

/**
 * Name and cover equal those in `record`, so a header check on a successful load passes with
 * either source. The refused and malformed loads are the ones that show the row alone is enough.
 */
const row: LearningRow = {
  course_id: 7,
  course_type: 'online',
  name: '高等数学零基础入门精讲',
  cover: '/static/demo/covers/cover-01.png',
  status: 1,
  status_text: '学习中',
  class_type: '精品班',
  subject: '高等数学',
  type: '专升本',
  province: '全国',
}

/**
 * Ids count from 100 and also pick the clip: 101 is named "1.1 小节" and gets trial-3 (101 % 3 = 2,
 * plus 1), while 102 gets trial-1.
 */
const section = (id: number, watchDuration = 0) => ({ id, name: `1.${id - 100} 小节`, url: `/static/demo/videos/trial-${(id % 3) + 1}.webm`, course_id: 7, watchDuration })

/**
 * `over` is spread last and replaces whole top-level fields without merging: passing
 * `learning_statistics` with only `StudyToday` leaves no `CumulativeLearning`. The second chapter
 * has no sections on purpose, as the counterpart to one that opens.
 */
const record = (over: Partial<LearningDetail> = {}): LearningDetail => ({
  course_id: 7,
  name: '高等数学零基础入门精讲',
  cover: '/static/demo/covers/cover-01.png',
  subject: '高等数学',
  tag: '含课后作业',
  introduction: '名师录播，随时回看，配套章节练习与讲义。',
  curriculum: [
    { id: 11, name: '第一章 函数与极限', remark: '函数的性质与极限', status: 2, children: [section(101, 20), section(102, 10)] },
    { id: 14, name: '第四章 定积分及其应用', remark: '本章视频即将上线', status: 1, children: [] },
  ],
  task_list: [
    { id: 31, course_id: 7, name: '第一章 课后作业', remark: '共5题', is_contain_exercise: 1 },
    { id: 33, course_id: 7, name: '第三章 课后作业', remark: '老师暂未布置习题', is_contain_exercise: 0 },
  ],
  learning_statistics: {
    StudyToday: { time_consuming_learning: '25分钟', completed_study: '1' },
    CumulativeLearning: { time_consuming_learning: '3小时10分钟', completed_study: '6' },
  },
  announcement: '课程视频按章节陆续更新。',
  contacts: '/static/demo/contacts/class-teacher.png',
  ...over,
})

afterEach(() => {
  // The document is shared by the tests of a file, so elements left in the body by one test would
  // still be there for the next.
  document.body.innerHTML = ''
})

/**
 * `routes` is spread after the defaults, so a test names only the answers it changes. `manual`
 * leaves loading to this function, which puts the login in place before the query is handled.
 */
async function open(routes: Script = {}, query: Record<string, string> = { data: JSON.stringify(row) }) {
  const platform = createTestPlatform()
  const server = scriptApi(platform, { learningDetail: ok(record()), startTest: ok(), ...routes })
  const page = await mountPage(Subject, { platform, route: 'pages/study/subject/subject', manual: true })
  loginAs(platform)
  await page.load(query)
  const w = page.wrapper
  return {
    ...page,
    server,
    w,
    // Matches the whole label; a tab that is not drawn makes the test throw here instead of
    // failing later on an empty panel.
    tab: async (label: string) => {
      await w.findAll('.x-tabs__item').find((t) => t.text() === label)!.trigger('click')
      await flushPromises()
    },
    // Parsed back into route and query, so tests compare the handed data and not its URL encoding.
    pushed: () => platform.callsOf('navigation', 'navigateTo').map(([url]) => parseRoute(String(url))),
  }
}

describe('course learning page', () => {
  it('loads the course of the study row and shows its header and chapters; a chapter with sections opens the chapter page', async () => {
    const p = await open()
    // The row holds the number 7, but the request records its parameter as text.
    expect(p.server.sentTo('learningDetail').map((r) => r.param)).toEqual(['7'])
    expect(p.w.find('.subject__name').text()).toBe('高等数学零基础入门精讲')
    expect(p.w.findAll('.subject__tag').map((t) => t.text())).toEqual(['含课后作业', '高等数学'])
    expect(p.w.find('.subject__intro').text()).toBe('简介：名师录播，随时回看，配套章节练习与讲义。')
    expect(p.w.findAll('.x-tabs__item').map((t) => t.text())).toEqual(['课程', '作业', '学习统计', '公告', '答疑'])
    const chapters = p.w.findAll('.chapter-item')
    expect(chapters.map((c) => [c.find('.chapter-item__name').text(), c.classes('chapter-item--open')])).toEqual([
      ['第一章 函数与极限', true],
      ['第四章 定积分及其应用', false],
    ])
    // The chapter without sections is tapped first: had it navigated, the list would already hold
    // an entry before the second tap.
    await chapters[1].trigger('click')
    expect(p.pushed()).toEqual([])
    await chapters[0].trigger('click')
    const [pushed] = p.pushed()
    expect(pushed.route).toBe('pages/study/subject/chapter')
    // The payload is the chapter as received plus the course's `cover` and `contacts`, which the
    // chapter record does not carry itself. `toEqual` would fail on a further defined field.
    expect(parseDataParam(pushed.query.data, null)).toEqual({
      id: 11,
      name: '第一章 函数与极限',
      remark: '函数的性质与极限',
      status: 2,
      children: [section(101, 20), section(102, 10)],
      cover: '/static/demo/covers/cover-01.png',
      contacts: '/static/demo/contacts/class-teacher.png',
    })
  })

  it('lists the homework with the course cover; a task opens its practice run', async () => {
    const p = await open()
    await p.tab('作业')
    const tasks = p.w.findAll('.homework-item')
    expect(tasks.map((t) => t.find('.homework-item__name').text())).toEqual(['第一章 课后作业', '第三章 课后作业'])
    // Tasks carry no cover of their own in the fixture, so the expected image can only come from
    // the course.
    expect(tasks.every((t) => t.find('img').attributes('src') === getMediaUrl('/static/demo/covers/cover-01.png'))).toBe(true)
    await tasks[0].trigger('click')
    await flushPromises()
    // The course id goes in `obj_id` and the task id in `chapter_id`; swapping them would start a
    // different exercise.
    expect(p.server.sentTo('startTest').map((r) => r.data)).toEqual([{ exercise_type: 1, obj_id: 7, chapter_id: 31 }])
    expect(p.pushed().map((u) => u.route)).toEqual(['pages/topic/topic'])
    // The same two ids travel on: 31 as both `id` and `chapter_id`, the course's 7 as `testId`.
    // `toMatchObject` lets the page hand over more than these fields.
    expect(parseDataParam(p.pushed()[0].query.data, {})).toMatchObject({ id: 31, exercise_type: 1, chapter_id: 31, testId: 7, name: '第一章 课后作业' })
  })

  it('shows the statistics, the announcement and the contact code', async () => {
    const p = await open()
    await p.tab('学习统计')
    // The text runs together without separators: heading, time, its label, count, its label.
    expect(p.w.findAll('.study-stats__part').map((s) => s.text())).toEqual(['今日学习25分钟学习耗时1完成课时', '累计学习3小时10分钟学习耗时6完成课时'])
    await p.tab('公告')
    expect(p.w.find('.subject__notice').text()).toBe('课程公告课程视频按章节陆续更新。')
    await p.tab('答疑')
    expect(p.w.find('.contact-code img').attributes('src')).toBe(getMediaUrl('/static/demo/contacts/class-teacher.png'))
    expect(p.w.find('.contact-code').text()).toContain('请扫码联系班主任')
  })

  it('without chapters, homework, one part of the statistics or an announcement, shows each tab empty', async () => {
    const p = await open({ learningDetail: ok(record({ curriculum: [], task_list: [], learning_statistics: { StudyToday: { time_consuming_learning: '5分钟', completed_study: '0' } }, announcement: '' })) })
    expect(p.w.find('.x-empty').text()).toContain('暂无课程章节')
    await p.tab('作业')
    expect(p.w.find('.x-empty').text()).toContain('暂无作业')
    await p.tab('学习统计')
    // Today's two values come first, then the two cumulative ones. A reported '0' stays '0'; only
    // the absent part becomes '--'.
    expect(p.w.findAll('.study-stats__value').map((v) => v.text())).toEqual(['5分钟', '0', '--', '--'])
    await p.tab('公告')
    expect(p.w.find('.x-empty').text()).toContain('暂无公告')
  })

  it('a refused load keeps the row’s header and empty tabs, says why, and retries', async () => {
    const p = await open({ learningDetail: refuse('您尚未购买该课程', 403) })
    expect(p.w.find('.subject__name').text()).toBe('高等数学零基础入门精讲')
    expect(p.w.find('.subject__failed').text()).toContain('您尚未购买该课程')
    // Nothing is known of the chapters: no "no chapters" either.
    expect(p.w.findAll('.chapter-item')).toHaveLength(0)
    expect(p.w.find('.x-empty').exists()).toBe(false)
    await p.tab('学习统计')
    expect(p.w.findAll('.study-stats__value').map((v) => v.text())).toEqual(['--', '--', '--', '--'])
    await p.tab('公告')
    // Unlike the chapter list, the announcement tab does draw its empty state after a failed load.
    expect(p.w.find('.x-empty').text()).toContain('暂无公告')
    // The route is scripted anew before the tap, since the retry sends its request at once.
    p.server.on({ learningDetail: ok(record()) })
    await p.w.find('.subject__retry').trigger('click')
    await flushPromises()
    expect(p.w.find('.subject__failed').exists()).toBe(false)
    expect(p.w.find('.subject__notice').text()).toContain('课程视频按章节陆续更新。')
  })

  it('an answer that breaks the contract draws what it can and keeps the row’s header', async () => {
    // Each field breaks its type differently: a null name falls back to the row, a text in place
    // of the chapter list gives no chapters, and of the three tasks only the one with id 32 is
    // drawn.
    const p = await open({
      learningDetail: offContract({
        code: 200,
        msg: 'ok',
        data: { name: null, curriculum: 'none', task_list: [null, { id: 'x' }, { id: 32, name: '作业' }], learning_statistics: [], announcement: 42, contacts: {} },
      }),
    })
    expect(p.w.find('.subject__name').text()).toBe('高等数学零基础入门精讲')
    expect(p.w.findAll('.chapter-item')).toHaveLength(0)
    await p.tab('作业')
    expect(p.w.findAll('.homework-item').map((t) => t.find('.homework-item__name').text())).toEqual(['作业'])
    await p.tab('公告')
    // The number 42 is drawn as text after the heading "课程公告".
    expect(p.w.find('.subject__notice').text()).toBe('课程公告42')
  })

  it.each([
    ['no data', {}],
    ['a row without a course id', { data: JSON.stringify({ ...row, course_id: '' }) }],
  ])('%s: says the course is not there and asks for nothing', async (_, query) => {
    // The query is passed even when it is empty, because leaving it out would make `open` use the
    // default row.
    const p = await open({}, query)
    expect(p.w.find('.x-empty').text()).toContain('课程不存在')
    // `sent` covers requests to every route, not just the course detail.
    expect(p.server.sent).toEqual([])
  })
})
