/**
 * Contracts of offline orders and the demo signature service behind them.
 * Everything is looked up from the token's student: an order, a file or a
 * flow of someone else is "not found", never read or changed.
 */
import { randomBytes } from 'node:crypto'
import type { ContractState, ContractStep } from '../../../src/api/types'
import type { Db } from '../../db'
import { Refusal } from '../../lib/envelope'

/** Progress of a contract. */
export const CONTRACT = { none: 0, filePrepared: 1, signed: 2, confirmed: 3 } as const

/** How long an address of the service's pages stays valid. */
export const TICKET_TTL_MS = 30 * 60_000

export type TicketKind = 'auth' | 'sign' | 'file'

/** What the order list tells about an order's contract. */
export interface ContractSummary {
  required: boolean
  fileId: string | null
  teacherId: number | null
}

interface ContractRow {
  order_id: number
  teacher_id: number | null
  file_id: string | null
  sign_flow_id: string
  signed: number
  status: number
}

const token = (prefix: string) => `${prefix}${randomBytes(12).toString('hex')}`

/** Whether enrolling in the course needs an electronic contract. */
export function needsContract(db: Db, course: number): boolean {
  return db.prepare('SELECT 1 FROM contract_courses WHERE course_id = ?').get(course) !== undefined
}

export function requireContractFor(db: Db, course: number): void {
  db.prepare('INSERT OR IGNORE INTO contract_courses (course_id) VALUES (?)').run(course)
}

/** The contract side of an order (an order without contract row: nothing prepared yet). */
export function contractSummary(db: Db, order: number, firstCourse: number | undefined): ContractSummary {
  const row = db.prepare('SELECT teacher_id, file_id FROM contracts WHERE order_id = ?').get(order) as Pick<ContractRow, 'teacher_id' | 'file_id'> | undefined
  return { required: firstCourse !== undefined && needsContract(db, firstCourse), fileId: row?.file_id ?? null, teacherId: row?.teacher_id ?? null }
}

/** The student's offline order with this id, or undefined. */
function ownOfflineOrder(db: Db, student: number, order: number): { id: number } | undefined {
  return db.prepare("SELECT id FROM orders WHERE id = ? AND student_id = ? AND order_type = 'OfflineOrder' AND removed_at IS NULL").get(order, student) as
    | { id: number }
    | undefined
}

/** `offlineOrderDetail`: the contract state of the student's offline order; undefined when it is not theirs. */
export function contractState(db: Db, student: number, order: number): ContractState | undefined {
  if (!ownOfflineOrder(db, student, order)) return undefined
  const row = db.prepare('SELECT * FROM contracts WHERE order_id = ?').get(order) as ContractRow | undefined
  return { sign_flow_id: row?.sign_flow_id ?? '', signed: row?.signed ?? 0, status: row?.status ?? CONTRACT.none }
}

/** 1 once the student verified their identity with the service, else 0. */
export function realnameStatus(db: Db, student: number): number {
  return (db.prepare('SELECT realname_status FROM identities WHERE student_id = ?').pluck().get(student) as number | undefined) ?? 0
}

export function verifyIdentity(db: Db, student: number, now: number): void {
  db.prepare(
    `INSERT INTO identities (student_id, realname_status, verified_at) VALUES (?, 1, ?)
     ON CONFLICT (student_id) DO UPDATE SET realname_status = 1, verified_at = excluded.verified_at`,
  ).run(student, now)
}

/** A one-time address key for one of the service's pages. */
export function issueTicket(db: Db, kind: TicketKind, student: number, flow: string | null, now: number): string {
  db.prepare('DELETE FROM esign_tickets WHERE expires_at <= ?').run(now)
  const ticket = token('')
  db.prepare('INSERT INTO esign_tickets (ticket, kind, student_id, flow_id, expires_at) VALUES (?, ?, ?, ?, ?)').run(ticket, kind, student, flow, now + TICKET_TTL_MS)
  return ticket
}

export interface Ticket {
  student: number
  flow: string | null
}

/** The ticket of this kind while it is valid. */
export function findTicket(db: Db, kind: TicketKind, ticket: string, now: number): Ticket | undefined {
  const row = db.prepare('SELECT student_id, flow_id FROM esign_tickets WHERE ticket = ? AND kind = ? AND expires_at > ?').get(ticket, kind, now) as
    | { student_id: number; flow_id: string | null }
    | undefined
  return row ? { student: row.student_id, flow: row.flow_id } : undefined
}

export function dropTicket(db: Db, ticket: string): void {
  db.prepare('DELETE FROM esign_tickets WHERE ticket = ?').run(ticket)
}

