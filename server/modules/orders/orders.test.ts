// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../testing'
import { DEMO_PHONE } from '../account/queries'

let t: TestServer
beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())

const online = (data: Record<string, unknown> = {}) => t.op('courseList', { data: { pageIndex: 1, pageSize: 20, course_type: 'online', ...data } })
const offline = (data: Record<string, unknown> = {}) => t.op('offlineCourseList', { data: { pageIndex: 1, pageSize: 20, ...data } })
const learning = (token: string, data: Record<string, unknown> = {}) =>
  t.op('learningList', { token, data: { pageIndex: 1, pageSize: 20, subject: '', name: '', status: '', ...data } })
const order = (token: string, course_id: number[], buyer_id = 1) => t.op('orderOnlineAdd', { token, data: { buyer_id, course_id } })

describe('online orders', () => {
  it('creates an unpaid order for the token’s student, priced in fen, and gives it back when asked again', async () => {
    const token = await t.login('13912345674')
    const [, course] = (await online()).body.data!.list
    const first = (await order(token, [course.course_id!], 424242)).body
    expect(first).toMatchObject({ code: 200, data: { price: course.price, order_type: 'OnlineOrder', status: 1 } })
    expect(first.data?.order_number).toMatch(/^CY\d{14}\d{6}$/)
    const again = (await order(token, [course.course_id!])).body
    expect(again.data?.id).toBe(first.data?.id)
    const owner = t.app.db.prepare('SELECT s.phone FROM orders o JOIN students s ON s.id = o.student_id WHERE o.id = ?').pluck().get(first.data?.id)
    expect(owner).toBe('13912345674')
    const someoneElse = (await order(await t.login('13912345675'), [course.course_id!])).body
    expect(someoneElse.data?.id).not.toBe(first.data?.id)
  })

  it('a live course makes a live order', async () => {
    const token = await t.login('13912345676')
    const [lesson] = (await online({ course_type: 'live' })).body.data!.list
    expect((await order(token, [lesson.course_id!])).body.data).toMatchObject({ order_type: 'LiveOrder', price: lesson.price })
  })

  it('refuses a course already bought, with its name', async () => {
    const token = await t.login(DEMO_PHONE)
    const [owned] = (await learning(token)).body.data!.list
    expect((await order(token, [owned.course_id])).body).toMatchObject({ code: 400, msg: `您已购买过“${owned.name}”，请到学习中心学习` })
  })

  it.each([
    { case: 'no course', ids: async () => [], code: 400 },
    { case: 'an unknown course', ids: async () => [99999], code: 404 },
    { case: 'a classroom course', ids: async () => [(await offline()).body.data!.list[0].course_id!], code: 404 },
  ])('refuses $case', async ({ ids, code }) => {
    const token = await t.login('13912345677')
    expect((await order(token, await ids())).body.code).toBe(code)
  })
})

describe('classroom enrolments', () => {
  const enrolIn = (token: string, data: Record<string, unknown>) => t.op('orderOfflineAdd', { token, data })
  const form = async (more: Record<string, unknown> = {}) => ({
    course_id: [(await offline()).body.data!.list[0].course_id!],
    name: '林小澄',
    phone: '13912345601',
    college_id: 3,
    grade: '2024',
    ke_bie: '理科',
    ...more,
  })

  it('files an offline order for the token’s student with the form’s contact record, once per course', async () => {
    const token = await t.login('13912345680')
    const sent = await form()
    expect((await enrolIn(token, sent)).body).toMatchObject({ code: 200, msg: '提交成功' })
    const filed = t.app.db
      .prepare(
        `SELECT s.phone AS student, o.order_type, o.status, o.price, i.course_id, e.name, e.phone, e.college_id, e.grade, e.ke_bie
         FROM orders o JOIN students s ON s.id = o.student_id JOIN order_items i ON i.order_id = o.id JOIN offline_enrolments e ON e.order_id = o.id`,
      )
      .all()
    const [course] = (await offline()).body.data!.list
    expect(filed).toEqual([
      { student: '13912345680', order_type: 'OfflineOrder', status: 1, price: course.price, course_id: course.course_id, name: '林小澄', phone: '13912345601', college_id: 3, grade: '2024', ke_bie: '理科' },
    ])
    expect((await enrolIn(token, sent)).body).toMatchObject({ code: 400, msg: '您已报名该课程，招生老师将会主动与您取得联系' })
    expect((await enrolIn(await t.login('13912345681'), await form({ college_id: '' }))).body.code).toBe(200)
  })

  it.each([
    { case: 'a blank name', more: { name: '  ' }, msg: '请填写学生姓名' },
    { case: 'a bad phone', more: { phone: '1291234567' }, msg: '手机号码格式错误' },
    { case: 'no stream', more: { ke_bie: undefined }, msg: '请选科别' },
    { case: 'another stream', more: { ke_bie: '艺术' }, msg: '请选科别' },
    { case: 'a bad college', more: { college_id: 'x' }, msg: '院校参数错误' },
    { case: 'two courses', more: { course_id: [1, 2] }, msg: '请选择要报名的课程' },
  ])('refuses $case with “$msg”', async ({ more, msg }) => {
    const token = await t.login('13912345682')
    expect((await enrolIn(token, await form(more))).body).toMatchObject({ code: 400, msg })
  })

  it('refuses an online course, and a student without a login', async () => {
    const token = await t.login('13912345683')
    const [course] = (await online()).body.data!.list
    expect((await enrolIn(token, await form({ course_id: [course.course_id] }))).body.code).toBe(404)
    expect((await enrolIn('', await form())).body.code).toBe(401)
  })
})

describe('pricing a selection', () => {
  const count = (token: string, order_count_list: unknown[]) => t.op('orderCount', { token, data: { order_count_list } })

  it('totals unit price × quantity in fen, and charges an order exactly what it showed', async () => {
    const token = await t.login('13912345678')
    const [a, b] = (await online()).body.data!.list
    const material = t.app.db.prepare("SELECT id, price FROM courses WHERE course_type = 'material' ORDER BY id").get() as { id: number; price: number }
    const { body } = await count(token, [
      { id: a.course_id, order_type: 'OnlineOrder', num: 1 },
      { id: material.id, order_type: 'MaterialOrder', num: 3 },
    ])
    expect(body).toMatchObject({ code: 200, data: { count: a.price + 3 * material.price, postage: 0 } })
    expect((await count(token, [])).body.data).toEqual({ count: 0, postage: 0 })

    const shown = (await count(token, [a, b].map((c) => ({ id: c.course_id, order_type: 'OnlineOrder', num: 1 })))).body.data!.count
    expect((await order(token, [a.course_id!, b.course_id!])).body.data?.price).toBe(shown)
  })

  it.each([
    { case: 'an item of another kind', line: { id: 1, order_type: 'MaterialOrder', num: 1 }, answer: { code: 400, msg: '商品类型错误' } },
    { case: 'an unknown item', line: { id: 99999, order_type: 'OnlineOrder', num: 1 }, answer: { code: 404, msg: '商品不存在' } },
    { case: 'a quantity of 0', line: { id: 1, order_type: 'OnlineOrder', num: 0 }, answer: { code: 400 } },
  ])('refuses $case', async ({ line, answer }) => {
    const token = await t.login('13912345679')
    expect((await count(token, [line])).body).toMatchObject(answer)
  })

  it('needs a login', async () => {
    expect((await count('', [])).body.code).toBe(401)
  })
})
