/*
 * Drives the shopping flows through the app's pages in a browser and checks the outcome against
 * the back end's API. One back end and one login, made in beforeAll, serve all the tests, so the
 * cart, balance, orders and address book carry over from one test to the next. For that reason the
 * tests that count cart lines empty the cart first, and expected balances are worked out from a
 * value read at the start. API calls set the scene, page actions do the buying, and further API
 * calls confirm what was stored.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CartLine } from '../src/api/types'
import { callOperation, demoLogin, reloadAt, startLoggedIn, type DemoLogin } from './demo-login'
import { openApp, SMS_CODE, startBackEnd, type BackEnd, type Viewport } from './harness'

let backEnd: BackEnd
let login: DemoLogin

beforeAll(async () => {
  backEnd = await startBackEnd()
  login = await demoLogin(backEnd.url, SMS_CODE)
})
afterAll(() => backEnd.close())

/**
 * The name's type parameter ties the reply type to the operation. The token is read at the time of
 * the call, so this works only after beforeAll has set the login.
 */
const call = <N extends Parameters<typeof callOperation>[1]>(name: N, data?: object) => callOperation(backEnd.url, name, data, login.token)

/** The materials of the home page's "学习资料" sections, first subject first. */
async function materialIds(): Promise<number[]> {
  const config = await callOperation(backEnd.url, 'indexConfig', { province: '' })
  // Goes from tabs to their sections to the entries of each section, treating a missing list as
  // empty. The id falls back to `id` only when `course_id` is null or undefined.
  return (config.data?.sys_index_category_config ?? [])
    .flatMap((tab) => tab.course ?? [])
    .filter((section) => section.index_category_config?.name_code === 'xxzl')
    .flatMap((section) => section.config_list ?? [])
    .map((c) => Number(c.course_id ?? c.id))
}

async function onlineCoursesNotOwned(n: number): Promise<number[]> {
  // Both lists are read as a single page of 50, so anything beyond that is not considered. The ids
  // come from the end of the catalogue: with five courses not owned and n = 2, the last two are
  // returned. With fewer than n left, the result is simply shorter.
  const owned = new Set(((await call('learningList', { pageIndex: 1, pageSize: 50, subject: '', name: '', status: '' })).data?.list ?? []).map((c) => c.course_id))
  const all = (await call('courseList', { pageIndex: 1, pageSize: 50, course_type: 'online' })).data?.list ?? []
  return all.map((c) => Number(c.course_id)).filter((id) => !owned.has(id)).slice(-n)
}

async function emptyCart() {
  // The delete call needs line ids, so the cart is read first. Only the first 50 lines are
  // removed, and an already empty cart sends an empty id list.
  const lines: CartLine[] = (await call('cartList', { pageIndex: 1, pageSize: 50 })).data?.list ?? []
  await call('cartDelete', { ids: lines.map((l) => l.id) })
}

/** The app logged in as the demo student, on a route (pages that need a login open only once it is stored). */
async function openOn(viewport: Viewport, route: string, sim: Record<string, unknown> = {}): Promise<Page> {
  // The app starts on the policy page, gets its login there, and only then loads the route under
  // test. `sim` is spread last, so a test can override the consent as well as add settings.
  const page = await openApp(viewport, { sim: { consent: 'granted', ...sim }, backEnd, path: '#/pages/user/policy/policy' })
  await startLoggedIn(page, login)
  await reloadAt(page, backEnd.url, route)
  return page
}

/**
 * Drops the query so that routes compare exactly: `#/pages/cart/cart?x=1` gives
 * `#/pages/cart/cart`.
 */
const hash = (page: Page) => page.evaluate(() => location.hash.split('?')[0])
/**
 * The API counts in hundredths of a yuan, so a payment shown as ¥76.00 lowers this number by 7600.
 */
const balance = async () => Number((await call('selectUserInfo')).data?.balance)

