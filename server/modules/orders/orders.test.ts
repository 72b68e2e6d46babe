// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../testing'
import { DEMO_PHONE } from '../account/queries'

/**
 * Runs the order operations end to end against a test server, and reads its database wherever the
 * answer alone can't prove the point, such as who owns an order. `t` is replaced before each test
 * and closed afterwards, and some checks rely on that by reading a whole table with no filter on
 * the student. The helpers at the top fill in a valid request body, so a test passes just the
 * fields it is about. Each group then pairs the path that works with the refusals around it, and
 * the material group also checks that a refusal leaves the cart and the orders untouched.
 */
let t: TestServer
beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())

/**
 * `data` is spread last, so a caller can override a default: `online({ course_type: 'live' })`
 * lists live courses through the same operation.
 */
const online = (data: Record<string, unknown> = {}) => t.op('courseList', { data: { pageIndex: 1, pageSize: 20, course_type: 'online', ...data } })
const offline = (data: Record<string, unknown> = {}) => t.op('offlineCourseList', { data: { pageIndex: 1, pageSize: 20, ...data } })
const learning = (token: string, data: Record<string, unknown> = {}) =>
  t.op('learningList', { token, data: { pageIndex: 1, pageSize: 20, subject: '', name: '', status: '', ...data } })
/**
 * `buyer_id` is unrelated to the logged-in student, so every order made here also exercises the
 * rule that the token decides the owner.
 */
const order = (token: string, course_id: number[], buyer_id = 1) => t.op('orderOnlineAdd', { token, data: { buyer_id, course_id } })

describe('online orders', () => {
  it('creates an unpaid order for the token’s student, priced in fen, and gives it back when asked again', async () => {
    const token = await t.login('13912345674')
    const [, course] = (await online()).body.data!.list
    // 424242 stands in for a buyer who is not the token's student; the owner lookup further down
    // shows that it had no effect.
    const first = (await order(token, [course.course_id!], 424242)).body
    expect(first).toMatchObject({ code: 200, data: { price: course.price, order_type: 'OnlineOrder', status: 1 } })
    // Fourteen digits of Beijing time, then the id padded to six: id 42 ends in 000042.
    expect(first.data?.order_number).toMatch(/^CY\d{14}\d{6}$/)
    // This call sends a different `buyer_id` from the first. The same order must still come back,
    // because the lookup goes by the token's student and the set of courses.
    const again = (await order(token, [course.course_id!])).body
    expect(again.data?.id).toBe(first.data?.id)
    // The answer doesn't carry the student, so the owner is read from the table.
    const owner = t.app.db.prepare('SELECT s.phone FROM orders o JOIN students s ON s.id = o.student_id WHERE o.id = ?').pluck().get(first.data?.id)
    expect(owner).toBe('13912345674')
    // Reuse of an unpaid order is per student: the same course asked for under another login has
    // to make a new order.
    const someoneElse = (await order(await t.login('13912345675'), [course.course_id!])).body
    expect(someoneElse.data?.id).not.toBe(first.data?.id)
  })

  it('a live course makes a live order', async () => {
    const token = await t.login('13912345676')
    // The order becomes a `LiveOrder` because every course in it is live; a mix of live and online
    // courses would be an `OnlineOrder`.
    const [lesson] = (await online({ course_type: 'live' })).body.data!.list
    expect((await order(token, [lesson.course_id!])).body.data).toMatchObject({ order_type: 'LiveOrder', price: lesson.price })
  })

  it('refuses a course already bought, with its name', async () => {
    const token = await t.login(DEMO_PHONE)
    // Needs the demo account to start with at least one course in its learning list; with an empty
    // list `owned` is undefined and the test fails on the next line.
    const [owned] = (await learning(token)).body.data!.list
    expect((await order(token, [owned.course_id])).body).toMatchObject({ code: 400, msg: `您已购买过“${owned.name}”，请到学习中心学习` })
  })

  // `ids` are functions because this table is built while the tests are being collected, before
  // `beforeEach` has given `t` a server to ask.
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
  // A complete, valid form. `more` is spread last, so a case can replace a field or blank it with
  // `undefined`; the course id is looked up on each call, which is why this is async.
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
    // There is no WHERE on purpose: together with the one-element `toEqual` below, it proves that
    // exactly one enrolment exists, with one item.
    const filed = t.app.db
      .prepare(
        `SELECT s.phone AS student, o.order_type, o.status, o.price, i.course_id, e.name, e.phone, e.college_id, e.grade, e.ke_bie
         FROM orders o JOIN students s ON s.id = o.student_id JOIN order_items i ON i.order_id = o.id JOIN offline_enrolments e ON e.order_id = o.id`,
      )
      .all()
    const [course] = (await offline()).body.data!.list
    // The account's phone ends in 680 and the form's in 601, so a mix-up between the student and
    // the contact person would show here.
    expect(filed).toEqual([
      { student: '13912345680', order_type: 'OfflineOrder', status: 1, price: course.price, course_id: course.course_id, name: '林小澄', phone: '13912345601', college_id: 3, grade: '2024', ke_bie: '理科' },
    ])
    // The repeat is recognised by student and course, whatever the form says.
    expect((await enrolIn(token, sent)).body).toMatchObject({ code: 400, msg: '您已报名该课程，招生老师将会主动与您取得联系' })
    // Two rules in one call: another student may enrol in the same course, and an empty
    // `college_id` counts as not given instead of as a bad college.
    expect((await enrolIn(await t.login('13912345681'), await form({ college_id: '' }))).body.code).toBe(200)
  })

  // The cases stop at different stages. A name of two spaces fits the request's shape and is
  // refused only after trimming, while two courses break the limit of one item, so whether ids 1
  // and 2 exist doesn't matter.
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
    // The course exists but isn't a classroom course, which is answered like an unknown one, with
    // 404.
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
    // A mixed selection can be priced here, although a material order refuses to hold courses.
    const { body } = await count(token, [
      { id: a.course_id, order_type: 'OnlineOrder', num: 1 },
      { id: material.id, order_type: 'MaterialOrder', num: 3 },
    ])
    const { postage } = (await t.op('materialDetail', { param: material.id })).body.data!
    // Guards the next check: with a postage of 0, it would pass even if pricing ignored postage.
    expect(postage).toBeGreaterThan(0)
    // Three copies multiply the price but not the postage, which is charged once per parcel.
    expect(body).toMatchObject({ code: 200, data: { count: a.price + 3 * material.price, postage } })
    expect((await count(token, [])).body.data).toEqual({ count: 0, postage: 0 })

    // Prices the same two courses that are ordered next, so the two amounts can be compared
    // directly.
    const shown = (await count(token, [a, b].map((c) => ({ id: c.course_id, order_type: 'OnlineOrder', num: 1 })))).body.data!.count
    expect((await order(token, [a.course_id!, b.course_id!])).body.data?.price).toBe(shown)
  })

  // The first case needs id 1 to exist and not be a material; if it were missing, the answer would
  // be 404 instead. A quantity of 0 falls below the minimum in the request's shape.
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

