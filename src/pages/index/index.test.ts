/* eslint-disable vue/one-component-per-file -- small stand-ins for the widgets */
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, type PropType } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import { globalComponents } from '@/components'
import { buildRoute } from '@/common/route'
import { createTestPlatform, iosSystemInfo, type TestPlatform } from '@/platform/testing'
import type { HttpRequest, LocationResult } from '@/platform/types'
import { useAppStore } from '@/store'
import type { CartLine, IndexSection } from '@/api/types'
import { held, ok, refuse, scriptApi, type Script, type ScriptedApi } from '@/testing/api'
import { loginAs } from '@/testing/login'
import { mountPage, type MountedPage } from '@/testing/page'
import { cityLabelOf, IOS_MENUS, MENUS, pictureName, requestProvinceOf } from './home'
import pageSource from './index.vue?raw'
import HomePage from './index.vue'
import { STORAGE_KEYS } from '@/config/storage'
import { tokenText } from '@/api/http-request'
import { firstScreenRequests } from '@/app/first-screen'

// ---- stand-ins for the lazily loaded widgets --------------------------------

const SectionStub = (kind: string) =>
  defineComponent({
    props: { title: { type: String, default: '' }, code: { type: String, default: '' }, list: { type: Array as PropType<unknown[]>, default: () => [] } },
    // Puts code, item count and title into the markup, so a test can tell which sections were
    // drawn, and with what, without loading the real widgets.
    setup: (props) => () => h('section', { 'data-kind': kind, 'data-code': props.code, 'data-count': props.list.length }, props.title),
  })

/**
 * Renders one button per banner and emits the clicked entry itself, so the page receives the full
 * record, just as its click handler needs it to choose a destination.
 */
const SwiperStub = defineComponent({
  props: { swiperList: { type: Array as PropType<Record<string, unknown>[]>, default: () => [] }, swiperType: { type: String, default: '' } },
  emits: ['click'],
  setup: (props, { emit }) => () =>
    h(
      'div',
      { 'data-kind': 'swiper', 'data-type': props.swiperType },
      props.swiperList.map((entry, i) => h('button', { class: 'banner', key: i, onClick: () => emit('click', entry) }, String(entry.label))),
    ),
})

/**
 * The keys are the component names under which the page's widgets are replaced. `SectionStub`
 * gives its two uses different kinds, so tests can see which widget the page chose for a section.
 */
const stubs = { WSwiper: SwiperStub, LiveLesson: SectionStub('live'), Tabs: SectionStub('tabs') }

// ---- back-end fixtures -----------------------------------------------------

const section = (name: string, name_code: string, items = 1): IndexSection => ({
  index_category_config: { name, name_code },
  config_list: Array.from({ length: items }, (_, i) => ({
    course_id: i + 1,
    course_type: 'online',
    name: `${name}${i + 1}`,
    cover: '',
    price: 0,
    class_type: '',
    subject: '',
    type: '',
    province: '',
  })),
})

/**
 * The id doubles as the material id, which keeps the lines distinct.
 */
const cartLine = (id: number): CartLine => ({ id, material_online_id: id, order_type: 'MaterialOrder', name: `资料${id}`, cover: '', subject: '', introduction: '', price: 100, num: 1 })

/**
 * The tabs are deliberately uneven: three sections, one section, and a third tab with no `course`
 * at all, which must be treated as an empty list.
 */
const CONFIG = {
  sys_index_category_config: [
    { id: 1, subject: '高等数学', course: [section('直播课程', 'zbkc'), section('在线课程', 'xskc', 2), section('学习资料', 'xxzl')] },
    { id: 2, subject: '大学英语', course: [section('面授课程', 'mskc', 3)] },
    { id: 3, subject: '政治理论' },
  ],
}

/**
 * One banner of each destination kind: type 1 holds an app route, type 2 a web address. The first
 * picture path is relative and the second absolute, so both ways of building the picture URL are
 * covered.
 */
const BANNERS = [
  { id: 1, lbt_name_url: '/static/demo/banners/banner-1.png', consult_lbt_name: '精品课', lbt_skip_url_type: 1, lbt_skip_url: '/pages/course/detail/detail?course_type=online&id=3' },
  { id: 2, lbt_name_url: 'https://cdn.example/b2.png', consult_lbt_name: '学苑简介', lbt_skip_url_type: 2, lbt_skip_url: 'https://m.chengyan.example/news?id=1&from=app' },
]

