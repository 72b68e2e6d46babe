// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CartLine, CourseListItem, LearningRow, OnlineOrder, PagedList, Subject } from '../../src/api/types'
import { testServer, type TestServer } from '../testing'
import { DEMO_PHONE } from './account'

/**
 * Drives the catalogue, study list, cart and online orders through HTTP calls and checks the
 * answers against the seeded data. A server is started before each test and closed after it, and
 * the helpers below read `t` when they are called, so they reach the current one. Tests mostly
 * take course ids from a list call and a token from `t.login`, then pass both to the cart or order
 * helpers. The expected totals depend on the seed: changing the seeded courses or purchases means
 * changing the numbers here.
 */
let t: TestServer
beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())

type Courses = PagedList<CourseListItem>
/**
 * The given fields are spread last, so a test can override the paging or the course type and keep
 * the other defaults valid.
 */
const online = (data: Record<string, unknown> = {}) => t.call<Courses>('POST', '/api/v1/course/get', { data: { pageIndex: 1, pageSize: 20, course_type: 'online', ...data } })
const offline = (data: Record<string, unknown> = {}) => t.call<Courses>('POST', '/api/v1/offline/course/get', { data: { pageIndex: 1, pageSize: 20, ...data } })
/**
 * Empty strings stand for no filter; the status cases below rely on this for the full list.
 */
const learning = (token: string, data: Record<string, unknown> = {}) =>
  t.call<PagedList<LearningRow>>('GET', '/api/v1/learning', { token, data: { pageIndex: 1, pageSize: 20, subject: '', name: '', status: '', ...data } })
const cart = (token: string) => t.call<PagedList<CartLine>>('POST', '/api/v1/shopping/cart', { token, data: { pageIndex: 1, pageSize: 50, buyer_id: 1 } })
/**
 * `buyer_id` is a plain default here because the server goes by the token; one cart test passes a
 * foreign number to show it.
 */
const addToCart = (token: string, id: number, order_type = 'OnlineOrder', buyer_id = 1) =>
  t.call('POST', '/api/v1/shopping/cart/add', { token, data: { buyer_id, order_type, num: 1, material_online_id: id } })
const order = (token: string, course_id: number[], buyer_id = 1) => t.call<OnlineOrder>('POST', '/api/v1/api-order/add/online/order', { token, data: { buyer_id, course_id } })

