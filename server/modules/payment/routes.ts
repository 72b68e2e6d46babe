/**
 * `yuePay`, `wxOrAlipay`, `orderPayStatus`, and the demo's `demoPayConfirm`
 * (only while the simulated phone services are trusted). Orders are the
 * token's student's.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { operations } from '../../../src/api/operations'
import type { OrderType, PayParams } from '../../../src/api/types'
import { requireStudent } from '../../lib/auth'
import { ok, refuse } from '../../lib/envelope'
import type { ModuleContext } from '../../lib/module'
import { route } from '../../lib/route'
import { anything, oneOf, record, text } from '../../lib/validation'
import { ALREADY_PAID, confirmPayment, paymentOrder, payByBalance, paySnOf, payStatus, studentOrder } from './queries'

const ORDER_TYPES: readonly OrderType[] = ['OnlineOrder', 'LiveOrder', 'MaterialOrder', 'OfflineOrder']
const orderNumber = Type.String({ minLength: 1, maxLength: 40 })
/**
 * Used both for a malformed number and for one the student has no order under, so the two read the
 * same to the caller.
 */
const NO_ORDER = '订单不存在'

export async function routes(app: FastifyInstance, ctx: ModuleContext): Promise<void> {
  const { db } = ctx

  // Only order_number is required. order_type is checked when sent but not used afterwards: settle
  // goes by the type stored with the order.
  route(
    app,
    operations.yuePay,
    { messages: { order_type: '订单类型错误', order_number: NO_ORDER }, request: record({ order_type: oneOf(ORDER_TYPES), order_number: orderNumber }, ['order_number']) },
    async (request) => {
      const order = studentOrder(db, requireStudent(request), request.body.order_number)
      if (!order) return refuse(NO_ORDER, 404)
      // Throws a Refusal when the order is already paid or the balance is too low, so the line
      // below is reached only after the transaction has committed.
      payByBalance(db, order, ctx.now())
      return ok(null, { msg: '支付成功' })
    },
  )

  route(
    app,
    operations.wxOrAlipay,
    {
      messages: { pay_method: '请选择支付方式', order_type: '订单类型错误', order_sn: NO_ORDER },
      request: record({ pay_method: Type.Union([Type.Literal(1), Type.Literal(2)]), order_type: oneOf(ORDER_TYPES), order_sn: orderNumber }, ['pay_method', 'order_sn']),
    },
    async (request) => {
      const order = studentOrder(db, requireStudent(request), request.body.order_sn)
      if (!order) return refuse(NO_ORDER, 404)
      // The schema admits only 1 and 2, so anything other than 1 is 2, Alipay.
      const provider = request.body.pay_method === 1 ? 'wxpay' : 'alipay'
      // Each call records a new attempt with its own payment number; an order that is already paid
      // is refused before a row is written.
      return ok({ pay_params: paymentOrder(db, order, provider, ctx.now()) })
    },
  )

  route(app, operations.orderPayStatus, { messages: { order_number: NO_ORDER }, request: record({ order_number: orderNumber }, ['order_number']) }, async (request) => {
    const order = studentOrder(db, requireStudent(request), request.body.order_number)
    return order ? ok(payStatus(order)) : refuse(NO_ORDER, 404)
  })

  // Must stay after the three routes above: whatever is registered below this line exists only
  // when simulateNative is on.
  if (!ctx.settings.simulateNative) return
  // pay_params is accepted in any form because it is an object for wxpay and a string for alipay;
  // paySnOf does the checking.
  route(
    app,
    operations.demoPayConfirm,
    {
      messages: { provider: '支付方式错误', pay_params: '支付参数错误' },
      request: record({ provider: text(16), pay_params: anything<PayParams>() }, ['provider', 'pay_params']),
    },
    async (request) => {
      const student = requireStudent(request)
      const { provider, pay_params: params } = request.body
      const paySn = paySnOf(provider, params)
      if (!paySn) return refuse('支付参数错误')
      // The student is passed along so that a payment number belonging to someone else is refused
      // with 404, like an unknown one.
      const outcome = confirmPayment(db, student, provider, paySn, ctx.now())
      // A repeated report still answers with success and differs only in its message, so a client
      // may send it again.
      return ok(null, { msg: outcome === 'again' ? ALREADY_PAID : '支付成功' })
    },
  )
}
