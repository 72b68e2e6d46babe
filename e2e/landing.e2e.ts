/*
 * Drives a web build's landing pages in simulated phones, from a shared or invitation link to the
 * download page and on into the app. One back end and one demo login serve the whole run, so
 * accounts registered in one test are still there in the next. The back end's time stands still
 * unless a test moves the shared clock, which must happen before a phone asks for a second code.
 * Results are read from the address, from the app links the page recorded in local storage, and
 * from the back end itself.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { STORAGE_KEYS } from '../src/config/storage'
import { callOperation, demoLogin, type DemoLogin } from './demo-login'
import { DEVICES, openApp, SMS_CODE, startBackEnd, type BackEnd, type Viewport } from './harness'
import { XSS_ARTICLE } from './xss-corpus'

/**
 * Android's user agent with WeChat's MicroMessenger marker added. The iPhone run uses it too, so
 * there it overrides the iPhone's own user agent.
 */
const WECHAT_UA = `${DEVICES.android.userAgent} MicroMessenger/8.0.49.2600(0x28003133) WeChat/arm64 NetType/WIFI Language/zh_CN`

let backEnd: BackEnd
let login: DemoLogin
// The back end's clock: a phone may ask for one code a minute, whatever it is for.
const clock = { now: Date.now() }
beforeAll(async () => {
  // The clock goes in as a function, so a later change of clock.now reaches the running back end;
  // a plain number would stay at its starting value.
  backEnd = await startBackEnd({ now: () => clock.now })
  login = await demoLogin(backEnd.url, SMS_CODE)
})
afterAll(() => backEnd.close())

/**
 * Locators are resolved anew at each use, so one made before a navigation finds the frame that is
 * active afterwards.
 */
const active = (page: Page) => page.locator('.page-frame--active')
/**
 * Decoded, so that expectations can be written with plain characters where the address holds
 * percent codes.
 */
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
/**
 * Matches the beginning of the hash and leaves its end open. The start is escaped first: in
 * "download?target" a raw "?" would make the "d" before it optional and the literal question mark
 * would never match. The returned promise has to be awaited.
 */
const waitForHash = (page: Page, start: string) => expect.poll(() => hash(page), { timeout: 10_000 }).toMatch(new RegExp(`^${start.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`))

/** The "chengyan://" addresses the page handed to the browser (the simulated phone keeps them; an installed app would start). */
const appLinks = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as string[], STORAGE_KEYS.simulatedAppLinks)

/** Where a fresh browser starts before the shared link is opened: a file of the web build, no app in it. */
const BLANK = 'static/download/andriod_icon.png'

/** A shared link exactly as the share flow builds it: the web build's address, the landing route, the query. */
const shared = (route: string, query: string) => `#/${route}?${query}`

