/*
 * Runs the request functions against a test platform whose HTTP answers come from a script keyed
 * by operation name. A test installs its platform first, since the functions take no platform
 * argument, then checks the request sent, the envelope answered, and what became of the stored
 * login and the page stack. The stored token and user info are the state shared between a test and
 * the code: a 401 clears them at once, a 409 only after its dialog is confirmed. The device
 * service tests need no back end and vary just the provider lists.
 */
import { describe, expect, it } from 'vitest'
import { AppConfig } from '@/config/settings'
import { STORAGE_KEYS } from '@/config/storage'
import { installPlatform } from '@/platform'
import { createTestPlatform, type TestPlatform } from '@/platform/testing'
import type { HttpRequest, ModalResult } from '@/platform/types'
import { held, offContract, ok, scriptApi, type Script } from '@/testing/api'
import { GET, POST, REQUEST, getPaymentProvider, getShareProvider } from './request'

/**
 * Without a leading slash, as the page stack holds routes; `navigateTo` receives the same route
 * with a slash, so the checks on pushes add one.
 */
const LOGIN = 'pages/login/login'
/**
 * The dialog shows this fixed text, not the `msg` of the 409 answer, which is worded differently
 * in the tests below.
 */
const ELSEWHERE = '您的账号已在其他设备登录，已强制下线!'

/**
 * Builds and installs a new platform on each call, so stored login, page stack and recorded calls
 * start afresh for the test.
 */
function setup(routes: Script = {}) {
  const platform = createTestPlatform()
  installPlatform(platform)
  const backend = scriptApi(platform, routes)
  return { platform, backend }
}

function httpRequests(platform: TestPlatform): HttpRequest[] {
  return platform.callsOf('http', 'request').map(([req]) => req as HttpRequest)
}

/**
 * Writes both keys because the 401 and 409 handling must remove both; a test that skips this runs
 * logged out.
 */
function logIn(platform: TestPlatform, token = 'token-a') {
  platform.memory.set(STORAGE_KEYS.token, token)
  platform.memory.set(STORAGE_KEYS.userInfo, { id: 1, name: '林书禾' })
}

function pushes(platform: TestPlatform): unknown[] {
  return platform.callsOf('navigation', 'navigateTo').map(([url]) => url)
}

