/*
 * Checks the city picker's static data for letter grouping, order, completeness and full names.
 * The letter groups are flattened into one list, against which the popular group and the demo back
 * end's city table are compared. A city added to only one of the two sources therefore fails here.
 */
import { describe, expect, it } from 'vitest'
import { cityData } from './cities'
import cityProvince from '../../../server/data/city-province.json'

/**
 * Built from the letter groups alone; the popular cities are left out, as they would appear twice.
 */
const all = cityData.groups.flatMap((g) => g.lists)
// The demo back end's city table: city name → province code, and code → province name.
const provinceOf: Record<string, string> = Object.fromEntries(
  Object.entries(cityProvince.prefectures).map(([city, code]) => [city, (cityProvince.provinces as Record<string, string>)[String(code)] ?? '']),
)

/**
 * A city that is in no group gives undefined, so the comparison with a letter fails instead of
 * being skipped.
 */
function groupOf(city: string): string | undefined {
  return cityData.groups.find((g) => g.lists.includes(city))?.title
}

describe('city picker data', () => {
  it('has letter groups in A–Z order, none empty', () => {
    const titles = cityData.groups.map((g) => g.title)
    expect(titles.every((t) => /^[A-Z]$/.test(t))).toBe(true)
    // The titles are copied first because sort works in place and would otherwise change the very
    // array being compared.
    expect(titles).toEqual([...titles].sort())
    // Needed besides the order check, since two equal neighbouring titles would still count as
    // sorted.
    expect(new Set(titles).size).toBe(titles.length)
    expect(cityData.groups.filter((g) => g.lists.length === 0)).toEqual([])
  })

  // Names whose first character has a reading of its own in place names, or is easy to misfile.
  it.each([
    ['重庆市', 'C'], ['长沙市', 'C'], ['长春市', 'C'], ['长治市', 'C'], ['朝阳市', 'C'],
    ['厦门市', 'X'], ['蚌埠市', 'B'], ['六安市', 'L'], ['乐山市', 'L'], ['吕梁市', 'L'],
    ['亳州市', 'B'], ['儋州市', 'D'], ['衢州市', 'Q'], ['泸州市', 'L'], ['漯河市', 'L'],
    ['喀什地区', 'K'], ['阿坝藏族羌族自治州', 'A'], ['鄂尔多斯市', 'E'], ['濮阳市', 'P'],
    ['宿州市', 'S'], ['台州市', 'T'], ['大理白族自治州', 'D'], ['兴安盟', 'X'], ['大兴安岭地区', 'D'],
  ])('files %s under %s', (city, letter) => {
    expect(groupOf(city)).toBe(letter)
  })

  it.each([
    ['C', '长春市', '长沙市'],
    ['C', '长沙市', '长治市'],
    ['X', '西安市', '厦门市'],
    ['L', '六安市', '泸州市'],
    ['Z', '张家界市', '张家口市'],
    ['Z', '张家口市', '张掖市'],
    ['H', '哈尔滨市', '惠州市'],
  ])('sorts %s: %s before %s', (letter, first, second) => {
    const lists = cityData.groups.find((g) => g.title === letter)?.lists ?? []
    // indexOf gives −1 for a missing name. Without this line a missing first city would pass the
    // "before" check below; a missing second city fails that check by itself.
    expect(lists.indexOf(first)).toBeGreaterThanOrEqual(0)
    expect(lists.indexOf(first)).toBeLessThan(lists.indexOf(second))
  })

  it('lists every prefecture-level city once, by its full name', () => {
    expect(new Set(all).size).toBe(all.length)
    expect(all.length).toBeGreaterThanOrEqual(330)
    // Filtering for the offenders, instead of testing every name with a boolean, makes a failure
    // print the names that are wrong.
    expect(all.filter((c) => !/(市|州|盟|地区)$/.test(c))).toEqual([])
    for (const city of ['北京市', '上海市', '天津市', '重庆市', '三沙市', '儋州市', '那曲市', '锡林郭勒盟', '和田地区']) {
      expect(all).toContain(city)
    }
  })

  it('keeps the popular group to big cities that also appear under their letter', () => {
    expect(cityData.hot.title).toBe('热门城市')
    expect(cityData.hot.lists.length).toBeGreaterThanOrEqual(12)
    expect(cityData.hot.lists.length).toBeLessThanOrEqual(16)
    expect(new Set(cityData.hot.lists).size).toBe(cityData.hot.lists.length)
    expect(cityData.hot.lists.filter((c) => !all.includes(c))).toEqual([])
  })

  it('gives the province of exactly the listed cities', () => {
    // Comparing sorted lists ignores order but catches a city missing on either side.
    expect(Object.keys(provinceOf).sort()).toEqual([...all].sort())
    expect(Object.values(provinceOf).filter((p) => !/(省|自治区|^北京市|^上海市|^天津市|^重庆市)$/.test(p))).toEqual([])
    expect(new Set(Object.values(provinceOf)).size).toBe(31)
    expect(provinceOf['杭州市']).toBe('浙江省')
    expect(provinceOf['重庆市']).toBe('重庆市')
    expect(provinceOf['延边朝鲜族自治州']).toBe('吉林省')
    expect(provinceOf['阿拉善盟']).toBe('内蒙古自治区')
  })
})
