// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrate, MEMORY, openDatabase } from '../../db'
import { testServer, type TestServer } from '../../testing'
import { DEMO_PHONE } from '../account/queries'
import { modules } from '../index'
import { recordWatch } from './queries'

/**
 * Replaced before each test and closed after it, so the watches, timers and clock moves that a
 * test makes stay on its own server. Helpers read `t` at the moment they are called, which is why
 * they can be defined out here before any server exists.
 */
let t: TestServer
beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())

/**
 * The given data is spread last, so it overrides the defaults; that is how a bad value such as
 * status 7 reaches the server. An empty token stands for a request without a login.
 */
const learning = (token: string, data: Record<string, unknown> = {}) =>
  t.op('learningList', { token, data: { pageIndex: 1, pageSize: 20, subject: '', name: '', status: '', ...data } })

describe('study list', () => {
  it('needs a login', async () => {
    expect((await learning('')).body.code).toBe(401)
  })

  // Status -1 is not started, 1 being studied and 2 finished; the empty string sets no filter. The
  // three groups add up to the unfiltered count: 2 + 2 + 2 = 6.
  it.each([
    { status: '', count: 6 },
    { status: 1, count: 2 },
    { status: -1, count: 2 },
    { status: 2, count: 2 },
  ])('the demo student has bought courses in status "$status": $count', async ({ status, count }) => {
    const token = await t.login(DEMO_PHONE)
    const { body } = await learning(token, { status })
    expect(body.data?.count).toBe(count)
    // `every` is true for an empty list, so this check only means something together with the
    // count checked before it.
    expect(body.data?.list.every((r) => status === '' || r.status === status)).toBe(true)
    expect(body.data?.list.every((r) => r.status_text !== '' && r.cover.startsWith('/static/demo/covers/'))).toBe(true)
  })

  it('a new student has none, and a bad status is refused', async () => {
    const token = await t.login('13912345670')
    expect((await learning(token)).body.data).toEqual({ list: [], count: 0 })
    expect((await learning(token, { status: 7 })).body).toMatchObject({ code: 400, msg: '学习状态错误' })
  })
})

describe('bulk courses for the benchmark', () => {
  it('adds that many national online courses, all bought by the demo student', async () => {
    // This server is separate from `t`, so `afterEach` does not close it; the `finally` does, even
    // when an expectation fails.
    const bulk = await testServer({ bulkCourses: 1000 })
    try {
      // Page 51 at 20 rows a page starts after the first 1000 rows, yet `count` is still the total
      // of all pages: 1000 bulk courses and 30 others. The student's list grows in the same way,
      // from 6 to 1006.
      const rows = await bulk.op('courseList', { data: { pageIndex: 51, pageSize: 20, course_type: 'online' } })
      expect(rows.body.data?.count).toBe(1030)
      const token = await bulk.login(DEMO_PHONE)
      const mine = await bulk.op('learningList', { token, data: { pageIndex: 1, pageSize: 20 } })
      expect(mine.body.data?.count).toBe(1006)
    } finally {
      await bulk.close()
    }
  })
})

/** The demo student's courses by learning status, with a fresh login. */
async function demo() {
  const token = await t.login(DEMO_PHONE)
  // One page of 20 is enough for the demo student's six courses, so no group is cut short by
  // paging.
  const rows = (await learning(token)).body.data!.list
  // Recorded courses first, then live ones.
  const byStatus = (status: number) =>
    rows
      .filter((r) => r.status === status)
      .sort((a, b) => Number(a.course_type === 'live') - Number(b.course_type === 'live'))
      .map((r) => Number(r.course_id))
  // Index 0 of a group is a recorded course whenever the group has one. Tests rely on this: the
  // seed gives the homework tag and the four-chapter outline to recorded courses, while live ones
  // get a replay tag and two chapters.
  return { token, studying: byStatus(1), notStarted: byStatus(-1), finished: byStatus(2) }
}

/**
 * The id may be text so that malformed ids can be sent. A successful call does more than read: it
 * makes this the course that study time is counted for.
 */
const detail = (token: string, id: number | string) => t.op('learningDetail', { token, param: id })
/**
 * `completed` is false unless a test overrides it, so any completion seen below was decided by the
 * server from the position.
 */
const watch = (token: string, data: Record<string, unknown>) => t.op('studyWatch', { token, data: { completed: false, ...data } })
/**
 * No course is sent. The server times the course whose detail was opened last, so a test has to
 * call `detail` before it starts the timer.
 */