/**
 * Cities outside this table are refused by the default `getProvinceByCity` script, which is how a
 * test provokes a failed lookup.
 */
const PROVINCES: Record<string, string> = { 杭州市: '浙江省', 成都市: '四川省', 南京市: '江苏省' }

const located = (city: string, province: string): LocationResult => ({ latitude: 30.26, longitude: 120.13, address: { country: '中国', province, city, district: '西湖区' } })

/**
 * Each option is independent. `location` is the remembered permission state, while `result` is
 * what the position request would answer, or an Error to make it fail.
 */
interface Setup {
  ios?: boolean
  consent?: boolean
  location?: string
  result?: LocationResult | Error
  loggedIn?: boolean
  routes?: Script
  /** Storage entries found at start. */
  stored?: Record<string, unknown>
}

/**
 * `platform` and `api` record what went out, and `store` lets a test change the city or cart from
 * outside the page.
 */
interface Home {
  page: MountedPage
  platform: TestPlatform
  api: ScriptedApi
  store: ReturnType<typeof useAppStore>
}

/**
 * Order matters here: storage is filled before the page is mounted, and the login comes before the
 * load. By default consent is given, the device isn't iOS, nobody is logged in, and no permission
 * is remembered, so no position is requested.
 */
async function openHome(setup: Setup = {}): Promise<Home> {
  const platform = createTestPlatform({
    consent: setup.consent ?? true,
    location: setup.result ?? located('杭州市', '浙江省'),
    ...(setup.ios ? { systemInfo: iosSystemInfo } : {}),
  })
  for (const [key, value] of Object.entries(setup.stored ?? {})) platform.storage.set(key, value)
  // Set apart from `stored` because most start-up tests need just this one entry; left out, the
  // entry is absent, a case of its own below.
  if (setup.location) platform.memory.set(STORAGE_KEYS.location, setup.location)
  const api = scriptApi(platform, {
    indexConfig: ok(CONFIG),
    indexBanner: ok(BANNERS),
    // Answers according to the city asked for, so a province in an expectation proves which city
    // the page sent.
    getProvinceByCity: (req) => (PROVINCES[req.city_name] ? ok({ name: PROVINCES[req.city_name] }) : refuse('未找到该城市')),
    cartList: ok({ list: [cartLine(1), cartLine(2), cartLine(3)], count: 3 }),
    ...setup.routes,
  })
  const page = await mountPage(HomePage, { platform, route: 'pages/index/index', manual: true, global: { stubs, components: globalComponents } })
  const store = useAppStore()
  // The cart is requested only for a logged-in student, so without this step the badge and the
  // cart request are absent.
  if (setup.loggedIn) loginAs(platform, { id: 7, name: '林同学' })
  await page.load()
  return { page, platform, api, store }
}

/** Platform calls as short names, in order: requests by path, then the other services' methods. */
function timeline(platform: TestPlatform): string[] {
  // Filters out storage, navigation and similar calls so that an expected order stays readable. A
  // request URL becomes its path without the API prefix, for example "index/config"; the base
  // passed to `URL` makes relative addresses parse as well.
  return platform.calls
    .filter((c) => c.service === 'http' || c.service === 'location' || ['showLoading', 'hideLoading', 'showToast'].includes(c.method))
    .map((c) => (c.service === 'http' ? new URL((c.args[0] as HttpRequest).url, 'http://x').pathname.replace('/api/v1/', '') : c.method))
}

/**
 * Lists the province of each request in the order sent. An expectation such as `['', '浙江省']`
 * therefore covers both the number of loads and their order.
 */
const provincesSent = (api: ScriptedApi, name: 'indexConfig' | 'indexBanner') =>
  name === 'indexConfig' ? api.sentTo('indexConfig').map((r) => r.data.province) : api.sentTo('indexBanner').map((r) => r.data.province)

// The page's delays (the 500 ms lookup wait, the indicator, the deferred sections) run on this
// clock, so nothing happens until a test advances it.
beforeEach(() => {
  vi.useFakeTimers()
})

