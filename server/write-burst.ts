/**
 * Writes of every kind a student makes (orders, enrolments, cart adds, paid
 * material orders, answers, profile saves), each with the check of what the
 * back end must hold once it answered success, against the demo back end run
 * as `npm start` runs it in a process of its own. The fault run (SIGKILL in a
 * burst) and the load run share them.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { operations, type RowName } from '../src/api/operations'
import { DB_FILE } from './db'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const SMS_CODE = '123456'

export type Db = Database.Database

export interface Server {
  child: ChildProcess
  origin: string
}

export async function start(dataDir: string, port: number): Promise<Server> {
  // One process (no tsx wrapper), so SIGKILL hits the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, STATIC_DIR: '', SMS_FIXED_CODE: SMS_CODE, RATE_LIMIT_SMS: '0', RATE_LIMIT_LOGIN: '0', SIMULATE_NATIVE: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${log}`)), 60_000)
    const read = (chunk: Buffer) => {
      log += chunk.toString()
      if (log.includes('is running at')) {
        clearTimeout(timer)
        resolve()
      }
    }
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    child.once('exit', (code) => reject(new Error(`the server exited (${code}):\n${log}`)))
  })
  return { child, origin: `http://127.0.0.1:${port}` }
}

export function stop(server: Server, signal: NodeJS.Signals): Promise<void> {
  return new Promise((resolve) => {
    if (server.child.exitCode !== null || server.child.signalCode !== null) return resolve()
    server.child.once('exit', () => resolve())
    server.child.kill(signal)
  })
}

export interface Answer {
  code: number
  msg: string
  data: unknown
  token?: string
}

export async function call(server: Server, name: RowName, data: Record<string, unknown> = {}, token = ''): Promise<Answer> {
  const row = operations[name]
  const get = row.method === 'GET'
  const query = get ? `?${new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)]))}` : ''
  const res = await fetch(`${server.origin}${row.path}${query}`, {
    method: row.method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: get ? undefined : JSON.stringify(data),
  })
  return (await res.json()) as Answer
}

export async function login(server: Server, phone: string): Promise<string> {
  await call(server, 'sendVerifyCode', { phone, send_type: 'student' })
  const res = await call(server, 'codeLogin', { phone, code: SMS_CODE })
  if (typeof res.token !== 'string') throw new Error(`no login for ${phone}: ${res.msg}`)
  return res.token
}

/** A student of the burst: a token and the id the database knows them by. */
export interface Student {
  phone: string
  token: string
  questions: Array<{ id: number; subject_type: string }>
  /** The student's delivery address, for the material orders that are paid. */
  address: { id: number; region: string }
  /** A college and its province, which the profile form must name. */
  college: { id: number; province_id: number }
}

/** Each burst student's balance before the burst (fen): enough for every payment. */
export const START_BALANCE = 1_000_000_000

/** What an acknowledged write left, checked after the restart. */
export type Proof = (db: Db) => boolean

/**
 * The kinds of writes of the burst. `write` sends the i-th write of one
 * student and returns the check of what the back end must then hold, or null
 * when it was not acknowledged. `doubles` counts what was applied twice.
 */
export interface WriteKind {
  name: string
  write(server: Server, s: Student, i: number): Promise<Proof | null>
  doubles?(db: Db): number
}

const studentId = (db: Db, phone: string) => (db.prepare('SELECT id FROM students WHERE phone = ?').pluck().get(phone) as number) ?? -1
const ONLINE_COURSES = [2, 3, 4, 5]
const CLASSROOM_COURSES = [8, 9]
const MATERIAL = 11
const PAID_MATERIAL = 22

/** Withdrawals per student (by phone): sent, and answered with success. */
const withdrawalsSent = new Map<string, number>()
const withdrawalsAcknowledged = new Map<string, number>()

