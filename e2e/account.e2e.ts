/*
 * Drives login, registration, college picking and consent through Playwright, on a back end that
 * the tests of a describe block share. The helpers look for page content in the active frame of
 * the app's page stack, so a test waits for a route before it touches that page. Outcomes are read
 * from the screen, from localStorage and, for the registration form, from the back end's own
 * record. Tests in a block that request a code use different phone numbers, which keeps them clear
 * of the one-code-a-minute limit.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SMS_CODE, openApp, startBackEnd, type BackEnd, type Viewport } from './harness'
import { STORAGE_KEYS } from '../src/config/storage'

/**
 * Passed by default when an account test opens the app; with 'absent' instead, the app starts on
 * the consent page, as the last describe block shows.
 */
const GRANTED = { consent: 'granted' }
const DEMO_PHONE = '13800000000'

/** The page on top of the app's stack. */
const top = (page: Page) => page.locator('.page-frame--active')

async function waitForRoute(page: Page, route: string): Promise<void> {
  // The query is cut off before comparing, so '#/pages/login/register/register?phone=13900000004'
  // counts as route 'pages/login/register/register'.
  await page.waitForFunction((r) => location.hash.replace(/\?.*$/, '') === `#/${r}`, route)
  // One element must be both the active frame and the frame of this route; a match lower in the
  // stack is not enough, because later steps act on the top frame.
  await top(page).and(page.locator(`[data-route="${route}"]`)).waitFor()
}

async function toastText(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast__text', { hasText: text }).first().waitFor()
}

/**
 * Returns undefined for a missing key, which no stored JSON value can produce, so a test can tell
 * "never written" from a stored null. Text that is not JSON makes the call reject.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(k)
    return text === null ? undefined : (JSON.parse(text) as unknown)
  }, key)
}

/** Type the phone, ask for a code and see it sent. */
async function requestCode(page: Page, phone: string): Promise<void> {
  const login = top(page)
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByText('获取验证码').click()
  await toastText(page, '验证码已发送')
  // Passes once the code button shows a countdown, digits followed by "s" such as "59s"; polled
  // because the text changes only after the tap.
  await expect.poll(() => login.locator('.login__code').textContent()).toMatch(/^\d+s$/)
}

/** Tap "登 录" with a code; the first login on this browser asks for the privacy terms. */
async function logIn(page: Page, code: string): Promise<void> {
  const login = top(page)
  await login.getByPlaceholder('请输入验证码').fill(code)
  await login.getByRole('button', { name: '登 录' }).click()
  // The wait for the terms is unconditional: where they do not appear, this helper times out
  // rather than skipping them.
  const terms = login.locator('.x-modal--show')
  await terms.getByText('同意隐私条款').waitFor()
  await terms.getByText('我同意').click()
}

/**
 * Taps the first row containing `item` and confirms. An empty `item` taps nothing and confirms the
 * row the picker already has selected.
 */
async function pickInPicker(page: Page, item: string): Promise<void> {
  const picker = page.locator('.van-popup--bottom .van-picker')
  await picker.waitFor()
  if (item) await picker.locator('.van-picker-column__item', { hasText: item }).first().click()
  // Let the column settle on the tapped row before confirming.
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
  // Until the popup is gone it could cover the next row to tap, and the next call's locator could
  // match this closing picker.
  await picker.waitFor({ state: 'hidden' })
}

