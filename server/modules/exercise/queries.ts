/**
 * Exercises and attempts. An exercise is a set of questions named by its kind
 * (1 course homework, 2 bank section, 3 mock exam), link id (course, bank or
 * exam) and chapter id (homework task or bank section; 0 for exams). A
 * student answers a set in an attempt: open while answering, graded when
 * submitted. Every function takes the token's student; nothing here trusts an
 * id of a student sent by the app.
 */
import type { ExerciseType, QuestionRecord } from '../../../src/api/types'
import type { Db } from '../../db'
import { Refusal } from '../../lib/envelope'
import { owns } from '../learning/queries'
import { bankSubject, examSubject, requireUnlocked } from './banks'
import { isCorrect, normaliseAnswer, optionLetters } from './grading'
import { ORIGIN_PLACEHOLDER, type QuestionKind } from './question-pool'

export interface ExerciseRef {
  exercise_type: ExerciseType
  link_id: number
  /** 0 for exams. */
  chapter_id: number
}

export interface Attempt {
  id: number
  set_id: number
  status: 'open' | 'submitted'
  started_at: number
  updated_at: number
}

interface QuestionRow {
  id: number
  subject_type: QuestionKind
  content: string
  answer: string
  correct_answer: string
  analysis: string
}

/** A homework task of a course (the records the course learning page lists). */
export interface HomeworkTaskRow {
  id: number
  course_id: number
  name: string
  remark: string
  is_contain_exercise: number
}

/** The course's homework tasks in order. */
export function homeworkTasks(db: Db, courseId: number): HomeworkTaskRow[] {
  return db
    .prepare('SELECT id, course_id, name, remark, is_contain_exercise FROM homework_tasks WHERE course_id = ? ORDER BY sort, id')
    .all(courseId) as HomeworkTaskRow[]
}

/** Stored picture addresses made full for the app that asked (`origin` like "http://host:port"). */
export function withOrigin(text: string, origin: string): string {
  return text.split(ORIGIN_PLACEHOLDER).join(origin)
}

function setIdOf(db: Db, ref: ExerciseRef): number | undefined {
  return db
    .prepare('SELECT id FROM exercise_sets WHERE exercise_type = ? AND link_id = ? AND chapter_id = ?')
    .pluck()
    .get(ref.exercise_type, ref.link_id, ref.chapter_id) as number | undefined
}

/**
 * The set of an exercise the student may answer, or a refusal: homework only
 * of a course the student owns, and only while the task is open; banks and
 * exams only of a subject the student owns a course of.
 */
export function exerciseSet(db: Db, student: number, ref: ExerciseRef): number {
  if (ref.exercise_type === 1) {
    if (!owns(db, student, ref.link_id)) throw new Refusal('您尚未购买该课程', 403)
    const task = db.prepare('SELECT is_contain_exercise FROM homework_tasks WHERE id = ? AND course_id = ?').pluck().get(ref.chapter_id, ref.link_id) as
      | number
      | undefined
    if (task === undefined) throw new Refusal('作业不存在', 404)
    if (task === -1) throw new Refusal('该作业已关闭', 403)
  } else if (ref.exercise_type === 2) {
    const inBank = db
      .prepare('SELECT 1 FROM bank_sections s JOIN bank_chapters c ON c.id = s.chapter_id WHERE s.id = ? AND c.bank_id = ?')
      .get(ref.chapter_id, ref.link_id)
    if (inBank === undefined) throw new Refusal('章节不存在', 404)
    requireUnlocked(db, student, bankSubject(db, ref.link_id) ?? '')
  } else {
    const subject = examSubject(db, ref.link_id)
    if (subject === undefined) throw new Refusal('考试不存在', 404)
    requireUnlocked(db, student, subject)
  }
  const setId = setIdOf(db, ref)
  if (setId === undefined) throw new Refusal('该章节暂无习题', 404)
  return setId
}

export function openAttempt(db: Db, student: number, setId: number): Attempt | undefined {
  return db
    .prepare(`SELECT id, set_id, status, started_at, updated_at FROM attempts WHERE student_id = ? AND set_id = ? AND status = 'open'`)
    .get(student, setId) as Attempt | undefined
}

