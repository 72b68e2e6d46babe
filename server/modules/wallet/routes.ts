/**
 * `qrcode`, `inviteList`, `balanceList`, `transfer` and `scoreList`: always
 * the token's student's own; a `buyer_id` in the request is not read.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { operations } from '../../../src/api/operations'
import { requireStudent } from '../../lib/auth'
import { ok } from '../../lib/envelope'
import type { ModuleContext } from '../../lib/module'
import { pageFields, pageMessages, pageOf } from '../../lib/paging'
import { route } from '../../lib/route'
import { idValue, noFields, record } from '../../lib/validation'
import { balanceEntries, BALANCE_KIND, pointsEntries } from '../payment/queries'
import { invitationAddress, inviteesPage, qrPicture, withdraw } from './queries'

/**
 * Only the listed numbers pass validation. Any other value, such as 7 for the points list, is
 * answered with the route's own `change` message.
 */
const changeOf = (values: readonly number[]) => Type.Union(values.map((v) => Type.Literal(v)))

export async function routes(app: FastifyInstance, ctx: ModuleContext): Promise<void> {
  const { db } = ctx

  route(app, operations.qrcode, { request: noFields }, async (request) => {
    // The address carries the id of the logged-in student, so a newcomer who opens it is credited
    // to them.
    const address = invitationAddress(ctx.settings.shareUrl(), requireStudent(request))
    return ok(await qrPicture(address))
  })

  route(app, operations.inviteList, { messages: pageMessages, request: record({ ...pageFields }) }, async (request) =>
    ok(inviteesPage(db, requireStudent(request), pageOf(request.query), ctx.settings.publicOrigin())),
  )

  route(
    app,
    operations.balanceList,
    { messages: { ...pageMessages, change: '明细类型错误' }, request: record({ ...pageFields, buyer_id: idValue, change: changeOf([0, 1, 2, 3]) }) },
    async (request) => {
      const { change } = request.body
      // A `change` of 0 or none at all becomes null, which lists entries of every kind. The three
      // comparisons also narrow the type to the known kinds.
      const kind = change === BALANCE_KIND.payment || change === BALANCE_KIND.income || change === BALANCE_KIND.withdrawal ? change : null
      return ok(balanceEntries(db, requireStudent(request), kind, pageOf(request.body)))
    },
  )

  route(
    app,
    operations.scoreList,
    { messages: { ...pageMessages, change: '积分类型错误' }, request: record({ ...pageFields, buyer_id: idValue, change: changeOf([0, 1, 2]) }) },
    async (request) => {
      const { change } = request.body
      // As with the balance, 0 and a missing value mean both kinds of points entries.
      return ok(pointsEntries(db, requireStudent(request), change === 1 || change === 2 ? change : null, pageOf(request.body)))
    },
  )

  // The schema only asks for a number to be there. Sign, decimals, minimum and balance are judged
  // in `withdrawalFen`, where the current balance is known.
  route(app, operations.transfer, { messages: { amount: '请输入正确的提现金额' }, request: record({ amount: Type.Number() }, ['amount']) }, async (request) => {
    // `withdraw` throws a `Refusal` when the withdrawal cannot be made, so the success message is
    // reached only after its transaction has committed.
    withdraw(db, requireStudent(request), request.body.amount, ctx.now())
    return ok(null, { msg: '提现成功' })
  })
}
