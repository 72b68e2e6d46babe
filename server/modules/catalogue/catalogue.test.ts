// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CourseListItem } from '../../../src/api/types'
import Database from 'better-sqlite3'
import { MEMORY, migrate, openDatabase } from '../../db'
import { testServer, type TestServer } from '../../testing'
import { modules } from '..'
import { DEMO_PHONE } from '../account/queries'
import { INTRO_PICTURES, TRIAL_CLIPS } from './details'
import { migrations } from './schema'

/**
 * Started anew before each test and closed after it. The exact counts expected below are those of
 * the demo courses it starts with, so a change to the demo data has to be carried over here.
 */
let t: TestServer
beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())

/**
 * The caller's data is spread last and so wins over the defaults: online({ course_type: 'live' })
 * asks the same operation for live courses.
 */
const online = (data: Record<string, unknown> = {}) => t.op('courseList', { data: { pageIndex: 1, pageSize: 20, course_type: 'online', ...data } })
const offline = (data: Record<string, unknown> = {}) => t.op('offlineCourseList', { data: { pageIndex: 1, pageSize: 20, ...data } })
const learning = (token: string, data: Record<string, unknown> = {}) =>
  t.op('learningList', { token, data: { pageIndex: 1, pageSize: 20, subject: '', name: '', status: '', ...data } })

/**
 * Collects the rows of every page. It stops once the reported count is reached, as with 25 rows
 * after pages of 20 and 5; the check for an empty page ends the loop when the count is higher than
 * the rows that arrive or the answer has no data.
 */
const allOf = async (call: (page: number) => ReturnType<typeof online>) => {
  const rows: CourseListItem[] = []
  for (let page = 1; ; page += 1) {
    const { body } = await call(page)
    rows.push(...(body.data?.list ?? []))
    if ((body.data?.list.length ?? 0) === 0 || rows.length >= (body.data?.count ?? 0)) return rows
  }
}

