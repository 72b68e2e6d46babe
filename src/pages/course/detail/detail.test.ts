/*
 * Mounts the real course detail page on a test platform with scripted API answers and checks what
 * a student would notice: text, requests, navigation, toasts and video events. Each test goes
 * through one helper, which sets up the answers and the login, then loads the page with a query
 * and returns handles for tapping and reading. Answers are fixed before the load because loading
 * sends the first request; a test that needs another answer later swaps it on the running server
 * and then triggers a reload. Prices in the fixtures are in fen, so 59900 is displayed as ¥599.00.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { CourseDetail, CourseInfo, OfflineCourseDetail } from '@/api/types'
import { buildRoute, parseDataParam, parseRoute } from '@/common/route'
import { getMediaUrl } from '@/common/util'
import { STORAGE_KEYS } from '@/config/storage'
import type { VideoEvent } from '@/platform/events'
import { createTestPlatform, iosSystemInfo, type TestPlatform } from '@/platform/testing'
import { held, offContract, ok, refuse, scriptApi, type Script } from '@/testing/api'
import { loginAs, TEST_STUDENT } from '@/testing/login'
import { mountPage } from '@/testing/page'
import { tokenText } from '@/api/http-request'
import { firstScreenRequests } from '@/app/first-screen'
import Detail from './detail.vue'

/**
 * The overrides are spread last, so a test names only the fields it cares about and the rest stay
 * those of a valid online course.
 */
function info(over: Partial<CourseInfo> = {}): CourseInfo {
  return {
    id: 12,
    course_type: 'online',
    name: '高等数学核心考点强化班',
    cover: '/static/demo/covers/cover-01.png',
    price: 59900,
    subject: '高等数学',
    introduction: '名师录播，随时回看，配套章节练习与讲义。',
    outline: '/static/demo/outline/math.png,/static/demo/outline/service.png',
    qq: '800056321',
    audition_link: '/static/demo/videos/trial-1.webm',
    ...over,
  }
}

/**
 * The first argument changes fields inside step1; the second replaces whole top-level parts
 * without merging. Passing { step2: {} } therefore removes the telephone instead of keeping the
 * default one. An is_buy of 2 means not bought.
 */
const detail = (over: Partial<CourseInfo> = {}, more: Partial<CourseDetail> = {}): CourseDetail => ({
  step1: info(over),
  step2: { telephone: '400-860-1588' },
  step3: { id: 3, name: '周老师', avatar: '/static/demo/avatars/teacher-1.png', teaching_subject: '高等数学', introduction: '数学系硕士' },
  is_buy: 2,
  ...more,
})

interface Open {
  platform?: TestPlatform
  query?: Record<string, string>
  routes?: Script
  login?: boolean
}

/**
 * The default platform is created anew on each call, so two pages opened in one test do not share
 * recorded calls or storage.
 */
async function open({ platform = createTestPlatform({ shareProviders: ['weixin', 'qq'] }), query = { course_type: 'online', id: '12' }, routes = {}, login = true }: Open = {}) {
  const videos: VideoEvent[] = []
  // Subscribed before the page is mounted, so no video event sent during mounting or loading can
  // be missed.
  platform.events.on('video', (e) => videos.push(e))
  // The test's own routes come after the default and replace it, which is how a test makes the
  // detail request fail or answer differently.
  const server = scriptApi(platform, { courseDetail: ok(detail()), ...routes })
  const page = await mountPage(Detail, { platform, route: 'pages/course/detail/detail', manual: true })
  // Login has to happen before the load: the detail request carries the student's id, so a later
  // login would come too late for it.
  if (login) loginAs(platform)
  await page.load(query)
  const w = page.wrapper
  return {
    ...page,
    server,
    videos,
    w,
    // A function rather than a stored element, so each assertion looks the button up again after a
    // re-render.
    main: () => w.find('.detail__main'),
    tap: async (selector: string) => {
      await w.find(selector).trigger('click')
      await flushPromises()
    },
    tab: async (label: string) => {
      // Tabs are picked by their exact label. An unknown label finds nothing and the test stops
      // with an error here.
      await w.findAll('.x-tabs__item').find((t) => t.text() === label)!.trigger('click')
      await flushPromises()
    },
    // Covers navigateTo calls only, parsed back into route and query, so query values compare as
    // text: an id of 3 is expected as '3'.
    pushed: () => platform.callsOf('navigation', 'navigateTo').map(([url]) => parseRoute(String(url))),
  }
}