describe.each<Viewport>(['iphone', 'android'])('landing pages on the %s', (viewport) => {
  it('a shared course opens in a fresh browser, tries the app, and leads to the download page whose link opens the course in the app', async () => {
    const page = await openApp(viewport, { path: BLANK })
    // The browser stands on a static file, so this address is a full page load and the app code
    // starts here, as it does for somebody who taps the link.
    await page.goto(new URL(shared('pages/config/course/course', `uid=${login.student.id}&id=1&courseType=online`), backEnd.url).href)
    const name = active(page).locator('.landing-card__name')
    await name.waitFor()
    const courseName = (await name.textContent())?.trim() ?? ''
    // The name is searched for again in the app at the end; an empty one would make that last
    // check meaningless.
    expect(courseName.length).toBeGreaterThan(0)
    // No consent prompt of the app: this is a web page, not the app starting.
    expect(await page.locator('text=隐私政策提示').count()).toBe(0)
    const link = 'chengyan://?target=course&id=1&from=share&courseType=online'
    // The whole list is compared, so exactly one attempt is allowed here. The link keeps id and
    // courseType of the address, gains target and from, and leaves out uid.
    await expect.poll(() => appLinks(page)).toEqual([link])

    await active(page).locator('.landing-bar__button', { hasText: '我要报名' }).click()
    const dialog = page.locator('.van-dialog', { hasText: 'APP打开？' })
    await dialog.waitFor()
    await dialog.locator('.van-dialog__confirm').click()
    await waitForHash(page, '#/pages/config/download/download?target=course&id=1&from=share&courseType=online')
    await active(page).getByText('打开澄砚学苑').waitFor()
    await active(page).getByText('下载澄砚学苑').waitFor()
    // A second, identical entry appears although the test does not press the open button on the
    // download page.
    await expect.poll(() => appLinks(page)).toEqual([link, link])

    // The phone hands that link to the app at its start.
    const app = await openApp(viewport, { sim: { consent: 'granted' }, path: `?launch=${encodeURIComponent(link)}#/pages/index/index` })
    // The link's target=course and courseType=online have become the detail route with
    // course_type=online. The link was encoded as a whole for the launch parameter, because its
    // own "&" would otherwise have cut it short.
    await waitForHash(app, '#/pages/course/detail/detail?course_type=online&id=1')
    await active(app).getByText(courseName).first().waitFor()
  })

  it('inside WeChat a shared course shows the "open in browser" mask and never tries the app', async () => {
    const page = await openApp(viewport, { path: BLANK })
    // The user agent is fixed when a context is created, so WeChat needs a context of its own;
    // openApp serves here to reach the browser. userAgent stands after the spread because it must
    // replace the device's value.
    const context = await page.context().browser()!.newContext({ ...DEVICES[viewport], userAgent: WECHAT_UA, locale: 'zh-CN' })
    const wechat = await context.newPage()
    await wechat.goto(new URL(shared('pages/config/course/course', 'uid=1&id=1&courseType=online'), backEnd.url).href)
    await wechat.getByText('点击右上角选择浏览器打开').waitFor()
    await active(wechat).locator('.landing-card__name').waitFor()
    await wechat.goto(new URL('#/pages/config/download/download', backEnd.url).href)
    // The goto before changed no more than the hash, which loads no new document. The reload makes
    // the app start on the download page.
    await wechat.reload()
    await wechat.locator('.wechat-mask').waitFor()
    // Local storage outlives the reload, so the empty list covers the course page and the download
    // page together.
    expect(await appLinks(wechat)).toEqual([])
    await context.close()
  })
})