/** The student's open attempt of the set, opened now when there is none. */
export function findOrOpenAttempt(db: Db, student: number, setId: number, now: number): { attempt: Attempt; opened: boolean } {
  return db.transaction(() => {
    const open = openAttempt(db, student, setId)
    if (open) return { attempt: open, opened: false }
    const id = Number(
      db.prepare(`INSERT INTO attempts (student_id, set_id, status, started_at, updated_at) VALUES (?, ?, 'open', ?, ?)`).run(student, setId, now, now)
        .lastInsertRowid,
    )
    return { attempt: { id, set_id: setId, status: 'open' as const, started_at: now, updated_at: now }, opened: true }
  })()
}

function setQuestions(db: Db, setId: number): QuestionRow[] {
  return db
    .prepare(
      `SELECT q.id, q.subject_type, q.content, q.answer, q.correct_answer, q.analysis
       FROM set_questions sq JOIN questions q ON q.id = sq.question_id
       WHERE sq.set_id = ? ORDER BY sq.sort, q.id`,
    )
    .all(setId) as QuestionRow[]
}

/**
 * The questions of an attempt as the answering page gets them: in the set's
 * order, with the answers saved so far and how often the student answered
 * each before. Correct answers and analyses stay on the server until graded.
 */
export function answeringList(db: Db, student: number, attempt: Attempt, kind: QuestionKind | '', origin: string): QuestionRecord[] {
  const saved = new Map(
    (db.prepare('SELECT question_id, selected_answer FROM attempt_answers WHERE attempt_id = ?').all(attempt.id) as Array<{ question_id: number; selected_answer: string }>).map(
      (r) => [r.question_id, r.selected_answer],
    ),
  )
  const before = db.prepare(
    `SELECT COUNT(*) FROM attempt_answers aa JOIN attempts a ON a.id = aa.attempt_id
     WHERE a.student_id = ? AND a.status = 'submitted' AND aa.question_id = ? AND aa.selected_answer <> ''`,
  )
  return setQuestions(db, attempt.set_id)
    .filter((q) => kind === '' || q.subject_type === kind)
    .map((q) => ({
      id: q.id,
      subject_type: q.subject_type,
      content: withOrigin(q.content, origin),
      answer: withOrigin(q.answer, origin),
      selected_answer: saved.get(q.id) ?? '',
      nums: before.pluck().get(student, q.id) as number,
    }))
}

/** Save the answer of one question into the student's open attempt of the set (a later save replaces it). */
export function saveAnswer(db: Db, student: number, setId: number, questionId: number, selected: string, now: number): void {
  db.transaction(() => {
    const attempt = openAttempt(db, student, setId)
    if (!attempt) throw new Refusal('本次答题已结束，请重新进入')
    const question = db
      .prepare('SELECT q.subject_type, q.answer FROM set_questions sq JOIN questions q ON q.id = sq.question_id WHERE sq.set_id = ? AND q.id = ?')
      .get(setId, questionId) as { subject_type: QuestionKind; answer: string } | undefined
    if (!question) throw new Refusal('题目不存在', 404)
    const stored = normaliseAnswer(question.subject_type, selected, optionLetters(question.answer))
    if (stored === null) throw new Refusal('答案不在选项之内')
    db.prepare(
      `INSERT INTO attempt_answers (attempt_id, question_id, selected_answer, answered_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (attempt_id, question_id) DO UPDATE SET selected_answer = excluded.selected_answer, answered_at = excluded.answered_at`,
    ).run(attempt.id, questionId, stored, now)
    db.prepare('UPDATE attempts SET updated_at = ? WHERE id = ?').run(now, attempt.id)
  })()
}

/**
 * The open attempt a submission closes: the one of the given chapter, or,
 * without a chapter, the one of this kind and link id last answered in.
 */
export function attemptToSubmit(db: Db, student: number, exerciseType: ExerciseType, linkId: number, chapterId: number | null): Attempt | undefined {
  return db
    .prepare(
      `SELECT a.id, a.set_id, a.status, a.started_at, a.updated_at FROM attempts a JOIN exercise_sets s ON s.id = a.set_id
       WHERE a.student_id = @student AND a.status = 'open' AND s.exercise_type = @type AND s.link_id = @link
         AND (@chapter IS NULL OR s.chapter_id = @chapter)
       ORDER BY a.updated_at DESC, a.id DESC LIMIT 1`,
    )
    .get({ student, type: exerciseType, link: linkId, chapter: chapterId }) as Attempt | undefined
}

export interface Grade {
  correct_count: number
  error_count: number
}

/**
 * Grade an open attempt and close it: every question of the set counts, an
 * unanswered one as wrong. The wrong ones go into the mistakes book and the
 * set is marked learned. Null when the attempt is no longer open.
 */
