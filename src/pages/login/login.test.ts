/*
 * Checks the login page from the phone field to the page the student lands on. `openLogin`
 * prepares a device, its stored agreement, its dialog answers and the scripted backend, then
 * mounts the page with helpers for typing and tapping. The groups follow the path of a login:
 * requesting a code, sending it, agreeing to the terms, fetching the student record, and choosing
 * where to go next. Login through QQ joins the same path after its own authorisation. The last
 * group covers the back key.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { globalComponents } from '@/components'
import { androidSystemInfo, createTestPlatform, iosSystemInfo } from '@/platform/testing'
import type { ModalOptions, ModalResult } from '@/platform/types'
import type { UserInfo } from '@/api/types'
import { held, ok, refuse, scriptApi, type Script } from '@/testing/api'
import { mountPage } from '@/testing/page'
import { useAppStore } from '@/store'
import Login from './login.vue'
import { STORAGE_KEYS } from '@/config/storage'

const PHONE = '13912345678'

/**
 * A complete record for the login flow. Emptying `name` is enough to make it count as incomplete,
 * while the other empty fields do not.
 */
const student: UserInfo = {
  id: 7,
  name: '周一禾',
  phone: PHONE,
  balance: 0,
  province: '',
  college_id: '',
  college: null,
  faculty: '',
  major: '',
  shen_ben_time: '',
  enrollment_year: '',
  college_class: '',
  id_card: '',
  qq: '',
}

interface Options {
  agreed?: boolean
  ios?: boolean
  /** Login providers the device offers (default QQ). */
  oauthProviders?: string[]
  routes?: Script
  /**
   * Either one fixed answer for the dialogs or a function that works out the answer from the
   * options of each dialog.
   */
  modal?: ModalResult | ((o: ModalOptions) => ModalResult)
}

/**
 * The agreement counts as given unless a test says otherwise, so that most tests reach the backend
 * without the privacy question in between.
 */
async function openLogin({ agreed = true, ios = false, oauthProviders, routes = {}, modal }: Options = {}) {
  // `oauthProviders` is passed on only when given, so the platform's default applies otherwise. An
  // empty array is truthy and does get through, which is how a device without providers is set up.
  const platform = createTestPlatform({ systemInfo: ios ? iosSystemInfo : androidSystemInfo, ...(oauthProviders && { oauthProviders }) })
  if (modal) platform.script.modal = modal
  // Written to the device storage before the mount, so the page finds it from the start.
  if (agreed) platform.memory.set(STORAGE_KEYS.agreement, 1)
  const backend = scriptApi(platform, routes)
  const page = await mountPage(Login, { platform, route: 'pages/login/login', global: { components: globalComponents } })
  const w = page.wrapper
  return {
    ...page,
    backend,
    // Fills both fields each time. Leaving out `code` therefore clears whatever the code field
    // held.
    type: async (phone: string, code = '') => {
      await w.find('input[placeholder="请输入手机号"]').setValue(phone)
      await w.find('input[placeholder="请输入验证码"]').setValue(code)
    },
    codeAction: () => w.find('.login__code'),
    // Waits for pending promises after the tap, so scripted answers have been handled when it
    // returns. An answer still held back stays open.
    tapLogin: async () => {
      await w.find('.login__submit').trigger('click')
      await flushPromises()
    },
    modals: () => platform.callsOf('feedback', 'showModal').map(([o]) => o as ModalOptions),
  }
}