describe('invitation', () => {
  it.each<Viewport>(['iphone', 'android'])('a newcomer registers through an invitation link on the %s', async (viewport) => {
    // A number registers once on the shared back end, so the two phones need different ones.
    const phone = viewport === 'iphone' ? '13712340001' : '13712340002'
    const page = await openApp(viewport, { path: `#/pages/config/invite/invite?type=invite&uid=${login.student.id}` })
    const form = active(page)
    await form.getByText('新人专享礼包').waitFor()
    await form.getByPlaceholder('请输入手机号').fill(phone)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await page.locator('.van-toast', { hasText: '验证码已发送' }).waitFor()
    // The button's text has turned into a countdown such as "59s".
    await expect.poll(() => form.locator('.invite-card__code').textContent()).toMatch(/^\d+s$/)
    await form.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await form.getByRole('button', { name: '接受邀请' }).click()
    await page.locator('.van-toast', { hasText: '注册成功！' }).waitFor()
    await waitForHash(page, '#/pages/config/download/download')
    // waitForHash would accept a query behind the route; this equality rules one out.
    expect(await hash(page)).toBe('#/pages/config/download/download')

    // The newcomer's account exists: the phone logs in to the app as a student without a name yet.
    clock.now += 61_000
    // The clock was moved 61 s because this phone received a code for the invitation just before,
    // and the limit is one a minute.
    const newcomer = await demoLogin(backEnd.url, SMS_CODE, phone)
    expect(newcomer.student).toMatchObject({ phone, name: '' })
    // ... and counts among the inviter's invitations, shown by the masked phone.
    const invited = await callOperation(backEnd.url, 'inviteList', { pageIndex: 1, pageSize: 50 }, login.token)
    // Digits four to seven are masked: 13712340001 becomes 137****0001.
    expect(invited.data?.list.map((i) => i.name)).toContain(`${phone.slice(0, 3)}****${phone.slice(7)}`)

    // Accepted in this browser: the form comes back disabled.
    await page.goto(new URL(`#/pages/config/invite/invite?type=invite&uid=${login.student.id}`, backEnd.url).href)
    // Reloading makes the form build itself from what the browser has stored, not from what the
    // open page still remembers.
    await page.reload()
    await active(page).getByText('新人专享礼包').waitFor()
    expect(await active(page).getByRole('button', { name: '接受邀请' }).isDisabled()).toBe(true)
    expect(await active(page).getByPlaceholder('请输入手机号').isDisabled()).toBe(true)
  })

  it('a registered phone is refused with the back end\'s words, and the form keeps what was typed', async () => {
    const page = await openApp('android', { path: `#/pages/config/invite/invite?type=invite&uid=${login.student.id}` })
    const form = active(page)
    // The demo login in beforeAll already used this phone. Moving the clock here keeps the test
    // independent of those before it.
    clock.now += 61_000
    // The number belongs to the student whose uid is in the link, so the refusal is the one for
    // accepting one's own invitation.
    await form.getByPlaceholder('请输入手机号').fill(login.student.phone)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await page.locator('.van-toast', { hasText: '验证码已发送' }).waitFor()
    await form.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await form.getByRole('button', { name: '接受邀请' }).click()
    const dialog = page.locator('.van-dialog', { hasText: '不能接受自己的邀请' })
    await dialog.waitFor()
    expect(await form.getByPlaceholder('请输入手机号').inputValue()).toBe(login.student.phone)
  })
})

describe('a shared news article in Chromium', () => {
  it('shows a hostile article through the sanitiser, runs nothing of it, and offers the app', async () => {
    const page = await openApp('android', { path: BLANK })
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      // Once a dialog listener is registered, Playwright no longer dismisses dialogs by itself,
      // and one left open would block the page.
      void d.dismiss()
    })
    // The route has to be in place before the page is opened. JSON.stringify drops keys whose
    // value is undefined, so the answer has no consult_wz_id at all.
    await page.route('**/api/v1/index/wz/900001', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: 'ok', data: { ...XSS_ARTICLE, consult_wz_id: undefined } }) }),
    )
    await page.goto(new URL(shared('pages/config/information/information', 'uid=1&id=900001'), backEnd.url).href)
    const body = active(page).locator('.rich-text')
    await body.getByText('SAFE-END').waitFor()
    const offer = page.locator('.van-dialog', { hasText: 'APP打开？' })
    // Waiting for the offer as well gives the article's content time to act before the report is
    // taken.
    await offer.waitFor()
    // Collected inside the page in one go: the flag on window, with undefined turned into null for
    // the comparison, the number of forbidden elements, and the names of attributes that begin
    // with "on" in any letter case.
    const report = await body.evaluate((root) => ({
      hit: (window as unknown as { __xss?: unknown }).__xss ?? null,
      scripts: root.querySelectorAll('script, iframe, object, embed, svg, form').length,
      handlers: [...root.querySelectorAll('*')].flatMap((el) => [...el.attributes].filter((a) => /^on/i.test(a.name)).map((a) => a.name)),
    }))
    expect(report).toEqual({ hit: null, scripts: 0, handlers: [] })
    expect(dialogs).toEqual([])
    // The record carries no id: the link takes the one of the address.
    await offer.locator('.van-dialog__confirm').click()
    await waitForHash(page, '#/pages/config/download/download?target=policy&id=900001&from=share')
  })
})
