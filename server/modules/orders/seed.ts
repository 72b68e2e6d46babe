/** The demo student's purchases: two paid courses in each learning status. */
import type { CourseType } from '../../../src/api/types'
import type { Db } from '../../db'
import { DEMO_PHONE, studentIdOfPhone } from '../account/queries'
import { NATIONAL, ORDER_TYPE_OF } from '../catalogue/queries'
import { fillDemoProgress } from '../learning/curriculum'
import { grantCourse } from '../learning/queries'
import { ORDER_COMPLETED, orderNumber } from './queries'

export function seed(db: Db): void {
  const student = studentIdOfPhone(db, DEMO_PHONE)
  // The demo account has to exist already; without it no orders are written.
  if (student === undefined) return
  const bought = db
    .prepare(`SELECT id, course_type, name, price FROM courses WHERE course_type IN ('online', 'live') AND province = ? ORDER BY id`)
    .all(NATIONAL) as Array<{ id: number; course_type: CourseType; name: string; price: number }>
  // filter drops the positions a shorter catalogue lacks, so the loop never meets an undefined
  // course.
  const picks = [bought[0], bought[5], bought[9], bought[12], bought[4], bought[18]].filter(Boolean)
  // Paired with picks by position, so both lists must keep the same order: bought[0] and bought[5]
  // get 1, bought[9] and bought[12] get -1, bought[4] and bought[18] get 2.
  const statuses = [1, 1, -1, -1, 2, 2]
  const when = Date.UTC(2025, 0, 15, 2, 0, 0)
  picks.forEach((course, i) => {
    // One order a day, from 02:00 UTC on 15 January 2025 (i = 0) to 20 January (i = 5).
    const at = when + i * 86_400_000
    // Inserted directly as completed, with paid_at equal to created_at; this insert debits no
    // balance.
    const orderId = Number(
      db
        .prepare(`INSERT INTO orders (order_number, student_id, order_type, price, status, created_at, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?)`)
        .run(orderNumber(at, 900 + i), student, ORDER_TYPE_OF[course.course_type], course.price, ORDER_COMPLETED, at, at).lastInsertRowid,
    )
    db.prepare('INSERT INTO order_items (order_id, course_id, name, price, num) VALUES (?, ?, ?, ?, 1)').run(orderId, course.id, course.name, course.price)
    grantCourse(db, student, course.id, statuses[i], at)
  })
  // The courses being studied or finished come with the watches and study time that go with it.
  fillDemoProgress(db)
}