// Empties the document body, so nothing a page left there can be found by the next test.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('requesting a code', () => {
  // An empty phone has its own message here. The other two cases are a number that is too short
  // and one with the full eleven digits but a leading 2.
  it.each([
    ['', '请填写手机号码'],
    ['1391234', '手机号码格式错误'],
    ['23912345678', '手机号码格式错误'],
  ])('phone %j: toast %s and nothing sent', async (phone, message) => {
    const page = await openLogin({ routes: { sendVerifyCode: ok() } })
    await page.type(phone)
    await page.codeAction().trigger('click')
    expect(page.platform.toasts()).toEqual([{ title: message, icon: 'none' }])
    expect(page.backend.sent).toEqual([])
  })

  it('sends one request for a double tap, then counts down from 59 to the end', async () => {
    vi.useFakeTimers()
    const page = await openLogin({ routes: { sendVerifyCode: ok(null, { msg: '验证码已发送' }) } })
    await page.type(PHONE)
    await page.codeAction().trigger('click')
    // The second tap comes before the first answer has been handled, so the request under way must
    // block it, not the countdown.
    await page.codeAction().trigger('click')
    await flushPromises()
    expect(page.backend.sentTo('sendVerifyCode')).toHaveLength(1)
    expect(page.backend.sent[0].body).toEqual({ send_type: 'student', phone: PHONE })
    expect(page.platform.toasts()).toEqual([{ title: '验证码已发送', icon: 'success' }])

    // Until the first tick the action reads as before but is blocked.
    expect(page.codeAction().text()).toBe('获取验证码')
    // The countdown has begun although its first tick is still to come, so a tap is ignored even
    // while the label looks ready.
    await page.codeAction().trigger('click')
    expect(page.backend.sentTo('sendVerifyCode')).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(1000)
    expect(page.codeAction().text()).toBe('59s')
    // The first tick showed 59, and 58 more seconds bring it to 59 - 58 = 1. One further second
    // restores the label, so the action is blocked for 60 seconds in total.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(page.codeAction().text()).toBe('1s')
    await page.codeAction().trigger('click')
    expect(page.backend.sentTo('sendVerifyCode')).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(1000)
    expect(page.codeAction().text()).toBe('获取验证码')
    await page.codeAction().trigger('click')
    await flushPromises()
    expect(page.backend.sentTo('sendVerifyCode')).toHaveLength(2)
  })

  it('a refused request shows its message and can be repeated at once', async () => {
    const page = await openLogin({ routes: { sendVerifyCode: refuse('验证码发送过于频繁，请30秒后再试', 429) } })
    await page.type(PHONE)
    await page.codeAction().trigger('click')
    await flushPromises()
    expect(page.platform.toasts()).toEqual([{ title: '验证码发送过于频繁，请30秒后再试', icon: 'none' }])
    // A refusal must not start the countdown. The label stays and the next tap sends a second
    // request at once.
    expect(page.codeAction().text()).toBe('获取验证码')
    await page.codeAction().trigger('click')
    await flushPromises()
    expect(page.backend.sentTo('sendVerifyCode')).toHaveLength(2)
  })

  it('leaving the page stops the countdown', async () => {
    vi.useFakeTimers()
    const page = await openLogin({ routes: { sendVerifyCode: ok() } })
    await page.type(PHONE)
    await page.codeAction().trigger('click')
    await flushPromises()
    await page.unload()
    // Counts every timer still pending after the page is gone. An interval that outlived the page
    // would show up here.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('logging in with a code', () => {
  // Unlike the request for a code, an empty phone gets the format message here. The phone is
  // checked before the code, so the code message needs a valid phone.
  it.each([
    ['', '', '手机号码格式错误'],
    ['139', '1234', '手机号码格式错误'],
    [PHONE, '', '请输入验证码'],
  ])('phone %j code %j: toast %s and nothing sent', async (phone, code, message) => {
    const page = await openLogin()
    await page.type(phone, code)
    await page.tapLogin()
    expect(page.platform.toasts()).toEqual([{ title: message, icon: 'none' }])
    expect(page.backend.sent).toEqual([])
  })

  it('stores the token, fetches the record and relaunches home; the loading hides 500 ms after the answer', async () => {
    vi.useFakeTimers()
    // The token is given apart from the data of the answer, as an extra field beside it. The data
    // of this answer is only partial, and the full record comes from the second request.
    const page = await openLogin({ routes: { codeLogin: ok({ id: 7, name: '周一禾' }, { token: 'tok-1' }), selectUserInfo: ok(student) } })
    await page.type(PHONE, '123456')
    await page.tapLogin()
    expect(page.backend.sentTo('codeLogin')[0].body).toEqual({ phone: PHONE, code: '123456' })
    expect(page.platform.callsOf('feedback', 'showLoading')).toEqual([[{ title: '登录中...', mask: true }]])
    expect(page.platform.memory.get(STORAGE_KEYS.token)).toBe('tok-1')
    // The record request already carries the new token, so the token has to be stored before that
    // request is sent.
    expect(page.backend.sentTo('selectUserInfo')[0].headers.Authorization).toBe('Bearer tok-1')
    const store = useAppStore(page.pinia)
    expect(store.userInfo).toEqual(student)
    expect(store.hasLogin).toBe(true)
    // The record must end up both in the store and in the device storage.
    expect(page.platform.memory.get(STORAGE_KEYS.userInfo)).toEqual(student)
    expect(page.platform.callsOf('navigation', 'reLaunch')).toEqual([['/pages/index/index']])

    // Home is already being opened at this point, yet the indicator stays until 500 ms have
    // passed.
    expect(page.platform.callsOf('feedback', 'hideLoading')).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(page.platform.callsOf('feedback', 'hideLoading')).toHaveLength(1)
  })

  it('a second tap while the login is under way sends nothing', async () => {
    // Keeps the login answer back, so the second tap falls into the time when the request is still
    // open.
    const login = held<'codeLogin'>()
    const page = await openLogin({ routes: { codeLogin: login.answer, selectUserInfo: ok(student) } })
    await page.type(PHONE, '123456')
    await page.tapLogin()
    await page.tapLogin()
    login.release(0, ok(null, { token: 't' }))
    await flushPromises()
    // One request and one relaunch: the second tap was dropped, not queued for later.
    expect(page.backend.sentTo('codeLogin')).toHaveLength(1)
    expect(page.platform.callsOf('navigation', 'reLaunch')).toHaveLength(1)
  })

  it('a refused login shows the dialog "登录失败" and still records the agreement', async () => {
    const page = await openLogin({ agreed: false, routes: { codeLogin: refuse('验证码错误或已过期') } })
    await page.type(PHONE, '000000')
    await page.tapLogin()
    // The agreement is not stored yet, so the first tap only opened the privacy question.
    // Confirming it is what sends the login.
    await page.wrapper.find('.x-modal__ok').trigger('click')
    await flushPromises()
    expect(page.modals()).toEqual([{ title: '登录失败', content: '验证码错误或已过期', showCancel: false, confirmColor: '#006647' }])
    // The agreement is recorded once the backend has answered, whether or not it accepted the
    // code. The token is stored only on success.
    expect(page.platform.memory.get(STORAGE_KEYS.agreement)).toBe(1)
    expect(page.platform.memory.has(STORAGE_KEYS.token)).toBe(false)
    expect(page.platform.callsOf('navigation', 'reLaunch')).toEqual([])
  })

  it('a success without a token is not taken as a login', async () => {
    // The answer reports success but has no token. It has to end like a refusal, with nothing
    // stored and no record requested.
    const page = await openLogin({ routes: { codeLogin: ok({ id: 7, name: '周一禾' }), selectUserInfo: ok(student) } })
    await page.type(PHONE, '123456')
    await page.tapLogin()
    expect(page.modals()[0].title).toBe('登录失败')
    expect(page.backend.sentTo('selectUserInfo')).toEqual([])
    expect(page.platform.memory.has(STORAGE_KEYS.token)).toBe(false)
  })
})

