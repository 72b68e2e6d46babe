// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { QuestionRecord } from '../../../src/api/types'
import { testServer, type TestServer } from '../../testing'
import { DEMO_PHONE, studentIdOfPhone } from '../account/queries'
import { isCorrect, normaliseAnswer } from './grading'
import { lastGradedRecord } from './queries'

describe('grading', () => {
  // Each row is kind, selected, correct, expected. Multiple-choice answers compare as sets: "C-A"
  // and "A-C" both become ["A", "C"], while a missing or an extra letter fails. Application parts
  // are split at either comma form, trimmed and sorted, so "1, -1" equals "-1,1". Blank input is
  // wrong for any kind.
  it.each([
    ['single', 'b', 'B', true],
    ['single', ' B ', 'b', true],
    ['single', 'A', 'B', false],
    ['single', '', 'B', false],
    ['judge', 'A', 'a', true],
    ['mutil', 'C-A', 'A-C', true],
    ['mutil', 'a-c', 'A-C', true],
    ['mutil', 'A', 'A-C', false],
    ['mutil', 'A-C-D', 'A-C', false],
    ['application', 'Importance', 'importance', true],
    ['application', '1, -1', '-1,1', true],
    ['application', '-1，1', '-1,1', true],
    ['application', '-1', '-1,1', false],
    ['application', '   ', '1', false],
  ] as const)('%s: %j against %j is %s', (kind, selected, correct, expected) => {
    expect(isCorrect(kind, selected, correct)).toBe(expected)
  })

  // Null means refused, "" means a cleared answer that may be stored. "AB" is refused for a single
  // choice because no option has that name; "A-Z" has a valid shape but Z is not among the four
  // letters; "1-2" already fails the letter pattern. Application text keeps its spaces.
  it.each([
    ['single', 'b', 'B'],
    ['single', 'E', null],
    ['single', 'AB', null],
    ['mutil', 'd-a-b', 'A-B-D'],
    ['mutil', 'A,C', 'A-C'],
    ['mutil', 'A-Z', null],
    ['mutil', '1-2', null],
    ['mutil', '', ''],
    ['application', '  as typed ', '  as typed '],
  ] as const)('%s answer %j is stored as %j', (kind, selected, stored) => {
    expect(normaliseAnswer(kind, selected, ['A', 'B', 'C', 'D'])).toBe(stored)
  })
})

/**
 * These are reassigned before each test, and the helpers below read them when called, so a helper
 * must not be run while the tests are still being collected.
 */
let t: TestServer
let token: string
let course: number
let task: number

beforeEach(async () => {
  t = await testServer()
  token = await t.login(DEMO_PHONE)
  const student = studentIdOfPhone(t.app.db, DEMO_PHONE)
  // Takes the first task with exercises in a course the demo student owns; exerciseSet would
  // refuse a course that is not owned.
  const first = t.app.db
    .prepare(
      `SELECT h.course_id, h.id FROM homework_tasks h JOIN student_courses sc ON sc.course_id = h.course_id
       WHERE sc.student_id = ? AND h.is_contain_exercise = 1 ORDER BY h.course_id, h.sort LIMIT 1`,
    )
    .get(student) as { course_id: number; id: number }
  course = first.course_id
  task = first.id
})
afterEach(() => t.close())

/**
 * The spread comes last, so a test can replace any field, such as chapter_id, with a bad value.
 */
const homework = (extra: Record<string, unknown> = {}) => ({ exercise_type: 1, link_id: course, subject_type: '', chapter_id: task, ...extra })
const list = (as = token, extra: Record<string, unknown> = {}) => t.op('exerciseSubjectList', { token: as, data: homework(extra) })
const save = (q: QuestionRecord, selected: string, as = token) =>
  t.op('nextSubject', { token: as, data: { ex_id: q.id, selected_answer: selected, ex_type: 1, link_id: course, subject_type: q.subject_type, chapter_id: task } })
/**
 * No chapter_id is sent by default, which is the case where attemptToSubmit picks the open attempt
 * of this course last answered in.
 */
const submit = (as = token, extra: Record<string, unknown> = {}) => t.op('submitTest', { token: as, data: { exercise_type: 1, obj_id: course, ...extra } })

