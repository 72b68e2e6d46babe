// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OrderRecord } from '../../../src/api/types'
import { testServer, type TestServer } from '../../testing'
import { DEMO_PHONE } from '../account/queries'

/**
 * Drives the order operations through a test server and checks their answers, mostly by reading
 * the list again afterwards. Every test gets its own server, so orders cancelled, received or
 * shipped in one test are untouched in the next. The helpers pick orders by status and type from
 * the demo student's seeded data, so the seed must keep material orders in statuses 1, 3, 4 and 5
 * as well as offline enrolments.
 */
let t: TestServer
beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())

/**
 * Status 0 asks for every status.
 */
const list = async (token: string, status = 0, pageIndex = 1, pageSize = 30) => (await t.op('orderList', { token, data: { pageIndex, pageSize, status } })).body
const orders = async (token: string, status = 0) => (await list(token, status)).data!.list
/**
 * The cast hides a failed find: if the seed lacks such an order, the test breaks later, on reading
 * a field of undefined.
 */
const byStatus = async (token: string, status: number, type = 'MaterialOrder') => (await orders(token, status)).find((o) => o.order_type === type) as OrderRecord
/**
 * Deleting sends the order number inside an array, while receiving sends it as a plain string.
 */
const remove = (token: string, o: OrderRecord) => t.op('orderDelete', { token, data: { order_number: [o.order_number] } })
const receive = (token: string, o: OrderRecord) => t.op('orderUpdate', { token, data: { order_number: o.order_number } })

describe('the order list', () => {
  it('lists the student’s orders by status tab, newest first, with their lines, delivery and contract fields', async () => {
    const token = await t.login(DEMO_PHONE)
    const all = await list(token)
    // Holds only while the demo student's orders fit on one page of 30.
    expect(all.data!.count).toBe(all.data!.list.length)
    for (const status of [1, 3, 4, 5]) {
      const tab = await orders(token, status)
      // Needed because every() is true for an empty tab, so the next check alone would pass with
      // no orders.
      expect(tab.length).toBeGreaterThan(0)
      expect(tab.every((o) => o.status === status)).toBe(true)
    }
    const shipped = await byStatus(token, 4)
    expect(shipped).toMatchObject({ express_number: 'SF1402837765210', express_company: 'shunfeng', express_company_name: '顺丰速运', postage: 800 })
    expect(shipped.course_count).toHaveLength(2)
    expect(shipped.course_count![0]).toMatchObject({ count: 1, course: { course_type: 'material' } })
    // The order's price includes the postage. The sum ignores the line counts, so it holds while
    // each line of this seeded order is for a single copy.
    expect(shipped.price).toBe(shipped.course_count!.reduce((s, l) => s + l.course.price, 0) + 800)
    const offline = (await orders(token)).filter((o) => o.order_type === 'OfflineOrder')
    // The seed must hold an offline order with a contract file and one without. A missing file_id
    // turns into false, and further offline orders do no harm.
    expect(offline.map((o) => [o.Course?.[0]?.e_sign_contract, Boolean(o.file_id), typeof o.customer?.enrollment_teacher_id])).toEqual(
      expect.arrayContaining([
        [1, true, 'number'],
        [1, false, 'number'],
      ]),
    )
    const created = all.data!.list.map((o) => Date.parse(o.createdAt!))
    // Sorting a copy matters: sort works in place, so sorting the array itself would compare it
    // with itself and pass in any order.
    expect(created).toEqual([...created].sort((a, b) => b - a))
  })

  it('pages by pageSize and shows nobody else’s orders', async () => {
    const token = await t.login(DEMO_PHONE)
    const { count } = (await list(token)).data!
    const pages = [await list(token, 0, 1, 3), await list(token, 0, 2, 3)]
    // With 5 orders the pages hold 3 and 2, with 8 they hold 3 and 3.
    expect(pages.map((p) => p.data!.list.length)).toEqual([3, Math.min(3, count - 3)])
    // The set drops repeated ids, so equal sizes prove that no order appears on both pages.
    expect(new Set(pages.flatMap((p) => p.data!.list.map((o) => o.id))).size).toBe(pages[0].data!.list.length + pages[1].data!.list.length)
    expect((await list(await t.login('13912345600'))).data).toEqual({ list: [], count: 0 })
  })

  it('refuses an unknown status', async () => {
    const token = await t.login(DEMO_PHONE)
    expect(await list(token, 2)).toMatchObject({ code: 400, msg: '订单状态错误' })
  })
})

