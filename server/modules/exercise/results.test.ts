// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { QuestionRecord } from '../../../src/api/types'
import { migrate, MEMORY, openDatabase, type Db } from '../../db'
import { testServer, type TestServer } from '../../testing'
import { DEMO_PHONE } from '../account/queries'
import { modules } from '../index'
import { durationText, percent } from './reports'
import { seedFirstRelease } from './seed'

/**
 * Set anew before each test and read by the helpers below. Their default `as = token` is evaluated
 * at each call, so it picks up the current login.
 */
let t: TestServer
let token: string

// Every test gets its own server, since the expected counts start from the seeded work alone and
// handing in a quiz changes them.
beforeEach(async () => {
  t = await testServer()
  token = await t.login(DEMO_PHONE)
})
afterEach(() => t.close())

const page = { pageIndex: 1, pageSize: 20 }
/**
 * The given fields are spread last and so override the defaults. A guest has to be asked for with
 * '', because leaving `as` undefined brings back the demo student's token.
 */
const banks = (data: Record<string, unknown>, as: string | undefined = token) => t.op('testList', { token: as, data: { ...page, publish_range: '', subject: '', ...data } })
const exams = (data: Record<string, unknown>, as: string | undefined = token) => t.op('examinationList', { token: as, data: { ...page, province: '', subject: '', ...data } })
/**
 * Gives the first column of the first row. The cast is unchecked: without a matching row the
 * result is undefined, and handInQuiz even reads a text through it.
 */
const idOf = (sql: string, ...params: unknown[]) => t.app.db.prepare(sql).pluck().get(...params) as number

describe('bank and exam lists', () => {
  it('lists national banks and those of the province, each marked for the student', async () => {
    // The short province name has to find the banks stored under the full name, 浙江省, as the set
    // below shows.
    const { body } = await banks({ publish_range: '浙江' })
    expect(body.code).toBe(200)
    const list = body.data?.list ?? []
    expect(new Set(list.map((b) => b.publish_range))).toEqual(new Set(['全国', '浙江省']))
    // The count covers all pages; it equals the list's length here because everything fits on one
    // page of 20.
    expect(body.data?.count).toBe(list.length)
    // The demo student owns courses of four subjects; the other two are locked.
    const locked = list.filter((b) => b.remark_label === 'no_auth').map((b) => b.subject)
    expect(new Set(locked)).toEqual(new Set(['管理学', '大学语文']))
    // The remark is the same on locked banks, so only `remark_label` tells them apart.
    expect(list.every((b) => (b.count ?? 0) > 0 && b.remark === '开始练习')).toBe(true)

    const maths = (await banks({ publish_range: '浙江省', subject: '高等数学' })).body.data?.list ?? []
    expect(maths.map((b) => [b.name, b.remark_label])).toEqual([
      ['高等数学专升本章节练习', ''],
      ['浙江专升本高等数学真题精练', ''],
    ])
    // An unknown province sees national banks only; a guest sees every bank locked.
    expect(new Set((await banks({ publish_range: '火星' })).body.data?.list.map((b) => b.publish_range))).toEqual(new Set(['全国']))
    expect((await banks({}, '')).body.data?.list.every((b) => b.remark_label === 'no_auth')).toBe(true)
  })

  it('pages the exams, the one-minute quiz first, and refuses bad paging', async () => {
    // One large page serves as the reference order for the small pages below.
    const all = (await exams({ province: '四川省' })).body.data!
    expect(all.list[0]).toMatchObject({ name: '高等数学一分钟随堂小测', examination_duration: 1, count: 5, province: '全国' })
    expect(all.list.some((e) => e.province === '四川省')).toBe(true)
    expect(all.list.some((e) => e.province === '浙江省')).toBe(false)
    const first = (await exams({ province: '四川省', pageSize: 3 })).body.data!
    const second = (await exams({ province: '四川省', pageSize: 3, pageIndex: 2 })).body.data!
    expect(first.count).toBe(all.count)
    // Two pages of three must equal the first six of the full list, which would fail on a gap, an
    // overlap or an unstable order between pages.
    expect([...first.list, ...second.list].map((e) => e.id)).toEqual(all.list.slice(0, 6).map((e) => e.id))
    expect((await exams({ pageIndex: 0 })).body).toMatchObject({ code: 400, msg: '页码错误' })
  })
})

