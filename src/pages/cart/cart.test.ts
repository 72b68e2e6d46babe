/*
 * Mounts the cart page on a test platform with a scripted back end, drives it by clicks and
 * touches, and checks what it shows, sends and opens. open() does the shared setup: it installs
 * the routes, mounts the page, logs in unless told not to, loads, and returns helpers that look up
 * elements afresh and wait for pending promises. Ids and prices follow one scheme, so the scripted
 * price answer can be worked out from the request alone. Several tests swap a route through
 * server.on halfway, to turn a failure into a success or the reverse.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { CartLine, OrderType } from '@/api/types'
import { parseDataParam, parseRoute } from '@/common/route'
import { createTestPlatform } from '@/platform/testing'
import { held, ok, paged, refuse, scriptApi, type Script } from '@/testing/api'
import { loginAs } from '@/testing/login'
import { mountPage } from '@/testing/page'
import { useAppStore } from '@/store'
import Cart from './cart.vue'

const line = (id: number, type: OrderType = 'MaterialOrder', over: Partial<CartLine> = {}): CartLine => ({
  id,
  material_online_id: 100 + id,
  order_type: type,
  name: `商品${id}`,
  cover: '/static/demo/covers/cover-01.png',
  subject: '高等数学',
  introduction: '简介',
  price: 1000 * id,
  num: 1,
  ...over,
})

/** A cart of these lines, as cartList pages it. */
const cartOf = (lines: CartLine[]) => paged(lines.length, (n) => lines[n - 1])

/**
 * The extra routes are spread after the defaults, so a test replaces just the answers it cares
 * about. With loggedIn false the page loads with nobody logged in.
 */
async function open(lines: CartLine[], routes: Script = {}, loggedIn = true) {
  const platform = createTestPlatform()
  const server = scriptApi(platform, {
    cartList: cartOf(lines),
    orderCount: (req) => ok({ count: req.order_count_list.reduce((s, l) => s + (l.num ?? 1) * 1000 * (Number(l.id) - 100), 0), postage: req.order_count_list.some((l) => l.order_type === 'MaterialOrder') ? 800 : 0 }),
    cartUpdate: ok(),
    cartDelete: ok(),
    ...routes,
  })
  const page = await mountPage(Cart, { platform, route: 'pages/cart/cart', manual: true })
  // Login has to come before load(), because a load without it opens the login page and requests
  // no lines.
  if (loggedIn) loginAs(platform)
  await page.load()
  const w = page.wrapper
  // Rows are looked up on each call, since deletions and reloads change which elements exist and
  // what index they have.
  const rows = () => w.findAll('.cart-row')
  // The comparison with undefined matters: row 0 is a valid row and must not be taken for "no row
  // given".
  const tap = async (selector: string, row?: number) => {
    await (row === undefined ? w.find(selector) : rows()[row].find(selector)).trigger('click')
    await flushPromises()
  }
  // The text must match exactly. If no button has it, the assertion hides the undefined and the
  // following trigger throws, which fails the test.
  const button = (text: string) => w.findAll('button').find((b) => b.text() === text)!
  return {
    ...page,
    server,
    w,
    rows,
    select: (row: number) => tap('.cart-row__select', row),
    plus: (row: number) => tap('[aria-label="增加数量"]', row),
    minus: (row: number) => tap('[aria-label="减少数量"]', row),
    press: async (text: string) => {
      await button(text).trigger('click')
      await flushPromises()
    },
    total: () => w.find('.cart-page__sum').text(),
    // Returns the wrapper and not its text, because the element is absent when there is no postage
    // and tests check for that too.
    postage: () => w.find('.cart-page__postage'),
    // The list of goods from each price request, in the order sent.
    priced: () => server.sentTo('orderCount').map((r) => r.data.order_count_list),
    // Covers navigateTo only; pages opened in another way would not appear here.
    opened: () => platform.callsOf('navigation', 'navigateTo').map(([url]) => parseRoute(String(url))),
  }
}

