/*
 * Checks the order detail page for material orders and offline enrolments: the buttons and lines
 * per status, the order actions, and the electronic contract. `open` hands an order over as a
 * serialised parameter, signs the student in and waits for lazily loaded parts; the helpers it
 * returns tap buttons by text and read back navigation and events. The contract tests follow one
 * path: identity check, creating a flow, binding it to the order, signing, then download. Which
 * step a tap starts depends on the scripted identity and contract state.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { OrderRecord } from '@/api/types'
import { parseDataParam, parseRoute, toDataParam } from '@/common/route'
import { androidSystemInfo, createTestPlatform, iosSystemInfo } from '@/platform/testing'
import { held, ok, refuse, scriptApi, type Script } from '@/testing/api'
import { loginAs, TEST_STUDENT } from '@/testing/login'
import { mountPage } from '@/testing/page'
import Detail from './detail.vue'

/**
 * The course line shared by both builders; the offline one overrides its type, id and name.
 */
const line = { course: { course_id: 70, course_type: 'material', cover: '/c.png', name: '高数教材', subject: '高等数学', introduction: '两册', price: 6800 }, count: 2 }
/**
 * Builds a material order in the given status. The price of 14400 is two items at 6800 plus 800
 * postage. `more` is spread last, so a test can add parcel fields or replace any value.
 */
const material = (status: number, more: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 40,
  order_number: 'CY000040',
  order_type: 'MaterialOrder',
  status,
  price: 14400,
  postage: 800,
  the_score: 136,
  pay_method: '余额支付',
  course_count: [line],
  createdAt: '2025-02-16T03:00:00.000Z',
  pay_at: '2025-02-16T03:10:00.000Z',
  ...more,
})
/**
 * An enrolment that meets what the contract button needs: a course with the contract flag and an
 * enrolment teacher. `file_id` is a separate condition, without which the button still shows but a
 * tap goes no further.
 */
const offline = (more: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 11,
  order_number: 'CY000011',
  order_type: 'OfflineOrder',
  status: 1,
  price: 298000,
  course_count: [{ course: { ...line.course, course_type: 'offline', course_id: 9, name: '周末面授班' }, count: 1 }],
  Course: [{ e_sign_contract: 1 }],
  customer: { enrollment_teacher_id: 3 },
  file_id: 'file-a',
  createdAt: '2025-02-10T01:30:00.000Z',
  ...more,
})
/**
 * The identity check request includes the ID card number, so it is added to the test student here.
 */
const student = { ...TEST_STUDENT, id_card: '330106199001010010' }

async function open(o: OrderRecord, script: Script = {}, os: 'ios' | 'android' = 'android') {
  const platform = createTestPlatform({ systemInfo: os === 'ios' ? iosSystemInfo : androidSystemInfo })
  const server = scriptApi(platform, {
    orderPayStatus: ok({ order_number: o.order_number, status: o.status, paid: o.status !== 1 }),
    identityInfo: ok({ realnameStatus: 0 }),
    offlineOrderDetail: ok({ sign_flow_id: '', signed: 0, status: 1 }),
    ...script,
  })
  const page = await mountPage(Detail, { platform, route: 'pages/user/order/detail', manual: true })
  loginAs(platform, student)
  await page.load({ data: toDataParam(o) })
  // Parts of the page loaded by dynamic import must arrive first; the flush after it lets their
  // rendering and requests finish.
  await vi.dynamicImportSettled()
  await flushPromises()
  const w = page.wrapper
  const tap = async (text: string) => {
    // The text must match exactly. When no button fits, the error lists those present, which also
    // shows the state the page was in.
    const button = w.findAll('button').find((b) => b.text() === text)
    if (!button) throw new Error(`no button ${text}: ${w.findAll('button').map((b) => b.text())}`)
    await button.trigger('click')
    await flushPromises()
  }
  return {
    ...page,
    server,
    w,
    tap,
    // Collects buttons and plain state labels together, since a status such as 待发货 is shown in the
    // bar as well.
    bar: () => w.findAll('.order-detail__bar button, .order-detail__bar .order-detail__state').map((b) => b.text()),
    lines: () => w.findAll('.order-detail__line').map((l) => l.text()),
    pushed: () => platform.callsOf('navigation', 'navigateTo').map(([u]) => parseRoute(String(u))),
    // Records events from the moment it is called, so call it after `open` and before the action.
    // The returned array keeps filling afterwards.
    events: () => {
      const heard: string[] = []
      platform.events.on('ORDERSCHANGE', () => heard.push('ORDERSCHANGE'))
      return heard
    },
  }
}

