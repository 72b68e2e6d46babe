// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OrderRecord, SignFlowRequest } from '../../../src/api/types'
import { testServer, type TestServer } from '../../testing'
import { DEMO_PHONE } from '../account/queries'
import { TICKET_TTL_MS } from './queries'

/**
 * A new server for each test: the tests sign contracts, edit students and move the clock, and none
 * of that may reach the next one.
 */
let t: TestServer
beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())

/**
 * Reads the orders through the API as the app does. A single page of 30 is fetched, so the demo
 * student's offline orders must fit within it.
 */
async function offlineOrders(token: string): Promise<OrderRecord[]> {
  const { list } = (await t.op('orderList', { token, data: { pageIndex: 1, pageSize: 30, status: 0 } })).body.data!
  return list.filter((o) => o.order_type === 'OfflineOrder')
}
/**
 * The first offline order that already has a contract file. The demo data must contain one, as the
 * tests go on without checking for undefined.
 */
const prepared = async (token: string) => (await offlineOrders(token)).find((o) => o.file_id)!

/** What the app sends; the server must take who signs, the file's order and the notification address from its own records. */
const flowRequest = (fileId: string, phone = '13999999999'): SignFlowRequest => ({
  docs: [{ fileId }],
  signFlowConfig: { signFlowTitle: '澄砚教育电子合同', autoStart: true, autoFinish: true, notifyUrl: 'https://evil.example/steal' },
  signers: [
    {
      signerType: 0,
      psnSignerInfo: { psnAccount: phone, psnInfo: { psnName: '某某', psnIDCardNum: '110101199001011234', psnIDCardType: 'CRED_PSN_CH_IDCARD' } },
      signFields: [{ fileId, normalSignFieldConfig: { freeMode: true, signFieldStyle: 1, psnSealStyles: '0' }, signFieldType: 0 }],
    },
  ],
})
/**
 * The same body is sent by the student and by the stranger, so a different answer comes from the
 * token and the flow, not from the request.
 */
const signUrlBody = { clientType: 'ALL', needLogin: false, operator: { psnAccount: DEMO_PHONE }, urlType: 2, appScheme: 'chengyan://pages/user/order/detail?id=1' }
/**
 * Issued addresses are absolute, and new URL would throw on a relative one. The path alone is kept
 * for inject, including the ticket, which is part of the path.
 */
const pathOf = (url: string) => new URL(url).pathname
/**
 * A POST imitates the submit of a form without fields: the urlencoded content type with an empty
 * body, which the pages' own parser has to accept.
 */
const page = (method: 'GET' | 'POST', url: string) =>
  t.app.inject({ method, url: pathOf(url), headers: method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}, payload: method === 'POST' ? '' : undefined })
/**
 * Returns the whole envelope, so that a caller can check either the data or a refusal's code.
 */
const state = async (token: string, id: number) => (await t.op('offlineOrderDetail', { token, param: String(id) })).body

