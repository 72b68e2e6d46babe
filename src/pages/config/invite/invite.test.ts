/*
 * Exercises the invitation form in two stages, asking for a verification code and then accepting,
 * against scripted answers and a fake clock. `open` mounts the page and returns helpers that type,
 * tap and submit, plus readers for toasts and sent requests. The first group covers the checks on
 * the phone and the 60-second countdown; the second covers what is sent, how the outcome is timed,
 * and the stored mark that disables the form for good. That mark links the two visits: success
 * writes it, and a later load that finds it starts disabled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { STORAGE_KEYS } from '@/config/storage'
import { createTestPlatform } from '@/platform/testing'
import { held, ok, refuse, scriptApi, type Script } from '@/testing/api'
import { mountPage } from '@/testing/page'
import Invite from './invite.vue'

const PHONE = '13912345678'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The defaults describe a normal invitation where both requests succeed. Entries in `routes`
 * replace the default answer of the same name, and `undefined` for `query` keeps the default
 * address.
 */
async function open(query: Record<string, string> = { type: 'invite', uid: '7' }, routes: Script = {}, accepted = false) {
  const platform = createTestPlatform()
  // The mark is stored with its own key as the value, the same pair the success test expects to
  // find. It must be in storage before mounting, since the page has to be disabled from the start.
  if (accepted) platform.memory.set(STORAGE_KEYS.inviteEnd, STORAGE_KEYS.inviteEnd)
  const server = scriptApi(platform, { sendVerifyCode: ok(null, { msg: '验证码已发送' }), inviteLogin: ok({ id: 30, name: '', phone: PHONE }, { msg: '注册成功' }), ...routes })
  const page = await mountPage(Invite, { platform, route: 'pages/config/invite/invite', manual: true })
  await page.load(query)
  const w = page.wrapper
  // Sets both fields on every call, so leaving out `code` empties the code field.
  const fill = async (phone: string, code = '') => {
    await w.find('input[aria-label="手机号"]').setValue(phone)
    await w.find('input[aria-label="验证码"]').setValue(code)
  }
  const codeButton = () => w.find('.invite-card__code')
  const accept = async () => {
    // Submits the form itself instead of clicking the button, so a disabled button does not stop
    // the event and the page's own check is put to work.
    await w.find('form').trigger('submit')
    await vi.advanceTimersByTimeAsync(0)
  }
  const toasts = () => platform.toasts().map((t) => t.title)
  return { ...page, w, server, platform, fill, codeButton, accept, toasts }
}

describe('invitation: the code', () => {
  it.each([
    ['an empty phone', '', '请填写手机号码'],
    ['a 10-digit phone', '1391234567', '手机号码格式错误'],
    ['a phone beginning 12', '12912345678', '手机号码格式错误'],
  ])('%s is refused before anything is sent, and no countdown starts', async (_, phone, message) => {
    const p = await open()
    await p.fill(phone)
    await p.codeButton().trigger('click')
    // Two seconds are enough to reveal a countdown that started by mistake: the button would then
    // show seconds instead of its label.
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.toasts()).toEqual([message])
    expect(p.server.sentTo('sendVerifyCode')).toHaveLength(0)
    expect(p.codeButton().text()).toBe('获取验证码')
  })

  it('asks for an "invite" code and counts down; taps while it runs send nothing and start no second countdown', async () => {
    const p = await open()
    await p.fill(PHONE)
    await p.codeButton().trigger('click')
    // A step of 0 ms delivers the answer without moving the clock, so the seconds counted below
    // begin here.
    await vi.advanceTimersByTimeAsync(0)
    expect(p.server.sentTo('sendVerifyCode').map((r) => r.data)).toEqual([{ send_type: 'invite', phone: PHONE }])
    expect(p.toasts()).toEqual(['验证码已发送'])
    await vi.advanceTimersByTimeAsync(3000)
    // The countdown runs from 60, so 3 seconds in it reads 57.
    expect(p.codeButton().text()).toBe('57s')
    await p.codeButton().trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.server.sentTo('sendVerifyCode')).toHaveLength(1)
    // One countdown: a second one would have taken two seconds off in this second.
    expect(p.codeButton().text()).toBe('56s')
    // 3 + 1 + 56 makes the full 60 seconds, after which the button offers a code again.
    await vi.advanceTimersByTimeAsync(56_000)
    expect(p.codeButton().text()).toBe('获取验证码')
  })

  it('a second tap while the request is on its way sends nothing', async () => {
    // A held answer stays open until it is released, which keeps the request pending across both
    // taps. It is never released here, as the count is all that matters.
    const answer = held<'sendVerifyCode'>()
    const p = await open(undefined, { sendVerifyCode: answer.answer })
    await p.fill(PHONE)
    await p.codeButton().trigger('click')
    await p.codeButton().trigger('click')
    expect(answer.count).toBe(1)
  })

  it.each([
    ['a refusal shows its words', refuse('验证码发送过于频繁，请30秒后再试', 429), '验证码发送过于频繁，请30秒后再试'],
    ['no answer at all', new Error('request:fail'), '请求异常'],
  ])('%s, and the button is back at once', async (_, answer, message) => {
    const p = await open(undefined, { sendVerifyCode: answer })
    await p.fill(PHONE)
    await p.codeButton().trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(p.toasts()).toEqual([message])
    // The label is back without any time passing, so a failed request does not make the student
    // sit out a countdown.
    expect(p.codeButton().text()).toBe('获取验证码')
  })
})