describe('start-up', () => {
  it('loads content, then the cart, then the position; the province lookup follows and the content reloads for it', async () => {
    // "authorized" permits the position request and the login permits the cart request, so the
    // whole start-up chain runs.
    const { platform, api, store, page } = await openHome({ location: 'authorized', loggedIn: true })
    const events: unknown[] = []
    // Subscribed after the load but still in time: the event follows the lookup, which cannot
    // start before the clock moves.
    platform.events.on('CurrentProvinceChange', (e) => events.push(e))

    // At this point no time has passed. The province lookup is missing from the list because it is
    // still waiting for its delay.
    expect(timeline(platform)).toEqual(['showLoading', 'index/config', 'index/lbt', 'shopping/cart', 'getLocation'])
    expect(platform.callsOf('feedback', 'showLoading')).toEqual([[{ title: '加载中...', mask: true }]])
    expect(platform.callsOf('location', 'getLocation')).toEqual([[{ type: 'gcj02', geocode: true }]])
    expect(api.sentTo('cartList')[0].body).toEqual({ pageIndex: 1, pageSize: 50, buyer_id: 7 })
    // The first load carries an empty province, since it doesn't wait for the position to be
    // known.
    expect(provincesSent(api, 'indexConfig')).toEqual([''])
    expect(store.loactionInfo).toMatchObject({ city: '杭州市', province: '浙江省' })
    expect(store.currentCity).toBe('杭州市')
    expect(platform.memory.get(STORAGE_KEYS.location)).toBe('authorized')
    expect(page.wrapper.find('[data-test="cart-badge"]').exists()).toBe(true)

    // One millisecond short of the delay: neither the lookup nor the hiding of the indicator may
    // have happened yet.
    await vi.advanceTimersByTimeAsync(499)
    expect(api.sentTo('getProvinceByCity')).toHaveLength(0)
    expect(platform.callsOf('feedback', 'hideLoading')).toHaveLength(0)

    await vi.advanceTimersByTimeAsync(1)
    // Two store changes (city and location) reach the back end as one lookup.
    expect(api.sentTo('getProvinceByCity').map((r) => r.query.city_name)).toEqual(['杭州市'])
    expect(platform.callsOf('feedback', 'hideLoading')).toHaveLength(1)
    expect(events).toEqual([{ province: '浙江省' }])
    expect(store.currentProvince).toBe('浙江省')
    // The second load repeats both content requests with the province that the lookup returned.
    expect(provincesSent(api, 'indexConfig')).toEqual(['', '浙江省'])
    expect(provincesSent(api, 'indexBanner')).toEqual(['', '浙江省'])
    expect(api.sentTo('indexBanner')[1].body).toEqual({ lbt_type: '1', province: '浙江省' })

    // The lookup changes the store's province itself. The long wait shows that this doesn't start
    // another lookup, which would make the page reload in a loop.
    await vi.advanceTimersByTimeAsync(5000)
    expect(api.sentTo('getProvinceByCity')).toHaveLength(1)
  })

  it.each([
    ['absent', undefined],
    ['denied', 'denied'],
  ])('does not ask for the position when "LOCATION" is %s', async (_, location) => {
    // These tests are also logged out, so the content requests are the only ones left and
    // `cartList` stays empty.
    const { platform, api } = await openHome({ location })
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.callsOf('location', 'getLocation')).toHaveLength(0)
    expect(api.sentTo('getProvinceByCity')).toHaveLength(0)
    expect(api.sentTo('cartList')).toHaveLength(0)
  })

  it('reads "定位中" only while the position is asked for, then the city or "选择城市"', async () => {
    const platform = createTestPlatform()
    platform.memory.set(STORAGE_KEYS.location, 'authorized')
    // Starts as a no-op and is replaced when the page asks for its position, which lets the test
    // decide when, and with what, that request ends.
    let answer: (r: LocationResult | Error) => void = () => undefined
    platform.location.getLocation = () => new Promise((resolve, reject) => (answer = (r) => (r instanceof Error ? reject(r) : resolve(r))))
    scriptApi(platform, { indexConfig: ok(CONFIG), indexBanner: ok(BANNERS), getProvinceByCity: refuse('未找到该城市') })
    // Mounted without `manual`, unlike in `openHome`, so the load runs as part of mounting and the
    // label can be read while the position is still pending.
    const page = await mountPage(HomePage, { platform, route: 'pages/index/index', global: { stubs, components: globalComponents } })
    const label = () => page.wrapper.find('.home__city-label').text()
    expect(label()).toBe('定位中')
    answer(new Error('getLocation:fail'))
    await flushPromises()
    expect(label()).toBe('选择城市')
  })

  it('a failed position says so, remembers "denied" and looks nothing up', async () => {
    const { platform, api, store, page } = await openHome({ location: 'authorized', result: new Error('getLocation:fail') })
    expect(page.wrapper.find('.home__city-label').text()).toBe('选择城市')
    expect(platform.toasts()).toEqual([{ title: '获取定位信息失败！', icon: 'none' }])
    // The stored state changes from "authorized" to "denied", which by the table test above means
    // that the next start doesn't ask again.
    expect(platform.memory.get(STORAGE_KEYS.location)).toBe('denied')
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.sentTo('getProvinceByCity')).toHaveLength(0)
    expect(store.currentCity).toBe('')
  })

  it('a failing back end leaves a usable page and no message', async () => {
    const { page, platform } = await openHome({
      loggedIn: true,
      routes: { indexConfig: refuse('维护中', 500), indexBanner: new Error('request:fail'), cartList: refuse('请先登录', 0) },
    })
    await vi.advanceTimersByTimeAsync(500)
    expect(platform.callsOf('feedback', 'hideLoading')).toHaveLength(1)
    expect(platform.toasts()).toEqual([])
    const text = page.wrapper.text()
    for (const caption of ['选择城市', '搜索 课程、资料', '新闻资讯', '关于我们', '没有更多数据']) expect(text).toContain(caption)
    // The box held for the banners goes once they are known to be missing.
    expect(page.wrapper.find('[data-test="banner-box"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="cart-badge"]').exists()).toBe(false)
  })

  it('with nothing loaded, a failed configuration offers a retry that loads it', async () => {
    const { page, api } = await openHome({ routes: { indexConfig: new Error('request:fail') } })
    const retry = () => page.wrapper.find('.home__retry')
    expect(retry().text()).toBe('课程内容加载失败，点击重试')
    // Scripting a good answer after the failure means that the tabs can only come from the retry's
    // own request.
    api.on({ indexConfig: ok(CONFIG) })
    await retry().trigger('click')
    await flushPromises()
    expect(page.wrapper.findAll('.x-tabs__item')).toHaveLength(3)
    expect(retry().exists()).toBe(false)
  })

  it('sends first, byte for byte, the requests the early script sends for the home address', async () => {
    // Logged in, so the token text is part of the comparison; it is read back from storage, where
    // the login left it.
    const { platform } = await openHome({ loggedIn: true })
    const sent = platform.callsOf('http', 'request').map(([req]) => req)
    const { requests, largest } = firstScreenRequests('', tokenText(platform.memory.get(STORAGE_KEYS.token)))
    expect(requests).toHaveLength(2)
    // Only the first two requests are compared, because the cart request follows them. A change to
    // the page's parameters or headers that isn't made in `firstScreenRequests` too fails here.
    expect(sent.slice(0, requests.length)).toEqual(requests)
    expect(largest?.request.url).toMatch(/\/api\/v1\/index\/lbt$/)
  })
})

