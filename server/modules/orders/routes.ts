/** `orderOnlineAdd`, `orderOfflineAdd`, `orderCount`, `orderMaterialAdd`. Orders are the token's student's; a `buyer_id` sent along is ignored. */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { operations } from '../../../src/api/operations'
import type { OrderType } from '../../../src/api/types'
import { requireStudent } from '../../lib/auth'
import { ok, refuse } from '../../lib/envelope'
import type { ModuleContext } from '../../lib/module'
import { route } from '../../lib/route'
import { idValue, MOBILE_RE, oneOf, parseId, record, text } from '../../lib/validation'
import { courseOfLine, MAX_QUANTITY } from '../cart/queries'
import { materialPostage } from '../catalogue/materials'
import { findCourse, ORDER_TYPE_OF, type CourseRow } from '../catalogue/queries'
import { owns } from '../learning/queries'
import { findAddress } from '../address/queries'
import { materialOrder } from './material-orders'
import { priceSelection } from './pricing'
import { enrol, hasEnrolment, onlineOrder } from './queries'

/**
 * Checks the checkout requests and hands them to the order and pricing functions. Each handler
 * first requires a login, then turns ids into numbers, looks up the records they name, and returns
 * a refusal at the first thing that doesn't fit. Prices and course types come from the database,
 * never from the request. Writing is left to `onlineOrder`, `enrol` and `materialOrder`, each of
 * which runs in its own transaction; `orderCount` only calculates.
 */
const ids = Type.Array(idValue, { maxItems: 50 })
const ORDER_TYPES: readonly OrderType[] = ['OnlineOrder', 'LiveOrder', 'MaterialOrder', 'OfflineOrder']
/**
 * `as const` keeps the two literal types that `Enrolment.keBie` expects. The `offline_enrolments`
 * table has a CHECK on the same two values, so a new stream needs a migration too.
 */
const STREAMS = ['文科', '理科'] as const

