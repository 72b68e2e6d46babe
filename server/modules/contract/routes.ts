/**
 * The contract operations: `identityInfo`, `psnAuthUrl`, `createByFile`,
 * `bindSignFlowId`, `signUrl`, `fileDownloadUrl`, `offlineOrderDetail`, and the
 * demo's `demoContractAdvance`. The signature service's own fields pass in, but
 * who signs, which file and where the service reports back come from this
 * server's records, never from the request.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { operations } from '../../../src/api/operations'
import type { SignFlowRequest, SignPerson, SignUrlRequest } from '../../../src/api/types'
import { requireStudent } from '../../lib/auth'
import { ok, refuse, Refusal } from '../../lib/envelope'
import type { ModuleContext } from '../../lib/module'
import { route } from '../../lib/route'
import { anything, idValue, parseId, record, text } from '../../lib/validation'
import { studentRecord } from '../account/queries'
import { servicePages } from './pages'
import { advanceContract, bindFlow, contractState, downloadable, flowForFile, issueTicket, ownFlow, realnameStatus } from './queries'

/**
 * Registers the contract operations, each of which takes its student from the login and finds
 * orders and flows through that student. A contract moves through them in order: the identity
 * check has to be done before `createByFile` gives a flow, the flow is bound to its order,
 * `signUrl` hands out the signing page, and the file can be fetched once the school has confirmed.
 * Page addresses end in a ticket from `issueTicket`, which ties the page to one student and, past
 * the identity check, to one flow.
 */
const flowParams = Type.Object({ signFlowId: Type.String({ minLength: 1, maxLength: 64 }) })
/**
 * Also the answer to a bad or foreign order id when binding, so the reply does not tell which of
 * the two ids failed.
 */
const NO_FLOW = '签署流程不存在'

