/*
 * Mounts the shared detail page for materials and classroom courses and checks its content, bottom
 * bar, cart, purchase, sign-up, consultation and sharing. The `course_type` in the query decides
 * which of the two detail requests is used and which tabs and buttons appear. `open` scripts the
 * platform and back end, logs in before the load, and returns helpers that tap buttons by their
 * text and read back recorded platform calls. Tests vary one thing at a time through its options:
 * the query, the answers, the device or the login.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { Material, OfflineCourseDetail } from '@/api/types'
import { parseDataParam, parseRoute } from '@/common/route'
import { getMediaUrl as media } from '@/common/util'
import { STORAGE_KEYS } from '@/config/storage'
import { androidSystemInfo, createTestPlatform, iosSystemInfo, type PlatformScript } from '@/platform/testing'
import { held, ok, refuse, scriptApi, type Script } from '@/testing/api'
import { loginAs } from '@/testing/login'
import { mountPage } from '@/testing/page'
import { useAppStore } from '@/store'
import XBottomMenu from '@/components/x-bottom-menu/XBottomMenu.vue'
import CourseDetail from './course-detail.vue'

/**
 * Two header pictures and three introduction pictures, so the counts tell the two lists apart.
 * Prices are in fen: 6800 is shown as ¥68.00 and the postage of 800 as ¥8.00.
 */
const material: Material = {
  id: 11,
  name: '高等数学专升本复习教材',
  subject: '高等数学',
  price: 6800,
  postage: 800,
  cover: '/static/c.png',
  lbt_url: '/static/b1.png,/static/b2.png',
  introduction: '/static/i1.png,/static/i2.png,/static/i3.png',
}

/**
 * `course_id` carries an outdated name on purpose: the parts are merged in order, so the name in
 * `offline_step1` must replace it.
 */
const classroom: OfflineCourseDetail = {
  course_id: { id: 8, name: '旧名' },
  offline_step1: { id: 8, name: '广东高等数学周末面授班', subject: '高等数学', price: 298000, cover: '/static/o.png', introduction: '', lbt_url: '', course_des_explain: '/static/d.png', outline: '/static/o1.png,/static/o2.png', qq: '800123456' },
  offline_step2: { telephone: '400-800-1234' },
  lecture: { name: '周老师', teaching_subject: '高等数学', introduction: '十二年教龄' },
}

/**
 * Omitted options take the defaults in `open`. `login: null` means logged out, while leaving
 * `login` out means a student with college 3.
 */
interface Setup {
  query?: Record<string, string>
  routes?: Script
  script?: Partial<PlatformScript>
  login?: { college_id: number | '' } | null
}

/**
 * Opened without arguments, this is material 11, seen by student 5 of college 3 with two share
 * channels. `script` and `routes` are spread after the defaults, so a test can replace a single
 * answer and keep the others.
 */
async function open({ query = { course_type: 'material', id: '11' }, routes = {}, script = {}, login = { college_id: 3 } }: Setup = {}) {
  const platform = createTestPlatform({ shareProviders: ['weixin', 'qq'], ...script })
  const server = scriptApi(platform, {
    materialDetail: ok(material),
    offlineCourseDetail: ok(classroom),
    cartAdd: ok(null, { msg: '已加入购物车' }),
    cartList: ok({ list: [], count: 3 }),
    ...routes,
  })
  const page = await mountPage(CourseDetail, { platform, route: 'pages/index/course-detail/course-detail', manual: true })
  if (login) loginAs(platform, { id: 5, name: '林小澄', college_id: login.college_id })
  await page.load(query)
  const w = page.wrapper
  // Icon buttons may have no matching text, so the `aria-label` is accepted too. The search runs
  // on each call and therefore sees the current rendering.
  const button = (text: string) => w.findAll('button').find((b) => b.text() === text || b.attributes('aria-label') === text)
  return {
    ...page,
    server,
    w,
    button,
    // The non-null assertion makes a tap on a missing button fail the test instead of passing
    // silently. The flush lets requests started by the tap be answered.
    tap: async (text: string) => {
      await button(text)!.trigger('click')
      await flushPromises()
    },
    bar: () => w.findAll('.detail-bar button').map((b) => b.text()),
    // Reads what the page hands to the swiper instead of the swiper's own markup, so these tests
    // don't depend on how the pictures are drawn.
    header: () => w.findComponent({ name: 'ExmSwiper' }).props('swiperList') as Array<{ url: string }>,
    // Parsed into route and query, so expectations don't depend on how the address was encoded.
    opened: () => platform.callsOf('navigation', 'navigateTo').map(([u]) => parseRoute(String(u))),
    modals: () => platform.callsOf('feedback', 'showModal').map(([o]) => o),
  }
}

