/**
 * `addressList`, `addressAction` (add and update paths), `addressDelete`. The
 * addresses are the token's student's; a `student_id` sent along is ignored.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { operations } from '../../../src/api/operations'
import { requireStudent } from '../../lib/auth'
import { ok, refuse } from '../../lib/envelope'
import type { ModuleContext } from '../../lib/module'
import { route } from '../../lib/route'
import { idValue, parseId, record, text } from '../../lib/validation'
import { deleteAddress, listAddresses, MAX_ADDRESSES, saveAddress } from './queries'

/**
 * Exactly 11 digits and nothing else. The number is tested untrimmed, so a space before or after
 * it is refused too.
 */
const PHONE_DIGITS = /^\d{11}$/

/**
 * Answers for a field that fails the schema. The handler repeats some of these texts for values
 * that pass the schema but turn out blank or malformed, so keep the two in step.
 */
const formMessages = {
  id: '地址不存在',
  goods_name: '请填写联系人',
  goods_tel: '请填写正确的手机号码',
  region: '请选择地址',
  detailed_address: '详细地址不能超过100个字',
  default_address: '默认地址参数错误',
}

/**
 * Only the last argument's three fields are required; the handler fills in the others or, for
 * `student_id`, never reads it.
 */
const form = record(
  {
    id: idValue,
    goods_name: text(10),
    goods_tel: text(11),
    region: text(60),
    detailed_address: text(100),
    default_address: Type.Union([Type.Literal(1), Type.Literal(2)]),
    student_id: idValue,
  },
  ['goods_name', 'goods_tel', 'region'],
)

export async function routes(app: FastifyInstance, ctx: ModuleContext): Promise<void> {
  const { db } = ctx

  route(app, operations.addressList, { request: record({ student_id: idValue }) }, async (request) => ok(listAddresses(db, requireStudent(request))))

  route(app, operations.addressAction, { messages: formMessages, request: form }, async (request) => {
    const student = requireStudent(request)
    const body = request.body
    // `routeOptions.url` is the path the route was registered under, so a query string does not
    // affect the comparison.
    const adding = request.routeOptions.url === operations.addressAction.path
    // The update path edits the record named by `id`; the add path always adds.
    const id = adding ? null : parseId(body.id)
    // `saveAddress` takes a null id as a request to add, so without this check an update with a
    // missing or malformed id would create a new address.
    if (!adding && id === null) return refuse('地址不存在', 404)
    // Trimming comes before the emptiness test, so a name of two spaces becomes '' and is refused.
    const goods_name = body.goods_name.trim()
    if (!goods_name) return refuse('请填写联系人')
    if (!PHONE_DIGITS.test(body.goods_tel)) return refuse('请填写正确的手机号码')
    const region = body.region.trim()
    if (!region) return refuse('请选择地址')
    // A missing default flag counts as 2, so an update that omits it also takes the default mark
    // off that address.
    const fields = { goods_name, goods_tel: body.goods_tel, region, detailed_address: (body.detailed_address ?? '').trim(), default_address: body.default_address ?? 2 }
    const result = saveAddress(db, student, id, fields, ctx.now())
    if (result === 'missing') return refuse('地址不存在', 404)
    if (result === 'full') return refuse(`最多保存${MAX_ADDRESSES}个收货地址`)
    return ok(null, { msg: '保存成功' })
  })

  route(app, operations.addressDelete, { messages: { id: '地址不存在' }, request: record({ id: idValue }, ['id']) }, async (request) => {
    const student = requireStudent(request)
    const id = parseId(request.body.id)
    // The delete runs only for a parsed id, and a row of another student counts as not found.
    if (id === null || !deleteAddress(db, student, id)) return refuse('地址不存在', 404)
    return ok(null, { msg: '已删除' })
  })
}
