/*
 * Exercises the study centre page: its paging, tabs, text search, subject filter, login state and
 * failure handling, and then the status tag function by itself. The open helper scripts the
 * subject and learning lists, logs in unless told otherwise, and loads the page. Tests act through
 * the returned helpers and compare the queries sent with the rows shown. Several of them replace
 * the scripted answer between two actions, so the order of server.on and the action matters.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { LearningRow } from '@/api/types'
import { parseDataParam, parseRoute } from '@/common/route'
import { registerGlobalComponents } from '@/components'
import { createTestPlatform } from '@/platform/testing'
import { held, ok, paged, refuse, scriptApi, type Script } from '@/testing/api'
import { mountPage } from '@/testing/page'
import { statusTagOf } from './status'
import Study from './study.vue'
import { loginAs } from '@/testing/login'


/**
 * A bought course in status 1 with no status text of its own, so its tag falls back to the tab
 * label 学习中.
 */
const row = (id: number, over: Partial<LearningRow> = {}): LearningRow => ({
  course_id: id,
  name: `已购课程${id}`,
  cover: '/static/demo/covers/cover-02.png',
  status: 1,
  status_text: '',
  class_type: '精品班',
  subject: '大学英语',
  type: '',
  province: '全国',
  ...over,
})

/**
 * Answers by page from a list of the given total; with the page size of 20, a total of 45 gives
 * 20, 20 and 5 rows.
 */
const pages = (total: number) => paged(total, (n) => row(n))

async function open(routes: Script = {}, { loggedIn = true } = {}) {
  const platform = createTestPlatform()
  // The routes of a test are spread last and so replace these defaults.
  const server = scriptApi(platform, { subjectList: ok([{ name: '大学英语' }, { name: '政治理论' }]), learningList: pages(3), ...routes })
  const page = await mountPage(Study, { platform, route: 'pages/study/study', manual: true, global: { plugins: [{ install: registerGlobalComponents }] } })
  // Login has to come before the load, because a logged-out page asks for no courses.
  if (loggedIn) loginAs(platform)
  await page.load()
  const w = page.wrapper
  return {
    ...page,
    server,
    w,
    // The queries of the learning list in the order they were sent; most tests judge the page by
    // this.
    asked: () => server.sentTo('learningList').map((r) => r.data),
    rows: () => w.findAll('.study-row'),
    // Emits the component's event directly instead of simulating a touch gesture. Here "reload"
    // asks for the next page, whereas "refresh" is the pull-down.
    pullUp: async () => {
      w.findComponent({ name: 'XRefresh' }).vm.$emit('reload')
      await flushPromises()
    },
    tapTab: async (label: string) => {
      await w.findAll('.x-tabs__item').find((t) => t.text() === label)!.trigger('click')
      await flushPromises()
    },
    search: async (text: string) => {
      await w.find('input').setValue(text)
      await w.find('.study-bar__go').trigger('click')
      await flushPromises()
    },
  }
}

