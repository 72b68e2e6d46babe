/*
 * Tests the user centre tab together with the avatar and name rules it relies on. `openTab`
 * scripts the back end, logs a student in unless told otherwise, loads the page and waits until
 * the avatar has been rendered. The tests then follow the fetched record into the store, the
 * storage and the screen, and taps and banner links into the navigation calls. Answers held back
 * by the test are released in a chosen order to show which of two requests wins. The rules for
 * avatar and name are also checked directly, without a page.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Banner, UserInfo as StudentRecord } from '@/api/types'
import { AppConfig } from '@/config/settings'
import { STORAGE_KEYS } from '@/config/storage'
import { createTestPlatform, iosSystemInfo, type PlatformScript } from '@/platform/testing'
import { useAppStore, type UserInfo } from '@/store'
import { held, offContract, ok, refuse, scriptApi, type Script } from '@/testing/api'
import { loginAs } from '@/testing/login'
import { mountPage } from '@/testing/page'
import User from './user.vue'
import { avatarOf, DEFAULT_AVATAR, nameOf } from './user-centre'

/**
 * The balance is in fen, so 12800 appears as "128.00" yuan. The cover is a bare path, which lets
 * the tests tell whether the API base was put in front.
 */
const record: StudentRecord = {
  id: 5,
  name: '林小澄',
  phone: '13800000000',
  cover: '/uploads/avatar/5.png',
  user_label: 'VIP',
  user_type: '专升本学员',
  study_duration: '37.5小时',
  balance: 12800,
  score: 260,
  province: 33,
  college_id: 901,
  college: { id: 901, colleges_name: '杭州城市学院' },
  faculty: '',
  major: '',
  shen_ben_time: '2025',
  enrollment_year: '',
  college_class: '',
  id_card: '',
  qq: '',
}

const banner: Banner = { id: 1, lbt_name_url: '/static/demo/banners/user-1.png', consult_lbt_name: '邀请好友 一起学', lbt_skip_url_type: 1, lbt_skip_url: '/pages/user/invitation/invitation' }

/**
 * `stored: null` opens the page without a login, while leaving it out logs in the default student.
 * `store` is a callback that receives the app store for further preparation.
 */
async function openTab({ routes = {}, script = {}, stored = { id: 5, name: '林小澄' } as UserInfo, store: prepare }: { routes?: Script; script?: Partial<PlatformScript>; stored?: UserInfo | null; store?: (s: ReturnType<typeof useAppStore>) => void } = {}) {
  const platform = createTestPlatform(script)
  const backend = scriptApi(platform, { selectUserInfo: ok(record), indexBanner: ok([banner]), ...routes })
  // Empties the stack in place and leaves the tab as its one page. Assigning a new array would not
  // change the one the platform already holds.
  platform.stack.splice(0, platform.stack.length, { route: 'pages/user/user', query: {} })
  const page = await mountPage(User, { platform, route: 'pages/user/user', manual: true })
  const store = stored ? loginAs(platform, stored) : useAppStore()
  // Runs after the login and before the load, so the first requests of the page already see the
  // prepared store.
  prepare?.(store)
  await page.load()
  const w = page.wrapper
  // The avatar is an async component: it loads with the first page that places it.
  // (On a busy machine the first import takes more than a second.)
  await vi.waitFor(
    () => {
      // Throwing is what makes `waitFor` try again; after 5000 ms the last error fails the test.
      if (!w.find('.x-avatar').exists()) throw new Error('no avatar yet')
    },
    { timeout: 5000 },
  )
  return {
    ...page,
    store,
    backend,
    text: (selector: string) => w.find(selector).text(),
    stats: () => w.findAll('.user__stat').map((s) => [s.find('.user__stat-label').text(), s.find('.user__stat-value').text()]),
    opened: () => platform.callsOf('navigation', 'navigateTo').map(([url]) => url),
  }
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the student', () => {
  it('is fetched on show and shown with the tag, the type, study time, balance in yuan and points', async () => {
    const page = await openTab()
    expect(page.backend.sentTo('selectUserInfo')).toHaveLength(1)
    expect(page.text('.user__name')).toBe('林小澄')
    expect(page.text('.user__tag')).toBe('VIP')
    expect(page.text('.user__type')).toBe('专升本学员')
    expect(page.stats()).toEqual([
      ['学习时长', '37.5小时'],
      ['余额（元）', '128.00'],
      ['积分', '260'],
    ])
    // The whole record is kept, with the avatar as a full address.
    expect(page.store.userInfo).toMatchObject({ ...record, cover: `${AppConfig.baseUrl}/uploads/avatar/5.png` })
    // The stored copy keeps the balance in fen; only the display turns it into yuan.
    expect(page.platform.memory.get(STORAGE_KEYS.userInfo)).toMatchObject({ balance: 12800 })
    expect(page.wrapper.find('.x-avatar img').attributes('src')).toBe(`${AppConfig.baseUrl}/uploads/avatar/5.png`)
  })

  it('shows "0.00", 0 and 0 for a record without balance, study time and points, and no tag when the label is empty', async () => {
    // Takes the three fields out of the record altogether, so the page meets missing keys and not
    // zeros.
    const { balance: _b, study_duration: _s, score: _p, ...bare } = record
    const page = await openTab({ routes: { selectUserInfo: offContract({ code: 200, msg: '', data: { ...bare, user_label: '' } }) } })
    // The missing balance still goes through the yuan format and gives "0.00", while study time
    // and points fall back to a plain 0.
    expect(page.stats().map(([, v]) => v)).toEqual(['0', '0.00', '0'])
    expect(page.wrapper.find('.user__tag').exists()).toBe(false)
  })

  it('on iOS shows study time and points only', async () => {
    const page = await openTab({ script: { systemInfo: iosSystemInfo } })
    expect(page.stats().map(([label]) => label)).toEqual(['学习时长', '积分'])
  })

  it('is fetched again on every show; an answer overtaken by a newer one is dropped', async () => {
    // Requests are numbered from 0 in the order they were made: 0 comes from the load, 1 from the
    // extra show. Releasing 1 first and 0 afterwards lets the older answer arrive last, where it
    // must not overwrite the newer name.
    const answers = held<'selectUserInfo'>()
    const page = await openTab({ routes: { selectUserInfo: answers.answer } })
    await page.show()
    answers.release(1, ok({ ...record, name: '林澄' }))
    await flushPromises()
    answers.release(0, ok(record))
    await flushPromises()
    expect(page.text('.user__name')).toBe('林澄')
  })

  // The last case is an array, which `typeof` also reports as "object", so a check by type alone
  // would take it for a record.
  it.each([
    ['a refusal', refuse('服务繁忙', 500)],
    ['no network', new Error('request:fail')],
    ['an answer that is no record', offContract({ code: 200, msg: '', data: ['林小澄'] })],
  ])('%s leaves the last shown record and statistics', async (_name, answer) => {
    const page = await openTab()
    // The answer is changed after a successful load, so there is a shown record that the failure
    // could wipe out.
    page.backend.on({ selectUserInfo: answer })
    await page.show()
    expect(page.text('.user__name')).toBe('林小澄')
    expect(page.stats()[1]).toEqual(['余额（元）', '128.00'])
    expect(page.store.userInfo.balance).toBe(12800)
  })

  it('logged out, offers the login in place of the name', async () => {
    // Both the missing login and the 401 answer are needed, or the fetched record would fill in a
    // name.
    const page = await openTab({ stored: null, routes: { selectUserInfo: refuse('请先登录', 401) } })
    expect(page.text('.user__name')).toBe('登录 / 注册')
    await page.wrapper.find('[data-test="profile"]').trigger('click')
    await flushPromises()
    // `toContain` checks that the login page was opened and leaves room for other navigation in
    // the same run.
    expect(page.opened()).toContain('/pages/login/login')
  })
})