const timing = (token: string, time_type: string) => t.op('studyDuration', { token, data: { time_type } })

/** The sections of a course with a video, in order. */
async function sectionsOf(token: string, course: number) {
  const chapters = (await detail(token, course)).body.data?.curriculum ?? []
  // Sections with an empty `url` are dropped, and chapters without children add nothing. A
  // recorded course has 3 + 3 + 2 = 8 sections left. A refused request gives an empty list rather
  // than an error.
  return chapters.flatMap((c) => c.children ?? []).filter((s) => s.url)
}

describe('course learning record', () => {
  it('gives an owned course its chapters, sections with their clips and resume positions, statistics and texts', async () => {
    const { token, studying } = await demo()
    const { body } = await detail(token, studying[0])
    expect(body.code).toBe(200)
    const data = body.data!
    expect(data).toMatchObject({ course_id: studying[0], tag: '含课后作业', contacts: '/static/demo/contacts/class-teacher.png' })
    expect(data.announcement).toContain('欢迎加入本课程')
    // The second chapter is skipped on purpose; the fourth is the one not yet released, so it has
    // status 1 and no sections.
    const [first, , third, coming] = data.curriculum!
    expect(first).toMatchObject({ status: 2, name: expect.stringMatching(/^第一章 /) })
    expect(coming).toMatchObject({ status: 1, children: [] })
    expect(first.children!.every((s) => /^\/static\/demo\/videos\/trial-\d\.webm$/.test(s.url ?? '') && s.course_id === studying[0])).toBe(true)
    // The last section of the third chapter has no video yet.
    expect(third.children!.at(-1)).toMatchObject({ url: '' })
    // Being studied: the first section watched through (so it starts again from the beginning), the second half way.
    expect(first.children!.map((s) => s.watchDuration)).toEqual([0, 10, 0])
    // The homework is the exercise area's: each task is a set of questions of that course.
    expect(data.task_list!.map((task) => [task.name, task.is_contain_exercise, task.course_id])).toEqual([
      ['第一章 课后作业', 1, studying[0]],
      ['第二章 课后作业', 1, studying[0]],
      ['第三章 课后作业', 0, studying[0]],
    ])
    // The task's own id serves as `chapter_id` and the course as `link_id`, which shows that the
    // two areas agree on these ids.
    const task = data.task_list![0]
    const questions = await t.op('exerciseSubjectList', { token, data: { exercise_type: 1, link_id: studying[0], chapter_id: task.id, subject_type: '' } })
    expect(questions.body.data?.length).toBeGreaterThan(0)
    // The seed adds a 25-minute session for each of the two watched sections, hence 50 minutes.
    // Only the first was watched through, hence one completed.
    expect(data.learning_statistics).toEqual({
      StudyToday: { time_consuming_learning: '0分钟', completed_study: '0' },
      CumulativeLearning: { time_consuming_learning: '50分钟', completed_study: '1' },
    })
  })

  it.each([
    ['without a login', '', 401, undefined],
    ['of a course the student has not bought', 'own', 403, '您尚未购买该课程'],
    ['of a malformed id', 'bad', 400, '课程参数错误'],
  ])('is refused %s', async (_, who, code, msg) => {
    // Only the first case goes without a token. The other two log in as a student who owns
    // nothing, and the malformed id is still answered with 400, not 403.
    const token = who === '' ? '' : await t.login('13912345671')
    const { body } = await detail(token, who === 'bad' ? '1;DROP' : 1)
    expect(body.code).toBe(code)
    if (msg) expect(body.msg).toBe(msg)
  })
})