describe('material detail', () => {
  it('shows its header pictures, price with postage, name and introduction pictures, and the buy bar', async () => {
    const p = await open()
    // The id travels as the request's path parameter and stays the string from the query.
    expect(p.server.sentTo('materialDetail').map((r) => r.param)).toEqual(['11'])
    expect(p.header().map((e) => e.url)).toEqual([media('/static/b1.png'), media('/static/b2.png')])
    expect(p.w.find('.detail-card__price').text()).toBe('¥68.00邮费:¥8.00')
    // The subject is printed directly before the name. This material's name starts with its
    // subject too, which is why 高等数学 appears twice.
    expect(p.w.find('.detail-card__name').text()).toBe('高等数学高等数学专升本复习教材')
    expect(p.w.findAll('.detail-pictures img')).toHaveLength(3)
    expect(p.w.find('.x-tabs').exists()).toBe(false)
    expect(p.bar()).toEqual(['购物车', '加入购物车', '立即购买'])
  })

  it('without header pictures shows the cover alone', async () => {
    const p = await open({ routes: { materialDetail: ok({ ...material, lbt_url: '' }) } })
    // An empty `lbt_url` gives no paths, so `headerPictures` falls back to a single entry made
    // from `cover`.
    expect(p.header().map((e) => e.url)).toEqual([media('/static/c.png')])
  })

  it('adds to the cart each tap and shows the count the cart then has', async () => {
    const p = await open()
    await p.tap('加入购物车')
    await p.tap('加入购物车')
    // Two taps send two requests of `num: 1`; the page does not gather them into one request with
    // a quantity of 2.
    expect(p.server.sentTo('cartAdd').map((r) => r.data)).toEqual(Array(2).fill({ buyer_id: 5, order_type: 'MaterialOrder', num: 1, material_online_id: 11 }))
    expect(p.platform.toasts().at(-1)).toEqual({ title: '已加入购物车', icon: 'success' })
    // The 3 comes from the `count` in the scripted `cartList` answer, not from counting taps:
    // after two adds a local counter would show 2.
    expect(useAppStore().cartTotal).toBe(3)
    expect(p.w.find('.detail-bar__badge').text()).toBe('3')
  })

  it('a refused add says why and leaves the badge', async () => {
    const p = await open({ routes: { cartAdd: refuse('数量超出上限', 400) } })
    await p.tap('加入购物车')
    expect(p.platform.toasts().at(-1)?.title).toBe('数量超出上限')
    // The cart is read again only after a successful add, so a refusal must not trigger
    // `cartList`.
    expect(p.server.sentTo('cartList')).toHaveLength(0)
  })

  it('buys at once: the confirmation with the material, its price and postage', async () => {
    const p = await open()
    await p.tap('立即购买')
    const [confirm] = p.opened()
    expect(confirm.route).toBe('pages/user/order/confirm')
    // The purchase travels inside the `data` query parameter. The empty object is the fallback for
    // a value that cannot be read, and the match below would then fail.
    const handover = parseDataParam<Record<string, unknown>>(confirm.query.data, {})
    // Key names, including the spelling `totalConut`, are part of the hand-over between the two
    // pages. The total is 6800 without the postage, which goes separately as 800.
    expect(handover).toMatchObject({ totalConut: 6800, orderType: 'MaterialOrder', postagePrice: 800 })
    expect(handover.goodsList).toEqual([expect.objectContaining({ id: 11, name: material.name, price: 6800, cover: '/static/c.png' })])
    // `toMatchObject` ignores extra keys, so the absence of `orderFrom` needs its own check.
    expect(handover.orderFrom).toBeUndefined()
  })

  it('keeps its buttons waiting until the item has loaded', async () => {
    // `held` keeps the request unanswered until `release`, which makes the moment before the item
    // arrives observable.
    const detail = held<'materialDetail'>()
    const p = await open({ routes: { materialDetail: detail.answer } })
    expect(p.button('加入购物车')!.attributes('disabled')).toBeDefined()
    // A tap during the wait must open nothing, or the confirmation page would receive an item
    // without id or price.
    await p.tap('立即购买')
    expect(p.opened()).toEqual([])
    // The 0 picks the first held request.
    detail.release(0, ok(material))
    await flushPromises()
    expect(p.button('立即购买')!.attributes('disabled')).toBeUndefined()
  })

  it('on an iPhone has no bottom bar at all', async () => {
    // Only the device differs from the default set-up, so the missing bar is due to iOS alone.
    const p = await open({ script: { systemInfo: iosSystemInfo } })
    expect(p.w.find('.detail-bar').exists()).toBe(false)
  })

  it('an item the back end does not return: "未查到该数据！", then back', async () => {
    const p = await open({ routes: { materialDetail: refuse('资料不存在', 404) } })
    // There is no cancel button, so the one way on from the dialog is back to the previous page.
    expect(p.modals()).toEqual([{ title: '提示', content: '未查到该数据！', showCancel: false, confirmColor: '#006647' }])
    expect(p.platform.callsOf('navigation', 'navigateBack')).toHaveLength(1)
  })
})

