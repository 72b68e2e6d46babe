/*
 * Tests the course catalogue with its classroom, online and live tabs against a scripted back end.
 * `open` mounts the page, logs a student in, prepares the store and then loads; its helpers drive
 * tabs, pulls and row buttons, and `bodies` reads what was sent. Most checks compare the order and
 * content of requests, because paging, filters, province and tab changes all feed the same list.
 * The later tests follow the row actions: buying, adding to the cart, enrolling and watching.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { CartLine, CourseListItem } from '@/api/types'
import { parseDataParam, parseRoute } from '@/common/route'
import { registerGlobalComponents } from '@/components'
import { createTestPlatform, iosSystemInfo, type TestPlatform } from '@/platform/testing'
import { useAppStore } from '@/store'
import type { RowName } from '@/api/operations'
import { held, ok, paged, refuse, scriptApi, type PageFields, type Script, type ScriptedApi } from '@/testing/api'
import { loginAs } from '@/testing/login'
import { mountPage } from '@/testing/page'
import { tokenText } from '@/api/http-request'
import { firstScreenRequests } from '@/app/first-screen'
import { STORAGE_KEYS } from '@/config/storage'
import Course from './course.vue'

const cartLine: CartLine = { id: 1, material_online_id: 1, order_type: 'OnlineOrder', name: '课程1', cover: '', subject: '高等数学', introduction: '', price: 100, num: 1 }

/**
 * Builds a row whose values follow from its id, so a test can tell rows apart: course 2 is 课程2 and
 * costs 200. The cover number stays between 01 and 09, as the remainder by 9 is raised by one; id
 * 9 gives 01. `over` is spread last and wins.
 */
function course(id: number, over: Partial<CourseListItem> = {}): CourseListItem {
  return {
    course_id: id,
    course_type: 'offline',
    name: `课程${id}`,
    cover: `/static/demo/covers/cover-0${(id % 9) + 1}.png`,
    price: 100 * id,
    class_type: '周末班',
    subject: '高等数学',
    type: '专升本',
    province: '广东省',
    created_at: '2026-03-01 19:30:00',
    live_url: `https://live.example/room/${id}`,
    ...over,
  }
}

/** Serves `total` courses of the asked type page by page. */
const pages = (total: number, over: Partial<CourseListItem> = {}) =>
  paged(total, (n, req: PageFields & { course_type?: 'online' | 'live' }) => course(n, { course_type: req.course_type ?? 'offline', ...over }))

/**
 * `login: null` stands for a logged-out visitor, while leaving `login` out logs in student 5 of
 * college 3. `store` runs just before the page loads, for state the first request depends on.
 */
interface Setup {
  platform?: TestPlatform
  login?: { id: number; college_id?: number | '' } | null
  routes?: Script
  query?: Record<string, string>
  store?: (store: ReturnType<typeof useAppStore>) => void
}

async function open({ platform = createTestPlatform(), login = { id: 5, college_id: 3 }, routes = {}, query = {}, store }: Setup = {}) {
  // Three courses per list fit on one page of 20, so by default the list is complete after its
  // first request.
  const server = scriptApi(platform, { subjectList: ok([{ name: '高等数学' }, { name: '大学英语' }, { name: '计算机基础' }]), offlineCourseList: pages(3), courseList: pages(3), ...routes })
  const page = await mountPage(Course, { platform, route: 'pages/course/course', manual: true, global: { plugins: [{ install: registerGlobalComponents }] } })
  const appStore = useAppStore()
  if (login) loginAs(platform, { id: login.id, college_id: login.college_id ?? '' })
  // Login and store changes have to come before `load`, since the first list request already
  // carries the province.
  store?.(appStore)
  await page.load(query)
  const w = page.wrapper
  const refresh = () => w.findComponent({ name: 'XRefresh' })
  return {
    ...page,
    server,
    store: appStore,
    w,
    rows: () => w.findAll('.course-row'),
    opened: () => platform.callsOf('navigation', 'navigateTo').map(([url]) => String(url)),
    pullUp: async () => {
      // Emits the component's event instead of imitating a touch gesture: `reload` asks for the
      // next page, `refresh` for the list from the start.
      refresh().vm.$emit('reload')
      await flushPromises()
    },
    pullDown: async () => {
      refresh().vm.$emit('refresh')
      await flushPromises()
    },
    tapTab: async (label: string) => {
      // Tabs are found by their label. A missing tab makes the call throw, so a renamed label
      // fails loudly.
      await w.findAll('.x-tabs__item').find((t) => t.text() === label)!.trigger('click')
      await flushPromises()
    },
    // Gives `undefined` when the row has no button with that label, which is why the callers add
    // `!`.
    button: (row: number, label: string) => w.findAll('.course-row')[row].findAll('button').find((b) => b.text() === label),
  }
}