describe('watch positions', () => {
  it('keeps the latest position per section; completed by the server at 90 %, for good; a clip watched to its end resumes from the start', async () => {
    const { token, notStarted } = await demo()
    const course = notStarted[0]
    const [a, b] = await sectionsOf(token, course)
    // Both helpers fetch the detail again on each call, so they show what the server has stored by
    // then.
    const positions = async () => (await sectionsOf(token, course)).slice(0, 2).map((s) => s.watchDuration)
    const completed = async () => (await detail(token, course)).body.data!.learning_statistics!.CumulativeLearning!.completed_study

    // The limit is 90 % of 20 s, which is 18 s: 17 leaves the section open and 18 completes it.
    expect((await watch(token, { course_id: course, chapterId: a.id, duration: 17 })).body.code).toBe(200)
    expect(await positions()).toEqual([17, 0])
    expect(await completed()).toBe('0')
    await watch(token, { course_id: course, chapterId: a.id, duration: 18 })
    expect(await completed()).toBe('1')
    // Watching again from the start keeps it completed.
    await watch(token, { course_id: course, chapterId: a.id, duration: 3 })
    // Fractions are cut off, not rounded: 15.8 comes back as 15.
    await watch(token, { course_id: course, chapterId: b.id, duration: 15.8 })
    expect(await positions()).toEqual([3, 15])
    await watch(token, { course_id: course, chapterId: b.id, duration: 9999 })
    expect(await positions()).toEqual([3, 0])
    expect(await completed()).toBe('2')
    // Another student's positions are their own.
    const other = await t.login('13912345672')
    expect((await watch(other, { course_id: course, chapterId: a.id, duration: 5 })).body).toMatchObject({ code: 403, msg: '您尚未购买该课程' })
    expect(await positions()).toEqual([3, 0])
  })

  it('stores a position past the end of the clip as its length', () => {
    const db = openDatabase(MEMORY, modules)
    const section = db.prepare(`SELECT id, course_id, duration FROM course_sections WHERE url != '' LIMIT 1`).get() as { id: number; course_id: number; duration: number }
    const student = db.prepare('SELECT id FROM students LIMIT 1').pluck().get() as number
    // Calls the query directly and reads the table, because the detail answers 0 for a clip
    // watched to its end and would hide whether 9999 or 20 was stored.
    recordWatch(db, student, section, 9999, 0)
    expect(db.prepare('SELECT position FROM section_watches WHERE student_id = ? AND section_id = ?').pluck().get(student, section.id)).toBe(section.duration)
    db.close()
  })

  it('moves the course from not started to studying, and to finished once every video is completed', async () => {
    const { token, notStarted } = await demo()
    const course = notStarted[0]
    // Looks the course up in the unfiltered list, so it is found whichever status it has moved to.
    const status = async () => (await learning(token)).body.data!.list.find((r) => r.course_id === course)!.status
    const sections = await sectionsOf(token, course)
    await watch(token, { course_id: course, chapterId: sections[0].id, duration: 4 })
    expect(await status()).toBe(1)
    // `sections` holds only those with a video, so the section still without one does not keep the
    // course from being finished.
    for (const s of sections) await watch(token, { course_id: course, chapterId: s.id, duration: 20 })
    expect(await status()).toBe(2)
    // Rewatching the beginning does not undo it.
    await watch(token, { course_id: course, chapterId: sections[0].id, duration: 1 })
    expect((await t.op('courseStatistics', { token })).body.code).toBe(200)
    expect(await status()).toBe(2)
  })

  // Each builder receives a section of the first studied course, then the id of the second studied
  // course, then the id of the first. The first case pairs the section with a course the student
  // does own, so the answer is 404 and not 403.
  it.each([
    ['a section of another course', (a: number, other: number) => ({ course_id: other, chapterId: a, duration: 5 }), 404, '章节不存在'],
    ['a section that does not exist', () => ({ course_id: 1, chapterId: 999_999, duration: 5 }), 404, '章节不存在'],
    ['a negative position', (a: number, _: number, course: number) => ({ course_id: course, chapterId: a, duration: -1 }), 400, '观看时长错误'],
    ['a position that is text', (a: number, _: number, course: number) => ({ course_id: course, chapterId: a, duration: '十秒' }), 400, '观看时长错误'],
    ['no section', (_: number, __: number, course: number) => ({ course_id: course, duration: 5 }), 400, '章节参数错误'],
  ])('refuses %s', async (_, body, code, msg) => {
    const { token, studying } = await demo()
    const [a] = await sectionsOf(token, studying[0])
    expect((await watch(token, body(Number(a.id), studying[1], studying[0]))).body).toMatchObject({ code, msg })
  })
})

