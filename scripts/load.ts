/**
 * `npm run load`: logged-in students on loopback against the demo back end (its
 * own process, a new data folder), a mixed workload of reads and the writes of
 * server/write-burst.ts, at 50, 100 and 200 clients. Prints requests/s,
 * p50/p99 latency and errors per level, then checks that every write that was
 * answered with success is in the database. Exits non-zero on an error or a
 * lost write.
 * Settings: LOAD_SECONDS (10 per level), LOAD_CLIENTS (50,100,200), LOAD_PORT (20090).
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { RowName } from '../src/api/operations'
import { DB_FILE } from '../server/db'
import { call, setUpStudents, start, stop, WRITES, type Proof, type Server, type Student } from '../server/write-burst'

const seconds = Number(process.env.LOAD_SECONDS || 10)
const levels = (process.env.LOAD_CLIENTS || '50,100,200').split(',').map(Number)
const port = Number(process.env.LOAD_PORT || 20090)

/** Reads a student's screens make, by weight beside the writes (each write kind weighs 1). */
const READS: Array<{ name: RowName; data?: Record<string, unknown>; weight: number }> = [
  { name: 'indexConfig', data: { province: '浙江省' }, weight: 4 },
  { name: 'courseList', data: { pageIndex: 1, pageSize: 10, course_type: 'online' }, weight: 3 },
  { name: 'cartList', data: { pageIndex: 1, pageSize: 10, buyer_id: 0 }, weight: 2 },
  { name: 'selectUserInfo', weight: 2 },
  { name: 'orderList', data: { pageIndex: 1, pageSize: 10, status: 0 }, weight: 2 },
  { name: 'exerciseSubjectList', data: { exercise_type: 2, link_id: 1, chapter_id: 1, subject_type: '' }, weight: 1 },
]
type Action = { read: (typeof READS)[number] } | { write: (typeof WRITES)[number] }
let ACTIONS: Action[] = []

const dataDir = mkdtempSync(path.join(tmpdir(), 'chengyan-load-'))
let server: Server | undefined
process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }))

function percentile(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : 0
}

interface Level {
  requests: number
  errors: string[]
  latencies: number[]
}

/** One client: a student doing one action after another until the time is up. */
async function client(student: Student, until: number, level: Level, proofs: Proof[], counter: { i: number }): Promise<void> {
  while (Date.now() < until) {
    const action = ACTIONS[Math.floor(Math.random() * ACTIONS.length)]
    const started = performance.now()
    try {
      if ('read' in action) {
        const res = await call(server!, action.read.name, action.read.data, student.token)
        if (res.code !== 200) level.errors.push(`${action.read.name}: ${res.code} ${res.msg}`)
      } else {
        // A write may be refused for its own reasons (a course already bought); only its acknowledgement counts.
        const proof = await action.write.write(server!, student, counter.i++)
        if (proof) proofs.push(proof)
      }
    } catch (err) {
      level.errors.push(`${'read' in action ? action.read.name : action.write.name}: ${String(err).slice(0, 120)}`)
    }
    level.latencies.push(performance.now() - started)
    level.requests++
  }
}

let failed = false
try {
  server = await start(dataDir, port)
  const students = await setUpStudents(server, dataDir, Math.max(...levels))
  // Reads of operations the back end does not serve yet are left out (and named).
  const served: typeof READS = []
  for (const read of READS) {
    const res = await call(server, read.name, read.data, students[0].token)
    if (res.code === 404) console.log(`load: ${read.name} is not served yet, left out`)
    else served.push(read)
  }
  ACTIONS = [...served.flatMap((read) => Array<Action>(read.weight).fill({ read })), ...WRITES.map((write) => ({ write }))]
  console.log(`load: ${students.length} students logged in, ${seconds} s per level, node ${process.version}`)
  const proofs: Proof[] = []
  const counter = { i: 0 }
  for (const clients of levels) {
    const level: Level = { requests: 0, errors: [], latencies: [] }
    const began = Date.now()
    await Promise.all(students.slice(0, clients).map((s) => client(s, began + seconds * 1000, level, proofs, counter)))
    const elapsed = (Date.now() - began) / 1000
    const sorted = level.latencies.sort((a, b) => a - b)
    console.log(
      `${String(clients).padStart(4)} clients: ${Math.round(level.requests / elapsed)} requests/s, p50 ${percentile(sorted, 50).toFixed(1)} ms, ` +
        `p99 ${percentile(sorted, 99).toFixed(1)} ms, ${level.errors.length} errors`,
    )
    for (const e of [...new Set(level.errors)].slice(0, 5)) console.log(`      ${e}`)
    if (level.errors.length) failed = true
  }
  await stop(server, 'SIGTERM')
  const db = new Database(path.join(dataDir, DB_FILE), { readonly: true })
  const lost = proofs.filter((p) => !p(db)).length
  const integrity = db.pragma('integrity_check', { simple: true })
  db.close()
  console.log(`acknowledged writes ${proofs.length}, present ${proofs.length - lost}, lost ${lost}; integrity ${integrity}`)
  if (lost || integrity !== 'ok') failed = true
} finally {
  if (server) await stop(server, 'SIGTERM')
}
process.exit(failed ? 1 : 0)