describe('a bank and an exam', () => {
  it('answers the chapters of an open bank with the sections handed in, and refuses a locked one', async () => {
    // Looked up by subject and range, so the test does not depend on the ids the seed hands out.
    const english = idOf(`SELECT id FROM question_banks WHERE subject = '大学英语' AND publish_range = '全国'`)
    const { body } = await t.op('exercisesDetails', { token, param: english })
    expect(body.code).toBe(200)
    // The demo student handed in the first section earlier.
    expect(body.data?.map((c) => [c.name, c.children?.map((s) => [s.name, s.learned])])).toEqual([
      ['第一章 词汇与语法', [['1.1 词性与构词', true], ['1.2 时态与语态', false]]],
      ['第二章 阅读理解', [['2.1 词义猜测', false], ['2.2 细节理解', false]]],
    ])

    const management = idOf(`SELECT id FROM question_banks WHERE subject = '管理学' AND publish_range = '全国'`)
    const locked = await t.op('exercisesDetails', { token, param: management })
    expect(locked.body).toMatchObject({ code: 403, msg: '你尚未购买该科目的课程，暂时无法使用该题库进行练习' })
    expect((await t.op('exercisesDetails', { token, param: 99999 })).body).toMatchObject({ code: 404, msg: '题库不存在' })
    expect((await t.op('exercisesDetails', { param: english })).body.code).toBe(401)

    // Nor can a locked bank's section or exam be answered by asking for it directly.
    const section = idOf('SELECT s.id FROM bank_sections s JOIN bank_chapters c ON c.id = s.chapter_id WHERE c.bank_id = ? ORDER BY s.id LIMIT 1', management)
    expect((await t.op('startTest', { token, data: { exercise_type: 2, obj_id: management, chapter_id: section } })).body.code).toBe(403)
    const lockedExam = idOf(`SELECT id FROM exams WHERE subject = '大学语文'`)
    expect((await t.op('startTest', { token, data: { exercise_type: 3, obj_id: lockedExam } })).body.code).toBe(403)
  })

  it('answers an exam detail to anyone, and refuses an unknown one', async () => {
    const quiz = idOf(`SELECT id FROM exams WHERE examination_duration = 1`)
    expect((await t.op('examinationDetail', { param: quiz })).body.data).toMatchObject({
      id: quiz,
      name: '高等数学一分钟随堂小测',
      subject: '高等数学',
      examination_duration: 1,
      description: expect.stringContaining('限时1分钟'),
    })
    expect((await t.op('examinationDetail', { token, param: 'abc' })).body).toMatchObject({ code: 404, msg: '考试不存在' })
  })
})

/** Answer the quiz: the first `right` questions correctly, the others wrongly or not at all. */
async function handInQuiz(right: number, as = token) {
  // The one-minute duration identifies the quiz; the seed tests below check that there is exactly
  // one such exam.
  const quiz = idOf(`SELECT id FROM exams WHERE examination_duration = 1`)
  const start = await t.op('startTest', { token: as, data: { exercise_type: 3, obj_id: quiz } })
  expect(start.body.code).toBe(200)
  const questions = (await t.op('exerciseSubjectList', { token: as, data: { exercise_type: 3, link_id: quiz, subject_type: '' } })).body.data ?? []
  // `idOf` is typed as a number but this column holds text, and TypeScript allows that cast only
  // by way of unknown.
  const correct = (q: QuestionRecord) => idOf('SELECT correct_answer FROM questions WHERE id = ?', q.id) as unknown as string
  for (const [i, q] of questions.entries()) {
    // A wrong choice is 'A' unless that is the right answer, and then 'B'. For a `mutil` question
    // whose answer is 'A-B-D' this gives 'A', which is incomplete. A typed question is left blank,
    // which is graded as an error too.
    const answer = i < right ? correct(q) : q.subject_type === 'application' ? '' : correct(q) === 'A' ? 'B' : 'A'
    // Time moves only by hand here. Five questions at 7 seconds and 5 more before handing in make
    // 40 seconds, the duration the report test expects and still within the quiz's one minute.
    t.clock.now += 7_000
    await t.op('nextSubject', { token: as, data: { ex_id: q.id, selected_answer: answer, ex_type: 3, link_id: quiz, subject_type: q.subject_type } })
  }
  t.clock.now += 5_000
  expect((await t.op('submitTest', { token: as, data: { exercise_type: 3, obj_id: quiz } })).body.code).toBe(200)
  return { quiz, questions }
}

