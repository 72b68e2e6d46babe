/*
 * Checks the conversion between region names and district codes against Vant's real area data.
 */
import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { regionCode, regionText } from './region'

describe('region picker text', () => {
  // A district must share its city's first four digits: 西湖区 is 330106 under 杭州市, so pairing it
  // with 宁波市 finds nothing.
  it.each([
    ['浙江省 杭州市 西湖区', '330106'],
    ['北京市 北京市 朝阳区', '110105'],
    ['  广东省  深圳市 南山区 ', '440305'],
    ['浙江省 杭州市', undefined],
    ['浙江省 宁波市 西湖区', undefined],
    ['', undefined],
  ])('"%s" opens the picker at %s', (text, code) => {
    expect(regionCode(areaList, text)).toBe(code)
  })

  it('joins the three chosen names, and gives nothing while a column is empty', () => {
    expect(regionText(['浙江省', '杭州市', '西湖区'])).toBe('浙江省 杭州市 西湖区')
    expect(regionText(['浙江省', '杭州市', ''])).toBeNull()
  })
})
