/**
 * Classroom courses need a contract, but for one; the demo student has two
 * enrolments: one whose teacher has prepared the contract, one whose teacher
 * has still to; and material orders in every status.
 */
import type { Db } from '../../db'
import { DEMO_PHONE, studentIdOfPhone } from '../account/queries'
import { findCourse } from '../catalogue/queries'
import { enrol, hasEnrolment } from '../orders/queries'
import { seedMaterialOrders } from '../orders/seed'
import { requireContractFor, seedContract } from './queries'

export function seed(db: Db): void {
  const offline = db.prepare("SELECT id FROM courses WHERE course_type = 'offline' AND bulk = 0 ORDER BY id").pluck().all() as number[]
  offline.slice(0, -1).forEach((id) => requireContractFor(db, id))
  const student = studentIdOfPhone(db, DEMO_PHONE)
  const teacher = db.prepare('SELECT id FROM teachers ORDER BY id LIMIT 1').pluck().get() as number | undefined
  if (student === undefined) return
  seedMaterialOrders(db, student)
  if (teacher === undefined) return
  const form = { name: '林小澄', phone: DEMO_PHONE, college: null, grade: '2024', keBie: '理科' as const }
  // Courses from the end of the list, so that the catalogue's first classroom courses stay open to enrol in.
  offline.slice(-3, -1).forEach((id, i) => {
    const course = findCourse(db, id)
    if (!course || hasEnrolment(db, student, id)) return
    const order = enrol(db, student, course, form, Date.UTC(2025, 1, 10 + i, 1, 30))
    seedContract(db, order, teacher, i === 0)
  })
}
