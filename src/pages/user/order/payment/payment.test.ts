/*
 * Runs the payment page through paying by balance, WeChat Pay and Alipay, including refusals,
 * failures of the phone and slow confirmation. A test opens the page with scripted back end routes
 * and platform behaviour, chooses a way by its label and taps the pay button. Balance payments
 * finish on the answer to yuePay. The others fetch a payment order from wxOrAlipay, pass it to the
 * phone and then ask orderPayStatus until the back end reports the payment. Success in either case
 * means a "BUYS" event followed by a redirect to the result page.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseDataParam, parseRoute, toDataParam } from '@/common/route'
import { CONFIRM_POLL_MS, CONFIRM_POLLS } from '@/features/checkout/payment'
import { createTestPlatform, type PlatformScript } from '@/platform/testing'
import type { ModalOptions } from '@/platform/types'
import { held, ok, refuse, scriptApi, type Script } from '@/testing/api'
import { loginAs } from '@/testing/login'
import { mountPage } from '@/testing/page'
import Payment from './payment.vue'

/**
 * Amounts are in hundredths, so 7600 is shown as ¥76.00. price and order_pay_count agree here; the
 * last test sets them apart to see which one is displayed.
 */
const ORDER = { id: 9, order_number: 'CY20250301090000000009', price: 7600, order_type: 'MaterialOrder', order_pay_count: 7600, status: 1 }
/**
 * The page is expected to hand this object to the phone unchanged, so its content matters only for
 * comparison.
 */
const WX_PARAMS = { appid: 'wx1', prepayid: 'PAY1', sign: 'S' }

afterEach(() => {
  vi.useRealTimers()
})

/**
 * routes overrides back end answers and script overrides the platform's behaviour, while data is
 * the raw page parameter. Being plain text, it can also carry an order that does not parse.
 */
async function open({ routes = {}, script = {}, data = toDataParam(ORDER) }: { routes?: Script; script?: Partial<PlatformScript>; data?: string } = {}) {
  const platform = createTestPlatform({ paymentProviders: ['alipay', 'wxpay'], ...script })
  const server = scriptApi(platform, {
    yuePay: ok(null, { msg: '支付成功' }),
    wxOrAlipay: ok({ pay_params: WX_PARAMS }),
    orderPayStatus: ok({ order_number: ORDER.order_number, status: 3, paid: true }),
    ...routes,
  })
  const page = await mountPage(Payment, { platform, route: 'pages/user/order/payment/payment', manual: true })
  loginAs(platform)
  await page.load({ data })
  const w = page.wrapper
  const buys: number[] = []
  // Stores how many platform calls were logged when the event arrived, which is also the index the
  // next call will get. With 7 calls logged, 7 is stored and the following call sits at index 7.
  platform.events.on('BUYS', () => buys.push(platform.calls.length))
  return {
    ...page,
    server,
    w,
    buys,
    methods: () => w.findAll('.pay-method').map((m) => m.text()),
    choose: async (name: string) => {
      // A label that is not on offer makes find return undefined and the test throw here, so a
      // wrong name cannot pass unnoticed.
      await w.findAll('.pay-method').find((m) => m.text() === name)!.trigger('click')
    },
    pay: async () => {
      await w.find('.pay-submit').trigger('click')
      await flushPromises()
    },
    modals: () => platform.callsOf('feedback', 'showModal').map(([o]) => o as ModalOptions),
    replaced: () => platform.callsOf('navigation', 'redirectTo').map(([url]) => parseRoute(String(url))),
  }
}