describe('signing an offline course’s contract', () => {
  // One long walk in which each step depends on the one before: identity, flow, binding,
  // signature, confirmation, download. Calls made too early are tried on the way and must be
  // refused.
  it('identity check, one signing flow per order, signing, the school’s confirmation, download', async () => {
    const token = await t.login(DEMO_PHONE)
    const order = await prepared(token)
    expect((await t.op('identityInfo', { token, param: DEMO_PHONE })).body.data).toEqual({ realnameStatus: 0 })
    // The file is the student's own, so the refusal here comes from the missing identity check
    // alone.
    expect((await t.op('createByFile', { token, data: { ...flowRequest(order.file_id!) } })).body).toMatchObject({ code: 400, msg: '请先完成实名认证' })

    const auth = (await t.op('psnAuthUrl', { token, data: { psnAuthConfig: flowRequest('x').signers[0].psnSignerInfo } })).body.data!.authShortUrl
    const authPage = await page('GET', auth)
    expect(authPage.statusCode).toBe(200)
    // The request carried a different name; the page must show the one in the student's record.
    expect(authPage.body).toContain('林小澄')
    // The sandbox must keep allow-forms: without it the browser would block the submit button, the
    // one action these pages have.
    expect(authPage.headers['content-security-policy']).toContain('sandbox allow-forms')
    expect(authPage.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect((await page('POST', auth)).body).toContain('实名认证成功')
    // Opening the page left the ticket valid, since the POST after it still worked. The POST used
    // it up, so the same address now answers 410.
    expect((await page('GET', auth)).statusCode).toBe(410)
    expect((await t.op('identityInfo', { token, param: DEMO_PHONE })).body.data).toEqual({ realnameStatus: 1 })

    const flow = (await t.op('createByFile', { token, data: { ...flowRequest(order.file_id!) } })).body.data!.signFlowId
    // Asking again returns the existing flow, so a repeated tap does not start a second contract
    // for the order.
    expect((await t.op('createByFile', { token, data: { ...flowRequest(order.file_id!) } })).body.data!.signFlowId).toBe(flow)
    expect((await t.op('bindSignFlowId', { token, data: { sign_flow_id: flow, id: order.id } })).body.code).toBe(200)
    expect((await state(token, order.id)).data).toEqual({ sign_flow_id: flow, signed: 0, status: 1 })

    const sign = (await t.op('signUrl', { token, param: flow, data: signUrlBody })).body.data!.shortUrl
    const signPage = await page('GET', sign)
    expect(signPage.body).toContain(order.course_count![0].course.name)
    // The placeholder name from the request must not reach the contract text.
    expect(signPage.body).not.toContain('某某')
    await page('POST', sign)
    // The signature moves the status from 1 to 2, and from here a new signing address is refused
    // as well.
    expect((await state(token, order.id)).data).toEqual({ sign_flow_id: flow, signed: 1, status: 2 })
    expect((await t.op('signUrl', { token, param: flow, data: signUrlBody })).body).toMatchObject({ code: 400, msg: '合同已签署' })

    // Signing is not enough for the download: it stays refused until the demo step confirms the
    // contract and the status reaches 3.
    expect((await t.op('fileDownloadUrl', { token, param: flow })).body).toMatchObject({ code: 400, msg: '合同待教师确认，请稍后再试' })
    expect((await t.op('demoContractAdvance', { token, data: { id: order.id } })).body.data).toEqual({ step: 'confirmed' })
    expect((await state(token, order.id)).data?.status).toBe(3)
    const [file] = (await t.op('fileDownloadUrl', { token, param: flow })).body.data!.files!
    const doc = await page('GET', file.downloadUrl)
    expect(doc.statusCode).toBe(200)
    expect(doc.body).toContain('乙方已于')
  })

  // Takes an order without a file. One advance supplies the file; the next is refused because it
  // is then the student's turn, so the school's steps cannot run past the signature.
  it('the school’s steps: a teacher, then the file; a new enrolment starts with neither', async () => {
    const token = await t.login(DEMO_PHONE)
    const waiting = (await offlineOrders(token)).find((o) => !o.file_id)!
    expect((await t.op('demoContractAdvance', { token, data: { id: waiting.id } })).body.data).toEqual({ step: 'file' })
    expect((await offlineOrders(token)).find((o) => o.id === waiting.id)?.file_id).toMatch(/^file/)
    expect((await t.op('demoContractAdvance', { token, data: { id: waiting.id } })).body).toMatchObject({ code: 400, msg: '请等待学员签署合同' })
  })
})

describe('what the signing operations refuse', () => {
  it('someone else’s phone, file, order or flow, and an expired page address', async () => {
    const token = await t.login(DEMO_PHONE)
    const order = await prepared(token)
    expect((await t.op('identityInfo', { token, param: '13912345603' })).body).toMatchObject({ code: 403 })

    const stranger = await t.login('13912345604')
    // Name and ID card are written directly to the database because psnAuthUrl refuses a student
    // who lacks them.
    t.app.db.prepare("UPDATE students SET name = '周明远', id_card = '330106199502021234' WHERE phone = '13912345604'").run()
    const strangerAuth = (await t.op('psnAuthUrl', { token: stranger, data: { psnAuthConfig: flowRequest('x').signers[0].psnSignerInfo } })).body.data!.authShortUrl
    // The stranger passes the identity check first. Otherwise createByFile would stop at that
    // check with a 400 and say nothing about who owns the file.
    await page('POST', strangerAuth)
    expect((await t.op('createByFile', { token: stranger, data: { ...flowRequest(order.file_id!) } })).body).toMatchObject({ code: 404, msg: '合同文件不存在' })
    expect((await state(stranger, order.id)).code).toBe(404)

    const auth = (await t.op('psnAuthUrl', { token, data: { psnAuthConfig: flowRequest('x').signers[0].psnSignerInfo } })).body.data!.authShortUrl
    // One millisecond past the lifetime of the ticket just issued. The late POST must answer 410
    // and leave the identity unverified, as the line after it checks.
    t.clock.now += TICKET_TTL_MS + 1
    expect((await page('POST', auth)).statusCode).toBe(410)
    expect((await t.op('identityInfo', { token, param: DEMO_PHONE })).body.data).toEqual({ realnameStatus: 0 })
    // A ticket issued at the moved clock is valid again; this check is needed before a flow can be
    // created below.
    await page('POST', (await t.op('psnAuthUrl', { token, data: { psnAuthConfig: flowRequest('x').signers[0].psnSignerInfo } })).body.data!.authShortUrl)

    const flow = (await t.op('createByFile', { token, data: { ...flowRequest(order.file_id!) } })).body.data!.signFlowId
    // The stranger gets 404 in all three calls, the same answer as for something that does not
    // exist.
    expect((await t.op('bindSignFlowId', { token: stranger, data: { sign_flow_id: flow, id: order.id } })).body.code).toBe(404)
    expect((await t.op('signUrl', { token: stranger, param: flow, data: signUrlBody })).body.code).toBe(404)
    expect((await t.op('fileDownloadUrl', { token: stranger, param: flow })).body.code).toBe(404)
    // Both the flow and this order belong to the student, so the refusal shows that a flow is tied
    // to the order of its file, not just to its owner.
    const other = (await offlineOrders(token)).find((o) => o.id !== order.id)!
    expect((await t.op('bindSignFlowId', { token, data: { sign_flow_id: flow, id: other.id } })).body.code).toBe(404)
  })

  // This phone logs in without the profile update made for the stranger above, so there is nothing
  // to verify an identity against.
  it('a student without name or ID card is asked to fill them in first', async () => {
    const token = await t.login('13912345605')
    expect((await t.op('psnAuthUrl', { token, data: { psnAuthConfig: flowRequest('x').signers[0].psnSignerInfo } })).body).toMatchObject({
      code: 400,
      msg: '请先在个人资料中填写姓名和身份证号',
    })
  })
})
