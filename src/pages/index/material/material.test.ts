/*
 * Drives the mounted study-materials page against a scripted platform and checks the queries it
 * sends, the filter labels it shows and the pages it opens. `open` scripts the server answers,
 * mounts the page without loading it, puts a province in the store and only then runs the load, so
 * that the first list request can carry that province. The tests then act through the returned
 * helpers and read back what the platform and server recorded.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { CourseListItem } from '@/api/types'
import { parseRoute } from '@/common/route'
import { createTestPlatform, iosSystemInfo, type TestPlatform } from '@/platform/testing'
import { offContract, ok, paged, refuse, scriptApi, type Script } from '@/testing/api'
import { mountPage } from '@/testing/page'
import { useAppStore } from '@/store'
import Material from './material.vue'

/**
 * `course_id` and `id` share one number, so a test can tell from a detail URL which row was
 * tapped.
 */
const material = (n: number): CourseListItem => ({
  course_id: n,
  id: n,
  course_type: 'material',
  name: `资料${n}`,
  cover: '',
  price: 6800,
  class_type: '纸质版',
  subject: '高等数学',
  type: '教材',
  province: '全国',
})

async function open({ routes = {}, province = '浙江省', platform = createTestPlatform() }: { routes?: Script; province?: string; platform?: TestPlatform } = {}) {
  // `routes` is spread last, so a test replaces just the answers it names and keeps the defaults
  // for the rest.
  const server = scriptApi(platform, {
    indexMaterial: paged(30, (n) => material(n)),
    subjectList: ok([{ name: '高等数学' }, { name: '大学英语' }]),
    getProvince: ok([
      { id: 33, name: '浙江省' },
      { id: 44, name: '广东省' },
    ]),
    ...routes,
  })
  const page = await mountPage(Material, { platform, route: 'pages/index/material/material', manual: true })
  const store = useAppStore()
  // This has to come before `page.load()`: the load takes its starting filter from the store.
  store.setLoactionInfo({ province })
  await page.load()
  const w = page.wrapper
  return {
    ...page,
    w,
    server,
    store,
    labels: () => w.findAll('.material-bar__label').map((l) => l.text()),
    // `which` counts the filters from 0 in bar order: province, subject, kind. The sheet's answer
    // is set before the tap, since the page opens the sheet while handling it; `null` stands for a
    // cancelled sheet.
    pick: async (which: number, index: number | null) => {
      platform.script.actionSheet = index
      await w.findAll('.material-bar__pick')[which].trigger('click')
      await flushPromises()
    },
    sent: () => server.sentTo('indexMaterial').map((r) => r.query),
  }
}

describe('study materials', () => {
  it('starts with the student’s province as its filter and label, and keeps the provinces in the store', async () => {
    const p = await open()
    expect(p.labels()).toEqual(['浙江省', '科目', '类型'])
    expect(p.sent()).toEqual([{ pageIndex: '1', pageSize: '20', province: '浙江省' }])
    expect(p.store.provincesData.map((x) => x.name)).toEqual(['浙江省', '广东省'])
    expect(p.platform.callsOf('feedback', 'showLoading')).toEqual([])
  })

  it('a province, a subject and a kind chosen in turn are sent together, page 1 each time, the labels showing them', async () => {
    const p = await open({ province: '' })
    // With no province in the store the key is left out of the query altogether, not sent empty.
    expect(p.sent()[0]).toEqual({ pageIndex: '1', pageSize: '20' })
    await p.pick(0, 1)
    await p.pick(2, 3)
    // "全部" is put in front of the server's subjects, so index 2 is 大学英语, the second of the two
    // scripted names.
    await p.pick(1, 2)
    expect(p.platform.callsOf('feedback', 'showActionSheet')).toEqual([[['浙江省', '广东省']], [['教材', '口袋书', '练习册', '考题集']], [['全部', '高等数学', '大学英语']]])
    expect(p.labels()).toEqual(['广东省', '大学英语', '考题集'])
    expect(p.sent().slice(1)).toEqual([
      { pageIndex: '1', pageSize: '20', province: '广东省' },
      { pageIndex: '1', pageSize: '20', province: '广东省', type: '考题集' },
      { pageIndex: '1', pageSize: '20', province: '广东省', type: '考题集', subject: '大学英语' },
    ])
    // Going back to "全部" sends `subject: ''`, unlike a subject never chosen, whose key is absent.
    // The label also becomes "全部" and does not return to "科目".
    await p.pick(1, 0)
    expect(p.sent().at(-1)).toMatchObject({ subject: '' })
    expect(p.labels()[1]).toBe('全部')
  })

  it('a cancelled sheet changes nothing', async () => {
    const p = await open()
    await p.pick(2, null)
    expect(p.sent()).toHaveLength(1)
    expect(p.labels()).toEqual(['浙江省', '科目', '类型'])
  })

  it.each([
    ['refused', refuse('服务繁忙')],
    ['answered without data', offContract({ code: 200, msg: 'ok' })],
  ])('subjects %s: the sheet offers "全部" alone', async (_case, answer) => {
    const p = await open({ routes: { subjectList: answer } })
    await p.pick(1, null)
    expect(p.platform.callsOf('feedback', 'showActionSheet')).toEqual([[['全部']]])
  })

  it('provinces that failed are asked for again; no empty sheet ever opens', async () => {
    const p = await open({ routes: { getProvince: refuse('服务繁忙') } })
    await p.pick(0, 0)
    // One request comes from the load and one from the tap; both are refused, so the tap ends in a
    // toast.
    expect(p.server.sentTo('getProvince')).toHaveLength(2)
    expect(p.platform.callsOf('feedback', 'showActionSheet')).toEqual([])
    expect(p.platform.toasts()).toEqual([{ title: '省份列表加载失败，请稍后再试', icon: 'none' }])
  })

  it('a card opens the material’s detail; the icons open search and the cart', async () => {
    const p = await open()
    // Index 1 is the second row, hence id 2. The expected value is the string '2' because it is
    // parsed from the URL.
    await p.w.findAll('.material-page__row')[1].trigger('click')
    await p.w.find('[aria-label="搜索"]').trigger('click')
    await p.w.find('[aria-label="购物车"]').trigger('click')
    await flushPromises()
    expect(p.platform.callsOf('navigation', 'navigateTo').map(([url]) => parseRoute(String(url)))).toEqual([
      { route: 'pages/index/course-detail/course-detail', query: { course_type: 'material', id: '2' } },
      { route: 'pages/search/search', query: {} },
      { route: 'pages/cart/cart', query: {} },
    ])
  })

  it('the cart icon has its dot while the cart holds something, and is not offered on iOS', async () => {
    const p = await open()
    expect(p.w.find('[data-test="cart-badge"]').exists()).toBe(false)
    // The list is empty while the count is 2, so the dot must follow the count.
    p.store.cartDataChange({ list: [], count: 2 })
    await flushPromises()
    expect(p.w.find('[data-test="cart-badge"]').exists()).toBe(true)
    const ios = await open({ platform: createTestPlatform({ systemInfo: iosSystemInfo }) })
    expect(ios.w.find('[aria-label="购物车"]').exists()).toBe(false)
  })

  it('with no materials the empty state shows', async () => {
    const p = await open({ routes: { indexMaterial: ok({ list: [], count: 0 }) } })
    expect(p.w.find('.x-empty').exists()).toBe(true)
  })
})
