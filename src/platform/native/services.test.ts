/*
 * Runs the phone's services for requests, sharing, payment, location, device and the smaller
 * system calls against fake Capacitor plugins, so no shell is needed. The mocks below route each
 * plugin import to one shared `plugins` object: a test stubs an answer there, calls the service,
 * then checks both the result and what reached the plugin. That object is state common to the
 * tests, so it is reset before each one. Plugin events such as a closed browser are fired by hand
 * with `emit`, after giving the service time to register its listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { plugins, resetPlugins } from '@/testing/capacitor-fakes'
import { createNativeDevice } from './device'
import { wgs84ToGcj02 } from './gcj02'
import { createNativeHttp } from './http'
import { createNativeLocation } from './location'
import { createNativeMisc } from './misc'
import { checkoutAddress, createNativePayment } from './payment'
import { createNativeShare } from './share'
import { createTestPlatform } from '@/platform/testing'

/**
 * vitest lifts `vi.mock` calls above the imports, so a plain constant would not be initialised
 * when a factory runs; `vi.hoisted` lifts this one along with them. The dynamic import yields the
 * same module instance as the import of `plugins` above, which is why stubs set in a test are seen
 * by the services.
 */
const fakes = vi.hoisted(() => () => import('@/testing/capacitor-fakes').then((m) => m.plugins))
// Only `CapacitorHttp` is replaced; the rest of the core package stays real for whatever else
// imports it.
vi.mock('@capacitor/core', async (original) => ({ ...(await original<object>()), CapacitorHttp: (await fakes()).CapacitorHttp }))
vi.mock('@capacitor/app', async () => ({ App: (await fakes()).App }))
vi.mock('@capacitor/app-launcher', async () => ({ AppLauncher: (await fakes()).AppLauncher }))
vi.mock('@capacitor/browser', async () => ({ Browser: (await fakes()).Browser }))
vi.mock('@capacitor/clipboard', async () => ({ Clipboard: (await fakes()).Clipboard }))
vi.mock('@capacitor/keyboard', async () => ({ Keyboard: (await fakes()).Keyboard }))
vi.mock('@capacitor/share', async () => ({ Share: (await fakes()).Share }))
vi.mock('@capacitor/device', async () => ({ Device: (await fakes()).Device }))
vi.mock('@capacitor/geolocation', async () => ({ Geolocation: (await fakes()).Geolocation }))
vi.mock('@capgo/nativegeocoder', async () => ({ NativeGeocoder: (await fakes()).NativeGeocoder }))
vi.mock('capacitor-plugin-safe-area', async () => ({ SafeArea: (await fakes()).SafeArea }))
// The real module is spread in first because location.ts also reads the `AndroidSettings` and
// `IOSSettings` enums from it, and the settings test compares against their real values.
vi.mock('capacitor-native-settings', async (original) => ({
  ...(await original<object>()),
  NativeSettings: (await fakes()).NativeSettings,
}))