describe('avatar and name rules', () => {
  // The nickname decides between the two kinds of cover: with one, the address is taken as it is;
  // without one, "/uploads/a.png" gets the API base. The last two cases matter because the page
  // keeps the result in the store and may pass it in again, so a second pass must not change it.
  it.each<[string, UserInfo, string]>([
    ['no cover: the app picture', { cover: '' }, DEFAULT_AVATAR],
    ['an outside login: its cover as it is', { cover: 'https://q.example/a.png', nick_name: '青衫' }, 'https://q.example/a.png'],
    ['our own cover: under the API base', { cover: '/uploads/a.png' }, `${AppConfig.baseUrl}/uploads/a.png`],
    ['a cover already made full stays', { cover: 'https://api.example/uploads/a.png' }, 'https://api.example/uploads/a.png'],
    ['the app picture kept before stays the app picture', { cover: DEFAULT_AVATAR }, DEFAULT_AVATAR],
  ])('%s', (_name, r, avatar) => {
    expect(avatarOf(r)).toBe(avatar)
  })

  // A name of two blanks is trimmed to nothing and counts as missing, so it gives way to the
  // nickname or to an empty text.
  it.each<[UserInfo, string]>([
    [{ name: '林小澄', nick_name: '青衫' }, '林小澄'],
    [{ name: '', nick_name: '青衫' }, '青衫'],
    [{ name: '  ' }, ''],
    [{}, ''],
  ])('%j is called "%s"', (r, name) => {
    expect(nameOf(r)).toBe(name)
  })

  it('an outside login without a name shows the nickname and its own picture', async () => {
    const page = await openTab({ routes: { selectUserInfo: ok({ ...record, name: '', nick_name: '青衫', cover: 'https://q.example/a.png' }) } })
    expect(page.text('.user__name')).toBe('青衫')
    expect(page.wrapper.find('.x-avatar img').attributes('src')).toBe('https://q.example/a.png')
  })
})