describe('catalogue', () => {
  it('lists the subjects in order, without a login', async () => {
    const { body } = await t.op('subjectList')
    expect(body.data?.map((s) => s.name)).toEqual(['高等数学', '大学英语', '政治理论', '计算机基础', '管理学', '大学语文'])
  })

  it('pages a course type with its total, every row of that type', async () => {
    const first = (await online()).body.data!
    const second = (await online({ pageIndex: 2 })).body.data!
    // Two pages of 20 already cover the 30 rows, so the third must be an empty list and not an
    // error.
    const past = (await online({ pageIndex: 3 })).body.data!
    expect(first.count).toBe(30)
    expect([first.list.length, second.list.length, past.list.length]).toEqual([20, 10, 0])
    // Distinct ids across both pages show that no row is repeated or skipped at the page boundary.
    expect(new Set([...first.list, ...second.list].map((c) => c.course_id)).size).toBe(30)
    expect([...first.list, ...second.list].every((c) => c.course_type === 'online' && c.price > 0 && Number.isInteger(c.price))).toBe(true)
  })

  it('keeps the types apart: live courses carry their room, classroom courses have their own list', async () => {
    const live = (await online({ course_type: 'live' })).body.data!
    expect(live.count).toBe(12)
    // listItem turns a missing room, start time or lecturer into an empty string, which is falsy
    // here, so this fails for any live course lacking one of them.
    expect(live.list.every((c) => c.course_type === 'live' && c.live_url?.startsWith('https://') && c.start_time && c.lecturer_name)).toBe(true)
    expect(live.list.some((c) => c.live_status === 2)).toBe(true)
    const classroom = (await offline()).body.data!
    expect(classroom.count).toBe(18)
    expect(classroom.list.every((c) => c.course_type === 'offline')).toBe(true)
    // Classroom courses are reachable only through their own operation; the general list refuses
    // the type instead of answering an empty page.
    expect((await online({ course_type: 'offline' })).body).toMatchObject({ code: 400, msg: '课程类型错误' })
  })

  // A null in provinces skips the check of which provinces came back; the row count is still
  // checked.
  it.each([
    { case: 'no province lists all', province: '', count: 18, provinces: null },
    { case: 'a province lists its own', province: '广东省', count: 2, provinces: ['广东省'] },
    { case: 'a short name is understood', province: '广东', count: 2, provinces: ['广东省'] },
    { case: 'a province without classroom courses lists none', province: '西藏自治区', count: 0, provinces: [] },
  ])('classroom courses by province: $case', async ({ province, count, provinces }) => {
    const rows = await allOf((page) => offline({ pageIndex: page, province }))
    expect(rows).toHaveLength(count)
    if (provinces) expect([...new Set(rows.map((c) => c.province))]).toEqual(provinces)
  })

  it('online courses of a province are its own plus the national ones', async () => {
    const rows = await allOf((page) => online({ pageIndex: page, province: '浙江省' }))
    // The set proves that both groups are present and that no third province slipped in.
    expect(new Set(rows.map((c) => c.province))).toEqual(new Set(['全国', '浙江省']))
    expect(rows).toHaveLength(25)
    // An unknown province falls back to the national courses alone. Those are 24, so the 25 rows
    // above are these plus a single course of the province itself.
    expect(await allOf((page) => online({ pageIndex: page, province: '火星' }))).toHaveLength(24)
  })

  // The last two names are LIKE wildcards. They must be searched for literally and find nothing;
  // unescaped, either would match all the online courses.
  it.each([
    { name: '真题', subject: '', count: 6 },
    { name: '', subject: '大学英语', count: 5 },
    { name: '冲刺', subject: '高等数学', count: 1 },
    { name: '%', subject: '', count: 0 },
    { name: '_', subject: '', count: 0 },
  ])('filters by name "$name" and subject "$subject"', async ({ name, subject, count }) => {
    expect((await online({ name, subject })).body.data?.count).toBe(count)
  })

  it.each([
    { field: 'pageSize', value: 1000, msg: '每页条数错误' },
    { field: 'pageIndex', value: 0, msg: '页码错误' },
    { field: 'name', value: '长'.repeat(51), msg: '搜索内容过长' },
  ])('refuses a bad $field', async ({ field, value, msg }) => {
    // The computed key replaces one default of the helper, so the other fields stay valid and the
    // message can only come from the field under test.
    expect((await online({ [field]: value })).body).toMatchObject({ code: 400, msg })
  })

  it('answers a course detail with its teacher, and a refusal for a wrong kind or id', async () => {
    const [course] = (await online()).body.data!.list
    const { body } = await t.op('courseDetail', { param: course.course_id })
    // No token is sent, so is_buy is 2, the value for a course that is not bought.
    expect(body).toMatchObject({ code: 200, data: { step1: { id: course.course_id, name: course.name, price: course.price }, step3: { name: '周老师' }, is_buy: 2 } })
    // An existing online course asked for under the classroom path is not found, and neither is an
    // id that is no number.
    expect((await t.call('GET', `/api/v1/offline/course/${course.course_id}`)).body.code).toBe(404)
    expect((await t.call('GET', '/api/v1/course/abc')).body.code).toBe(404)
    const [classroom] = (await offline()).body.data!.list
    const { body: detail } = await t.op('offlineCourseDetail', { param: classroom.course_id })
    expect(detail.data).toMatchObject({ offline_step1: { id: classroom.course_id, name: classroom.name }, lecture: { name: expect.any(String) } })
  })

  it('tells a logged-in student that a course is bought', async () => {
    const token = await t.login(DEMO_PHONE)
    // Taking the course from the student's own learning list ensures it is owned without naming an
    // id; the demo account must therefore own at least one course.
    const [owned] = (await learning(token)).body.data!.list
    const { body } = await t.op('courseDetail', { param: owned.course_id, token })
    expect(body.data?.is_buy).toBe(1)
  })

  it('answers the parts the detail pages read: trial clip, outline pictures, consulting QQ and phone', async () => {
    const [course] = (await online()).body.data!.list
    const { body } = await t.op('courseDetail', { param: course.course_id })
    const { step1, step2 } = body.data!
    expect(TRIAL_CLIPS).toContain(step1.audition_link)
    // The first picture follows the course's subject and the second is shared by all subjects, so
    // this relies on the first online course being one of 高等数学.
    expect(step1.outline?.split(',')).toEqual(['/static/demo/outline/math.png', '/static/demo/outline/service.png'])
    expect(step1.qq).toMatch(/^\d{5,12}$/)
    expect(step2?.telephone).toBe('400-860-1588')
    const [classroom] = (await offline()).body.data!.list
    const { body: detail } = await t.op('offlineCourseDetail', { param: classroom.course_id })
    expect(detail.data).toMatchObject({ offline_step1: { lbt_url: expect.stringContaining('.png') }, offline_step2: { telephone: '400-860-1588' } })
  })

  it('an introduction told in pictures comes as their full addresses, joined by commas', async () => {
    // demoDetails gives picture introductions to courses with these same characters in their name,
    // so the search finds one of them.
    const intro = (await online({ name: '零基础' })).body.data!.list[0]
    // The Host header is set because the picture addresses are made absolute under the address the
    // request came to.
    const { body } = await t.op('courseDetail', { param: intro.course_id, headers: { host: 'school.example:8080' } })
    expect(body.data?.step1.introduction.split(',')).toEqual(INTRO_PICTURES.map((p) => `http://school.example:8080${p}`))
    const plain = (await online({ name: '冲刺' })).body.data!.list[0]
    // The app recognises a picture introduction by "://", so a text introduction must not contain
    // it.
    expect((await t.op('courseDetail', { param: plain.course_id })).body.data?.step1.introduction).not.toContain('://')
  })

  it('answers a detail without a login, and with a token that is no longer valid, as not bought', async () => {
    const [course] = (await online()).body.data!.list
    // A missing token and a well-formed but unknown one are both treated as a visitor: the detail
    // is still answered, with no demand to log in.
    for (const token of ['', 'f'.repeat(64)]) {
      expect((await t.op('courseDetail', { param: course.course_id, token })).body).toMatchObject({ code: 200, data: { is_buy: 2 } })
    }
  })

  it('gives the demo courses of a database seeded before the detail parts existed their parts', () => {
    const db = new Database(':memory:')
    // Only the catalogue's migrations run here, so the students table is made by hand.
    db.exec('CREATE TABLE students (id INTEGER PRIMARY KEY)')
    const first = { name: 'catalogue', migrations: migrations.slice(0, 1) }
    migrate(db, [first])
    // The course goes in after the first step and before the detail columns exist, so only the
    // later migration steps can fill them.
    db.prepare(`INSERT INTO courses (course_type, name, price, subject, created_at) VALUES ('online', '高等数学核心考点强化班', 100, '高等数学', '2025-01-01')`).run()
    migrate(db, [{ name: 'catalogue', migrations }])
    expect(db.prepare('SELECT outline, qq, telephone FROM courses').get()).toEqual({
      outline: '/static/demo/outline/math.png,/static/demo/outline/service.png',
      qq: expect.stringMatching(/^\d{5,12}$/),
      telephone: '400-860-1588',
    })
    db.close()
  })
})

