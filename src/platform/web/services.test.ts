/*
 * Runs the simulated phone's share, payment, QQ login and location through the assembled web
 * platform rather than through the single services. Each test builds a phone from a sim record
 * that is passed as JSON in the `sim` query parameter, so a record such as `{ payResult: 'fail' }`
 * fixes an outcome in advance. Where the record leaves the outcome open, a sheet appears in the
 * document and the test taps one of its buttons. Such calls are started first, answered second and
 * awaited last, since awaiting them at once would hang.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform } from '../testing'
import { createWebPlatform, type WebPlatformOptions } from './index'
import { createNoOAuth, createSimOAuth } from './oauth'
import { resolveSim } from './sim'
import { findButton, tapButton } from '@/testing/dom'
import { STORAGE_KEYS } from '@/config/storage'

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'

/** A simulated iPhone (no first-start prompt in the way) with this sim record. */
const phone = (record: Record<string, unknown> = {}, o: WebPlatformOptions = {}) =>
  createWebPlatform(createTestPlatform().navigation, {
    simulate: true,
    userAgent: IPHONE,
    search: `?sim=${encodeURIComponent(JSON.stringify(record))}`,
    ...o,
  })

/**
 * Queried afresh on each call, because the sheet comes and goes within a test; null means that
 * none is open.
 */
const sheet = () => document.querySelector('[data-sim-sheet]')

beforeEach(() => {
  // A location answer outlives the platform that asked for it, so a leftover one would keep the
  // next test's sheet from appearing.
  localStorage.clear()
  // Drops a sheet that an earlier test left open, whose buttons could otherwise be tapped by
  // mistake.
  document.body.innerHTML = ''
})

describe('simulated share', () => {
  it('lists the configured providers, WeChat and QQ by default', async () => {
    await expect(phone().share.getProviders()).resolves.toEqual(['weixin', 'qq'])
    // An empty list is a valid answer and resolves; only "fail" makes the query itself reject.
    await expect(phone({ share: [] }).share.getProviders()).resolves.toEqual([])
    await expect(phone({ share: 'fail' }).share.getProviders()).rejects.toThrow('getProvider:fail')
  })

  it('asks in a visible sheet: 分享成功 resolves, 取消 rejects with "share:fail cancel"', async () => {
    const { share } = phone()
    const ok = share.share({ provider: 'weixin', scene: 'WXSceneSession', title: '高数精讲' })
    // The sheet does not appear at once, so wait for a button before reading its text.
    await findButton('分享成功')
    expect(sheet()?.textContent).toContain('模拟分享到 微信')
    expect(sheet()?.textContent).toContain('高数精讲')
    await tapButton('分享成功')
    await expect(ok).resolves.toBeUndefined()
    expect(sheet()).toBeNull()

    const cancelled = share.share({ provider: 'qq' })
    await tapButton('取消')
    await expect(cancelled).rejects.toThrow('share:fail cancel')
  })

  // An undefined error means that the share resolves; otherwise the text only has to occur in the
  // message.
  it.each([
    ['success', undefined],
    ['fail', 'share:fail'],
  ])('answers "%s" without a sheet', async (shareResult, error) => {
    const result = phone({ shareResult }).share.share({ provider: 'weixin', scene: 'WXSenceTimeline' })
    if (error) await expect(result).rejects.toThrow(error)
    else await expect(result).resolves.toBeUndefined()
    expect(sheet()).toBeNull()
  })

  it('keeps every share call in storage, so a tester can see what was sent', async () => {
    const { share, storage } = phone({ shareResult: 'success' })
    await share.share({ provider: 'weixin', scene: 'WXSenceTimeline', type: 0, title: '高数精讲', href: 'https://m.example/#/x' })
    // The outcome does not matter here, only that the call was recorded, so a rejection is
    // swallowed.
    await share.share({ provider: 'qq', type: 1, summary: '来学 https://m.example/#/x' }).catch(() => undefined)
    // Records are kept in call order and hold just the fields that were passed.
    expect(storage.get(STORAGE_KEYS.simulatedShares)).toEqual([
      { provider: 'weixin', scene: 'WXSenceTimeline', type: 0, title: '高数精讲', href: 'https://m.example/#/x' },
      { provider: 'qq', type: 1, summary: '来学 https://m.example/#/x' },
    ])
  })

  it('refuses a provider the phone does not offer', async () => {
    // The configured result is "success", so a rejection can come only from the provider missing
    // in the list.
    await expect(phone({ share: ['qq'], shareResult: 'success' }).share.share({ provider: 'weixin' })).rejects.toThrow(/share:fail/)
  })
})