describe('a homework run', () => {
  it('lists the questions in a stable order without their answers, saves, grades and starts afresh', async () => {
    expect((await t.op('startTest', { token, data: { exercise_type: 1, obj_id: course, chapter_id: task } })).body).toMatchObject({ code: 200 })
    const first = await list()
    expect(first.body.code).toBe(200)
    const questions = first.body.data ?? []
    expect(new Set(questions.map((q) => q.subject_type))).toEqual(new Set(['single', 'judge', 'mutil', 'application']))
    expect((await list()).body.data?.map((q) => q.id)).toEqual(questions.map((q) => q.id))
    for (const q of questions) {
      expect(q).not.toHaveProperty('correct_answer')
      expect(q).not.toHaveProperty('analysis')
      expect(q.selected_answer).toBe('')
      expect(String(q.answer)).not.toContain('{origin}')
    }

    const single = questions.find((q) => q.subject_type === 'single')!
    const mutil = questions.find((q) => q.subject_type === 'mutil')!
    const db = t.app.db
    // The answers are read straight from the database, since the list withholds them.
    const correctOf = (q: QuestionRecord) => db.prepare('SELECT correct_answer FROM questions WHERE id = ?').pluck().get(q.id) as string
    // A refused answer throws before the insert, so it leaves nothing behind for the later checks.
    expect((await save(single, 'Z')).body).toMatchObject({ code: 400, msg: '答案不在选项之内' })
    expect((await save(single, correctOf(single).toLowerCase())).body.code).toBe(200)
    // The correct letters, sent in reverse and lower case, are stored as the sorted set.
    expect((await save(mutil, correctOf(mutil).toLowerCase().split('-').reverse().join('-'))).body.code).toBe(200)
    // Listing again continues the open attempt, so the saved answers come back in their stored
    // form: upper case, and sorted for the multiple choice.
    const resumed = (await list()).body.data ?? []
    expect(resumed.find((q) => q.id === single.id)?.selected_answer).toBe(correctOf(single))
    expect(resumed.find((q) => q.id === mutil.id)?.selected_answer).toBe(correctOf(mutil))

    const student = studentIdOfPhone(db, DEMO_PHONE)!
    // The demo student comes with handed-in work of other subjects.
    const mistakesBefore = db.prepare('SELECT question_id FROM mistakes WHERE student_id = ?').pluck().all(student) as number[]
    // Both baselines must be taken before submitting, because grading adds to these two tables.
    const learnedBefore = db.prepare('SELECT COUNT(*) FROM learned_sets WHERE student_id = ?').pluck().get(student) as number
    expect((await submit()).body).toMatchObject({ code: 200, msg: '提交成功' })
    const record = lastGradedRecord(db, student, { exercise_type: 1, link_id: course, chapter_id: task })!
    // The record joins the set's questions to the answer rows, so unanswered questions appear here
    // only because submitting writes an empty row for each of them.
    expect(record.answers.map((a) => a.question_id)).toEqual(questions.map((q) => q.id))
    expect(record.answers.filter((a) => a.is_correct).map((a) => a.question_id).sort()).toEqual([single.id, mutil.id].sort())
    // Two questions were answered, both correctly; all others were left empty and count as errors.
    expect([record.correct_count, record.error_count]).toEqual([2, questions.length - 2])
    const mistakes = (db.prepare('SELECT question_id FROM mistakes WHERE student_id = ? ORDER BY question_id').pluck().all(student) as number[]).filter(
      (id) => !mistakesBefore.includes(id),
    )
    // The ids are sorted as numbers to match the ORDER BY; the default sort compares text and
    // would put 10 before 9.
    expect(mistakes).toEqual(questions.filter((q) => q.id !== single.id && q.id !== mutil.id).map((q) => q.id).sort((a, b) => Number(a) - Number(b)))
    // A set is marked learned once per student, so the count rises by one only if this set was not
    // learned before.
    expect(db.prepare('SELECT COUNT(*) FROM learned_sets WHERE student_id = ?').pluck().get(student)).toBe(learnedBefore + 1)

    // Submitted once: a second submission finds nothing open, a save is refused, the next run starts empty.
    expect((await submit()).body).toMatchObject({ code: 400, msg: '没有进行中的答题，请重新开始' })
    // This save must come before the next listing, which starts a new run that would accept it.
    expect((await save(single, 'A')).body).toMatchObject({ code: 400, msg: '本次答题已结束，请重新进入' })
    const again = (await list()).body.data ?? []
    expect(again.every((q) => q.selected_answer === '')).toBe(true)
    // nums counts submitted attempts with a non-empty answer: the single choice was answered once,
    // while the judge question has only the empty row written by grading, so it stays at 0.
    expect(again.find((q) => q.id === single.id)?.nums).toBe(1)
    expect(again.find((q) => q.subject_type === 'judge')?.nums).toBe(0)
  })

  it('keeps each student to their own attempts and courses', async () => {
    // Opens the demo student's attempt, which the last check of this test submits.
    await list()
    const other = await t.login('13912345670')
    expect((await list(other)).body).toMatchObject({ code: 403, msg: '您尚未购买该课程' })
    // Attempts are looked up by student, so the other student has nothing to submit even though
    // the demo student has an open attempt of the same course.
    expect((await submit(other)).body.code).toBe(400)
    expect((await t.op('exerciseSubjectList', { data: homework() })).body.code).toBe(401)
    // The demo student's attempt is still open.
    expect((await submit()).body.code).toBe(200)
  })

  it.each([
    ['a kind that is none', { exercise_type: 5 }, '练习类型错误'],
    ['no chapter', { chapter_id: '' }, '章节参数错误'],
    ['a task of another course', { chapter_id: 999999 }, '作业不存在'],
    ['a kind filter that is none', { subject_type: 'essay' }, '题型参数错误'],
  ])('refuses %s', async (_, extra, msg) => {
    const { body } = await list(token, extra)
    // The code differs between the rows, so only the message is matched exactly.
    expect(body.code).not.toBe(200)
    expect(body.msg).toBe(msg)
  })

  it('refuses a homework task without exercises', async () => {
    // A task with 0 here passes the check for closed tasks, which looks for -1, and is refused
    // later because it has no question set.
    const empty = t.app.db.prepare('SELECT id FROM homework_tasks WHERE course_id = ? AND is_contain_exercise = 0').pluck().get(course) as number
    expect((await list(token, { chapter_id: empty })).body).toMatchObject({ code: 404, msg: '该章节暂无习题' })
  })
})

