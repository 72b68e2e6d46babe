/**
 * The courses a student owns (bought or enrolled) by learning status; their
 * chapters with the student's watch positions; study time and statistics.
 */
import type { ChapterLesson, CourseChapter, CourseType, LearningDetail, LearningRow, PagedList, StudyFigures } from '../../../src/api/types'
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

/** A study session left open longer than this (the app was killed, the phone died) counts this long. */
export const STUDY_SESSION_CAP_MS = 3 * 60 * 60_000

/** A section counts as completed once this share of its clip was watched. */
export const COMPLETED_SHARE = 0.9

/** The school's day starts at midnight in China (UTC+8, no daylight saving). */
const SCHOOL_OFFSET_MS = 8 * 60 * 60_000
const DAY_MS = 86_400_000

export function schoolDayStart(now: number): number {
  return Math.floor((now + SCHOOL_OFFSET_MS) / DAY_MS) * DAY_MS - SCHOOL_OFFSET_MS
}

/** "1小时5分钟", "25分钟": the study time as the learning page shows it. */
export function studyTimeText(ms: number): string {
  const minutes = Math.floor(Math.max(0, ms) / 60_000)
  const hours = Math.floor(minutes / 60)
  return hours > 0 ? `${hours}小时${minutes % 60}分钟` : `${minutes}分钟`
}

interface CourseBasics {
  id: number
  name: string
  cover: string
  subject: string
  introduction: string
  tag: string | null
  announcement: string | null
  contacts: string | null
}

/** What the learning page shows of an owned course, without its homework (the exercise area's). */
export type CourseLearning = Omit<Required<LearningDetail>, 'task_list'> & { course_id: number }

/** The course the student opened for study last: the study time that follows counts for it. */
export function setStudyFocus(db: Db, student: number, course: number, now: number): void {
  db.prepare(
    `INSERT INTO study_focus (student_id, course_id, at) VALUES (?, ?, ?)
     ON CONFLICT (student_id) DO UPDATE SET course_id = excluded.course_id, at = excluded.at`,
  ).run(student, course, now)
}

/** The chapters of a course in order, each section with the student's resume position. */
export function curriculumOf(db: Db, student: number, course: number): CourseChapter[] {
  const chapters = db.prepare('SELECT id, name, remark, status FROM course_chapters WHERE course_id = ? ORDER BY sort, id').all(course) as Array<{
    id: number
    name: string
    remark: string
    status: number
  }>
  // A clip watched to its end resumes from the start.
  const sections = db
    .prepare(
      `SELECT s.id, s.chapter_id, s.name, s.url, s.course_id,
         CASE WHEN s.duration > 0 AND COALESCE(w.position, 0) >= s.duration - 1 THEN 0 ELSE COALESCE(w.position, 0) END AS watchDuration
       FROM course_sections s LEFT JOIN section_watches w ON w.section_id = s.id AND w.student_id = ?
       WHERE s.course_id = ? ORDER BY s.sort, s.id`,
    )
    .all(student, course) as Array<ChapterLesson & { chapter_id: number }>
  return chapters.map((ch) => ({
    ...ch,
    children: sections.filter((s) => s.chapter_id === ch.id).map(({ chapter_id: _chapter, ...s }) => s),
  }))
}

/** Milliseconds of study of a course from `from` on (sessions still open count until now, each at most the cap). */
function studiedSince(db: Db, student: number, course: number, from: number, now: number): number {
  const sessions = db
    .prepare('SELECT started_at, ended_at FROM study_sessions WHERE student_id = ? AND course_id = ? AND COALESCE(ended_at, ?) > ?')
    .all(student, course, now, from) as Array<{ started_at: number; ended_at: number | null }>
  return sessions.reduce((sum, s) => {
    const end = Math.min(s.ended_at ?? now, s.started_at + STUDY_SESSION_CAP_MS, now)
    return sum + Math.max(0, end - Math.max(s.started_at, from))
  }, 0)
}

function completedSince(db: Db, student: number, course: number, from: number): number {
  return db
    .prepare(
      `SELECT COUNT(*) FROM section_watches w JOIN course_sections s ON s.id = w.section_id
       WHERE w.student_id = ? AND s.course_id = ? AND w.completed_at IS NOT NULL AND w.completed_at >= ?`,
    )
    .pluck()
    .get(student, course, from) as number
}

/** Today's and all study of a course: time spent and sections completed, as texts. */
export function studyFigures(db: Db, student: number, course: number, now: number): Required<NonNullable<LearningDetail['learning_statistics']>> {
  const today = schoolDayStart(now)
  const figures = (from: number): StudyFigures => ({
    time_consuming_learning: studyTimeText(studiedSince(db, student, course, from, now)),
    completed_study: String(completedSince(db, student, course, from)),
  })
  return { StudyToday: figures(today), CumulativeLearning: figures(0) }
}