/**
 * Lets promise chains that are already able to proceed run on: a zero timer fires only after the
 * queued microtasks are done. It needs real timers; under fake ones it would wait until someone
 * advanced the clock.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

// Many tests stub with `mockResolvedValue` or `mockRejectedValue`, which last beyond a single
// call, and several assert that a plugin was not called. Both would leak into the next test
// without the reset. The emptied body does the same for leftover elements.
beforeEach(() => {
  resetPlugins()
  document.body.innerHTML = ''
})
// Done here rather than at the end of the time-out test, so that a failing assertion there cannot
// leave the clock frozen for the tests that use `settle`.
afterEach(() => {
  vi.useRealTimers()
})

describe('http', () => {
  const http = createNativeHttp()
  // The body is a JSON string, as callers pass it, while the plugin is expected to receive the
  // parsed object. The single `timeoutMs` is expected twice, as `connectTimeout` and as
  // `readTimeout`.
  const post = { method: 'POST' as const, url: 'https://api.school.example/api/v1/login', headers: { Authorization: 'Bearer t' }, body: '{"phone":"13800000000","code":"1234"}', timeoutMs: 60000 }

  it('sends method, address, headers and the JSON body as a value, and returns the answer as text', async () => {
    // The plugin answers with a parsed object although `responseType` is 'text', so the service
    // has to turn it back into a string. The plugin's `headers` and `url` are not passed on.
    plugins.CapacitorHttp.request.mockResolvedValue({ status: 200, data: { code: 200, msg: 'ok', token: 'T' }, headers: {}, url: post.url })
    await expect(http.request(post)).resolves.toEqual({ status: 200, body: '{"code":200,"msg":"ok","token":"T"}' })
    expect(plugins.CapacitorHttp.request).toHaveBeenCalledWith({
      url: post.url,
      method: 'POST',
      headers: { Authorization: 'Bearer t' },
      data: { phone: '13800000000', code: '1234' },
      connectTimeout: 60000,
      readTimeout: 60000,
      responseType: 'text',
    })
  })

  // A 502 still resolves: an HTTP error status counts as an answer, and only a failed transport
  // rejects. Without a body, `data` must stay undefined instead of being parsed.
  it.each([
    ['a text answer stays as it is', 'plain text', 'plain text'],
    ['an empty answer is ""', null, ''],
  ])('%s', async (_name, data, body) => {
    plugins.CapacitorHttp.request.mockResolvedValue({ status: 502, data, headers: {}, url: '' })
    await expect(http.request({ ...post, method: 'GET', body: undefined })).resolves.toEqual({ status: 502, body })
    expect(plugins.CapacitorHttp.request.mock.calls[0][0].data).toBeUndefined()
  })

  // The rejection is caught into a value so that message and cause can both be inspected; had the
  // request resolved, the `Error` check would fail. The cause is the plugin's message as a string,
  // not the error object.
  it('a transport failure rejects with the students\' message, the network layer\'s in the cause', async () => {
    plugins.CapacitorHttp.request.mockRejectedValue(new Error('Unable to resolve host'))
    const e = await http.request(post).catch((x: Error) => x)
    expect(e).toBeInstanceOf(Error)
    expect((e as Error).message).toBe('网络连接失败，请检查网络后重试')
    expect((e as Error).cause).toBe('Unable to resolve host')
  })

  it('the time-out rejects with "request:fail abort" even when the phone never answers', async () => {
    // The fake clock must be in place before the request starts, or the service would set its
    // timer on the real one. As the plugin's promise never settles, only that timer can end the
    // request, and it must be set before the first await: the clock is moved on right after the
    // call returns.
    vi.useFakeTimers()
    plugins.CapacitorHttp.request.mockReturnValue(new Promise(() => {}))
    const answer = http.request({ ...post, timeoutMs: 1000 })
    vi.advanceTimersByTime(1000)
    await expect(answer).rejects.toThrow('request:fail abort')
  })
})

describe('share', () => {
  const share = createNativeShare()
  const card = { title: '高等数学精讲', summary: '我正在体验澄砚学苑app， 赶紧跟我一起来体验！', href: 'https://m.school.example/#/pages/config/course/course?uid=1&id=2', imageUrl: '' }

  // The two negative cases differ: a phone that answers false gives an empty list, while a failed
  // question rejects.
  it('offers WeChat and QQ when the phone can share, nothing when it cannot', async () => {
    await expect(share.getProviders()).resolves.toEqual(['weixin', 'qq'])
    plugins.Share.canShare.mockResolvedValue({ value: false })
    await expect(share.getProviders()).resolves.toEqual([])
    plugins.Share.canShare.mockRejectedValue(new Error('no'))
    await expect(share.getProviders()).rejects.toThrow('getProvider:fail')
  })

  // Both chat rows use the same scene, so it is the provider that picks the dialog title; within
  // WeChat the scene does. Type 1 has no separate link, so title, summary and address are joined
  // into three lines of text and `url` stays undefined.
  it.each([
    ['a WeChat chat gets the link card', { provider: 'weixin', scene: 'WXSceneSession', type: 0 }, { title: card.title, text: card.summary, url: card.href, dialogTitle: '分享到微信' }],
    ['Moments', { provider: 'weixin', scene: 'WXSenceTimeline', type: 0 }, { title: card.title, text: card.summary, url: card.href, dialogTitle: '分享到微信朋友圈' }],
    [
      'QQ gets plain text with the link in it',
      { provider: 'qq', scene: 'WXSceneSession', type: 1 },
      { title: card.title, text: `${card.title}\n${card.summary}\n${card.href}`, url: undefined, dialogTitle: '分享到QQ' },
    ],
  ])('%s', async (_name, channel, sent) => {
    await share.share({ ...card, ...channel })
    expect(plugins.Share.share).toHaveBeenCalledWith(sent)
  })

  // A cancelled share gets the fixed ending 'cancel', which lets callers tell it from a real
  // failure; another reason is passed through after 'share:fail'.
  it.each([
    ['Share canceled', 'share:fail cancel'],
    ['No app can share this', 'share:fail No app can share this'],
  ])('a failure "%s" becomes "%s"', async (reason, message) => {
    plugins.Share.share.mockRejectedValue(new Error(reason))
    await expect(share.share({ ...card, provider: 'weixin' })).rejects.toThrow(message)
  })
})

describe('payment in the browser', () => {
  // The null rows fail for different reasons: plain http has the wrong protocol, the signed
  // parameter string is no URL and makes `new URL` throw, the SDK-style record has neither
  // `mweb_url` nor `url`, and null is not a string.
  it.each([
    ['https://openapi.alipay.example/gateway.do?sign=x', 'https://openapi.alipay.example/gateway.do?sign=x'],
    [{ mweb_url: 'https://wx.tenpay.example/cgi-bin/mmpayweb?prepay_id=1' }, 'https://wx.tenpay.example/cgi-bin/mmpayweb?prepay_id=1'],
    [{ url: 'https://pay.school.example/checkout/9' }, 'https://pay.school.example/checkout/9'],
    ['http://pay.school.example/checkout/9', null],
    ['app_id=2021&biz_content=%7B%7D&sign=abc', null],
    [{ appid: 'wx1', prepayid: 'p', sign: 's' }, null],
    [null, null],
  ])('the checkout address of %j is %j', (orderInfo, address) => {
    expect(checkoutAddress(orderInfo)).toBe(address)
  })

  const ORDER = { mweb_url: 'https://wx.tenpay.example/cgi-bin/mmpayweb?prepay_id=1' }

  it('opens the checkout in the system browser and succeeds once the back end confirms, after the student is back', async () => {
    const confirm = vi.fn(async () => true)
    const paying = createNativePayment(confirm).pay({ provider: 'wxpay', orderInfo: ORDER })
    let done = false
    void paying.then(() => (done = true))
    // By now `pay` has added its listeners and opened the browser, and is held at `waiting.back`.
    // An event emitted before the listeners exist would be lost and the payment would never end.
    await settle()
    expect(plugins.Browser.open).toHaveBeenCalledWith({ url: ORDER.mweb_url, toolbarColor: '#FFFFFF' })
    expect(confirm).not.toHaveBeenCalled()
    expect(done).toBe(false)

    plugins.Browser.emit('browserFinished')
    await paying
    expect(confirm).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: ORDER })
    // `stop()` runs in the `finally` of `pay`, so both listeners must go whichever of them ended
    // the wait; otherwise each payment would leave handlers behind.
    expect(plugins.Browser.listenerCount('browserFinished')).toBe(0)
    expect(plugins.App.listenerCount('appStateChange')).toBe(0)
  })

  it('coming back to the app from the payment app also ends the wait', async () => {
    const paying = createNativePayment(async () => true).pay({ provider: 'alipay', orderInfo: 'https://openapi.alipay.example/gateway.do?x=1' })
    await settle()
    // Active without having been inactive first is ignored, because `left` is still false. The
    // pair below is a real return: false sets `left`, then true ends the wait.
    plugins.App.emit('appStateChange', { isActive: true })
    await settle()
    // Closing the browser is the first step after the wait, so its absence shows that the payment
    // is still waiting.
    expect(plugins.Browser.close).not.toHaveBeenCalled()
    plugins.App.emit('appStateChange', { isActive: false })
    plugins.App.emit('appStateChange', { isActive: true })
    await expect(paying).resolves.toBeUndefined()
    expect(plugins.Browser.close).toHaveBeenCalled()
  })

  // An unanswered question is kept apart from an unpaid order: the money may have been taken, so
  // the student is sent to the order list instead of being told that the payment was not
  // completed.
  it.each([
    ['the back end says it is unpaid', async () => false, '[wxpay]未完成支付'],
    ['the back end cannot be asked', async () => Promise.reject(new Error('offline')), '[wxpay]暂时无法确认支付结果，请在“我的订单”中查看'],
  ])('never reports success when %s', async (_name, confirm, message) => {
    const paying = createNativePayment(confirm).pay({ provider: 'wxpay', orderInfo: ORDER })
    await settle()
    plugins.Browser.emit('browserFinished')
    await expect(paying).rejects.toThrow(`requestPayment:fail ${message}`)
  })

  // Resolving here means only that the student came back, not that anything was paid.
  it('without a confirmer it ends once the student is back, leaving the confirmation to the caller', async () => {
    const paying = createNativePayment().pay({ provider: 'wxpay', orderInfo: ORDER })
    let done = false
    void paying.then(() => (done = true))
    await settle()
    expect(done).toBe(false)
    plugins.Browser.emit('browserFinished')
    await expect(paying).resolves.toBeUndefined()
  })

  // Both refusals come before `paying` is set, so the same service can be called again straight
  // away. The provider is checked first: 'unionpay' is refused even though its order has a usable
  // address.
  it('a payment order without a checkout address fails at once, without opening anything', async () => {
    const pay = createNativePayment(async () => true)
    await expect(pay.pay({ provider: 'alipay', orderInfo: 'app_id=1&sign=2' })).rejects.toThrow('requestPayment:fail [alipay]当前版本暂不支持该支付方式')
    await expect(pay.pay({ provider: 'unionpay', orderInfo: ORDER })).rejects.toThrow('requestPayment:fail provider not available')
    expect(plugins.Browser.open).not.toHaveBeenCalled()
    await expect(pay.getProviders()).resolves.toEqual(['alipay', 'wxpay'])
  })
})

describe('location', () => {
  const android = () => createNativeLocation({ platform: 'android', win: window })

  // One granted state is enough, so approximate location alone reads as authorized. A state that
  // can still be prompted comes next, which is why 'prompt-with-rationale' beside 'denied' is
  // undetermined. Without the `ask` argument the system dialog must not open.
  it.each([
    [{ location: 'granted', coarseLocation: 'granted' }, 'authorized'],
    [{ location: 'denied', coarseLocation: 'granted' }, 'authorized'],
    [{ location: 'prompt', coarseLocation: 'prompt' }, 'undetermined'],
    [{ location: 'prompt-with-rationale', coarseLocation: 'denied' }, 'undetermined'],
    [{ location: 'denied', coarseLocation: 'denied' }, 'denied'],
  ])('the permission %j reads %s', async (status, permission) => {
    plugins.Geolocation.checkPermissions.mockResolvedValue(status)
    await expect(android().getPermission()).resolves.toBe(permission)
    expect(plugins.Geolocation.requestPermissions).not.toHaveBeenCalled()
  })

  // Even with `ask` set, only 'undetermined' leads to a request, so 'unknown' is returned as it
  // is.
  it('location switched off on the phone reads "unknown"', async () => {
    plugins.Geolocation.checkPermissions.mockRejectedValue(new Error('Location services are not enabled'))
    await expect(android().getPermission(true)).resolves.toBe('unknown')
  })

  it('asking on Android shows the purpose while the system dialog is open', async () => {
    plugins.Geolocation.checkPermissions.mockResolvedValue({ location: 'prompt', coarseLocation: 'prompt' })
    let shownWhileAsking = ''
    // The banner is looked up from inside the stub because it exists only while the request is
    // pending: `finally` removes it before `getPermission` resolves.
    plugins.Geolocation.requestPermissions.mockImplementation(async () => {
      shownWhileAsking = document.querySelector('[data-location-purpose]')?.textContent ?? ''
      return { location: 'denied', coarseLocation: 'denied' }
    })
    await expect(android().getPermission(true)).resolves.toBe('denied')
    expect(shownWhileAsking).toContain('用于为你推荐所在省份的课程')
    expect(document.querySelector('[data-location-purpose]')).toBeNull()
    expect(plugins.Geolocation.requestPermissions).toHaveBeenCalledWith({ permissions: ['location', 'coarseLocation'] })
  })

  it('gives the position in GCJ-02 and the address the phone\'s geocoder finds for it, in Chinese', async () => {
    const result = await android().getLocation({ type: 'gcj02', geocode: true })
    expect(result).toEqual({
      ...wgs84ToGcj02(30.2592, 120.1296),
      address: { country: '中国', province: '浙江省', city: '杭州市', district: '西湖区', street: '曙光路' },
    })
    // The expected position is computed with the same `wgs84ToGcj02`, so this line makes sure that
    // the shift changes something. The geocoder, in contrast, must get the unshifted coordinates.
    expect(result.longitude).not.toBe(120.1296)
    expect(plugins.NativeGeocoder.reverseGeocode).toHaveBeenCalledWith(
      expect.objectContaining({ latitude: 30.2592, longitude: 120.1296, defaultLocale: 'zh-CN', maxResults: 1 }),
    )
  })

  it('a municipality without a locality takes its city from the area below the province', async () => {
    // Borrows the fake's default address as a template. The locality is then an empty string
    // rather than undefined, so the fallback to `subAdministrativeArea` has to treat empty as
    // missing.
    const [place] = (await plugins.NativeGeocoder.reverseGeocode({})).addresses
    plugins.NativeGeocoder.reverseGeocode.mockResolvedValue({
      addresses: [{ ...place, administrativeArea: '上海市', locality: '', subAdministrativeArea: '上海市', subLocality: '浦东新区' }],
    })
    const { address } = await android().getLocation({ type: 'gcj02', geocode: true })
    expect(address).toMatchObject({ province: '上海市', city: '上海市', district: '浦东新区' })
  })

  // The stubs are wrapped in functions because the table is built before `beforeEach` runs; set
  // directly, they would be wiped by the reset. An empty address list ends in the same message as
  // a geocoder that throws.
  it.each([
    ['a refused permission', () => plugins.Geolocation.checkPermissions.mockResolvedValue({ location: 'denied', coarseLocation: 'denied' }), 'getLocation:fail auth deny'],
    ['no fix', () => plugins.Geolocation.getCurrentPosition.mockRejectedValue(new Error('timeout')), 'getLocation:fail'],
    ['a geocoder that fails', () => plugins.NativeGeocoder.reverseGeocode.mockRejectedValue(new Error('grpc failed')), 'getLocation:fail geocode'],
    ['a geocoder that finds nothing', () => plugins.NativeGeocoder.reverseGeocode.mockResolvedValue({ addresses: [] }), 'getLocation:fail geocode'],
  ])('%s fails the request', async (_name, arrange, message) => {
    arrange()
    await expect(android().getLocation({ type: 'gcj02', geocode: true })).rejects.toThrow(message)
  })

  it('opens this app\'s page of the system settings', () => {
    android().openAppSettings()
    expect(plugins.NativeSettings.open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' })
  })
})

describe('clipboard, calls, addresses, keyboard', () => {
  const misc = () => createNativeMisc(window, createTestPlatform().feedback)

  it('copies through the phone\'s clipboard; a refusal is the clipboard\'s failure', async () => {
    await misc().setClipboard('SF1234567890')
    expect(plugins.Clipboard.write).toHaveBeenCalledWith({ string: 'SF1234567890' })
    plugins.Clipboard.write.mockRejectedValue(new Error('denied'))
    await expect(misc().setClipboard('x')).rejects.toThrow('setClipboardData:fail')
  })

  // Both plugins are counted, so an address must reach exactly one of them. No waiting is needed,
  // since `openURL` calls the plugin before it returns.
  it.each([
    ['https://m.school.example/about.php?lm=12', 'browser'],
    ['http://m.school.example/', 'browser'],
    ['mqqwpa://im/chat?chat_type=wpa&uin=123456', 'app'],
    ['mqq://im/chat?chat_type=wpa&uin=123456&version=1&src_type=web', 'app'],
  ])('%s opens in the %s', (url, where) => {
    misc().openURL(url)
    expect(plugins.Browser.open).toHaveBeenCalledTimes(where === 'browser' ? 1 : 0)
    expect(plugins.AppLauncher.openUrl).toHaveBeenCalledTimes(where === 'app' ? 1 : 0)
    if (where === 'browser') expect(plugins.Browser.open).toHaveBeenCalledWith({ url })
    else expect(plugins.AppLauncher.openUrl).toHaveBeenCalledWith({ url })
  })

  // An answer of `completed: false` and a rejected call both become false, so callers need no
  // error handling. The `Once` stubs apply to a single call each.
  it('launches another app and tells whether one took the address', async () => {
    await expect(misc().launchApp('mqq://im/chat?chat_type=wpa&uin=123456&version=1&src_type=web')).resolves.toBe(true)
    expect(plugins.AppLauncher.openUrl).toHaveBeenCalledWith({ url: 'mqq://im/chat?chat_type=wpa&uin=123456&version=1&src_type=web' })
    plugins.AppLauncher.openUrl.mockResolvedValueOnce({ completed: false })
    await expect(misc().launchApp('mqq://x')).resolves.toBe(false)
    plugins.AppLauncher.openUrl.mockRejectedValueOnce(new Error('no app'))
    await expect(misc().launchApp('mqq://x')).resolves.toBe(false)
  })

  it('saves a picture through the system browser, and refuses an address it cannot open', async () => {
    await misc().saveImage('https://cdn.school.example/q/graph.png')
    expect(plugins.Browser.open).toHaveBeenCalledWith({ url: 'https://cdn.school.example/q/graph.png' })
    await expect(misc().saveImage('javascript:alert(1)')).rejects.toThrow('saveImage:fail')
  })

  it('calls through the dialler and hides the keyboard of the phone', () => {
    misc().makePhoneCall('4001234567')
    expect(plugins.AppLauncher.openUrl).toHaveBeenCalledWith({ url: 'tel:4001234567' })
    const input = document.createElement('input')
    // An element outside the document cannot take the focus, so the input is attached first.
    // Hiding the keyboard has two parts, the plugin call and the web version's removal of focus,
    // and both are checked.
    document.body.appendChild(input)
    input.focus()
    misc().hideKeyboard()
    expect(plugins.Keyboard.hide).toHaveBeenCalled()
    expect(document.activeElement).not.toBe(input)
  })
})

describe('device', () => {
  // The default applies only to undefined, so `device(null)` really passes null, the case where
  // the installed app could not be read.
  const device = (appInfo: { id: string; version: string } | null = { id: 'com.chengyan.student', version: '1.1.9' }) =>
    createNativeDevice({ platform: 'android', appInfo, launchUrl: () => 'chengyan://?target=policy&id=42', win: window })

  it('reports the model, the system bars and the installed version from the phone', async () => {
    const info = await device().getSystemInfo()
    expect(info).toMatchObject({ platform: 'android', osName: 'android', osVersion: '14', model: 'PJD110', brand: 'OPPO', statusBarHeight: 32, version: '1.1.9' })
    // `right` and `bottom` are coordinates in the window, not insets. With a window 768 high, a
    // top inset of 32 and a bottom inset of 16, `bottom` is 752 and the height 720.
    expect(info.safeArea).toEqual({
      top: 32,
      left: 0,
      right: window.innerWidth,
      bottom: window.innerHeight - 16,
      width: window.innerWidth,
      height: window.innerHeight - 48,
    })
    expect(device().getLaunchArguments()).toBe('chengyan://?target=policy&id=42')
    expect(device().getAppId()).toBe('com.chengyan.student')
  })

  it('still answers when the plugins fail', async () => {
    plugins.Device.getInfo.mockRejectedValue(new Error('x'))
    plugins.SafeArea.getSafeAreaInsets.mockRejectedValue(new Error('x'))
    plugins.SafeArea.getStatusBarHeight.mockRejectedValue(new Error('x'))
    const info = await device(null).getSystemInfo()
    // The version differs from the 1.1.9 used above, which shows that it comes from the service's
    // own fallback and not from the app info.
    expect(info).toMatchObject({ platform: 'android', model: '', statusBarHeight: 0, version: '1.1.8' })
    expect(device(null).getAppId()).toBe('')
  })
})