export const WRITES: WriteKind[] = [
  {
    name: 'orders',
    async write(server, s, i) {
      const course = ONLINE_COURSES[i % ONLINE_COURSES.length]
      const res = await call(server, 'orderOnlineAdd', { course_id: [course] }, s.token)
      const order = res.data as { id?: number } | null
      if (res.code !== 200 || !order?.id) return null
      return (db) => db.prepare('SELECT 1 FROM orders o JOIN order_items i ON i.order_id = o.id WHERE o.id = ? AND i.course_id = ? AND o.student_id = ?').get(order.id, course, studentId(db, s.phone)) !== undefined
    },
    // An unpaid order per student and course: asking again gives the same one.
    doubles: (db) =>
      (db.prepare(`SELECT count(*) - count(DISTINCT o.student_id || ':' || i.course_id) FROM orders o JOIN order_items i ON i.order_id = o.id WHERE o.status = 1 AND o.order_type IN ('OnlineOrder', 'LiveOrder')`).pluck().get() as number),
  },
  {
    name: 'enrolments',
    async write(server, s, i) {
      const course = CLASSROOM_COURSES[i % CLASSROOM_COURSES.length]
      const res = await call(server, 'orderOfflineAdd', { course_id: [course], name: '试验学员', phone: s.phone, ke_bie: '理科' }, s.token)
      if (res.code !== 200) return null
      return (db) => db.prepare(`SELECT 1 FROM orders o JOIN order_items i ON i.order_id = o.id WHERE o.order_type = 'OfflineOrder' AND i.course_id = ? AND o.student_id = ?`).get(course, studentId(db, s.phone)) !== undefined
    },
    doubles: (db) =>
      (db.prepare(`SELECT count(*) - count(DISTINCT o.student_id || ':' || i.course_id) FROM orders o JOIN order_items i ON i.order_id = o.id WHERE o.order_type = 'OfflineOrder'`).pluck().get() as number),
  },
  {
    name: 'cart adds (each sent twice under one request id)',
    async write(server, s, i) {
      const request_id = `${s.phone}-${i}`
      const data = { material_online_id: MATERIAL, order_type: 'MaterialOrder', num: 1, request_id }
      const first = await call(server, 'cartAdd', data, s.token)
      await call(server, 'cartAdd', data, s.token).catch(() => undefined)
      if (first.code !== 200) return null
      return (db) => db.prepare('SELECT 1 FROM cart_add_requests WHERE student_id = ? AND request_id = ?').get(studentId(db, s.phone), request_id) !== undefined
    },
    // Each request id added one: the line holds as many as the ids it took.
    doubles: (db) =>
      (db.prepare(`SELECT count(*) FROM cart_lines l WHERE l.course_id = ${MATERIAL} AND l.num <> (SELECT count(*) FROM cart_add_requests r WHERE r.student_id = l.student_id)`).pluck().get() as number),
  },
  {
    name: 'payments (a material order, its balance payment tapped twice)',
    async write(server, s) {
      const res = await call(server, 'orderMaterialAdd', { buyer_id: 0, address: s.address.region, address_id: s.address.id, material_id: [PAID_MATERIAL] }, s.token)
      const order = res.data as { order_number?: string } | null
      if (res.code !== 200 || !order?.order_number) return null
      const pay = () => call(server, 'yuePay', { order_type: 'MaterialOrder', order_number: order.order_number }, s.token).catch(() => null)
      const answers = await Promise.all([pay(), pay()])
      if (!answers.some((a) => a?.code === 200)) return null
      return (db) =>
        db.prepare(`SELECT 1 FROM orders o JOIN payments p ON p.order_id = o.id AND p.status = 1 WHERE o.order_number = ? AND o.status <> 1`).get(order.order_number) !== undefined
    },
    // Two balance entries for one order.
    doubles: (db) =>
      db.prepare('SELECT count(*) FROM (SELECT order_id FROM balance_entries WHERE kind = 1 AND order_id IS NOT NULL GROUP BY order_id HAVING count(*) > 1)').pluck().get() as number,
  },
  {
    name: 'withdrawals',
    async write(server, s, i) {
      withdrawalsSent.set(s.phone, (withdrawalsSent.get(s.phone) ?? 0) + 1)
      const res = await call(server, 'transfer', { amount: 10 + (i % 90) / 100 }, s.token)
      if (res.code !== 200) return null
      const acknowledged = (withdrawalsAcknowledged.get(s.phone) ?? 0) + 1
      withdrawalsAcknowledged.set(s.phone, acknowledged)
      // This one and every one acknowledged before it have their balance entry.
      return (db) => (db.prepare('SELECT count(*) FROM balance_entries WHERE kind = 3 AND student_id = ?').pluck().get(studentId(db, s.phone)) as number) >= acknowledged
    },
    // More withdrawals than were sent, or a balance that is not the start less what was paid and withdrawn.
    doubles: (db) =>
      [...withdrawalsSent].filter(([phone, sent]) => (db.prepare('SELECT count(*) FROM balance_entries WHERE kind = 3 AND student_id = ?').pluck().get(studentId(db, phone)) as number) > sent).length +
      (db
        .prepare(
          `SELECT count(*) FROM students s WHERE s.phone LIKE '1370000%' AND s.balance <> ${START_BALANCE}
             - (SELECT coalesce(sum(p.amount), 0) FROM payments p WHERE p.student_id = s.id AND p.status = 1 AND p.method = 'balance')
             + (SELECT coalesce(sum(e.balance_change), 0) FROM balance_entries e WHERE e.student_id = s.id AND e.kind = 3)`,
        )
        .pluck()
        .get() as number),
  },
  {
    name: 'answers',
    async write(server, s, i) {
      const question = s.questions[i % s.questions.length]
      if (question === undefined) return null
      const answer = 'ABCD'[i % 4]
      const res = await call(server, 'nextSubject', { ex_id: question.id, selected_answer: answer, ex_type: 2, link_id: 1, chapter_id: 1, subject_type: question.subject_type }, s.token)
      if (res.code !== 200) return null
      // A later save of the same question may have replaced it, or a submit graded it: the answer row stays.
      return (db) =>
        db.prepare('SELECT 1 FROM attempt_answers a JOIN attempts t ON t.id = a.attempt_id WHERE t.student_id = ? AND a.question_id = ?').get(studentId(db, s.phone), question.id) !== undefined
    },
  },
  {
    name: 'profile saves',
    async write(server, s, i) {
      const form = { name: '试验学员', phone: s.phone, province: s.college.province_id, college: s.college, college_id: s.college.id, faculty: '', major: `专业${i}`, enrollment_year: '', college_class: '', id_card: '', qq: '' }
      const res = await call(server, 'userUpdate', form, s.token)
      if (res.code !== 200) return null
      // One student's saves go one after another: what is kept is this one or a later one.
      return (db) => Number(String(db.prepare('SELECT major FROM students WHERE phone = ?').pluck().get(s.phone)).replace('专业', '')) >= i
    },
  },
]