describe('buying a material', () => {
  it('on Android: cart, a new address, confirmation, balance payment, result; the order awaits shipment and the balance is lower', async () => {
    await emptyCart()
    const [material] = await materialIds()
    const before = await balance()
    const page = await openOn('android', `pages/index/course-detail/course-detail?course_type=material&id=${material}`)
    await page.getByRole('button', { name: '加入购物车' }).click()
    await page.locator('.van-toast', { hasText: '已加入购物车' }).waitFor()
    // The badge shows that the line has reached the cart before the test moves on to the cart
    // page.
    await page.locator('.detail-bar__badge', { hasText: '1' }).waitFor()
    await page.getByRole('button', { name: '购物车', exact: true }).click()

    await page.locator('.cart-row').first().waitFor()
    await page.getByRole('checkbox').first().click()
    await expect.poll(() => page.locator('.cart-page__sum').innerText()).toBe('合计:¥68.00')
    // Two pieces at ¥68.00 make ¥136.00, with the postage of ¥8.00 shown apart from the sum. The
    // quantity goes back to one before checkout, so the order comes to 68 + 8 = ¥76.00.
    await page.getByRole('button', { name: '增加数量' }).click()
    await expect.poll(() => page.locator('.cart-page__sum').innerText()).toBe('合计:¥136.00')
    await expect.poll(() => page.locator('.cart-page__postage').innerText()).toBe('运费:¥8.00')
    await page.getByRole('button', { name: '减少数量' }).click()
    await expect.poll(() => page.locator('.cart-page__sum').innerText()).toBe('合计:¥68.00')
    await page.getByRole('button', { name: '提交订单' }).click()

    await page.locator('.address-block__street', { hasText: '文三路 88 号' }).waitFor()
    await page.locator('.address-block').click()
    await page.getByRole('button', { name: '添加新地址' }).click()
    await page.getByPlaceholder('如：道路、门牌号、小区等').waitFor()
    // Eleven characters long, like a real mobile number, but ending in a letter. Saving has to
    // stop with the phone message and leave the form open, because the next steps go on filling in
    // the same form.
    await page.locator('input[autocomplete="tel"]').fill('1361234567x')
    await page.getByRole('button', { name: '保 存' }).click()
    await page.locator('.van-toast', { hasText: '请填写正确的手机号码' }).waitFor()
    await page.locator('input[autocomplete="name"]').fill('陈小禾')
    await page.locator('input[autocomplete="tel"]').fill('13612345678')
    await page.getByRole('button', { name: /所在地区/ }).click()
    // The picker is confirmed without being moved, so the form takes the region it starts on.
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => page.locator('.address-form__value').innerText()).toBe('北京市 北京市 东城区')
    await page.getByPlaceholder('如：道路、门牌号、小区等').fill('东四十条 12 号院 3 号楼')
    await page.getByRole('button', { name: '保 存' }).click()

    const added = page.locator('.address-row', { hasText: '陈小禾' })
    await added.waitFor()
    // The form's switch was left alone and the new row carries the tag. The iPhone test taps the
    // switch once and expects no tag.
    await expect.poll(() => added.locator('.address-row__tag').count()).toBe(1)
    // Tapping the row's main part picks the address and leads back to the confirmation page, which
    // must now show the new street and phone instead of the earlier address.
    await added.locator('.address-row__main').click()
    await page.locator('.address-block__street', { hasText: '东四十条 12 号院 3 号楼' }).waitFor()
    expect(await page.locator('.address-block__who').innerText()).toContain('13612345678')
    await page.getByRole('button', { name: '提交订单' }).click()

    // The route changes only after the order has been submitted, so it is polled rather than read
    // once.
    await expect.poll(() => hash(page)).toBe('#/pages/user/order/payment/payment')
    await expect.poll(() => page.locator('.pay-amount__value').innerText()).toBe('¥76.00')
    await page.getByRole('radio', { name: '余额支付' }).click()
    await page.getByRole('button', { name: '去支付' }).click()
    await page.getByText('订单支付成功').waitFor()
    expect(await page.locator('.paid-page__amount').innerText()).toBe('¥76.00')
    expect(await hash(page)).toBe('#/pages/user/order/success')

    // The result page carries the order as JSON in its address, percent-encoded, so the hash is
    // decoded before the order number is picked out of it.
    const orderNumber = (await page.evaluate(() => decodeURIComponent(location.hash))).match(/"order_number":"(CY\d+)"/)?.[1]
    const status = await call('orderPayStatus', { order_number: orderNumber })
    expect(status.data).toMatchObject({ status: 3, paid: true })
    // The price of 6800 plus postage of 800 has left the balance. This relies on no other purchase
    // running on the same login meanwhile.
    expect(await balance()).toBe(before - 7600)
    // Checking out has also taken the line out of the cart.
    expect((await call('cartList', { pageIndex: 1, pageSize: 50 })).data?.count).toBe(0)
  })

  it('refuses a material and a course in one checkout', async () => {
    await emptyCart()
    const [material] = await materialIds()
    const [course] = await onlineCoursesNotOwned(1)
    await call('cartAdd', { order_type: 'MaterialOrder', num: 1, material_online_id: material })
    await call('cartAdd', { order_type: 'OnlineOrder', num: 1, material_online_id: course })
    const page = await openOn('android', 'pages/cart/cart')
    // Both lines must be on the page before they are ticked by position.
    await expect.poll(() => page.getByRole('checkbox').count()).toBe(2)
    await page.getByRole('checkbox').nth(0).click()
    await page.getByRole('checkbox').nth(1).click()
    await page.getByRole('button', { name: '提交订单' }).click()
    await page.locator('.van-dialog', { hasText: '资料和课程不能同时结算，请分开购买！' }).waitFor()
    await page.locator('.van-dialog__confirm').click()
    // Closing the dialog must leave the student on the cart page, with no step towards payment.
    expect(await hash(page)).toBe('#/pages/cart/cart')
  })
})