describe('classroom course detail', () => {
  // Shared by the classroom tests; the id 8 matches both `course_id` and `offline_step1` in the
  // fixture.
  const offline = { course_type: 'offline', id: '8' }

  it('merges its parts, shows two tabs and the consulting bar', async () => {
    const p = await open({ query: offline })
    expect(p.server.sentTo('offlineCourseDetail').map((r) => r.param)).toEqual(['8'])
    expect(p.w.find('.detail-card__name').text()).toContain('广东高等数学周末面授班')
    expect(p.w.findAll('.x-tabs__item').map((t) => t.text())).toEqual(['课程简介', '课程大纲'])
    // The first tab shows `course_des_explain`, one picture, and the second shows `outline`, whose
    // two comma-joined paths become two pictures in the same order.
    expect(p.w.find('.detail-pictures img').attributes('src')).toBe(media('/static/d.png'))
    await p.w.findAll('.x-tabs__item')[1].trigger('click')
    expect(p.w.findAll('.detail-pictures img').map((i) => i.attributes('src'))).toEqual([media('/static/o1.png'), media('/static/o2.png')])
    expect(p.bar()).toEqual(['QQ', '客服', '购物车', '我要报名'])
    // The "on" class marks a consulting icon that has something to contact. The fixture supplies
    // both a QQ number and a phone, so both are lit.
    expect(p.w.findAll('.detail-bar__icon--on').map((b) => b.text())).toEqual(['QQ', '客服'])
  })

  it('another type value adds the lecturer tab and shows the trial video', async () => {
    // "classroom" is neither "material" nor "offline", yet it loads the same classroom answer. The
    // two-tab layout thus belongs to the exact value "offline".
    const p = await open({ query: { course_type: 'classroom', id: '8' } })
    expect(p.w.findAll('.x-tabs__item').map((t) => t.text())).toEqual(['课程简介', '课程大纲', '教师介绍'])
    expect(p.w.find('video').attributes('poster')).toBe(media('/static/o.png'))
    await p.w.findAll('.x-tabs__item')[2].trigger('click')
    // The teacher card loads with the first page that places it.
    await vi.waitFor(() => expect(p.w.find('.x-teacher').text()).toContain('周老师'))
  })

  it('on an iPhone has QQ, 客服 and 我要报名 but no cart', async () => {
    const p = await open({ query: offline, script: { systemInfo: iosSystemInfo } })
    expect(p.bar()).toEqual(['QQ', '客服', '我要报名'])
  })

  // The three logins lead to three places: a student with a college reaches the application form,
  // one without is sent to the profile with a dialog, and a visitor goes to the login page without
  // one.
  it.each([
    { case: 'with a college', login: { college_id: 3 }, route: 'pages/course/application/application', modal: false },
    { case: 'without a college', login: { college_id: '' as const }, route: 'pages/user/profile/profile', modal: true },
    { case: 'logged out', login: null, route: 'pages/login/login', modal: false },
  ])('signs up $case', async ({ login, route, modal }) => {
    const p = await open({ query: offline, login })
    await p.tap('我要报名')
    expect(p.opened().map((o) => o.route)).toEqual([route])
    expect(p.modals().length > 0).toBe(modal)
  })

  it('calls the consultation phone, and does nothing without one', async () => {
    const p = await open({ query: offline })
    await p.tap('客服')
    expect(p.platform.callsOf('misc', 'makePhoneCall')).toEqual([['400-800-1234']])
    // An empty `offline_step2` gives `telephone` as an empty string, and the tap must then not
    // reach the dialler.
    const none = await open({ query: offline, routes: { offlineCourseDetail: ok({ ...classroom, offline_step2: {} }) } })
    await none.tap('客服')
    expect(none.platform.callsOf('misc', 'makePhoneCall')).toEqual([])
  })

  // The two systems use different platform calls and different URL schemes. In both, the number
  // comes from `offline_step1.qq`. No dialog may appear when the chat can be opened.
  it.each([
    { case: 'on Android', script: { systemInfo: androidSystemInfo }, url: ['openURL', 'mqqwpa://im/chat?chat_type=wpa&uin=800123456'] },
    { case: 'on an iPhone with QQ', script: { systemInfo: iosSystemInfo }, url: ['launchApp', 'mqq://im/chat?chat_type=wpa&uin=800123456&version=1&src_type=web'] },
  ])('opens a QQ chat $case', async ({ script, url: [method, url] }) => {
    const p = await open({ query: offline, script })
    await p.tap('QQ')
    expect(p.platform.callsOf('misc', method)).toEqual([[url]])
    expect(p.modals()).toEqual([])
  })

  it('on an iPhone without QQ offers the App Store', async () => {
    // `launchApp: false` scripts a failed launch, which is how the page learns that QQ is not
    // installed.
    const p = await open({ query: offline, script: { systemInfo: iosSystemInfo, launchApp: false } })
    await p.tap('QQ')
    expect(p.modals()[0]).toMatchObject({ content: '检查到您未安装qq，请先到appstore搜索下载？' })
    expect(p.platform.callsOf('misc', 'openURL')).toEqual([['https://apps.apple.com/cn/app/qq/id444934666']])
  })

  it('a QQ number that is not digits counts as none', async () => {
    // Put into the chat address as it stands, this text would add a second `uin` parameter. The
    // page drops the whole value instead of cutting it at the first non-digit.
    const p = await open({ query: offline, routes: { offlineCourseDetail: ok({ ...classroom, offline_step1: { ...classroom.offline_step1, qq: '123&uin=999' } }) } })
    expect(p.w.findAll('.detail-bar__icon--on').map((b) => b.text())).toEqual(['客服'])
    await p.tap('QQ')
    expect(p.platform.callsOf('misc', 'openURL')).toEqual([])
  })
})