export interface Flow {
  flow_id: string
  order_id: number
  file_id: string
  signed_at: number | null
}

/** The student's signing flow, or undefined. */
export function ownFlow(db: Db, student: number, flow: string): Flow | undefined {
  return db.prepare('SELECT flow_id, order_id, file_id, signed_at FROM sign_flows WHERE flow_id = ? AND student_id = ?').get(flow, student) as Flow | undefined
}

/**
 * `createByFile`: the signing flow of the contract file, made for the
 * student's order that holds it. An order has one flow: asked again, the
 * service gives back the flow it made before.
 */
export function flowForFile(db: Db, student: number, fileId: string, now: number): string {
  return db.transaction((): string => {
    const order = db
      .prepare(
        `SELECT c.order_id FROM contracts c JOIN orders o ON o.id = c.order_id
         WHERE c.file_id = ? AND o.student_id = ? AND o.removed_at IS NULL`,
      )
      .pluck()
      .get(fileId, student) as number | undefined
    if (order === undefined) throw new Refusal('合同文件不存在', 404)
    const existing = db.prepare('SELECT flow_id FROM sign_flows WHERE order_id = ?').pluck().get(order) as string | undefined
    if (existing) return existing
    const flow = token('flow')
    db.prepare('INSERT INTO sign_flows (flow_id, order_id, student_id, file_id, created_at) VALUES (?, ?, ?, ?, ?)').run(flow, order, student, fileId, now)
    return flow
  })()
}

/** `bindSignFlowId`: the order keeps its flow; false when the order or the flow is not the student's, or they do not belong together. */
export function bindFlow(db: Db, student: number, order: number, flow: string): boolean {
  const own = ownFlow(db, student, flow)
  if (!own || own.order_id !== order || !ownOfflineOrder(db, student, order)) return false
  db.prepare('UPDATE contracts SET sign_flow_id = ? WHERE order_id = ?').run(flow, order)
  return true
}

/** The student signed on the service's page: the flow is finished and the order's contract waits for the school. */
export function signFlow(db: Db, flow: Flow, now: number): void {
  db.transaction(() => {
    db.prepare('UPDATE sign_flows SET signed_at = ? WHERE flow_id = ? AND signed_at IS NULL').run(now, flow.flow_id)
    // The service reports the signature for the flow's order, bound or not.
    db.prepare('UPDATE contracts SET sign_flow_id = ?, signed = 1, status = MAX(status, ?) WHERE order_id = ?').run(flow.flow_id, CONTRACT.signed, flow.order_id)
  })()
}

/** Whether the signed contract of the flow can be downloaded. */
export function downloadable(db: Db, flow: Flow): boolean {
  const status = db.prepare('SELECT status FROM contracts WHERE order_id = ?').pluck().get(flow.order_id) as number | undefined
  return flow.signed_at !== null && (status ?? 0) >= CONTRACT.confirmed
}

/**
 * The school's next step on the contract of the student's offline order: an
 * enrolment teacher, then the contract file, then (once the student signed)
 * the confirmation that makes it downloadable.
 */
export function advanceContract(db: Db, student: number, order: number, teacher: number): ContractStep['step'] {
  return db.transaction((): ContractStep['step'] => {
    if (!ownOfflineOrder(db, student, order)) throw new Refusal('订单不存在', 404)
    const row = db.prepare('SELECT * FROM contracts WHERE order_id = ?').get(order) as ContractRow | undefined
    if (!row) {
      db.prepare('INSERT INTO contracts (order_id, teacher_id) VALUES (?, ?)').run(order, teacher)
      return 'teacher'
    }
    if (!row.file_id) {
      db.prepare('UPDATE contracts SET file_id = ?, status = ? WHERE order_id = ?').run(token('file'), CONTRACT.filePrepared, order)
      return 'file'
    }
    if (row.signed === 1 && row.status < CONTRACT.confirmed) {
      db.prepare('UPDATE contracts SET status = ? WHERE order_id = ?').run(CONTRACT.confirmed, order)
      return 'confirmed'
    }
    throw new Refusal(row.signed === 1 ? '合同已确认' : '请等待学员签署合同')
  })()
}

/** For the seed: a contract as far as a teacher has taken it. */
export function seedContract(db: Db, order: number, teacher: number, withFile: boolean): void {
  db.prepare('INSERT INTO contracts (order_id, teacher_id, file_id, status) VALUES (?, ?, ?, ?)').run(
    order,
    teacher,
    withFile ? token('file') : null,
    withFile ? CONTRACT.filePrepared : CONTRACT.none,
  )
}
