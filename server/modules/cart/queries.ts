/** The student's cart lines. */
import type { CartLine, OrderType, PagedList } from '../../../src/api/types'
import type { Db } from '../../db'
import type { Page } from '../../lib/paging'

/** Most of one item a line may hold. */
export const MAX_QUANTITY = 99

/** A page of the student's lines, the newest first (a change of quantity keeps a line in its place). */
export function cartLines(db: Db, student: number, page: Page): PagedList<CartLine> {
  const count = db.prepare('SELECT COUNT(*) FROM cart_lines WHERE student_id = ?').pluck().get(student) as number
  const list = db
    .prepare(
      `SELECT l.id, l.course_id AS material_online_id, l.order_type, c.name, c.cover, c.subject, c.introduction, c.price, l.num
       FROM cart_lines l JOIN courses c ON c.id = l.course_id
       WHERE l.student_id = ? ORDER BY l.created_at DESC, l.id DESC LIMIT ? OFFSET ?`,
    )
    .all(student, page.pageSize, page.offset) as CartLine[]
  return { list, count }
}

/** Only printed materials come in quantities; a course is bought once. */
export const QUANTITY_TYPE: OrderType = 'MaterialOrder'

/**
 * Put an item into the cart; a repeated add of a material raises the quantity
 * of its line, a course line stays at 1. An add that would take a material's
 * line past the most changes nothing and answers false (the quantity already in
 * the cart is told apart from a success).
 */
export function addToCart(db: Db, student: number, course: number, orderType: OrderType, num: number, now: number): boolean {
  // Only lines that stay within the most are written; one statement, so parallel adds cannot pass it either.
  const res = db
    .prepare(
      `INSERT INTO cart_lines (student_id, course_id, order_type, num, created_at, updated_at) VALUES (@student, @course, @type, @first, @now, @now)
       ON CONFLICT (student_id, course_id, order_type) DO UPDATE SET
         num = CASE WHEN order_type = @quantityType THEN num + excluded.num ELSE 1 END, updated_at = excluded.updated_at
       WHERE order_type <> @quantityType OR num + excluded.num <= ${MAX_QUANTITY}`,
    )
    .run({ student, course, type: orderType, first: orderType === QUANTITY_TYPE ? num : 1, now, quantityType: QUANTITY_TYPE })
  return res.changes > 0
}

export interface OwnLine {
  id: number
  course_id: number
  order_type: OrderType
  num: number
}

/** One of the student's lines, or undefined when there is no such line of theirs. */
export function ownLine(db: Db, student: number, line: number): OwnLine | undefined {
  return db.prepare('SELECT id, course_id, order_type, num FROM cart_lines WHERE id = ? AND student_id = ?').get(line, student) as OwnLine | undefined
}

/** Change the quantity of one of the student's lines. */
export function setQuantity(db: Db, student: number, line: number, num: number, now: number): void {
  db.prepare('UPDATE cart_lines SET num = ?, updated_at = ? WHERE id = ? AND student_id = ?').run(num, now, line, student)
}

/** Remove lines of the student's cart; ids of other carts are left alone. Answers how many went. */
export function deleteLines(db: Db, student: number, lines: readonly number[]): number {
  const remove = db.prepare('DELETE FROM cart_lines WHERE id = ? AND student_id = ?')
  return db.transaction(() => lines.reduce((n, line) => n + remove.run(line, student).changes, 0))()
}

/** Remove the student's lines of these courses (once bought, a course no longer waits in the cart). */
export function deleteLinesOfCourses(db: Db, student: number, courses: readonly number[]): void {
  const remove = db.prepare(`DELETE FROM cart_lines WHERE student_id = ? AND course_id = ? AND order_type <> '${QUANTITY_TYPE}'`)
  for (const course of courses) remove.run(student, course)
}

/** The item of one of the student's lines, or undefined when the line is not theirs. */
export function courseOfLine(db: Db, student: number, line: number): number | undefined {
  return db.prepare('SELECT course_id FROM cart_lines WHERE id = ? AND student_id = ?').pluck().get(line, student) as number | undefined
}
