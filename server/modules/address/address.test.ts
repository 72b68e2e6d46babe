// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Address } from '../../../src/api/types'
import { testServer, type TestServer } from '../../testing'
import { DEMO_PHONE } from '../account/queries'
import { MAX_ADDRESSES } from './queries'

let t: TestServer
// Each test runs against its own server, closed afterwards. The helpers below read `t` when they
// are called, so they work only inside a test.
beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())

/**
 * A form that passes every check, so a test overrides just the field it is about. It asks to be
 * the default, which makes each plain add take the mark from the address before it.
 */
const form = (over: Record<string, unknown> = {}) => ({
  goods_name: '周一鸣',
  goods_tel: '13700001234',
  region: '广东省 广州市 天河区',
  detailed_address: '体育西路 101 号',
  default_address: 1,
  student_id: 1,
  ...over,
})
/**
 * The `student_id` of 999 belongs to nobody in these tests; the rows must still be those of the
 * token's student.
 */
const list = async (token: string) => (await t.op('addressList', { token, data: { student_id: 999 } })).body.data as Address[]
/**
 * Adding and updating share one operation and one form, and the path alone tells them apart, so
 * both are called by path here.
 */
const add = (token: string, over: Record<string, unknown> = {}) => t.call('POST', '/api/v1/address/add', { token, data: form(over) })
const update = (token: string, over: Record<string, unknown>) => t.call('POST', '/api/v1/address/update', { token, data: form(over) })
const remove = (token: string, id: unknown) => t.op('addressDelete', { token, data: { id } })

describe('address book', () => {
  it('lists the demo student’s seeded addresses, the default first', async () => {
    const rows = await list(await t.login(DEMO_PHONE))
    // The stored flags are 1 and 0; `addressRecord` turns them into 1 and 2, the values clients
    // see.
    expect(rows.map((a) => a.default_address)).toEqual([1, 2])
    expect(rows[0]).toMatchObject({ goods_name: '林小澄', region: '浙江省 杭州市 西湖区' })
  })

  it('adds, edits and deletes the token’s student’s addresses, keeping one default', async () => {
    const token = await t.login('13912340001')
    expect((await add(token)).body).toMatchObject({ code: 200, msg: '保存成功' })
    // An empty detailed address is allowed. This second add is also a default, so 周一鸣 drops to 2
    // and is listed last.
    expect((await add(token, { goods_name: '周二鸣', detailed_address: '' })).body.code).toBe(200)
    let rows = await list(token)
    expect(rows.map((a) => [a.goods_name, a.default_address])).toEqual([
      ['周二鸣', 1],
      ['周一鸣', 2],
    ])
    const first = rows.find((a) => a.goods_name === '周一鸣')!
    // The older address has the lower id, so it can only reach the top of the list by taking the
    // default mark back from 周二鸣.
    expect((await update(token, { id: first.id, region: '广东省 深圳市 南山区', default_address: 1 })).body.code).toBe(200)
    rows = await list(token)
    expect(rows[0]).toMatchObject({ id: first.id, region: '广东省 深圳市 南山区', default_address: 1 })
    expect(rows.filter((a) => a.default_address === 1)).toHaveLength(1)
    expect((await remove(token, first.id)).body).toMatchObject({ code: 200, msg: '已删除' })
    // Deleting the default promotes no other address: the one left keeps its 2.
    expect((await list(token)).map((a) => a.goods_name)).toEqual(['周二鸣'])
  })

  it('never shows, changes or deletes another student’s address', async () => {
    const owner = await t.login('13912340002')
    const stranger = await t.login('13912340003')
    await add(owner)
    const [mine] = await list(owner)
    expect(await list(stranger)).toEqual([])
    // Another student's address answers exactly as an id that does not exist would, because the
    // lookup matches id and student together.
    expect((await update(stranger, { id: mine.id, goods_name: '改了' })).body).toMatchObject({ code: 404, msg: '地址不存在' })
    expect((await remove(stranger, mine.id)).body.code).toBe(404)
    expect(await list(owner)).toEqual([mine])
  })

  it.each([
    { case: 'a phone of 10 digits', over: { goods_tel: '1370000123' }, msg: '请填写正确的手机号码' },
    { case: 'a phone with letters', over: { goods_tel: '1370000123a' }, msg: '请填写正确的手机号码' },
    { case: 'a phone of 12 digits', over: { goods_tel: '137000012345' }, msg: '请填写正确的手机号码' },
    { case: 'a blank consignee', over: { goods_name: '  ' }, msg: '请填写联系人' },
    { case: 'a consignee of 11 characters', over: { goods_name: '一二三四五六七八九十壹' }, msg: '请填写联系人' },
    { case: 'no region', over: { region: '' }, msg: '请选择地址' },
    { case: 'a default flag of 3', over: { default_address: 3 }, msg: '默认地址参数错误' },
  ])('refuses $case', async ({ over, msg }) => {
    const token = await t.login('13912340004')
    // Some cases fail in the form's schema (11 characters, flag 3), others in the handler after it
    // (a blank name, 10 digits); both must give the field's own message and store nothing.
    expect((await add(token, over)).body).toMatchObject({ code: 400, msg })
    expect(await list(token)).toEqual([])
  })

  it(`keeps at most ${MAX_ADDRESSES} addresses`, async () => {
    const token = await t.login('13912340005')
    // The limit is tested before the insert: the 20th add still sees 19 rows and passes, the next
    // one sees 20 and is refused.
    for (let i = 0; i < MAX_ADDRESSES; i += 1) await add(token, { default_address: 2 })
    expect((await add(token)).body).toMatchObject({ code: 400, msg: `最多保存${MAX_ADDRESSES}个收货地址` })
  })
})
