/** `cartList`, `cartAdd`, `cartUpdate`, `cartDelete`. The cart is the token's student's; a `buyer_id` sent along is ignored. */
import type { FastifyInstance } from 'fastify'
import { operations } from '../../../src/api/operations'
import type { OrderType } from '../../../src/api/types'
import { requireStudent } from '../../lib/auth'
import { ok, refuse } from '../../lib/envelope'
import type { ModuleContext } from '../../lib/module'
import { pageFields, pageMessages, pageOf } from '../../lib/paging'
import { route } from '../../lib/route'
import { idValue, oneOf, parseId, record } from '../../lib/validation'
import { Type } from '@sinclair/typebox'
import { findCourse, ORDER_TYPE_OF } from '../catalogue/queries'
import { owns } from '../learning/queries'
import { addToCart, cartLines, deleteLines, MAX_QUANTITY, ownLine, QUANTITY_TYPE, setQuantity } from './queries'

/** Order types a cart line may have: every kind that can be bought. */
const CART_ORDER_TYPES: readonly OrderType[] = ['OnlineOrder', 'LiveOrder', 'MaterialOrder']

/**
 * Each handler takes the student from requireStudent and passes it to the queries, which filter on
 * it, so a line id in the body can reach only that student's own lines.
 */
export async function routes(app: FastifyInstance, ctx: ModuleContext): Promise<void> {
  const { db } = ctx

  route(
    app,
    operations.cartList,
    { messages: pageMessages, request: record({ ...pageFields, buyer_id: idValue }) },
    async (request) => ok(cartLines(db, requireStudent(request), pageOf(request.body))),
  )

  route(
    app,
    operations.cartAdd,
    {
      messages: { order_type: '商品类型错误', num: '数量错误', material_online_id: '请选择要加入的课程' },
      request: record(
        {
          buyer_id: idValue,
          order_type: oneOf<OrderType>(CART_ORDER_TYPES),
          num: Type.Integer({ minimum: 1, maximum: MAX_QUANTITY }),
          material_online_id: idValue,
        },
        ['order_type', 'material_online_id'],
      ),
    },
    async (request) => {
      const student = requireStudent(request)
      const courseId = parseId(request.body.material_online_id)
      // An id that parseId cannot read skips the lookup and gets the same 404 as an unknown
      // course.
      const course = courseId === null ? undefined : findCourse(db, courseId)
      if (!course) return refuse('课程不存在', 404)
      const orderType = request.body.order_type
      // Classroom courses have no entry in ORDER_TYPE_OF, so the lookup gives undefined, no order
      // type matches and they cannot enter the cart.
      if (ORDER_TYPE_OF[course.course_type] !== orderType) return refuse('商品类型错误')
      // Materials are exempt because they can be bought again; the other kinds are refused once
      // owned.
      if (course.course_type !== 'material' && owns(db, student, course.id)) return refuse('您已购买过该课程，请到学习中心学习')
      // A missing num counts as 1. With 98 of a material in the cart, adding 1 gives 99 and
      // passes; adding 2 would give 100, so nothing is written and the add is refused.
      if (!addToCart(db, student, course.id, orderType, request.body.num ?? 1, ctx.now())) return refuse(`购物车中该商品最多${MAX_QUANTITY}件`)
      return ok(null, { msg: '已加入购物车' })
    },
  )

  route(
    app,
    operations.cartUpdate,
    {
      messages: { id: '购物车中没有该商品', num: `数量须为1到${MAX_QUANTITY}之间的整数` },
      request: record({ id: idValue, num: Type.Integer({ minimum: 1, maximum: MAX_QUANTITY }) }, ['id', 'num']),
    },
    async (request) => {
      const student = requireStudent(request)
      const id = parseId(request.body.id)
      // Another student's line id is answered like one that does not exist.
      const line = id === null ? undefined : ownLine(db, student, id)
      if (!line) return refuse('购物车中没有该商品', 404)
      const { num } = request.body
      // A course line accepts only 1, which leaves its quantity as it was.
      if (line.order_type !== QUANTITY_TYPE && num !== 1) return refuse('课程每次只能购买一份')
      setQuantity(db, student, line.id, num, ctx.now())
      return ok(null, { msg: '修改成功' })
    },
  )

  route(
    app,
    operations.cartDelete,
    { messages: { ids: '请选择要删除的商品' }, request: record({ ids: Type.Array(idValue, { maxItems: 100 }) }, ['ids']) },
    async (request) => {
      const student = requireStudent(request)
      const ids = request.body.ids.map(parseId)
      // One unreadable id refuses the whole request before anything is deleted, which also makes
      // the cast to number[] below hold.
      if (ids.includes(null)) return refuse('请选择要删除的商品')
      // Ids outside this student's cart match no row, and the returned count is not used, so the
      // answer is a success even when nothing was removed.
      deleteLines(db, student, ids as number[])
      return ok(null, { msg: '删除成功' })
    },
  )
}