describe('a returning student', () => {
  // Keeps two of the three tabs and one of the two banners, so the step from kept to fresh content
  // is visible.
  const kept = (province: string) => ({ [STORAGE_KEYS.homeContent]: { province, tabs: CONFIG.sys_index_category_config.slice(0, 2), banners: BANNERS.slice(0, 1) } })
  const tabLabels = (page: MountedPage) => page.wrapper.findAll('.x-tabs__item').map((t) => t.text())

  it('sees the last tabs and banners at once, replaced by the fresh answers', async () => {
    const config = held<'indexConfig'>()
    const banners = held<'indexBanner'>()
    // Both answers are held back, so whatever is on screen now can only have come from storage.
    // The kept province '' matches the one requested at start.
    const { page, platform } = await openHome({ stored: kept(''), routes: { indexConfig: config.answer, indexBanner: banners.answer } })
    expect(tabLabels(page)).toEqual(['高等数学', '大学英语'])
    expect(page.wrapper.find('[data-test="banner-box"]').exists()).toBe(true)
    // Lets the deferred task draw the third section, so that the comparison below covers the whole
    // tab.
    await vi.advanceTimersByTimeAsync(0)
    const drawn = page.wrapper.findAll('section').map((s) => s.element)
    expect(drawn).toHaveLength(3)
    config.release(0, ok(CONFIG))
    banners.release(0, ok(BANNERS))
    await flushPromises()
    expect(tabLabels(page)).toEqual(['高等数学', '大学英语', '政治理论'])
    // The fresh sections of the tab on screen take the kept ones' places at once: none is taken away and put back.
    expect(page.wrapper.findAll('section').map((s) => s.element)).toEqual(drawn)
    // What is written back are the records as the back end sent them, without the labels, picture
    // URLs and children that the page adds for display.
    expect(platform.memory.get(STORAGE_KEYS.homeContent)).toEqual({ province: '', tabs: CONFIG.sys_index_category_config, banners: BANNERS })
  })

  // The start-up request has an empty province, so content kept for 四川省 doesn't apply to it. The
  // damaged entry is text instead of a record and must be ignored without an error.
  it.each([
    ['kept for another province', kept('四川省')],
    ['damaged', { [STORAGE_KEYS.homeContent]: '{oops' }],
  ])('waits for the answers when what is kept is %s', async (_case, stored) => {
    const config = held<'indexConfig'>()
    const { page } = await openHome({ stored, routes: { indexConfig: config.answer } })
    expect(tabLabels(page)).toEqual([])
  })
})

