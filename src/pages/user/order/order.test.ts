/*
 * Drives the order list page against a scripted back end and checks its buttons, paging,
 * navigation, confirmation of receipt, reloads and login gate. open builds a platform for the
 * chosen phone system, scripts default answers that a test may override, mounts the page, logs in
 * unless told otherwise and only then loads it. The helpers it returns read the rendered rows and
 * buttons afresh at every call, and decode the pages opened from the platform's call log. Fixtures
 * come from line and order, where the status alone decides the id and the order number.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { OrderRecord } from '@/api/types'
import { parseDataParam, parseRoute } from '@/common/route'
import { androidSystemInfo, createTestPlatform, iosSystemInfo } from '@/platform/testing'
import { ok, paged, refuse, scriptApi, type Script } from '@/testing/api'
import { loginAs } from '@/testing/login'
import { mountPage } from '@/testing/page'
import Orders from './order.vue'

/**
 * Two copies at 6800 make 13600, which differs from the 14400 of the order below. A payment that
 * summed the lines instead of taking the order's price would therefore show up.
 */
const line = (name: string, type = 'material') => ({
  course: { course_id: 70, course_type: type, cover: '/c.png', name, subject: '高等数学', introduction: '两册', price: 6800 },
  count: 2,
})
/**
 * The status shapes the identifiers: order(4) has id 104 and number CY00004, which the tests
 * expect to find in requests. Values in more win over these, as they are spread last.
 */
const order = (status: number, more: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 100 + status,
  order_number: `CY0000${status}`,
  order_type: 'MaterialOrder',
  status,
  price: 14400,
  course_count: [line('高数教材')],
  ...more,
})

async function open(script: Script = {}, platformOs: 'ios' | 'android' = 'android', loggedIn = true) {
  const platform = createTestPlatform({ systemInfo: platformOs === 'ios' ? iosSystemInfo : androidSystemInfo })
  // The caller's script is spread last, so it replaces the default answers one by one and leaves
  // the others in place.
  const server = scriptApi(platform, { orderList: ok({ list: [order(1)], count: 1 }), orderUpdate: ok(null), ...script })
  const page = await mountPage(Orders, { platform, route: 'pages/user/order/order', manual: true })
  // Login has to come before load, because loading is what asks for the orders; without a login
  // the page opens the login page instead.
  if (loggedIn) loginAs(platform)
  await page.load()
  // The first answer goes through modules loaded on first use.
  await vi.dynamicImportSettled()
  await flushPromises()
  const w = page.wrapper
  return {
    ...page,
    server,
    w,
    rows: () => w.findAll('.order-row'),
    // Gives an empty list both for a row that does not exist and for a row without buttons, so a
    // test expecting no buttons does not by itself prove that the row is there.
    buttons: (i = 0) => w.findAll('.order-row')[i]?.findAll('.order-row__foot button').map((b) => b.text()) ?? [],
    pushed: () => platform.callsOf('navigation', 'navigateTo').map(([u]) => parseRoute(String(u))),
  }
}

