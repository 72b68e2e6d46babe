// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CreatedOrder, PayParams } from '../../../src/api/types'
import { testServer, type TestServer } from '../../testing'
import { DEMO_PHONE } from '../account/queries'

/**
 * Replaced before each test and closed after it, so the helpers below must read `t` when called
 * and not keep a server or database from an earlier test.
 */
let t: TestServer
beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())

/** The demo student's balance at start, fen. */
const DEMO_BALANCE = 12800

const student = async (token: string) => (await t.op('selectUserInfo', { token })).body.data!
/**
 * The material with the lowest id. materialOrder buys this same row, which lets a test work out
 * the expected points from its price.
 */
const materialOf = () => t.app.db.prepare("SELECT id, price FROM courses WHERE course_type = 'material' ORDER BY id").get() as { id: number; price: number }
/**
 * Highest ids first, whereas the demo student's seeded purchases are picked from the low end of
 * the id order.
 */
const coursesOf = (type: string, n: number) => t.app.db.prepare('SELECT id, price FROM courses WHERE course_type = ? ORDER BY id DESC LIMIT ?').all(type, n) as Array<{ id: number; price: number }>

/**
 * Orders one material to the student's first listed address, so the student needs at least one
 * address; the demo student has one.
 */
async function materialOrder(token: string): Promise<CreatedOrder> {
  const [address] = (await t.op('addressList', { token, data: { student_id: 1 } })).body.data!
  const { body } = await t.op('orderMaterialAdd', { token, data: { buyer_id: 1, address: address.region, address_id: address.id, material_id: [materialOf().id] } })
  return body.data!
}

async function courseOrder(token: string, ids: number[]): Promise<CreatedOrder> {
  return (await t.op('orderOnlineAdd', { token, data: { buyer_id: 1, course_id: ids } })).body.data!
}

/**
 * yuePay names the field order_number and wxOrAlipay names it order_sn, but both carry the same
 * order number.
 */
const payByBalance = (token: string, order: CreatedOrder) => t.op('yuePay', { token, data: { order_type: order.order_type, order_number: order.order_number } })
const paymentOrder = (token: string, order: CreatedOrder, pay_method: 1 | 2) =>
  t.op('wxOrAlipay', { token, data: { pay_method, order_type: order.order_type, order_sn: order.order_number } })
const confirm = (token: string, provider: string, pay_params: PayParams) => t.op('demoPayConfirm', { token, data: { provider, pay_params } })
const status = async (token: string, order: CreatedOrder) => (await t.op('orderPayStatus', { token, data: { order_number: order.order_number } })).body.data
/**
 * pluck makes get return the first column alone, so this also reads a single value such as a
 * score, not just a COUNT.
 */
const count = (sql: string, ...args: unknown[]) => t.app.db.prepare(sql).pluck().get(...args) as number

