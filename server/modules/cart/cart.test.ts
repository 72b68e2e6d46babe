// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../testing'
import { DEMO_PHONE } from '../account/queries'
import { MAX_QUANTITY } from './queries'

let t: TestServer
beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())

const online = (data: Record<string, unknown> = {}) => t.op('courseList', { data: { pageIndex: 1, pageSize: 20, course_type: 'online', ...data } })
const learning = (token: string, data: Record<string, unknown> = {}) =>
  t.op('learningList', { token, data: { pageIndex: 1, pageSize: 20, subject: '', name: '', status: '', ...data } })
/**
 * `buyer_id` is the same for every caller, yet each must get the cart of its own token.
 */
const cart = (token: string) => t.op('cartList', { token, data: { pageIndex: 1, pageSize: 50, buyer_id: 1 } })
/**
 * `material_online_id` carries the course id for every order type, materials included; only
 * `order_type` has to change with the kind of course.
 */
const addToCart = (token: string, id: number, order_type = 'OnlineOrder', buyer_id = 1) =>
  t.op('cartAdd', { token, data: { buyer_id, order_type, num: 1, material_online_id: id } })
/**
 * Read straight from the database because `online` asks for online courses only. The tests rely on
 * the seed holding at least one material.
 */
const firstMaterial = () => t.app.db.prepare("SELECT id, price FROM courses WHERE course_type = 'material' ORDER BY id").get() as { id: number; price: number }

describe('cart', () => {
  it('adds to the token’s student’s cart; a repeated add raises a material’s quantity and keeps a course at 1', async () => {
    const token = await t.login('13912345671')
    const other = await t.login('13912345672')
    const [course] = (await online()).body.data!.list
    const material = firstMaterial()
    // The foreign `buyer_id` of 999 must not divert the line: the next add, sent with 1, has to
    // meet it in the same cart.
    expect((await addToCart(token, course.course_id!, 'OnlineOrder', 999)).body).toMatchObject({ code: 200, msg: '已加入购物车' })
    await addToCart(token, course.course_id!)
    await addToCart(token, material.id, 'MaterialOrder')
    await addToCart(token, material.id, 'MaterialOrder')
    const { data } = (await cart(token)).body
    // Four adds leave two lines. `count` counts lines, not pieces, which would be 1 + 2 = 3.
    expect(data?.count).toBe(2)
    // The order of the lines is left open here; together with the count of 2, the two matches
    // describe the whole cart.
    expect(data?.list).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ material_online_id: course.course_id, order_type: 'OnlineOrder', num: 1, price: course.price, name: course.name }),
        expect.objectContaining({ material_online_id: material.id, order_type: 'MaterialOrder', num: 2, price: material.price }),
      ]),
    )
    expect((await cart(other)).body.data?.count).toBe(0)
  })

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
    // The owned course comes from the demo student's learning list, so this test depends on the
    // seed giving that student at least one.
    const [owned] = (await learning(token)).body.data!.list
    expect((await addToCart(token, owned.course_id)).body).toMatchObject({ code: 400, msg: '您已购买过该课程，请到学习中心学习' })
    expect((await addToCart(token, 99999)).body.code).toBe(404)
  })

  it('says so when parallel adds would pass the most a line holds, and never passes it', async () => {
    const token = await t.login('13912345674')
    // Only a material's line holds more than one.
    const material = firstMaterial()
    const add = (num: number) => t.op('cartAdd', { token, data: { order_type: 'MaterialOrder', num, material_online_id: material.id } })
    // With a limit of 99, sixty adds of 2 ask for 120 pieces: 49 fit and make 98, and the other 11
    // must be refused whole, not cut down to fit.
    const answers = await Promise.all(Array.from({ length: 60 }, () => add(2)))
    const added = answers.filter((a) => a.body.code === 200).length
    const line = () => cart(token).then((res) => res.body.data?.list[0]?.num)
    // The line must equal what the accepted answers promised; an add lost to a parallel one would
    // leave it lower.
    expect(await line()).toBe(added * 2)
    expect(added).toBe(Math.floor(MAX_QUANTITY / 2))
    // Each refusal has to name the limit, so an add that failed for another reason does not pass
    // as one.
    for (const refused of answers.filter((a) => a.body.code !== 200)) expect(refused.body).toMatchObject({ code: 400, msg: `购物车中该商品最多${MAX_QUANTITY}件` })
    // One piece still fits after 98, and the next does not. These last steps need an odd limit:
    // with an even one the pairs would already fill the line.
    expect((await add(1)).body.code).toBe(200)
    expect((await add(1)).body).toMatchObject({ code: 400, msg: `购物车中该商品最多${MAX_QUANTITY}件` })
    expect(await line()).toBe(MAX_QUANTITY)
  })

  it('needs a login', async () => {
    expect((await addToCart('', 1)).body.code).toBe(401)
  })
})


