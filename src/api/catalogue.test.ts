/*
 * Calls `api` against a test platform and compares the requests that reach its `http` side, so no
 * server is involved. Each test first runs `setup`, which installs a platform and scripts a
 * success answer, then makes the call, then reads the recorded request back through `sent` or
 * `last`. The first group samples the ways arguments become path, query or body, and the second
 * covers operations that choose a path, fill a default, drop an argument or send nothing.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createTestPlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform/types'
import { ok } from '@/testing/api'
import { api } from './catalogue'
import type { AddressForm, ApiResponse, SignUrlRequest } from './types'

const signing: SignUrlRequest = { clientType: 'ALL', needLogin: false, operator: { psnAccount: '13800000000' }, urlType: 2, appScheme: 'chengyan://x' }
/**
 * Has no `id` of its own, which makes it the "id missing" case of the `addressAction` table;
 * `withId` adds one.
 */
const address: AddressForm = { goods_name: '陈知远', goods_tel: '13800000000', region: '浙江省杭州市西湖区', detailed_address: '文三路 1 号', default_address: 1, student_id: 9 }
/** The form with an id as a record handed through a route may carry it. */
const withId = (id: unknown) => ({ ...address, id }) as AddressForm

/**
 * Must run before the operation is called, since it installs the platform that records the
 * request. `sent` and `last` read the record when called, so a test can make a second request and
 * look again.
 */
function setup() {
  const platform = createTestPlatform()
  installPlatform(platform)
  // Every request gets a success envelope, so a test can look at what was sent.
  platform.script.http = async () => ({ status: 200, body: JSON.stringify(ok({ echoed: true })) })
  const sent = () => platform.callsOf('http', 'request').map(([req]) => req as HttpRequest)
  const last = () => {
    const req = sent().at(-1)
    if (!req) throw new Error('nothing was sent')
    const url = new URL(req.url)
    // Query values come back as strings, so a `province_id` of 3 is expected as '3'. The path
    // keeps its percent-encoding, and `body` stays undefined when none was sent.
    return {
      method: req.method,
      path: url.pathname,
      search: url.search,
      query: Object.fromEntries(url.searchParams),
      body: req.body === undefined ? undefined : (JSON.parse(req.body) as unknown),
    }
  }
  return { platform, sent, last }
}

describe('operations reach the client with their method, path and data', () => {
  // Columns are title, call, method, path, query and body. The call is wrapped in a function
  // because the table is built while tests are being collected, before `setup` has installed a
  // platform.
  it.each<[string, () => Promise<ApiResponse<unknown>>, string, string, Record<string, string>, unknown]>([
    ['codeLogin', () => api.codeLogin({ phone: '13800000000', code: '1234' }), 'POST', '/api/v1/code/login', {}, { phone: '13800000000', code: '1234' }],
    ['collegesList', () => api.collegesList({ province_id: 3, colleges_name: '师范' }), 'GET', '/api/v1/colleges/list', { province_id: '3', colleges_name: '师范' }, undefined],
    ['selectUserInfo', () => api.selectUserInfo(), 'GET', '/api/v1/student/info', {}, undefined],
    ['cartList', () => api.cartList({ pageIndex: 1, pageSize: 50, buyer_id: 9 }), 'POST', '/api/v1/shopping/cart', {}, { pageIndex: 1, pageSize: 50, buyer_id: 9 }],
    ['materialDetail', () => api.materialDetail(12), 'GET', '/api/v1/index/material/12', {}, undefined],
    ['offlineOrderDetail', () => api.offlineOrderDetail('OD-88'), 'GET', '/api/v1/api-order/offlineOrderDetail/OD-88', {}, undefined],
    ['signUrl', () => api.signUrl(signing, 'flow-1'), 'POST', '/api/v1/student/flow-1/signUrl', {}, signing],
  ])('%s', async (_name, call, method, path, query, body) => {
    const { last } = setup()
    const res = await call()
    expect(res).toEqual(ok({ echoed: true }))
    expect(last()).toMatchObject({ method, path, query, body })
  })

  it('sends an operation called without a record with no data at all', async () => {
    const { sent } = setup()
    await api.logOut()
    expect(sent()[0].body).toBeUndefined()
  })

  it('passes the go-to-login flag, so a 401 from any operation opens the login page', async () => {
    const { platform } = setup()
    // Replaces the answer scripted by `setup`, so it has to come after it. The HTTP status stays
    // 200: the 401 that opens the login page is the `code` inside the envelope.
    platform.script.http = async () => ({ status: 200, body: JSON.stringify({ code: 401, msg: '', data: null }) })
    await api.orderList({ pageIndex: 1, pageSize: 10, status: 0 })
    expect(platform.callsOf('navigation', 'navigateTo')).toEqual([['/pages/login/login']])
  })
})