/** Log `count` students in, each with practice questions, a delivery address and a balance for the payments. */
export async function setUpStudents(server: Server, dataDir: string, count: number): Promise<Student[]> {
  const seeded = new Database(path.join(dataDir, DB_FILE), { readonly: true })
  const college = seeded.prepare('SELECT id, province_id FROM colleges ORDER BY id LIMIT 1').get() as Student['college']
  seeded.close()
  const students: Student[] = []
  for (let n = 0; n < count; n++) {
    const phone = `1370000${String(1000 + n)}`
    const token = await login(server, phone)
    const list = await call(server, 'exerciseSubjectList', { exercise_type: 2, link_id: 1, chapter_id: 1, subject_type: '' }, token)
    const questions = Array.isArray(list.data) ? (list.data as Student['questions']) : []
    const region = '北京市 北京市 东城区'
    await call(server, 'addressAction', { goods_name: '试验学员', goods_tel: phone, region, detailed_address: '和平里一号', default_address: 1, student_id: 0 }, token)
    const addresses = await call(server, 'addressList', { student_id: 0 }, token)
    const address = { id: (addresses.data as Array<{ id: number }>)[0].id, region }
    students.push({ phone, token, questions, address, college })
  }
  // The balance is the school's to give; set it beside the running server (the database takes one writer at a time).
  const setup = new Database(path.join(dataDir, DB_FILE))
  setup.prepare(`UPDATE students SET balance = ${START_BALANCE} WHERE phone LIKE '1370000%'`).run()
  setup.close()
  return students
}
