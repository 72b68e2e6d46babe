/*
 * Covers invitations, balance details, withdrawals and points on both phone types, comparing the
 * screen with what the back end reports. Each phone type has its own back end, which its tests
 * share, and each test opens a new app that is logged in on home before it goes further. Order
 * matters for the balance: the paging test counts exactly 60 entries and must run before the
 * withdrawal test adds one.
 */
import type { Page, Response } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callOperation, demoLogin, startLoggedIn, type DemoLogin } from './demo-login'
import { SMS_CODE, openApp, startBackEnd, type BackEnd, type Viewport } from './harness'

const GRANTED = { consent: 'granted' }
const HOME = 'pages/index/index'

const top = (page: Page) => page.locator('.page-frame--active')

/**
 * The address may change before the page is on show, so both are awaited: the hash without its
 * query, and the active frame with the same route.
 */
async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => location.hash.replace(/\?.*$/, '') === `#/${r}`, route)
  await top(page).and(page.locator(`[data-route="${route}"]`)).waitFor()
}

/** The sizes of the balance pages the back end answered, in order. */
function balancePages(page: Page): Array<{ pageIndex: number; rows: number }> {
  // This array is handed out at once and filled later by the listener. Callers must attach it
  // before the balance page opens, or the first response is missed, and must poll it, because
  // entries appear only after a body has been parsed.
  const seen: Array<{ pageIndex: number; rows: number }> = []
  page.on('response', (res: Response) => {
    if (!res.url().includes('/api/v1/balance/detail/get/list')) return
    const body = res.request().postDataJSON() as { pageIndex: number }
    // The page number comes from the request and the row count from its response. A response
    // without a list is recorded as -1, so it cannot be mistaken for an empty page with 0 rows.
    void res.json().then((json: { data?: { list?: unknown[] } }) => seen.push({ pageIndex: body.pageIndex, rows: json.data?.list?.length ?? -1 }))
  })
  return seen
}

