/**
 * Demo exercises: homework for every course that can be studied online, a
 * practice bank per subject with chapters and sections, and a mock exam per
 * subject; then banks and exams of single provinces and a one-minute quiz
 * (`seedMoreBanksAndExams`), and the demo student's handed-in work. Each set draws its
 * questions from the subject's pool, so every set holds questions of every kind.
 */
import type { Db } from '../../db'
import { DEMO_PHONE, studentIdOfPhone } from '../account/queries'
import { exerciseSet, findOrOpenAttempt, saveAnswer, submitAttempt } from './queries'
import { BANK_CHAPTERS, QUESTION_POOL, type PoolQuestion } from './question-pool'

/**
 * Fills the exercise tables in three stages. The first writes the question pools, then builds
 * homework, national banks and national exams from them. The second adds province banks and
 * further exams, reading question ids back from the database because it can also run long after
 * the first. The third replays two finished runs of the demo student through the same query
 * functions the routes use. In the homework list, `exercise` says whether a task has questions,
 * and `from` is the pool position where they start.
 */
const HOMEWORK = [
  { name: '第一章 课后作业', exercise: 1, from: 0 },
  { name: '第二章 课后作业', exercise: 1, from: 3 },
  { name: '第三章 课后作业', exercise: 0, from: 0 },
] as const

/**
 * The most questions a homework or bank set gets; a smaller pool gives a smaller set.
 */
const SET_SIZE = 5
/**
 * Option positions map to these letters, so a question can have at most ten options.
 */
const LETTERS = 'ABCDEFGHIJ'

/** `n` questions of the pool, from position `from` on, wrapping round. */
function pick<T>(pool: readonly T[], from: number, n: number): T[] {
  // With a pool of 8, `from` 6 and `n` 5, the positions are 6, 7, 0, 1, 2. Capping the length at
  // the pool size prevents repeats, which the primary key of `set_questions` would reject. An
  // empty pool gives an empty list.
  return Array.from({ length: Math.min(n, pool.length) }, (_, i) => pool[(from + i) % pool.length])
}

function answerJson(q: PoolQuestion): string {
  // Options x and y become [{"A":"x"},{"B":"y"}], the list of one-entry objects the `answer`
  // column holds. A question without options gets an empty string.
  return q.options ? JSON.stringify(q.options.map((text, i) => ({ [LETTERS[i]]: text }))) : ''
}

/**
 * The order matters: the second step looks up questions the first one inserted, and the history
 * needs the exams, banks and sets to exist.
 */
export function seed(db: Db): void {
  seedFirstRelease(db)
  seedMoreBanksAndExams(db)
  seedHistory(db)
}

