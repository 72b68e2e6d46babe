/**
 * Paying an order. Every way ends in `settle`, one transaction that moves the
 * order from awaiting payment (status 1) to awaiting shipment (3, materials)
 * or completed (5, courses), and only from 1: of two payments of the same
 * order one wins and the other is refused "订单已支付". The same transaction
 * debits the balance (a balance payment) with its balance entry, records the
 * points, and gives the student the courses.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { BalanceEntry, OrderType, PagedList, PayParams, PayStatus, PointsEntry } from '../../../src/api/types'
import type { Db } from '../../db'
import { Refusal } from '../../lib/envelope'
import type { Page } from '../../lib/paging'
import { beijingTime } from '../../lib/time'
import { deleteLinesOfCourses } from '../cart/queries'
import { grantCourse } from '../learning/queries'

export type PayMethod = 'wxpay' | 'alipay' | 'balance'

const UNPAID = 1
const AWAITING_SHIPMENT = 3
const COMPLETED = 5
/** Learning status of a course just bought: not started. */
const NOT_STARTED = -1

/** Balance entry kinds. */
export const BALANCE_KIND = { payment: 1, income: 2, withdrawal: 3 } as const
/** Points entry changes. */
export const POINTS_CHANGE = { gained: 1, spent: 2 } as const

/** Points an amount earns: one per whole yuan. */
export const pointsFor = (fen: number) => Math.floor(fen / 100)

export const ALREADY_PAID = '订单已支付'

export interface PayableOrder {
  id: number
  student_id: number
  order_number: string
  order_type: OrderType
  price: number
  status: number
}

/** The student's order with this number, or undefined. */
export function studentOrder(db: Db, student: number, orderNumber: string): PayableOrder | undefined {
  return db
    .prepare('SELECT id, student_id, order_number, order_type, price, status FROM orders WHERE order_number = ? AND student_id = ?')
    .get(orderNumber, student) as PayableOrder | undefined
}

/** The order's status as the payment page asks for it. */
export function payStatus(order: PayableOrder): PayStatus {
  return { order_number: order.order_number, status: order.status, paid: order.status !== UNPAID }
}

/** The state an order goes to once paid. */
const paidStatus = (type: OrderType) => (type === 'MaterialOrder' ? AWAITING_SHIPMENT : COMPLETED)

/** Mark the order paid, with everything that comes with it. Call inside a transaction. */
function settle(db: Db, order: PayableOrder, method: PayMethod, now: number): void {
  const moved = db.prepare('UPDATE orders SET status = ?, paid_at = ? WHERE id = ? AND student_id = ? AND status = ?').run(paidStatus(order.order_type), now, order.id, order.student_id, UNPAID)
  if (moved.changes === 0) throw new Refusal(ALREADY_PAID)

  if (method === 'balance') {
    const debited = db.prepare('UPDATE students SET balance = balance - ? WHERE id = ? AND balance >= ?').run(order.price, order.student_id, order.price)
    if (debited.changes === 0) throw new Refusal('余额不足，请选择其他支付方式')
    const balance = db.prepare('SELECT balance FROM students WHERE id = ?').pluck().get(order.student_id) as number
    addBalanceEntry(db, { student: order.student_id, kind: BALANCE_KIND.payment, title: `订单支付（${order.order_number}）`, change: -order.price, sum: balance, orderId: order.id, at: now })
  }

  const items = db.prepare('SELECT course_id, price, num FROM order_items WHERE order_id = ? ORDER BY id').all(order.id) as Array<{ course_id: number; price: number; num: number }>
  let points = 0
  for (const item of items) {
    const earned = pointsFor(item.price * item.num)
    if (earned <= 0) continue
    addPointsEntry(db, { student: order.student_id, course: item.course_id, orderId: order.id, change: POINTS_CHANGE.gained, points: earned, at: now })
    points += earned
  }
  if (points > 0) db.prepare('UPDATE students SET score = score + ? WHERE id = ?').run(points, order.student_id)

  if (order.order_type !== 'MaterialOrder') {
    const courses = items.map((i) => i.course_id)
    courses.forEach((course) => grantCourse(db, order.student_id, course, NOT_STARTED, now))
    deleteLinesOfCourses(db, order.student_id, courses)
  }
}

const newPaySn = (now: number) => `PAY${now}${randomBytes(8).toString('hex')}`

/** Pay the student's order from their balance. */
export function payByBalance(db: Db, order: PayableOrder, now: number): void {
  db.transaction(() => {
    settle(db, order, 'balance', now)
    db.prepare("INSERT INTO payments (student_id, order_id, pay_sn, method, amount, status, created_at, paid_at) VALUES (?, ?, ?, 'balance', ?, 1, ?, ?)").run(
      order.student_id,
      order.id,
      newPaySn(now),
      order.price,
      now,
      now,
    )
  })()
}

// The demo's merchant ids; a real back end signs with the provider's keys.
const WX_APP_ID = 'wxd1e2m3o4a5p6p7i8'
const WX_PARTNER_ID = '1900000109'
const ALIPAY_APP_ID = '2021000000000000'

const digest = (text: string) => createHash('sha256').update(text).digest('hex').toUpperCase()