describe('paying by balance', () => {
  it('pays a material order: awaiting shipment, the balance debited with its entry, points for the items', async () => {
    const token = await t.login(DEMO_PHONE)
    const before = await student(token)
    const order = await materialOrder(token)
    expect((await payByBalance(token, order)).body).toMatchObject({ code: 200, msg: '支付成功' })
    // Status 3 because settle sends a MaterialOrder to awaiting shipment; other order types go to
    // 5.
    expect(await status(token, order)).toEqual({ order_number: order.order_number, status: 3, paid: true })
    const after = await student(token)
    expect(after.balance).toBe(DEMO_BALANCE - order.price)
    // Points come from the item's price, not from order.price, rounded down to whole yuan: 1,990
    // fen earns 19.
    expect(after.score).toBe(Number(before.score) + Math.floor(materialOf().price / 100))
    const entry = t.app.db.prepare('SELECT kind, balance_change, balance_sum, title FROM balance_entries WHERE order_id = ?').get(order.id)
    // balance_sum is read back after the debit, so it must equal the balance the student now has.
    expect(entry).toEqual({ kind: 1, balance_change: -order.price, balance_sum: DEMO_BALANCE - order.price, title: `订单支付（${order.order_number}）` })
    // The order has left status 1, so settle's UPDATE matches no row and refuses before it reaches
    // the debit; the balance below stays as it was.
    expect((await payByBalance(token, order)).body).toMatchObject({ code: 400, msg: '订单已支付' })
    expect((await student(token)).balance).toBe(DEMO_BALANCE - order.price)
  })

  it('pays a course order: completed, and the course is the student’s to study and leaves the cart', async () => {
    const token = await t.login(DEMO_PHONE)
    const [lesson] = coursesOf('live', 1)
    // Puts the lesson in the cart first, so that the empty cart at the end shows the purchase took
    // the line out.
    await t.op('cartAdd', { token, data: { order_type: 'LiveOrder', num: 1, material_online_id: lesson.id } })
    const order = await courseOrder(token, [lesson.id])
    expect((await payByBalance(token, order)).body.code).toBe(200)
    expect((await status(token, order))?.status).toBe(5)
    const studying = (await t.op('learningList', { token, data: { pageIndex: 1, pageSize: 50, subject: '', name: '', status: '' } })).body.data!.list
    expect(studying.map((c) => c.course_id)).toContain(lesson.id)
    expect((await t.op('cartList', { token, data: { pageIndex: 1, pageSize: 50 } })).body.data!.count).toBe(0)
  })

  it('refuses an order the balance cannot cover, changing nothing', async () => {
    const token = await t.login(DEMO_PHONE)
    const order = await courseOrder(token, coursesOf('online', 1).map((c) => c.id))
    // A precondition of the test: the course must cost more than 12,800 fen, or the payment would
    // succeed and the refusal would not be exercised.
    expect(order.price).toBeGreaterThan(DEMO_BALANCE)
    // Balance and points entries are added together, so one comparison shows that neither table
    // gained a row.
    const entries = () => count('SELECT COUNT(*) FROM balance_entries') + count('SELECT COUNT(*) FROM points_entries')
    const before = entries()
    expect((await payByBalance(token, order)).body).toMatchObject({ code: 400, msg: '余额不足，请选择其他支付方式' })
    // settle moves the order on before it tries the debit, so status 1 here proves that the
    // refusal rolled back the whole transaction and not just the debit.
    expect(await status(token, order)).toMatchObject({ status: 1, paid: false })
    expect((await student(token)).balance).toBe(DEMO_BALANCE)
    expect(entries()).toBe(before)
  })

  it('20 identical requests at once pay the order once and debit the balance once', async () => {
    const token = await t.login(DEMO_PHONE)
    const order = await materialOrder(token)
    // The requests overlap, but each payment runs as one synchronous transaction. The first moves
    // the order out of status 1, and the other 19 then find no unpaid row to update.
    const answers = await Promise.all(Array.from({ length: 20 }, () => payByBalance(token, order)))
    expect(answers.filter((a) => a.body.code === 200)).toHaveLength(1)
    expect(answers.filter((a) => a.body.msg === '订单已支付')).toHaveLength(19)
    expect((await student(token)).balance).toBe(DEMO_BALANCE - order.price)
    expect(count('SELECT COUNT(*) FROM balance_entries WHERE order_id = ?', order.id)).toBe(1)
    // The unique index payments_one_paid also allows an order just one payment row with status 1.
    expect(count('SELECT COUNT(*) FROM payments WHERE order_id = ? AND status = 1', order.id)).toBe(1)
  })

  it('never pays another student’s order', async () => {
    const owner = await t.login(DEMO_PHONE)
    const order = await materialOrder(owner)
    const stranger = await t.login('13912340011')
    // studentOrder looks up by number and student together, so another student's order gets the
    // same answer as a number that does not exist.
    expect((await payByBalance(stranger, order)).body).toMatchObject({ code: 404, msg: '订单不存在' })
    expect((await paymentOrder(stranger, order, 1)).body.code).toBe(404)
    expect((await t.op('orderPayStatus', { token: stranger, data: { order_number: order.order_number } })).body.code).toBe(404)
  })
})