type Opened = Awaited<ReturnType<typeof open>>

/**
 * The operation name fixes the type of the bodies, so fields such as `pageIndex` can be read
 * without a cast.
 */
const bodies = <N extends RowName>(server: ScriptedApi, name: N) => server.sentTo(name).map((r) => r.data)

describe('course catalogue', () => {
  it('sends first, byte for byte, the requests the early entry sends for the catalogue address', async () => {
    const p = await open()
    const sent = p.platform.callsOf('http', 'request').map(([req]) => req)
    // The expected requests are computed with the token that the login left in storage, so both
    // sides carry the same credentials.
    const { requests } = firstScreenRequests('#/pages/course/course', tokenText(p.platform.memory.get(STORAGE_KEYS.token)))
    expect(requests).toHaveLength(2)
    // Only the first two are compared; whatever the page sends after them is free to differ.
    expect(sent.slice(0, requests.length)).toEqual(requests)
  })

  it('opens on the classroom tab and asks for page 1 in the student’s province', async () => {
    const p = await open({ store: (s) => s.setLoactionInfo({ province: '广东省' }) })
    expect(p.w.find('.x-tabs__item--cur').text()).toBe('面授课程')
    expect(bodies(p.server, 'offlineCourseList')).toEqual([{ pageIndex: 1, pageSize: 20, name: '', subject: '', province: '广东省' }])
    expect(p.platform.callsOf('feedback', 'showLoading')).toEqual([[{ title: '加载中...', mask: true }]])
    expect(p.rows()).toHaveLength(3)
  })

  it('prefers the chosen province over the located one, and reloads page 1 when the home page finds a new one', async () => {
    const p = await open({ store: (s) => (s.setLoactionInfo({ province: '广东省' }), s.setCurrentCity({ city: '长沙市', province: '湖南省' })) })
    // All three courses are already loaded, so this pull sends nothing and the record below holds
    // two requests for page 1.
    await p.pullUp()
    p.store.setCurrentCity({ city: '武汉市', province: '湖北省' })
    // The store change alone is not what the test relies on: the event is what tells the open page
    // to load again, as the home page does.
    p.platform.events.emit('CurrentProvinceChange', { province: '湖北省' })
    await flushPromises()
    expect(bodies(p.server, 'offlineCourseList').map((b) => [b.pageIndex, b.province])).toEqual([
      [1, '湖南省'],
      [1, '湖北省'],
    ])
  })

  it('pages 45 courses as 20, 20 and 5, then asks no more and shows the end marker', async () => {
    const p = await open({ routes: { offlineCourseList: pages(45) } })
    expect(p.w.find('.x-bottom').exists()).toBe(false)
    await p.pullUp()
    await p.reachBottom()
    await p.pullUp()
    await p.reachBottom()
    // Four gestures give two requests: pages 2 and 3 bring the list to 40 and 45, and with 45 of
    // 45 loaded the last two stay silent.
    expect(bodies(p.server, 'offlineCourseList').map((b) => b.pageIndex)).toEqual([1, 2, 3])
    // Counted on the component's property, because a virtual list need not render a row for every
    // item.
    expect(p.w.findComponent({ name: 'VirtualList' }).props('items')).toHaveLength(45)
    expect(p.w.find('.x-bottom').text()).toContain('没有更多数据')
  })

  it('asks for one page at a time: pulling up again while a page loads does nothing', async () => {
    const later = held<'offlineCourseList'>()
    const p = await open({ routes: { offlineCourseList: pages(60) } })
    // Swapped in after page 1 has arrived, so that page 2 is the one left hanging.
    p.server.on({ offlineCourseList: later.answer })
    await p.pullUp()
    await p.pullUp()
    await p.reachBottom()
    expect(later.count).toBe(1)
    // `pages(60)` is a function from a request to its answer, so calling it by hand produces the
    // genuine page 2, courses 21 to 40.
    later.release(0, pages(60)({ pageIndex: 2, pageSize: 20 }))
    await flushPromises()
    await p.pullUp()
    // Page 3 is asked for once page 2 is in, so the lock is released with the answer. The held
    // route leaves page 3 pending, which does not matter as only requests are read.
    expect(bodies(p.server, 'offlineCourseList').map((b) => b.pageIndex)).toEqual([1, 2, 3])
  })

  it('drops the answer for a tab the student has already left', async () => {
    const online = held<'courseList'>()
    const p = await open({ routes: { courseList: online.answer } })
    await p.tapTab('在线课程')
    await p.tapTab('直播课程')
    expect(bodies(p.server, 'courseList').map((b) => b.course_type)).toEqual(['online', 'live'])
    // The index is the order of the calls: 1 is the live tab, 0 the online tab left behind.
    // Answering them in reverse makes the stale list arrive last, where it would overwrite the
    // current rows if it were accepted.
    online.release(1, ok({ list: [course(9, { course_type: 'live', name: '直播课' })], count: 1 }))
    await flushPromises()
    online.release(0, ok({ list: [course(1, { course_type: 'online', name: '网课' })], count: 1 }))
    await flushPromises()
    // The row's title puts the course type 专升本 in front of the name 直播课.
    expect(p.rows().map((r) => r.find('.course-row__title').text())).toEqual(['专升本直播课'])
  })

  it.each([
    { tab: '在线课程', type: 'online', buttons: ['立即购买', '加入购物车'], tag: '名师团队', price: true, live: false },
    { tab: '直播课程', type: 'live', buttons: ['立即购买', '立即观看'], tag: '专升本', price: false, live: true },
  ])('the $tab tab lists $type courses with its buttons', async ({ tab, type, buttons, tag, price, live }) => {
    const p = await open()
    await p.tapTab(tab)
    // The last request is the one caused by the tab change, and the new tab starts again from page
    // 1.
    expect(bodies(p.server, 'courseList').at(-1)).toMatchObject({ pageIndex: 1, course_type: type })
    const row = p.rows()[0]
    expect(row.findAll('button').map((b) => b.text())).toEqual(buttons)
    expect(row.find('.course-row__tag').text()).toBe(tag)
    expect(row.find('.course-row__price').exists()).toBe(price)
    expect(row.find('.course-row__live').exists()).toBe(live)
  })

  it('shows labels on the classroom tab and the creation time on the live tab', async () => {
    const p = await open()
    expect(p.rows()[0].findAll('.course-row__label').map((l) => l.text())).toEqual(['周末班', '高等数学', '专升本', '广东省'])
    // Prices are held in hundredths: course 1 has 100, shown as ¥1.00.
    expect(p.rows()[0].find('.course-row__price').text()).toBe('¥1.00')
    await p.tapTab('直播课程')
    expect(p.rows()[0].find('.course-row__note').text()).toBe('2026-03-01 19:30')
  })

  it('on iOS has no tabs, no cart and no prices or buy buttons of online or live courses', async () => {
    // The system info has to be given to the platform before mounting, since the missing tabs and
    // cart are checked right after loading.
    const p = await open({ platform: createTestPlatform({ systemInfo: iosSystemInfo }) })
    expect(p.w.find('.x-tabs').exists()).toBe(false)
    expect(p.w.find('.course-bar__cart').exists()).toBe(false)
    expect(p.server.sentTo('offlineCourseList')).toHaveLength(1)
    expect(p.rows()[0].findAll('button').map((b) => b.text())).toEqual(['我要报名'])
  })

  it('filters by subject from the action sheet, "全部" clearing the filter; long names are cut to 3 characters', async () => {
    const p = await open()
    // An index into the sheet, where "全部" is 0, so 3 stands for 计算机基础.
    p.platform.script.actionSheet = 3
    await p.w.find('.filter-bar__subject').trigger('click')
    await flushPromises()
    expect(p.platform.callsOf('feedback', 'showActionSheet')).toEqual([[['全部', '高等数学', '大学英语', '计算机基础']]])
    expect(p.w.find('.filter-bar__subject').text()).toBe('计算机...')
    p.platform.script.actionSheet = 0
    await p.w.find('.filter-bar__subject').trigger('click')
    await flushPromises()
    expect(p.w.find('.filter-bar__subject').text()).toBe('科目')
    // "全部" is sent as an empty subject, the same value as in the very first request.
    expect(bodies(p.server, 'offlineCourseList').map((b) => b.subject)).toEqual(['', '计算机基础', ''])
  })

  it('keeps "全部" alone and the filter as it is when the subjects fail to load', async () => {
    const p = await open({ routes: { subjectList: refuse('服务繁忙') } })
    p.platform.script.actionSheet = 0
    await p.w.find('.filter-bar__subject').trigger('click')
    // The sheet still opens with its fixed first entry. Choosing it leaves the filter as it was,
    // and the rows stay.
    expect(p.platform.callsOf('feedback', 'showActionSheet')).toEqual([[['全部']]])
    expect(p.rows()).toHaveLength(3)
  })

  it('searches by keyword when the field is left, and an emptied field lists all again', async () => {
    const p = await open()
    const input = p.w.find('input')
    await input.setValue('英语')
    await flushPromises()
    // Still the single request from loading: typing alone must not search, only leaving the field
    // does.
    expect(p.server.sentTo('offlineCourseList')).toHaveLength(1)
    await input.trigger('blur')
    await flushPromises()
    await input.setValue('')
    await input.trigger('blur')
    await flushPromises()
    expect(bodies(p.server, 'offlineCourseList').map((b) => b.name)).toEqual(['', '英语', ''])
  })

  it('takes the subject from a `data` entry and loads with it after a short wait', async () => {
    // The entry is JSON, so even a plain subject arrives wrapped in quotes and has to be parsed.
    const p = await open({ query: { data: JSON.stringify('大学英语') } })
    expect(p.server.sentTo('offlineCourseList')).toHaveLength(0)
    // This test runs on the real clock, so it has to sit out the page's delay; the check above
    // shows that nothing is sent before it.
    await new Promise((resolve) => setTimeout(resolve, 550))
    await flushPromises()
    expect(bodies(p.server, 'offlineCourseList').map((b) => b.subject)).toEqual(['大学英语'])
    expect(p.w.find('.filter-bar__subject').text()).toBe('大学英...')
  })

  it('keeps the rows of the same list when its reload fails, telling the student only about loads they asked for', async () => {
    const p = await open()
    p.server.on({ offlineCourseList: refuse('服务繁忙') })
    // A reload caused by the event is not the student's doing, so its failure stays silent. The
    // pull-down after it fails in the same way and does raise a toast.
    p.platform.events.emit('CurrentProvinceChange', { province: '' })
    await flushPromises()
    expect(p.platform.toasts()).toEqual([])
    await p.pullDown()
    expect(p.rows()).toHaveLength(3)
    expect(p.platform.toasts()).toEqual([{ title: '服务繁忙', icon: 'none' }])
  })

  it.each([
    ['another tab', (p: Opened) => p.tapTab('直播课程')],
    ['another subject', async (p: Opened) => {
      p.platform.script.actionSheet = 1
      await p.w.find('.filter-bar__subject').trigger('click')
      await flushPromises()
    }],
    ['another keyword', async (p: Opened) => {
      await p.w.find('.filter-bar__input').setValue('英语')
      await p.w.find('.filter-bar__input').trigger('blur')
      await flushPromises()
    }],
  ])('page 1 of %s failing shows no rows of the old list, only the failure and its retry', async (_, change) => {
    const p = await open()
    // Both list operations fail because the cases use different ones: the live tab reads
    // `courseList`, while subject and keyword stay with `offlineCourseList`.
    p.server.on({ offlineCourseList: new Error('网络连接失败，请检查网络后重试'), courseList: new Error('网络连接失败，请检查网络后重试') })
    await change(p)
    // Keeping the old rows here would show courses that do not match the newly chosen tab or
    // filter, unlike a failed reload of the same list.
    expect(p.rows()).toHaveLength(0)
    expect(p.w.find('.x-empty img').attributes('src')).toBe('/static/empty/no-network.png')
    expect(p.w.text()).not.toContain('暂无数据')
    expect(p.w.text()).not.toContain('立即购买')
    // Answers two courses instead of three, so the two rows below must come from the retry and
    // cannot be left over.
    p.server.on({ offlineCourseList: pages(2), courseList: pages(2) })
    await p.w.find('.x-empty button').trigger('click')
    await flushPromises()
    expect(p.rows()).toHaveLength(2)
  })

  it('shows the failure state, not "暂无数据", when the first load fails', async () => {
    const p = await open({ routes: { offlineCourseList: new Error('offline') } })
    expect(p.w.find('.x-empty img').attributes('src')).toBe('/static/empty/no-network.png')
    expect(p.w.find('.x-empty button').text()).toBe('重新加载')
    expect(p.w.text()).not.toContain('暂无数据')
    // The pull component is absent in this state, so the button is the way to load again.
    expect(p.w.find('.x-refresh').exists()).toBe(false)
  })

  it('says "暂无数据" for a real empty answer', async () => {
    // A successful answer with a count of 0 is a result, not a failure, and must get the other
    // empty state.
    const p = await open({ routes: { offlineCourseList: pages(0) } })
    expect(p.w.find('.x-empty').text()).toBe('暂无数据')
  })

  it.each([
    { tab: '面授课程', url: '/pages/index/course-detail/course-detail?course_type=offline&id=1' },
    { tab: '在线课程', url: '/pages/course/detail/detail?course_type=online&id=1' },
    { tab: '直播课程', url: '/pages/course/detail/detail?course_type=live&id=1' },
  ])('a row of the $tab tab opens $url', async ({ tab, url }) => {
    const p = await open()
    // The page opens on the classroom tab, so that case needs no tap.
    if (tab !== '面授课程') await p.tapTab(tab)
    await p.rows()[0].trigger('click')
    expect(p.opened()).toEqual([url])
  })

  it('buys now: creates the order once while it is pending and opens the payment page with it', async () => {
    const order = held<'orderOnlineAdd'>()
    const p = await open({ routes: { orderOnlineAdd: order.answer } })
    await p.tapTab('直播课程')
    await p.button(0, '立即购买')!.trigger('click')
    // The order is still held, so this second tap must not create another one.
    await p.button(0, '立即购买')!.trigger('click')
    expect(p.button(0, '立即购买')!.attributes('disabled')).toBeDefined()
    expect(bodies(p.server, 'orderOnlineAdd')).toEqual([{ buyer_id: 5, course_id: [1] }])
    order.release(0, ok({ id: 88, order_number: 'CY202603010001', price: 19900, status: 1 }))
    await flushPromises()
    // The address is taken apart with the app's own parser, so the test checks the order that
    // arrives and not how it is encoded.
    const [target] = p.opened().map(parseRoute)
    expect(target.route).toBe('pages/user/order/payment/payment')
    // The amount to pay is the 19900 of the created order, not the 100 of the row, and `LiveOrder`
    // follows from the tab the course was bought on.
    expect(parseDataParam(target.query.data, {})).toEqual({ id: 88, order_number: 'CY202603010001', price: 19900, status: 1, order_pay_count: 19900, order_type: 'LiveOrder' })
    expect(p.rows()).toHaveLength(3)
  })

  it('a row with an empty course_id (off the contract) buys, adds to the cart and opens by its id', async () => {
    // Sets `course_id` to an empty string and gives `id` 12, so a 12 in the requests and the
    // address shows the fallback at work. The refusals keep the purchase from opening a page of
    // its own.
    const p = await open({ routes: { courseList: pages(1, { course_id: '' as unknown as number, id: 12 }), orderOnlineAdd: refuse('稍后再试'), cartAdd: refuse('稍后再试') } })
    await p.tapTab('在线课程')
    await p.button(0, '立即购买')!.trigger('click')
    await p.button(0, '加入购物车')!.trigger('click')
    await p.rows()[0].trigger('click')
    await flushPromises()
    expect(bodies(p.server, 'orderOnlineAdd')).toEqual([{ buyer_id: 5, course_id: [12] }])
    expect(bodies(p.server, 'cartAdd')[0]).toMatchObject({ material_online_id: 12 })
    expect(p.opened()).toEqual(['/pages/course/detail/detail?course_type=online&id=12'])
  })

  it('shows the refusal of an order and stays', async () => {
    const p = await open({ routes: { orderOnlineAdd: refuse('您已购买过该课程') } })
    await p.tapTab('在线课程')
    await p.button(0, '立即购买')!.trigger('click')
    await flushPromises()
    expect(p.platform.toasts()).toEqual([{ title: '您已购买过该课程', icon: 'none' }])
    expect(p.opened()).toEqual([])
  })

  it('adds to the cart, then refreshes the cart count that lights the badge', async () => {
    const p = await open({ routes: { cartAdd: ok(null), cartList: ok({ list: [cartLine], count: 1 }) } })
    await p.tapTab('在线课程')
    // Checked before adding, so that the dot found at the end is known to come from the refreshed
    // count.
    expect(p.w.find('.course-bar__dot').exists()).toBe(false)
    await p.button(0, '加入购物车')!.trigger('click')
    await flushPromises()
    // `request_id` is matched by type, as its value is not fixed by the test.
    expect(bodies(p.server, 'cartAdd')).toEqual([{ buyer_id: 5, order_type: 'OnlineOrder', num: 1, material_online_id: 1, request_id: expect.any(String) }])
    expect(bodies(p.server, 'cartList')).toEqual([{ pageIndex: 1, pageSize: 50, buyer_id: 5 }])
    expect(p.platform.toasts()).toEqual([{ title: '已加入购物车', icon: 'success' }])
    // The total is taken from the `cartList` answer, whose count is 1, and the badge follows it.
    expect(p.store.cartTotal).toBe(1)
    expect(p.w.find('.course-bar__dot').exists()).toBe(true)
  })

  it('ignores a second add while the first is pending, and a refused add leaves the cart alone', async () => {
    const add = held<'cartAdd'>()
    const p = await open({ routes: { cartAdd: add.answer } })
    await p.tapTab('在线课程')
    await p.button(1, '加入购物车')!.trigger('click')
    // The taps go to different rows, so the lock covers the whole list and not just the row being
    // added.
    await p.button(2, '加入购物车')!.trigger('click')
    expect(add.count).toBe(1)
    add.release(0, refuse('购物车已满'))
    await flushPromises()
    expect(p.platform.toasts()).toEqual([{ title: '购物车已满', icon: 'none' }])
    // The count is fetched again after a successful add only; a refusal changes nothing in the
    // cart.
    expect(p.server.sentTo('cartList')).toHaveLength(0)
  })

  it.each([
    { case: 'a college in the profile opens the enrolment form', college: 3, modal: false, url: '/pages/course/application/application?id=2' },
    { case: 'no college asks to complete the profile first', college: '' as const, modal: true, url: '/pages/user/profile/profile' },
  ])('enrol: $case', async ({ college, modal, url }) => {
    const p = await open({ login: { id: 5, college_id: college } })
    // Rows count from 0, so row 1 is course 2 and the form opens with `id=2`.
    await p.button(1, '我要报名')!.trigger('click')
    await flushPromises()
    // The dialog has one button, and the test platform's default answer confirms it, which leads
    // on to the profile page.
    expect(p.platform.callsOf('feedback', 'showModal')).toEqual(modal ? [[{ title: '提示', content: '请先完善信息！', showCancel: false, confirmColor: '#006647' }]] : [])
    expect(p.opened()).toEqual([url])
  })

  it.each([
    { tab: '在线课程', label: '立即购买' },
    { tab: '在线课程', label: '加入购物车' },
    { tab: '直播课程', label: '立即购买' },
    { tab: '面授课程', label: '我要报名' },
  ])('a logged-out student tapping $label on $tab gets the login page, and the list stays', async ({ tab, label }) => {
    const p = await open({ login: null })
    if (tab !== '面授课程') await p.tapTab(tab)
    // Taken after the tab change, so the requests of the tab itself are not mistaken for ones
    // caused by the tap.
    const sent = p.server.sent.length
    await p.button(0, label)!.trigger('click')
    await flushPromises()
    expect(p.opened()).toEqual(['/pages/login/login'])
    expect(p.server.sent).toHaveLength(sent)
    expect(p.rows()).toHaveLength(3)
  })

  it('watches a live course in the web view', async () => {
    const p = await open()
    await p.tapTab('直播课程')
    await p.button(0, '立即观看')!.trigger('click')
    // The room's address travels as a query value, so its colon and slashes must be
    // percent-encoded to survive as one parameter.
    expect(p.opened()).toEqual(['/pages/webview/webview?links=https%3A%2F%2Flive.example%2Froom%2F1'])
  })
})