describe('order detail: what it shows', () => {
  it.each([
    { case: 'unpaid', o: material(1), bar: ['取消订单', '立即支付'] },
    { case: 'unpaid, on an iPhone too', o: material(1), os: 'ios' as const, bar: ['取消订单', '立即支付'] },
    { case: 'awaiting shipment', o: material(3), bar: ['待发货'] },
    { case: 'shipped with a tracking number', o: material(4, { express_number: 'SF1', express_company: 'shunfeng', express_company_name: '顺丰速运' }), bar: ['查看物流', '确认收货'] },
    { case: 'shipped without one', o: material(4), bar: ['确认收货'] },
    { case: 'completed', o: material(5), bar: ['删除订单'] },
    { case: 'an offline enrolment', o: offline(), bar: [] },
  ])('the buttons of an order $case', async ({ o, os, bar }) => {
    // Rows without `os` pass undefined, which selects the Android default.
    const p = await open(o, {}, os)
    // The exact comparison also fixes the order of the buttons, and an empty list means the bar
    // offers nothing.
    expect(p.bar()).toEqual(bar)
  })

  it('the lines of a material order, and of an offline one', async () => {
    const m = await open(material(4, { express_number: 'SF1', express_company_name: '顺丰速运', send_at: '2025-02-17T03:00:00.000Z' }))
    // Comparing the part before the full-width colon checks which lines appear and in what order;
    // the next check looks at some of the values.
    expect(m.lines().map((l) => l.split('：')[0])).toEqual(['实际支付', '订单编号', '支付方式', '快递单号', '快递公司', '邮费', '学习积分', '创建时间', '支付时间', '发货时间'])
    expect(m.lines()).toEqual(expect.arrayContaining(['实际支付：¥144.00', '邮费：¥8.00', '学习积分：支付后可获得136积分', '快递公司：顺丰速运']))
    expect(m.w.find('.order-line').text()).toContain('x2')
    const o = await open(offline())
    expect(o.lines().map((l) => l.split('：')[0])).toEqual(['订单编号', '创建时间', '电子合同'])
    const noFile = await open(offline({ file_id: undefined }))
    expect(noFile.lines().map((l) => l.split('：')[0])).toEqual(['订单编号', '创建时间', '支付时间', '电子合同'])
  })

  it.each([
    { case: 'no contract flag', o: offline({ Course: [{ e_sign_contract: 0 }] }) },
    { case: 'no courses', o: offline({ Course: [] }) },
    { case: 'no enrolment teacher', o: offline({ customer: { enrollment_teacher_id: null } }) },
  ])('an offline order with $case has no contract button', async ({ o }) => {
    // Each case takes away one condition and keeps the rest, including the contract file, so each
    // one alone must hide the button.
    const p = await open(o)
    expect(p.w.find('.order-detail__contract').exists()).toBe(false)
  })

  it('a hand-over that names no order says so and offers the way back', async () => {
    const platform = createTestPlatform()
    scriptApi(platform, {})
    const page = await mountPage(Detail, { platform, route: 'pages/user/order/detail', manual: true })
    // The parameter can't be parsed, so the page has no order to show and must still offer a way
    // out.
    await page.load({ data: 'not json' })
    expect(page.wrapper.text()).toContain('订单信息有误')
    expect(page.wrapper.find('button').text()).toBe('返回')
  })
})