describe('the privacy terms before a first login', () => {
  it('asks before the first login; agreeing logs in, refusing only closes', async () => {
    const page = await openLogin({ agreed: false, routes: { codeLogin: ok(null, { token: 't' }), selectUserInfo: ok(student) } })
    // Looks the dialog up again on each call, so every check sees its current classes.
    const modal = () => page.wrapper.find('.x-modal')
    await page.type(PHONE, '123456')
    await page.tapLogin()
    expect(modal().classes()).toContain('x-modal--show')
    expect(modal().find('.x-modal__title').text()).toBe('同意隐私条款')
    expect(modal().find('.x-modal__content').text()).toBe('登录注册需要您阅读并同意我们的《隐私政策及服务协议》')
    // While the question is open nothing may be sent, even though both fields are valid.
    expect(page.backend.sent).toEqual([])

    // The link inside the question opens the terms. The question can still be cancelled below, so
    // following the link does not answer it.
    await modal().find('.login__link').trigger('click')
    expect(page.platform.callsOf('navigation', 'navigateTo')).toEqual([['/pages/user/policy/policy']])

    await modal().find('.x-modal__cancel').trigger('click')
    await flushPromises()
    expect(modal().classes()).not.toContain('x-modal--show')
    expect(page.backend.sent).toEqual([])

    // Cancelling stored no agreement, so the next tap has to ask again. This time agreeing goes
    // straight on to the login, without another tap on the button.
    await page.tapLogin()
    await modal().find('.x-modal__ok').trigger('click')
    await flushPromises()
    expect(page.backend.sentTo('codeLogin')).toHaveLength(1)
    expect(page.platform.callsOf('navigation', 'reLaunch')).toEqual([['/pages/index/index']])
  })

  it('checks the fields before asking', async () => {
    const page = await openLogin({ agreed: false })
    // The code is missing, so the toast must come first and the question must stay closed.
    await page.type(PHONE)
    await page.tapLogin()
    expect(page.platform.toasts()).toEqual([{ title: '请输入验证码', icon: 'none' }])
    expect(page.wrapper.find('.x-modal').classes()).not.toContain('x-modal--show')
  })

  it('does not ask once a login answer was received on this device', async () => {
    const page = await openLogin({ agreed: true, routes: { codeLogin: ok(null, { token: 't' }), selectUserInfo: ok(student) } })
    await page.type(PHONE, '123456')
    await page.tapLogin()
    expect(page.wrapper.find('.x-modal').classes()).not.toContain('x-modal--show')
    expect(page.backend.sentTo('codeLogin')).toHaveLength(1)
  })
})