describe('study centre', () => {
  it('loads the subjects and page 1 of every bought course together, hiding the indicator after the subjects', async () => {
    const p = await open()
    expect(p.platform.callsOf('feedback', 'showLoading')).toEqual([[{ title: '加载中...', mask: true }]])
    // Subjects are requested first, but the course list does not wait for their answer.
    expect(p.server.sent.map((r) => r.path)).toEqual(['/api/v1/public/subject', '/api/v1/learning'])
    expect(p.asked()).toEqual([{ pageIndex: '1', pageSize: '20', subject: '', name: '', status: '' }])
    expect(p.rows()).toHaveLength(3)
    // This suite runs on real timers, and the indicator is hidden with a delay, so the test waits
    // 550 ms before counting.
    await new Promise((resolve) => setTimeout(resolve, 550))
    expect(p.platform.callsOf('feedback', 'hideLoading')).toHaveLength(1)
  })

  it('lists the bought courses while the subjects are still on their way', async () => {
    // A held answer stays open until released. It is not released here, so the rows must have
    // arrived without the subjects.
    const subjects = held<'subjectList'>()
    const p = await open({ subjectList: subjects.answer })
    expect(subjects.count).toBe(1)
    expect(p.rows()).toHaveLength(3)
    expect(p.platform.callsOf('feedback', 'hideLoading')).toHaveLength(0)
  })

  it('still lists the bought courses when the subjects fail to load', async () => {
    const p = await open({ subjectList: refuse('服务繁忙') })
    expect(p.asked()).toHaveLength(1)
    expect(p.rows()).toHaveLength(3)
  })

  // Three triggers follow the first load, two by pull-up and one by reaching the bottom, but only
  // two more requests go out. After page 3 all 45 rows are loaded and the end mark shows.
  it('pages 45 courses as 20, 20 and 5 and then asks no more', async () => {
    const p = await open({ learningList: pages(45) })
    await p.pullUp()
    await p.reachBottom()
    await p.pullUp()
    expect(p.asked().map((q) => q.pageIndex)).toEqual(['1', '2', '3'])
    expect(p.w.find('.x-bottom').exists()).toBe(true)
  })

  it.each([
    { label: '学习中', status: '1' },
    { label: '未开始', status: '-1' },
    { label: '已完成', status: '2' },
  ])('the $label tab lists status $status from page 1', async ({ label, status }) => {
    const p = await open({ learningList: pages(45) })
    // Moves on to page 2 first, so the page index of 1 after the tab change proves a reset.
    await p.pullUp()
    await p.tapTab(label)
    expect(p.asked().at(-1)).toMatchObject({ pageIndex: '1', status })
  })

  it('searches with a text; clearing it and searching lists all again, an empty search of all asks nothing', async () => {
    const p = await open()
    await p.search('')
    // The empty search matches what is already listed, so the request from opening remains the
    // only one.
    expect(p.asked()).toHaveLength(1)
    await p.search('英语')
    await p.search('')
    await p.search('')
    // Four searches plus the opening give three requests: the first empty search and the repeated
    // one at the end change nothing and are skipped.
    expect(p.asked().map((q) => q.name)).toEqual(['', '英语', ''])
    await p.tapTab('学习中')
    expect(p.asked().at(-1)).toMatchObject({ name: '', status: '1' })
  })

  it('filters by subject, "全部" listing all', async () => {
    const p = await open()
    // The scripted choice is an index into the sheet's items: 0 is 全部, 1 is 大学英语 and 2 is 政治理论.
    p.platform.script.actionSheet = 2
    await p.w.find('.filter-bar__subject').trigger('click')
    await flushPromises()
    p.platform.script.actionSheet = 0
    await p.w.find('.filter-bar__subject').trigger('click')
    await flushPromises()
    expect(p.platform.callsOf('feedback', 'showActionSheet')[0]).toEqual([['全部', '大学英语', '政治理论']])
    // Choosing 全部 sends an empty subject, not its label.
    expect(p.asked().map((q) => q.subject)).toEqual(['', '政治理论', ''])
  })

  it('reloads page 1 when a payment succeeds anywhere in the app', async () => {
    const p = await open({ learningList: pages(45) })
    await p.pullUp()
    p.server.on({ learningList: pages(46) })
    // The event comes from the platform's shared bus, so the page need not be the one where the
    // payment was made.
    p.platform.events.emit('BUYS')
    await flushPromises()
    expect(p.asked().map((q) => q.pageIndex)).toEqual(['1', '2', '1'])
    // Two pages, 40 rows, were loaded before. Exactly 20 afterwards means that page 1 replaced
    // them and was not appended.
    expect(p.w.findComponent({ name: 'VirtualList' }).props('items')).toHaveLength(20)
  })

  it('drops the answer for a tab the student has already left', async () => {
    // Held answers are released by request number: 0 belongs to 学习中 and 1 to 已完成.
    const answers = held<'learningList'>()
    const p = await open()
    p.server.on({ learningList: answers.answer })
    await p.tapTab('学习中')
    await p.tapTab('已完成')
    answers.release(1, ok({ list: [row(7, { name: '已学完的课', status: 2 })], count: 1 }))
    await flushPromises()
    // The older request answers last. If the page took answers as they came, this row would
    // replace the list of the tab now selected.
    answers.release(0, ok({ list: [row(8, { name: '在学的课' })], count: 1 }))
    await flushPromises()
    // The title element holds the status tag as well, hence 已完成 in front of the course name.
    expect(p.rows().map((r) => r.find('.study-row__title').text())).toEqual(['已完成已学完的课'])
  })

  it('keeps the rows when a refresh fails and tells the student', async () => {
    const p = await open()
    p.server.on({ learningList: refuse('服务繁忙') })
    p.w.findComponent({ name: 'XRefresh' }).vm.$emit('refresh')
    await flushPromises()
    // A refresh stays within the same list, so the old rows are still right and a toast is enough.
    expect(p.rows()).toHaveLength(3)
    expect(p.platform.toasts()).toEqual([{ title: '服务繁忙', icon: 'none' }])
  })

  it('a tab whose page 1 fails shows the failure with a retry, not the rows of the tab before', async () => {
    const p = await open()
    p.server.on({ learningList: new Error('网络连接失败，请检查网络后重试') })
    await p.tapTab('未开始')
    // Unlike after a failed refresh, the old rows belong to another tab and would be wrong under
    // this one.
    expect(p.rows()).toHaveLength(0)
    expect(p.w.find('.x-empty').text()).toContain('网络连接失败，请检查网络后重试')
    expect(p.w.find('.x-empty button').text()).toBe('重新加载')
  })

  it('logged out offers the login instead of a list, and asks the login to come back here', async () => {
    const p = await open({}, { loggedIn: false })
    // Changing tabs while logged out must not send a request either.
    await p.tapTab('学习中')
    expect(p.asked()).toEqual([])
    expect(p.w.find('.x-empty').text()).toContain('登录后查看你购买的课程')
    await p.w.find('.study-page__login').trigger('click')
    // The return path is encoded, its slashes as %2F, so that it stays a single query value.
    expect(p.platform.callsOf('navigation', 'navigateTo')).toEqual([['/pages/login/login?tab=pages%2Fstudy%2Fstudy']])
  })

  it('opens the learning page with the whole row from anywhere on it', async () => {
    const p = await open()
    // The button lies inside the clickable row. Two clicks must give two openings; a click handled
    // by both button and row would give three.
    await p.rows()[1].find('.study-row__btn').trigger('click')
    await p.rows()[1].trigger('click')
    const opened = p.platform.callsOf('navigation', 'navigateTo').map(([url]) => parseRoute(String(url)))
    expect(opened.map((o) => o.route)).toEqual(['pages/study/subject/subject', 'pages/study/subject/subject'])
    // The whole row travels in the data parameter and must come back equal after parsing.
    expect(parseDataParam(opened[0].query.data, {})).toEqual(row(2))
  })

  it('shows the empty state without bought courses', async () => {
    const p = await open({ learningList: ok({ list: [], count: 0 }) })
    expect(p.w.find('.x-empty').exists()).toBe(true)
  })
})

describe('status tag', () => {
  // A row's own text wins over the tab label but leaves the tone alone. Status 3 has no tab, so
  // its text is empty and its tone grey; an unknown status such as 9 gets empty text and cyan.
  it.each([
    { status: 1, status_text: '', text: '学习中', tone: 'blue' },
    { status: -1, status_text: '', text: '未开始', tone: 'cyan' },
    { status: 2, status_text: '', text: '已完成', tone: 'cyan' },
    { status: 3, status_text: '', text: '', tone: 'grey' },
    { status: 1, status_text: '学习进度 40%', text: '学习进度 40%', tone: 'blue' },
    { status: 9, status_text: '', text: '', tone: 'cyan' },
  ])('status $status with text "$status_text" shows "$text" in $tone', ({ status, status_text, text, tone }) => {
    expect(statusTagOf({ status, status_text })).toEqual({ text, tone })
  })
})
