/*
 * Takes students' orders through their life in simulated phones: cancelled unpaid, shipped and
 * received, or signed as a course contract. Direct back end calls prepare the state and play the
 * seller, the payment and the teacher, while the browser does what the student does. Each phone
 * gets a student of its own, created once and shared by that phone's tests, which therefore find
 * their order by its number. A browser page is opened after the order exists, and cancelled or
 * deleted orders are looked up once more on the back end.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OrderRecord, UserInfo } from '../src/api/types'
import { STORAGE_KEYS } from '../src/config/storage'
import { callOperation, demoLogin, reloadAt, startLoggedIn, type DemoLogin } from './demo-login'
import { openApp, SMS_CODE, startBackEnd, type BackEnd, type Viewport } from './harness'

let backEnd: BackEnd
/** The demo student, whose province and college the new students' profile forms take. */
let demo: UserInfo

beforeAll(async () => {
  backEnd = await startBackEnd()
  // Only the student record is kept; the tests below act with the logins of newly made students.
  demo = (await demoLogin(backEnd.url, SMS_CODE)).student
})
afterAll(() => backEnd.close())

const VIEWPORTS: Viewport[] = ['iphone', 'android']

/** A student of their own per road and phone, with the name and ID card the signature service needs. */
async function newStudent(phone: string): Promise<DemoLogin> {
  // A phone number not seen before gets an account without a name, which the form below completes.
  const login = await demoLogin(backEnd.url, SMS_CODE, phone)
  const form = { name: '宋知远', phone, province: demo.province, college: demo.college ?? {}, college_id: demo.college_id, faculty: '', major: '', enrollment_year: '', college_class: '', id_card: '330106199603030012', qq: '' }
  const saved = await callOperation(backEnd.url, 'userUpdate', form, login.token)
  // Stops here with the back end's answer, since an incomplete profile would otherwise show up
  // much later, at the identity check.
  if (saved.code !== 200 || !saved.data) throw new Error(`userUpdate answered ${saved.code} ${saved.msg}`)
  const student: UserInfo = saved.data
  // The saved record replaces the one from the login in both places; otherwise the browser would
  // start with the student as they were before the name was set.
  return { ...login, student, storage: { ...login.storage, [STORAGE_KEYS.userInfo]: student } }
}

/**
 * The type parameter ties the answer's type to the operation's name, so callers can read data
 * without casts.
 */
const op = <N extends Parameters<typeof callOperation>[1]>(login: DemoLogin, name: N, data?: object) => callOperation(backEnd.url, name, data, login.token)

async function orders(login: DemoLogin): Promise<OrderRecord[]> {
  // Covers the first 30 orders; an answer without data counts as an empty list.
  return (await op(login, 'orderList', { pageIndex: 1, pageSize: 30, status: 0 })).data?.list ?? []
}

/** A material order to the student's first address, paid through the simulated WeChat Pay when asked. */
async function materialOrder(login: DemoLogin, paid: boolean): Promise<string> {
  // The address has to exist before the order, which refers to it by id and repeats its region.
  await op(login, 'addressAction', { goods_name: '宋知远', goods_tel: '13612345678', region: '浙江省 宁波市 鄞州区', detailed_address: '天童南路 588 号', default_address: 1 })
  const [address] = (await op(login, 'addressList', { student_id: login.student.id })).data ?? []
  const config = await callOperation(backEnd.url, 'indexConfig', { province: '' })
  // Finds a material on offer by walking the home page's configuration: tabs, their sections,
  // those coded "xxzl", then the entries. An entry's course_id goes before its own id, so one with
  // id 5 and course_id 9 gives 9. The first result is taken.
  const [material] = (config.data?.sys_index_category_config ?? [])
    .flatMap((tab) => tab.course ?? [])
    .filter((section) => section.index_category_config?.name_code === 'xxzl')
    .flatMap((section) => section.config_list ?? [])
    .map((c) => Number(c.course_id ?? c.id))
  const created = await op(login, 'orderMaterialAdd', { buyer_id: login.student.id, address: address.region, address_id: address.id, material_id: [material] })
  const number = created.data?.order_number
  if (!number) throw new Error(`orderMaterialAdd answered ${created.code} ${created.msg}`)
  if (paid) {
    // Payment takes two steps: the first call returns the payment parameters, and the confirmation
    // has to send those same parameters back.
    const pay = await op(login, 'wxOrAlipay', { pay_method: 1, order_type: 'MaterialOrder', order_sn: number })
    await op(login, 'demoPayConfirm', { provider: 'wxpay', pay_params: pay.data?.pay_params })
  }
  return number
}

async function openOn(viewport: Viewport, login: DemoLogin, route: string): Promise<Page> {
  // The app opens on a neutral page first. The wanted route is loaded after the login is in place,
  // so it starts with the student's data.
  const page = await openApp(viewport, { sim: { consent: 'granted' }, backEnd, path: '#/pages/user/policy/policy' })
  await startLoggedIn(page, login)
  await reloadAt(page, backEnd.url, route)
  return page
}

const row = (page: Page, number: string) => page.locator('.order-row', { hasText: number })
/**
 * Looks for the dialog by its text before pressing, so a different question is not confirmed by
 * mistake.
 */
const confirm = async (page: Page, text: string, button = '确定') => {
  const dialog = page.locator('.van-dialog', { hasText: text })
  await dialog.waitFor()
  await dialog.getByRole('button', { name: button }).click()
}
const back = (page: Page) => page.getByRole('button', { name: '返回' }).click()