describe('cart', () => {
  it('loads its lines 50 at a time for the logged-in student and gives the store the count', async () => {
    const lines = Array.from({ length: 60 }, (_, i) => line(i + 1))
    const p = await open(lines)
    expect(p.server.sentTo('cartList').map((r) => r.data)).toEqual([{ pageIndex: 1, pageSize: 50, buyer_id: 5 }])
    // Only page 1 has been requested at this point, so 60 has to come from the total in the answer
    // and not from counting the loaded lines.
    expect(useAppStore().cartTotal).toBe(60)
    await p.reachBottom()
    // Page 2 brings the last 10 of the 60 lines, so this second call must not request a page 3.
    await p.reachBottom()
    expect(p.server.sentTo('cartList').map((r) => r.data.pageIndex)).toEqual([1, 2])
    // Counts the items handed to the list instead of the rows in the DOM, as a virtual list need
    // not render a row for each item.
    expect(p.w.findComponent({ name: 'VirtualList' }).props('items')).toHaveLength(60)
  })

  it('shows "空空如也" for an empty cart', async () => {
    const p = await open([])
    expect(p.w.find('.x-empty').text()).toContain('空空如也')
  })

  it('logged out, opens the login page and loads once the student is back logged in', async () => {
    const p = await open([line(1)], {}, false)
    expect(p.opened().map((o) => o.route)).toEqual(['pages/login/login'])
    expect(p.server.sentTo('cartList')).toHaveLength(0)
    expect(p.w.text()).toContain('登录后查看购物车')
    loginAs(p.platform)
    // Coming back from the login page triggers show, not a second load, so the page has to fetch
    // its lines here.
    await p.show()
    expect(p.rows()).toHaveLength(1)
  })

  it('a cart that cannot load says why and loads again on request', async () => {
    const p = await open([line(1)], { cartList: new Error('request:fail') })
    expect(p.w.text()).toContain('购物车加载失败')
    p.server.on({ cartList: cartOf([line(1)]) })
    await p.press('重新加载')
    expect(p.rows()).toHaveLength(1)
  })

  it('prices every change of the selection with the back end, an empty selection included', async () => {
    const p = await open([line(1), line(2, 'MaterialOrder', { num: 3 })])
    await p.select(1)
    expect(p.total()).toBe('合计:¥60.00')
    expect(p.postage().text()).toBe('运费:¥8.00')
    await p.select(0)
    await p.select(1)
    await p.select(0)
    // The four entries match the four taps. Goods are listed in cart order, not in the order of
    // selection: row 1 was selected first, yet 101 precedes 102 in the second request. Clearing
    // the selection still sends an empty list.
    expect(p.priced()).toEqual([
      [{ id: 102, order_type: 'MaterialOrder', num: 3 }],
      [
        { id: 101, order_type: 'MaterialOrder', num: 1 },
        { id: 102, order_type: 'MaterialOrder', num: 3 },
      ],
      [{ id: 101, order_type: 'MaterialOrder', num: 1 }],
      [],
    ])
    expect(p.total()).toBe('合计:¥0.00')
    // Without postage the element disappears; it does not read ¥0.00.
    expect(p.postage().exists()).toBe(false)
    expect(p.w.text()).toContain('已选0件')
  })

  it('keeps only the answer to the latest selection', async () => {
    // Holds back the price answers so the test can release them out of order. The index is the
    // position of the request, starting at 0.
    const counted = held<'orderCount'>()
    const p = await open([line(1), line(2)], { orderCount: counted.answer })
    await p.select(0)
    await p.select(1)
    counted.release(1, ok({ count: 3000, postage: 800 }))
    await flushPromises()
    // The answer for the first selection arrives last. If the page took whatever came in most
    // recently, the total would fall back to ¥10.00.
    counted.release(0, ok({ count: 1000, postage: 800 }))
    await flushPromises()
    expect(p.total()).toBe('合计:¥30.00')
  })

  it('changes quantities of materials: "−" at 1 sends nothing, "+" sends the new quantity and reprices', async () => {
    const p = await open([line(1), line(2, 'OnlineOrder')])
    // The quantity is already 1, the lower bound, so the tap must end inside the page.
    await p.minus(0)
    expect(p.server.sentTo('cartUpdate')).toHaveLength(0)
    await p.plus(0)
    expect(p.server.sentTo('cartUpdate').map((r) => r.data)).toEqual([{ id: 1, num: 2 }])
    expect(p.rows()[0].find('.cart-row__num').text()).toBe('2')
    // No row is selected, yet the quantity change alone asks for a price once.
    expect(p.priced()).toHaveLength(1)
    // Courses have no stepper; their quantity is shown as a fixed x1.
    expect(p.rows()[1].find('.cart-row__stepper').exists()).toBe(false)
    expect(p.rows()[1].find('.cart-row__once').text()).toBe('x1')
  })

  it('keeps the quantity and says why when the back end refuses it', async () => {
    const p = await open([line(1, 'MaterialOrder', { num: 99 }), line(2)], { cartUpdate: refuse('库存不足') })
    await p.plus(0)
    // At 99 the page itself stops the increase and names the limit, so nothing reaches the back
    // end. The second line passes that check and is refused by the scripted answer instead.
    expect(p.server.sentTo('cartUpdate')).toHaveLength(0)
    expect(p.platform.toasts().at(-1)?.title).toBe('最多购买99件')
    await p.plus(1)
    expect(p.platform.toasts().at(-1)?.title).toBe('库存不足')
    expect(p.rows()[1].find('.cart-row__num').text()).toBe('1')
  })

  it('refuses a checkout of materials and courses together, and sends nothing', async () => {
    const p = await open([line(1), line(2, 'OnlineOrder')])
    await p.select(0)
    await p.select(1)
    await p.press('提交订单')
    // showCancel false leaves a dialog that can only be acknowledged, so there is no path from it
    // into a checkout.
    expect(p.platform.callsOf('feedback', 'showModal')).toEqual([[{ title: '提示', content: '资料和课程不能同时结算，请分开购买！', showCancel: false, confirmColor: '#006647' }]])
    expect(p.opened()).toEqual([])
    expect(p.server.sentTo('orderOnlineAdd')).toHaveLength(0)
  })

  it('does nothing on "提交订单" with nothing selected', async () => {
    const p = await open([line(1)])
    await p.press('提交订单')
    expect(p.opened()).toEqual([])
    expect(p.platform.callsOf('feedback', 'showModal')).toEqual([])
  })

  it('sends materials to the confirmation with the back end’s figures for exactly the selection', async () => {
    const p = await open([line(1), line(2), line(3)])
    await p.select(0)
    await p.select(2)
    await p.press('提交订单')
    const [confirm] = p.opened()
    expect(confirm.route).toBe('pages/user/order/confirm')
    expect(parseDataParam(confirm.query.data, {})).toEqual({ totalConut: 4000, goodsList: [line(1), line(3)], orderType: 'MaterialOrder', postagePrice: 800, orderFrom: 'cart' })
  })

  it('after a refused price, asks again before checkout and never hands over the old figures', async () => {
    const p = await open([line(1), line(2)])
    await p.select(0)
    p.server.on({ orderCount: refuse('价格已变动，请刷新') })
    await p.select(1)
    expect(p.platform.toasts().at(-1)?.title).toBe('价格已变动，请刷新')
    // The total shows dashes, because the ¥10.00 from the first selection no longer fits the two
    // selected lines.
    expect(p.total()).toBe('合计:--')
    // The route still refuses, so the renewed price request fails and the checkout stops without
    // opening a page.
    await p.press('提交订单')
    expect(p.opened()).toEqual([])
    p.server.on({ orderCount: ok({ count: 3000, postage: 800 }) })
    await p.press('提交订单')
    expect(parseDataParam<{ totalConut?: number }>(p.opened()[0].query.data, {}).totalConut).toBe(3000)
  })

  it('checks courses out as one order at once: the payment page pays the order’s price, the cart reloads, a second tap waits', async () => {
    const created = held<'orderOnlineAdd'>()
    const p = await open([line(1, 'OnlineOrder'), line(2, 'LiveOrder')], { orderOnlineAdd: created.answer })
    await p.select(0)
    await p.select(1)
    await p.press('提交订单')
    // The first order request is still unanswered, so this tap must not create a second order.
    await p.press('提交订单')
    expect(created.count).toBe(1)
    // Ordering uses the ids of the cart lines, 1 and 2, whereas pricing uses the material ids 101
    // and 102. Two kinds of course go into one order.
    expect(p.server.sentTo('orderOnlineAdd').map((r) => r.data)).toEqual([{ buyer_id: 5, shopping_cart_id: [1, 2] }])
    // The price of 2990 differs on purpose from the 3000 the selection adds up to, so the check
    // below shows which of the two the payment page receives.
    created.release(0, ok({ id: 9, order_number: 'CY1', price: 2990, order_type: 'OnlineOrder' }))
    await flushPromises()
    const [payment] = p.opened()
    expect(payment.route).toBe('pages/user/order/payment/payment')
    expect(parseDataParam(payment.query.data, {})).toMatchObject({ order_number: 'CY1', order_pay_count: 2990, order_type: 'OnlineOrder' })
    // One request from opening the page and one from the reload after the order.
    expect(p.server.sentTo('cartList')).toHaveLength(2)
  })

  it('a reload from page 1 (after an order was created) clears the selection and its totals', async () => {
    const p = await open([line(1), line(2)])
    await p.select(0)
    expect(p.total()).toBe('合计:¥10.00')
    // The event name is matched literally, so it has to keep this spelling.
    p.platform.events.emit('ORDERSCREAT', undefined)
    await flushPromises()
    expect(p.server.sentTo('cartList')).toHaveLength(2)
    expect(p.total()).toBe('合计:¥0.00')
    expect(p.rows()[0].find('.cart-row__select').attributes('aria-checked')).toBe('false')
  })

  it('deletes a swiped line, or the selection in management mode, and lowers the count', async () => {
    const p = await open([line(1), line(2), line(3)])
    const front = p.rows()[1].find('.cart-row__front')
    await front.trigger('touchstart', { touches: [{ clientX: 300, clientY: 100 }] })
    // The finger moves 60 px left and only 4 px down, which counts as a horizontal swipe and opens
    // the row.
    await front.trigger('touchmove', { touches: [{ clientX: 240, clientY: 104 }] })
    await front.trigger('touchend')
    expect(p.rows()[1].classes()).toContain('cart-row--open')
    await p.rows()[1].find('.cart-row__delete').trigger('click')
    await flushPromises()
    expect(p.server.sentTo('cartDelete').map((r) => r.data)).toEqual([{ ids: [2] }])
    expect(p.rows().map((r) => r.find('.cart-row__name').text())).toEqual(['商品1', '商品3'])
    expect(useAppStore().cartTotal).toBe(2)
    expect(p.platform.toasts().at(-1)).toEqual({ title: '删除成功！', icon: 'success' })

    // Switches to management mode, where the selection is meant for deletion and the main button
    // reads "删除".
    await p.tapNavigationBarButton({ index: 0, text: '管理' })
    await p.select(0)
    await p.press('删除')
    expect(p.server.sentTo('cartDelete').at(-1)?.data).toEqual({ ids: [1] })
    expect(useAppStore().cartTotal).toBe(1)
    // Leaving management mode brings the checkout button back.
    await p.press('取消')
    expect(p.w.text()).toContain('提交订单')
  })

  it('leaves the lines as they were when a deletion is refused', async () => {
    const p = await open([line(1)], { cartDelete: refuse('删除失败，请重试') })
    await p.tapNavigationBarButton({ index: 0, text: '管理' })
    await p.select(0)
    await p.press('删除')
    expect(p.rows()).toHaveLength(1)
    expect(p.platform.toasts().at(-1)?.title).toBe('删除失败，请重试')
  })

  it('a vertical drag does not open a row', async () => {
    const p = await open([line(1)])
    const front = p.rows()[0].find('.cart-row__front')
    await front.trigger('touchstart', { touches: [{ clientX: 300, clientY: 100 }] })
    // Here the movement is 10 px left but 80 px down, so it is scrolling and not a swipe.
    await front.trigger('touchmove', { touches: [{ clientX: 290, clientY: 180 }] })
    await front.trigger('touchend')
    expect(p.rows()[0].classes()).not.toContain('cart-row--open')
  })

  it('opens a line’s detail page by its kind', async () => {
    const p = await open([line(1), line(2, 'OnlineOrder'), line(3, 'LiveOrder')])
    for (const i of [0, 1, 2]) await p.rows()[i].find('.cart-row__front').trigger('click')
    expect(p.opened().map((o) => [o.route, o.query])).toEqual([
      ['pages/index/course-detail/course-detail', { course_type: 'material', id: '101' }],
      ['pages/course/detail/detail', { course_type: 'online', id: '102' }],
      ['pages/course/detail/detail', { course_type: 'live', id: '103' }],
    ])
  })
})
