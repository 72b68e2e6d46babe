// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../testing'
import { DEMO_PHONE, studentIdOfPhone } from '../account/queries'
import { invitationAddress, recordInvitation, withdrawalFen } from './queries'

/**
 * Each test gets its own server with fresh seed data, so it can change balances and entries and
 * still count on the demo student starting with 128.00 yuan and 60 entries.
 */
let t: TestServer
let demo: string
beforeEach(async () => {
  t = await testServer({ shareUrl: 'https://m.school.example/#/' })
  // After the seeded months.
  t.clock.now = Date.UTC(2026, 0, 5, 2, 0, 0)
  // `demo` holds the login token that requests are sent with, while `demoId()` gives the row id
  // for direct database reads.
  demo = await t.login(DEMO_PHONE)
})
afterEach(() => t.close())

/**
 * These helpers are functions because `t` is replaced before each test; a value read once when the
 * file loads would have no server yet.
 */
const db = () => t.app.db
const demoId = () => studentIdOfPhone(db(), DEMO_PHONE) as number
const balanceOf = (id: number) => db().prepare('SELECT balance FROM students WHERE id = ?').pluck().get(id) as number

describe('transfer', () => {
  // In floating point 19.99 × 100 is slightly under 1999, so cutting off the fraction would take
  // 1998 fen. Rounding gives 1999, and the balance goes from 12800 to 10801.
  it('takes round(amount × 100) fen off the balance with a withdrawal entry: 19.99 yuan is −1999 fen', async () => {
    const before = balanceOf(demoId())
    const res = await t.op('transfer', { token: demo, data: { amount: 19.99 } })
    expect(res.body).toMatchObject({ code: 200, msg: '提现成功' })
    expect(balanceOf(demoId())).toBe(before - 1999)
    // The entry must head both the list filtered by kind 3 and the unfiltered list below. It is
    // the newest because the clock stands after the seeded entries.
    const record = await t.op('balanceList', { token: demo, data: { pageIndex: 1, pageSize: 50, buyer_id: demoId(), change: 3 } })
    expect(record.body.data?.list[0]).toMatchObject({ title: '余额提现', balance_change: -1999, balance_sum: before - 1999 })
    const all = await t.op('balanceList', { token: demo, data: { pageIndex: 1, pageSize: 1, buyer_id: demoId() } })
    expect(all.body.data?.list[0]).toMatchObject({ balance_change: -1999 })
  })

  // The expected messages depend on the order of checks in `withdrawalFen`. 1e300 must be caught
  // as too large before the decimals check, since its text "1e+300" would fail that one with
  // another message. 128.01 yuan is 12801 fen, one more than the balance of 12800.
  it.each<[string, unknown, string]>([
    ['a text', 'abc', '请输入正确的提现金额'],
    ['nothing', undefined, '请输入正确的提现金额'],
    ['zero', 0, '提现金额必须大于0'],
    ['a negative amount', -50, '提现金额必须大于0'],
    ['three decimals', 10.005, '提现金额最多保留两位小数'],
    ['less than 10 yuan', 9.99, '单次提现金额不能少于10元'],
    ['more than the balance', 128.01, '余额不足，当前可提现128.00元'],
    ['an amount too large for fen', 1e300, '余额不足，当前可提现128.00元'],
  ])('refuses %s and changes nothing', async (_case, amount, msg) => {
    const before = balanceOf(demoId())
    const entries = db().prepare('SELECT COUNT(*) FROM balance_entries').pluck().get()
    // For the "nothing" case the field is left out altogether, so the required-field rule is what
    // answers.
    const res = await t.op('transfer', { token: demo, data: amount === undefined ? {} : { amount } })
    expect(res.body).toMatchObject({ code: 400, msg })
    expect(balanceOf(demoId())).toBe(before)
    // A refusal must leave neither a changed balance nor a stray entry, so both are compared.
    expect(db().prepare('SELECT COUNT(*) FROM balance_entries').pluck().get()).toBe(entries)
  })

  it('withdraws the whole balance and then no more', async () => {
    // 128 yuan is 12800 fen, exactly the balance. Equality is allowed both by `withdrawalFen` and
    // by the `balance >= ?` condition of the update.
    expect((await t.op('transfer', { token: demo, data: { amount: 128 } })).body.code).toBe(200)
    expect(balanceOf(demoId())).toBe(0)
    // The amount is the minimum of 10 yuan, so the refusal can only be about the empty balance.
    expect((await t.op('transfer', { token: demo, data: { amount: 10 } })).body).toMatchObject({ code: 400, msg: '余额不足，当前可提现0.00元' })
  })

  it('a balance payment of an order is listed with the payments, and a withdrawal after it starts from the balance it left', async () => {
    const [address] = (await t.op('addressList', { token: demo, data: { student_id: 1 } })).body.data!
    const material = db().prepare("SELECT id FROM courses WHERE course_type = 'material' ORDER BY id").pluck().get() as number
    const order = (await t.op('orderMaterialAdd', { token: demo, data: { buyer_id: 1, address: address.region, address_id: address.id, material_id: [material] } })).body.data!
    expect((await t.op('yuePay', { token: demo, data: { order_type: order.order_type, order_number: order.order_number } })).body.code).toBe(200)
    // The balance after the payment is the base for the rest: the payment entry must show it as
    // its sum, and the withdrawal must start from it.
    const paid = balanceOf(demoId())
    const payments = (await t.op('balanceList', { token: demo, data: { pageIndex: 1, pageSize: 50, change: 1 } })).body.data!
    expect(payments.list[0]).toMatchObject({ title: `订单支付（${order.order_number}）`, balance_change: -order.price, balance_sum: paid })
    expect(payments.list.every((e) => e.balance_change < 0)).toBe(true)
    await t.op('transfer', { token: demo, data: { amount: 10 } })
    // The two newest entries are the withdrawal of 1000 fen and, just before it, the payment.
    const [latest, before] = (await t.op('balanceList', { token: demo, data: { pageIndex: 1, pageSize: 2 } })).body.data!.list
    expect([latest.title, latest.balance_sum, before.balance_sum]).toEqual(['余额提现', paid - 1000, paid])
  })

  it('needs a login', async () => {
    expect((await t.op('transfer', { data: { amount: 10 } })).body.code).toBe(401)
  })

  it.each([
    [10, 1000],
    [1000.1, 100010],
    [123.4, 12340],
    [19.99, 1999],
  ])('%s yuan is %s fen', (yuan, fen) => {
    // The balance of 1,000,000 fen exceeds every amount in the table, so only the conversion is
    // tested.
    expect(withdrawalFen(yuan, 1_000_000)).toBe(fen)
  })
})

