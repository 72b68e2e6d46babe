/**
 * The student's orders as the order list and the order detail read them, and
 * what the student may do to one: cancel it unpaid, delete it completed,
 * confirm its receipt. Cancelled and deleted orders stay on record (their
 * payments name them) but leave the list.
 */
import type { OrderLine, OrderRecord, OrderType } from '../../../src/api/types'
import type { Db } from '../../db'
import { Refusal } from '../../lib/envelope'
import type { Page } from '../../lib/paging'
import { contractSummary } from '../contract/queries'
import { pointsFor } from '../payment/queries'
import { carrierName } from './tracking'

/** Order status: 0 cancelled by the student (never listed), 3 awaiting shipment, 4 shipped. */
export const ORDER_CANCELLED = 0
export const ORDER_AWAITING_SHIPMENT = 3
export const ORDER_SHIPPED = 4

const PAY_METHOD_TEXT: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝支付', balance: '余额支付' }

interface ListedRow {
  id: number
  order_number: string
  order_type: OrderType
  status: number
  price: number
  postage: number
  created_at: number
  paid_at: number | null
  express_number: string | null
  express_company: string | null
  sent_at: number | null
}

interface LineRow {
  course_id: number
  course_type: string
  cover: string
  name: string
  subject: string
  introduction: string
  price: number
  num: number
}

const iso = (ms: number | null) => (ms === null ? undefined : new Date(ms).toISOString())

function linesOf(db: Db, order: number): LineRow[] {
  return db
    .prepare(
      `SELECT i.course_id, c.course_type, c.cover, i.name, c.subject, c.introduction, i.price, i.num
       FROM order_items i JOIN courses c ON c.id = i.course_id WHERE i.order_id = ? ORDER BY i.id`,
    )
    .all(order) as LineRow[]
}

function record(db: Db, row: ListedRow): OrderRecord {
  const lines = linesOf(db, row.id)
  const courseCount: OrderLine[] = lines.map((l) => ({
    course: { course_id: l.course_id, course_type: l.course_type, cover: l.cover, name: l.name, subject: l.subject, introduction: l.introduction, price: l.price },
    count: l.num,
  }))
  const method = db.prepare('SELECT method FROM payments WHERE order_id = ? AND status = 1').pluck().get(row.id) as string | undefined
  const out: OrderRecord = {
    id: row.id,
    order_number: row.order_number,
    order_type: row.order_type,
    status: row.status,
    price: row.price,
    course_count: courseCount,
    postage: row.postage,
    the_score: lines.reduce((sum, l) => sum + pointsFor(l.price * l.num), 0),
    createdAt: iso(row.created_at),
    pay_at: iso(row.paid_at),
    send_at: iso(row.sent_at),
  }
  if (method) out.pay_method = PAY_METHOD_TEXT[method] ?? method
  if (row.express_number) {
    out.express_number = row.express_number
    out.express_company = row.express_company ?? ''
    out.express_company_name = carrierName(row.express_company)
  }
  if (row.order_type === 'OfflineOrder') {
    const contract = contractSummary(db, row.id, lines[0]?.course_id)
    out.Course = [{ e_sign_contract: contract.required ? 1 : 0 }]
    out.customer = { enrollment_teacher_id: contract.teacherId }
    if (contract.fileId) out.file_id = contract.fileId
  }
  return out
}

/** `orderList`: the student's listed orders with this status (0: all), newest first. */
export function listOrders(db: Db, student: number, status: number, page: Page): { list: OrderRecord[]; count: number } {
  const where = `student_id = ? AND removed_at IS NULL AND status <> ${ORDER_CANCELLED} AND (? = 0 OR status = ?)`
  const count = db.prepare(`SELECT COUNT(*) FROM orders WHERE ${where}`).pluck().get(student, status, status) as number
  const rows = db
    .prepare(
      `SELECT id, order_number, order_type, status, price, postage, created_at, paid_at, express_number, express_company, sent_at
       FROM orders WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(student, status, status, page.pageSize, page.offset) as ListedRow[]
  return { list: rows.map((r) => record(db, r)), count }
}

interface OwnOrder {
  id: number
  order_type: OrderType
  status: number
}

function ownOrder(db: Db, student: number, orderNumber: string): OwnOrder {
  const order = db.prepare('SELECT id, order_type, status FROM orders WHERE order_number = ? AND student_id = ? AND removed_at IS NULL AND status <> ?').get(
    orderNumber,
    student,
    ORDER_CANCELLED,
  ) as OwnOrder | undefined
  if (!order) throw new Refusal('订单不存在', 404)
  return order
}

/**
 * `orderDelete`: an unpaid order is cancelled, a completed one leaves the list;
 * any other is refused. The status is checked in the same statement that
 * changes it, so a payment landing meanwhile is never cancelled away.
 */
export function removeOrder(db: Db, student: number, orderNumber: string, now: number): void {
  const order = ownOrder(db, student, orderNumber)
  if (order.order_type === 'OfflineOrder') throw new Refusal('线下课程报名请联系招生老师处理')
  if (order.status === 1) {
    const moved = db.prepare('UPDATE orders SET status = ?, removed_at = ? WHERE id = ? AND status = 1').run(ORDER_CANCELLED, now, order.id)
    if (moved.changes === 0) throw new Refusal('订单状态已变化，请刷新后重试')
    return
  }
  if (order.status === 5) {
    db.prepare('UPDATE orders SET removed_at = ? WHERE id = ? AND status = 5').run(now, order.id)
    return
  }
  throw new Refusal(order.status === ORDER_SHIPPED ? '订单待收货，请确认收货后再删除' : '订单待发货，暂不能取消')
}

/** `orderUpdate`: the student received a shipped order. */
export function confirmReceipt(db: Db, student: number, orderNumber: string, now: number): void {
  const order = ownOrder(db, student, orderNumber)
  const moved = db.prepare('UPDATE orders SET status = 5, received_at = ? WHERE id = ? AND status = ?').run(now, order.id, ORDER_SHIPPED)
  if (moved.changes === 0) throw new Refusal(order.status === 5 ? '订单已确认收货' : '订单尚未发货，不能确认收货')
}

/** The school ships a paid material order (the demo's stand-in for the warehouse). */
export function shipOrder(db: Db, student: number, orderNumber: string, carrier: string, trackingNumber: string, now: number): void {
  const order = ownOrder(db, student, orderNumber)
  if (order.order_type !== 'MaterialOrder') throw new Refusal('只有资料订单需要发货')
  const moved = db
    .prepare('UPDATE orders SET status = ?, express_number = ?, express_company = ?, sent_at = ? WHERE id = ? AND status = ?')
    .run(ORDER_SHIPPED, trackingNumber, carrier, now, order.id, ORDER_AWAITING_SHIPMENT)
  if (moved.changes === 0) throw new Refusal(order.status === 1 ? '订单尚未支付' : '订单已发货')
}