export async function routes(app: FastifyInstance, ctx: ModuleContext): Promise<void> {
  const { db, settings } = ctx
  const origin = () => settings.publicOrigin()

  /** The student as the service knows them: their own phone, name and ID card. */
  function signer(student: number) {
    const me = studentRecord(db, student)
    if (!me) throw new Refusal('学员不存在', 404)
    // Trimmed first, so a name of blanks counts as missing. Some callers ignore the returned
    // record and use this only as a guard, which works because it throws.
    if (!me.name.trim() || !me.id_card.trim()) throw new Refusal('请先在个人资料中填写姓名和身份证号')
    return me
  }

  /** The demo's pages stand in for the service; without them there is nowhere to send the student. */
  function serviceOpen() {
    // Called before `issueTicket` in each handler that makes an address, so a closed service
    // leaves no ticket row behind.
    if (!settings.simulateNative) throw new Refusal('电子签名服务暂未开通', 503)
  }

  route(app, operations.identityInfo, { request: record({}), params: Type.Object({ phone: text(20) }) }, async (request) => {
    const student = requireStudent(request)
    const me = studentRecord(db, student)
    if (!me || me.phone !== request.params.phone) return refuse('只能查询本人的认证信息', 403)
    // A student without an identity row reads as 0, not as an error.
    return ok({ realnameStatus: realnameStatus(db, student) })
  })

  route(
    app,
    operations.psnAuthUrl,
    { messages: { psnAuthConfig: '认证信息有误' }, request: record({ psnAuthConfig: anything<SignPerson>() }) },
    async (request) => {
      const student = requireStudent(request)
      signer(student)
      serviceOpen()
      // The flow is null because the identity check belongs to the student, not to an order. A
      // ticket issued at 10:00 is found until just before 10:30.
      return ok({ authShortUrl: `${origin()}/demo/esign/auth/${issueTicket(db, 'auth', student, null, ctx.now())}` })
    },
  )

  route(
    app,
    operations.createByFile,
    {
      messages: { docs: '合同文件有误' },
      request: record(
        {
          docs: Type.Array(record({ fileId: text(64) }, ['fileId']), { minItems: 1, maxItems: 1 }),
          signFlowConfig: anything<SignFlowRequest['signFlowConfig']>(),
          signers: anything<SignFlowRequest['signers']>(),
        },
        ['docs'],
      ),
    },
    async (request) => {
      const student = requireStudent(request)
      signer(student)
      // Checked before `flowForFile`, which does not look at the identity itself.
      if (realnameStatus(db, student) !== 1) return refuse('请先完成实名认证')
      // The schema demands exactly one document, so `docs[0]` exists. A repeated request gets the
      // same flow id back.
      return ok({ signFlowId: flowForFile(db, student, request.body.docs[0].fileId, ctx.now()) })
    },
  )

  route(
    app,
    operations.bindSignFlowId,
    { messages: { sign_flow_id: NO_FLOW, id: '订单不存在' }, request: record({ sign_flow_id: text(64), id: idValue }, ['sign_flow_id', 'id']) },
    async (request) => {
      const student = requireStudent(request)
      const order = parseId(request.body.id)
      // The null test comes first, so `bindFlow` only ever sees a parsed id.
      if (order === null || !bindFlow(db, student, order, request.body.sign_flow_id)) return refuse(NO_FLOW, 404)
      return ok(null)
    },
  )

  route(
    app,
    operations.signUrl,
    {
      params: flowParams,
      request: record({
        clientType: text(16),
        needLogin: Type.Boolean(),
        operator: anything<SignUrlRequest['operator']>(),
        urlType: Type.Integer(),
        appScheme: text(4000),
      }),
    },
    async (request) => {
      const student = requireStudent(request)
      const flow = ownFlow(db, student, request.params.signFlowId)
      if (!flow) return refuse(NO_FLOW, 404)
      // A signed flow gets no further signing ticket.
      if (flow.signed_at !== null) return refuse('合同已签署')
      signer(student)
      serviceOpen()
      return ok({ shortUrl: `${origin()}/demo/esign/sign/${issueTicket(db, 'sign', student, flow.flow_id, ctx.now())}` })
    },
  )

  route(app, operations.fileDownloadUrl, { params: flowParams, request: record({}) }, async (request) => {
    const student = requireStudent(request)
    const flow = ownFlow(db, student, request.params.signFlowId)
    if (!flow) return refuse(NO_FLOW, 404)
    if (flow.signed_at === null) return refuse('合同尚未签署')
    // `downloadable` would also fail for an unsigned flow; testing that earlier gives each case
    // its own message. A contract at status 2 stops here, one at 3 passes.
    if (!downloadable(db, flow)) return refuse('合同待教师确认，请稍后再试')
    serviceOpen()
    const ticket = issueTicket(db, 'file', student, flow.flow_id, ctx.now())
    return ok({ files: [{ downloadUrl: `${origin()}/demo/esign/file/${ticket}`, fileName: '澄砚教育电子合同.html' }] })
  })

  route(app, operations.offlineOrderDetail, { request: record({}), params: Type.Object({ orderId: text(20) }) }, async (request) => {
    const student = requireStudent(request)
    const order = parseId(request.params.orderId)
    const state = order === null ? undefined : contractState(db, student, order)
    // An own order without a contract row still yields an object, with an empty flow id and zeros,
    // so a refusal here means the order is not the student's.
    return state ? ok(state) : refuse('订单不存在', 404)
  })

  // Whatever is registered below this line exists only while the service is simulated.
  if (!settings.simulateNative) return

  route(app, operations.demoContractAdvance, { messages: { id: '订单不存在' }, request: record({ id: idValue }, ['id']) }, async (request) => {
    const student = requireStudent(request)
    const order = parseId(request.body.id)
    if (order === null) return refuse('订单不存在', 404)
    // The teacher matters only for the first step, which creates the contract row. The fallback 1
    // can be stored even with no teachers, since `teacher_id` has no foreign key.
    const teacher = (db.prepare('SELECT id FROM teachers ORDER BY id LIMIT 1').pluck().get() as number | undefined) ?? 1
    return ok({ step: advanceContract(db, student, order, teacher) })
  })

  await servicePages(app, ctx)
}
