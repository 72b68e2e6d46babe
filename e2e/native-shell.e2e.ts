/**
 * The app's production build inside a pretend Android shell: Capacitor's own bridge script over a
 * stand-in native side (fake-phone.ts). It walks what only the native platform does: the first-start
 * prompt before any device read, requests through the native HTTP plugin, the token in the secure
 * store, the back key, and chengyan:// links.
 */
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { fakePhoneScript } from './fake-phone'
import { SMS_CODE, openApp, startBackEnd } from './harness'
import { operations } from '../src/api/operations'
import { STORAGE_KEYS } from '../src/config/storage'

/**
 * One call the app made to a native plugin, as the pretend phone recorded it.
 */
interface PhoneCall {
  plugin: string
  method: string
  options: Record<string, unknown>
}

/**
 * prefs and secure are separate stores, which lets a test tell where a value was kept. Values in
 * both are strings.
 */
type Phone = { calls: PhoneCall[]; prefs: Record<string, string>; secure: Record<string, string> }

/**
 * The JSON round trip leaves out functions such as emit and yields a snapshot. Calls made later do
 * not show up in it, so polls have to read it again.
 */
const phone = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as { __phone: Phone }).__phone)) as Phone)
const called = async (page: Page, plugin: string, method: string) => (await phone(page)).calls.filter((c) => c.plugin === plugin && c.method === method)
/**
 * Plays the native side by firing a plugin event in the page. evaluate takes a single argument,
 * hence the array.
 */
const emit = (page: Page, plugin: string, event: string, data: unknown) =>
  page.evaluate(([p, e, d]) => (window as unknown as { __phone: { emit(p: unknown, e: unknown, d: unknown): void } }).__phone.emit(p, e, d), [plugin, event, data] as const)
const top = (page: Page) => page.locator('.page-frame--active')
const route = (page: Page) => page.evaluate(() => location.hash)

/** The preferences of a phone whose student agreed at an earlier start. */
const AGREED = { [STORAGE_KEYS.nativeInstall]: 'true', [STORAGE_KEYS.consent]: 'true' }

