/**
 * Material orders: the chosen materials, priced by `pricing.ts` with their
 * postage, delivered to a copy of the chosen address. Created in one
 * transaction with the removal of the cart lines they came from.
 */
import type { Address, CreatedOrder } from '../../../src/api/types'
import type { Db } from '../../db'
import { Refusal } from '../../lib/envelope'
import { deliverOrderTo } from '../address/queries'
import { deleteLines, ownLine } from '../cart/queries'
import { materialPostage } from '../catalogue/materials'
import { findCourse } from '../catalogue/queries'
import { priceSelection } from './pricing'
import { orderNumber, ORDER_UNPAID } from './queries'

export type MaterialSource = { cartLines: readonly number[] } | { materials: readonly number[] }

interface Chosen {
  id: number
  name: string
  price: number
  num: number
  postage: number
}

/** The materials a checkout names, with their quantities; a refusal for anything else. */
function chosenMaterials(db: Db, student: number, source: MaterialSource): Chosen[] {
  const picks: Array<{ course: number; num: number }> = []
  if ('cartLines' in source) {
    for (const id of new Set(source.cartLines)) {
      const line = ownLine(db, student, id)
      if (!line) throw new Refusal('购物车中没有该商品，请刷新购物车', 404)
      picks.push({ course: line.course_id, num: line.num })
    }
  } else {
    for (const id of new Set(source.materials)) picks.push({ course: id, num: 1 })
  }
  if (picks.length === 0) throw new Refusal('请选择要购买的资料')
  return picks.map(({ course, num }) => {
    const row = findCourse(db, course)
    if (!row) throw new Refusal('资料不存在', 404)
    if (row.course_type !== 'material') throw new Refusal('资料和课程不能同时结算，请分开购买！')
    return { id: row.id, name: row.name, price: row.price, num, postage: materialPostage(db, row.id) }
  })
}

/**
 * An unpaid material order for the student, delivered to `address` (one of
 * theirs); the cart lines it was made from leave the cart in the same
 * transaction.
 */
export function materialOrder(db: Db, student: number, source: MaterialSource, address: Address, now: number): CreatedOrder {
  return db.transaction((): CreatedOrder => {
    const items = chosenMaterials(db, student, source)
    const { count, postage } = priceSelection(items.map((m) => ({ course_type: 'material', price: m.price, num: m.num, postage: m.postage })))
    const price = count + postage
    const id = Number(
      db
        .prepare(`INSERT INTO orders (order_number, student_id, order_type, price, postage, status, created_at) VALUES ('', ?, 'MaterialOrder', ?, ?, ?, ?)`)
        .run(student, price, postage, ORDER_UNPAID, now).lastInsertRowid,
    )
    const number = orderNumber(now, id)
    db.prepare('UPDATE orders SET order_number = ? WHERE id = ?').run(number, id)
    const addItem = db.prepare('INSERT INTO order_items (order_id, course_id, name, price, num) VALUES (?, ?, ?, ?, ?)')
    items.forEach((m) => addItem.run(id, m.id, m.name, m.price, m.num))
    deliverOrderTo(db, id, address)
    if ('cartLines' in source) deleteLines(db, student, source.cartLines)
    return { id, order_number: number, price, postage, order_type: 'MaterialOrder', status: ORDER_UNPAID, createdAt: new Date(now).toISOString() }
  })()
}