describe('simulated payment', () => {
  it('lists the configured providers, Alipay and WeChat Pay by default', async () => {
    await expect(phone().payment.getProviders()).resolves.toEqual(['alipay', 'wxpay'])
    await expect(phone({ payment: ['wxpay'] }).payment.getProviders()).resolves.toEqual(['wxpay'])
    await expect(phone({ payment: 'fail' }).payment.getProviders()).rejects.toThrow('getProvider:fail')
  })

  it('resolves only after the sheet says success and the confirmation hook ran', async () => {
    // Replaced by the hook's own `resolve` once the hook runs, which lets the test hold the
    // confirmation open for as long as it needs.
    let confirmDone = () => {}
    const confirmSimulatedPayment = vi.fn(() => new Promise<void>((r) => (confirmDone = r)))
    const order = { order_number: 'CY2024001', total_fee: 19900 }
    let settled = false
    // `settled` flips on either outcome, so it shows whether `pay` is still pending without
    // awaiting it.
    const paid = phone({}, { confirmSimulatedPayment })
      .payment.pay({ provider: 'alipay', orderInfo: order })
      .finally(() => (settled = true))
    await findButton('支付成功')
    expect(sheet()?.textContent).toContain('支付宝')
    await tapButton('支付成功')
    await vi.waitFor(() => expect(confirmSimulatedPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: order }))
    // The user has already chosen success, yet `pay` must wait for the hook; resolving earlier
    // would report an order as paid before it was confirmed.
    expect(settled).toBe(false)
    confirmDone()
    await expect(paid).resolves.toBeUndefined()
  })

  // The bracketed tag depends on the provider: "wxpay" gives "paymentWeixin:-1". A null button
  // marks the row whose outcome comes from the record, so there is no sheet to tap.
  it.each([
    ['cancel in the sheet', {}, '取消', 'requestPayment:fail cancel'],
    ['failure in the sheet', {}, '支付失败', 'requestPayment:fail [paymentWeixin:-1]支付未完成，请稍后重试'],
    ['a configured failure', { payResult: 'fail' }, null, 'requestPayment:fail [paymentWeixin:-1]支付未完成，请稍后重试'],
  ])('rejects on %s and confirms nothing', async (_name, record, button, message) => {
    const confirmSimulatedPayment = vi.fn(async () => {})
    const paid = phone(record, { confirmSimulatedPayment }).payment.pay({ provider: 'wxpay', orderInfo: {} })
    if (button) await tapButton(button)
    await expect(paid).rejects.toThrow(message)
    expect(confirmSimulatedPayment).not.toHaveBeenCalled()
  })

  // With "success" configured there is no sheet, and the hook's own message is put behind the
  // "requestPayment:fail" prefix.
  it('fails the payment when the confirmation fails', async () => {
    const confirmSimulatedPayment = async () => {
      throw new Error('订单不存在')
    }
    await expect(phone({ payResult: 'success' }, { confirmSimulatedPayment }).payment.pay({ provider: 'wxpay', orderInfo: {} })).rejects.toThrow(
      'requestPayment:fail 订单不存在',
    )
  })
})

