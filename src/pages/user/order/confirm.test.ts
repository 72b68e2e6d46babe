/*
 * Checks the order confirmation page from the hand-over it opens with to the payment page that
 * replaces it. `open` passes the goods as a serialised `data` parameter and returns helpers that
 * submit the order or send a picked address over the platform's event bus. The tests cover which
 * address wins, what the order request contains for cart lines and direct purchases, and what
 * happens when the request is pending, refused or failed.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Address } from '@/api/types'
import { parseDataParam, parseRoute, toDataParam } from '@/common/route'
import { createTestPlatform } from '@/platform/testing'
import { held, ok, refuse, scriptApi, type Script } from '@/testing/api'
import { loginAs } from '@/testing/login'
import { mountPage } from '@/testing/page'
import Confirm from './confirm.vue'

/**
 * `default_address` is 1 for the default address; `office` has 2 and must not be chosen by itself.
 */
const home: Address = { id: 1, goods_name: '林小澄', goods_tel: '13800000000', region: '浙江省 杭州市 西湖区', detailed_address: '文三路 88 号', default_address: 1 }
const office: Address = { id: 2, goods_name: '林小澄', goods_tel: '13900001111', region: '浙江省 杭州市 余杭区', detailed_address: '良睦路 1399 号', default_address: 2 }
/**
 * The price of 7600 differs from both hand-over totals, so the payment check can tell whose amount
 * was passed on.
 */
const ORDER = { id: 30, order_number: 'CY20250301090000000030', price: 7600, postage: 800, order_type: 'MaterialOrder' as const, status: 1 }

/**
 * Amounts are in hundredths: two at 6800 make 13600, shown as ¥136.00. `orderFrom` decides which
 * id list the order request carries.
 */
const fromCart = { goodsList: [{ id: 11, name: '高数教材', price: 6800, num: 2, cover: '/c.png', introduction: '两册' }], orderType: 'MaterialOrder', totalConut: 13600, postagePrice: 800, orderFrom: 'cart' }
/**
 * Without `num` the quantity counts as 1, and without `orderFrom` the goods are ordered by
 * material id.
 */
const direct = { goodsList: [{ id: 44, name: '英语教材', price: 6800, cover: '/e.png' }], orderType: 'MaterialOrder', totalConut: 6800, postagePrice: 0 }

async function open(handover: object = fromCart, routes: Script = {}) {
  const platform = createTestPlatform()
  // The default address stands second, so a page that just took the first one would fail.
  const server = scriptApi(platform, { addressList: ok([office, home]), orderMaterialAdd: ok(ORDER), ...routes })
  const page = await mountPage(Confirm, { platform, route: 'pages/user/order/confirm', manual: true })
  loginAs(platform)
  await page.load({ data: toDataParam(handover) })
  const w = page.wrapper
  return {
    ...page,
    server,
    w,
    block: () => w.find('.address-block').text(),
    submit: async () => {
      await w.find('.confirm-page__submit').trigger('click')
      await flushPromises()
    },
    pick: async (a: Address) => {
      // Sends a copy, so nothing the page does to it can change the constant shared by the tests.
      platform.events.emit('addresChange', { ...a })
      await flushPromises()
    },
  }
}

