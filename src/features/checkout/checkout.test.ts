/*
 * Feeds plain values to the checkout's pure functions and compares what they return, so no page,
 * platform or back end is set up. Failure texts, hand-overs and address checks are tested in
 * separate groups that share no changing state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { addressProblem, emptyAddress } from './address'
import { readConfirmHandover, readPaymentHandover } from './handover'
import { paymentFailureText } from './payment-failure'

describe('payment failure text', () => {
  // The text is cut after its last "]" before the call prefix is stripped: "[a]x]余额不足" leaves
  // "余额不足", while a text ending in its tag leaves nothing and falls back to "支付失败".
  it.each([
    ['requestPayment:fail cancel', '用户中途取消支付操作'],
    [new Error('requestPayment:fail [paymentAlipay:62001]User Cancelled'), '用户中途取消支付操作'],
    [{ errMsg: 'requestPayment:fail [paymentWeixin:-1]支付未完成，请稍后重试' }, '支付未完成，请稍后重试'],
    [new Error('requestPayment:fail [a]x]余额不足'), '余额不足'],
    [new Error('requestPayment:fail [paymentWeixin:-1]'), '支付失败'],
    [new Error('requestPayment:fail'), '支付失败'],
    [new Error('requestPayment:fail 订单不存在'), '订单不存在'],
    [new Error(''), '支付失败'],
    [undefined, '支付失败'],
    [{ code: -1 }, '支付失败'],
  ])('%o reads "%s"', (failure, text) => {
    expect(paymentFailureText(failure)).toBe(text)
  })
})

describe('hand-overs', () => {
  const order = { id: 3, order_number: 'CY20250301090000000003', price: 7600, order_type: 'MaterialOrder' }

  it('the payment page pays the order’s own price, whatever amount the opener put beside it', () => {
    expect(readPaymentHandover(JSON.stringify({ ...order, order_pay_count: 1 }))).toMatchObject({ order_pay_count: 7600, order_type: 'MaterialOrder' })
    // Without a `price`, the 990 in `order_pay_count` fills both amounts, and the absent type
    // becomes "OnlineOrder".
    expect(readPaymentHandover(JSON.stringify({ order_number: 'CY1', order_pay_count: 990 }))).toMatchObject({ price: 990, order_pay_count: 990, order_type: 'OnlineOrder' })
  })

  // "free" and -5 are no valid amounts, and with no `order_pay_count` to fall back on the whole
  // hand-over is refused.
  it.each([undefined, '', '{', 'null', '[]', JSON.stringify({ price: 100 }), JSON.stringify({ order_number: 'CY1', price: 'free' }), JSON.stringify({ order_number: 'CY1', price: -5 })])(
    'a payment hand-over of %j reads as none',
    (data) => {
      expect(readPaymentHandover(data)).toBeNull()
    },
  )

  it('a confirmation hand-over keeps items with ids and reads absent amounts as 0', () => {
    const read = readConfirmHandover(JSON.stringify({ goodsList: [{ id: 4, name: '教材', num: 2 }, { name: '无编号' }, 'x'], orderFrom: 'cart' }))
    expect(read).toEqual({ goodsList: [{ id: 4, name: '教材', num: 2 }], orderType: 'MaterialOrder', totalConut: 0, postagePrice: 0, orderFrom: 'cart' })
    expect(readConfirmHandover(JSON.stringify({ goodsList: [] }))).toBeNull()
    expect(readConfirmHandover('%7B')).toBeNull()
  })
})

describe('address form checks', () => {
  // `over` is spread last, so a case replaces just the fields it names in a form that otherwise
  // passes.
  const form = (over: Partial<ReturnType<typeof emptyAddress>>) => ({ ...emptyAddress(), goods_name: '周一鸣', goods_tel: '13700001234', region: '广东省 广州市 天河区', ...over })

  // Rows with two faults pin the order of the checks: phone before name, name before region.
  // Eleven zeros pass because only the digit count is tested.
  it.each([
    [{ goods_tel: '1370000123' }, '请填写正确的手机号码'],
    [{ goods_tel: '137000012345' }, '请填写正确的手机号码'],
    [{ goods_tel: '1370000123a' }, '请填写正确的手机号码'],
    [{ goods_tel: '', goods_name: '' }, '请填写正确的手机号码'],
    [{ goods_name: '  ' }, '请填写联系人'],
    [{ goods_name: '', region: '' }, '请填写联系人'],
    [{ region: '' }, '请选择地址'],
    [{ detailed_address: '' }, null],
    [{ goods_tel: '00000000000' }, null],
  ])('%o → %s', (over, problem) => {
    expect(addressProblem(form(over))).toBe(problem)
  })

  it('a new address is the default', () => {
    expect(emptyAddress().default_address).toBe(1)
  })
})