describe('operations with their own rules', () => {
  // An id of 5 or '17' selects update; 0, an empty string, null or no id selects add. Either way
  // the record is posted with its id as given.
  it.each([
    [withId(5), '/api/v1/address/update'],
    [withId('17'), '/api/v1/address/update'],
    [withId(0), '/api/v1/address/add'],
    [withId(''), '/api/v1/address/add'],
    [withId(null), '/api/v1/address/add'],
    [address, '/api/v1/address/add'],
  ])('addressAction %j posts to %s', async (record, path) => {
    const { last } = setup()
    await api.addressAction(record)
    expect(last()).toMatchObject({ method: 'POST', path, body: record })
  })

  // `send_type` becomes 'student' when the record lacks it, while a given 'invite' is kept.
  it.each([
    [{ phone: '13800000000' }, { send_type: 'student', phone: '13800000000' }],
    [{ phone: '13800000000', send_type: 'invite' }, { send_type: 'invite', phone: '13800000000' }],
  ])('sendVerifyCode %j sends %j', async (record, body) => {
    const { last } = setup()
    await api.sendVerifyCode(record)
    expect(last()).toMatchObject({ method: 'POST', path: '/api/v1/sms/send', body })
  })

  it('accessLogin posts the profile as it came to the provider path, "wx" by default', async () => {
    const { last } = setup()
    const profile = { openId: 'q-1', nickname: '远山', figureurl_qq: 'https://q.example/a.png' }
    await api.accessLogin(profile, 'qq')
    expect(last()).toMatchObject({ method: 'POST', path: '/api/v1/qq/login', body: profile })
    await api.accessLogin(profile)
    expect(last()).toMatchObject({ path: '/api/v1/wx/login', body: profile })
  })

  it('courseDetail sends its record as query; offlineCourseDetail sends none', async () => {
    const { last } = setup()
    await api.courseDetail(7, { buyer_id: 3 })
    expect(last()).toMatchObject({ method: 'GET', path: '/api/v1/course/7', query: { buyer_id: '3' } })
    await api.offlineCourseDetail(7, { uid: 3 })
    // The second argument is accepted but dropped; comparing the raw `search` with '' shows that
    // `uid` was not appended.
    expect(last()).toMatchObject({ method: 'GET', path: '/api/v1/offline/course/7', search: '', body: undefined })
  })

  it('encodes a path parameter as one segment', async () => {
    const { sent } = setup()
    await api.identityInfo('138 0000/1?x')
    // Unencoded, the slash would start another segment and the question mark a query.
    expect(new URL(sent()[0].url).pathname).toBe('/api/v1/student/identityInfo/138%200000%2F1%3Fx')
  })

  // Blank path parameters, spaces included, resolve to a code 0 envelope with a message instead of
  // rejecting. An explicit '' for the provider does not fall back to 'wx', as defaults replace
  // only undefined.
  it.each<[string, () => Promise<ApiResponse<unknown>>]>([
    ['wzInfo("")', () => api.wzInfo('')],
    ['fileDownloadUrl("  ")', () => api.fileDownloadUrl('  ')],
    ['courseDetail("", record)', () => api.courseDetail('', { buyer_id: 1 })],
    ['signUrl(record, "")', () => api.signUrl(signing, '')],
    ['accessLogin(profile, "")', () => api.accessLogin({}, '')],
  ])('%s answers the failure envelope without a request', async (_name, call) => {
    const { sent } = setup()
    const res = await call()
    expect(res).toMatchObject({ code: 0, data: null })
    expect(res.msg).not.toBe('')
    expect(sent()).toHaveLength(0)
  })

  it('shareProvider and paymentProvider are the device listings, not requests', async () => {
    const { platform, sent } = setup()
    platform.script.shareProviders = ['qq']
    platform.script.paymentProviders = ['alipay']
    expect((await api.shareProvider())?.map((c) => c.name)).toEqual(['QQ好友'])
    // Only 'alipay' is scripted as a device provider, yet the listing also holds 'yepay' after it.
    expect((await api.paymentProvider())?.map((m) => m.id)).toEqual(['alipay', 'yepay'])
    expect(sent()).toHaveLength(0)
  })
})
