/** The demo student's purchases: two paid courses in each learning status. */
import type { CourseType } from '../../../src/api/types'
import type { Db } from '../../db'
import { DEMO_PHONE, studentIdOfPhone } from '../account/queries'
import { NATIONAL, ORDER_TYPE_OF } from '../catalogue/queries'
import { fillDemoProgress } from '../learning/curriculum'
import { grantCourse } from '../learning/queries'
import { deliverOrderTo } from '../address/queries'
import { ORDER_COMPLETED, orderNumber } from './queries'

export function seed(db: Db): void {
  const student = studentIdOfPhone(db, DEMO_PHONE)
  if (student === undefined) return
  const bought = db
    .prepare(`SELECT id, course_type, name, price FROM courses WHERE course_type IN ('online', 'live') AND province = ? ORDER BY id`)
    .all(NATIONAL) as Array<{ id: number; course_type: CourseType; name: string; price: number }>
  const picks = [bought[0], bought[5], bought[9], bought[12], bought[4], bought[18]].filter(Boolean)
  const statuses = [1, 1, -1, -1, 2, 2]
  const when = Date.UTC(2025, 0, 15, 2, 0, 0)
  picks.forEach((course, i) => {
    const at = when + i * 86_400_000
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

/**
 * The demo student's material orders: awaiting payment, awaiting shipment,
 * shipped (with tracking) and completed, delivered to their home. Seeded with
 * the contract area (the last to meet a database), so that a database made
 * before the delivery columns existed gets them too.
 */
export function seedMaterialOrders(db: Db, student: number): void {
  const materials = db.prepare(`SELECT id, name, price FROM courses WHERE course_type = 'material' ORDER BY id`).all() as Array<{ id: number; name: string; price: number }>
  if (materials.length < 2) return
  const home = { id: 0, goods_name: '林小澄', goods_tel: DEMO_PHONE, region: '浙江省 杭州市 西湖区', detailed_address: '文三路 88 号 澄园小区 3 幢 502 室', default_address: 1 as const }
  const POSTAGE = 800
  const plans = [
    { status: 1, items: [materials[0]], day: 20 },
    { status: 3, items: [materials[1]], day: 18 },
    { status: 4, items: [materials[0], materials[1]], day: 16, express: 'SF1402837765210' },
    { status: 5, items: [materials[1]], day: 10, express: 'ZT7300128845561' },
  ]
  for (const plan of plans) {
    const at = Date.UTC(2025, 1, plan.day, 3, 0, 0)
    const paid = plan.status === 1 ? null : at + 600_000
    const sent = plan.express ? at + 86_400_000 : null
    const price = plan.items.reduce((sum, m) => sum + m.price, 0) + POSTAGE
    const id = Number(
      db
        .prepare(
          `INSERT INTO orders (order_number, student_id, order_type, price, postage, status, created_at, paid_at, express_number, express_company, sent_at, received_at)
           VALUES ('', ?, 'MaterialOrder', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(student, price, POSTAGE, plan.status, at, paid, plan.express ?? null, plan.express ? (plan.status === 5 ? 'zhongtong' : 'shunfeng') : null, sent, plan.status === 5 ? at + 3 * 86_400_000 : null)
        .lastInsertRowid,
    )
    db.prepare('UPDATE orders SET order_number = ? WHERE id = ?').run(orderNumber(at, id), id)
    const addItem = db.prepare('INSERT INTO order_items (order_id, course_id, name, price, num) VALUES (?, ?, ?, ?, 1)')
    plan.items.forEach((m) => addItem.run(id, m.id, m.name, m.price))
    deliverOrderTo(db, id, home)
  }
}
