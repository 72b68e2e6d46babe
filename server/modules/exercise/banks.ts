/**
 * Practice banks and mock exams as the question-bank pages list them. A bank
 * or exam of a subject is open to a student who owns a course of that
 * subject; to everyone else it is listed as locked ("no_auth") and refused
 * when opened.
 */
import type { BankChapter, MockExam, PagedList, QuestionBank } from '../../../src/api/types'
import type { Db } from '../../db'
import { Refusal } from '../../lib/envelope'
import type { Page } from '../../lib/paging'
import { NATIONAL } from '../catalogue/queries'
import { provinceName } from '../region/queries'

export const LOCKED = 'no_auth'
export const LOCKED_MESSAGE = '你尚未购买该科目的课程，暂时无法使用该题库进行练习'

export interface ListFilter {
  /** A province's name (full or short); "" lists every province. */
  province: string
  /** "" for every subject. */
  subject: string
}

/** The subjects the student owns a course of (none for a guest). */
export function ownedSubjects(db: Db, student: number | null): Set<string> {
  if (student === null) return new Set()
  const rows = db
    .prepare('SELECT DISTINCT c.subject FROM student_courses sc JOIN courses c ON c.id = sc.course_id WHERE sc.student_id = ?')
    .pluck()
    .all(student) as string[]
  return new Set(rows)
}

/** Whether the student may use what belongs to this subject (a bank without a subject is open). */
export function mayUse(db: Db, student: number | null, subject: string): boolean {
  return subject === '' || ownedSubjects(db, student).has(subject)
}

/** Refuses a bank or exam of a subject the student owns no course of. */
export function requireUnlocked(db: Db, student: number, subject: string): void {
  if (!mayUse(db, student, subject)) throw new Refusal(LOCKED_MESSAGE, 403)
}

/**
 * The WHERE clause and parameters of a province and subject filter: an empty
 * province lists all; a known one national items and its own; an unknown one
 * national items only.
 */
function filterClause(column: string, filter: ListFilter): { where: string; params: string[] } {
  const province = provinceName(filter.province)
  const subject = filter.subject.trim()
  const where = [`(? = '' OR subject = ?)`, province === '' ? '1 = 1' : `${column} IN (?, ?)`].join(' AND ')
  const params = [subject, subject]
  if (province !== '') params.push(NATIONAL, province ?? NATIONAL)
  return { where, params }
}

interface BankRow {
  id: number
  name: string
  cover: string
  subject: string
  publish_range: string
  public_range: string
  remark: string
  count: number
}

const BANK_COUNT = `(SELECT COUNT(DISTINCT sq.question_id) FROM exercise_sets s JOIN set_questions sq ON sq.set_id = s.id
  WHERE s.exercise_type = 2 AND s.link_id = b.id)`

/** A page of practice banks for a province and subject, each marked for the student. */
export function bankPage(db: Db, student: number | null, filter: ListFilter, page: Page): PagedList<QuestionBank> {
  const { where, params } = filterClause('publish_range', filter)
  const count = db.prepare(`SELECT COUNT(*) FROM question_banks WHERE ${where}`).pluck().get(...params) as number
  const rows = db
    .prepare(
      `SELECT b.id, b.name, b.cover, b.subject, b.publish_range, b.public_range, b.remark, ${BANK_COUNT} AS count
       FROM question_banks b WHERE ${where} ORDER BY b.sort, b.id LIMIT ? OFFSET ?`,
    )
    .all(...params, page.pageSize, page.offset) as BankRow[]
  const owned = ownedSubjects(db, student)
  return {
    count,
    list: rows.map((r) => ({ ...r, remark_label: r.subject === '' || owned.has(r.subject) ? '' : LOCKED })),
  }
}

interface ExamRow {
  id: number
  name: string
  cover: string
  province: string
  public_range: string
  subject: string
  description: string
  examination_duration: number
  count: number
}

const EXAM_SELECT = `SELECT e.id, e.name, e.cover, e.province, e.public_range, e.subject, e.description, e.examination_duration,
  (SELECT COUNT(*) FROM exercise_sets s JOIN set_questions sq ON sq.set_id = s.id WHERE s.exercise_type = 3 AND s.link_id = e.id) AS count
  FROM exams e`

/** A page of mock exams for a province and subject, each marked for the student. */
export function examPage(db: Db, student: number | null, filter: ListFilter, page: Page): PagedList<QuestionBank> {
  const { where, params } = filterClause('province', filter)
  const count = db.prepare(`SELECT COUNT(*) FROM exams WHERE ${where}`).pluck().get(...params) as number
  const rows = db.prepare(`${EXAM_SELECT} WHERE ${where} ORDER BY e.sort, e.id LIMIT ? OFFSET ?`).all(...params, page.pageSize, page.offset) as ExamRow[]
  const owned = ownedSubjects(db, student)
  return {
    count,
    list: rows.map((r) => ({ ...r, remark_label: r.subject === '' || owned.has(r.subject) ? '' : LOCKED })),
  }
}

/** One mock exam, or undefined. */
export function examDetail(db: Db, id: number): MockExam | undefined {
  return db.prepare(`${EXAM_SELECT} WHERE e.id = ?`).get(id) as ExamRow | undefined
}

/** The subject of a bank, or undefined when there is no such bank. */
export function bankSubject(db: Db, bankId: number): string | undefined {
  return db.prepare('SELECT subject FROM question_banks WHERE id = ?').pluck().get(bankId) as string | undefined
}

/** The subject of an exam, or undefined when there is no such exam. */
export function examSubject(db: Db, examId: number): string | undefined {
  return db.prepare('SELECT subject FROM exams WHERE id = ?').pluck().get(examId) as string | undefined
}

/** A bank's chapters in order, each with its sections and whether the student has handed each in. */
export function bankChapters(db: Db, student: number, bankId: number): BankChapter[] {
  const chapters = db.prepare('SELECT id, name FROM bank_chapters WHERE bank_id = ? ORDER BY sort, id').all(bankId) as Array<{ id: number; name: string }>
  const sections = db.prepare(
    `SELECT s.id, s.name, EXISTS (
       SELECT 1 FROM exercise_sets es JOIN learned_sets l ON l.set_id = es.id AND l.student_id = @student
       WHERE es.exercise_type = 2 AND es.link_id = @bank AND es.chapter_id = s.id
     ) AS learned
     FROM bank_sections s WHERE s.chapter_id = @chapter ORDER BY s.sort, s.id`,
  )
  return chapters.map((c) => ({
    id: c.id,
    name: c.name,
    children: (sections.all({ student, bank: bankId, chapter: c.id }) as Array<{ id: number; name: string; learned: number }>).map((s) => ({
      id: s.id,
      name: s.name,
      learned: s.learned === 1,
    })),
  }))
}
