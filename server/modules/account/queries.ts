/** Students: their record as the app reads it, and finding or creating them at login. */
import type { OutsideProfile, UserInfo } from '../../../src/api/types'
import type { Db } from '../../db'
import type { ModuleContext } from '../../lib/module'

export const DEMO_PHONE = '13800000000'

interface StudentRow {
  id: number
  phone: string | null
  name: string
  nick_name: string
  cover: string
  user_label: string
  user_type: string
  balance: number
  score: number
  province_id: number | null
  province_name: string | null
  college_id: number | null
  colleges_name: string | null
  college_province_id: number | null
  faculty: string
  major: string
  enrollment_year: string
  college_class: string
  shen_ben_time: string
  id_card: string
  qq: string
  study_seconds: number
}

/** Study time as the user centre shows it: minutes below an hour, else hours to one decimal. */
export function studyDurationText(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? seconds : 0
  if (s < 3600) return `${Math.floor(s / 60)}分钟`
  const hours = Math.floor(s / 360) / 10
  return `${hours}小时`
}

/** The student record as `selectUserInfo` answers it; unset ids are "". */
export function studentRecord(db: Db, id: number): UserInfo | null {
  const row = db
    .prepare(
      `SELECT s.*, p.name AS province_name, c.colleges_name, c.province_id AS college_province_id
       FROM students s
       LEFT JOIN provinces p ON p.id = s.province_id
       LEFT JOIN colleges c ON c.id = s.college_id
       WHERE s.id = ?`,
    )
    .get(id) as StudentRow | undefined
  if (!row) return null
  return {
    id: row.id,
    name: row.name,
    phone: row.phone ?? '',
    avatar: row.cover,
    cover: row.cover,
    nick_name: row.nick_name,
    userTag: row.user_label,
    user_label: row.user_label,
    user_type: row.user_type,
    balance: row.balance,
    score: row.score,
    study_duration: studyDurationText(row.study_seconds),
    province: row.province_id ?? '',
    province_name: row.province_name ?? '',
    college_id: row.college_id ?? '',
    college:
      row.college_id !== null && row.colleges_name !== null && row.college_province_id !== null
        ? { id: row.college_id, colleges_name: row.colleges_name, province_id: row.college_province_id }
        : null,
    faculty: row.faculty,
    major: row.major,
    enrollment_year: row.enrollment_year,
    college_class: row.college_class,
    shen_ben_time: row.shen_ben_time,
    id_card: row.id_card,
    qq: row.qq,
  }
}

/** Add reported study time to the student's total. */
export function addStudySeconds(db: Db, id: number, seconds: number): void {
  if (!Number.isSafeInteger(seconds) || seconds <= 0) return
  db.prepare('UPDATE students SET study_seconds = study_seconds + ? WHERE id = ?').run(seconds, id)
}

/**
 * Close an account: every login ends, the phone and QQ account are freed (their next
 * login starts a new account) and the personal data is wiped. The row stays, so the
 * orders and payments that name it stay on the books.
 */
export function deactivateStudent(db: Db, id: number, now: number): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE students SET phone = NULL, qq_openid = NULL, name = '', nick_name = '', cover = '', user_label = '', user_type = '',
         faculty = '', major = '', enrollment_year = '', college_class = '', shen_ben_time = '', id_card = '', qq = '',
         deactivated_at = ?
       WHERE id = ?`,
    ).run(now, id)
    db.prepare('DELETE FROM sessions WHERE student_id = ?').run(id)
  })()
}

/** Whether the student exists and the account is not closed. */
export function activeStudent(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM students WHERE id = ? AND deactivated_at IS NULL').get(id) !== undefined
}

/** The student of a phone, or undefined. */
export function studentIdOfPhone(db: Db, phone: string): number | undefined {
  return db.prepare('SELECT id FROM students WHERE phone = ?').pluck().get(phone) as number | undefined
}

/** The student of a phone, created (with an empty name) on its first login. */
export function studentForPhone(db: Db, phone: string, now: number): number {
  db.prepare('INSERT INTO students (phone, created_at) VALUES (?, ?) ON CONFLICT (phone) DO NOTHING').run(phone, now)
  return studentIdOfPhone(db, phone) as number
}

/** The first non-empty text among `keys` of the profile or of its `userInfo`. */
export function profileText(profile: OutsideProfile, keys: string[]): string {
  const sources = [profile, typeof profile.userInfo === 'object' && profile.userInfo !== null ? (profile.userInfo as OutsideProfile) : {}]
  for (const source of sources) {
    for (const key of keys) {
      const value = source[key]
      if (typeof value === 'string' && value.trim()) return value.trim().slice(0, 512)
    }
  }
  return ''
}

/** The student of an outside account, created on its first login; its nickname and picture follow the profile. */
export function studentForQq(ctx: ModuleContext, openid: string, profile: OutsideProfile): number {
  const nick = profileText(profile, ['nickName', 'nickname'])
  const cover = profileText(profile, ['avatarUrl', 'figureurl_qq_2', 'figureurl_qq_1', 'figureurl_qq', 'figureurl'])
  const { db } = ctx
  db.prepare(
    `INSERT INTO students (qq_openid, nick_name, cover, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (qq_openid) DO UPDATE SET nick_name = excluded.nick_name, cover = excluded.cover`,
  ).run(openid, nick, cover, ctx.now())
  return db.prepare('SELECT id FROM students WHERE qq_openid = ?').pluck().get(openid) as number
}