describe('score report, test record and mistakes book', () => {
  it('reports the latest graded attempt of an exam and lists it in the test record', async () => {
    // A worse attempt comes first, so a report built from the wrong attempt would show 1 correct
    // instead of 3.
    await handInQuiz(1)
    const { quiz, questions } = await handInQuiz(3)
    const report = (await t.op('scoreReport', { token, data: { exercise_type: 3, obj_id: quiz, chapter_id: 0 } })).body.data!
    // 3 of 5 is 60 per cent, and both attempts count towards `number_of_exercises`.
    expect(report).toMatchObject({ name: '高等数学一分钟随堂小测', correct_count: 3, error_count: 2, correct_rate: 60, duration_str: '40秒', number_of_exercises: 2 })
    // The sheet has to keep the order in which the questions were served, with the first three
    // marked right.
    expect(report.answer_sheet?.map((q) => [q.id, q.status])).toEqual(questions.map((q, i) => [q.id, i < 3 ? 1 : 0]))
    const graded = report.answer_sheet![0]
    expect(graded.correct_answer).toBeTruthy()
    expect(graded.analysis).toBeTruthy()
    // Searching the whole serialized report covers questions, options and explanations at once.
    expect(JSON.stringify(report)).not.toContain('{origin}')

    const records = (await t.op('recordList', { token })).body.data ?? []
    // Newest first: the quiz just handed in, then the seeded politics exam.
    expect(records.map((r) => [r.name, r.count, r.correct_rate, r.exercise_type, r.obj_id])).toEqual([
      ['高等数学一分钟随堂小测', 5, '60%', 3, quiz],
      ['2025年政治理论专升本全真模拟（一）', expect.any(Number), expect.stringMatching(/^\d+(\.\d+)?%$/), 3, expect.any(Number)],
    ])
  })

  it('reports a bank section by its chapter, or the latest one without it; never another student’s', async () => {
    const english = idOf(`SELECT id FROM question_banks WHERE subject = '大学英语' AND publish_range = '全国'`)
    // Sorted by chapter and then section, the first row is the section the demo student has
    // already handed in.
    const section = idOf('SELECT s.id FROM bank_sections s JOIN bank_chapters c ON c.id = s.chapter_id WHERE c.bank_id = ? ORDER BY c.sort, s.sort LIMIT 1', english)
    const byChapter = (await t.op('scoreReport', { token, data: { exercise_type: 2, obj_id: english, chapter_id: section } })).body.data!
    expect(byChapter).toMatchObject({ name: '1.1 词性与构词', correct_count: 3, error_count: 2, correct_rate: 60, duration_str: '6分0秒', number_of_exercises: 1 })
    // Without a chapter the query takes the latest section handed in from this bank.
    expect((await t.op('scoreReport', { token, data: { exercise_type: 2, obj_id: english } })).body.data?.name).toBe('1.1 词性与构词')

    // A second student with no work of their own: the same request must find nothing of the demo
    // student's.
    const other = await t.login('13912345670')
    expect((await t.op('scoreReport', { token: other, data: { exercise_type: 2, obj_id: english, chapter_id: section } })).body).toMatchObject({
      code: 404,
      msg: '暂无成绩报告，请先完成练习',
    })
    expect((await t.op('recordList', { token: other })).body.data).toEqual([])
    expect((await t.op('scoreReport', { token, data: { exercise_type: 9, obj_id: english } })).body).toMatchObject({ code: 400, msg: '练习类型错误' })
    // The field is optional in the request's schema, so this refusal comes from linkIdOf.
    expect((await t.op('scoreReport', { token, data: { exercise_type: 2 } })).body).toMatchObject({ code: 400, msg: '练习参数错误' })
  })

  it('keeps every question answered wrongly, newest first, with the figures of the kind asked for', async () => {
    const mistakes = (data: Record<string, unknown> = {}, as = token) => t.op('practiceList', { token: as, data: { ...page, subject_type: '', ...data } })
    const before = (await mistakes()).body.data!
    // The seeded work: five questions wrong of the politics exam and the English section.
    expect([before.falseCount, before.list?.length]).toEqual([5, 5])

    // Two right answers out of five leave three new mistakes: 5 + 3 = 8.
    const { questions } = await handInQuiz(2)
    const after = (await mistakes()).body.data!
    expect(after.falseCount).toBe(8)
    // The figure counts distinct questions, so a rise of exactly 5 also shows that the student had
    // not handed in any of the quiz's questions before.
    expect(after.sumCount).toBe((before.sumCount ?? 0) + 5)
    expect(after.rate).toBe(percent(8, after.sumCount ?? 0))
    // Newest first: the quiz's three.
    expect(after.list?.slice(0, 3).map((q) => q.id)).toEqual(questions.slice(2).map((q) => q.id))
    const wrongSingle = after.list?.find((q) => q.id === questions[2].id)
    expect(wrongSingle).toMatchObject({ correct_answer: expect.any(String), analysis: expect.any(String), nums: expect.any(Number) })
    expect(typeof wrongSingle?.answer).toBe('string')

    const judges = (await mistakes({ subject_type: 'judge' })).body.data!
    // The list and the figure come from separate queries, and both have to apply the kind.
    expect(judges.list?.length).toBe(judges.falseCount)
    expect(judges.list?.every((q) => q.subject_type === 'judge')).toBe(true)
    const paged = [...((await mistakes({ pageSize: 3 })).body.data?.list ?? []), ...((await mistakes({ pageSize: 3, pageIndex: 2 })).body.data?.list ?? [])]
    expect(paged.map((q) => q.id)).toEqual(after.list?.slice(0, 6).map((q) => q.id))

    expect((await mistakes({ subject_type: 'essay' })).body).toMatchObject({ code: 400, msg: '题型参数错误' })
    const other = await t.login('13912345670')
    // With nothing handed in, the share of 0 in 0 has to come out as 0 and not as NaN.
    expect((await mistakes({}, other)).body.data).toEqual({ sumCount: 0, falseCount: 0, rate: 0, list: [] })
  })

  it('names the question kinds with the filter value in subject_type_label', async () => {
    // The comparison is sensitive to order, so it also fixes the order of the kinds.
    expect((await t.op('exercisesType')).body.data).toEqual([
      { subject_type: '单选题', subject_type_label: 'single' },
      { subject_type: '判断题', subject_type_label: 'judge' },
      { subject_type: '多选题', subject_type_label: 'mutil' },
      { subject_type: '应用题', subject_type_label: 'application' },
    ])
  })
})

