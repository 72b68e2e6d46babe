/**
 * The demo student's wallet: a dozen students who registered through their
 * invitation, sixty balance entries (invitation rewards, order payments and
 * withdrawals) that end at the balance of the student record, and points
 * entries for courses that add up to the record's points.
 */
import type { Db } from '../../db'
import { DEMO_PHONE, studentIdOfPhone } from '../account/queries'
import { orderNumber } from '../orders/queries'
import { addBalanceEntry, addPointsEntry, BALANCE_KIND, POINTS_CHANGE } from '../payment/queries'
import { WITHDRAWAL_TITLE } from './queries'

const DAY = 86_400_000
/** The first entry's day; the rest follow a day or two apart. */
const START = Date.UTC(2025, 2, 2, 1, 30, 0)

/** Invented people: name, college (by name, may be absent), avatar (may be empty). */
const INVITEES: ReadonlyArray<[name: string, college: string | null, avatar: string]> = [
  ['王思远', '杭州城市学院', '/static/demo/avatars/student-2.png'],
  ['陈雨桐', '浙江师范学院', '/static/demo/avatars/student-3.png'],
  ['李嘉禾', null, ''],
  ['赵一鸣', '杭州城市学院', '/static/demo/avatars/student-4.png'],
  ['周晓岚', '浙江理工大学', '/static/demo/avatars/student-1.png'],
  ['吴子墨', null, '/static/demo/avatars/student-2.png'],
  ['郑可欣', '浙江师范学院', ''],
  ['孙浩然', '杭州职业技术学院', '/static/demo/avatars/student-4.png'],
  ['钱芷若', null, '/static/demo/avatars/student-3.png'],
  ['冯启航', '浙江理工大学', ''],
  ['何静怡', '杭州城市学院', '/static/demo/avatars/student-1.png'],
  ['许晨阳', '杭州职业技术学院', ''],
]

/** Reward for an invitee's registration and first purchase, fen. */
const REWARDS = [2000, 3000, 1500, 5000, 2500, 800]
const PAYMENTS = [1990, 4900, 2990]
const BALANCE_ENTRIES = 60

export function seed(db: Db): void {
  const student = studentIdOfPhone(db, DEMO_PHONE)
  if (student === undefined) return
  seedInvitees(db, student)
  seedBalance(db, student)
  seedPoints(db, student)
}

function seedInvitees(db: Db, inviter: number): void {
  const collegeId = db.prepare('SELECT id FROM colleges WHERE colleges_name = ?').pluck()
  const addStudent = db.prepare('INSERT INTO students (phone, name, cover, college_id, created_at) VALUES (?, ?, ?, ?, ?)')
  const addInvitation = db.prepare('INSERT INTO invitations (invitee_id, inviter_id, created_at) VALUES (?, ?, ?)')
  INVITEES.forEach(([name, college, avatar], i) => {
    const at = START + i * 9 * DAY + 3_600_000 * (i % 5)
    const id = Number(
      addStudent.run(`1395710${String(2000 + i * 37).padStart(4, '0')}`, name, avatar, college ? ((collegeId.get(college) as number | undefined) ?? null) : null, at).lastInsertRowid,
    )
    addInvitation.run(id, inviter, at)
  })
}

/** Sixty entries from an empty balance to the record's balance, never below zero. */
function seedBalance(db: Db, student: number): void {
  const target = db.prepare('SELECT balance FROM students WHERE id = ?').pluck().get(student) as number
  let sum = 0
  let at = START
  const entry = (kind: number, title: string, change: number) => {
    sum += change
    at += (1 + (Math.abs(change) % 2)) * DAY + 37 * 60_000
    addBalanceEntry(db, { student, kind, title, change, sum, at })
  }
  for (let i = 0; i < BALANCE_ENTRIES - 1; i++) {
    if (i % 6 === 4 && sum >= 5000) entry(BALANCE_KIND.withdrawal, WITHDRAWAL_TITLE, -3000)
    else if (i % 6 === 2 && sum >= 5000) {
      const price = PAYMENTS[i % PAYMENTS.length]
      entry(BALANCE_KIND.payment, `订单支付（${orderNumber(at, 500 + i)}）`, -price)
    } else entry(BALANCE_KIND.income, i % 2 === 0 ? '邀请奖励（好友注册）' : '邀请奖励（好友首单）', REWARDS[i % REWARDS.length])
  }
  // The last one brings the balance to the record's.
  if (sum > target) entry(BALANCE_KIND.withdrawal, WITHDRAWAL_TITLE, target - sum)
  else entry(BALANCE_KIND.income, '活动奖励', Math.max(1, target - sum))
  if (sum !== target) db.prepare('UPDATE students SET balance = ? WHERE id = ?').run(sum, student)
}

/** Points for courses, gained and spent, adding up to the record's points. */
function seedPoints(db: Db, student: number): void {
  const target = db.prepare('SELECT score FROM students WHERE id = ?').pluck().get(student) as number
  const courses = db.prepare("SELECT id FROM courses WHERE bulk = 0 AND course_type IN ('online', 'live', 'material') ORDER BY id LIMIT 12").pluck().all() as number[]
  if (courses.length === 0) return
  const changes = [30, 45, -20, 25, 60, -40, 15, 35, -15, 50, 20, -30, 40, 10, -25, 30, 45, -10, 20, 15, -35, 25]
  let total = 0
  let at = START + 3 * DAY
  const add = (course: number, points: number) => {
    total += points
    at += 4 * DAY + 2 * 3_600_000
    addPointsEntry(db, { student, course, change: points > 0 ? POINTS_CHANGE.gained : POINTS_CHANGE.spent, points: Math.abs(points), at })
  }
  changes.forEach((points, i) => add(courses[i % courses.length], points))
  if (total !== target) add(courses[0], target - total)
  db.prepare('UPDATE students SET score = ? WHERE id = ?').run(total, student)
}