/** A provider's payment order for the student's unpaid order (a new attempt each time). */
export function paymentOrder(db: Db, order: PayableOrder, provider: 'wxpay' | 'alipay', now: number): PayParams {
  if (order.status !== UNPAID) throw new Refusal(ALREADY_PAID)
  const paySn = newPaySn(now)
  db.prepare('INSERT INTO payments (student_id, order_id, pay_sn, method, amount, status, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)').run(
    order.student_id,
    order.id,
    paySn,
    provider,
    order.price,
    now,
  )
  const timestamp = String(Math.floor(now / 1000))
  if (provider === 'wxpay') {
    const fields = { appid: WX_APP_ID, partnerid: WX_PARTNER_ID, prepayid: paySn, package: 'Sign=WXPay', noncestr: randomBytes(16).toString('hex'), timestamp }
    return { ...fields, sign: digest(Object.entries(fields).map(([k, v]) => `${k}=${v}`).join('&')) }
  }
  const biz = JSON.stringify({ out_trade_no: paySn, total_amount: (order.price / 100).toFixed(2), subject: `澄砚学苑订单${order.order_number}`, product_code: 'QUICK_MSECURITY_PAY' })
  const query = new URLSearchParams({ app_id: ALIPAY_APP_ID, biz_content: biz, charset: 'utf-8', method: 'alipay.trade.app.pay', sign_type: 'RSA2', timestamp, version: '1.0' }).toString()
  return `${query}&sign=${digest(query)}`
}

/** The payment number inside a provider's payment order as `paymentOrder` made it, or null. */
export function paySnOf(provider: string, params: PayParams): string | null {
  if (provider === 'wxpay' && typeof params === 'object' && params !== null) {
    const id = params.prepayid
    return typeof id === 'string' ? id : null
  }
  if (provider === 'alipay' && typeof params === 'string') {
    try {
      const biz = new URLSearchParams(params).get('biz_content')
      const sn = biz ? (JSON.parse(biz) as { out_trade_no?: unknown }).out_trade_no : undefined
      return typeof sn === 'string' ? sn : null
    } catch {
      return null
    }
  }
  return null
}

export type Confirmation = 'paid' | 'again'

/**
 * A provider reports the payment of one of the student's payment orders: the
 * order is paid. Reported again, nothing changes.
 */
export function confirmPayment(db: Db, student: number, provider: string, paySn: string, now: number): Confirmation {
  return db.transaction((): Confirmation => {
    const payment = db.prepare('SELECT id, order_id, method, status FROM payments WHERE pay_sn = ? AND student_id = ?').get(paySn, student) as
      | { id: number; order_id: number; method: PayMethod; status: number }
      | undefined
    if (!payment || payment.method !== provider) throw new Refusal('支付订单不存在', 404)
    if (payment.status === 1) return 'again'
    const order = db.prepare('SELECT id, student_id, order_number, order_type, price, status FROM orders WHERE id = ?').get(payment.order_id) as PayableOrder
    settle(db, order, payment.method, now)
    db.prepare('UPDATE payments SET status = 1, paid_at = ? WHERE id = ? AND status = 0').run(now, payment.id)
    return 'paid'
  })()
}

export interface NewBalanceEntry {
  student: number
  kind: number
  title: string
  /** Fen; negative for money going out. */
  change: number
  /** The balance after the change, fen. */
  sum: number
  orderId?: number | null
  at: number
}

/** Record a change of the student's balance (made in the same transaction). */
export function addBalanceEntry(db: Db, e: NewBalanceEntry): void {
  db.prepare('INSERT INTO balance_entries (student_id, kind, title, balance_change, balance_sum, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    e.student,
    e.kind,
    e.title,
    e.change,
    e.sum,
    e.orderId ?? null,
    e.at,
  )
}

/** The student's balance entries, newest (last written) first; only those of `kind` when given. */
export function balanceEntries(db: Db, student: number, kind: number | null, page: Page): PagedList<BalanceEntry> {
  const where = kind === null ? 'student_id = ?' : 'student_id = ? AND kind = ?'
  const args = kind === null ? [student] : [student, kind]
  const count = db.prepare(`SELECT COUNT(*) FROM balance_entries WHERE ${where}`).pluck().get(...args) as number
  const rows = db
    .prepare(`SELECT title, balance_change, balance_sum, created_at FROM balance_entries WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(...args, page.pageSize, page.offset) as Array<{ title: string; balance_change: number; balance_sum: number; created_at: number }>
  return { count, list: rows.map((r) => ({ title: r.title, created_time: beijingTime(r.created_at), balance_change: r.balance_change, balance_sum: r.balance_sum })) }
}

export interface NewPointsEntry {
  student: number
  course: number | null
  orderId?: number | null
  change: number
  points: number
  at: number
}

/** Record points gained or spent (the student's total is the caller's to change). */
export function addPointsEntry(db: Db, e: NewPointsEntry): void {
  db.prepare('INSERT INTO points_entries (student_id, course_id, order_id, change, score_change, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    e.student,
    e.course,
    e.orderId ?? null,
    e.change,
    e.points,
    e.at,
  )
}

/** The student's points entries with their course, newest first; only gained (1) or spent (2) when given. */
export function pointsEntries(db: Db, student: number, change: number | null, page: Page): PagedList<PointsEntry> {
  const where = change === null ? 'p.student_id = ?' : 'p.student_id = ? AND p.change = ?'
  const args = change === null ? [student] : [student, change]
  const count = db.prepare(`SELECT COUNT(*) FROM points_entries p WHERE ${where}`).pluck().get(...args) as number
  const rows = db
    .prepare(
      `SELECT p.change, p.score_change, p.created_at, c.cover, c.subject, c.name, c.introduction
       FROM points_entries p LEFT JOIN courses c ON c.id = p.course_id
       WHERE ${where} ORDER BY p.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, page.pageSize, page.offset) as Array<{ change: number; score_change: number; created_at: number; cover: string | null; subject: string | null; name: string | null; introduction: string | null }>
  return {
    count,
    list: rows.map((r) => ({
      cover: r.cover ?? '',
      subject: r.subject ?? '',
      name: r.name ?? '已下架的课程',
      introduction: r.introduction ?? '',
      change: r.change,
      score_change: r.score_change,
      created_time: beijingTime(r.created_at),
    })),
  }
}