describe('province lookup', () => {
  it('waits for the last of a burst of city changes (trailing, last call wins)', async () => {
    const { api, store, page } = await openHome()
    // Leaves the first tab on purpose; without this the final check on the selected tab would pass
    // even if the reload didn't reset it.
    await page.wrapper.findAll('.x-tabs__item')[1].trigger('click')
    store.setCurrentCity({ city: '杭州市' })
    await vi.advanceTimersByTimeAsync(300)
    store.setCurrentCity({ city: '成都市' })
    // The second change came at 300 ms and restarted the wait, so the lookup is due at 800 ms. At
    // 799 ms there must be none, not even for 杭州市.
    await vi.advanceTimersByTimeAsync(499)
    expect(api.sentTo('getProvinceByCity')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(api.sentTo('getProvinceByCity').map((r) => r.query.city_name)).toEqual(['成都市'])
    expect(store.currentProvince).toBe('四川省')
    expect(provincesSent(api, 'indexConfig').at(-1)).toBe('四川省')
    // The reload for the new province starts again on the first tab.
    expect(page.wrapper.find('.x-tabs__item--cur').text()).toBe('高等数学')
  })

  it('drops the answer for a city that is no longer current', async () => {
    const hangzhou = held<'getProvinceByCity'>()
    const { api, store, platform } = await openHome({
      routes: {
        // Holds back only the answer for 杭州市, so the later lookup for 成都市 can overtake it.
        getProvinceByCity: (req) => (req.city_name === '杭州市' ? hangzhou.answer() : ok({ name: PROVINCES[req.city_name] })),
      },
    })
    const events: unknown[] = []
    platform.events.on('CurrentProvinceChange', (e) => events.push(e))

    store.setCurrentCity({ city: '杭州市' })
    await vi.advanceTimersByTimeAsync(500)
    store.setCurrentCity({ city: '成都市' })
    await vi.advanceTimersByTimeAsync(500)
    expect(events).toEqual([{ province: '四川省' }])
    // Remembers the number of loads so far, so that a reload caused by the late answer would show
    // up as a difference.
    const loads = api.sentTo('indexConfig').length

    // The answer to the first lookup arrives when 成都市 is already current. Accepting it would pair
    // that city with 浙江省, so it must change neither the store nor the content, and emit no event.
    hangzhou.release(0, ok({ name: '浙江省' }))
    await flushPromises()
    expect(events).toEqual([{ province: '四川省' }])
    expect(store.currentCity).toBe('成都市')
    expect(store.currentProvince).toBe('四川省')
    expect(api.sentTo('indexConfig')).toHaveLength(loads)
  })

  it('a failed lookup keeps the province, emits nothing and still reloads', async () => {
    const { api, store, platform } = await openHome()
    const events: unknown[] = []
    platform.events.on('CurrentProvinceChange', (e) => events.push(e))
    // This city isn't in `PROVINCES`, so the lookup is refused.
    store.setCurrentCity({ city: '无名市' })
    await vi.advanceTimersByTimeAsync(500)
    expect(events).toEqual([])
    expect(store.currentProvince).toBe('')
    // One load from the start and one after the failed lookup: the reload doesn't depend on the
    // lookup's success.
    expect(api.sentTo('indexConfig')).toHaveLength(2)
  })

  it('a new located province starts a lookup for the located city', async () => {
    const { api, store } = await openHome()
    // No city has been chosen here, so the located 南京市 is the one looked up, and it becomes the
    // current city as well.
    store.setLoactionInfo({ city: '南京市', province: '江苏省' })
    await vi.advanceTimersByTimeAsync(500)
    expect(api.sentTo('getProvinceByCity').map((r) => r.query.city_name)).toEqual(['南京市'])
    expect(store.currentCity).toBe('南京市')
  })

  it('shows only the newest content answer when loads overlap', async () => {
    const zhejiang = held<'indexConfig'>()
    const { api, store, page } = await openHome({
      routes: {
        // Three different answers by province, with 浙江省 held, so the text on screen identifies the
        // request it came from.
        indexConfig: (req) =>
          req.province === '浙江省' ? zhejiang.answer() : ok({ sys_index_category_config: [{ subject: req.province === '四川省' ? '四川新答案' : '全国' }] }),
      },
    })
    store.setCurrentCity({ city: '杭州市' })
    await vi.advanceTimersByTimeAsync(500)
    store.setCurrentCity({ city: '成都市' })
    await vi.advanceTimersByTimeAsync(500)
    expect(provincesSent(api, 'indexConfig')).toEqual(['', '浙江省', '四川省'])
    // The older request is answered last. If the page simply showed whatever arrived last, 浙江旧答案
    // would replace the content for the current province.
    zhejiang.release(0, ok({ sys_index_category_config: [{ subject: '浙江旧答案' }] }))
    await flushPromises()
    expect(page.wrapper.text()).toContain('四川新答案')
    expect(page.wrapper.text()).not.toContain('浙江旧答案')
  })
})

describe('rules', () => {
  // The order of precedence is chosen city, located city, then the locating state. A name of
  // exactly 3 characters such as 杭州市 stays whole, while the 5 characters of 乌鲁木齐市 become the first
  // 3 and an ellipsis.
  it.each([
    ['', {}, false, '选择城市'],
    ['', {}, true, '定位中'],
    ['', { city: '杭州市' }, true, '杭州市'],
    ['杭州市', { city: '成都市' }, false, '杭州市'],
    ['乌鲁木齐市', {}, false, '乌鲁木...'],
    ['', { city: '克孜勒苏柯尔克孜自治州' }, false, '克孜勒...'],
  ])('city label of %j with location %j, locating %s, is %s', (city, location, locating, label) => {
    expect(cityLabelOf(city, location, locating)).toBe(label)
  })

  // In the first row the city text contains 定位, so the located 浙江省 wins even though the page has
  // 四川省. With a real city the page's province comes first, and the located one only fills in when
  // it is empty.
  it.each([
    ['定位中', '四川省', { province: '浙江省' }, '浙江省'],
    ['定位失败', '', {}, ''],
    ['成都市', '四川省', { province: '浙江省' }, '四川省'],
    ['成都市', '', { province: '浙江省' }, '浙江省'],
    ['', '', {}, ''],
  ])('request province for city %j, page province %j, location %j is %j', (city, pageProvince, location, expected) => {
    expect(requestProvinceOf(city, pageProvince, location)).toBe(expected)
  })
})

describe('what the page shows', () => {
  // Condenses a section to "kind:code:count", so one array comparison checks widget, order and
  // number of items together.
  const sections = (page: MountedPage) => page.wrapper.findAll('section').map((s) => `${s.attributes('data-kind')}:${s.attributes('data-code')}:${s.attributes('data-count')}`)

  const endShown = (page: MountedPage) => page.wrapper.text().includes('没有更多数据')

  it('draws the subject tabs and the first tab’s sections, those past the first screen and the end in the next task; a tab tap shows its own', async () => {
    const { page } = await openHome()
    expect(page.wrapper.findAll('.x-tabs__item').map((t) => t.text())).toEqual(['高等数学', '大学英语', '政治理论'])
    // Two of the three sections are drawn at first. The third and the end text wait for a
    // zero-delay timer, which keeps the first drawing short.
    expect(sections(page)).toEqual(['live:zbkc:1', 'tabs:xskc:2'])
    expect(endShown(page)).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(sections(page)).toEqual(['live:zbkc:1', 'tabs:xskc:2', 'tabs:xxzl:1'])
    expect(endShown(page)).toBe(true)
    await page.wrapper.findAll('.x-tabs__item')[1].trigger('click')
    expect(sections(page)).toEqual(['tabs:mskc:3'])
    // 政治理论 has no `course` in the fixture, so its section list is empty and the tap must clear the
    // previous tab's sections.
    await page.wrapper.findAll('.x-tabs__item')[2].trigger('click')
    expect(sections(page)).toEqual([])
  })

  it('a configuration without subject tabs empties the strip and sections; banners, entries and the end stay', async () => {
    const { page, api } = await openHome()
    // This is a successful answer without a tab list, which empties the strip. A failed request is
    // treated differently: it keeps the old tabs, as the pull-down tests show.
    api.on({ indexConfig: ok({}) })
    await page.pullDownRefresh()
    await vi.advanceTimersByTimeAsync(500)
    expect(page.wrapper.findAll('.x-tabs__item')).toHaveLength(0)
    expect(sections(page)).toEqual([])
    expect(page.wrapper.findAll('.banner')).toHaveLength(2)
    expect(page.wrapper.findAll('.home__menu')).toHaveLength(5)
    expect(page.wrapper.text()).toContain('没有更多数据')
  })

  it('hands the banners to the card carousel and opens an app route or the web view', async () => {
    const { page, platform } = await openHome()
    const swiper = page.wrapper.getComponent(SwiperStub)
    expect(swiper.props('swiperType')).toBe('card')
    // The original fields must survive next to the added ones, because a tap reads the destination
    // from the same entry. Only the relative picture path gains the base address.
    expect(swiper.props('swiperList')).toEqual([
      { ...BANNERS[0], url: 'http://localhost:3000/static/demo/banners/banner-1.png', label: '精品课', bannerType: 'image' },
      { ...BANNERS[1], url: 'https://cdn.example/b2.png', label: '学苑简介', bannerType: 'image' },
    ])
    const banners = page.wrapper.findAll('.banner')
    await banners[0].trigger('click')
    await banners[1].trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // Type 1 opens its stored route unchanged. Type 2 goes through the web view, with the address
    // passed as the `links` parameter and built by `buildRoute`, since it has a query of its own.
    expect(platform.callsOf('navigation', 'navigateTo')).toEqual([
      ['/pages/course/detail/detail?course_type=online&id=3'],
      [buildRoute('/pages/webview/webview', { links: 'https://m.chengyan.example/news?id=1&from=app' })],
    ])
  })

  it('without banners the carousel box is gone', async () => {
    // An empty list is a valid answer, unlike the failure tested above; both must remove the box,
    // or an empty gap would stay under the top bar.
    const { page } = await openHome({ routes: { indexBanner: ok([]) } })
    expect(page.wrapper.find('[data-test="banner-box"]').exists()).toBe(false)
  })

  it.each([
    ['android', false, ['新闻资讯', '测试题库', '推荐院校', '精品课程', '关于我们'], true],
    ['ios', true, ['新闻资讯', '免费题库', '推荐院校', '关于我们'], false],
  ])('on %s the entry row is chosen from the start, even when the configuration fails', async (_, ios, captions, cart) => {
    // The configuration is refused on purpose: the entry row and the cart button follow from the
    // device alone and may not wait for an answer.
    const { page } = await openHome({ ios, routes: { indexConfig: refuse('维护中', 500) } })
    expect(page.wrapper.findAll('.home__menu').map((m) => m.text())).toEqual(captions)
    expect(page.wrapper.find('[aria-label="购物车"]').exists()).toBe(cart)
  })

  it('draws each entry from the artwork its icon file was made from, inline in the page’s style sheet', async () => {
    // Only the keys of the glob are used, so this lists the existing file paths without loading
    // the artwork.
    const artwork = Object.keys(import.meta.glob('/scripts/artwork/svg/static/index/*.svg'))
    const { page } = await openHome()
    const drawn = page.wrapper.findAll('.home__menu-icon').map((icon) => icon.classes().find((c) => c.startsWith('home__menu-icon--')))
    // "/static/index/plocy.png" gives the class ending in "plocy", so the picture's file name
    // links a menu entry to its style rule.
    expect(drawn).toEqual(MENUS.map((m) => `home__menu-icon--${pictureName(m.icon_url)}`))
    // Both tables are checked, so an entry added for one system alone still needs its artwork and
    // its rule.
    for (const entry of [...MENUS, ...IOS_MENUS]) {
      const svg = `/scripts/artwork/svg${entry.icon_url.replace(/\.png$/, '.svg')}`
      expect(artwork).toContain(svg)
      // Compares the source text literally, line break and two-space indent included. Reformatting
      // the rule fails this test just as a wrong path does.
      expect(pageSource).toContain(`.home__menu-icon--${pictureName(entry.icon_url)} {\n  background-image: url('@artwork${svg.slice('/scripts/artwork/svg'.length)}');`)
    }
  })

  it('entries open their pages; "关于我们" opens the about page in the web view', async () => {
    const { page, platform } = await openHome()
    const menus = page.wrapper.findAll('.home__menu')
    // The positions refer to the five-entry table: 0 is the news and 4 the about page. Adding or
    // moving an entry in `MENUS` shifts them.
    await menus[0].trigger('click')
    await menus[4].trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.callsOf('navigation', 'navigateTo')).toEqual([
      ['/pages/index/policy/policy'],
      [buildRoute('/pages/webview/webview', { links: settings.aboutUrl })],
    ])
  })

  it('the top bar opens the city picker, search and cart; the badge follows the cart count', async () => {
    const { page, platform, store } = await openHome({ loggedIn: true })
    await page.wrapper.get('.home__city').trigger('click')
    await page.wrapper.get('.home__search').trigger('click')
    await page.wrapper.get('[aria-label="购物车"]').trigger('click')
    expect(platform.callsOf('navigation', 'navigateTo')).toEqual([['/pages/city/city'], ['/pages/search/search'], ['/pages/cart/cart']])
    expect(page.wrapper.find('[data-test="cart-badge"]').exists()).toBe(true)
    // Empties the cart through the store without any request, so the badge must be following the
    // store and not the answer it first loaded from.
    store.cartDataChange({ list: [], count: 0 })
    await vi.advanceTimersByTimeAsync(0)
    expect(page.wrapper.find('[data-test="cart-badge"]').exists()).toBe(false)
  })
})