/**
 * Collects the rows of all pages: 18 rows take one call at 20 a page, 25 take two. The empty-page
 * test ends the loop when a call is refused or the reported count is higher than the rows that
 * arrive, which would otherwise loop forever.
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
    const { body } = await t.call<Subject[]>('GET', '/api/v1/public/subject')
    // `toEqual` on the array checks the order as well as the names.
    expect(body.data?.map((s) => s.name)).toEqual(['高等数学', '大学英语', '政治理论', '计算机基础', '管理学', '大学语文'])
  })

  it('pages a course type with its total, every row of that type', async () => {
    const first = (await online()).body.data!
    const second = (await online({ pageIndex: 2 })).body.data!
    const past = (await online({ pageIndex: 3 })).body.data!
    expect(first.count).toBe(30)
    // 30 rows at 20 a page give 20, then 10, and a page past the end is an empty list, not an
    // error.
    expect([first.list.length, second.list.length, past.list.length]).toEqual([20, 10, 0])
    // Distinct ids over both pages show that no row is repeated or lost at the page border.
    expect(new Set([...first.list, ...second.list].map((c) => c.course_id)).size).toBe(30)
    expect([...first.list, ...second.list].every((c) => c.course_type === 'online' && c.price > 0 && Number.isInteger(c.price))).toBe(true)
  })

  it('keeps the types apart: live courses carry their room, classroom courses have their own list', async () => {
    const live = (await online({ course_type: 'live' })).body.data!
    expect(live.count).toBe(12)
    // `every` also passes on an empty list, so the count checked just before is what gives this
    // line its weight.
    expect(live.list.every((c) => c.course_type === 'live' && c.live_url?.startsWith('https://') && c.start_time && c.lecturer_name)).toBe(true)
    expect(live.list.some((c) => c.live_status === 2)).toBe(true)
    const classroom = (await offline()).body.data!
    expect(classroom.count).toBe(18)
    expect(classroom.list.every((c) => c.course_type === 'offline')).toBe(true)
    // The general list refuses the classroom type, which has its own path.
    expect((await online({ course_type: 'offline' })).body).toMatchObject({ code: 400, msg: '课程类型错误' })
  })

  // `provinces: null` skips the province comparison, as the full list spans several; the short
  // name must find the same two rows as the full one.
  it.each([
    { case: 'no province lists all', province: '', count: 18, provinces: null },
    { case: 'a province lists its own', province: '广东省', count: 2, provinces: ['广东省'] },
    { case: 'a short name is understood', province: '广东', count: 2, provinces: ['广东省'] },
    { case: 'a province without classroom courses lists none', province: '西藏自治区', count: 0, provinces: [] },
  ])('classroom courses by province: $case', async ({ province, count, provinces }) => {
    const rows = await allOf((page) => offline({ pageIndex: page, province }))
    expect(rows).toHaveLength(count)
    // An empty array is truthy, so the province without courses is still compared, against no
    // provinces at all.
    if (provinces) expect([...new Set(rows.map((c) => c.province))]).toEqual(provinces)
  })

  it('online courses of a province are its own plus the national ones', async () => {
    const rows = await allOf((page) => online({ pageIndex: page, province: '浙江省' }))
    expect(new Set(rows.map((c) => c.province))).toEqual(new Set(['全国', '浙江省']))
    // 24 national courses and one of the province's own make 25; the unknown province in the next
    // check leaves just the 24.
    expect(rows).toHaveLength(25)
    expect(await allOf((page) => online({ pageIndex: page, province: '火星' }))).toHaveLength(24)
  })

  // `%` and `_` are wildcards in SQL LIKE. Unescaped they would match every name, so a count of 0
  // shows that they are searched for as plain characters. With both filters given, a course has to
  // meet both.
  it.each([
    { name: '真题', subject: '', count: 6 },
    { name: '', subject: '大学英语', count: 5 },
    { name: '冲刺', subject: '高等数学', count: 1 },
    { name: '%', subject: '', count: 0 },
    { name: '_', subject: '', count: 0 },
  ])('filters by name "$name" and subject "$subject"', async ({ name, subject, count }) => {
    expect((await online({ name, subject })).body.data?.count).toBe(count)
  })

  // Each case spoils one field while the helper keeps the others valid, so the message can only
  // come from that field.
  it.each([
    { field: 'pageSize', value: 1000, msg: '每页条数错误' },
    { field: 'pageIndex', value: 0, msg: '页码错误' },
    { field: 'name', value: '长'.repeat(51), msg: '搜索内容过长' },
  ])('refuses a bad $field', async ({ field, value, msg }) => {
    expect((await online({ [field]: value })).body).toMatchObject({ code: 400, msg })
  })

  it('answers a course detail with its teacher, and a refusal for a wrong kind or id', async () => {
    const [course] = (await online()).body.data!.list
    const { body } = await t.call<{ teacher: { name: string } }>('GET', `/api/v1/course/${course.course_id}`)
    expect(body).toMatchObject({ code: 200, data: { course_id: course.course_id, name: course.name, teacher: { name: '周老师' } } })
    // An online course's id on the classroom path is not found, and neither is an id that is no
    // number: both give 404, not 400.
    expect((await t.call('GET', `/api/v1/offline/course/${course.course_id}`)).body.code).toBe(404)
    expect((await t.call('GET', '/api/v1/course/abc')).body.code).toBe(404)
  })
})

describe('study list', () => {
  it('needs a login', async () => {
    expect((await learning('')).body.code).toBe(401)
  })

  // The three statuses add up to the unfiltered total: 2 + 2 + 2 = 6.
  it.each([
    { status: '', count: 6 },
    { status: 1, count: 2 },
    { status: -1, count: 2 },
    { status: 2, count: 2 },
  ])('the demo student has bought courses in status "$status": $count', async ({ status, count }) => {
    const token = await t.login(DEMO_PHONE)
    const { body } = await learning(token, { status })
    expect(body.data?.count).toBe(count)
    // Without a filter the rows have mixed statuses, so the comparison is skipped for the empty
    // string.
    expect(body.data?.list.every((r) => status === '' || r.status === status)).toBe(true)
    expect(body.data?.list.every((r) => r.status_text !== '' && r.cover.startsWith('/static/demo/covers/'))).toBe(true)
  })

  it('a new student has none, and a bad status is refused', async () => {
    const token = await t.login('13912345670')
    expect((await learning(token)).body.data).toEqual({ list: [], count: 0 })
    expect((await learning(token, { status: 7 })).body).toMatchObject({ code: 400, msg: '学习状态错误' })
  })
})

describe('cart', () => {
  it('adds a course to the token’s student, and a repeated add raises the quantity of the same line', async () => {
    const token = await t.login('13912345671')
    const other = await t.login('13912345672')
    const [course] = (await online()).body.data!.list
    // Sent with buyer 999, while the next add uses the default 1. Both land on one line with
    // quantity 1 + 1 = 2, so the buyer number has no say in whose cart it is.
    expect((await addToCart(token, course.course_id!, 'OnlineOrder', 999)).body).toMatchObject({ code: 200, msg: '已加入购物车' })
    await addToCart(token, course.course_id!)
    const { data } = (await cart(token)).body
    expect(data?.count).toBe(1)
    expect(data?.list[0]).toMatchObject({ material_online_id: course.course_id, order_type: 'OnlineOrder', num: 2, price: course.price, name: course.name })
    expect((await cart(other)).body.data?.count).toBe(0)
  })

  // The first type exists but belongs to live courses, the second does not exist; both get the
  // same message.
  it.each([
    { case: 'an order type that does not fit the course', type: 'LiveOrder', msg: '商品类型错误' },
    { case: 'an unknown order type', type: 'FreeOrder', msg: '商品类型错误' },
  ])('refuses $case', async ({ type, msg }) => {
    const token = await t.login('13912345673')
    const [course] = (await online()).body.data!.list
    expect((await addToCart(token, course.course_id!, type)).body).toMatchObject({ code: 400, msg })
  })

  it('refuses a course the student already bought, and an unknown one', async () => {
    const token = await t.login(DEMO_PHONE)
    // Taken from the study list, so the course is certain to be one the student owns.
    const [owned] = (await learning(token)).body.data!.list
    expect((await addToCart(token, owned.course_id)).body).toMatchObject({ code: 400, msg: '您已购买过该课程，请到学习中心学习' })
    expect((await addToCart(token, 99999)).body.code).toBe(404)
  })

  it('needs a login', async () => {
    expect((await addToCart('', 1)).body.code).toBe(401)
  })
})

describe('online orders', () => {
  it('creates an unpaid order for the token’s student, priced in fen, and gives it back when asked again', async () => {
    const token = await t.login('13912345674')
    // The second course of the list, sent with a buyer number that is not the student's.
    const [, course] = (await online()).body.data!.list
    const first = (await order(token, [course.course_id!], 424242)).body
    expect(first).toMatchObject({ code: 200, data: { price: course.price, order_type: 'OnlineOrder', status: 1 } })
    expect(first.data?.order_number).toMatch(/^CY\d{14}\d{6}$/)
    const again = (await order(token, [course.course_id!])).body
    // The same id shows that the unpaid order is reused, not doubled.
    expect(again.data?.id).toBe(first.data?.id)
    // Read from the database, so the owner is checked in the stored row: the token's phone, not
    // buyer 424242.
    const owner = t.app.db.prepare('SELECT s.phone FROM orders o JOIN students s ON s.id = o.student_id WHERE o.id = ?').pluck().get(first.data?.id)
    expect(owner).toBe('13912345674')
    const someoneElse = (await order(await t.login('13912345675'), [course.course_id!])).body
    expect(someoneElse.data?.id).not.toBe(first.data?.id)
  })

  it('a live course makes a live order', async () => {
    const token = await t.login('13912345676')
    const [lesson] = (await online({ course_type: 'live' })).body.data!.list
    // The path is the same as for online courses; the order type follows from the course.
    expect((await order(token, [lesson.course_id!])).body.data).toMatchObject({ order_type: 'LiveOrder', price: lesson.price })
  })

  it('refuses a course already bought, with its name', async () => {
    const token = await t.login(DEMO_PHONE)
    const [owned] = (await learning(token)).body.data!.list
    expect((await order(token, [owned.course_id])).body).toMatchObject({ code: 400, msg: `您已购买过“${owned.name}”，请到学习中心学习` })
  })

  // The ids are functions because the table is built before any server runs; the classroom case
  // needs `offline()`, which works only inside a test.
  it.each([
    { case: 'no course', ids: async () => [], code: 400 },
    { case: 'an unknown course', ids: async () => [99999], code: 404 },
    { case: 'a classroom course', ids: async () => [(await offline()).body.data!.list[0].course_id!], code: 404 },
  ])('refuses $case', async ({ ids, code }) => {
    const token = await t.login('13912345677')
    expect((await order(token, await ids())).body.code).toBe(code)
  })
})

describe('bulk courses for the benchmark', () => {
  it('adds that many national online courses, all bought by the demo student', async () => {
    // A second server besides `t`, since the bulk courses are set when it starts.
    const bulk = await testServer({ bulkCourses: 1000 })
    try {
      // Page 51 begins at row 1001, so this reads deep into the list. The total is the usual 30
      // online courses plus 1000.
      const rows = await bulk.call<Courses>('POST', '/api/v1/course/get', { data: { pageIndex: 51, pageSize: 20, course_type: 'online' } })
      expect(rows.body.data?.count).toBe(1030)
      const token = await bulk.login(DEMO_PHONE)
      const mine = await bulk.call<PagedList<LearningRow>>('GET', '/api/v1/learning', { token, data: { pageIndex: 1, pageSize: 20 } })
      // The demo student's 6 seeded courses plus the 1000 bulk ones.
      expect(mine.body.data?.count).toBe(1006)
    } finally {
      // `afterEach` closes only `t`; in `finally`, this server is closed even when an expectation
      // fails.
      await bulk.close()
    }
  })
})
