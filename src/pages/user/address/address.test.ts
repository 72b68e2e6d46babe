/*
 * Drives the address list page and the address form through a scripted server and a recording
 * platform. Each scenario builds its own platform, mounts a page without loading it, logs the
 * student in, and then runs the load by hand, because the requests carry the student id taken from
 * that login. Assertions read what the student sees in the markup and what the page asked of the
 * platform or server. The two pages are tested apart, and what links them is checked at both ends:
 * the record in the route's `data` parameter and the "addressUpdate" event.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Address } from '@/api/types'
import { parseDataParam, parseRoute, toDataParam } from '@/common/route'
import { createTestPlatform } from '@/platform/testing'
import { held, ok, refuse, scriptApi, type Script } from '@/testing/api'
import { loginAs } from '@/testing/login'
import { mountPage } from '@/testing/page'
import Action from './action.vue'
import AddressList from './address.vue'

/**
 * Id 1 is the default address (`default_address` 1) and other ids get 2. Keep ids to one digit:
 * the phone is ten fixed digits plus the id, so `address(2)` yields the 11 digits the form
 * accepts, while id 10 would yield 12 and break the tests that save a record unchanged.
 */
const address = (id: number, over: Partial<Address> = {}): Address => ({
  id,
  goods_name: `收件人${id}`,
  goods_tel: `1380000000${id}`,
  region: '浙江省 杭州市 西湖区',
  detailed_address: `文三路 ${id} 号`,
  default_address: id === 1 ? 1 : 2,
  ...over,
})

// Restores the real clock after a test that faked it, even when that test failed halfway, so later
// tests do not wait on timers that nobody advances.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * `routes` is spread last, so a test can replace either default answer before the first request
 * goes out. `rows` is a function because deletions and reloads change the markup; an array taken
 * once would keep pointing at old rows.
 */
async function openList(routes: Script = {}) {
  const platform = createTestPlatform()
  const server = scriptApi(platform, { addressList: ok([address(1), address(2)]), addressDelete: ok(null, { msg: '已删除' }), ...routes })
  const page = await mountPage(AddressList, { platform, route: 'pages/user/address/address', manual: true })
  loginAs(platform)
  await page.load()
  return { ...page, server, rows: () => page.wrapper.findAll('.address-row') }
}

describe('address list', () => {
  it('lists the addresses with the default marked and region and street written together', async () => {
    const p = await openList()
    expect(p.server.sentTo('addressList').map((r) => r.data)).toEqual([{ student_id: 5 }])
    expect(p.rows().map((r) => r.find('.address-row__tag').exists())).toEqual([true, false])
    // Region and street are joined without a separator; the spaces seen here belong to the region
    // string itself.
    expect(p.rows()[1].find('.address-row__where').text()).toBe('地址：浙江省 杭州市 西湖区文三路 2 号')
  })

  it('hands the tapped address to the page below and closes', async () => {
    const p = await openList()
    const handed: unknown[] = []
    // Events are matched by their string, so this spelling has to equal the one the page emits;
    // with another spelling `handed` would stay empty.
    p.platform.events.on('addresChange', (a) => handed.push(a))
    await p.rows()[1].trigger('click')
    expect(handed).toEqual([address(2)])
    expect(p.platform.callsOf('navigation', 'navigateBack')).toHaveLength(1)
  })

  it('opens the form empty from "添加" and "添加新地址", and with the record from the edit icon', async () => {
    const p = await openList()
    await p.tapNavigationBarButton({ index: 0, text: '添加' })
    await p.wrapper.find('.address-add').trigger('click')
    await p.rows()[0].find('.address-row__edit').trigger('click')
    // Calls are recorded in order: 0 is the title bar, 1 the add button, 2 the edit icon. The url
    // is parsed back to route and query so that the check does not depend on how the record is
    // encoded.
    const opened = p.platform.callsOf('navigation', 'navigateTo').map(([url]) => parseRoute(String(url)))
    expect(opened.map((o) => o.route)).toEqual(Array(3).fill('pages/user/address/action'))
    expect(opened[0].query).toEqual({})
    expect(parseDataParam(opened[2].query.data, null)).toEqual(address(1))
    // The edit icon sits inside a row whose own tap hands over the address and closes the page.
    // Zero back calls prove that the icon's tap does not also count as a tap on the row.
    expect(p.platform.callsOf('navigation', 'navigateBack')).toHaveLength(0)
  })

  it('deletes after the student confirms; a declined or refused deletion keeps the row', async () => {
    const p = await openList()
    // The modal's answer is scripted before the tap, since the page asks for it during the click.
    p.platform.script.modal = { confirm: false, cancel: true }
    await p.rows()[0].find('.address-row__delete').trigger('click')
    await flushPromises()
    expect(p.server.sentTo('addressDelete')).toHaveLength(0)
    p.platform.script.modal = { confirm: true, cancel: false }
    p.server.on({ addressDelete: refuse('地址不存在', 404) })
    await p.rows()[0].find('.address-row__delete').trigger('click')
    await flushPromises()
    // The refusal arrives after the student confirmed, so two rows here show that a row leaves the
    // list on the server's success and not on the confirmation.
    expect(p.rows()).toHaveLength(2)
    p.server.on({ addressDelete: ok() })
    await p.rows()[0].find('.address-row__delete').trigger('click')
    await flushPromises()
    expect(p.platform.callsOf('feedback', 'showModal')[0]).toEqual([{ title: '提示', content: '确定删除该地址？' }])
    // Three taps give two requests: the declined one sent nothing, while the refused and the
    // accepted one both carry id 1.
    expect(p.server.sentTo('addressDelete').map((r) => r.data)).toEqual([{ id: 1 }, { id: 1 }])
    expect(p.rows().map((r) => r.find('.address-row__name').text())).toEqual(['收件人2'])
    expect(p.platform.toasts().at(-1)).toEqual({ title: '已删除', icon: 'success' })
  })

  it('reloads on "addressUpdate"; a failed request says "请求异常！" and offers a retry', async () => {
    // An `Error` as the scripted answer makes the request itself fail, unlike `refuse`, where the
    // server answers with a message of its own.
    const p = await openList({ addressList: new Error('request:fail') })
    expect(p.platform.toasts()).toEqual([{ title: '请求异常！', icon: 'none' }])
    expect(p.wrapper.text()).toContain('地址加载失败')
    p.server.on({ addressList: ok([address(3)]) })
    // Emitting does not wait for the reload it starts, hence the flush before the rows are
    // counted.
    p.platform.events.emit('addressUpdate', undefined)
    await flushPromises()
    expect(p.rows()).toHaveLength(1)
  })
})