describe('cancelling, deleting and receiving', () => {
  // Only unpaid (1) and completed (5) orders may leave the list; those awaiting shipment or
  // receipt are refused and stay.
  it.each([
    { status: 1, outcome: { code: 200 }, leaves: true },
    { status: 5, outcome: { code: 200 }, leaves: true },
    { status: 3, outcome: { code: 400, msg: '订单待发货，暂不能取消' }, leaves: false },
    { status: 4, outcome: { code: 400, msg: '订单待收货，请确认收货后再删除' }, leaves: false },
  ])('orderDelete of an order in status $status', async ({ status, outcome, leaves }) => {
    const token = await t.login(DEMO_PHONE)
    const order = await byStatus(token, status)
    expect((await remove(token, order)).body).toMatchObject(outcome)
    expect((await orders(token)).some((o) => o.id === order.id)).toBe(!leaves)
    // The row survives even when the order leaves the list, because removal only marks it and
    // payments still refer to it.
    expect(t.app.db.prepare('SELECT COUNT(*) FROM orders WHERE id = ?').pluck().get(order.id)).toBe(1)
  })

  it('a cancelled order can no longer be paid; an offline enrolment and someone else’s order are refused', async () => {
    const token = await t.login(DEMO_PHONE)
    const unpaid = await byStatus(token, 1)
    await remove(token, unpaid)
    expect((await t.op('yuePay', { token, data: { order_type: 'MaterialOrder', order_number: unpaid.order_number } })).body).toMatchObject({ code: 404 })
    // Any status will do here, since offline enrolments are refused before the status is looked
    // at.
    const offline = await byStatus(token, 0, 'OfflineOrder')
    expect((await remove(token, offline)).body).toMatchObject({ code: 400, msg: '线下课程报名请联系招生老师处理' })
    const stranger = await t.login('13912345601')
    // The lookup filters by student, so someone else's order gets the same answer as a number that
    // does not exist.
    expect((await remove(stranger, await byStatus(token, 5))).body).toMatchObject({ code: 404, msg: '订单不存在' })
    expect((await receive(stranger, await byStatus(token, 4))).body).toMatchObject({ code: 404 })
  })

  it('orderUpdate moves only a shipped order to completed', async () => {
    const token = await t.login(DEMO_PHONE)
    const shipped = await byStatus(token, 4)
    expect((await receive(token, shipped)).body).toMatchObject({ code: 200 })
    expect((await orders(token, 5)).some((o) => o.id === shipped.id)).toBe(true)
    // The first receipt moved the order to status 5. The update matches only shipped orders, so
    // the repeat changes no row and is refused.
    expect((await receive(token, shipped)).body).toMatchObject({ code: 400, msg: '订单已确认收货' })
    expect((await receive(token, await byStatus(token, 3))).body).toMatchObject({ code: 400, msg: '订单尚未发货，不能确认收货' })
  })
})

describe('shipping and tracking', () => {
  it('the demo ships a paid material order; its tracking unfolds with time and names the delivery city', async () => {
    const token = await t.login(DEMO_PHONE)
    const paid = await byStatus(token, 3)
    expect((await t.op('demoOrderShip', { token, data: { order_number: paid.order_number } })).body).toMatchObject({ code: 200 })
    expect((await t.op('demoOrderShip', { token, data: { order_number: paid.order_number } })).body).toMatchObject({ code: 400, msg: '订单已发货' })
    // Read again because the earlier record is a snapshot taken before shipping, without the
    // tracking number and carrier.
    const shipped = (await orders(token, 4)).find((o) => o.id === paid.id)!
    const track = async () => (await t.op('queryKuaidi', { token, data: { express_number: shipped.express_number!, express_company: shipped.express_company! } })).body.data!.data!
    expect((await track()).map((e) => e.context)).toEqual([expect.stringContaining('顺丰速运 已揽收')])
    // Moves the test server's clock 40 hours on, so the tracking grows from one event to six
    // without waiting.
    t.clock.now += 40 * 3600_000
    const events = await track()
    expect(events).toHaveLength(6)
    expect(events[0].context).toContain('【杭州市】快件已签收')
    // Events come newest first. The times are compared as text, and map builds new arrays, so the
    // sort leaves the events alone.
    expect(events.map((e) => e.ftime)).toEqual([...events.map((e) => e.ftime)].sort().reverse())
    const stranger = await t.login('13912345602')
    // A stranger gets an empty tracking list, not an error, even with a real tracking number.
    expect((await t.op('queryKuaidi', { token: stranger, data: { express_number: shipped.express_number!, express_company: 'shunfeng' } })).body.data).toEqual({ data: [] })
    expect((await t.op('queryKuaidi', { token, data: { express_number: ' ', express_company: '' } })).body).toMatchObject({ code: 400, msg: '暂无快递单号' })
  })
})