describe('study time', () => {
  const MIN = 60_000
  // Reading goes through `detail`, so it also makes `course` the one opened last; a timer started
  // afterwards counts for it.
  const today = async (token: string, course: number) =>
    (await detail(token, course)).body.data!.learning_statistics!.StudyToday!.time_consuming_learning

  it('times from the first start to the stop, for the course opened last; a repeated start keeps the running timer', async () => {
    const { token, studying } = await demo()
    // The order matters: the course opened second gets the time. The repeated start at 10 minutes
    // must not reset the timer, or the result would be 15 instead of 10 + 15 = 25. The hour after
    // the stop is not counted.
    await detail(token, studying[1])
    await detail(token, studying[0])
    await timing(token, 'start')
    t.clock.now += 10 * MIN
    await timing(token, 'start')
    t.clock.now += 15 * MIN
    expect((await timing(token, 'stop')).body.code).toBe(200)
    t.clock.now += 60 * MIN
    expect(await today(token, studying[0])).toBe('25分钟')
    expect(await today(token, studying[1])).toBe('0分钟')
  })

  it('a stop without a running timer does nothing; a running timer counts until now', async () => {
    const { token, studying } = await demo()
    await detail(token, studying[0])
    expect((await timing(token, 'stop')).body.code).toBe(200)
    await timing(token, 'start')
    t.clock.now += 7 * MIN
    expect(await today(token, studying[0])).toBe('7分钟')
  })

  it('caps a timer left running: it counts three hours, and the next start begins a new one', async () => {
    const { token, studying } = await demo()
    await detail(token, studying[0])
    await timing(token, 'start')
    // Five hours pass but three count. The next start must not continue the old timer, so 20 more
    // minutes give 3:20. This holds only while the clock's starting time keeps all of the counted
    // time within one day in China.
    t.clock.now += 5 * 60 * MIN
    expect(await today(token, studying[0])).toBe('3小时0分钟')
    await timing(token, 'start')
    t.clock.now += 20 * MIN
    await timing(token, 'stop')
    expect(await today(token, studying[0])).toBe('3小时20分钟')
  })

  it('counts today from midnight in China', async () => {
    const { token, studying } = await demo()
    await detail(token, studying[0])
    // 23:50 in Beijing, stopped at 00:30 the next day.
    t.clock.now = Date.UTC(2025, 2, 1, 15, 50)
    // Of the 40 minutes, 10 fall before midnight and 30 after it, so today shows 30. The total
    // adds all 40 to the seeded 50, giving 90 minutes.
    await timing(token, 'start')
    t.clock.now = Date.UTC(2025, 2, 1, 16, 30)
    await timing(token, 'stop')
    const stats = (await detail(token, studying[0])).body.data!.learning_statistics!
    expect(stats.StudyToday!.time_consuming_learning).toBe('30分钟')
    expect(stats.CumulativeLearning!.time_consuming_learning).toBe('1小时30分钟')
  })

  it.each([
    ['an unknown kind', { time_type: 'pause' }],
    ['no kind', {}],
  ])('refuses %s', async (_, data) => {
    // Calls the operation directly, since `timing` cannot leave out the kind.
    const { token } = await demo()
    expect((await t.op('studyDuration', { token, data })).body).toMatchObject({ code: 400, msg: '计时类型错误' })
  })
})

describe('a database seeded before the chapters existed', () => {
  it('gets the demo chapters, and watches that match the courses being studied and finished', () => {
    const db = openDatabase(MEMORY, [])
    // Copies the learning module with its first migration only and without its seed; the shared
    // `modules` list stays unchanged. The check on `sqlite_master` below confirms that the chapter
    // table is really absent before the second `migrate` adds it.
    const before = modules.map((m) => (m.name === 'learning' ? { ...m, migrations: m.migrations.slice(0, 1), seed: undefined } : m))
    migrate(db, before)
    expect(db.prepare('SELECT COUNT(*) FROM sqlite_master WHERE name = ?').pluck().get('course_chapters')).toBe(0)
    migrate(db, modules)
    const chapters = db.prepare(`SELECT COUNT(DISTINCT course_id) FROM course_chapters`).pluck().get()
    // Uses the same course types and `bulk = 0` condition as `fillDemoCurriculum`, so the two
    // counts match only if no such course was left without chapters.
    const online = db.prepare(`SELECT COUNT(*) FROM courses WHERE course_type IN ('online', 'live') AND bulk = 0`).pluck().get()
    expect(chapters).toBe(online)
    // The left joins, with the student condition inside `ON`, keep courses that have no watches.
    // `COUNT(w.section_id)` skips nulls, so those courses give 0 instead of vanishing from the
    // result.
    const watched = db
      .prepare(
        `SELECT sc.status, COUNT(w.section_id) AS n FROM student_courses sc
         LEFT JOIN course_sections s ON s.course_id = sc.course_id
         LEFT JOIN section_watches w ON w.section_id = s.id AND w.student_id = sc.student_id
         GROUP BY sc.course_id ORDER BY sc.status`,
      )
      .all() as Array<{ status: number; n: number }>
    expect(watched.map((r) => [r.status, r.n > 0])).toEqual([
      [-1, false],
      [-1, false],
      [1, true],
      [1, true],
      [2, true],
      [2, true],
    ])
    db.close()
  })
})