/**
 * A promise settled from outside. The executor runs synchronously, so `resolve` is assigned before
 * the function returns, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * A zero timer fires only after the queued promise callbacks have run, so work that waits on
 * settled promises has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('sending', () => {
  it('sends "Bearer " with nothing after it when no token is stored', async () => {
    const { platform } = setup({ selectUserInfo: ok() })
    await GET('/api/v1/student/info')
    const [req] = httpRequests(platform)
    expect(req.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer ' })
    expect(req.timeoutMs).toBe(60000)
  })

  // The extra headers are the last argument of `REQUEST`.
  it('keeps extra headers but overwrites any spelling of its own two', async () => {
    const { platform } = setup({ logOut: ok() })
    logIn(platform, 'abc')
    await REQUEST('/api/v1/code/logout', 'POST', {}, true, {
      authorization: 'Bearer forged',
      'content-type': 'text/plain',
      'X-Trace': '7',
    })
    // Compares the whole object, so the lower-case spellings must be gone, not merely joined by
    // the right ones.
    expect(httpRequests(platform)[0].headers).toEqual({
      'X-Trace': '7',
      'Content-Type': 'application/json',
      Authorization: 'Bearer abc',
    })
  })

  // Shared by the GET and POST tests to show where they differ: `undefined` is left out of both,
  // `null` becomes an empty text in a query but stays `null` in JSON, and arrays and objects
  // become JSON text in a query.
  const data = { a: 1, b: '中 文&x=1', skipped: undefined, nothing: null, ids: [1, 2], filter: { k: 'v' }, on: true }

  it('sends GET data as encoded query parameters and no body', async () => {
    const { platform, backend } = setup({ learningList: ok() })
    await GET('/api/v1/learning', data)
    const [req] = httpRequests(platform)
    expect(req.body).toBeUndefined()
    expect(req.url.startsWith(`${AppConfig.baseUrl}/api/v1/learning?`)).toBe(true)
    // Checks the raw address for unencoded spaces and Chinese characters; the decoded query below
    // then shows that encoding lost nothing.
    expect(req.url).not.toMatch(/[ \u4e00-\u9fff]/)
    expect(backend.sent[0].query).toEqual({ a: '1', b: '中 文&x=1', nothing: '', ids: '[1,2]', filter: '{"k":"v"}', on: 'true' })
  })

  it('sends POST data as a JSON body and no query', async () => {
    const { platform, backend } = setup({ courseList: ok() })
    await POST('/api/v1/course/get', data)
    expect(httpRequests(platform)[0].url).toBe(`${AppConfig.baseUrl}/api/v1/course/get`)
    expect(backend.sent[0].body).toEqual({ a: 1, b: '中 文&x=1', nothing: null, ids: [1, 2], filter: { k: 'v' }, on: true })
  })

  it('answers the failure envelope instead of throwing on data it cannot send', async () => {
    const { platform } = setup()
    // JSON cannot express an object that contains itself, so serialising it throws; that must end
    // as code 0 with a message, before any HTTP request is made.
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    const res = await POST('/api/v1/code/logout', cyclic)
    expect(res).toMatchObject({ code: 0, data: null })
    expect(res.msg).not.toBe('')
    expect(httpRequests(platform)).toHaveLength(0)
  })
})

describe('receiving', () => {
  // The login answer carries `token` beside `data`, so rebuilding the envelope from its three
  // usual fields would lose it. A refusal such as 422 is also passed on as it is, not turned into
  // code 0.
  it('passes envelopes on unchanged, extra top-level fields included', async () => {
    const login = { code: 200, msg: '登录成功', data: null, token: 'tok-1' }
    const refusal = { code: 422, msg: '验证码错误', data: { field: 'code' } }
    setup({ codeLogin: login, cartAdd: offContract(refusal) })
    expect(await POST('/api/v1/code/login', { phone: '13800000000', code: '1' })).toEqual(login)
    expect(await POST('/api/v1/shopping/cart/add')).toEqual(refusal)
  })

  // Each row gives a case name, the scripted answer and the expected message. An `Error` stands
  // for a failed transport, an object with `status` and `body` for a raw response. The HTTP status
  // outranks the body: the 404 row holds a valid envelope with code 200 and still fails. `code`
  // must be a number, so the text "200" is refused.
  it.each([
    ['a transport error', new Error('request:fail connection refused'), 'request:fail connection refused'],
    ['an abort', new Error('request:fail abort'), '网络请求中断'],
    ['a time-out', Object.assign(new Error('signal timed out'), { name: 'TimeoutError' }), '网络请求中断'],
    ['HTTP 500 with an HTML page', { status: 500, body: '<html><body>Internal Server Error</body></html>' }, /HTTP 500/],
    ['HTTP 404', { status: 404, body: '{"code":200,"msg":"ok","data":null}' }, /HTTP 404/],
    ['200 with an empty body', { status: 200, body: '' }, /服务器没有返回数据/],
    ['200 with a blank body', { status: 200, body: ' \n' }, /服务器没有返回数据/],
    ['200 with HTML', { status: 200, body: '<html>ok</html>' }, '服务器返回了无法识别的数据'],
    ['200 with JSON without code', { status: 200, body: '{"msg":"ok","data":[]}' }, '服务器返回了无法识别的数据'],
    ['200 with a text code', { status: 200, body: '{"code":"200","msg":"ok"}' }, '服务器返回了无法识别的数据'],
    ['200 with a JSON array', { status: 200, body: '[1,2]' }, '服务器返回了无法识别的数据'],
  ])('turns %s into the failure envelope', async (_case, answer, msg) => {
    setup({ selectUserInfo: answer })
    const res = await GET('/api/v1/student/info')
    expect(res.code).toBe(0)
    expect(res.data).toBeNull()
    if (typeof msg === 'string') expect(res.msg).toBe(msg)
    else expect(res.msg).toMatch(msg)
  })
})

describe('401: the token is no longer valid', () => {
  it('clears the stored login and pushes the login page over the current one', async () => {
    const { platform } = setup({ selectUserInfo: { code: 401, msg: '请先登录', data: null } })
    logIn(platform)
    const res = await GET('/api/v1/student/info')
    // Handling the 401 does not replace the answer: the caller still gets the envelope as sent.
    expect(res).toEqual({ code: 401, msg: '请先登录', data: null })
    expect(platform.memory.has(STORAGE_KEYS.token)).toBe(false)
    expect(platform.memory.has(STORAGE_KEYS.userInfo)).toBe(false)
    expect(pushes(platform)).toEqual([`/${LOGIN}`])
    // The login page goes on top of the current page, which stays beneath it.
    expect(platform.stack.map((p) => p.route)).toEqual(['pages/index/index', LOGIN])
  })

  it('opens no second login page for a request started on the login page', async () => {
    const { platform } = setup({ codeLogin: { code: 401, msg: '请先登录', data: null } })
    logIn(platform)
    // Changes the stack directly instead of navigating, so `pushes` records only what the code
    // under test opens.
    platform.stack.push({ route: LOGIN, query: {} })
    await POST('/api/v1/code/login', {})
    expect(platform.memory.has(STORAGE_KEYS.token)).toBe(false)
    expect(pushes(platform)).toEqual([])
  })

  it('uses the page the request started from, not the one on top at the answer', async () => {
    // Keeps the request unanswered until `release`, so the page stack can change while it is under
    // way.
    const answer = held<'selectUserInfo'>()
    const { platform } = setup({ selectUserInfo: answer.answer })
    platform.stack.push({ route: LOGIN, query: {} })
    const pending = GET('/api/v1/student/info')
    // Lets the request start and reach the back end before the stack changes; otherwise the
    // starting page would not be settled and there might be no held answer to release.
    await flush()
    platform.stack.pop()
    answer.release(0, { code: 401, msg: '', data: null })
    await pending
    expect(pushes(platform)).toEqual([])
  })

  it('opens no second login page when one was opened while the request was under way', async () => {
    const answer = held<'selectUserInfo'>()
    const { platform } = setup({ selectUserInfo: answer.answer })
    const pending = GET('/api/v1/student/info')
    await flush()
    // The reverse of the test above: the request starts elsewhere and the login page is on top
    // when the answer comes. Either condition alone must prevent a push.
    platform.stack.push({ route: LOGIN, query: {} })
    answer.release(0, { code: 401, msg: '', data: null })
    await pending
    expect(pushes(platform)).toEqual([])
  })

  // The flag governs only the navigation; the stored login is removed either way.
  it('clears but opens nothing when the go-to-login flag is off', async () => {
    const { platform } = setup({ selectUserInfo: { code: 401, msg: '', data: null } })
    logIn(platform)
    await GET('/api/v1/student/info', undefined, false)
    expect(platform.memory.has(STORAGE_KEYS.token)).toBe(false)
    expect(pushes(platform)).toEqual([])
  })

  it('pushes the login page once for concurrent 401s, even while the push is under way', async () => {
    // Logged out: both requests carried the same empty token, so both answers end "the" login.
    const { platform } = setup({ getProvince: { code: 401, msg: '', data: null }, subjectList: { code: 401, msg: '', data: null } })
    const arrived = deferred<void>()
    const push = platform.navigation.navigateTo
    // Delays the real push until `arrived` resolves. Meanwhile the login page is not yet on the
    // stack, so looking at the stack alone would let the second 401 push again.
    platform.navigation.navigateTo = async (url) => {
      await arrived.promise
      await push(url)
    }
    // Must settle while the push is still blocked: if a request waited for the navigation, this
    // line would never finish.
    await Promise.all([GET('/api/v1/colleges/getProvince'), GET('/api/v1/public/subject')])
    arrived.resolve()
    await flush()
    expect(pushes(platform)).toHaveLength(1)
    expect(platform.stack.at(-1)?.route).toBe(LOGIN)
  })

  it('leaves a newer login alone when an old request meets 401 late', async () => {
    const answer = held<'indexConfig'>()
    const { platform } = setup({ indexConfig: answer.answer })
    logIn(platform, 'old-token')
    const pending = GET('/api/v1/index/config')
    await flush()
    // The login changes while the request is out. The 401 concerns `old-token`, the one it was
    // sent with, so the new token and user info must stay and no page may open.
    logIn(platform, 'new-token')
    answer.release(0, { code: 401, msg: '', data: null })
    expect((await pending).code).toBe(401)
    expect(platform.memory.get(STORAGE_KEYS.token)).toBe('new-token')
    expect(platform.memory.has(STORAGE_KEYS.userInfo)).toBe(true)
    expect(pushes(platform)).toEqual([])
  })
})

describe('409: logged in on another device', () => {
  // Collects one resolver per dialog, in opening order, so a test decides when and how each
  // closes. Call it before the request that opens the dialog.
  function withDialog(platform: TestPlatform) {
    const answers: ((r: ModalResult) => void)[] = []
    platform.script.modal = () => new Promise<ModalResult>((resolve) => answers.push(resolve))
    return answers
  }

  const kicked = { code: 409, msg: '账号已在其他设备登录', data: null }

  it('answers the caller while the dialog is open and clears the login only on confirm', async () => {
    const { platform } = setup({ selectUserInfo: kicked })
    logIn(platform)
    const answers = withDialog(platform)
    // Nobody has answered the dialog yet, so this would hang if the request waited for it.
    expect(await GET('/api/v1/student/info')).toEqual(kicked)
    expect(platform.callsOf('feedback', 'showModal')).toEqual([
      [{ title: '提示', content: ELSEWHERE, showCancel: false, confirmColor: '#006647' }],
    ])
    expect(platform.memory.get(STORAGE_KEYS.token)).toBe('token-a')
    expect(pushes(platform)).toEqual([])

    answers[0]({ confirm: true, cancel: false })
    // Clearing and navigating follow the dialog's promise, so they have not happened yet when the
    // resolver returns.
    await flush()
    expect(platform.memory.has(STORAGE_KEYS.token)).toBe(false)
    expect(platform.memory.has(STORAGE_KEYS.userInfo)).toBe(false)
    expect(pushes(platform)).toEqual([`/${LOGIN}`])
  })

  it('removes nothing and opens nothing when the dialog is dismissed', async () => {
    const { platform } = setup({ selectUserInfo: kicked })
    logIn(platform)
    const answers = withDialog(platform)
    await GET('/api/v1/student/info')
    // Neither button was pressed, so a check for `cancel` would miss this case; only `confirm` may
    // end the login.
    answers[0]({ confirm: false, cancel: false })
    await flush()
    expect(platform.memory.get(STORAGE_KEYS.token)).toBe('token-a')
    expect(platform.memory.has(STORAGE_KEYS.userInfo)).toBe(true)
    expect(pushes(platform)).toEqual([])
  })

  it('shows one dialog per answer but pushes the login page once', async () => {
    const { platform } = setup({ getProvince: kicked, subjectList: kicked })
    logIn(platform)
    const answers = withDialog(platform)
    await Promise.all([GET('/api/v1/colleges/getProvince'), GET('/api/v1/public/subject')])
    expect(answers).toHaveLength(2)
    // Both dialogs are confirmed before any follow-up runs, so the second confirmation must notice
    // that the login page is already being opened.
    answers.forEach((answer) => answer({ confirm: true, cancel: false }))
    await flush()
    expect(pushes(platform)).toEqual([`/${LOGIN}`])
  })

  it('does not push the login page for a request started on it', async () => {
    const { platform } = setup({ codeLogin: kicked })
    logIn(platform)
    platform.stack.push({ route: LOGIN, query: {} })
    await POST('/api/v1/code/login', {})
    // No dialog script is set here, so the test relies on the test platform's own modal answer
    // being a confirmation.
    await flush()
    expect(platform.memory.has(STORAGE_KEYS.token)).toBe(false)
    expect(pushes(platform)).toEqual([])
  })
})

describe('device services', () => {
  const friends = { name: '微信好友', id: 'weixin', icon: '/static/share/wx.png' }
  // Has the same `id` as `friends`; `type` tells the two apart. The single provider `weixin`
  // therefore yields two channels.
  const moments = { name: '朋友圈', id: 'weixin', type: 'WXSenceTimeline', icon: '/static/share/pyq.png' }
  const qq = { name: 'QQ好友', id: 'qq', icon: '/static/share/qq.png' }

  // Channels follow the provider order and unknown providers are dropped: `qq`, `sinaweibo`,
  // `weixin` gives QQ, then the two WeChat channels.
  it.each([
    [[], []],
    [['weixin', 'qq'], [friends, moments, qq]],
    [['qq', 'sinaweibo', 'weixin'], [qq, friends, moments]],
  ])('lists share channels for providers %j', async (providers, expected) => {
    const platform = createTestPlatform({ shareProviders: providers })
    installPlatform(platform)
    expect(await getShareProvider()).toEqual(expected)
  })

  const alipay = { name: '支付宝支付', id: 'alipay', icon: '/static/order/zfbp@3x.png' }
  const wxpay = { name: '微信支付', id: 'wxpay', icon: '/static/order/wxp@3x.png' }
  // Not a platform provider: it is appended to whatever the platform lists, so it appears even
  // when that list is empty.
  const balance = { name: '余额支付', id: 'yepay', icon: '/static/order/yep@3x.png' }

  it.each([
    [[], [balance]],
    [['alipay', 'wxpay'], [alipay, wxpay, balance]],
    [['wxpay', 'appleiap', 'alipay'], [wxpay, alipay, balance]],
  ])('lists payment methods for providers %j, the balance last', async (providers, expected) => {
    const platform = createTestPlatform({ paymentProviders: providers })
    installPlatform(platform)
    expect(await getPaymentProvider()).toEqual(expected)
  })

  // `null` keeps a failed query distinct from an empty provider list, which gives `[]` for sharing
  // and the balance alone for payment.
  it('resolves null, without even the balance, when the platform query fails', async () => {
    const platform = createTestPlatform({ shareProviders: new Error('getProvider:fail'), paymentProviders: new Error('getProvider:fail') })
    installPlatform(platform)
    expect(await getShareProvider()).toBeNull()
    expect(await getPaymentProvider()).toBeNull()
  })
})