describe('material detail', () => {
  it('answers a material with its postage and pictures, and refuses any other id', async () => {
    // Without a further condition, get() returns the first row, the material with the lowest id.
    // The pictures and postage expected below are those of its subject.
    const material = t.app.db.prepare("SELECT id, name, price, cover FROM courses WHERE course_type = 'material' ORDER BY id").get() as { id: number; name: string; price: number; cover: string }
    const { body } = await t.op('materialDetail', { param: material.id })
    expect(body).toMatchObject({ code: 200, data: { id: material.id, name: material.name, price: material.price, cover: material.cover, postage: 800 } })
    expect(body.data?.lbt_url?.split(',')).toEqual(['/static/demo/materials/book-1.png', '/static/demo/materials/pages.png'])
    expect(body.data?.introduction?.split(',')).toHaveLength(3)
    const course = t.app.db.prepare("SELECT id FROM courses WHERE course_type = 'online'").pluck().get() as number
    // An id of another course type, an unused id and an unreadable one must all give the same
    // refusal.
    for (const id of [course, 99999, 'abc']) expect((await t.op('materialDetail', { param: id })).body).toMatchObject({ code: 404, msg: '资料不存在' })
  })
})

describe('materials of an older database', () => {
  it('get their details when the step that adds the table runs', () => {
    // The same areas as they were before the materials' step existed.
    const before = modules.map((m) => (m.name === 'catalogue' ? { ...m, migrations: m.migrations.slice(0, 1) } : m))
    const db = openDatabase(MEMORY, before)
    try {
      // Makes sure the starting point really is the older layout; otherwise the migration below
      // would prove nothing.
      expect(db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'material_details'").get()).toBeUndefined()
      migrate(db, modules)
      const materials = db.prepare("SELECT COUNT(*) FROM courses WHERE course_type = 'material'").pluck().get()
      expect(db.prepare('SELECT COUNT(*) FROM material_details').pluck().get()).toBe(materials)
      // Without this, a database with no materials would pass the comparison above as 0 equal to
      // 0.
      expect(materials).toBeGreaterThan(0)
    } finally {
      // This database is opened by the test itself, so afterEach does not close it; finally does
      // so even when an expectation fails.
      db.close()
    }
  })
})