describe('order detail: actions', () => {
  it.each([
    { case: 'cancels an unpaid order', o: material(1), button: '取消订单', content: '确定取消该订单？' },
    { case: 'deletes a completed order', o: material(5), button: '删除订单', content: '确定删除该订单？' },
  ])('$case with a one-element list, tells the list, and goes back', async ({ o, button, content }) => {
    // The fake clock keeps moving with real time, so awaited work inside `open` isn't stuck, while
    // the delay before going back can still be skipped.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      const p = await open(o, { orderDelete: ok(null) })
      const heard = p.events()
      await p.tap(button)
      // The test scripts no dialog answer; the request that follows shows that the test platform
      // confirms it.
      expect(p.platform.callsOf('feedback', 'showModal')[0][0]).toMatchObject({ title: '操作提示', content, confirmColor: '#006647' })
      expect(p.platform.callsOf('feedback', 'showLoading')[0][0]).toMatchObject({ title: '数据请求中', mask: true })
      // A single order is still sent as a list, for cancelling and deleting alike.
      expect(p.server.sentTo('orderDelete').map((r) => r.data)).toEqual([{ order_number: ['CY000040'] }])
      expect(p.platform.toasts()).toContainEqual({ title: '操作成功！', icon: 'success' })
      expect(heard).toEqual(['ORDERSCHANGE'])
      // The buttons go at once, although the page stays for another 1.5 seconds, so the same order
      // can't be acted on twice meanwhile.
      expect(p.bar()).toEqual([])
      await vi.advanceTimersByTimeAsync(1500)
      expect(p.platform.callsOf('navigation', 'navigateBack')).toHaveLength(1)
    } finally {
      // Real timers come back even when an expectation throws; this file has no shared clean-up
      // hook.
      vi.useRealTimers()
    }
  })

  it('a refused cancel keeps the order and its buttons', async () => {
    const p = await open(material(1), { orderDelete: refuse('订单状态已变化，请刷新后重试', 400) })
    const heard = p.events()
    await p.tap('取消订单')
    expect(p.platform.toasts()).toContainEqual({ title: '订单状态已变化，请刷新后重试', icon: 'none' })
    // A refusal must not tell the order list that something changed.
    expect(heard).toEqual([])
    expect(p.bar()).toEqual(['取消订单', '立即支付'])
  })

  it('确认收货 turns the buttons into 删除订单 without a reload', async () => {
    const p = await open(material(4, { express_number: 'SF1' }), { orderUpdate: ok(null) })
    const heard = p.events()
    await p.tap('确认收货')
    expect(p.platform.callsOf('feedback', 'showModal')[0][0]).toMatchObject({ title: '收货提示', content: '请在收到快递确认无误后收货！' })
    expect(p.platform.toasts()).toContainEqual({ title: '收货成功！', icon: 'success' })
    expect(heard).toEqual(['ORDERSCHANGE'])
    // The new bar is the one for a completed order; the page gets there from the successful answer
    // alone.
    expect(p.bar()).toEqual(['删除订单'])
  })

  it('立即支付 pays the order’s price; 查看物流 hands over the parcel', async () => {
    const p = await open(material(1))
    await p.tap('立即支付')
    const shipped = await open(material(4, { express_number: 'SF1', express_company: 'shunfeng', express_company_name: '顺丰速运' }))
    await shipped.tap('查看物流')
    const [pay] = p.pushed()
    expect(pay.route).toBe('pages/user/order/payment/payment')
    // The price goes over as it stands: 14400, with the 800 postage not added again.
    expect(parseDataParam(pay.query.data, null)).toMatchObject({ order_number: 'CY000040', order_pay_count: 14400 })
    const [track] = shipped.pushed()
    expect(track.route).toBe('pages/user/order/logistics/logistics')
    expect(parseDataParam(track.query.data, null)).toMatchObject({ express_number: 'SF1', express_company: 'shunfeng', express_company_name: '顺丰速运' })
  })

  it('paid meanwhile: shown again, or on "BUYS", it asks for the status and stops offering payment', async () => {
    const p = await open(material(1))
    // Opening the page trusts the order handed over; the status is asked for only when the page is
    // shown again or hears the event.
    expect(p.server.sentTo('orderPayStatus')).toHaveLength(0)
    p.server.on({ orderPayStatus: ok({ order_number: 'CY000040', status: 3, paid: true }) })
    await p.show()
    expect(p.bar()).toEqual(['待发货'])
    // The order is handed over as unpaid while the server already says 3, so the bar can change
    // only after the event makes the page ask.
    const q = await open(material(1), { orderPayStatus: ok({ order_number: 'CY000040', status: 3, paid: true }) })
    q.platform.events.emit('BUYS', undefined)
    await flushPromises()
    expect(q.bar()).toEqual(['待发货'])
  })
})

