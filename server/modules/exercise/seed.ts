/**
 * Demo exercises: homework for every course that can be studied online, a
 * practice bank per subject with chapters and sections, and a mock exam per
 * subject. Each set draws its questions from the subject's pool, so every
 * set holds questions of every kind.
 */
import type { Db } from '../../db'
import { BANK_CHAPTERS, QUESTION_POOL, type PoolQuestion } from './question-pool'

const HOMEWORK = [
  { name: '第一章 课后作业', exercise: 1, from: 0 },
  { name: '第二章 课后作业', exercise: 1, from: 3 },
  { name: '第三章 课后作业', exercise: 0, from: 0 },
] as const

const SET_SIZE = 5
const LETTERS = 'ABCDEFGHIJ'

/** `n` questions of the pool, from position `from` on, wrapping round. */
function pick<T>(pool: readonly T[], from: number, n: number): T[] {
  return Array.from({ length: Math.min(n, pool.length) }, (_, i) => pool[(from + i) % pool.length])
}

function answerJson(q: PoolQuestion): string {
  return q.options ? JSON.stringify(q.options.map((text, i) => ({ [LETTERS[i]]: text }))) : ''
}

export function seed(db: Db): void {
  const addQuestion = db.prepare(
    'INSERT INTO questions (subject, subject_type, content, answer, correct_answer, analysis) VALUES (@subject, @kind, @content, @answer, @correct, @analysis)',
  )
  const addSet = db.prepare('INSERT INTO exercise_sets (exercise_type, link_id, chapter_id) VALUES (?, ?, ?)')
  const addToSet = db.prepare('INSERT INTO set_questions (set_id, question_id, sort) VALUES (?, ?, ?)')
  const coverOf = db.prepare('SELECT cover FROM courses WHERE subject = ? ORDER BY id LIMIT 1').pluck()

  const ids = new Map<PoolQuestion, number>()
  for (const [subject, pool] of Object.entries(QUESTION_POOL)) {
    for (const q of pool) {
      ids.set(q, Number(addQuestion.run({ subject, kind: q.kind, content: q.content, answer: answerJson(q), correct: q.correct, analysis: q.analysis }).lastInsertRowid))
    }
  }
  const makeSet = (exerciseType: number, linkId: number, chapterId: number, questions: readonly PoolQuestion[]) => {
    const setId = Number(addSet.run(exerciseType, linkId, chapterId).lastInsertRowid)
    questions.forEach((q, i) => addToSet.run(setId, ids.get(q), i + 1))
  }

  // Homework of the courses studied online.
  const addTask = db.prepare('INSERT INTO homework_tasks (course_id, name, remark, is_contain_exercise, sort) VALUES (?, ?, ?, ?, ?)')
  const courses = db.prepare(`SELECT id, subject FROM courses WHERE course_type IN ('online', 'live') AND bulk = 0 ORDER BY id`).all() as Array<{ id: number; subject: string }>
  for (const course of courses) {
    const pool = QUESTION_POOL[course.subject] ?? []
    HOMEWORK.forEach((task, i) => {
      const questions = task.exercise === 1 ? pick(pool, task.from, SET_SIZE) : []
      const remark = questions.length > 0 ? `共${questions.length}题 · 单选、判断、多选与应用题` : '老师暂未布置习题'
      const taskId = Number(addTask.run(course.id, task.name, remark, task.exercise, i + 1).lastInsertRowid)
      if (questions.length > 0) makeSet(1, course.id, taskId, questions)
    })
  }

  // A practice bank per subject: chapters, sections, a set per section.
  const addBank = db.prepare(
    `INSERT INTO question_banks (name, cover, subject, publish_range, public_range, remark, sort) VALUES (?, ?, ?, '全国', '专升本', '开始练习', ?)`,
  )
  const addChapter = db.prepare('INSERT INTO bank_chapters (bank_id, name, sort) VALUES (?, ?, ?)')
  const addSection = db.prepare('INSERT INTO bank_sections (chapter_id, name, sort) VALUES (?, ?, ?)')
  Object.entries(BANK_CHAPTERS).forEach(([subject, chapters], b) => {
    const pool = QUESTION_POOL[subject] ?? []
    const bankId = Number(addBank.run(`${subject}专升本章节练习`, coverOf.get(subject) ?? '', subject, b + 1).lastInsertRowid)
    let section = 0
    chapters.forEach((chapter, c) => {
      const chapterId = Number(addChapter.run(bankId, chapter.name, c + 1).lastInsertRowid)
      chapter.sections.forEach((name, s) => {
        const sectionId = Number(addSection.run(chapterId, name, s + 1).lastInsertRowid)
        makeSet(2, bankId, sectionId, pick(pool, section * 2, SET_SIZE))
        section += 1
      })
    })
  })

  // A timed mock exam per subject with the whole pool.
  const addExam = db.prepare(
    `INSERT INTO exams (name, cover, province, public_range, subject, description, examination_duration, sort)
     VALUES (?, ?, '全国', '专升本', ?, ?, 90, ?)`,
  )
  Object.entries(QUESTION_POOL).forEach(([subject, pool], e) => {
    const examId = Number(
      addExam.run(
        `2025年${subject}专升本全真模拟（一）`,
        coverOf.get(subject) ?? '',
        subject,
        `按专升本${subject}考试大纲命题，共${pool.length}题，限时90分钟。交卷后可查看成绩报告与解析。`,
        e + 1,
      ).lastInsertRowid,
    )
    makeSet(3, examId, 0, pool)
  })
}