export function submitAttempt(db: Db, student: number, attemptId: number, now: number): Grade | null {
  return db.transaction((): Grade | null => {
    const attempt = db.prepare(`SELECT id, set_id FROM attempts WHERE id = ? AND student_id = ? AND status = 'open'`).get(attemptId, student) as
      | { id: number; set_id: number }
      | undefined
    if (!attempt) return null
    const given = new Map(
      (db.prepare('SELECT question_id, selected_answer FROM attempt_answers WHERE attempt_id = ?').all(attempt.id) as Array<{ question_id: number; selected_answer: string }>).map(
        (r) => [r.question_id, r.selected_answer],
      ),
    )
    const grade = db.prepare(
      `INSERT INTO attempt_answers (attempt_id, question_id, selected_answer, answered_at, is_correct) VALUES (@attempt, @question, @answer, @now, @correct)
       ON CONFLICT (attempt_id, question_id) DO UPDATE SET is_correct = excluded.is_correct`,
    )
    const mistake = db.prepare(
      `INSERT INTO mistakes (student_id, question_id, wrong_count, last_answer, last_wrong_at) VALUES (@student, @question, 1, @answer, @now)
       ON CONFLICT (student_id, question_id) DO UPDATE SET wrong_count = wrong_count + 1, last_answer = excluded.last_answer, last_wrong_at = excluded.last_wrong_at`,
    )
    let right = 0
    let wrong = 0
    for (const q of setQuestions(db, attempt.set_id)) {
      const answer = given.get(q.id) ?? ''
      const correct = isCorrect(q.subject_type, answer, q.correct_answer)
      grade.run({ attempt: attempt.id, question: q.id, answer, now, correct: correct ? 1 : 0 })
      if (correct) right += 1
      else {
        wrong += 1
        mistake.run({ student, question: q.id, answer, now })
      }
    }
    db.prepare(`UPDATE attempts SET status = 'submitted', submitted_at = ?, updated_at = ?, correct_count = ?, error_count = ? WHERE id = ?`).run(
      now,
      now,
      right,
      wrong,
      attempt.id,
    )
    db.prepare('INSERT OR IGNORE INTO learned_sets (student_id, set_id, learned_at) VALUES (?, ?, ?)').run(student, attempt.set_id, now)
    return { correct_count: right, error_count: wrong }
  })()
}

/** One graded answer of a submitted attempt. */
export interface GradedAnswer {
  question_id: number
  subject_type: QuestionKind
  selected_answer: string
  correct_answer: string
  is_correct: boolean
}

export interface GradedRecord extends Grade {
  attempt_id: number
  started_at: number
  submitted_at: number
  answers: GradedAnswer[]
}

/** The student's last graded attempt of an exercise, its answers in the set's order; undefined when none. */
export function lastGradedRecord(db: Db, student: number, ref: ExerciseRef): GradedRecord | undefined {
  const setId = setIdOf(db, ref)
  if (setId === undefined) return undefined
  const attempt = db
    .prepare(
      `SELECT id, started_at, submitted_at, correct_count, error_count FROM attempts
       WHERE student_id = ? AND set_id = ? AND status = 'submitted' ORDER BY submitted_at DESC, id DESC LIMIT 1`,
    )
    .get(student, setId) as { id: number; started_at: number; submitted_at: number; correct_count: number; error_count: number } | undefined
  if (!attempt) return undefined
  const answers = db
    .prepare(
      `SELECT q.id AS question_id, q.subject_type, aa.selected_answer, q.correct_answer, aa.is_correct
       FROM set_questions sq JOIN questions q ON q.id = sq.question_id
       JOIN attempt_answers aa ON aa.question_id = q.id AND aa.attempt_id = ?
       WHERE sq.set_id = ? ORDER BY sq.sort, q.id`,
    )
    .all(attempt.id, setId) as Array<Omit<GradedAnswer, 'is_correct'> & { is_correct: number }>
  return {
    attempt_id: attempt.id,
    started_at: attempt.started_at,
    submitted_at: attempt.submitted_at,
    correct_count: attempt.correct_count,
    error_count: attempt.error_count,
    answers: answers.map((a) => ({ ...a, is_correct: a.is_correct === 1 })),
  }
}

/** Whether the student has submitted the set at least once. */
export function isLearned(db: Db, student: number, setId: number): boolean {
  return db.prepare('SELECT 1 FROM learned_sets WHERE student_id = ? AND set_id = ?').get(student, setId) !== undefined
}