describe('buying courses', () => {
  it('on Android: two courses through the cart, WeChat Pay cancelled then paid, and the study tab lists them', async () => {
    await emptyCart()
    const courses = await onlineCoursesNotOwned(2)
    for (const id of courses) await call('cartAdd', { order_type: 'OnlineOrder', num: 1, material_online_id: id })
    // The names are noted while the lines are still in the cart, because the study tab is checked
    // against them after the purchase.
    const names = ((await call('cartList', { pageIndex: 1, pageSize: 50 })).data?.list ?? []).map((l) => l.name)
    const page = await openOn('android', 'pages/cart/cart')
    await expect.poll(() => page.getByRole('checkbox').count()).toBe(2)
    await page.getByRole('checkbox').nth(0).click()
    await page.getByRole('checkbox').nth(1).click()
    await page.getByRole('button', { name: '提交订单' }).click()

    await expect.poll(() => hash(page)).toBe('#/pages/user/order/payment/payment')
    await page.getByRole('radio', { name: '微信支付' }).click()
    await page.getByRole('button', { name: '去支付' }).click()
    await page.locator('[data-sim-sheet]', { hasText: '模拟支付 微信支付' }).waitFor()
    // Cancelling must leave the order payable: once the failure dialog is closed, the same payment
    // page takes a second attempt with the same button.
    await page.locator('[data-sim-sheet] button', { hasText: '取消' }).click()
    await page.locator('.van-dialog', { hasText: '用户中途取消支付操作' }).waitFor()
    expect(await page.locator('.van-dialog__header').innerText()).toBe('支付失败')
    await page.locator('.van-dialog__confirm').click()

    await page.getByRole('button', { name: '去支付' }).click()
    await page.locator('[data-sim-sheet] button', { hasText: '支付成功' }).click()
    await page.getByText('订单支付成功').waitFor()

    await page.getByRole('button', { name: '返回首页' }).click()
    await page.goto(new URL('#/pages/study/study', backEnd.url).href)
    for (const name of names) await page.locator('.study-row', { hasText: name }).first().waitFor()
  })
})

describe('on an iPhone', () => {
  it('a material has no buy controls, and a classroom course has QQ, 客服 and 我要报名 but no cart', async () => {
    const [material] = await materialIds()
    const page = await openOn('iphone', `pages/index/course-detail/course-detail?course_type=material&id=${material}`)
    // The name is awaited first because a count does not wait: on a page not yet drawn, zero buy
    // bars would prove nothing.
    await page.locator('.detail-card__name').waitFor()
    expect(await page.locator('.detail-bar').count()).toBe(0)
    const offline = (await call('offlineCourseList', { pageIndex: 1, pageSize: 1 })).data?.list[0]
    await page.goto(new URL(`#/pages/index/course-detail/course-detail?course_type=offline&id=${offline?.course_id}`, backEnd.url).href)
    // Waiting for this course's own name makes sure the buttons read next belong to it and not to
    // the material shown before.
    await page.locator('.detail-card__name', { hasText: offline?.name ?? '' }).waitFor()
    expect(await page.locator('.detail-bar button').allInnerTexts()).toEqual(['QQ', '客服', '我要报名'])
  })

  it('keeps the address book: add, edit and delete an address', async () => {
    const page = await openOn('iphone', 'pages/user/address/address')
    await page.locator('.address-row').first().waitFor()
    await page.getByRole('button', { name: '添加新地址' }).click()
    await page.locator('input[autocomplete="name"]').fill('许一帆')
    await page.locator('input[autocomplete="tel"]').fill('13712345678')
    await page.getByRole('button', { name: /所在地区/ }).click()
    await page.locator('.van-picker__confirm').click()
    await page.getByRole('switch').click()
    // No street has been entered yet and the row must still appear; the street is added by the
    // edit that follows.
    await page.getByRole('button', { name: '保 存' }).click()
    const row = page.locator('.address-row', { hasText: '许一帆' })
    await row.waitFor()
    expect(await row.locator('.address-row__tag').count()).toBe(0)

    await row.getByRole('button', { name: '编辑地址' }).click()
    await page.getByText('编辑地址').first().waitFor()
    await page.getByPlaceholder('如：道路、门牌号、小区等').fill('朝阳门内大街 8 号')
    await page.getByRole('button', { name: '保 存' }).click()
    await page.locator('.address-row', { hasText: '朝阳门内大街 8 号' }).waitFor()

    // The row is found by the person's name, which the edit left unchanged, so other addresses in
    // the book are not touched.
    await page.locator('.address-row', { hasText: '许一帆' }).getByRole('button', { name: '删除' }).click()
    await page.locator('.van-dialog', { hasText: '确定删除该地址？' }).waitFor()
    await page.locator('.van-dialog__confirm').click()
    await page.locator('.van-toast', { hasText: '已删除' }).waitFor()
    // Polled because the toast may appear before the list has been redrawn.
    await expect.poll(() => page.locator('.address-row', { hasText: '许一帆' }).count()).toBe(0)
  })
})
