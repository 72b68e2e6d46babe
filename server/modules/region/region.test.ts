// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../testing'
import type { College as CollegeRecord, Province as ProvinceRecord } from '../../../src/api/types'
import { PROVINCES, cityTable, provinceOfCity } from './queries'

/**
 * One server serves every test here, so rows added by one test stay for those after it. Only the
 * literal "%" and "_" test inserts any, after the tests that list colleges by exact name.
 */
let t: TestServer
beforeAll(async () => {
  t = await testServer()
})
afterAll(() => t.close())

/**
 * Checks the code itself, so a refused request fails here instead of passing as an empty list.
 */
const colleges = async (data: Record<string, unknown>) => {
  const res = await t.call<{ list: CollegeRecord[] }>('GET', '/api/v1/colleges/list', { data })
  expect(res.body.code).toBe(200)
  return res.body.data?.list.map((c) => c.colleges_name) ?? []
}

describe('provinces and colleges', () => {
  it('lists the 31 provinces of mainland China, each with several colleges', async () => {
    const res = await t.call<ProvinceRecord[]>('GET', '/api/v1/colleges/getProvince')
    const provinces = res.body.data ?? []
    expect(provinces).toHaveLength(31)
    expect(new Set(provinces.map((p) => p.id)).size).toBe(31)
    expect(provinces).toContainEqual({ id: 33, name: '浙江省' })
    expect(provinces).toContainEqual({ id: 65, name: '新疆维吾尔自治区' })
    // The seed writes six colleges for each province, so five is a lower bound. The second
    // argument of `expect` names the province that falls short.
    for (const province of provinces) expect((await colleges({ province_id: province.id })).length, province.name).toBeGreaterThanOrEqual(5)
  })

  it('searches names within a province', async () => {
    // Only the two capital-named colleges of 33 carry 杭州, because the other four start with 浙江.
    // They come back in id order, which is the order the seed inserted them.
    expect(await colleges({ province_id: 33, colleges_name: '杭州' })).toEqual(['杭州职业技术学院', '杭州城市学院'])
    expect(await colleges({ province_id: 32, colleges_name: '杭州' })).toEqual([])
    // The picker sends the province id as JSON text.
    expect(await colleges({ province_id: '"33"', colleges_name: '城市' })).toEqual(['杭州城市学院'])
  })

  it('matches "%" and "_" literally', async () => {
    const add = t.app.db.prepare('INSERT INTO colleges (province_id, colleges_name) VALUES (33, ?)')
    add.run('百分%职业学院')
    add.run('下划_线学院')
    // Unescaped, "%" would match every college of the province and "_" every name with at least
    // one character, so a single result proves the escaping.
    expect(await colleges({ province_id: 33, colleges_name: '%' })).toEqual(['百分%职业学院'])
    expect(await colleges({ province_id: 33, colleges_name: '_' })).toEqual(['下划_线学院'])
    expect(await colleges({ province_id: 33, colleges_name: "' OR 1=1 --" })).toEqual([])
  })

  it('refuses a province id that is not one', async () => {
    // The schema message and the handler's own refusal share this text, so the expectation holds
    // whichever of them stops "abc".
    const res = await t.call('GET', '/api/v1/colleges/list', { data: { province_id: 'abc' } })
    expect(res.body).toMatchObject({ code: 400, msg: '省份参数错误' })
  })
})

describe('province of a city', () => {
  it.each([
    ['杭州市', '浙江省'],
    ['杭州', '浙江省'],
    [' 广州市 ', '广东省'],
    ['北京', '北京市'],
    ['延边朝鲜族自治州', '吉林省'],
    ['延边', '吉林省'],
    ['阿克苏地区', '新疆维吾尔自治区'],
    ['锡林郭勒盟', '内蒙古自治区'],
    ['仙桃市', '湖北省'],
    ['石河子市', '新疆维吾尔自治区'],
    ['义乌市', '浙江省'],
    ['吉林市', '吉林省'],
  ])('%s is in %s', async (city, province) => {
    // The cases cover each way `provinceOfCity` finds a name: " 广州市 " is trimmed and then matches
    // in full, "杭州" matches without its suffix, and "延边" matches only as the beginning of
    // 延边朝鲜族自治州.
    const res = await t.call('GET', '/api/v1/region/getProvinceByCity', { data: { city_name: city } })
    expect(res.body).toMatchObject({ code: 200, data: { name: province } })
  })

  // Names every plain object has are no cities.
  it.each(['', '亚特兰蒂斯', '张家', '台北市', '__proto__', 'constructor', 'toString', 'hasOwnProperty', '__proto__市'])('refuses "%s"', async (city) => {
    // "张家" begins both 张家口市 and 张家界市, which lie in different provinces, so the prefix search finds
    // two ids and gives null.
    const res = await t.call('GET', '/api/v1/region/getProvinceByCity', { data: { city_name: city } })
    expect(res.body).toMatchObject({ code: 400, msg: '未找到该城市' })
  })

  it('covers the prefecture-level cities of every province', () => {
    const prefectures = Object.entries(cityTable.prefectures)
    // 333 prefecture-level divisions and the 4 municipalities.
    expect(prefectures.length).toBeGreaterThanOrEqual(337)
    for (const province of PROVINCES) expect(prefectures.some(([, id]) => id === province.id), province.name).toBe(true)
    // The full name of a prefecture must lead to its own id, so no county-level entry may come
    // before it in the lookup.
    for (const [city, id] of prefectures) expect(provinceOfCity(city), city).toBe(id)
  })
})
