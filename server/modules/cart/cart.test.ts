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
const cart = (token: string) => t.op('cartList', { token, data: { pageIndex: 1, pageSize: 50, buyer_id: 1 } })
const addToCart = (token: string, id: number, order_type = 'OnlineOrder', buyer_id = 1) =>
  t.op('cartAdd', { token, data: { buyer_id, order_type, num: 1, material_online_id: id } })

describe('cart', () => {
  it('adds a course to the token’s student, and a repeated add raises the quantity of the same line', async () => {
    const token = await t.login('13912345671')
    const other = await t.login('13912345672')
    const [course] = (await online()).body.data!.list
    expect((await addToCart(token, course.course_id!, 'OnlineOrder', 999)).body).toMatchObject({ code: 200, msg: '已加入购物车' })
    await addToCart(token, course.course_id!)
    const { data } = (await cart(token)).body
    expect(data?.count).toBe(1)
    expect(data?.list[0]).toMatchObject({ material_online_id: course.course_id, order_type: 'OnlineOrder', num: 2, price: course.price, name: course.name })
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
    const [owned] = (await learning(token)).body.data!.list
    expect((await addToCart(token, owned.course_id)).body).toMatchObject({ code: 400, msg: '您已购买过该课程，请到学习中心学习' })
    expect((await addToCart(token, 99999)).body.code).toBe(404)
  })

  it('says so when parallel adds would pass the most a line holds, and never passes it', async () => {
    const token = await t.login('13912345674')
    const [course] = (await online()).body.data!.list
    const add = (num: number) => t.op('cartAdd', { token, data: { order_type: 'OnlineOrder', num, material_online_id: course.course_id! } })
    const answers = await Promise.all(Array.from({ length: 60 }, () => add(2)))
    const added = answers.filter((a) => a.body.code === 200).length
    const line = () => cart(token).then((res) => res.body.data?.list[0]?.num)
    expect(await line()).toBe(added * 2)
    expect(added).toBe(Math.floor(MAX_QUANTITY / 2))
    for (const refused of answers.filter((a) => a.body.code !== 200)) expect(refused.body).toMatchObject({ code: 400, msg: `购物车中该商品最多${MAX_QUANTITY}件` })
    expect((await add(1)).body.code).toBe(200)
    expect((await add(1)).body).toMatchObject({ code: 400, msg: `购物车中该商品最多${MAX_QUANTITY}件` })
    expect(await line()).toBe(MAX_QUANTITY)
  })

  it('adds once per request id: a retry after a lost answer adds nothing more, a new id adds again', async () => {
    const token = await t.login('13912345675')
    const [course] = (await online()).body.data!.list
    const add = (request_id: string) => t.op('cartAdd', { token, data: { order_type: 'OnlineOrder', num: 1, material_online_id: course.course_id!, request_id } })
    expect((await add('r-1')).body).toMatchObject({ code: 200, msg: '已加入购物车' })
    expect((await add('r-1')).body).toMatchObject({ code: 200, msg: '已加入购物车' })
    expect((await cart(token)).body.data?.list[0]?.num).toBe(1)
    await add('r-2')
    expect((await cart(token)).body.data?.list[0]?.num).toBe(2)
  })

  it('needs a login', async () => {
    expect((await addToCart('', 1)).body.code).toBe(401)
  })
})