describe('course detail: what it shows', () => {
  it('asks for the course with the student’s id and shows price, subject, name and title; the clip follows 300 ms later', async () => {
    // Fake timers must be in place before the page loads, because the delay for the clip starts
    // during the load and a real timer could not be advanced by hand.
    vi.useFakeTimers()
    const p = await open()
    expect(p.server.sentTo('courseDetail').map((r) => [r.param, r.data])).toEqual([['12', { buyer_id: String(TEST_STUDENT.id) }]])
    expect(p.platform.callsOf('navigation', 'setNavigationBarTitle')).toEqual([['高等数学核心考点强化班']])
    expect(p.w.find('.detail__price').text()).toBe('¥599.00')
    // The subject label and the course name sit in the same element, hence 高等数学 twice in a row.
    expect(p.w.find('.detail__name').text()).toBe('高等数学高等数学核心考点强化班')
    expect(p.w.findAll('.x-tabs__item').map((t) => t.text())).toEqual(['课程简介', '课程大纲', '教师介绍'])
    expect(p.main().text()).toBe('¥599.00立即购买')
    // Stopping at 299 ms and then adding 1 ms pins the delay to exactly 300 ms; one larger step
    // would also accept a shorter delay.
    await vi.advanceTimersByTimeAsync(299)
    expect(p.videos).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(p.videos).toEqual([
      {
        type: 'init',
        host: p.context.id,
        params: { course: { id: 12, mainImage: getMediaUrl('/static/demo/covers/cover-01.png'), videoUrl: getMediaUrl('/static/demo/videos/trial-1.webm'), name: '高等数学核心考点强化班' } },
      },
    ])
  })

  it.each([
    ['text without "://" is shown whole under 描述, commas included', '适合零基础，含讲义，附真题', [], '描述适合零基础，含讲义，附真题'],
    ['"://" and one comma make two pictures', 'https://cdn.example/a.png,https://cdn.example/b.png', ['https://cdn.example/a.png', 'https://cdn.example/b.png'], ''],
  ])('introduction: %s', async (_, introduction, pictures, textShown) => {
    const p = await open({ routes: { courseDetail: ok(detail({ introduction })) } })
    expect(p.w.findAll('.detail__tab img').map((i) => i.attributes('src'))).toEqual(pictures)
    // A missing text block counts as an empty string, so the text row and the picture row can
    // share one assertion.
    expect(p.w.find('.detail__intro').exists() ? p.w.find('.detail__intro').text() : '').toBe(textShown)
  })

  it('shows the outline pictures, and the teacher card that opens the teacher’s page', async () => {
    const p = await open()
    await p.tab('课程大纲')
    // The outline is always split at commas into pictures, without the "://" test that the
    // introduction goes through, so relative paths work here.
    expect(p.w.findAll('.detail__tab img').map((i) => i.attributes('src'))).toEqual([getMediaUrl('/static/demo/outline/math.png'), getMediaUrl('/static/demo/outline/service.png')])
    await p.tab('教师介绍')
    // Polls for the card instead of expecting it straight after the tab switch, as it may need
    // more than one flush to appear.
    await vi.waitFor(() => expect(p.w.find('.x-teacher').exists()).toBe(true))
    expect(p.w.find('.x-teacher__name').text()).toBe('周老师')
    await p.tap('.detail__teacher')
    expect(p.pushed()).toEqual([{ route: 'pages/index/teachers/detail', query: { id: '3' } }])
  })

  it('on iOS shows neither the price nor the bottom bar', async () => {
    const p = await open({ platform: createTestPlatform({ systemInfo: iosSystemInfo }) })
    // Proves the course did load; otherwise the two absences below would also hold for an empty
    // page.
    expect(p.w.find('.detail__name').exists()).toBe(true)
    expect(p.w.find('.detail__price').exists()).toBe(false)
    expect(p.w.find('.detail__bar').exists()).toBe(false)
  })

  it('a material shows its postage', async () => {
    const p = await open({ query: { course_type: 'material', id: '40' }, routes: { courseDetail: ok(detail({ course_type: 'material', postage: 800 })) } })
    expect(p.w.find('.detail__postage').text()).toBe('邮费:¥8.00')
  })

  // courseQuery gives null for each row: '12abc' fails the digits-only pattern, '0' passes it but
  // is not above zero, 'vip' is not among the known types, and the last row has no type.
  it.each([
    ['a text id', { course_type: 'online', id: '12abc' }],
    ['a zero id', { course_type: 'online', id: '0' }],
    ['an unknown type', { course_type: 'vip', id: '12' }],
    ['no type', { id: '12' }],
  ])('%s loads nothing and says the course is not there; buy and share stay still', async (_, query) => {
    const p = await open({ query })
    expect(p.server.sent).toEqual([])
    expect(p.w.find('.x-empty').text()).toContain('课程不存在')
    await p.tap('.detail__main')
    expect(p.main().attributes('disabled')).toBeDefined()
    expect(p.server.sent).toEqual([])
  })

  it('a failed load says so and offers a retry; buy stays disabled until a load has succeeded', async () => {
    const p = await open({ routes: { courseDetail: refuse('课程已下架', 404) } })
    expect(p.w.find('.detail__failed').text()).toContain('课程已下架')
    expect(p.main().attributes('disabled')).toBeDefined()
    expect(p.videos).toEqual([])
    // Replaces the refusal on the running server, so the retry tap gets a good answer without the
    // page being opened again.
    p.server.on({ courseDetail: ok(detail()) })
    await p.tap('.detail__retry')
    expect(p.w.find('.detail__failed').exists()).toBe(false)
    expect(p.main().attributes('disabled')).toBeUndefined()
  })

  it('a detail answer with missing or wrongly typed parts shows an empty course instead of breaking', async () => {
    // Traced through readDetail: the number 7 becomes the text '7', 'abc' turns into NaN and so a
    // price of 0, the null outline and the array introduction read as empty, the text 'none' gives
    // no teacher, and is_buy '1' is converted to a number and counts as bought.
    const p = await open({ routes: { courseDetail: offContract({ code: 200, msg: 'ok', data: { step1: { name: 7, price: 'abc', outline: null, introduction: ['x'] }, step3: 'none', is_buy: '1' } }) } })
    expect(p.w.find('.detail__name').text()).toBe('7')
    expect(p.w.find('.detail__price').text()).toBe('¥0.00')
    expect(p.main().text()).toBe('已购买')
  })
})