describe('changing and removing lines', () => {
  // `id` and `num` are `unknown` so that tests can send values a typed client could not, such as
  // '3件'.
  const update = (token: string, id: unknown, num: unknown) => t.op('cartUpdate', { token, data: { id, num } })
  const remove = (token: string, ids: unknown[]) => t.op('cartDelete', { token, data: { ids } })
  const lines = async (token: string) => (await cart(token)).body.data!.list

  // Gives a student one line of each kind. The lines are picked by order type, so callers do not
  // depend on the order of the list.
  async function cartWithBoth(phone: string) {
    const token = await t.login(phone)
    const [course] = (await online()).body.data!.list
    await addToCart(token, course.course_id!)
    await addToCart(token, firstMaterial().id, 'MaterialOrder')
    const all = await lines(token)
    return { token, courseLine: all.find((l) => l.order_type === 'OnlineOrder')!, materialLine: all.find((l) => l.order_type === 'MaterialOrder')! }
  }

  it('sets a material’s quantity to any whole number from 1 to 99', async () => {
    const { token, materialLine } = await cartWithBoth('13912345681')
    expect((await update(token, materialLine.id, 99)).body.code).toBe(200)
    expect((await lines(token)).find((l) => l.id === materialLine.id)?.num).toBe(99)
    // 0 and 100 lie just outside the range, and the rest are a fraction, a negative number and
    // text. The quantity was set to 99 first, so the check after the loop shows that no refused
    // value was stored.
    for (const num of [0, 100, 2.5, -1, '3件']) expect((await update(token, materialLine.id, num)).body).toMatchObject({ code: 400, msg: '数量须为1到99之间的整数' })
    expect((await lines(token)).find((l) => l.id === materialLine.id)?.num).toBe(99)
  })

  it('keeps a course line at 1, and leaves other students’ lines alone', async () => {
    const { token, courseLine } = await cartWithBoth('13912345682')
    const other = await t.login('13912345683')
    // 2 is a valid quantity for a material, so this refusal comes from the line being a course and
    // has its own message. Setting 1 again is accepted.
    expect((await update(token, courseLine.id, 2)).body).toMatchObject({ code: 400, msg: '课程每次只能购买一份' })
    expect((await update(token, courseLine.id, 1)).body.code).toBe(200)
    expect((await update(other, courseLine.id, 1)).body).toMatchObject({ code: 404, msg: '购物车中没有该商品' })
    // Unlike an update, deleting someone else's line answers 200; it simply removes nothing, which
    // the count of 2 below confirms.
    expect((await remove(other, [courseLine.id])).body.code).toBe(200)
    expect(await lines(token)).toHaveLength(2)
  })

  it('deletes the named lines of the student’s cart; an empty list deletes nothing', async () => {
    const { token, courseLine, materialLine } = await cartWithBoth('13912345684')
    // Had the empty list cleared the cart, the material line would be gone when the lines are
    // compared below.
    expect((await remove(token, [])).body.code).toBe(200)
    expect((await remove(token, [courseLine.id])).body).toMatchObject({ code: 200, msg: '删除成功' })
    expect((await lines(token)).map((l) => l.id)).toEqual([materialLine.id])
    // An id that is not a number refuses the request with 400, whereas another student's id is
    // passed over quietly.
    expect((await remove(token, ['abc'])).body.code).toBe(400)
  })
})