describe('after a login', () => {
  const incomplete = { ...student, name: '' }

  it('an incomplete record offers the form with the typed phone and code', async () => {
    const page = await openLogin({ routes: { codeLogin: ok(null, { token: 't' }), selectUserInfo: ok(incomplete) } })
    // The blank and the ampersand check the encoding: `12 45&` becomes `12%2045%26`. Unencoded,
    // the ampersand would end the parameter and the form would receive a shorter code.
    await page.type(PHONE, '12 45&')
    await page.tapLogin()
    expect(page.modals()).toEqual([
      { title: '提示', content: '用户信息不全，去补充信息？', cancelText: '取消', confirmText: '确定', confirmColor: '#006647' },
    ])
    // The form takes the place of the login page through `redirectTo`, so going back from it does
    // not return to the login.
    expect(page.platform.callsOf('navigation', 'redirectTo')).toEqual([
      ['/pages/login/register/register?phone=13912345678&code=12%2045%26'],
    ])
    expect(page.platform.callsOf('navigation', 'reLaunch')).toEqual([])
  })

  // Only a tab page is accepted as the landing. The order page is named in the query too but is
  // not a tab, so it falls back to home, as does a missing name.
  it.each([
    [{ tab: 'pages/study/study' }, '/pages/study/study'],
    [{ tab: 'pages/user/order/order' }, '/pages/index/index'],
    [{}, '/pages/index/index'],
  ])('opened with %j, a login lands on %s', async (query, landing) => {
    const page = await openLogin({ routes: { codeLogin: ok(null, { token: 't' }), selectUserInfo: ok(student) } })
    // The load hook is run by hand here, because `openLogin` mounts the page without a query.
    await page.load(query)
    await page.type(PHONE, '123456')
    await page.tapLogin()
    expect(page.platform.callsOf('navigation', 'reLaunch')).toEqual([[landing]])
  })

  it('declining the form lands home logged in', async () => {
    // The dialog is answered with cancel, so the form is skipped. The student is logged in all the
    // same, since the token was accepted before the question came up.
    const page = await openLogin({
      modal: { confirm: false, cancel: true },
      routes: { codeLogin: ok(null, { token: 't' }), selectUserInfo: ok(incomplete) },
    })
    await page.type(PHONE, '123456')
    await page.tapLogin()
    expect(page.platform.callsOf('navigation', 'reLaunch')).toEqual([['/pages/index/index']])
    expect(useAppStore(page.pinia).hasLogin).toBe(true)
  })

  // Four ways in which the record can fail to arrive: refused, broken off, empty, or not in the
  // expected format. The login itself has succeeded by then, so none of them may undo it.
  it.each([
    ['a refusal', refuse('服务繁忙')],
    ['a transport failure', new Error('net down')],
    ['an answer without a record', ok(null)],
    ['an HTML page', { status: 200, body: '<html>502</html>' }],
  ])('%s of the record still lands home logged in with the token, without the previous record', async (_, answer) => {
    const page = await openLogin({ routes: { codeLogin: ok(null, { token: 't' }), selectUserInfo: answer } })
    // Another student was logged in on this phone before (the store keeps a record until the next login).
    const store = useAppStore(page.pinia)
    // Plants the record of another student. The empty object expected afterwards proves that it
    // was replaced and not merged with or kept beside the new login.
    store.$patch({ userInfo: { id: 3, name: '前一位同学' }, hasLogin: false })
    await page.type(PHONE, '123456')
    await page.tapLogin()
    expect(page.platform.memory.get(STORAGE_KEYS.token)).toBe('t')
    expect(store.hasLogin).toBe(true)
    expect(store.userInfo).toEqual({})
    // The stored copy must be cleared as well, or the other student's record could come back from
    // the device storage.
    expect(page.platform.memory.get(STORAGE_KEYS.userInfo)).toEqual({})
    expect(page.platform.callsOf('navigation', 'reLaunch')).toEqual([['/pages/index/index']])
  })

  it('a failure while handling the record keeps the page with a toast', async () => {
    const page = await openLogin({ routes: { codeLogin: ok(null, { token: 't' }), selectUserInfo: ok(student) } })
    // Replaces the navigation call with one that rejects, so the failure comes after the record
    // has arrived. The page must catch it and report it with a toast.
    page.platform.navigation.reLaunch = () => Promise.reject(new Error('no page'))
    await page.type(PHONE, '123456')
    await page.tapLogin()
    expect(page.platform.toasts()).toEqual([{ title: '请求错误，稍后再试', icon: 'none' }])
  })
})