describe.each<Viewport>(['iphone', 'android'])('account on %s', (viewport) => {
  let backEnd: BackEnd
  beforeAll(async () => {
    // Each phone gets its own back end: a phone number may ask for one code a minute.
    backEnd = await startBackEnd()
  })
  afterAll(() => backEnd.close())

  const open = (path: string, sim: Record<string, unknown> = GRANTED) => openApp(viewport, { backEnd, path, sim })

  it('a new student logs in, fills the information form and lands home logged in', async () => {
    const phone = '13900000001'
    const page = await open('#/pages/login/login')
    await waitForRoute(page, 'pages/login/login')
    await requestCode(page, phone)
    await logIn(page, SMS_CODE)

    const dialog = page.locator('.van-dialog')
    await dialog.getByText('用户信息不全，去补充信息？').waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()

    await waitForRoute(page, 'pages/login/register/register')
    // A locator is looked up afresh at each use, so `form` means whichever frame is on top at that
    // moment. It works again after the college page closes, but must not be used while that page
    // is open.
    const form = top(page)
    expect(await form.locator('input[name="phone"]').inputValue()).toBe(phone)
    await form.locator('input[name="name"]').fill('陈予安')

    // Tapped before a province is chosen, the college row only gives a toast; the same tap further
    // down, with the province set, opens the college list.
    await form.locator('[data-row="college"]').click()
    await toastText(page, '请选择省份')

    await form.locator('[data-row="province"]').click()
    await pickInPicker(page, '浙江省')
    await expect.poll(() => form.locator('[data-row="province"]').textContent()).toContain('浙江省')

    await form.locator('[data-row="college"]').click()
    await waitForRoute(page, 'pages/colleges/colleges')
    const picker = top(page)
    await picker.locator('.colleges__item').first().waitFor()
    const search = picker.getByPlaceholder('请输入院校名称')
    await search.fill('师范')
    await search.press('Enter')
    // Compares the whole list, so a single extra college left by the search fails the test, as
    // would a change to the seeded colleges that match.
    await expect.poll(() => picker.locator('.colleges__item').allTextContents()).toEqual(['浙江师范学院'])
    await picker.locator('.colleges__item').first().click()

    await waitForRoute(page, 'pages/login/register/register')
    await expect.poll(() => form.locator('[data-row="college"]').textContent()).toContain('浙江师范学院')

    await form.locator('[data-row="shen_ben_time"]').click()
    await pickInPicker(page, '2026')
    await form.locator('[data-row="enrollment_year"]').click()
    await pickInPicker(page, '2023')
    expect(await form.locator('[data-row="shen_ben_time"]').textContent()).toContain('2026')
    expect(await form.locator('[data-row="enrollment_year"]').textContent()).toContain('2023')

    await form.getByRole('button', { name: '更新信息' }).click()
    await toastText(page, '更新成功！')
    await waitForRoute(page, 'pages/index/index')
    expect(await stored(page, STORAGE_KEYS.token)).toMatch(/^[0-9a-f]{64}$/)
    expect(await stored(page, STORAGE_KEYS.userInfo)).toMatchObject({ name: '陈予安', phone, shen_ben_time: '2026', enrollment_year: '2023' })

    // The back end kept the form.
    const record = await page.evaluate(async (key) => {
      // Runs inside the page, so the relative address goes to the app's own origin, with the token
      // the login stored there.
      const token = JSON.parse(localStorage.getItem(key) ?? '""') as string
      const res = await fetch('/api/v1/student/info', { headers: { Authorization: `Bearer ${token}` } })
      return (await res.json()) as { data: Record<string, unknown> }
    }, STORAGE_KEYS.token)
    expect(record.data).toMatchObject({ name: '陈予安', province_name: '浙江省', college: { colleges_name: '浙江师范学院' } })
  })

  it('the demo student logs in straight to home', async () => {
    const page = await open('#/pages/login/login')
    await waitForRoute(page, 'pages/login/login')
    await requestCode(page, DEMO_PHONE)
    await logIn(page, SMS_CODE)
    await waitForRoute(page, 'pages/index/index')
    // isVisible answers at once without waiting, so this check means something only after the home
    // route has been reached.
    expect(await page.locator('.van-dialog').isVisible()).toBe(false)
    expect(await stored(page, STORAGE_KEYS.userInfo)).toMatchObject({ phone: DEMO_PHONE, name: '林小澄' })
    expect(await stored(page, STORAGE_KEYS.agreement)).toBe(1)
  })

  it('a wrong code shows "登录失败" with the back end\'s message and stays on the page', async () => {
    const page = await open('#/pages/login/login')
    await waitForRoute(page, 'pages/login/login')
    await requestCode(page, '13900000003')
    // Counts as a wrong code only as long as SMS_CODE is something else.
    await logIn(page, '000000')
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('登录失败').waitFor()
    expect(await dialog.locator('.van-dialog__message').textContent()).toBe('验证码错误或已过期')
    await dialog.getByRole('button', { name: '确定' }).click()
    await waitForRoute(page, 'pages/login/login')
    expect(await stored(page, STORAGE_KEYS.token)).toBeUndefined()
    // The terms were accepted before the login was refused, and that acceptance stays stored
    // although no token was.
    expect(await stored(page, STORAGE_KEYS.agreement)).toBe(1)
  })

  it('opens on the home tab, and a login-only request without a token opens the login page', async () => {
    const home = await open('')
    await waitForRoute(home, 'pages/index/index')
    await home.locator('.tab-bar').waitFor()

    // Opens the form directly by its address, skipping login, so no token exists when it is
    // submitted.
    const page = await open('#/pages/login/register/register?phone=13900000004')
    await waitForRoute(page, 'pages/login/register/register')
    const form = top(page)
    await form.locator('input[name="name"]').fill('未登录的人')
    await form.locator('[data-row="province"]').click()
    await pickInPicker(page, '')
    await form.locator('[data-row="college"]').click()
    await waitForRoute(page, 'pages/colleges/colleges')
    await top(page).locator('.colleges__item').first().click()
    await waitForRoute(page, 'pages/login/register/register')
    // The unfilled row contains "请选择", so its disappearance shows that some college came back,
    // whichever was first in the list.
    await expect.poll(() => form.locator('[data-row="college"]').textContent()).not.toContain('请选择')
    await form.getByRole('button', { name: '更新信息' }).click()
    await waitForRoute(page, 'pages/login/login')
  })
})

describe('the consent page on an iPhone without consent', () => {
  let backEnd: BackEnd
  beforeAll(async () => {
    backEnd = await startBackEnd()
  })
  afterAll(() => backEnd.close())

  const ABSENT = { consent: 'absent' }

  it('shows the terms, opens the policy and comes back to them, and agreeing lands home', async () => {
    const page = await openApp('iphone', { backEnd, sim: ABSENT })
    await waitForRoute(page, 'pages/agree/agree')
    // Resolved again at each use, so the same locator finds the terms once more after the policy
    // page has been closed.
    const terms = top(page).locator('.x-modal--show')
    await terms.getByText('服务协议和隐私政策').waitFor()

    await terms.getByText('《隐私政策及服务协议》').click()
    await waitForRoute(page, 'pages/user/policy/policy')
    await top(page).getByText('引言').waitFor()
    await top(page).getByRole('button', { name: '返回' }).click()

    await waitForRoute(page, 'pages/agree/agree')
    await terms.getByText('同意并接受').click()
    await waitForRoute(page, 'pages/index/index')
    expect(await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEYS.consent)).toBe('true')
  })

  it('refusing says the app will quit, and it does', async () => {
    const page = await openApp('iphone', { backEnd, sim: ABSENT })
    await waitForRoute(page, 'pages/agree/agree')
    await top(page).locator('.x-modal--show').getByText('暂不同意').click()
    await toastText(page, '即将退出应用')
    await page.locator('[data-app-quit]').waitFor()
    // Read raw rather than parsed: null means the key was never written, so refusing leaves no
    // consent value behind.
    expect(await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEYS.consent)).toBeNull()
  })
})
