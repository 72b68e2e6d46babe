/**
 * What a student sees of their handed-in work: the score report of an
 * exercise (its latest graded attempt), the test record (the mock exams
 * handed in) and the mistakes book. Everything is the token's student's.
 */
import type { ExerciseType, MistakesSummary, QuestionRecord, ScoreReport, TestRecordRow } from '../../../src/api/types'
import type { Db } from '../../db'
import type { Page } from '../../lib/paging'
import type { QuestionKind } from './question-pool'
import { withOrigin } from './queries'

/** An exercise as a report names it; without a chapter, the latest handed-in chapter of the kind and link id. */
export interface ReportRef {
  exercise_type: ExerciseType
  link_id: number
  chapter_id: number | null
}

/** A share in per cent, rounded to two decimals. */
export function percent(part: number, whole: number): number {
  return whole > 0 ? Math.round((part / whole) * 10_000) / 100 : 0
}

/** A span of time as the report shows it: "1小时2分3秒", "2分3秒", "45秒". */
export function durationText(ms: number): string {
  const total = Math.max(0, Math.round(ms / 1000))
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  if (h > 0) return `${h}小时${m}分${s}秒`
  if (m > 0) return `${m}分${s}秒`
  return `${s}秒`
}

interface GradedAttempt {
  id: number
  set_id: number
  exercise_type: ExerciseType
  link_id: number
  chapter_id: number
  started_at: number
  submitted_at: number
  correct_count: number
  error_count: number
}

function latestGraded(db: Db, student: number, ref: ReportRef): GradedAttempt | undefined {
  return db
    .prepare(
      `SELECT a.id, a.set_id, s.exercise_type, s.link_id, s.chapter_id, a.started_at, a.submitted_at, a.correct_count, a.error_count
       FROM attempts a JOIN exercise_sets s ON s.id = a.set_id
       WHERE a.student_id = @student AND a.status = 'submitted' AND s.exercise_type = @type AND s.link_id = @link
         AND (@chapter IS NULL OR s.chapter_id = @chapter)
       ORDER BY a.submitted_at DESC, a.id DESC LIMIT 1`,
    )
    .get({ student, type: ref.exercise_type, link: ref.link_id, chapter: ref.exercise_type === 3 ? null : ref.chapter_id }) as GradedAttempt | undefined
}

/** The name the answering page showed: the homework task, the bank section or the exam. */
function exerciseName(db: Db, a: Pick<GradedAttempt, 'exercise_type' | 'link_id' | 'chapter_id'>): string {
  const sql =
    a.exercise_type === 1
      ? 'SELECT name FROM homework_tasks WHERE id = ?'
      : a.exercise_type === 2
        ? 'SELECT name FROM bank_sections WHERE id = ?'
        : 'SELECT name FROM exams WHERE id = ?'
  return (db.prepare(sql).pluck().get(a.exercise_type === 3 ? a.link_id : a.chapter_id) as string | undefined) ?? ''
}

interface SheetRow {
  id: number
  subject_type: QuestionKind
  content: string
  answer: string
  correct_answer: string
  analysis: string
  selected_answer: string
  is_correct: number
}

/** The score report of the student's latest graded attempt of an exercise; undefined when there is none. */
export function scoreReport(db: Db, student: number, ref: ReportRef, origin: string): ScoreReport | undefined {
  const attempt = latestGraded(db, student, ref)
  if (!attempt) return undefined
  const times = db.prepare(`SELECT COUNT(*) FROM attempts WHERE student_id = ? AND set_id = ? AND status = 'submitted'`).pluck().get(student, attempt.set_id) as number
  const sheet = db
    .prepare(
      `SELECT q.id, q.subject_type, q.content, q.answer, q.correct_answer, q.analysis,
         COALESCE(aa.selected_answer, '') AS selected_answer, COALESCE(aa.is_correct, 0) AS is_correct
       FROM set_questions sq JOIN questions q ON q.id = sq.question_id
       LEFT JOIN attempt_answers aa ON aa.attempt_id = ? AND aa.question_id = q.id
       WHERE sq.set_id = ? ORDER BY sq.sort, q.id`,
    )
    .all(attempt.id, attempt.set_id) as SheetRow[]
  return {
    name: exerciseName(db, attempt),
    correct_count: attempt.correct_count,
    error_count: attempt.error_count,
    correct_rate: percent(attempt.correct_count, attempt.correct_count + attempt.error_count),
    duration_str: durationText(attempt.submitted_at - attempt.started_at),
    number_of_exercises: times,
    answer_sheet: sheet.map(({ is_correct: correct, ...q }) => ({
      ...q,
      content: withOrigin(q.content, origin),
      answer: withOrigin(q.answer, origin),
      analysis: withOrigin(q.analysis, origin),
      status: correct === 1 ? 1 : 0,
    })),
  }
}

