/*
 * Walks the user centre as the demo student: figures, profile, push switch, logout and account
 * closing, each checked on screen and, where it matters, in localStorage or through the API. Each
 * phone type starts its own back end with a clock the tests control, but the tests within one run
 * share that back end and its data. Their order therefore counts: the login after logout expects
 * the name set by the profile test, logging out ends the shared token, and closing the account
 * comes last.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { STORAGE_KEYS } from '../src/config/storage'
import { callOperation, DEMO_PHONE, demoLogin, startLoggedIn, type DemoLogin } from './demo-login'
import { SMS_CODE, openApp, startBackEnd, type BackEnd, type Viewport } from './harness'

const GRANTED = { consent: 'granted' }
/** A phone may ask for one code a minute: the road's clock steps past it. */
const NEXT_MINUTE = 61_000

/**
 * A locator is resolved anew at each use, so a variable holding top(page) follows whichever page
 * is active at that moment and is not tied to the one on show when it was made.
 */
const top = (page: Page) => page.locator('.page-frame--active')

/**
 * Waits for two things, since the address can change before the page is shown: first the hash
 * without its query, then an active frame carrying that route. The and() demands both on the same
 * element, so a page kept in the background does not count.
 */
async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => location.hash.replace(/\?.*$/, '') === `#/${r}`, route)
  await top(page).and(page.locator(`[data-route="${route}"]`)).waitFor()
}

async function toastText(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast__text', { hasText: text }).first().waitFor()
}

/**
 * Returns undefined for a missing key, which keeps it apart from a stored JSON null or false.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(k)
    return text === null ? undefined : (JSON.parse(text) as unknown)
  }, key)
}

async function confirmDialog(page: Page, message: string, button: string): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: message })
  await dialog.waitFor()
  await dialog.getByRole('button', { name: button }).click()
}

/**
 * Waits for the picker to hide before returning, so that the caller's next click does not land on
 * the popup.
 */
async function pickInPicker(page: Page, item: string): Promise<void> {
  const picker = page.locator('.van-popup--bottom .van-picker')
  await picker.waitFor()
  await picker.locator('.van-picker-column__item', { hasText: item }).first().click()
  // Let the column settle on the tapped row before confirming.
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
  await picker.waitFor({ state: 'hidden' })
}