describe('balance and points lists', () => {
  it('the demo student has 60 balance entries that end at the balance, in pages of 50 and 10', async () => {
    // The `buyer_id` sent here is arbitrary, since the entries come from the token's student.
    const page = (pageIndex: number) => t.op('balanceList', { token: demo, data: { pageIndex, pageSize: 50, buyer_id: 999 } })
    const first = (await page(1)).body.data!
    const second = (await page(2)).body.data!
    expect([first.count, first.list.length, second.list.length]).toEqual([60, 50, 10])
    // The seed's last entry brings the running sum to the balance on the student record, so the
    // newest entry must show that balance.
    expect(first.list[0].balance_sum).toBe(balanceOf(demoId()))
    expect(first.list[0].created_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Each entry's balance is the one after it plus its change.
    const all = [...first.list, ...second.list]
    // The list runs from newest to oldest. The seed's second entry, for example, adds 3000 and
    // ends at 5000, so the older one next to it must end at 2000. The oldest entry has no
    // neighbour and is left out by `slice`.
    all.slice(0, -1).forEach((e, i) => expect(e.balance_sum - e.balance_change).toBe(all[i + 1].balance_sum))
    expect(all.every((e) => e.balance_sum >= 0)).toBe(true)
  })

  it("another student sees none of the demo student's entries, whatever buyer_id says", async () => {
    const other = await t.login('13912345678')
    const res = await t.op('balanceList', { token: other, data: { pageIndex: 1, pageSize: 50, buyer_id: demoId() } })
    expect(res.body.data).toEqual({ list: [], count: 0 })
    // `change: 0` asks for both kinds of points, so the empty answer is not the effect of a
    // filter.
    const points = await t.op('scoreList', { token: other, data: { pageIndex: 1, pageSize: 20, buyer_id: demoId(), change: 0 } })
    expect(points.body.data).toEqual({ list: [], count: 0 })
  })

  it('points by kind: all, gained and spent add up to the student record', async () => {
    // The seed writes 22 points entries and at most one more to reach the target, so a page of 100
    // holds them all. The sums below would fall short if the entries ran over to a second page.
    const list = async (change: 0 | 1 | 2) => (await t.op('scoreList', { token: demo, data: { pageIndex: 1, pageSize: 100, buyer_id: demoId(), change } })).body.data!
    const [all, gained, spent] = [await list(0), await list(1), await list(2)]
    expect(gained.count + spent.count).toBe(all.count)
    expect(gained.list.every((e) => e.change === 1) && spent.list.every((e) => e.change === 2)).toBe(true)
    // `score_change` is a positive amount in both lists and the kind gives its direction, so the
    // spent points are subtracted.
    const total = gained.list.reduce((s, e) => s + e.score_change, 0) - spent.list.reduce((s, e) => s + e.score_change, 0)
    const score = db().prepare('SELECT score FROM students WHERE id = ?').pluck().get(demoId())
    expect(total).toBe(score)
    expect(all.list[0]).toMatchObject({ name: expect.any(String), subject: expect.any(String), cover: expect.stringMatching(/^\/static\//) })
  })

  it('refuses a kind it does not know', async () => {
    const res = await t.op('scoreList', { token: demo, data: { pageIndex: 1, pageSize: 20, change: 7 } })
    expect(res.body).toMatchObject({ code: 400, msg: '积分类型错误' })
  })
})

describe('invitations', () => {
  it('qrcode answers a PNG of the invitation address on the web build', async () => {
    const res = await t.op('qrcode', { token: demo })
    expect(res.body.code).toBe(200)
    // This checks only that a PNG data URL comes back. The address inside the picture is not
    // decoded, so its form is checked separately below.
    expect(res.body.data).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/)
    // The path is joined straight onto the share URL, which therefore has to end with a slash.
    expect(invitationAddress('https://m.school.example/#/', 7)).toBe('https://m.school.example/#/pages/config/invite/invite?type=invite&uid=7')
  })

  it('inviteList answers the token’s invitees, newest first, in pages', async () => {
    const res = await t.op('inviteList', { token: demo, data: { pageIndex: 1, pageSize: 5 } })
    const data = res.body.data!
    // `count` is the total of the twelve seeded invitees, whatever the page size, while the list
    // holds only the page.
    expect(data.count).toBe(12)
    expect(data.list).toHaveLength(5)
    const times = data.list.map((i) => Date.parse(i.createdAt))
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    // The five newest include 钱芷若, who is seeded without a college, so the null case falls on this
    // page.
    expect(data.list.some((i) => i.college === null)).toBe(true)
    // Invitees without a picture have an empty avatar and are filtered out first. The others are
    // stored as "/static/…" paths and must come back with the server's origin in front.
    expect(data.list.filter((i) => i.avatar).every((i) => /^https?:\/\//.test(i.avatar ?? ''))).toBe(true)

    const other = await t.login('13912345678')
    expect((await t.op('inviteList', { token: other, data: { pageIndex: 1, pageSize: 50 } })).body.data).toEqual({ list: [], count: 0 })
  })

  it('a newcomer counts once, for the first inviter, and a closed account leaves the list', async () => {
    await t.login('13912345678')
    const newcomer = studentIdOfPhone(db(), '13912345678') as number
    // True means a row was written. Inviting oneself, on the next line, returns false before any
    // insert is tried.
    expect(recordInvitation(db(), demoId(), newcomer, t.clock.now)).toBe(true)
    expect(recordInvitation(db(), newcomer, newcomer, t.clock.now)).toBe(false)
    const list = async () => (await t.op('inviteList', { token: demo, data: { pageIndex: 1, pageSize: 50 } })).body.data!
    // The newcomer heads the list because their invitation is dated at the test clock, later than
    // the seeded ones.
    const shown = await list()
    expect(shown.count).toBe(13)
    // A newcomer who has not filled in the form yet shows the masked phone.
    expect(shown.list[0].name).toBe('139****5678')
    // Closing the account keeps the invitation row. The list leaves it out because both the count
    // and the page query require `deactivated_at` to be null.
    db().prepare('UPDATE students SET deactivated_at = ? WHERE id = ?').run(t.clock.now, newcomer)
    expect((await list()).count).toBe(12)
  })
})