/** The test record: every mock exam the student handed in, by its latest attempt, newest first. */
export function testRecords(db: Db, student: number): TestRecordRow[] {
  const rows = db
    .prepare(
      `SELECT s.link_id AS obj_id, e.name, a.correct_count, a.error_count
       FROM attempts a JOIN exercise_sets s ON s.id = a.set_id JOIN exams e ON e.id = s.link_id
       WHERE a.student_id = @student AND a.status = 'submitted' AND s.exercise_type = 3
         AND a.id = (SELECT b.id FROM attempts b WHERE b.student_id = @student AND b.set_id = a.set_id AND b.status = 'submitted'
                     ORDER BY b.submitted_at DESC, b.id DESC LIMIT 1)
       ORDER BY a.submitted_at DESC, a.id DESC`,
    )
    .all({ student }) as Array<{ obj_id: number; name: string; correct_count: number; error_count: number }>
  return rows.map((r) => {
    const count = r.correct_count + r.error_count
    return { name: r.name, count, correct_rate: `${percent(r.correct_count, count)}%`, exercise_type: 3, obj_id: r.obj_id }
  })
}

/**
 * A page of the mistakes book, newest mistake first, with its figures: how many
 * questions the student has handed in, how many of them they got wrong at
 * least once, and that share; all of one kind, or of every kind for "".
 */
export function mistakesPage(db: Db, student: number, kind: QuestionKind | '', page: Page, origin: string): Required<MistakesSummary> {
  const params = { student, kind }
  const sumCount = db
    .prepare(
      `SELECT COUNT(DISTINCT aa.question_id) FROM attempt_answers aa JOIN attempts a ON a.id = aa.attempt_id JOIN questions q ON q.id = aa.question_id
       WHERE a.student_id = @student AND a.status = 'submitted' AND (@kind = '' OR q.subject_type = @kind)`,
    )
    .pluck()
    .get(params) as number
  const falseCount = db
    .prepare(`SELECT COUNT(*) FROM mistakes m JOIN questions q ON q.id = m.question_id WHERE m.student_id = @student AND (@kind = '' OR q.subject_type = @kind)`)
    .pluck()
    .get(params) as number
  const rows = db
    .prepare(
      `SELECT q.id, q.subject_type, q.content, q.answer, q.correct_answer, q.analysis, m.last_answer AS selected_answer,
         (SELECT COUNT(*) FROM attempt_answers aa JOIN attempts a ON a.id = aa.attempt_id
          WHERE a.student_id = @student AND a.status = 'submitted' AND aa.question_id = q.id AND aa.selected_answer <> '') AS nums
       FROM mistakes m JOIN questions q ON q.id = m.question_id
       WHERE m.student_id = @student AND (@kind = '' OR q.subject_type = @kind)
       ORDER BY m.last_wrong_at DESC, q.id LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: page.pageSize, offset: page.offset }) as Array<QuestionRecord & { content: string; answer: string; analysis: string }>
  return {
    sumCount,
    falseCount,
    rate: percent(falseCount, sumCount),
    list: rows.map((q) => ({ ...q, content: withOrigin(q.content, origin), answer: withOrigin(q.answer, origin), analysis: withOrigin(q.analysis, origin) })),
  }
}