describe('entries', () => {
  // The second selector points at the picture inside the entry, so the click has to bubble up to
  // the entry that handles it.
  it.each([
    ['.user__entry[data-entry="我的订单"]', '/pages/user/order/order'],
    ['.user__entry[data-entry="我的邀请"] .x-avatar', '/pages/user/invitation/invitation'],
    ['[data-entry="测试记录"]', '/pages/user/test/test'],
    ['[data-entry="错题管理"]', '/pages/user/mistakes/mistakes'],
    ['[data-entry="设置"]', '/pages/user/setting/setting'],
    ['[data-test="profile"]', '/pages/user/profile/profile'],
    ['[data-stat="balance"]', '/pages/user/balance/balance'],
    ['[data-stat="integral"]', '/pages/user/integral/integral'],
  ])('%s opens %s once when tapped twice before the page has opened', async (selector, url) => {
    const page = await openTab()
    const target = page.wrapper.find(selector).element as HTMLElement
    // Two native clicks in the same tick, with nothing awaited between them, so the second arrives
    // before the first navigation can settle. Awaiting `trigger` would let the page update in
    // between and miss that case.
    target.click()
    target.click()
    await flushPromises()
    expect(page.opened()).toEqual([url])
  })

  it('the study time and the avatar open nothing', async () => {
    const page = await openTab()
    await page.wrapper.find('[data-stat="study"]').trigger('click')
    await page.wrapper.find('.user__who .x-avatar').trigger('click')
    await flushPromises()
    expect(page.opened()).toEqual([])
    // The avatar is checked for a picture preview as well, since that would not show up among the
    // opened pages.
    expect(page.platform.callsOf('misc', 'previewImage')).toEqual([])
  })
})

describe('banners', () => {
  it('asks for the user centre banners of the chosen province, else the located one, once per run', async () => {
    const chosen = await openTab({ store: (s) => s.setCurrentCity({ city: '成都市', province: '四川省' }) })
    const located = await openTab({ store: (s) => s.setLoactionInfo({ province: '浙江省', city: '杭州市' }) })
    // A second show of the same page must not ask for the banners again; the single request
    // expected below proves it.
    await located.show()
    // The two pages run on separate platforms, so each back end lists its own requests. The first
    // takes its province from the chosen city, the second from the location.
    expect(chosen.backend.sentTo('indexBanner').map((r) => r.body)).toEqual([{ lbt_type: '3', province: '四川省' }])
    expect(located.backend.sentTo('indexBanner').map((r) => r.body)).toEqual([{ lbt_type: '3', province: '浙江省' }])
  })

  it('shows the carousel with the pictures under the API base, and a tap follows the banner link', async () => {
    const page = await openTab()
    // The carousel may appear later than the avatar that `openTab` waits for, so the test polls
    // for it separately.
    const swiper = await vi.waitFor(
      () => {
        const found = page.wrapper.findComponent({ name: 'ExmSwiper' })
        if (!found.exists()) throw new Error('no carousel yet')
        return found
      },
      { timeout: 5000 },
    )
    expect(swiper.props('height')).toBe(176)
    expect(swiper.props('swiperType')).toBe('')
    expect(swiper.props('swiperList')).toEqual([expect.objectContaining({ url: `${AppConfig.baseUrl}/static/demo/banners/user-1.png`, label: '邀请好友 一起学', bannerType: 'image', id: 1 })])
    // Emits the carousel's own event with its first item, which tests the page's handler without
    // depending on the markup inside the carousel.
    swiper.vm.$emit('click', swiper.props('swiperList')[0])
    await flushPromises()
    expect(page.opened()).toEqual(['/pages/user/invitation/invitation'])
  })

  // In the third case the list is not empty, but none of its items has a picture: `null`, a number
  // and an entry with an empty address. All three have to be dropped before the page decides
  // whether to show a carousel.
  it.each([
    ['refused', refuse('服务繁忙', 500)],
    ['empty', ok([])],
    ['nonsense', offContract({ code: 200, msg: '', data: [null, 3, { lbt_name_url: '' }] })],
  ])('%s: no carousel', async (_name, answer) => {
    const page = await openTab({ routes: { indexBanner: answer } })
    expect(page.wrapper.find('.user__banners').exists()).toBe(false)
  })
})

describe('pull-down refresh', () => {
  it('fetches the record 500 ms after the pull and ends the indicator without waiting for the answer', async () => {
    // The wait for the avatar in `openTab` may advance this clock too. That does not disturb the
    // count, because the pull and its 500 ms come afterwards.
    vi.useFakeTimers()
    const answers = held<'selectUserInfo'>()
    const page = await openTab({ routes: { selectUserInfo: answers.answer } })
    await page.pullDownRefresh()
    await vi.advanceTimersByTimeAsync(499)
    // The 1 is the request of the load, which stays unanswered through the whole test. At 499 ms
    // the pull has not added its own yet.
    expect(answers.count).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(answers.count).toBe(2)
    // Both requests are still held here, so the indicator cannot have been ended by an answer.
    expect(page.platform.callsOf('navigation', 'stopPullDownRefresh')).toHaveLength(1)
    // Releases the request of the pull, index 1. Its score of 300 differs from the 260 in the
    // sample record, so the new figure can come from this answer alone.
    answers.release(1, ok({ ...record, score: 300 }))
    await flushPromises()
    expect(page.stats()[2]).toEqual(['积分', '300'])
  })
})