describe('quick login', () => {
  // The icon needs both a platform other than iOS and a provider on the device. Without any icon
  // the whole quick-login block is left out.
  it.each([
    [true, ['qq'], 0],
    [false, ['qq'], 1],
    // an Android shell without a QQ login
    [false, [], 0],
  ])('iOS %s, providers %j: %i provider icons', async (ios, oauthProviders, count) => {
    const page = await openLogin({ ios, oauthProviders })
    expect(page.wrapper.findAll('.login__quick-icon')).toHaveLength(count)
    expect(page.wrapper.find('.login__quick').exists()).toBe(count > 0)
  })

  it('sends the QQ profile unchanged and goes on to the form with empty phone and code', async () => {
    const profile = { openId: 'OPEN-1', nickname: '青竹', figureurl_qq: '' }
    const page = await openLogin({ routes: { accessLogin: ok(null, { token: 'q' }), selectUserInfo: ok({ ...student, name: '' }) } })
    page.platform.script.oauthUser = profile
    // Phone and code are typed on purpose: they must not reach the form, since they have no part
    // in a login through QQ.
    await page.type(PHONE, '999999')
    await page.wrapper.find('.login__quick-icon').trigger('click')
    await flushPromises()
    expect(page.platform.callsOf('oauth', 'login')).toEqual([['qq']])
    // The profile is the request body as it stands, including the empty picture field.
    expect(page.backend.sentTo('accessLogin')[0]).toMatchObject({ path: '/api/v1/qq/login', body: profile })
    expect(page.platform.memory.get(STORAGE_KEYS.token)).toBe('q')
    expect(page.platform.callsOf('navigation', 'redirectTo')).toEqual([['/pages/login/register/register?phone=&code=']])
    // Unlike the login with a code, this path shows no loading indicator.
    expect(page.platform.callsOf('feedback', 'showLoading')).toEqual([])
  })

  it.each([
    ['oauthLogin', '授权错误'],
    ['oauthUser', '获取用户信息失败'],
  ] as const)('a failing %s shows "%s" with the failure as JSON', async (step, title) => {
    const page = await openLogin()
    // Makes either the authorisation or the fetching of the profile fail, depending on the case.
    // Each step has its own dialog title.
    page.platform.script[step] = new Error('login:fail cancel')
    await page.wrapper.find('.login__quick-icon').trigger('click')
    await flushPromises()
    expect(page.modals()).toEqual([
      { title, content: '{"name":"Error","message":"login:fail cancel"}', showCancel: false, confirmColor: '#006647' },
    ])
    expect(page.backend.sent).toEqual([])
  })

  it('a refused QQ login shows "登录失败" and records the agreement', async () => {
    const page = await openLogin({ agreed: false, routes: { accessLogin: refuse('QQ授权信息无效') } })
    await page.wrapper.find('.login__quick-icon').trigger('click')
    // The quick login is held up by the same privacy question as the button, so it has to be
    // confirmed before the refusal can arrive.
    await page.wrapper.find('.x-modal__ok').trigger('click')
    await flushPromises()
    expect(page.modals()[0]).toMatchObject({ title: '登录失败', content: 'QQ授权信息无效' })
    expect(page.platform.memory.get(STORAGE_KEYS.agreement)).toBe(1)
  })
})