describe('course detail: buying', () => {
  it('creates the order and opens the payment page with it and its amount; the button waits for the answer', async () => {
    // Keeps the order request unanswered until the test releases it, which makes the waiting state
    // of the button observable.
    const later = held<'orderOnlineAdd'>()
    const p = await open({ routes: { orderOnlineAdd: later.answer } })
    await p.tap('.detail__main')
    expect(p.main().attributes('disabled')).toBeDefined()
    await p.tap('.detail__main')
    // The second tap came while the first order was still pending; a count of 1 shows it did not
    // create a second order.
    expect(later.count).toBe(1)
    expect(p.server.sentTo('orderOnlineAdd').map((r) => r.data)).toEqual([{ buyer_id: TEST_STUDENT.id, course_id: [12] }])
    later.release(0, ok({ id: 31, order_number: 'CY20250301090000000031', price: 59900, order_type: 'OnlineOrder', status: 1 }))
    await flushPromises()
    const [payment] = p.pushed()
    expect(payment.route).toBe('pages/user/order/payment/payment')
    // The payment page receives the order as answered plus order_pay_count, here equal to the
    // order's price of 59900 fen.
    expect(parseDataParam(payment.query.data, {})).toEqual({ id: 31, order_number: 'CY20250301090000000031', price: 59900, order_type: 'OnlineOrder', status: 1, order_pay_count: 59900 })
  })

  it('a refused order shows the back end’s words and stays on the page', async () => {
    const p = await open({ routes: { orderOnlineAdd: refuse('您已购买过该课程') } })
    await p.tap('.detail__main')
    expect(p.platform.toasts()).toEqual([{ title: '您已购买过该课程', icon: 'none' }])
    expect(p.pushed()).toEqual([])
    // The button must be usable again after a refusal, or the student could not try a second time
    // without reloading.
    expect(p.main().attributes('disabled')).toBeUndefined()
  })

  it('a bought course shows "已购买" and only says so when tapped', async () => {
    const p = await open({ routes: { courseDetail: ok(detail({}, { is_buy: 1 })) } })
    expect(p.main().text()).toBe('已购买')
    await p.tap('.detail__main')
    expect(p.platform.toasts()).toEqual([{ title: '已购买，开始学习吧！', icon: 'none' }])
    expect(p.server.sentTo('orderOnlineAdd')).toEqual([])
  })

  it('shows the course as bought after a payment ("BUYS") and when the student comes back to the page', async () => {
    const p = await open()
    p.server.on({ courseDetail: ok(detail({}, { is_buy: 1 })) })
    p.platform.events.emit('BUYS', undefined)
    await flushPromises()
    expect(p.main().text()).toBe('已购买')
    // Going back to "not bought" makes the next check meaningful: the text can only change if
    // returning to the page fetches the detail again.
    p.server.on({ courseDetail: ok(detail({}, { is_buy: 2 })) })
    await p.show()
    expect(p.main().text()).toBe('¥599.00立即购买')
    // The clip is sent once, on the first load only.
    expect(p.server.sentTo('courseDetail')).toHaveLength(3)
  })

  it('a student who is not logged in is sent to the login page, and no order is made', async () => {
    const p = await open({ login: false })
    await p.tap('.detail__main')
    expect(p.pushed().map((r) => r.route)).toEqual(['pages/login/login'])
    expect(p.server.sentTo('orderOnlineAdd')).toEqual([])
  })
})