describe('invitation: accepting', () => {
  it.each([
    ['a malformed phone', '1391234', '123456', true, '手机号码格式错误'],
    ['no code', PHONE, '', true, '请输入验证码'],
    ['the agreement not ticked', PHONE, '123456', false, '请勾选录注册协议'],
  ])('%s stops it with a word', async (_, phone, code, ticked, message) => {
    const p = await open()
    await p.fill(phone, code)
    // The agreement starts out ticked, so one tap is what unticks it.
    if (!ticked) await p.w.find('.invite-card__agreement').trigger('click')
    await p.accept()
    expect(p.toasts()).toEqual([message])
    expect(p.server.sentTo('inviteLogin')).toHaveLength(0)
  })

  it('a crafted link\'s phone and code cannot replace what the student typed; its other keys travel along', async () => {
    // The address carries its own `phone` and `code`. Typed values must win over them, while `uid`
    // and `channel` are passed on unchanged.
    const p = await open({ type: 'invite', uid: '7', phone: '13000000000', code: '000000', channel: 'poster' })
    await p.fill(PHONE, '246810')
    await p.accept()
    const [sent] = p.server.sentTo('inviteLogin')
    expect(sent?.data).toEqual({ type: 'invite', uid: '7', phone: PHONE, code: '246810', channel: 'poster' })
  })

  it('an address without "type" sends only the code and the phone', async () => {
    const p = await open({ uid: '7', channel: 'poster' })
    await p.fill(PHONE, '246810')
    await p.accept()
    // Without `type` the address is not treated as an invitation, so `uid` and `channel` are both
    // dropped from the request.
    expect(p.server.sentTo('inviteLogin').map((r) => r.data)).toEqual([{ code: '246810', phone: PHONE }])
  })

  it('success: the form is disabled at once, the mark stored, and the download page follows', async () => {
    const p = await open()
    await p.fill(PHONE, '246810')
    await p.accept()
    expect(p.platform.callsOf('feedback', 'showLoading')).toEqual([[{ title: '注册中...', mask: true }]])
    // The answer came at once, yet the loading indicator stays until 500 ms, and the toast follows
    // 100 ms later at 600 ms.
    await vi.advanceTimersByTimeAsync(500)
    expect(p.platform.callsOf('feedback', 'hideLoading')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(p.platform.toasts()).toEqual([{ title: '注册成功！', icon: 'none', duration: 1200 }])
    // The attribute is compared with `undefined` because a disabled field carries it as an empty
    // string, which a plain truth test would miss.
    expect(p.w.findAll('input').every((i) => i.attributes('disabled') !== undefined)).toBe(true)
    expect(p.w.find('.invite-card__accept').attributes('disabled')).toBeDefined()
    expect(p.platform.memory.get(STORAGE_KEYS.inviteEnd)).toBe(STORAGE_KEYS.inviteEnd)
    // A tap now sends nothing more.
    await p.accept()
    expect(p.server.sentTo('inviteLogin')).toHaveLength(1)
    // The redirect is due 1300 ms after the toast appears, so the toast's 1200 ms run out before
    // the page changes.
    await vi.advanceTimersByTimeAsync(1299)
    expect(p.platform.callsOf('navigation', 'redirectTo')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(p.platform.callsOf('navigation', 'redirectTo')).toEqual([['/pages/config/download/download']])
  })

  it('a refusal is shown in the "提示" dialog and the form stays filled and usable', async () => {
    const p = await open(undefined, { inviteLogin: refuse('该手机号已注册，请直接登录APP') })
    await p.fill(PHONE, '246810')
    await p.accept()
    await vi.advanceTimersByTimeAsync(600)
    // `showCancel: false` leaves a single button, as there is nothing to choose.
    // `objectContaining` keeps other dialog options out of the comparison.
    expect(p.platform.callsOf('feedback', 'showModal')).toEqual([[expect.objectContaining({ title: '提示', content: '该手机号已注册，请直接登录APP', showCancel: false })]])
    expect((p.w.find('input[aria-label="手机号"]').element as HTMLInputElement).value).toBe(PHONE)
    expect(p.w.find('.invite-card__accept').attributes('disabled')).toBeUndefined()
    // Storing the mark on a refusal would lock the form on the next visit, so its absence matters
    // as much as the enabled button.
    expect(p.platform.memory.has(STORAGE_KEYS.inviteEnd)).toBe(false)
  })

  it('no answer at all says "请求异常！"', async () => {
    const p = await open(undefined, { inviteLogin: new Error('request:fail') })
    await p.fill(PHONE, '246810')
    await p.accept()
    await vi.advanceTimersByTimeAsync(600)
    expect(p.toasts()).toEqual(['请求异常！'])
  })

  it('accepted before in this browser: fields and buttons are disabled from the start', async () => {
    const p = await open(undefined, {}, true)
    expect(p.w.findAll('input, button').every((e) => e.attributes('disabled') !== undefined)).toBe(true)
    await p.codeButton().trigger('click')
    await p.accept()
    expect(p.server.sent).toHaveLength(0)
  })

  it('a tap on the agreement line toggles the tick; a tap on its link only opens the agreement', async () => {
    const p = await open()
    const box = p.w.find('.invite-card__agreement')
    expect(box.attributes('aria-checked')).toBe('true')
    await box.trigger('click')
    expect(box.attributes('aria-checked')).toBe('false')
    await p.w.find('.invite-card__link').trigger('click')
    // The tick was just removed, so a link tap that also toggled the line would turn this back to
    // `true`.
    expect(box.attributes('aria-checked')).toBe('false')
    expect(p.platform.callsOf('misc', 'openURL')).toEqual([[expect.stringMatching(/\/static\/html\/policy\.h5\.html$/)]])
  })
})