describe('payment page', () => {
  it('shows the amount to pay and the ways the phone offers, then the balance', async () => {
    const p = await open()
    expect(p.w.find('.pay-amount__value').text()).toBe('¥76.00')
    expect(p.methods()).toEqual(['支付宝支付', '微信支付', '余额支付'])
    expect(p.w.findAll('.pay-method img').map((i) => i.attributes('src'))).toEqual(['/static/order/zfbp@3x.png', '/static/order/wxp@3x.png', '/static/order/yep@3x.png'])
  })

  // An empty list and a failed query are different things: without payment services the balance
  // remains, but when the query fails not even the balance is offered and a message takes the
  // place of the list.
  it.each([
    { case: 'offers no payment service', script: { paymentProviders: [] }, methods: ['余额支付'] },
    { case: 'cannot list its services', script: { paymentProviders: new Error('getProvider:fail') }, methods: [] },
  ])('when the phone $case, lists $methods', async ({ script, methods }) => {
    const p = await open({ script })
    expect(p.methods()).toEqual(methods)
    if (methods.length === 0) expect(p.w.text()).toContain('暂时无法获取支付方式')
  })

  it('asks for a way first, with a dialog that has a cancel button', async () => {
    const p = await open()
    await p.pay()
    // The options must not contain showCancel: false, unlike those of the failure dialogs below;
    // leaving it out keeps the cancel button that the platform shows by default.
    expect(p.modals()).toEqual([{ title: '操作提示', content: '请选择支付方式！', confirmColor: '#006647' }])
    expect(p.server.sent).toHaveLength(0)
  })

  it('pays by balance: "BUYS", then the result page 600 ms after the answer, with the hand-over unchanged', async () => {
    // The clock is replaced before the page opens, so that the timer behind the delayed redirect
    // is created on the fake clock and can be stepped.
    vi.useFakeTimers()
    const p = await open()
    await p.choose('余额支付')
    await p.pay()
    expect(p.server.sentTo('yuePay').map((r) => r.data)).toEqual([{ order_type: 'MaterialOrder', order_number: ORDER.order_number }])
    expect(p.platform.callsOf('feedback', 'showLoading')).toEqual([[{ title: '数据请求中', mask: true }]])
    // Stops one millisecond short of the 600 ms, so that a redirect that comes too early is caught
    // as well as one that comes too late.
    await vi.advanceTimersByTimeAsync(599)
    expect(p.replaced()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    const [result] = p.replaced()
    expect(result.route).toBe('pages/user/order/success')
    expect(parseDataParam(result.query.data, {})).toEqual(ORDER)
    // "BUYS" goes out before the result page opens.
    expect(p.buys).toEqual([p.platform.calls.findIndex((c) => c.method === 'redirectTo')])
    expect(p.platform.callsOf('feedback', 'hideLoading')).toHaveLength(1)
  })

  // undefined in modal or toast means that nothing of that kind may appear. A refusal is told in a
  // dialog and a failed request in a toast, never both.
  it.each([
    { case: 'a refusal', answer: refuse('余额不足，请选择其他支付方式', 400), modal: { title: '提示', content: '余额不足，请选择其他支付方式', showCancel: false, confirmColor: '#006647' }, toast: undefined },
    { case: 'a failed request', answer: new Error('request:fail timeout'), modal: undefined, toast: '请求异常！' },
  ])('after $case stays on the page, ready to pay again', async ({ answer, modal, toast }) => {
    const p = await open({ routes: { yuePay: answer } })
    await p.choose('余额支付')
    await p.pay()
    expect(p.modals()[0]).toEqual(modal)
    expect(p.platform.toasts().at(-1)?.title).toBe(toast)
    expect(p.replaced()).toEqual([])
    expect(p.buys).toHaveLength(0)
    expect(p.w.find('.pay-submit').text()).toBe('去支付')
    // The way to pay is not chosen again, so a second request shows that the choice survived and
    // that the page left its paying state.
    await p.pay()
    expect(p.server.sentTo('yuePay')).toHaveLength(2)
  })

  it('a second tap while paying sends nothing more', async () => {
    // held leaves the request unanswered, which keeps the page in its paying state while the
    // second tap arrives.
    const paying = held<'yuePay'>()
    const p = await open({ routes: { yuePay: paying.answer } })
    await p.choose('余额支付')
    await p.pay()
    await p.pay()
    expect(paying.count).toBe(1)
    expect(p.w.find('.pay-submit').attributes('disabled')).toBeDefined()
  })

  it('pays through WeChat Pay: the payment order goes to the phone as delivered, and success waits for the back end', async () => {
    const status = held<'orderPayStatus'>()
    const p = await open({ routes: { orderPayStatus: status.answer } })
    await p.choose('微信支付')
    await p.pay()
    // WeChat Pay is pay_method 1. This route takes the order number as order_sn, whereas yuePay
    // takes it as order_number.
    expect(p.server.sentTo('wxOrAlipay').map((r) => r.data)).toEqual([{ pay_method: 1, order_type: 'MaterialOrder', order_sn: ORDER.order_number }])
    expect(p.platform.callsOf('payment', 'pay')).toEqual([[{ provider: 'wxpay', orderInfo: WX_PARAMS }]])
    // The phone's own payment screen takes over from the page's indicator at once.
    const hidden = p.platform.calls.findIndex((c) => c.method === 'hideLoading')
    // findIndex gives -1 when there is no such call, and -1 would pass the comparison on the next
    // line. This check rules that out.
    expect(hidden).toBeGreaterThan(-1)
    expect(hidden).toBeLessThan(p.platform.calls.findIndex((c) => c.service === 'payment' && c.method === 'pay'))
    expect(p.w.find('.pay-submit').text()).toBe('支付确认中…')
    expect(p.w.text()).toContain('正在确认支付结果')
    // The phone has already reported success at this point, yet the page must neither redirect nor
    // send "BUYS" until the back end confirms.
    expect(p.replaced()).toEqual([])
    expect(p.buys).toHaveLength(0)
    status.release(0, ok({ order_number: ORDER.order_number, status: 3, paid: true }))
    await flushPromises()
    expect(p.buys).toHaveLength(1)
    expect(p.replaced()[0].route).toBe('pages/user/order/success')
  })

  it('Alipay asks with pay_method 2', async () => {
    const p = await open()
    await p.choose('支付宝支付')
    await p.pay()
    expect(p.server.sentTo('wxOrAlipay')[0].data.pay_method).toBe(2)
    expect(p.platform.callsOf('payment', 'pay')[0]).toEqual([{ provider: 'alipay', orderInfo: WX_PARAMS }])
  })

  it('keeps asking while the back end has no payment, then says so and lets the student ask again', async () => {
    vi.useFakeTimers()
    const unpaid = ok({ order_number: ORDER.order_number, status: 1, paid: false })
    const p = await open({ routes: { orderPayStatus: unpaid } })
    await p.choose('微信支付')
    await p.pay()
    // Lets the whole run of polls pass. Exactly CONFIRM_POLLS requests are expected, so the page
    // must stop asking by itself.
    await vi.advanceTimersByTimeAsync(CONFIRM_POLL_MS * CONFIRM_POLLS)
    expect(p.server.sentTo('orderPayStatus')).toHaveLength(CONFIRM_POLLS)
    await flushPromises()
    expect(p.w.text()).toContain('暂未收到支付结果')
    expect(p.replaced()).toEqual([])
    // From here the back end knows the payment, so a single tap on the refresh button is enough to
    // reach the result page.
    p.server.on({ orderPayStatus: ok({ order_number: ORDER.order_number, status: 3, paid: true }) })
    await p.w.findAll('button').find((b) => b.text() === '刷新支付结果')!.trigger('click')
    await flushPromises()
    expect(p.replaced()[0].route).toBe('pages/user/order/success')
  })

  // The text is taken from the phone's error: a cancel has a sentence of its own, and a message
  // after the bracketed code is shown without that code. When nothing follows the bracket, the
  // dialog falls back to 支付失败.
  it.each([
    { failure: new Error('requestPayment:fail cancel'), text: '用户中途取消支付操作' },
    { failure: new Error('requestPayment:fail [paymentWeixin:-1]支付未完成，请稍后重试'), text: '支付未完成，请稍后重试' },
    { failure: new Error('requestPayment:fail [paymentWeixin:-1]'), text: '支付失败' },
  ])('when the phone fails with "$failure.message", says "$text" under "支付失败" and stays', async ({ failure, text }) => {
    const p = await open({ script: { payResult: failure } })
    await p.choose('微信支付')
    await p.pay()
    expect(p.modals()).toEqual([{ title: '支付失败', content: text, showCancel: false, confirmColor: '#006647' }])
    // After a failure on the phone there is nothing to confirm, so the back end is not asked for
    // the status.
    expect(p.server.sentTo('orderPayStatus')).toHaveLength(0)
    expect(p.w.find('.pay-submit').text()).toBe('去支付')
  })

  it('a payment order refused by the back end is told in "提示"', async () => {
    const p = await open({ routes: { wxOrAlipay: refuse('订单已支付', 400) } })
    await p.choose('微信支付')
    await p.pay()
    expect(p.modals()[0]).toMatchObject({ title: '提示', content: '订单已支付' })
    expect(p.platform.callsOf('payment', 'pay')).toEqual([])
  })

  it('shows the amount of the order’s price, and a page without a readable order offers the way back', async () => {
    // With a price of 7600 and an order_pay_count of 1, the page must show ¥76.00 and not ¥0.01.
    const p = await open({ data: toDataParam({ ...ORDER, order_pay_count: 1 }) })
    expect(p.w.find('.pay-amount__value').text()).toBe('¥76.00')
    // Cut off in the middle of the JSON, so no order can be read and no way to pay may be offered.
    const broken = await open({ data: '{"order_number":' })
    expect(broken.w.text()).toContain('订单信息有误')
    expect(broken.w.find('.pay-method').exists()).toBe(false)
  })
})