describe('bank sections and mock exams', () => {
  it('a bank section continues its open attempt; an exam asks with 501 once one is open', async () => {
    // A section is addressed together with its bank, and exerciseSet checks that the two belong
    // together, hence the join through the chapter.
    const section = t.app.db
      .prepare('SELECT s.id AS section, c.bank_id AS bank FROM bank_sections s JOIN bank_chapters c ON c.id = s.chapter_id ORDER BY s.id LIMIT 1')
      .get() as { section: number; bank: number }
    const bank = { exercise_type: 2, obj_id: section.bank, chapter_id: section.section }
    expect((await t.op('startTest', { token, data: bank })).body).toMatchObject({ code: 200, msg: '开始答题' })
    // The first section of the first bank has a question with picture options: full addresses of this server.
    const sectionList = await t.op('exerciseSubjectList', { token, data: { exercise_type: 2, link_id: section.bank, chapter_id: section.section, subject_type: '' } })
    // A choice question's answer is JSON text, an array of objects with one letter and its value
    // each; the values holding "://" are the picture options.
    const pictures = (sectionList.body.data ?? []).flatMap((q) => (typeof q.answer === 'string' && q.answer ? (JSON.parse(q.answer) as Array<Record<string, string>>) : []))
    expect(pictures.map((o) => Object.values(o)[0]).filter((v) => v.includes('://'))).toEqual([
      'http://localhost:80/static/demo/topic/graph-cubic.png',
      'http://localhost:80/static/demo/topic/graph-parabola.png',
      'http://localhost:80/static/demo/topic/graph-sine.png',
      'http://localhost:80/static/demo/topic/graph-exp.png',
    ])
    // The first start left an attempt open, so the same request now resumes it and only the
    // message differs.
    expect((await t.op('startTest', { token, data: bank })).body).toMatchObject({ code: 200, msg: '继续答题' })
    expect((await t.op('startTest', { token, data: { ...bank, chapter_id: 999999 } })).body).toMatchObject({ code: 404, msg: '章节不存在' })

    const exam = t.app.db.prepare('SELECT id FROM exams ORDER BY id LIMIT 1').pluck().get() as number
    expect((await t.op('startTest', { token, data: { exercise_type: 3, obj_id: exam } })).body.code).toBe(200)
    expect((await t.op('startTest', { token, data: { exercise_type: 3, obj_id: exam } })).body).toMatchObject({ code: 501, msg: '已存在答题记录' })
    const questions = await t.op('exerciseSubjectList', { token, data: { exercise_type: 3, link_id: exam, subject_type: 'judge' } })
    // Without this the next check would also pass on an empty list, as every() is true there.
    expect(questions.body.data?.length).toBeGreaterThan(0)
    expect(questions.body.data?.every((q) => q.subject_type === 'judge')).toBe(true)
    expect((await t.op('submitTest', { token, data: { exercise_type: 3, obj_id: exam } })).body.code).toBe(200)
    // Submitting closed the open attempt, so the exam can be started again without the 501.
    expect((await t.op('startTest', { token, data: { exercise_type: 3, obj_id: exam } })).body.code).toBe(200)
  })
})