describe('material orders', () => {
  // Sorted by id, so that `a`, `b` and `c` are the same materials on every call within a test.
  const materials = () => t.app.db.prepare("SELECT id, name, price FROM courses WHERE course_type = 'material' ORDER BY id").all() as Array<{ id: number; name: string; price: number }>
  const postageOf = async (id: number) => (await t.op('materialDetail', { param: id })).body.data!.postage
  const cartOf = async (token: string) => (await t.op('cartList', { token, data: { pageIndex: 1, pageSize: 50 } })).body.data!.list
  const addLine = (token: string, id: number, order_type = 'MaterialOrder') => t.op('cartAdd', { token, data: { order_type, num: 1, material_online_id: id } })
  // `address` defaults to an empty text: the order goes by `address_id`, which a test has to add
  // itself.
  const materialOrder = (token: string, data: Record<string, unknown>) => t.op('orderMaterialAdd', { token, data: { buyer_id: 1, address: '', ...data } })

  // Logs in and saves one address, then returns the first one listed. Use a phone that has no
  // saved addresses yet, or the first may be a different one.
  async function withAddress(phone: string) {
    const token = await t.login(phone)
    await t.call('POST', '/api/v1/address/add', {
      token,
      data: { goods_name: '吴小满', goods_tel: '13600002222', region: '江苏省 南京市 鼓楼区', detailed_address: '中山北路 30 号', default_address: 1, student_id: 1 },
    })
    const [address] = (await t.op('addressList', { token, data: { student_id: 1 } })).body.data!
    return { token, address }
  }

  it('orders the chosen cart lines with their quantities and postage, delivered to a copy of the address, and empties those lines', async () => {
    const { token, address } = await withAddress('13912345691')
    const [a, b, c] = materials()
    await addLine(token, a.id)
    // The second add of `a` must surface as a quantity of 2 in the charged price.
    await addLine(token, a.id)
    await addLine(token, b.id)
    await addLine(token, c.id)
    const lines = await cartOf(token)
    // `c` is left out so that the test can tell removing the chosen lines from emptying the whole
    // cart.
    const chosen = lines.filter((l) => l.material_online_id !== c.id).map((l) => l.id)
    const shown = (await t.op('orderCount', { token, data: { order_count_list: [{ id: a.id, order_type: 'MaterialOrder', num: 2 }, { id: b.id, order_type: 'MaterialOrder', num: 1 }] } })).body.data!
    const { body } = await materialOrder(token, { address: address.region, address_id: address.id, shopping_cart_id: chosen })
    // The dearest postage, not the sum: 800 and 1000 would cost 1000.
    const postage = Math.max(await postageOf(a.id), await postageOf(b.id))
    expect(shown).toEqual({ count: 2 * a.price + b.price, postage })
    // Unlike `count` in the pricing answer, an order's `price` already includes the postage.
    expect(body).toMatchObject({ code: 200, data: { order_type: 'MaterialOrder', status: 1, price: 2 * a.price + b.price + postage, postage } })
    expect((await cartOf(token)).map((l) => l.material_online_id)).toEqual([c.id])
    const delivery = t.app.db.prepare('SELECT goods_name, goods_tel, region, detailed_address FROM order_addresses WHERE order_id = ?').get(body.data!.id)
    expect(delivery).toEqual({ goods_name: '吴小满', goods_tel: '13600002222', region: '江苏省 南京市 鼓楼区', detailed_address: '中山北路 30 号' })
    // Deleting the address and reading the delivery again proves that the order holds its own copy
    // instead of a reference.
    await t.op('addressDelete', { token, data: { id: address.id } })
    expect(t.app.db.prepare('SELECT goods_name FROM order_addresses WHERE order_id = ?').pluck().get(body.data!.id)).toBe('吴小满')
  })

  it('orders one material bought directly, by its id', async () => {
    const { token, address } = await withAddress('13912345692')
    const [, b] = materials()
    const { body } = await materialOrder(token, { address: address.region, address_id: address.id, material_id: [b.id] })
    expect(body.data?.price).toBe(b.price + (await postageOf(b.id)))
  })

  // Builds a request from the student's own address and cart line, whose ids exist only once the
  // test is running.
  type Fields = (own: { address: number; line: number }) => Promise<Record<string, unknown>>
  it.each<{ case: string; fields: Fields; msg: string }>([
    { case: 'no address', fields: async ({ line }) => ({ shopping_cart_id: [line] }), msg: '请选择收货地址！' },
    {
      case: 'another student’s address',
      fields: async ({ line }) => ({ address_id: (await withAddress('13912345699')).address.id, shopping_cart_id: [line] }),
      msg: '收货地址不存在，请重新选择',
    },
    {
      case: 'a course among the items',
      // The valid material comes first, so the refusal falls on the second item, after one has
      // already been accepted.
      fields: async ({ address }) => ({ address_id: address, material_id: [materials()[0].id, (await online()).body.data!.list[0].course_id] }),
      msg: '资料和课程不能同时结算，请分开购买！',
    },
    {
      case: 'another student’s cart line',
      // Sends the student's own line ahead of the other student's: one foreign line must sink the
      // whole order, and the own line must stay in the cart.
      fields: async ({ address, line }) => {
        const other = await t.login('13912345698')
        await addLine(other, materials()[0].id)
        return { address_id: address, shopping_cart_id: [line, (await cartOf(other))[0].id] }
      },
      msg: '购物车中没有该商品，请刷新购物车',
    },
  ])('refuses $case, and the cart stays as it was', async ({ fields, msg }) => {
    const { token, address } = await withAddress('13912345693')
    await addLine(token, materials()[0].id)
    const [line] = await cartOf(token)
    const { body } = await materialOrder(token, await fields({ address: address.id, line: line.id }))
    // Only the message is compared, since the code differs between cases: a missing cart line
    // gives 404, mixed items don't.
    expect(body).toMatchObject({ msg })
    expect(await cartOf(token)).toEqual([line])
    // Counts the whole table, so it also relies on a new test server holding no material orders.
    expect(t.app.db.prepare("SELECT COUNT(*) FROM orders WHERE order_type = 'MaterialOrder'").pluck().get()).toBe(0)
  })
})