describe('figures', () => {
  // 45.4 seconds round down to 45; 123 seconds are 2 × 60 + 3; 3723 are 3600 + 2 × 60 + 3. Leading
  // units that are zero are left out.
  it.each([
    [0, '0秒'],
    [45_400, '45秒'],
    [123_000, '2分3秒'],
    [3_723_000, '1小时2分3秒'],
  ])('%i ms reads %s', (ms, text) => {
    expect(durationText(ms)).toBe(text)
  })

  it('rounds shares to two decimals and gives 0 of nothing', () => {
    // 2 / 3 × 10,000 rounds to 6667, and dividing by 100 gives 66.67.
    expect([percent(2, 3), percent(1, 1), percent(0, 0)]).toEqual([66.67, 100, 0])
  })
})

describe('seed', () => {
  // Puts both counts in one row, so a single comparison checks the quiz and the provincial banks
  // together.
  const later = (db: Db) =>
    db.prepare(`SELECT (SELECT COUNT(*) FROM exams WHERE examination_duration = 1) AS quiz, (SELECT COUNT(*) FROM question_banks WHERE publish_range <> '全国') AS banks`).get()

  it('a new database holds the later banks and exams once', () => {
    expect(later(t.app.db)).toEqual({ quiz: 1, banks: 4 })
  })

  it('a database seeded before them gets them once, with their questions', () => {
    const db = openDatabase(MEMORY, [])
    // Rebuilds the earlier state: the exercise module keeps only its first migration and uses the
    // first seed, while the other modules stay as they are. The copy leaves the shared `modules`
    // untouched for the runs below.
    const earlier = modules.map((m) => (m.name === 'exercise' ? { ...m, migrations: m.migrations.slice(0, 1), seed: seedFirstRelease } : m))
    migrate(db, earlier)
    expect(later(db)).toEqual({ quiz: 0, banks: 0 })
    migrate(db, modules)
    // The second run must change nothing; a repeated insert would double the counts checked next.
    migrate(db, modules)
    expect(later(db)).toEqual({ quiz: 1, banks: 4 })
    // Counts by way of the exam's set, since an exam row without linked questions would pass the
    // check above.
    const quizQuestions = db
      .prepare('SELECT COUNT(*) FROM exercise_sets s JOIN exams e ON e.id = s.link_id JOIN set_questions q ON q.set_id = s.id WHERE s.exercise_type = 3 AND e.examination_duration = 1')
      .pluck()
      .get()
    expect(quizQuestions).toBe(5)
    // This database was opened by the test itself, so afterEach does not close it.
    db.close()
  })
})