/** The learning record of a course, or undefined when there is no such online or live course. */
export function courseLearning(db: Db, student: number, course: number, now: number): CourseLearning | undefined {
  const row = db
    .prepare(
      `SELECT c.id, c.name, c.cover, c.subject, c.introduction, i.tag, i.announcement, i.contacts
       FROM courses c LEFT JOIN course_learning_info i ON i.course_id = c.id WHERE c.id = ?`,
    )
    .get(course) as CourseBasics | undefined
  if (!row) return undefined
  return {
    course_id: row.id,
    name: row.name,
    cover: row.cover,
    subject: row.subject,
    tag: row.tag ?? '',
    introduction: row.introduction,
    curriculum: curriculumOf(db, student, course),
    learning_statistics: studyFigures(db, student, course, now),
    announcement: row.announcement ?? '',
    contacts: row.contacts ?? '',
  }
}

/** A section with its course and clip length. */
export function findSection(db: Db, section: number): { id: number; course_id: number; duration: number; url: string } | undefined {
  return db.prepare('SELECT id, course_id, duration, url FROM course_sections WHERE id = ?').get(section) as
    | { id: number; course_id: number; duration: number; url: string }
    | undefined
}

/**
 * Keep the student's position in a section: clamped to the clip's length,
 * and the section completed (for good) once 90 % of it was watched. Then the
 * course's learning status follows.
 */
export function recordWatch(db: Db, student: number, section: { id: number; course_id: number; duration: number }, seconds: number, now: number): void {
  const position = section.duration > 0 ? Math.min(Math.floor(seconds), section.duration) : Math.floor(seconds)
  const completed = section.duration > 0 && position >= section.duration * COMPLETED_SHARE ? now : null
  db.transaction(() => {
    db.prepare(
      `INSERT INTO section_watches (student_id, section_id, position, completed_at, updated_at) VALUES (@student, @section, @position, @completed, @now)
       ON CONFLICT (student_id, section_id) DO UPDATE SET position = excluded.position,
         completed_at = COALESCE(section_watches.completed_at, excluded.completed_at), updated_at = excluded.updated_at`,
    ).run({ student, section: section.id, position, completed, now })
    refreshLearningStatus(db, student, section.course_id)
  })()
}

/**
 * A course's learning status from its watches, moved forward only: not
 * started → studying once a section was watched; → finished once every
 * section with a video is completed. A status set otherwise is never undone.
 */
export function refreshLearningStatus(db: Db, student: number, course: number): void {
  const counts = db
    .prepare(
      `SELECT COUNT(s.id) AS videos, COUNT(w.section_id) AS watched, COUNT(w.completed_at) AS completed
       FROM course_sections s LEFT JOIN section_watches w ON w.section_id = s.id AND w.student_id = ?
       WHERE s.course_id = ? AND s.url != ''`,
    )
    .get(student, course) as { videos: number; watched: number; completed: number }
  if (counts.watched === 0) return
  const finished = counts.videos > 0 && counts.completed >= counts.videos
  db.prepare(
    `UPDATE student_courses SET status = CASE WHEN ? THEN 2 WHEN status = -1 THEN 1 ELSE status END
     WHERE student_id = ? AND course_id = ? AND status != 2`,
  ).run(finished ? 1 : 0, student, course)
}

/** Every course of the student brought up to date with its watches. */
export function refreshAllLearningStatuses(db: Db, student: number): void {
  const courses = db.prepare('SELECT course_id FROM student_courses WHERE student_id = ? AND status != 2').pluck().all(student) as number[]
  db.transaction(() => courses.forEach((course) => refreshLearningStatus(db, student, course)))()
}

/**
 * Start timing the student's study. A session already open keeps running
 * (a repeated start changes nothing) unless it has run past the cap: then it
 * is closed at the cap and a new one starts.
 */
export function startStudy(db: Db, student: number, now: number): void {
  db.transaction(() => {
    const open = db.prepare('SELECT id, started_at FROM study_sessions WHERE student_id = ? AND ended_at IS NULL').get(student) as
      | { id: number; started_at: number }
      | undefined
    if (open && now - open.started_at <= STUDY_SESSION_CAP_MS) return
    if (open) db.prepare('UPDATE study_sessions SET ended_at = ? WHERE id = ?').run(open.started_at + STUDY_SESSION_CAP_MS, open.id)
    const focus = db.prepare('SELECT course_id FROM study_focus WHERE student_id = ?').pluck().get(student) as number | undefined
    db.prepare('INSERT INTO study_sessions (student_id, course_id, started_at) VALUES (?, ?, ?)').run(student, focus ?? null, now)
  })()
}

/** Stop timing: the open session ends now (at most at the cap); without one nothing happens. */
export function stopStudy(db: Db, student: number, now: number): void {
  db.prepare(`UPDATE study_sessions SET ended_at = MAX(started_at, MIN(?, started_at + ?)) WHERE student_id = ? AND ended_at IS NULL`).run(
    now,
    STUDY_SESSION_CAP_MS,
    student,
  )
}