export async function routes(app: FastifyInstance, ctx: ModuleContext): Promise<void> {
  const { db } = ctx

  route(
    app,
    operations.orderOnlineAdd,
    {
      messages: { course_id: '请选择要购买的课程', shopping_cart_id: '请选择要结算的商品' },
      request: record({ buyer_id: idValue, course_id: ids, shopping_cart_id: ids }),
    },
    async (request) => {
      const student = requireStudent(request)
      const fromCourses = (request.body.course_id ?? []).map(parseId)
      const fromCart = (request.body.shopping_cart_id ?? []).map(parseId)
      // One malformed id refuses the whole request. The casts to `number[]` below depend on this
      // check.
      if (fromCourses.includes(null) || fromCart.includes(null)) return refuse('课程参数错误')
      // The lookup takes the student as well as the line, and `undefined` means there is no such
      // line for them.
      const cartCourses = (fromCart as number[]).map((line) => courseOfLine(db, student, line))
      if (cartCourses.includes(undefined)) return refuse('购物车中没有该商品')
      // Both lists may be sent together, and a course named twice is ordered once: courses 7 and 9
      // plus a cart line for 9 give 7 and 9.
      const wanted = [...new Set([...(fromCourses as number[]), ...(cartCourses as number[])])]
      if (wanted.length === 0) return refuse('请选择要购买的课程')
      const courses = wanted.map((id) => findCourse(db, id))
      // Materials and classroom courses stop here as well as unknown ids. Past this line every
      // entry is a real row, which the cast relies on.
      if (courses.some((c) => !c || (c.course_type !== 'online' && c.course_type !== 'live'))) return refuse('课程不存在或不能在线购买', 404)
      const rows = courses as CourseRow[]
      const bought = rows.find((c) => owns(db, student, c.id))
      if (bought) return refuse(`您已购买过“${bought.name}”，请到学习中心学习`)
      return ok(onlineOrder(db, student, rows, ctx.now()), { msg: '下单成功' })
    },
  )

  route(
    app,
    operations.orderOfflineAdd,
    {
      messages: { course_id: '请选择要报名的课程', name: '学生姓名过长', phone: '手机号码格式错误', ke_bie: '请选科别', college_id: '院校参数错误', grade: '入学年份参数错误' },
      request: record(
        {
          course_id: Type.Array(idValue, { minItems: 1, maxItems: 1 }),
          name: text(20),
          phone: text(11),
          college_id: idValue,
          grade: text(10),
          ke_bie: oneOf(STREAMS),
        },
        ['course_id', 'name', 'phone', 'ke_bie'],
      ),
    },
    async (request) => {
      const student = requireStudent(request)
      const { body } = request
      const name = body.name.trim()
      if (name === '') return refuse('请填写学生姓名')
      if (!MOBILE_RE.test(body.phone)) return refuse('手机号码格式错误')
      // An absent or blank college is allowed and stored as null; text that is present but not an
      // id, such as "x", is refused.
      const collegeText = body.college_id === undefined ? '' : String(body.college_id).trim()
      const college = collegeText === '' ? null : parseId(collegeText)
      if (collegeText !== '' && college === null) return refuse('院校参数错误')
      const id = parseId(body.course_id[0])
      const course = id === null ? undefined : findCourse(db, id)
      if (!course || course.course_type !== 'offline') return refuse('课程不存在或不能报名', 404)
      // Nothing is awaited between this check and `enrol`, so another request to the same process
      // can't file the enrolment in between. Keep it that way, as the tables have no unique rule
      // for it.
      if (hasEnrolment(db, student, course.id)) return refuse('您已报名该课程，招生老师将会主动与您取得联系')
      enrol(db, student, course, { name, phone: body.phone, college, grade: (body.grade ?? '').trim(), keBie: body.ke_bie }, ctx.now())
      return ok(null, { msg: '提交成功' })
    },
  )

  route(
    app,
    operations.orderCount,
    {
      messages: { order_count_list: '请选择要结算的商品' },
      request: record(
        {
          order_count_list: Type.Array(
            record({ id: idValue, order_type: oneOf(ORDER_TYPES), num: Type.Integer({ minimum: 1, maximum: MAX_QUANTITY }) }, ['id', 'order_type', 'num']),
            { maxItems: 100 },
          ),
        },
        ['order_count_list'],
      ),
    },
    async (request) => {
      // Called only for its login check; the price doesn't depend on who asks.
      requireStudent(request)
      const items = []
      for (const line of request.body.order_count_list) {
        const id = parseId(line.id)
        const course = id === null ? undefined : findCourse(db, id)
        if (!course) return refuse('商品不存在', 404)
        if (ORDER_TYPE_OF[course.course_type] !== line.order_type) return refuse('商品类型错误')
        // Postage is passed for every kind of course, but `priceSelection` counts it for materials
        // only. Two at 1500 and one at 3000, with postages of 800 and 1000, give a count of 6000
        // and a postage of 1000.
        items.push({ course_type: course.course_type, price: course.price, num: line.num, postage: materialPostage(db, course.id) })
      }
      return ok(priceSelection(items))
    },
  )

  route(
    app,
    operations.orderMaterialAdd,
    {
      messages: { address: '请选择收货地址！', address_id: '请选择收货地址！', shopping_cart_id: '请选择要结算的商品', material_id: '请选择要购买的资料' },
      request: record({ buyer_id: idValue, address: text(100), address_id: idValue, shopping_cart_id: ids, material_id: ids }),
    },
    async (request) => {
      const student = requireStudent(request)
      const { body } = request
      // The order is delivered to the chosen address record, so consignee and phone come with the region.
      const addressId = parseId(body.address_id)
      if (addressId === null) return refuse('请选择收货地址！')
      const address = findAddress(db, student, addressId)
      if (!address) return refuse('收货地址不存在，请重新选择')
      // Presence decides, not length: an empty cart list still counts as a cart checkout, and
      // `materialOrder` then refuses it for having no items.
      const fromCart = body.shopping_cart_id !== undefined
      const wanted = ((fromCart ? body.shopping_cart_id : body.material_id) ?? []).map(parseId)
      if (wanted.includes(null)) return refuse('商品参数错误')
      // Sending both lists is refused, because only one of them would be ordered.
      if (fromCart && body.material_id !== undefined) return refuse('商品参数错误')
      const source = fromCart ? { cartLines: wanted as number[] } : { materials: wanted as number[] }
      // The remaining refusals, such as a foreign cart line or a course among the materials, are
      // thrown inside the transaction, which rolls back.
      return ok(materialOrder(db, student, source, address, ctx.now()), { msg: '下单成功' })
    },
  )
}