describe('simulated QQ login', () => {
  it('logs in and then gives the user profile', async () => {
    const { oauth } = phone()
    // The profile is refused until a login has succeeded. Rejections here are plain records with
    // `errMsg`, not Error objects, so they are matched by property.
    await expect(oauth.getUserInfo('qq')).rejects.toMatchObject({ errMsg: expect.stringContaining('getUserInfo:fail') })
    const login = await oauth.login('qq')
    const profile = await oauth.getUserInfo('qq')
    expect(login).toEqual({ authResult: { openid: expect.any(String), access_token: expect.any(String) } })
    expect(profile).toMatchObject({ nickname: '模拟QQ用户', figureurl_qq: '' })
    // Login and profile spell the field differently, `openid` and `openId`, but must name the same
    // account.
    expect(profile.openId).toBe((login.authResult as { openid: string }).openid)
  })

  // `isAvailable` answers synchronously while the service behind it loads on demand, so the
  // platform needs an answer of its own. Comparing it with the real service for known, unknown and
  // empty providers keeps the two from drifting apart.
  it.each([true, false])('offers the providers its service offers, before the service has loaded (simulated: %s)', (simulate) => {
    const { oauth } = phone({}, { simulate })
    const service = simulate ? createSimOAuth(() => resolveSim({}, 'ios')) : createNoOAuth()
    for (const provider of ['qq', 'weixin', 'apple', '']) expect(oauth.isAvailable(provider), provider).toBe(service.isAvailable(provider))
  })

  it.each([
    ['fail', 'login:fail'],
    ['cancel', 'login:fail cancel'],
  ])('rejects with a record on "%s"', async (qq, errMsg) => {
    const { oauth } = phone({ qq })
    await expect(oauth.login('qq')).rejects.toMatchObject({ errMsg })
    // A failed or cancelled login must not count as logged in, so the profile stays refused.
    await expect(oauth.getUserInfo('qq')).rejects.toHaveProperty('errMsg')
  })
})

describe('simulated location', () => {
  it('asks an undetermined permission only on a user request and remembers the answer', async () => {
    const { location } = phone()
    // Without the `true` argument the permission is only reported, and no sheet may open.
    await expect(location.getPermission()).resolves.toBe('undetermined')
    expect(sheet()).toBeNull()

    const asked = location.getPermission(true)
    await findButton('允许')
    expect(sheet()?.textContent).toContain('允许“澄砚学苑”使用你的位置？')
    await tapButton('允许')
    await expect(asked).resolves.toBe('authorized')

    // Kept for the next start (no sim parameter this time).
    const next = createWebPlatform(createTestPlatform().navigation, { simulate: true, userAgent: IPHONE, search: '' })
    // Asks with `true` and taps nothing: this resolves only because the earlier answer was stored.
    await expect(next.location.getPermission(true)).resolves.toBe('authorized')
    await expect(next.location.getLocation({ type: 'gcj02', geocode: true })).resolves.toEqual({
      latitude: expect.any(Number),
      longitude: expect.any(Number),
      address: { country: '中国', province: '浙江省', city: '杭州市', district: '西湖区' },
    })
  })

  it('a denial makes locating fail', async () => {
    const { location } = phone()
    const asked = location.getPermission(true)
    await tapButton('不允许')
    await expect(asked).resolves.toBe('denied')
    // A denial is remembered too; if the sheet opened again, this line would wait for a tap that
    // never comes.
    await expect(location.getPermission(true)).resolves.toBe('denied')
    await expect(location.getLocation({ type: 'gcj02', geocode: true })).rejects.toThrow('getLocation:fail')
  })

  // A null address marks the rows where locating must fail: either a failing result or a denied
  // permission is enough.
  it.each([
    ['authorized', 'success', { city: '成都市', province: '四川省' }],
    ['authorized', 'fail', null],
    ['denied', 'success', null],
  ])('permission %s with result %s', async (permission, result, address) => {
    const { location } = phone({ location: { permission, result, city: '成都市', province: '四川省', latitude: 30.66, longitude: 104.07 } })
    await expect(location.getPermission()).resolves.toBe(permission)
    const located = location.getLocation({ type: 'gcj02', geocode: true })
    if (address) await expect(located).resolves.toMatchObject({ latitude: 30.66, longitude: 104.07, address })
    else await expect(located).rejects.toThrow('getLocation:fail')
    expect(sheet()).toBeNull()
  })

  it('the settings page changes the permission', async () => {
    const { location } = phone({ location: { permission: 'denied' } })
    location.openAppSettings()
    await tapButton('允许')
    // `openAppSettings` is not awaited, so poll until the tapped answer shows up in
    // `getPermission`.
    await vi.waitFor(async () => expect(await location.getPermission()).toBe('authorized'))
  })
})