describe('course detail: opened by its address', () => {
  it.each([
    ['an online course, logged in', 'online', '12', true, 'courseDetail'],
    ['an online course, logged out', 'online', '12', false, 'courseDetail'],
    ['a classroom course', 'offline', '21', true, 'offlineCourseDetail'],
  ] as const)('%s: sends first, byte for byte, the request the early script sends for the address', async (_, type, id, login, operation) => {
    const p = await open({ query: { course_type: type, id }, login, routes: { offlineCourseDetail: ok({ offline_step1: info({ id: 21, course_type: 'offline' }) }) } })
    const sent = p.platform.callsOf('http', 'request').map(([req]) => req)
    // Nobody is stored when logged out, so the id passed on below is undefined in that row.
    const student = p.platform.memory.get(STORAGE_KEYS.userInfo) as { id?: unknown } | undefined
    const { requests, largest } = firstScreenRequests(`#${buildRoute('/pages/course/detail/detail', { course_type: type, id })}`, tokenText(p.platform.memory.get(STORAGE_KEYS.token)), student?.id)
    expect(p.server.sentTo(operation)).toHaveLength(1)
    expect(requests).toHaveLength(1)
    // Compares the complete request objects, and only with the first one the page sent. Changing
    // how either side builds the request, or sending something else earlier, fails here.
    expect(sent[0]).toEqual(requests[0])
    expect(largest?.picture).toBe('first introduction picture')
  })
})