describe('order detail: the contract', () => {
  // Spread into the script by tests that start past the identity check.
  const verified = { identityInfo: ok({ realnameStatus: 1 }) }

  it('refreshes identity and contract state each time it shows, with the student’s phone and the order id', async () => {
    const p = await open(offline())
    await p.show()
    // One request comes from opening and one from the explicit show, each with the phone number as
    // its path parameter.
    expect(p.server.sentTo('identityInfo').map((r) => r.param)).toEqual(['13800000000', '13800000000'])
    expect(p.server.sentTo('offlineOrderDetail').map((r) => r.param)).toEqual(['11', '11'])
    expect(p.w.find('.order-detail__contract').text()).toBe('身份认证')
  })

  it('without a contract file: "需教师确认合同" and nothing is asked', async () => {
    const p = await open(offline({ file_id: undefined }))
    await p.tap('身份认证')
    // The missing file is noticed before the identity check, so even an unverified student sees
    // this message first.
    expect(p.platform.toasts()).toEqual([{ title: '需教师确认合同', icon: 'none', duration: 2000 }])
    expect(p.server.sentTo('psnAuthUrl')).toHaveLength(0)
  })

  it('unverified: asks for the identity check address with the student’s own details and opens it in the web view', async () => {
    // The address has its own `?` and `&`, so it arrives whole only if it is encoded when put into
    // the page's query.
    const p = await open(offline(), { psnAuthUrl: ok({ authShortUrl: 'https://esign.example/auth/1?x=a&y=b' }) })
    await p.tap('身份认证')
    // Name, phone and card number come from the signed-in student, not from the order.
    expect(p.server.sentTo('psnAuthUrl')[0].data).toEqual({
      psnAuthConfig: { psnAccount: '13800000000', psnInfo: { psnName: '林小澄', psnIDCardNum: '330106199001010010', psnIDCardType: 'CRED_PSN_CH_IDCARD' } },
    })
    expect(p.pushed()).toEqual([{ route: 'pages/webview/webview', query: { links: 'https://esign.example/auth/1?x=a&y=b' } }])
  })

  it.each([
    { case: 'a script address', url: 'javascript:alert(1)' },
    { case: 'no address', url: '' },
  ])('an identity check answer with $case opens nothing and says so', async ({ url }) => {
    // Both cases are successful answers, so the page has to check the address itself before
    // handing it to the web view.
    const p = await open(offline(), { psnAuthUrl: ok({ authShortUrl: url }) })
    await p.tap('身份认证')
    expect(p.pushed()).toEqual([])
    expect(p.platform.toasts()).toEqual([{ title: '链接地址有误，请稍后再试', icon: 'none', duration: 2000 }])
  })

  it('verified, no flow: creates one, binds it to the order, then signs with an app link of ids only', async () => {
    // A first signing takes three requests in a row: create the flow from the file, bind its id to
    // the order, then ask for the signing address.
    const p = await open(offline(), { ...verified, createByFile: ok({ signFlowId: 'flow-1' }), bindSignFlowId: ok(null), signUrl: ok({ shortUrl: 'https://esign.example/sign/1' }) })
    await p.tap('电子合同')
    const [created] = p.server.sentTo('createByFile')
    expect(created.data.docs).toEqual([{ fileId: 'file-a' }])
    expect(created.data.signFlowConfig).toMatchObject({ signFlowTitle: '澄砚教育电子合同', autoStart: true, autoFinish: true })
    // The pattern is tied to the end alone, which leaves the host open and fixes the path and the
    // order id.
    expect(created.data.signFlowConfig.notifyUrl).toMatch(/\/api\/v1\/ESign\/callback\?orderId=11$/)
    expect(created.data.signers[0].signFields).toEqual([{ fileId: 'file-a', normalSignFieldConfig: { freeMode: true, signFieldStyle: 1, psnSealStyles: '0' }, signFieldType: 0 }])
    // The id is the number 11 here, whereas the contract state request carries it as the string
    // "11".
    expect(p.server.sentTo('bindSignFlowId').map((r) => r.data)).toEqual([{ sign_flow_id: 'flow-1', id: 11 }])
    const [sign] = p.server.sentTo('signUrl')
    expect(sign.param).toBe('flow-1')
    // The link back into the app names just the order and the flow, so no personal details or
    // order contents travel in it.
    expect(sign.data).toEqual({ clientType: 'ALL', needLogin: false, operator: { psnAccount: '13800000000' }, urlType: 2, appScheme: 'chengyan://pages/user/order/detail?id=11&signFlowId=flow-1' })
    expect(p.pushed()).toEqual([{ route: 'pages/webview/webview', query: { links: 'https://esign.example/sign/1' } }])
  })

  it('a refused bind stops before signing; the next tap tries again', async () => {
    const p = await open(offline(), { ...verified, createByFile: ok({ signFlowId: 'flow-1' }), bindSignFlowId: refuse('签署流程不存在', 404), signUrl: ok({ shortUrl: 'https://esign.example/sign/1' }) })
    await p.tap('电子合同')
    // The flow exists but isn't tied to the order yet; signing now would leave the order without a
    // record of it.
    expect(p.server.sentTo('signUrl')).toHaveLength(0)
    expect(p.platform.toasts()).toEqual([{ title: '签署流程不存在', icon: 'none', duration: 2000 }])
    p.server.on({ bindSignFlowId: ok(null) })
    // This tap gets through to signing, which shows that the refusal released the button again.
    await p.tap('电子合同')
    expect(p.server.sentTo('signUrl')).toHaveLength(1)
  })

  it('a second tap while the flow is being made does nothing', async () => {
    const creating = held<'createByFile'>()
    const p = await open(offline(), { ...verified, createByFile: creating.answer, bindSignFlowId: ok(null), signUrl: ok({ shortUrl: 'https://esign.example/sign/1' }) })
    await p.tap('电子合同')
    // The button is disabled while the first request is held, and Vue Test Utils sends no event to
    // a disabled element.
    await p.tap('电子合同')
    expect(creating.count).toBe(1)
    expect(p.w.find('.order-detail__contract').attributes('disabled')).toBeDefined()
    creating.release(0, ok({ signFlowId: 'flow-1' }))
    await flushPromises()
    // The one held tap runs on to signing after its release, and the ignored tap adds no second
    // request.
    expect(p.server.sentTo('signUrl')).toHaveLength(1)
  })

  it('verified with a flow: straight to signing that flow', async () => {
    // The flow id from the contract state takes the place of a new one, so nothing is created.
    const p = await open(offline(), { ...verified, offlineOrderDetail: ok({ sign_flow_id: 'flow-9', signed: 0, status: 1 }), signUrl: ok({ shortUrl: 'https://esign.example/sign/9' }) })
    await p.tap('电子合同')
    expect(p.server.sentTo('createByFile')).toHaveLength(0)
    expect(p.server.sentTo('signUrl')[0].param).toBe('flow-9')
  })

  it.each([
    { case: 'the school has still to confirm', status: 2, label: '等待教师跟进' },
    { case: 'a state answer without progress', status: 0, label: '等待教师跟进' },
  ])('signed, $case: "$label", and a tap does nothing', async ({ status, label }) => {
    const p = await open(offline(), { ...verified, offlineOrderDetail: ok({ sign_flow_id: 'flow-9', signed: 1, status }) })
    // Comparing the whole list also proves that there is a single contract button.
    expect(p.w.findAll('.order-detail__contract').map((b) => b.text())).toEqual([label])
    // The label is still a button, so the tap reaches the page, which must not ask for a download
    // yet.
    await p.tap(label)
    expect(p.server.sentTo('fileDownloadUrl')).toHaveLength(0)
  })

  it('downloadable: the address in a copy dialog; confirming copies it', async () => {
    const url = 'https://esign.example/file/1'
    // Signed with status 3 is the combination that offers the download; status 2 or 0 keeps the
    // student waiting.
    const p = await open(offline(), { ...verified, offlineOrderDetail: ok({ sign_flow_id: 'flow-9', signed: 1, status: 3 }), fileDownloadUrl: ok({ files: [{ downloadUrl: url }] }) })
    await p.tap('电子合同下载')
    expect(p.server.sentTo('fileDownloadUrl')[0].param).toBe('flow-9')
    expect(p.platform.callsOf('feedback', 'showModal')[0][0]).toMatchObject({ title: '复制链接到浏览器下载', content: url, showCancel: true, confirmText: '复制' })
    // The address is copied after the dialog is confirmed, which the test platform does here
    // without being told.
    expect(p.platform.callsOf('misc', 'setClipboard')).toEqual([[url]])
  })

  it.each([
    { case: 'an empty file list', answer: ok({ files: [] }), toast: '暂无可下载的合同文件' },
    { case: 'a refusal', answer: refuse('合同待教师确认，请稍后再试', 400), toast: '合同待教师确认，请稍后再试' },
    { case: 'no answer', answer: new Error('offline'), toast: '请求异常！' },
  ])('a download with $case says so and copies nothing', async ({ answer, toast }) => {
    // The cases stand for three outcomes: success without a file, a refusal with its own message,
    // and no answer, which gets the general text. None may open the copy dialog's path to the
    // clipboard.
    const p = await open(offline(), { ...verified, offlineOrderDetail: ok({ sign_flow_id: 'flow-9', signed: 1, status: 3 }), fileDownloadUrl: answer })
    await p.tap('电子合同下载')
    expect(p.platform.toasts()).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    expect(p.platform.callsOf('misc', 'setClipboard')).toEqual([])
  })

  it('refused state answers count as unverified and unsigned', async () => {
    // One answer is a refusal and the other fails outright. Both fall back to the earliest step,
    // so the student sees the identity check and no error blocks the page.
    const p = await open(offline(), { identityInfo: refuse('只能查询本人的认证信息', 403), offlineOrderDetail: new Error('offline') })
    expect(p.w.findAll('.order-detail__contract').map((b) => b.text())).toEqual(['身份认证'])
  })
})