describe('the app in its Android shell', () => {
  beforeAll(async () => {
    await startBackEnd()
  })

  it('asks consent before reading the device, then logs in over native HTTP and keeps the token in the secure store', async () => {
    const page = await openApp('android', { initScript: fakePhoneScript(), path: '#/pages/login/login' })
    await page.getByText('隐私政策提示').waitFor()
    // Checked while the prompt is still unanswered; after consent the same list is expected to
    // hold one entry.
    expect(await called(page, 'Device', 'getInfo')).toEqual([])
    expect(await called(page, 'Geolocation', 'getCurrentPosition')).toEqual([])
    // The splash screen must already be gone at this point, or it would cover the prompt.
    expect(await called(page, 'SplashScreen', 'hide')).toHaveLength(1)

    // Without exact, a name is matched as a substring, and a button reading 不同意 would fit as well.
    await page.getByRole('button', { name: '同意', exact: true }).click()
    const login = top(page)
    await login.getByPlaceholder('请输入手机号').waitFor()
    await expect.poll(async () => (await called(page, 'Device', 'getInfo')).length).toBe(1)
    expect((await phone(page)).prefs[STORAGE_KEYS.consent]).toBe('true')
    // No QQ login inside the shell.
    expect(await login.locator('.login__quick').count()).toBe(0)

    await login.getByPlaceholder('请输入手机号').fill('13800000000')
    await login.getByText('获取验证码').click()
    await page.locator('.van-toast__text', { hasText: '验证码已发送' }).first().waitFor()
    await login.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await login.getByRole('button', { name: '登 录' }).click()
    // The terms were not accepted beforehand, so the login stops at this question. Agreeing
    // carries it through to the home page without a second press of the login button.
    const terms = login.locator('.x-modal--show')
    await terms.getByText('我同意').click()
    await expect.poll(() => route(page)).toBe('#/pages/index/index')

    const requests = await called(page, 'CapacitorHttp', 'request')
    // The two paths must be among the native requests, in whatever order; further requests are
    // allowed.
    expect(requests.map((r) => new URL(String(r.options.url)).pathname)).toEqual(
      expect.arrayContaining([operations.codeLogin.path, operations.selectUserInfo.path]),
    )
    const stored = await phone(page)
    // Entries in the secure store have a prefixed key and a JSON value. A missing entry becomes
    // null and fails the next check.
    const token = JSON.parse(stored.secure[`capacitor-storage_${STORAGE_KEYS.token}`] ?? 'null') as string
    expect(token).toMatch(/^\S{16,}$/)
    expect(stored.prefs[STORAGE_KEYS.token]).toBeUndefined()
    expect(JSON.parse(stored.prefs[STORAGE_KEYS.userInfo])).toMatchObject({ phone: '13800000000' })
    // The browser's own storage holds nothing of the student.
    expect(await page.evaluate((k) => localStorage.getItem(k), STORAGE_KEYS.token)).toBeNull()

    // A restart (the web view reloaded) is still logged in, from the secure store: home asks for the cart with the token.
    await page.reload()
    // The token was read before the reload, so finding it in a header now shows that it survived
    // the restart. It is polled because the request follows some time after loading.
    await expect
      .poll(async () =>
        (await called(page, 'CapacitorHttp', 'request')).some(
          (r) => String(r.options.url).endsWith(operations.cartList.path) && (r.options.headers as Record<string, string>).Authorization === `Bearer ${token}`,
        ),
      )
      .toBe(true)
    // Looks at the recorded writes and not at the final content, so a token stored briefly and
    // then removed would be noticed too.
    expect((await called(page, 'Preferences', 'set')).some((c) => c.options.key === STORAGE_KEYS.token)).toBe(false)
  })

  it('the back key goes back a page, and sends the app to the background from a tab page', async () => {
    const page = await openApp('android', { initScript: fakePhoneScript({ prefs: AGREED }), path: '#/pages/index/index' })
    // Both conditions have to hold for the same element: home is present and is the active page.
    await top(page).and(page.locator('[data-route="pages/index/index"]')).waitFor()
    await top(page).getByText('新闻资讯').first().click()
    await expect.poll(() => route(page)).toMatch(/^#\/pages\/index\/policy\/policy/)

    // canGoBack is true in both events, yet the second one ends in the background. The outcome
    // therefore depends on the page shown and not on this flag.
    await emit(page, 'App', 'backButton', { canGoBack: true })
    await expect.poll(() => route(page)).toBe('#/pages/index/index')
    // The first press must be used up by going back, without also minimising the app.
    expect(await called(page, 'App', 'minimizeApp')).toEqual([])

    await emit(page, 'App', 'backButton', { canGoBack: true })
    await expect.poll(async () => (await called(page, 'App', 'minimizeApp')).length).toBe(1)
    expect(await route(page)).toBe('#/pages/index/index')
  })

  it('a chengyan:// link opens its page at launch and when it brings the app back', async () => {
    const page = await openApp('android', {
      initScript: fakePhoneScript({ prefs: AGREED, launchUrl: 'chengyan://?target=policy&id=42' }),
      path: '#/pages/index/index',
    })
    // The launch link takes precedence over the home route the page was opened with.
    await expect.poll(() => route(page)).toBe('#/pages/index/policy/detail?id=42')

    await emit(page, 'App', 'appStateChange', { isActive: false })
    // The link arrives between the switch to the background and the return, as when another app
    // hands it over. courseType=material leads to a different page than an online course and turns
    // into course_type.
    await emit(page, 'App', 'appUrlOpen', { url: 'chengyan://?target=course&id=7&from=share&courseType=material' })
    await emit(page, 'App', 'appStateChange', { isActive: true })
    await expect.poll(() => route(page)).toBe('#/pages/index/course-detail/course-detail?course_type=material&id=7')
  })
})