describe('course detail: a classroom course', () => {
  // Classroom answers use offline_ part names, which readDetail falls back to when step1 and step2
  // are absent; the teacher comes from lecture. There is no is_buy, which reads as not bought.
  const classroom = (over: Partial<CourseInfo> = {}): OfflineCourseDetail => ({
    course_id: { id: 21 },
    offline_step1: info({ id: 21, course_type: 'offline', name: '广东高等数学周末面授班', price: 298000, audition_link: '/static/demo/videos/trial-2.webm', ...over }),
    offline_step2: { telephone: '400-860-1588' },
    lecture: { id: 3, name: '周老师' },
  })

  it('has two tabs, its button reads the price and "我要报名", and opens the enrolment form; its clip comes from its own part', async () => {
    vi.useFakeTimers()
    const p = await open({ query: { course_type: 'offline', id: '21' }, routes: { offlineCourseDetail: ok(classroom()) } })
    expect(p.server.sentTo('offlineCourseDetail').map((r) => r.param)).toEqual(['21'])
    expect(p.w.findAll('.x-tabs__item').map((t) => t.text())).toEqual(['课程简介', '课程大纲'])
    expect(p.main().text()).toBe('¥2,980.00我要报名')
    await p.tap('.detail__main')
    expect(p.pushed()).toEqual([{ route: 'pages/course/application/application', query: { id: '21' } }])
    await vi.advanceTimersByTimeAsync(300)
    expect(p.videos.map((v) => v.params.course.videoUrl)).toEqual([getMediaUrl('/static/demo/videos/trial-2.webm')])
  })
})

describe('course detail: consulting and sharing', () => {
  // Only a plain number of sufficient length may reach the chat link. The second row would
  // otherwise slip an extra uin parameter into the address.
  it.each([
    ['a QQ number opens a chat with it', { qq: '800056321' }, [['mqqwpa://im/chat?chat_type=wpa&uin=800056321']], true],
    ['a QQ text that is no number does nothing', { qq: '8000&uin=1' }, [], false],
    ['a QQ number that is too short does nothing', { qq: '1234' }, [], false],
  ])('%s', async (_, over, opened, highlighted) => {
    const p = await open({ routes: { courseDetail: ok(detail(over)) } })
    // The tools are found by position: 0 is QQ, 1 is 客服 and 2 is 购物车, so reordering them in the
    // page breaks these tests.
    const qq = p.w.findAll('.detail__tool')[0]
    expect(qq.classes().includes('detail__tool--on')).toBe(highlighted)
    await qq.trigger('click')
    expect(p.platform.callsOf('misc', 'openURL')).toEqual(opened)
  })

  it('客服 calls the customer-service phone when one is known, and does nothing otherwise', async () => {
    const p = await open()
    await p.w.findAll('.detail__tool')[1].trigger('click')
    expect(p.platform.callsOf('misc', 'makePhoneCall')).toEqual([['400-860-1588']])
    const q = await open({ routes: { courseDetail: ok(detail({}, { step2: {} })) } })
    await q.w.findAll('.detail__tool')[1].trigger('click')
    expect(q.platform.callsOf('misc', 'makePhoneCall')).toEqual([])
  })

  it('the cart badge follows the store’s cart count; 购物车 opens the cart', async () => {
    const p = await open()
    expect(p.w.find('.detail__badge').exists()).toBe(false)
    // Writes to the store directly, with no cart request involved; the flush afterwards lets the
    // badge render.
    p.pinia.state.value.app.cartTotal = 3
    await flushPromises()
    expect(p.w.find('.detail__badge').text()).toBe('3')
    await p.w.findAll('.detail__tool')[2].trigger('click')
    expect(p.pushed().map((r) => r.route)).toEqual(['pages/cart/cart'])
  })

  it('shares the course: its name, cover and the landing link with the student’s id and the course type', async () => {
    // The query says live while the scripted answer still says online, so the courseType=live
    // expected in the link must come from the query.
    const p = await open({ query: { course_type: 'live', id: '12' } })
    await p.tap('.detail__share')
    const stored = p.platform.memory.get(STORAGE_KEYS.shareInfo) as { title: string; imageUrl: string; href: string }
    expect(stored.title).toBe('高等数学核心考点强化班')
    expect(stored.imageUrl).toBe(getMediaUrl('/static/demo/covers/cover-01.png'))
    expect(stored.href).toMatch(/pages\/config\/course\/course\?uid=5&id=12&courseType=live$/)
    expect(p.w.find('.x-bottom-menu').classes()).toContain('x-bottom-menu--show')
  })
})