describe.each(VIEWPORTS)('orders on %s', (viewport) => {
  // The students live on the shared back end, so different numbers keep one phone's orders out of
  // the other's list.
  const phone = viewport === 'iphone' ? '13700001701' : '13700001702'
  let login: DemoLogin
  beforeAll(async () => {
    login = await newStudent(phone)
  })

  it('cancels an unpaid order from its detail; back on the list it is gone', async () => {
    const number = await materialOrder(login, false)
    const page = await openOn(viewport, login, 'pages/user/order/order')
    await row(page, number).getByRole('button', { name: '订单详情' }).click()
    await page.getByRole('button', { name: '取消订单' }).click()
    await confirm(page, '确定取消该订单？')
    await page.locator('.van-toast', { hasText: '操作成功！' }).waitFor()
    // The test does not navigate: after a successful cancellation the app returns to the list by
    // itself.
    await page.locator('.orders-page').waitFor()
    await expect.poll(() => row(page, number).count()).toBe(0)
    // The row's absence could be a matter of display; this asks the back end for the order as
    // well.
    expect((await orders(login)).some((o) => o.order_number === number)).toBe(false)
  })

  it('follows a shipped order’s tracking, confirms receipt, then deletes it', async () => {
    const number = await materialOrder(login, true)
    // Shipping needs a paid order, hence the true passed above.
    expect((await op(login, 'demoOrderShip', { order_number: number })).code).toBe(200)
    const page = await openOn(viewport, login, 'pages/user/order/order')
    await page.locator('.x-tabs__item', { hasText: '待收货' }).click()
    await row(page, number).locator('.order-row__status', { hasText: '待收货' }).waitFor()
    await row(page, number).getByRole('button', { name: '订单详情' }).click()
    await page.getByRole('button', { name: '查看物流' }).click()
    await page.locator('.logistics__company', { hasText: '顺丰速运' }).waitFor()
    await page.locator('.logistics__event--latest', { hasText: '已揽收' }).waitFor()
    await back(page)
    await page.getByRole('button', { name: '确认收货' }).click()
    await confirm(page, '请在收到快递确认无误后收货！')
    await page.locator('.van-toast', { hasText: '收货成功！' }).waitFor()
    // The same detail page offers deletion after the receipt is confirmed, so it must have
    // refreshed its state without being reopened.
    await page.getByRole('button', { name: '删除订单' }).click()
    await confirm(page, '确定删除该订单？')
    await page.locator('.orders-page').waitFor()
    await expect.poll(() => row(page, number).count()).toBe(0)
    expect((await orders(login)).some((o) => o.order_number === number)).toBe(false)
  })

  it('signs an offline course’s contract through the identity check and the signing page, and downloads it', async () => {
    const courses = (await op(login, 'offlineCourseList', { pageIndex: 1, pageSize: 20 })).data?.list ?? []
    const course = courses[0]
    expect((await op(login, 'orderOfflineAdd', { course_id: [course.course_id ?? course.id], phone, name: '宋知远', college_id: '', grade: '2024', ke_bie: '文科' })).code).toBe(200)
    // The student is new and the other tests place material orders, so this is their one offline
    // order.
    const enrolment = (await orders(login)).find((o) => o.order_type === 'OfflineOrder')!
    // First of three advances. After it the identity button is present, but pressing it is
    // answered with a notice that the teacher has to confirm the contract.
    await op(login, 'demoContractAdvance', { id: enrolment.id })
    const page = await openOn(viewport, login, 'pages/user/order/order')
    await row(page, enrolment.order_number).getByRole('button', { name: '订单详情' }).click()
    await page.getByRole('button', { name: '身份认证' }).click()
    await page.locator('.van-toast', { hasText: '需教师确认合同' }).waitFor()

    // The teacher prepares the contract file; the list hands the detail the new record.
    await op(login, 'demoContractAdvance', { id: enrolment.id })
    // The detail page works with the record it was given when opened, so it has to be left and
    // entered again to see the change.
    await back(page)
    await row(page, enrolment.order_number).getByRole('button', { name: '订单详情' }).click()
    await page.getByRole('button', { name: '身份认证' }).click()
    // The frame is looked up at each use, so this one locator serves the identity page and later
    // the signing page.
    const service = page.frameLocator('iframe.webview__frame')
    await service.getByText('宋知远').waitFor()
    await service.getByRole('button', { name: '确认并完成认证' }).click()
    await service.getByText('实名认证成功').waitFor()
    await back(page)

    // exact is needed because the download button's name, 电子合同下载, begins with the same words.
    await page.getByRole('button', { name: '电子合同', exact: true }).click()
    await service.getByText(`《${course.name}》`).waitFor()
    await service.getByRole('button', { name: '同意并签署' }).click()
    await service.getByText('合同签署成功').waitFor()
    await back(page)
    await page.getByRole('button', { name: '等待教师跟进' }).waitFor()

    // The third advance is the teacher's part after the signature; with it the download becomes
    // available once the detail is reopened.
    await op(login, 'demoContractAdvance', { id: enrolment.id })
    await back(page)
    await row(page, enrolment.order_number).getByRole('button', { name: '订单详情' }).click()
    await page.getByRole('button', { name: '电子合同下载' }).click()
    const dialog = page.locator('.van-dialog', { hasText: '复制链接到浏览器下载' })
    await dialog.waitFor()
    const address = (await dialog.locator('.van-dialog__message').innerText()).trim()
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/demo\/esign\/file\//)
    await dialog.getByRole('button', { name: '复制' }).click()
    // Either message will do, since access to the clipboard depends on the browser.
    await page.locator('.van-toast', { hasText: /复制成功|复制失败/ }).waitFor()
    const file = await page.request.get(address)
    expect(file.status()).toBe(200)
    // The file is fetched by the address shown in the dialog, and its text must include the
    // confirmation by the other party.
    expect(await file.text()).toContain('甲方已确认')
  })
})