describe('back', () => {
  it('with the privacy question open closes it first and keeps what was typed, even over the "我的" tab', async () => {
    const page = await openLogin({ agreed: false })
    // Replaces the content of the stack in place, so the array the platform holds stays the same
    // object. The "我的" tab then lies directly below the login.
    page.platform.stack.splice(0, page.platform.stack.length, ...['pages/user/user', 'pages/login/login'].map((route) => ({ route, query: {} })))
    await page.type(PHONE, '123456')
    await page.tapLogin()
    const modal = page.wrapper.find('.x-modal')
    expect(modal.classes()).toContain('x-modal--show')
    // `true` means the page has used up the key press: it closes the question and stays.
    expect(page.backPress()).toBe(true)
    await flushPromises()
    expect(modal.classes()).not.toContain('x-modal--show')
    // Reading the stack is recorded as a navigation call too, so it is filtered out. What remains
    // must be empty, as closing the question may not navigate.
    expect(page.platform.calls.filter((c) => c.service === 'navigation' && c.method !== 'getCurrentPages')).toEqual([])
    expect((page.wrapper.find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe(PHONE)
    // The next back leaves as usual.
    expect(page.backPress()).toBe(true)
    expect(page.platform.callsOf('navigation', 'switchTab')).toEqual([['/pages/index/index']])
  })

  // With the "我的" tab below, the page handles the key itself and switches to home. In the other
  // stacks it returns `false`, makes no switch and leaves the key to the platform.
  it.each([
    [['pages/user/user', 'pages/login/login'], true],
    [['pages/index/index', 'pages/course/detail/detail', 'pages/login/login'], false],
    [['pages/login/login'], false],
  ])('stack %j: page kept %s', async (routes, kept) => {
    const page = await openLogin()
    page.platform.stack.splice(0, page.platform.stack.length, ...routes.map((route) => ({ route, query: {} })))
    expect(page.backPress()).toBe(kept)
    expect(page.platform.callsOf('navigation', 'switchTab')).toEqual(kept ? [['/pages/index/index']] : [])
  })
})
