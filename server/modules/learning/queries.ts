/** The courses a student owns (bought or enrolled), by learning status. */
import type { CourseType, LearningRow, PagedList } from '../../../src/api/types'
import type { Db } from '../../db'
import type { Page } from '../../lib/paging'
import { likeContains } from '../../lib/sql'

/** Learning status of an owned course: 1 studying, -1 not started, 2 finished. */
export const LEARNING_STATUS: Record<number, string> = { 1: '学习中', [-1]: '未开始', 2: '已完成' }

export function owns(db: Db, student: number, course: number): boolean {
  return db.prepare('SELECT 1 FROM student_courses WHERE student_id = ? AND course_id = ?').get(student, course) !== undefined
}

/** Give the student a course (once; a second grant keeps the first). */
export function grantCourse(db: Db, student: number, course: number, status: number, at: number): void {
  db.prepare('INSERT OR IGNORE INTO student_courses (student_id, course_id, status, created_at) VALUES (?, ?, ?, ?)').run(student, course, status, at)
}

export interface LearningFilter {
  /** null for every status. */
  status: number | null
  subject: string
  name: string
}

/** A page of the student's courses, newest first. */
export function learningPage(db: Db, student: number, filter: LearningFilter, page: Page): PagedList<LearningRow> {
  const where = `sc.student_id = @student AND (@status IS NULL OR sc.status = @status)
    AND (@subject = '' OR c.subject = @subject) AND c.name LIKE @name ESCAPE '\\'`
  const params = { student, status: filter.status, subject: filter.subject, name: likeContains(filter.name) }
  const count = db.prepare(`SELECT COUNT(*) FROM student_courses sc JOIN courses c ON c.id = sc.course_id WHERE ${where}`).pluck().get(params) as number
  const rows = db
    .prepare(
      `SELECT c.id, c.course_type, c.name, c.cover, c.class_type, c.subject, c.type, c.province, sc.status AS learning_status
       FROM student_courses sc JOIN courses c ON c.id = sc.course_id
       WHERE ${where} ORDER BY sc.created_at DESC, c.id LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: page.pageSize, offset: page.offset }) as Array<{
    id: number
    course_type: CourseType
    name: string
    cover: string
    class_type: string
    subject: string
    type: string
    province: string
    learning_status: number
  }>
  const list: LearningRow[] = rows.map((r) => ({
    course_id: r.id,
    course_type: r.course_type,
    name: r.name,
    cover: r.cover,
    status: r.learning_status,
    status_text: LEARNING_STATUS[r.learning_status] ?? '',
    class_type: r.class_type,
    subject: r.subject,
    type: r.type,
    province: r.province,
  }))
  return { list, count }
}

/**
 * The benchmark's bulk courses, all owned by the student, in turn studying,
 * not started and finished.
 */
export function grantBulkCourses(db: Db, student: number, at: number): void {
  db.prepare(
    `INSERT OR IGNORE INTO student_courses (student_id, course_id, status, created_at)
     SELECT ?, id, CASE (sort - 100000) % 3 WHEN 0 THEN 1 WHEN 1 THEN -1 ELSE 2 END, ? FROM courses WHERE bulk = 1`,
  ).run(student, at)
}