describe('paying through WeChat Pay or Alipay', () => {
  // The two providers hand back different shapes: WeChat Pay an object whose prepayid is the
  // payment number, Alipay a query string with that number inside its biz_content JSON.
  it.each([
    { provider: 'wxpay', method: 1 as const, params: (p: PayParams) => typeof p === 'object' && typeof p.prepayid === 'string' },
    { provider: 'alipay', method: 2 as const, params: (p: PayParams) => typeof p === 'string' && p.includes('biz_content=') },
  ])('$provider: the payment order, then the provider’s confirmation pays the order once', async ({ provider, method, params }) => {
    const token = await t.login('13912340012')
    const courses = coursesOf('online', 2)
    const order = await courseOrder(token, courses.map((c) => c.id))
    const { body } = await paymentOrder(token, order, method)
    expect(body.code).toBe(200)
    const payParams = body.data!.pay_params
    expect(params(payParams)).toBe(true)
    // Creating a payment order only adds a payments row with status 0; the order stays unpaid
    // until the confirmation.
    expect(await status(token, order)).toMatchObject({ paid: false })
    expect((await confirm(token, provider, payParams)).body).toMatchObject({ code: 200, msg: '支付成功' })
    expect(await status(token, order)).toMatchObject({ status: 5, paid: true })
    // A repeated confirmation is a success, not a refusal: the payments row already has status 1,
    // so confirmPayment returns 'again' before settle and adds no second set of points.
    expect((await confirm(token, provider, payParams)).body).toMatchObject({ code: 200, msg: '订单已支付' })
    expect(count('SELECT COUNT(*) FROM points_entries WHERE order_id = ?', order.id)).toBe(2)
    // Rounding is done for each course, not on the total: 19,950 and 9,950 fen earn 199 + 99 =
    // 298, though their sum would give 299. The equality also needs a student who starts with no
    // points.
    expect(count('SELECT score FROM students WHERE phone = ?', '13912340012')).toBe(courses.reduce((s, c) => s + Math.floor(c.price / 100), 0))
    expect((await paymentOrder(token, order, method)).body).toMatchObject({ code: 400, msg: '订单已支付' })
  })

  it('a payment order made before the order was paid another way is refused and pays nothing', async () => {
    const token = await t.login(DEMO_PHONE)
    const order = await materialOrder(token)
    const payParams = (await paymentOrder(token, order, 1)).body.data!.pay_params
    await payByBalance(token, order)
    // Unlike a repeated confirmation, this payments row still has status 0, so confirmPayment goes
    // on to settle, which refuses because the order is no longer at status 1.
    expect((await confirm(token, 'wxpay', payParams)).body).toMatchObject({ code: 400, msg: '订单已支付' })
    // The one paid row is the balance payment; the provider's row keeps status 0.
    expect(count('SELECT COUNT(*) FROM payments WHERE order_id = ? AND status = 1', order.id)).toBe(1)
  })

  // The first and third cases stop in paySnOf, which finds no number in parameters of the wrong
  // shape for the provider. The second has the right shape and is refused by confirmPayment, since
  // no payment has that number.
  it.each([
    { case: 'a provider that did not issue it', provider: 'alipay', params: (p: PayParams) => p },
    { case: 'a made-up payment number', provider: 'wxpay', params: () => ({ prepayid: 'PAY0000' }) },
    { case: 'parameters of the wrong shape', provider: 'wxpay', params: () => 'prepayid=PAY0000' },
  ])('the confirmation refuses $case', async ({ provider, params }) => {
    const token = await t.login('13912340013')
    const order = await courseOrder(token, coursesOf('online', 1).map((c) => c.id))
    const payParams = (await paymentOrder(token, order, 1)).body.data!.pay_params
    // Only "not 200" is checked, because the refusals come from different places and need not
    // share a code.
    expect((await confirm(token, provider, params(payParams))).body.code).not.toBe(200)
    expect(await status(token, order)).toMatchObject({ paid: false })
  })

  it('the confirmation route answers only while the simulated phone is trusted', async () => {
    // Needs a server of its own, because simulateNative is read once, when the routes are
    // registered.
    const real = await testServer({ simulateNative: false })
    try {
      const token = await real.login('13912340014')
      expect((await real.op('demoPayConfirm', { token, data: { provider: 'wxpay', pay_params: { prepayid: 'x' } } })).body.code).toBe(404)
    } finally {
      // Closed in finally because afterEach closes only `t`; a failed expectation would otherwise
      // leave this server running.
      await real.close()
    }
  })
})