describe('pull-down refresh', () => {
  it('waits 500 ms, reloads both, stops the gesture, selects the first tab and hides the indicator 500 ms later', async () => {
    const { page, platform, api } = await openHome()
    // Lets the start-up indicator finish first, so its hiding isn't counted as part of the
    // refresh.
    await vi.advanceTimersByTimeAsync(500)
    await page.wrapper.findAll('.x-tabs__item')[1].trigger('click')
    // Marks the position in the call record, so that the checks below see only what the refresh
    // adds.
    const before = platform.calls.length

    await page.pullDownRefresh()
    await vi.advanceTimersByTimeAsync(499)
    expect(platform.calls.length).toBe(before)
    await vi.advanceTimersByTimeAsync(1)
    // Passes a copy of the platform with the earlier calls cut off, because `timeline` reads the
    // whole record.
    expect(timeline({ ...platform, calls: platform.calls.slice(before) } as TestPlatform)).toEqual(['showLoading', 'index/config', 'index/lbt'])
    expect(platform.callsOf('navigation', 'stopPullDownRefresh')).toHaveLength(1)
    expect(page.wrapper.find('.x-tabs__item--cur').text()).toBe('高等数学')
    expect(api.sentTo('indexConfig')).toHaveLength(2)
    // The one call so far belongs to the start-up. The refresh adds its own 500 ms after its
    // requests, at 1000 ms from the gesture.
    expect(platform.callsOf('feedback', 'hideLoading')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(platform.callsOf('feedback', 'hideLoading')).toHaveLength(2)
  })

  it('a failed refresh keeps what was shown', async () => {
    const { page, api } = await openHome()
    // Replaced only after a good first load, so there is content to lose. Both failure kinds are
    // used, a broken connection and a refusal, and neither may clear the tabs or the banners.
    api.on({ indexConfig: new Error('request:fail'), indexBanner: refuse('维护中', 500) })
    await page.pullDownRefresh()
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.wrapper.findAll('.x-tabs__item')).toHaveLength(3)
    expect(page.wrapper.findAll('.banner')).toHaveLength(2)
  })
})

describe('privacy gate', () => {
  it('shows nothing and hides the tab bar until consent; the position waits for it too', async () => {
    // The stored permission is "authorized", so missing consent is the only thing holding the
    // position request back.
    const { page, platform } = await openHome({ consent: false, location: 'authorized' })
    expect(page.wrapper.html()).not.toContain('home__bar')
    expect(platform.callsOf('navigation', 'setTabBarVisible')).toEqual([[false]])
    expect(platform.callsOf('location', 'getLocation')).toHaveLength(0)

    // Consent is granted while the page is open: it must appear, bring back the tab bar and ask
    // for the position once, without being loaded again.
    platform.consent.grant()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.wrapper.find('.home__bar').exists()).toBe(true)
    expect(platform.callsOf('navigation', 'setTabBarVisible')).toEqual([[false], [true]])
    expect(platform.callsOf('location', 'getLocation')).toHaveLength(1)
  })
})