describe('order list', () => {
  // The same unpaid order differs by phone and by kind: 去付款 appears on Android, but not on an
  // iPhone and not for an OfflineOrder. Status 2 stands for a value the page has no label for, and
  // an order without lines loses even the detail button.
  it.each([
    { case: 'unpaid on Android', o: order(1), os: 'android' as const, buttons: ['订单详情', '去付款'], status: '待付款' },
    { case: 'unpaid on an iPhone', o: order(1), os: 'ios' as const, buttons: ['订单详情'], status: '待付款' },
    { case: 'an unpaid classroom enrolment', o: order(1, { order_type: 'OfflineOrder' }), os: 'android' as const, buttons: ['订单详情'], status: '待付款' },
    { case: 'awaiting shipment', o: order(3), os: 'android' as const, buttons: ['订单详情'], status: '待发货' },
    { case: 'shipped', o: order(4), os: 'ios' as const, buttons: ['订单详情', '确认收货'], status: '待收货' },
    { case: 'completed', o: order(5), os: 'android' as const, buttons: ['订单详情'], status: '已完成' },
    { case: 'of an unknown status', o: order(2), os: 'android' as const, buttons: ['订单详情'], status: '' },
    { case: 'without lines', o: order(1, { course_count: [] }), os: 'android' as const, buttons: [], status: '待付款' },
  ])('a row $case shows the buttons its status and phone allow', async ({ o, os, buttons, status }) => {
    const p = await open({ orderList: ok({ list: [o], count: 1 }) }, os)
    expect(p.buttons()).toEqual(buttons)
    // A missing status element and an empty one both count as no label.
    expect(p.w.find('.order-row__status').exists() ? p.w.find('.order-row__status').text() : '').toBe(status)
  })

  it('asks with the tab’s key, 30 a page, and loads further pages at the end until all are loaded', async () => {
    // 65 records at 30 a page make pages of 30, 30 and 5. Loading takes the first and two scrolls
    // the others, so the third scroll must send nothing, which the list of exactly three requests
    // proves.
    const p = await open({ orderList: paged(65, (n) => order(1, { id: n, order_number: `CY${n}` })) })
    expect(p.rows()).toHaveLength(30)
    await p.reachBottom()
    await p.reachBottom()
    await p.reachBottom()
    expect(p.rows()).toHaveLength(65)
    expect(p.server.sentTo('orderList').map((r) => [r.data.pageIndex, r.data.pageSize, r.data.status])).toEqual([
      [1, 30, 0],
      [2, 30, 0],
      [3, 30, 0],
    ])
    // Changing tab starts again at page 1. The tab at index 3 asks for status 4, so a tab's
    // position is not the status it sends.
    await p.w.findAll('.x-tabs__item')[3].trigger('click')
    await flushPromises()
    expect(p.server.sentTo('orderList').at(-1)?.data).toMatchObject({ pageIndex: 1, status: 4 })
  })

  it('a row opens its detail with the record; a cover opens the item, not the order; 去付款 pays the order’s price', async () => {
    const p = await open()
    await p.rows()[0].trigger('click')
    await p.w.find('.order-line__cover').trigger('click')
    await p.w.findAll('.order-row__foot button')[1].trigger('click')
    // Order matters here: three taps must give exactly these pages in turn. If the tap on the
    // cover also reached the row, a second detail page would take the third place and the payment
    // check would fail.
    const [detail, item, pay] = p.pushed()
    expect(detail.route).toBe('pages/user/order/detail')
    expect(parseDataParam(detail.query.data, null)).toMatchObject({ order_number: 'CY00001', course_count: [{ course: { name: '高数教材' } }] })
    expect(item).toEqual({ route: 'pages/index/course-detail/course-detail', query: { course_type: 'material', id: '70' } })
    expect(pay.route).toBe('pages/user/order/payment/payment')
    // Both amounts handed to the payment page are the order's own 14400.
    expect(parseDataParam(pay.query.data, null)).toMatchObject({ order_number: 'CY00001', price: 14400, order_pay_count: 14400 })
  })

  // Only an accepted confirmation reloads the list. A refusal shows the back end's own words,
  // while a request without an answer gets the general message.
  it.each([
    { case: 'accepted', answer: ok(null), toast: { title: '收货成功！', icon: 'success' }, reloads: 1 },
    { case: 'refused', answer: refuse('订单尚未发货，不能确认收货', 400), toast: { title: '订单尚未发货，不能确认收货', icon: 'none' }, reloads: 0 },
    { case: 'unanswered', answer: new Error('timeout'), toast: { title: '请求异常！', icon: 'none' }, reloads: 0 },
  ])('确认收货 asks first, then tells the back end; $case', async ({ answer, toast, reloads }) => {
    const p = await open({ orderList: ok({ list: [order(4)], count: 1 }), orderUpdate: answer })
    await p.w.findAll('.order-row__foot button')[1].trigger('click')
    await flushPromises()
    expect(p.platform.callsOf('feedback', 'showModal')[0][0]).toMatchObject({ title: '提示', content: '请在收到快递确认无误后收货！', confirmColor: '#006647' })
    expect(p.server.sentTo('orderUpdate').map((r) => r.data)).toEqual([{ order_number: 'CY00004' }])
    expect(p.platform.toasts()).toContainEqual(toast)
    // The 1 is the request made on loading, so an accepted confirmation brings the total to 2.
    expect(p.server.sentTo('orderList')).toHaveLength(1 + reloads)
  })

  it('declining the question sends nothing', async () => {
    const p = await open({ orderList: ok({ list: [order(4)], count: 1 }) })
    // Sets the answer to the dialog, so it must be in place before the button is tapped.
    p.platform.script.modal = { confirm: false, cancel: true }
    await p.w.findAll('.order-row__foot button')[1].trigger('click')
    await flushPromises()
    expect(p.server.sentTo('orderUpdate')).toHaveLength(0)
  })

  it('reloads from page 1 on "ORDERSCHANGE", on "BUYS" and when shown again', async () => {
    const p = await open()
    // Both events are sent without a wait between them, and each is still expected to cause its
    // own request. With the load and the return to the page, that makes four requests for page 1.
    p.platform.events.emit('ORDERSCHANGE', undefined)
    p.platform.events.emit('BUYS', undefined)
    await flushPromises()
    await p.show()
    expect(p.server.sentTo('orderList').map((r) => r.data.pageIndex)).toEqual([1, 1, 1, 1])
  })

  it('without orders shows the order picture; a first load that fails offers a retry', async () => {
    // Each open call has a platform and server of its own, so the two pages in this test do not
    // share answers or logs.
    const empty = await open({ orderList: ok({ list: [], count: 0 }) })
    expect(empty.w.find('.x-empty').exists()).toBe(true)
    expect(empty.rows()).toHaveLength(0)
    const failing = await open({ orderList: new Error('offline') })
    expect(failing.w.text()).toContain('重新加载')
    // The new answer has to be scripted before the retry is tapped, or the second attempt would
    // fail like the first.
    failing.server.on({ orderList: ok({ list: [order(5)], count: 1 }) })
    await failing.w.find('.orders-page__action').trigger('click')
    await flushPromises()
    expect(failing.rows()).toHaveLength(1)
  })

  it('not logged in: opens the login page and asks for no orders', async () => {
    const p = await open({}, 'android', false)
    expect(p.pushed().map((r) => r.route)).toEqual(['pages/login/login'])
    expect(p.server.sentTo('orderList')).toHaveLength(0)
    expect(p.w.text()).toContain('去登录')
  })
})