describe.each<Viewport>(['iphone', 'android'])('the wallet on %s', (viewport) => {
  let backEnd: BackEnd
  let login: DemoLogin
  beforeAll(async () => {
    backEnd = await startBackEnd()
    login = await demoLogin(backEnd.url, SMS_CODE)
  })
  afterAll(() => backEnd.close())

  /**
   * The app logged in, on the user centre or on a page opened by its address (iOS shows no balance entry).
   * It starts on home: a wallet page opened logged out would send the student to the login page first.
   */
  async function openAt(route = 'pages/user/user'): Promise<Page> {
    const page = await openApp(viewport, { backEnd, sim: GRANTED })
    await startLoggedIn(page, login)
    await waitForRoute(page, HOME)
    // Home's own load first: its modal indicator would cover the next page's buttons.
    await page.waitForFunction(() => !document.querySelector('.cy-loading:not([hidden])'))
    // Returning while still on home gives the caller time to attach listeners before any wallet
    // page sends requests.
    if (route === HOME) return page
    // The user centre is reached by its tab as a student would do it. Other pages are opened by
    // changing the hash, which keeps the running document and so the login in it.
    if (route === 'pages/user/user') await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    else await page.evaluate((r) => (location.hash = `#/${r}`), route)
    await waitForRoute(page, route)
    return page
  }

  it('shows the invitation QR code and the invitees', async () => {
    const page = await openAt()
    await top(page).locator('.user__entry', { hasText: '我的邀请' }).click()
    await waitForRoute(page, 'pages/user/invitation/invitation')
    const picture = top(page).locator('[data-test="invite-picture"]')
    await picture.waitFor()
    expect(await picture.getAttribute('src')).toMatch(/^data:image\/png;base64,/)
    // A picture that failed to decode has a natural width of 0, so this proves that the data
    // address holds a real image and not just the right prefix.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100)
    await top(page).getByRole('tab', { name: '我的邀请' }).click()
    const rows = top(page).locator('[data-test="invitee"]')
    await rows.first().waitFor()
    expect(await rows.count()).toBe(12)
    // Accepts a name without spaces, alone or followed by something in brackets.
    expect(await rows.first().locator('.invitee__who').textContent()).toMatch(/^\S+(\(.+\))?$/)
  })

  it('pages the balance details through 60 entries, 50 then 10', async () => {
    const page = await openAt(HOME)
    const pages = balancePages(page)
    // Android goes through the balance figure on the user centre; the iPhone has no such entry, so
    // the page is opened by its address.
    if (viewport === 'android') {
      await page.locator('.tab-bar__item', { hasText: '我的' }).click()
      await top(page).locator('[data-stat="balance"]').click()
    } else {
      await page.evaluate(() => (location.hash = '#/pages/user/balance/balance'))
    }
    await waitForRoute(page, 'pages/user/balance/balance')
    await top(page).locator('[data-test="balance-row"]').first().waitFor()
    // Before any scrolling only the first page may have been requested, with its full 50 rows.
    await expect.poll(() => pages).toEqual([{ pageIndex: 1, rows: 50 }])
    // Scroll to the end a few times: the second page arrives, and no third is asked for.
    for (let i = 0; i < 3; i++) {
      // scrollHeight is read anew in each round, because the list grows when the second page
      // arrives. The later rounds then reach the new end, where a needless third request would
      // show up in the list.
      await top(page).locator('.page-frame__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(300)
    }
    await top(page).getByText('没有更多数据').waitFor()
    expect(pages).toEqual([
      { pageIndex: 1, rows: 50 },
      { pageIndex: 2, rows: 10 },
    ])
  })

  it('withdraws a preset: "提现成功！", back, the record lists it and the balance is lower', async () => {
    // The back end keeps the balance in hundredths: a withdrawal of 50.00 takes off 5000, so 12800
    // would become 7800 and be shown as 78.00.
    const before = (await callOperation(backEnd.url, 'selectUserInfo', undefined, login.token)).data!.balance
    const page = await openAt('pages/user/balance/balance')
    await top(page).locator('[data-test="balance-row"]').first().waitFor()
    await top(page).locator('.title-bar__button', { hasText: '提现' }).click()
    await waitForRoute(page, 'pages/user/withdrawal/withdrawal')
    const withdrawal = top(page)
    await withdrawal.getByText('(可提现)').waitFor()

    // Not an amount: said at once, nothing sent.
    await withdrawal.getByPlaceholder('请输入提现金额').fill('1e3')
    // As a JavaScript number 1e3 would be 1000, so this makes sure the text itself is checked and
    // not merely converted.
    await withdrawal.getByRole('alert').getByText('请输入正确的金额，最多两位小数').waitFor()
    // The preset replaces the rejected text, which the input value below confirms.
    await withdrawal.getByRole('button', { name: '50元' }).click()
    expect(await withdrawal.getByPlaceholder('请输入提现金额').inputValue()).toBe('50')
    await withdrawal.getByRole('button', { name: '提 现' }).click()
    await page.locator('.van-toast__text', { hasText: '提现成功！' }).waitFor()

    await waitForRoute(page, 'pages/user/balance/balance')
    const first = top(page).locator('[data-test="balance-row"]').first()
    // Polled because the list may still show its earlier first row right after the return; the new
    // entry must come to the top.
    await expect.poll(() => first.locator('.balance-row__change').textContent()).toBe('-50.00')
    expect(await first.locator('.balance-row__title').textContent()).toBe('余额提现')

    const after = (await callOperation(backEnd.url, 'selectUserInfo', undefined, login.token)).data!.balance
    expect(after).toBe(before - 5000)
    await top(page).locator('.title-bar__button', { hasText: '提现' }).click()
    await waitForRoute(page, 'pages/user/withdrawal/withdrawal')
    // The withdrawal page is opened a second time to see that it shows the lowered balance and not
    // the figure from the first visit.
    await expect.poll(() => top(page).locator('.withdrawal__figure').textContent()).toBe((after / 100).toFixed(2))
    await top(page).locator('.title-bar__button', { hasText: '提现记录' }).click()
    await waitForRoute(page, 'pages/user/withdrawal/record')
    const record = top(page).locator('[data-test="balance-row"]').first()
    await record.waitFor()
    expect(await record.locator('.balance-row__change').textContent()).toBe('-50.00')
    // The remaining sum on the record has to agree with the balance the back end reported after
    // the withdrawal.
    expect(await record.locator('.balance-row__sum').textContent()).toBe(`剩余${(after / 100).toFixed(2)}`)
  })

  it('a refused withdrawal shows the reason in "提示" and keeps the amount', async () => {
    const page = await openAt('pages/user/withdrawal/withdrawal')
    await top(page).getByText('(可提现)').waitFor()
    // Well formed but more than the balance, so it passes the format check and is refused for lack
    // of funds.
    await top(page).getByPlaceholder('请输入提现金额').fill('99999')
    await top(page).getByRole('button', { name: '提 现' }).click()
    const dialog = page.locator('.van-dialog', { hasText: '余额不足' })
    await dialog.waitFor()
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('提示')
    await dialog.locator('.van-dialog__confirm').click()
    await dialog.waitFor({ state: 'hidden' })
    // Closing the dialog must leave the form as it was, so the student can correct the amount
    // instead of typing it again.
    expect(await top(page).getByPlaceholder('请输入提现金额').inputValue()).toBe('99999')
  })

  it('shows the points by tab', async () => {
    const page = await openAt()
    await top(page).locator('[data-stat="integral"]').click()
    await waitForRoute(page, 'pages/user/integral/integral')
    const rows = top(page).locator('[data-test="points-row"]')
    await rows.first().waitFor()
    await top(page).locator('.x-tabs__item', { hasText: '支出' }).click()
    // The rows of the previous tab may still be on show just after the tap, so the signs are read
    // again until they all fit.
    await expect.poll(async () => (await rows.locator('.points-row__points').allTextContents()).every((t) => t.startsWith('-'))).toBe(true)
    await top(page).locator('.x-tabs__item', { hasText: '收入' }).click()
    await expect.poll(async () => {
      const points = await rows.locator('.points-row__points').allTextContents()
      // The length check is needed because every() is true for an empty list, which would let a
      // tab still loading pass.
      return points.length > 0 && points.every((t) => t.startsWith('+'))
    }).toBe(true)
  })
})
