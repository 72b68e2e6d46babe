// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Banner, IndexConfig } from '../../src/api/types'
import { testServer, type TestServer } from '../testing'
import { SECTIONS, SUBJECTS } from './index-content'
import { PROVINCES } from './region'

/**
 * Checks the home page content through real API calls: the category tabs per province, and the
 * banners. One test server is started before all cases and closed after them, and the cases share
 * it because they only read. Small helpers make the calls, require code 200 and unwrap the data,
 * so the cases can compare plain lists.
 */
let t: TestServer
beforeAll(async () => {
  t = await testServer()
})
afterAll(() => t.close())

/**
 * Without an argument the field is left out of the request, which is a different input from an
 * empty province. A reply without data becomes an empty list.
 */
const config = async (province?: string) => {
  const res = await t.call<IndexConfig>('GET', '/api/v1/index/config', { data: province === undefined ? {} : { province } })
  expect(res.body.code).toBe(200)
  return res.body.data?.sys_index_category_config ?? []
}

/**
 * Collects the item names of one section code across all subject tabs, so a province's course is
 * found whichever subject it belongs to.
 */
const itemNames = async (province: string | undefined, code: string) =>
  (await config(province)).flatMap((tab) => tab.course ?? []).filter((s) => s.index_category_config.name_code === code).flatMap((s) => s.config_list.map((c) => c.name))

describe('indexConfig', () => {
  it('gives every province, and the nation, each subject tab with the four sections, none of them empty', async () => {
    // The empty string and the missing field both stand for the nation, and both are tried besides
    // every listed province.
    for (const province of [...PROVINCES.map((p) => p.name), '', undefined]) {
      const tabs = await config(province)
      // `toEqual` on arrays also checks the order, so the tabs must come in the order of
      // `SUBJECTS`.
      expect(tabs.map((tab) => tab.subject)).toEqual([...SUBJECTS])
      for (const tab of tabs) {
        expect(tab.course?.map((s) => s.index_category_config), `${province} ${tab.subject}`).toEqual(SECTIONS.map(({ name, code }) => ({ name, name_code: code })))
        for (const section of tab.course ?? []) expect(section.config_list.length, `${province} ${tab.subject} ${section.index_category_config.name_code}`).toBeGreaterThan(0)
      }
    }
  })

  it('adds a province’s own classroom courses to the national ones; an unknown province gets the national content', async () => {
    const zhejiang = await itemNames('浙江省', 'mskc')
    const sichuan = await itemNames('四川省', 'mskc')
    const national = await itemNames('', 'mskc')
    expect(zhejiang).toContain('浙江·高等数学面授冲刺班')
    expect(zhejiang).not.toContain('四川·高等数学面授冲刺班')
    expect(sichuan).toContain('四川·高等数学面授冲刺班')
    // Every national classroom course has this marker in its name, so a province's own course
    // showing up here would fail the check.
    expect(national.every((name) => name.includes('全国联报'))).toBe(true)
    expect(await itemNames('火星省', 'mskc')).toEqual(national)
    // Quote characters in the province are treated as part of an unknown name, so the result is
    // again the national list.
    expect(await itemNames("浙江省' OR '1'='1", 'mskc')).toEqual(national)
  })

  it('items carry what the section widgets show: ids, course type, prices in fen, live fields on live lessons', async () => {
    const [maths] = await config('浙江省')
    const byCode = Object.fromEntries((maths.course ?? []).map((s) => [s.index_category_config.name_code, s.config_list]))
    // `every` also passes on an empty list; the first case of this group is what proves that the
    // sections have items.
    expect(byCode.zbkc.every((l) => l.course_type === 'live' && l.start_time && l.lecturer_name && l.lecturer_avatar?.startsWith('/static/demo/avatars/'))).toBe(true)
    expect(byCode.zbkc.some((l) => l.live_status === 2)).toBe(true)
    expect(new Set(byCode.xskc.map((c) => c.course_type))).toEqual(new Set(['online']))
    expect(new Set(byCode.mskc.map((c) => c.course_type))).toEqual(new Set(['offline']))
    expect(new Set(byCode.xxzl.map((c) => c.course_type))).toEqual(new Set(['material']))
    const all = Object.values(byCode).flat()
    expect(all.every((c) => Number.isInteger(c.price) && c.cover.startsWith('/static/demo/covers/') && c.course_id === c.id)).toBe(true)
    // A set drops duplicates, so equal sizes mean that no course appears twice within the tab, not
    // even in two different sections.
    expect(new Set(all.map((c) => c.course_id)).size).toBe(all.length)
  })

  it('refuses an oversized province with a Chinese message', async () => {
    const res = await t.call('GET', '/api/v1/index/config', { data: { province: '省'.repeat(51) } })
    expect(res.body).toMatchObject({ code: 400, msg: '省份名称过长' })
  })
})

describe('indexBanner', () => {
  const banners = async (data: Record<string, unknown>) => {
    // The host header is fixed because the web banner's address is expected to carry the same host
    // and port.
    const res = await t.call<Banner[]>('POST', '/api/v1/index/lbt', { data, headers: { host: 'demo.test:8080' } })
    expect(res.body.code).toBe(200)
    return res.body.data ?? []
  }

  it('gives the home banners with our artwork, app routes and a web address on this server', async () => {
    const list = await banners({ lbt_type: '1', province: '浙江省' })
    expect(list.length).toBeGreaterThanOrEqual(2)
    expect(list.every((b) => /^\/static\/demo\/banners\/banner-\d\.png$/.test(b.lbt_name_url) && b.consult_lbt_name)).toBe(true)
    expect(list.filter((b) => b.lbt_skip_url_type === 1).every((b) => b.lbt_skip_url.startsWith('/pages/'))).toBe(true)
    const web = list.filter((b) => b.lbt_skip_url_type !== 1)
    // Comparing the whole list also proves that exactly one banner leads to a web address.
    expect(web.map((b) => b.lbt_skip_url)).toEqual(['http://demo.test:8080/static/html/live-week.html'])
  })

  it.each([
    [{ lbt_type: 1, province: '' }, 4],
    [{ province: '四川省' }, 4],
    [{ lbt_type: '9', province: '浙江省' }, 0],
  ])('%j → %i banners', async (data, count) => {
    // A numeric type and a missing type both give the four banners. An unknown type such as 9
    // gives an empty list, still with code 200, as the helper requires.
    expect(await banners(data)).toHaveLength(count)
  })

  it('needs no login and refuses bad input with a Chinese message', async () => {
    // The token is invalid, yet the reply complains about the eleven-character type, so the login
    // is not what gets refused. The next call sends no data at all and still succeeds.
    const res = await t.call('POST', '/api/v1/index/lbt', { token: 'not-a-token', data: { lbt_type: '1'.repeat(11) } })
    expect(res.body).toMatchObject({ code: 400, msg: '轮播图类型错误' })
    expect((await t.call('POST', '/api/v1/index/lbt', { token: 'not-a-token' })).body.code).toBe(200)
  })
})