describe('order confirmation', () => {
  it('chooses the default address and shows the items, the count, the total and the postage', async () => {
    const p = await open()
    expect(p.block()).toContain('默认')
    expect(p.block()).toContain('文三路 88 号')
    expect(p.w.find('.goods-card').text()).toContain('数量：x 2')
    // Goods lines are counted, not pieces: one line with quantity 2 gives 1.
    expect(p.w.text()).toContain('已选1件')
    expect(p.w.find('.confirm-page__sum').text()).toBe('合计:¥136.00')
    expect(p.w.find('.confirm-page__postage').text()).toBe('运费:¥8.00')
  })

  it('without a default address asks for one, and says "免运费" without postage', async () => {
    const p = await open(direct, { addressList: ok([office]) })
    expect(p.block()).toBe('请添加您的收货地址')
    expect(p.w.find('.confirm-page__postage').text()).toBe('免运费')
    expect(p.w.find('.goods-card').text()).toContain('数量：x 1')
    await p.submit()
    expect(p.platform.toasts()).toEqual([{ title: '请选择收货地址！', icon: 'none' }])
    expect(p.server.sentTo('orderMaterialAdd')).toHaveLength(0)
    await p.w.find('.address-block').trigger('click')
    expect(p.platform.callsOf('navigation', 'navigateTo').map(([u]) => parseRoute(String(u)).route)).toEqual(['pages/user/address/address'])
    await p.pick(office)
    expect(p.block()).toContain('良睦路 1399 号')
  })

  it('an address picked before the default arrived stays picked', async () => {
    const list = held<'addressList'>()
    const p = await open(fromCart, { addressList: list.answer })
    await p.pick(office)
    // The default address arrives after the pick and stands first in the answer, yet must not
    // replace the chosen one.
    list.release(0, ok([home, office]))
    await flushPromises()
    expect(p.block()).toContain('良睦路 1399 号')
  })

  it.each([
    { case: 'cart lines', handover: fromCart, items: { shopping_cart_id: [11] } },
    { case: 'a material bought directly', handover: direct, items: { material_id: [44] } },
  ])('orders $case to the chosen address, tells the cart, and replaces itself with the payment of the order’s price', async ({ handover, items }) => {
    const p = await open(handover)
    const created: number[] = []
    // The listener has to be in place before the submit, during which the event is sent.
    p.platform.events.on('ORDERSCREAT', () => created.push(1))
    await p.submit()
    // `address` carries just the region text; the full address is referred to by `address_id`. The
    // two kinds of purchase differ in the id key alone.
    expect(p.server.sentTo('orderMaterialAdd').map((r) => r.data)).toEqual([{ buyer_id: 5, address: home.region, address_id: 1, ...items }])
    expect(p.platform.callsOf('feedback', 'showLoading')).toEqual([[{ title: '数据请求中...', mask: true }]])
    expect(created).toEqual([1])
    const [payment] = p.platform.callsOf('navigation', 'redirectTo').map(([u]) => parseRoute(String(u)))
    expect(payment.route).toBe('pages/user/order/payment/payment')
    // The amount to pay is the created order's 7600, not the hand-over's 13600.
    expect(parseDataParam(payment.query.data, {})).toEqual({ ...ORDER, order_pay_count: 7600 })
  })

  it('submits once while the order is being made, and may submit again after a refusal', async () => {
    const making = held<'orderMaterialAdd'>()
    const p = await open(fromCart, { orderMaterialAdd: making.answer })
    await p.submit()
    // The first request is still held here, so this tap must not create a second order.
    await p.submit()
    expect(making.count).toBe(1)
    making.release(0, refuse('收货地址不存在，请重新选择', 400))
    await flushPromises()
    expect(p.platform.toasts().at(-1)?.title).toBe('收货地址不存在，请重新选择')
    expect(p.platform.callsOf('navigation', 'redirectTo')).toEqual([])
    // An `Error` plays a request that got no answer. There is no server message to show, so the
    // general text appears, unlike after the refusal above.
    p.server.on({ orderMaterialAdd: new Error('request:fail') })
    await p.submit()
    expect(p.platform.toasts().at(-1)?.title).toBe('请求异常！')
  })

  it('a hand-over it cannot read shows the way back instead of an empty order', async () => {
    // A string in place of the goods list makes the hand-over unreadable, and the page then
    // doesn't even ask for addresses.
    const p = await open({ goodsList: 'x' })
    expect(p.w.text()).toContain('没有要结算的商品')
    expect(p.server.sentTo('addressList')).toHaveLength(0)
  })
})
