/** Orders: numbers, records as the app reads them, and creating online orders. */
import type { CreatedOrder, OrderType } from '../../../src/api/types'
import type { Db } from '../../db'
import type { CourseRow } from '../catalogue/queries'
import { priceSelection } from './pricing'

/** Order status: 1 awaiting payment (others are set by payment and delivery). */
export const ORDER_UNPAID = 1
export const ORDER_COMPLETED = 5

const pad = (n: number) => String(n).padStart(2, '0')

/** "CY" + the time in Beijing (yyyymmddHHMMSS) + the id in six digits. */
export function orderNumber(at: number, id: number): string {
  const d = new Date(at + 8 * 3600_000)
  const stamp = `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`
  return `CY${stamp}${String(id).padStart(6, '0')}`
}

interface OrderRow {
  id: number
  order_number: string
  order_type: OrderType
  price: number
  status: number
  created_at: number
}

function orderRecord(row: OrderRow): CreatedOrder {
  return {
    id: row.id,
    order_number: row.order_number,
    price: row.price,
    order_type: row.order_type,
    status: row.status,
    createdAt: new Date(row.created_at).toISOString(),
  }
}

/** The student's unpaid online order holding exactly these courses, if any. */
function unpaidOrderFor(db: Db, student: number, courses: number[]): OrderRow | undefined {
  const key = [...courses].sort((a, b) => a - b).join(',')
  const candidates = db
    .prepare(
      `SELECT o.id, o.order_number, o.order_type, o.price, o.status, o.created_at,
         (SELECT group_concat(course_id, ',') FROM (SELECT course_id FROM order_items WHERE order_id = o.id ORDER BY course_id)) AS courses
       FROM orders o
       WHERE o.student_id = ? AND o.status = ? AND o.order_type IN ('OnlineOrder', 'LiveOrder')
       ORDER BY o.id DESC`,
    )
    .all(student, ORDER_UNPAID) as Array<OrderRow & { courses: string | null }>
  return candidates.find((o) => o.courses === key)
}

/** Insert an order with one line per course (quantity 1); its number follows from its id. */
export function insertOrder(db: Db, student: number, orderType: OrderType, courses: readonly CourseRow[], status: number, at: number, paidAt: number | null = null): number {
  const { count, postage } = priceSelection(courses.map((c) => ({ course_type: c.course_type, price: c.price, num: 1 })))
  const id = Number(
    db
      .prepare(`INSERT INTO orders (order_number, student_id, order_type, price, postage, status, created_at, paid_at) VALUES ('', ?, ?, ?, ?, ?, ?, ?)`)
      .run(student, orderType, count, postage, status, at, paidAt).lastInsertRowid,
  )
  db.prepare('UPDATE orders SET order_number = ? WHERE id = ?').run(orderNumber(at, id), id)
  const addItem = db.prepare('INSERT INTO order_items (order_id, course_id, name, price, num) VALUES (?, ?, ?, ?, 1)')
  courses.forEach((c) => addItem.run(id, c.id, c.name, c.price))
  return id
}

/**
 * An unpaid order for online and live courses; asking again for the same
 * courses gives back the order still awaiting payment.
 */
export function onlineOrder(db: Db, student: number, courses: readonly CourseRow[], now: number): CreatedOrder {
  return db.transaction((): CreatedOrder => {
    const existing = unpaidOrderFor(
      db,
      student,
      courses.map((c) => c.id),
    )
    if (existing) return orderRecord(existing)
    const orderType: OrderType = courses.every((c) => c.course_type === 'live') ? 'LiveOrder' : 'OnlineOrder'
    const id = insertOrder(db, student, orderType, courses, ORDER_UNPAID, now)
    return orderRecord(db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow)
  })()
}

export interface Enrolment {
  name: string
  phone: string
  college: number | null
  grade: string
  keBie: '文科' | '理科'
}

/** Whether the student already filed an enrolment for this classroom course. */
export function hasEnrolment(db: Db, student: number, course: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM orders o JOIN order_items i ON i.order_id = o.id
         WHERE o.student_id = ? AND o.order_type = 'OfflineOrder' AND i.course_id = ?`,
      )
      .get(student, course) !== undefined
  )
}

/** File an enrolment: an offline order for the course with the form's contact record. */
export function enrol(db: Db, student: number, course: CourseRow, form: Enrolment, now: number): number {
  return db.transaction(() => {
    const id = insertOrder(db, student, 'OfflineOrder', [course], ORDER_UNPAID, now)
    db.prepare('INSERT INTO offline_enrolments (order_id, name, phone, college_id, grade, ke_bie) VALUES (?, ?, ?, ?, ?, ?)').run(
      id,
      form.name,
      form.phone,
      form.college,
      form.grade,
      form.keBie,
    )
    return id
  })()
}