describe.each<Viewport>(['iphone', 'android'])('the user centre on %s', (viewport) => {
  // An object rather than a plain number: the back end calls back for the time and reads the
  // current value. The time stands still between tests and moves only when one of them adds to it.
  const clock = { now: Date.now() }
  let backEnd: BackEnd
  let login: DemoLogin
  beforeAll(async () => {
    backEnd = await startBackEnd({ now: () => clock.now })
    login = await demoLogin(backEnd.url, SMS_CODE)
  })
  afterAll(() => backEnd.close())

  /** The app logged in as the demo student, on the user centre. */
  async function openUserCentre(as: DemoLogin = login): Promise<Page> {
    // The tab fetches the record on show: the name shown is the back end's, not the one stored at login.
    // Opened logged out, the user centre would meet the login page before the login is handed over.
    const page = await openApp(viewport, { backEnd, sim: GRANTED })
    await startLoggedIn(page, as)
    await waitForRoute(page, 'pages/index/index')
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await waitForRoute(page, 'pages/user/user')
    // The figures are drawn by now, so callers can read them or move on without a wait of their
    // own.
    await top(page).locator('.user__stat').first().waitFor()
    return page
  }

  async function openSettings(page: Page): Promise<void> {
    await top(page).getByRole('button', { name: '设置' }).click()
    await waitForRoute(page, 'pages/user/setting/setting')
  }

  it("shows the logged-in student's study time, balance and points", async () => {
    const page = await openUserCentre()
    const tab = top(page)
    // The iPhone run expects no balance, so its list has two figures where Android has three.
    await expect.poll(() => tab.locator('.user__stat-value').allTextContents()).toEqual(viewport === 'iphone' ? ['37.5小时', '260'] : ['37.5小时', '128.00', '260'])
    expect(await tab.locator('.user__tag').textContent()).toBe('VIP')
    await tab.locator('.user__banners img').first().waitFor()
  })

  it('edits the profile: a new province clears the college, a college of it is chosen, and the tab shows the new name', async () => {
    const page = await openUserCentre()
    await top(page).locator('[data-test="profile"]').click()
    await waitForRoute(page, 'pages/user/profile/profile')
    const form = top(page)
    expect(await form.locator('[data-row="college"]').textContent()).toContain('杭州城市学院')
    await form.locator('input[name="name"]').fill('林小澄（改）')

    await form.locator('[data-row="province"]').click()
    await pickInPicker(page, '四川省')
    // Saving with the college cleared must be refused with a message, which shows that the old
    // college is not quietly kept with the new province.
    await expect.poll(() => form.locator('[data-row="college"]').textContent()).toContain('请选择')
    await form.getByRole('button', { name: '完 成' }).click()
    await toastText(page, '请选择就读院校')

    await form.locator('[data-row="college"]').click()
    await waitForRoute(page, 'pages/colleges/colleges')
    const colleges = top(page).locator('.colleges__item')
    await colleges.first().waitFor()
    // The name is taken from the list instead of being written here, so the test does not depend
    // on which college comes first. It is compared again with the form and with the back end's
    // record.
    const chosen = (await colleges.first().textContent())?.trim() ?? ''
    await colleges.first().click()
    await waitForRoute(page, 'pages/user/profile/profile')
    // The form variable was made before the college page opened and works again now that the
    // profile is the active page.
    await expect.poll(() => form.locator('[data-row="college"]').textContent()).toContain(chosen)

    await form.getByRole('button', { name: '完 成' }).click()
    await toastText(page, '修改成功！')
    await waitForRoute(page, 'pages/user/user')
    await expect.poll(() => top(page).locator('.user__name').textContent()).toBe('林小澄（改）')

    // Asks the back end directly, since a new name on the tab says nothing about the province and
    // college that were stored.
    const record = await callOperation(backEnd.url, 'selectUserInfo', undefined, login.token)
    expect(record.data).toMatchObject({ name: '林小澄（改）', province_name: '四川省', college: { colleges_name: chosen } })
  })

  it('keeps the push switch off after a reload (no switch on iOS)', async () => {
    const page = await openUserCentre()
    await openSettings(page)
    const push = top(page).locator('[data-row="push"]')
    // The row must be absent on iOS, and with nothing to switch the test ends here.
    if (viewport === 'iphone') {
      expect(await push.count()).toBe(0)
      return
    }
    expect(await push.getAttribute('aria-checked')).toBe('true')
    await push.click()
    expect(await stored(page, STORAGE_KEYS.push)).toBe(false)
    // A reload discards everything held in memory but keeps the address and localStorage, so the
    // state read afterwards must have been persisted.
    await page.reload()
    await waitForRoute(page, 'pages/user/setting/setting')
    expect(await top(page).locator('[data-row="push"]').getAttribute('aria-checked')).toBe('false')
  })

  it('logs out (the token is revoked) and logs in again', async () => {
    const page = await openUserCentre()
    await openSettings(page)
    await top(page).getByRole('button', { name: '退出登录' }).click()
    await confirmDialog(page, '确定退出登录？', '确定')
    await waitForRoute(page, 'pages/login/login')
    expect(await stored(page, STORAGE_KEYS.token)).toBeUndefined()
    expect(await stored(page, STORAGE_KEYS.userInfo)).toBeUndefined()
    // Clearing the browser's storage would not end the session by itself; the old token must also
    // be refused by the back end. From here on the shared login can no longer open the user
    // centre.
    expect((await callOperation(backEnd.url, 'selectUserInfo', undefined, login.token)).code).toBe(401)

    // The login in beforeAll used up this minute's code for the same phone, and the clock does not
    // advance by itself. Without this step the request below would fall within that same minute.
    clock.now += NEXT_MINUTE
    const form = top(page)
    await form.getByPlaceholder('请输入手机号').fill(DEMO_PHONE)
    await form.getByText('获取验证码').click()
    await toastText(page, '验证码已发送')
    await form.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await form.getByRole('button', { name: '登 录' }).click()
    // Pressing login with the terms not yet accepted brings up this question; agreeing carries the
    // login through without a second press.
    const terms = form.locator('.x-modal--show')
    await terms.getByText('我同意').click()
    await waitForRoute(page, 'pages/index/index')
    const token = await stored(page, STORAGE_KEYS.token)
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await waitForRoute(page, 'pages/user/user')
    // The name was set by the profile test above, so running this test alone would find the
    // unedited one.
    await expect.poll(() => top(page).locator('.user__name').textContent()).toBe('林小澄（改）')
  })

  it('closes the account: the login page replaces settings, every token is gone and the next request meets the login page', async () => {
    clock.now += NEXT_MINUTE
    // A login of its own is needed because the logout test has revoked the shared token. It is
    // also the token checked for 401 after the account is closed.
    const fresh = await demoLogin(backEnd.url, SMS_CODE)
    const page = await openUserCentre(fresh)
    await openSettings(page)
    await top(page).getByRole('button', { name: '注销账号' }).click()
    await confirmDialog(page, '确认注销该账号？', '依旧注销')
    await toastText(page, '注销成功！')
    await waitForRoute(page, 'pages/login/login')
    expect(await stored(page, STORAGE_KEYS.token)).toBeUndefined()
    expect((await callOperation(backEnd.url, 'selectUserInfo', undefined, fresh.token)).code).toBe(401)

    // Back from the login page leads home; the user centre's request then meets the login page again.
    await top(page).getByRole('button', { name: '返回' }).click()
    await waitForRoute(page, 'pages/index/index')
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await waitForRoute(page, 'pages/login/login')
  })
})