describe('sharing', () => {
  it('logged out opens the login page and stores nothing', async () => {
    const p = await open({ login: null })
    await p.tap('分享')
    expect(p.opened().map((o) => o.route)).toEqual(['pages/login/login'])
    // Login is checked before anything is written, so a visitor leaves no half-made share record
    // behind.
    expect(p.platform.memory.has(STORAGE_KEYS.shareInfo)).toBe(false)
  })

  it('without share channels says so', async () => {
    // An empty provider list replaces the default two channels, while the student stays logged in,
    // so the dialog can only be about the channels.
    const p = await open({ script: { shareProviders: [] } })
    await p.tap('分享')
    expect(p.modals()).toEqual([expect.objectContaining({ title: '当前环境无分享渠道!', showCancel: false })])
    expect(p.platform.memory.has(STORAGE_KEYS.shareInfo)).toBe(false)
  })

  it('opens the share panel with the hand-over stored: title, picture and the landing link with who shares', async () => {
    const p = await open()
    await p.tap('分享')
    expect(p.w.findComponent(XBottomMenu).props('show')).toBe(true)
    // The record is written to storage for the share panel. The picture is the cover, not the
    // first header picture, and the link must end with the sharer's id 5, the material's id 11 and
    // its type.
    expect(p.platform.memory.get(STORAGE_KEYS.shareInfo)).toEqual({
      title: material.name,
      imageUrl: media('/static/c.png'),
      href: expect.stringMatching(/pages\/config\/course\/course\?uid=5&id=11&courseType=material$/),
    })
  })
})