/** The questions, homework, a bank and an exam per subject. */
export function seedFirstRelease(db: Db): void {
  const addQuestion = db.prepare(
    'INSERT INTO questions (subject, subject_type, content, answer, correct_answer, analysis) VALUES (@subject, @kind, @content, @answer, @correct, @analysis)',
  )
  const addSet = db.prepare('INSERT INTO exercise_sets (exercise_type, link_id, chapter_id) VALUES (?, ?, ?)')
  const addToSet = db.prepare('INSERT INTO set_questions (set_id, question_id, sort) VALUES (?, ?, ?)')
  // `pluck` makes `get` return the bare cover value. It is undefined when no course has the
  // subject, so the callers fall back to an empty string.
  const coverOf = db.prepare('SELECT cover FROM courses WHERE subject = ? ORDER BY id LIMIT 1').pluck()

  // Keyed by the question object itself, not its content. `pick` returns the same objects, so
  // `makeSet` finds their ids; a copied question would have none.
  const ids = new Map<PoolQuestion, number>()
  for (const [subject, pool] of Object.entries(QUESTION_POOL)) {
    for (const q of pool) {
      // Inserting in pool order gives ascending ids, which `seedMoreBanksAndExams` relies on when
      // it reads them back by id.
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
      // The second task starts at position 3, so with a pool of at least eight it gets positions 3
      // to 7. A task without exercises, or a subject without a pool, gets no questions, and so no
      // set and the other remark.
      const questions = task.exercise === 1 ? pick(pool, task.from, SET_SIZE) : []
      const remark = questions.length > 0 ? `共${questions.length}题 · 单选、判断、多选与应用题` : '老师暂未布置习题'
      // The task goes in before its set, because the new task id becomes the set's chapter id.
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
    // Counts sections across the whole bank and is not reset per chapter, so a later chapter
    // carries on through the pool instead of starting over.
    let section = 0
    chapters.forEach((chapter, c) => {
      const chapterId = Number(addChapter.run(bankId, chapter.name, c + 1).lastInsertRowid)
      chapter.sections.forEach((name, s) => {
        const sectionId = Number(addSection.run(chapterId, name, s + 1).lastInsertRowid)
        // Each section starts two questions after the previous one. In a pool of seven or more,
        // the first takes positions 0 to 4 and the second 2 to 6, sharing three questions.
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
    // Uses the whole pool, so the set matches the question count in the exam's description. The 0
    // stands for no chapter.
    makeSet(3, examId, 0, pool)
  })
}

/** Banks of one province: past papers and a final sprint. */
const PROVINCE_BANKS = [
  { province: '浙江省', subject: '高等数学' },
  { province: '四川省', subject: '大学英语' },
  { province: '江苏省', subject: '计算机基础' },
  { province: '广东省', subject: '管理学' },
] as const
/**
 * Each province bank gets these same chapters, three sections in total and so three sets.
 */
const PROVINCE_CHAPTERS = [
  { name: '历年真题', sections: ['2023年真题', '2024年真题'] },
  { name: '考前冲刺', sections: ['冲刺卷（一）'] },
] as const

/** Exams besides the national one per subject: a one-minute quiz first, then provincial papers. */
const MORE_EXAMS = [
  {
    name: '高等数学一分钟随堂小测',
    province: '全国',
    subject: '高等数学',
    minutes: 1,
    size: 5,
    sort: 0,
    description: '5道题，限时1分钟：检验函数、极限与导数的基本概念。时间到自动交卷。',
  },
  {
    name: '2025年浙江省专升本大学英语模拟卷',
    province: '浙江省',
    subject: '大学英语',
    minutes: 120,
    size: 0,
    sort: 20,
    description: '按浙江省专升本大学英语考试说明命题，限时120分钟。',
  },
  {
    name: '2025年四川省专升本政治理论模拟卷',
    province: '四川省',
    subject: '政治理论',
    minutes: 100,
    size: 0,
    sort: 21,
    description: '按四川省专升本政治理论考试大纲命题，限时100分钟。',
  },
] as const

/** A wrong answer to a question (an application question is left unanswered). */
function wrongAnswer(q: PoolQuestion): string {
  // The empty string stands for no answer. For several correct letters only the first is given:
  // A-C becomes A, which differs from the full answer as long as there is more than one letter.
  // Otherwise A turns into B, and anything else into A.
  if (q.kind === 'application') return ''
  if (q.kind === 'mutil') return q.correct.split('-')[0] ?? 'A'
  return q.correct === 'A' ? 'B' : 'A'
}

/**
 * Banks and exams that came after the first release: also added to a database
 * seeded before them (see the migrations), so they find the questions by
 * subject in the order the pool lists them.
 */
export function seedMoreBanksAndExams(db: Db): void {
  // Ordering by id restores the pool order, which the offsets and the slice below depend on.
  const idsOf = db.prepare('SELECT id FROM questions WHERE subject = ? ORDER BY id').pluck()
  const coverOf = db.prepare('SELECT cover FROM courses WHERE subject = ? ORDER BY id LIMIT 1').pluck()
  const addSet = db.prepare('INSERT INTO exercise_sets (exercise_type, link_id, chapter_id) VALUES (?, ?, ?)')
  const addToSet = db.prepare('INSERT INTO set_questions (set_id, question_id, sort) VALUES (?, ?, ?)')
  const makeSet = (exerciseType: number, linkId: number, chapterId: number, ids: readonly number[]) => {
    const setId = Number(addSet.run(exerciseType, linkId, chapterId).lastInsertRowid)
    ids.forEach((id, i) => addToSet.run(setId, id, i + 1))
  }
  const questionIds = (subject: string) => idsOf.all(subject) as number[]

  const addBank = db.prepare(`INSERT INTO question_banks (name, cover, subject, publish_range, public_range, remark, sort) VALUES (?, ?, ?, ?, '专升本', '开始练习', ?)`)
  const addChapter = db.prepare('INSERT INTO bank_chapters (bank_id, name, sort) VALUES (?, ?, ?)')
  const addSection = db.prepare('INSERT INTO bank_sections (chapter_id, name, sort) VALUES (?, ?, ?)')
  PROVINCE_BANKS.forEach(({ province, subject }, b) => {
    const ids = questionIds(subject)
    // The name drops the final 省, so 浙江省 becomes 浙江, while `publish_range` keeps the full province
    // name. Sort values start at 10, whereas the national banks count from 1.
    const bankId = Number(addBank.run(`${province.replace(/省$/, '')}专升本${subject}真题精练`, coverOf.get(subject) ?? '', subject, province, 10 + b).lastInsertRowid)
    let section = 0
    PROVINCE_CHAPTERS.forEach((chapter, c) => {
      const chapterId = Number(addChapter.run(bankId, chapter.name, c + 1).lastInsertRowid)
      chapter.sections.forEach((name, s) => {
        const sectionId = Number(addSection.run(chapterId, name, s + 1).lastInsertRowid)
        // The three sections start at positions 1, 4 and 7. The national banks start at 0 and move
        // by two, so the first sections of both differ.
        makeSet(2, bankId, sectionId, pick(ids, section * 3 + 1, SET_SIZE))
        section += 1
      })
    })
  })

  const addExam = db.prepare(
    `INSERT INTO exams (name, cover, province, public_range, subject, description, examination_duration, sort) VALUES (?, ?, ?, '专升本', ?, ?, ?, ?)`,
  )
  for (const exam of MORE_EXAMS) {
    const ids = questionIds(exam.subject)
    const examId = Number(addExam.run(exam.name, coverOf.get(exam.subject) ?? '', exam.province, exam.subject, exam.description, exam.minutes, exam.sort).lastInsertRowid)
    // Size 0 means all questions of the subject; the quiz with size 5 takes the first five.
    makeSet(3, examId, 0, exam.size > 0 ? ids.slice(0, exam.size) : ids)
  }
}

/** The demo student's handed-in work: a mock exam and a bank section, each with a few mistakes. */
function seedHistory(db: Db): void {
  const student = studentIdOfPhone(db, DEMO_PHONE)
  // Without the demo student there is no history to write, and the rest of the seed stands.
  if (student === undefined) return
  // Months count from zero in `Date.UTC`, so 1 is February. The `wrong` numbers are zero-based
  // positions in the set, not question ids.
  const runs = [
    { subject: '政治理论', at: Date.UTC(2025, 1, 10, 12, 0, 0), minutes: 38, wrong: [1, 3, 6] },
    { subject: '大学英语', at: Date.UTC(2025, 1, 16, 11, 30, 0), minutes: 6, wrong: [0, 3] },
  ]
  for (const run of runs) {
    const pool = QUESTION_POOL[run.subject] ?? []
    // Both lookups ask for the national range, since province banks and exams can share the
    // subject. The bank query returns its first section with the kind as a constant column, so the
    // row already has the shape `exerciseSet` takes.
    const ref =
      run.subject === '政治理论'
        ? { exercise_type: 3 as const, link_id: db.prepare('SELECT id FROM exams WHERE subject = ? AND province = ? ORDER BY id LIMIT 1').pluck().get(run.subject, '全国') as number, chapter_id: 0 }
        : (db
            .prepare(
              `SELECT 2 AS exercise_type, b.id AS link_id, s.id AS chapter_id FROM question_banks b JOIN bank_chapters c ON c.bank_id = b.id
               JOIN bank_sections s ON s.chapter_id = c.id WHERE b.subject = ? AND b.publish_range = '全国' ORDER BY c.sort, s.sort LIMIT 1`,
            )
            .get(run.subject) as { exercise_type: 2; link_id: number; chapter_id: number })
    const setId = exerciseSet(db, student, ref)
    const { attempt } = findOrOpenAttempt(db, student, setId, run.at)
    const questions = db
      .prepare('SELECT q.id, q.content FROM set_questions sq JOIN questions q ON q.id = sq.question_id WHERE sq.set_id = ? ORDER BY sq.sort')
      .all(setId) as Array<{ id: number; content: string }>
    questions.forEach((q, i) => {
      // The set's rows carry database ids, not pool objects, so the pool question is found by its
      // content. Contents must therefore be unique within a pool. A question with no match stays
      // unanswered.
      const source = pool.find((p) => p.content === q.content)
      if (!source) return
      // Answers are one minute apart, the first one minute after the start. The bank section has
      // at most five questions, so its last answer falls by minute 5, before the hand-in at minute
      // 6.
      saveAnswer(db, student, setId, q.id, run.wrong.includes(i) ? wrongAnswer(source) : source.correct, run.at + (i + 1) * 60_000)
    })
    submitAttempt(db, student, attempt.id, run.at + run.minutes * 60_000)
  }
}