/**
 * `query` is handed to the page's load: empty for a new address, or with a `data` entry for
 * editing. The region picker answers with the scripted Shenzhen region whenever it is opened, so
 * picking also replaces a region already filled in.
 */
async function openForm(query: Record<string, string> = {}, routes: Script = {}) {
  const platform = createTestPlatform({ pickRegion: '广东省 深圳市 南山区' })
  const server = scriptApi(platform, { addressAction: ok(null, { msg: '保存成功' }), ...routes })
  const page = await mountPage(Action, { platform, route: 'pages/user/address/action', manual: true })
  loginAs(platform)
  await page.load(query)
  const w = page.wrapper
  return {
    ...page,
    server,
    w,
    fill: async (name: string, tel: string, street = '') => {
      await w.find('input[autocomplete="name"]').setValue(name)
      await w.find('input[autocomplete="tel"]').setValue(tel)
      await w.find('input[autocomplete="street-address"]').setValue(street)
    },
    pickRegion: async () => {
      await w.find('.address-form__pick').trigger('click')
      await flushPromises()
    },
    save: async () => {
      await w.find('.address-form__save').trigger('click')
      await flushPromises()
    },
  }
}

describe('address form', () => {
  // Each case breaks one rule and keeps the other fields valid, so the toast can be traced to that
  // rule. `1370000abcd` is 11 characters long, which means a check of length alone would let it
  // pass. The name of a single space counts as no consignee.
  it.each([
    { case: 'a phone of 10 digits', name: '周一鸣', tel: '1370000123', region: true, toast: '请填写正确的手机号码' },
    { case: 'a phone with letters', name: '周一鸣', tel: '1370000abcd', region: true, toast: '请填写正确的手机号码' },
    { case: 'no consignee', name: ' ', tel: '13700001234', region: true, toast: '请填写联系人' },
    { case: 'no region', name: '周一鸣', tel: '13700001234', region: false, toast: '请选择地址' },
  ])('refuses $case with "$toast" and sends nothing', async ({ name, tel, region, toast }) => {
    const p = await openForm()
    await p.fill(name, tel)
    if (region) await p.pickRegion()
    await p.save()
    expect(p.platform.toasts()).toEqual([{ title: toast, icon: 'none' }])
    expect(p.server.sentTo('addressAction')).toHaveLength(0)
  })

  it('keeps only digits in the phone field, at most 11', async () => {
    const p = await openForm()
    const tel = p.w.find('input[autocomplete="tel"]')
    // Filtering has to come before cutting to 11. Cutting first would leave `137-0000 12`, which
    // is 9 digits, whereas dropping the dash and the space first keeps all 11.
    await tel.setValue('137-0000 1234')
    expect((tel.element as HTMLInputElement).value).toBe('13700001234')
    await tel.setValue('137000012345')
    expect((tel.element as HTMLInputElement).value).toBe('13700001234')
  })

  it('saves a new address as the default unless switched off; back, then "addressUpdate" 300 ms later', async () => {
    // The clock is faked before mounting so that the delay started by the save runs on it and can
    // be stepped to the exact millisecond.
    vi.useFakeTimers()
    const p = await openForm()
    const updates: number[] = []
    p.platform.events.on('addressUpdate', () => updates.push(1))
    await p.fill('周一鸣', '13700001234')
    await p.pickRegion()
    // Outer array: the calls; inner array: the arguments of one call. With no region chosen yet,
    // the picker gets `undefined` as its start value.
    expect(p.platform.callsOf('feedback', 'pickRegion')).toEqual([[{ title: '所在地区', value: undefined }]])
    expect(p.w.find('.address-form__value').text()).toBe('广东省 深圳市 南山区')
    await p.save()
    // The switch was not touched, so `default_address` 1 is the form's starting value. The empty
    // street is sent as it is, which shows that it is optional.
    expect(p.server.sentTo('addressAction').map((r) => [r.path, r.data])).toEqual([
      ['/api/v1/address/add', { goods_name: '周一鸣', goods_tel: '13700001234', region: '广东省 深圳市 南山区', detailed_address: '', default_address: 1, student_id: 5 }],
    ])
    expect(p.platform.callsOf('misc', 'hideKeyboard')).toHaveLength(1)
    expect(p.platform.toasts()).toEqual([{ title: '保存成功', icon: 'success' }])
    expect(p.platform.callsOf('navigation', 'navigateBack')).toHaveLength(1)
    // The page has already gone back at this point, yet no update has been heard at 299 ms; the
    // next millisecond brings it.
    await vi.advanceTimersByTimeAsync(299)
    expect(updates).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(updates).toEqual([1])
  })

  it('edits a record: the title says so, the fields are filled, the update carries its id and the switch', async () => {
    const p = await openForm({ data: toDataParam(address(2)) })
    expect(p.platform.callsOf('navigation', 'setNavigationBarTitle')).toEqual([['编辑地址']])
    expect((p.w.find('input[autocomplete="name"]').element as HTMLInputElement).value).toBe('收件人2')
    // `address(2)` starts with `default_address` 2, so one tap turns the switch on and the update
    // sends 1.
    await p.w.find('[role="switch"]').trigger('click')
    await p.pickRegion()
    expect(p.platform.callsOf('feedback', 'pickRegion')[0]).toEqual([{ title: '所在地区', value: '浙江省 杭州市 西湖区' }])
    await p.save()
    expect(p.server.sentTo('addressAction').map((r) => [r.path, r.data.id, r.data.default_address])).toEqual([['/api/v1/address/update', 2, 1]])
  })

  it('takes one save at a time, and is ready again after a refusal or a failed request', async () => {
    // The held answer keeps the first save pending while the title bar button tries a second one.
    // A count of 1 shows that both buttons share the same guard.
    const saving = held<'addressAction'>()
    const p = await openForm({ data: toDataParam(address(1)) }, { addressAction: saving.answer })
    await p.save()
    await p.tapNavigationBarButton({ index: 0, text: '保存' })
    expect(saving.count).toBe(1)
    saving.release(0, refuse('最多保存20个收货地址', 400))
    await flushPromises()
    expect(p.platform.toasts().at(-1)).toEqual({ title: '最多保存20个收货地址', icon: 'none' })
    expect(p.platform.callsOf('navigation', 'navigateBack')).toHaveLength(0)
    p.server.on({ addressAction: new Error('request:fail') })
    await p.save()
    expect(p.platform.toasts().at(-1)?.title).toBe('请求异常！')
    p.server.on({ addressAction: ok() })
    await p.save()
    // Three saves reached the server, and a single back call shows that the refusal and the failed
    // request left the form open.
    expect(p.platform.callsOf('navigation', 'navigateBack')).toHaveLength(1)
  })
})
